import { Comment, Fragment, Text, type VNode } from 'vue'

/**
 * A picture address as a CSS `url()` value. The address is quoted and the
 * characters that could end the string or the value are percent-encoded, so
 * a server value can never add declarations of its own.
 */
export function cssUrl(address: string): string {
  const safe = String(address).replace(/["'\\()\s\u0000-\u001f\u007f]/g, (ch) => '%' + ch.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase())
  return `url("${safe}")`
}

/** A picture address the app may show: a web (http or https) address, whole; '' for anything else. */
export function webPictureUrl(address: unknown): string {
  if (typeof address !== 'string' || address.trim() === '') return ''
  try {
    const url = new URL(address, window.location.href)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}

/** A background picture style for a server's address; none for an address that is no web picture. */
export function pictureStyle(address: unknown): Record<string, string> {
  const picture = webPictureUrl(address)
  return picture ? { backgroundImage: cssUrl(picture) } : {}
}

/** Slot content as a flat list of cells: fragments (v-for, templates) opened, comments and blank text dropped. */
export function flattenSlot(nodes: VNode[] | undefined): VNode[] {
  const out: VNode[] = []
  for (const node of nodes ?? []) {
    if (node.type === Comment) continue
    if (node.type === Fragment) {
      out.push(...flattenSlot(Array.isArray(node.children) ? (node.children as VNode[]) : []))
      continue
    }
    if (node.type === Text && typeof node.children === 'string' && !node.children.trim()) continue
    out.push(node)
  }
  return out
}

type Shared = (...args: unknown[]) => unknown

/**
 * Calls a shared operation of the app plugin's mixin ($openPanel, $openPage,
 * $openURL, $openGallery) when the component has it; widgets stay usable on
 * their own (tests, the kit page) when it is not installed.
 */
export function callShared(vm: unknown, name: string, ...args: unknown[]): boolean {
  const fn = (vm as Record<string, unknown> | null)?.[name]
  if (typeof fn !== 'function') return false
  ;(fn as Shared).apply(vm, args)
  return true
}
