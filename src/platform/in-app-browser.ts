import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { DefaultWebViewOptions, InAppBrowser, ToolbarPosition } from '@capacitor/inappbrowser'
import type { InAppBrowserHandlers, InAppBrowserPort } from './types'

/** "location=no,closebuttoncaption=Cancel" as a map of its keys. */
export function parseViewOptions(options: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const part of options.split(',')) {
    const at = part.indexOf('=')
    if (at > 0) found.set(part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim())
  }
  return found
}

function once(handlers: InAppBrowserHandlers) {
  let closed = false
  return () => {
    if (closed) return false
    closed = true
    handlers.onClosed()
    return true
  }
}

/** How long a newly opened view ignores taps. */
export const OPENING_QUIET_MS = 600

const TAP_EVENTS = ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']

/** Stops, before any of the page's own handlers, every tap event the user made before `until` (epoch ms). */
export function dropEarlyTaps(page: Window, until: number): void {
  const drop = (event: Event) => {
    if (page.performance.timeOrigin + event.timeStamp >= until) return
    if (event.cancelable) event.preventDefault()
    event.stopImmediatePropagation()
  }
  for (const type of TAP_EVENTS) page.addEventListener(type, drop, { capture: true })
}

/**
 * The browser build's stand-in: an overlay with a frame on our own origin. It
 * can read the address of every page of our origin that loads in it; pages of
 * other origins load but stay unread.
 */
export const overlayBrowser: InAppBrowserPort = {
  open(url, options, handlers) {
    const settings = parseViewOptions(options)
    const overlay = document.createElement('div')
    overlay.className = 'in-app-browser'
    overlay.dataset.testid = 'in-app-browser'
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:100000;display:flex;background:#fff;' +
      (settings.get('toolbarposition') === 'bottom' ? 'flex-direction:column-reverse' : 'flex-direction:column')
    const toolbar = document.createElement('div')
    toolbar.style.cssText = 'flex:0 0 44px;display:flex;align-items:center;justify-content:flex-end;padding:0 12px;border-bottom:1px solid #ddd'
    const closeButton = document.createElement('button')
    closeButton.type = 'button'
    closeButton.dataset.testid = 'in-app-browser-close'
    closeButton.textContent = settings.get('closebuttoncaption') || 'Close'
    closeButton.style.cssText = 'width:auto;border:0;padding:8px;background:none;font-size:16px;color:#e54b50'
    toolbar.append(closeButton)
    const frame = document.createElement('iframe')
    frame.style.cssText = 'flex:1 1 auto;border:0;width:100%'
    frame.src = url
    // Like a native sheet, the view takes no taps for a moment: the tap that
    // opened it may still be landing, and must not pick anything inside.
    const shield = document.createElement('div')
    shield.dataset.testid = 'in-app-browser-shield'
    shield.style.cssText = 'position:absolute;inset:0;z-index:1'
    overlay.append(toolbar, frame, shield)
    const unshield = setTimeout(() => shield.remove(), OPENING_QUIET_MS)
    // A busy page may hand over a tap of the quiet moment only after the shield is gone:
    // the frame's own pages drop any touch or click stamped before the moment ended.
    const quietUntil = performance.timeOrigin + performance.now() + OPENING_QUIET_MS

    const finish = once(handlers)
    const close = () => {
      clearTimeout(unshield)
      overlay.remove()
      finish()
    }
    frame.addEventListener('load', () => {
      let href: string | undefined
      const page = frame.contentWindow
      try {
        href = page?.location.href
      } catch {
        return // another origin: not ours to read
      }
      if (page) dropEarlyTaps(page, quietUntil)
      if (href && href !== 'about:blank') handlers.onPage(href)
    })
    closeButton.addEventListener('click', close)
    document.body.append(overlay)
    return { close }
  },
}

/** On a device: the OS web view of the Capacitor in-app browser plugin. */
export const deviceBrowser: InAppBrowserPort = {
  open(url, options, handlers) {
    const settings = parseViewOptions(options)
    const listeners: Array<Promise<PluginListenerHandle>> = []
    const finish = once(handlers)
    const ended = () => {
      if (finish()) listeners.forEach((l) => void l.then((h) => h.remove()).catch(() => undefined))
    }
    listeners.push(
      InAppBrowser.addListener('browserPageNavigationCompleted', (data) => {
        if (typeof data?.url === 'string') handlers.onPage(data.url)
      }),
      InAppBrowser.addListener('browserClosed', ended),
    )
    void InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: settings.get('location') !== 'no',
        showToolbar: true,
        closeButtonText: settings.get('closebuttoncaption') || DefaultWebViewOptions.closeButtonText,
        toolbarPosition: settings.get('toolbarposition') === 'bottom' ? ToolbarPosition.BOTTOM : ToolbarPosition.TOP,
      },
    }).catch(ended)
    return {
      close() {
        void InAppBrowser.close().catch(() => undefined)
        ended()
      },
    }
  },
}

export function createInAppBrowser(): InAppBrowserPort {
  return Capacitor.isNativePlatform() ? deviceBrowser : overlayBrowser
}
