import type { Page } from 'playwright-core'

// What a person would see wrong on a screen, measured in the page: text cut by its
// control, targets too small for a finger, text too faint for its ground.

/** An element the look fixes, and why it may break a rule. */
export interface Allowed {
  selector: string
  reason: string
}

/** Targets the look draws smaller than a finger, each with the look's reason. */
export const SMALL_TARGETS: Allowed[] = [
  { selector: '.swiper-pagination-bullet, .onboards__dot', reason: 'page dots show the place in a slider; swiping moves it' },
  { selector: '.range-slider__knob, .range-slider__thumb, .range-knob', reason: 'a slider knob is dragged along its whole track' },
]

/** Texts the look colours itself, each with the look's reason. */
export const FAINT_TEXTS: Allowed[] = []

/**
 * Colours the look fixes, as text or as the ground under white text, with its reason:
 * a text in one of them (or on one) is let through whatever its ratio.
 */
export const LOOK_COLOURS: Array<{ rgb: [number, number, number]; reason: string }> = [
  { rgb: [229, 75, 75], reason: 'the brand red #e54b4b (3.86:1 with white): buttons, names, prices, links' },
  { rgb: [230, 74, 75], reason: 'the brand red as the stylesheet writes it, #e64a4b' },
  { rgb: [229, 75, 80], reason: 'the red of the creation form and price levels, #e54b50' },
  { rgb: [75, 137, 229], reason: 'the brand blue #4b89e5 (3.49:1 with white): the calendar button, the report link' },
  { rgb: [83, 129, 229], reason: 'the voucher card\'s blue #5381e5' },
]

export interface Findings {
  overflow: string[]
  targets: string[]
  contrast: string[]
}

/** Measures the screen as it stands: only what is drawn and not covered counts. */
export function audit(page: Page): Promise<Findings> {
  return page.evaluate(
    ({ smallTargets, faintTexts, lookColours }) => {
      const found = { overflow: [] as string[], targets: [] as string[], contrast: [] as string[] }
      const name = (el: Element) => {
        const id = el.getAttribute('data-testid')
        const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? '.' + cls : ''} "${text}"`
      }
      const shown = (el: Element) => {
        const box = el.getBoundingClientRect()
        if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false
        // On top where it stands: not under a pop-up, its backdrop or another page.
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit) || hit.contains(el))
      }
      const allowed = (el: Element, list: Array<{ selector: string }>) => list.some(({ selector }) => el.closest(selector))

      // Text cut by its own control.
      const CONTROLS = 'button, .button, .dorvel-ui-button, .dorvel-ui-button_align-center, a, label, [role=button], .tab-link, .round-tabs__tab, .filter-segments__item, .event-scheme__chip'
      for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
        if (!el.textContent?.trim() || !shown(el)) continue
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')
          found.overflow.push(`${name(el)} ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`)
      }
      // A hint wider than its field.
      const measure = document.createElement('canvas').getContext('2d')!
      for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
        if (!field.placeholder || field.value || !shown(field)) continue
        const hint = getComputedStyle(field, '::placeholder')
        const style = getComputedStyle(field)
        measure.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`
        const room = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
        const width = measure.measureText(field.placeholder).width + parseFloat(hint.letterSpacing || '0') * field.placeholder.length
        if (field.tagName === 'INPUT' && width > room + 1) found.overflow.push(`placeholder of ${name(field)} "${field.placeholder}" ${Math.round(width)} in ${Math.round(room)}`)
      }

      // Targets for a finger.
      const TARGETS = 'button, a, [role=button], .button, .link, .dorvel-ui-button, .tab-link, .round-tabs__tab, input, select, textarea, .close-popup, .item-link'
      const seen = new Set<Element>()
      for (const el of document.querySelectorAll<HTMLElement>(TARGETS)) {
        // The outermost target counts: a button's inner row is part of it.
        const outer = el.parentElement?.closest(TARGETS)
        if (outer && outer !== el) continue
        if (seen.has(el) || !shown(el) || allowed(el, smallTargets)) continue
        seen.add(el)
        if (el instanceof HTMLInputElement && el.type === 'hidden') continue
        // A link inside a sentence is read with it.
        if (el.tagName === 'A' && getComputedStyle(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim()) continue
        const box = el.getBoundingClientRect()
        if (box.width < 44 - 0.5 || box.height < 44 - 0.5) found.targets.push(`${name(el)} ${Math.round(box.width)}x${Math.round(box.height)}`)
      }

      // Text against its ground.
      const parse = (colour: string): number[] | null => {
        const m = colour.match(/rgba?\(([^)]+)\)/)
        if (!m) return null
        const [r, g, b, a = 1] = m[1].split(/[ ,/]+/).filter(Boolean).map(Number)
        return [r, g, b, a]
      }
      const over = (top: number[], under: number[]) => {
        const a = top[3]
        return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1)
      }
      const luminance = (c: number[]) => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const s = v / 255
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      /** The flat colour under an element's middle, or null where a picture or gradient lies under it. */
      const ground = (el: Element): number[] | null => {
        const box = el.getBoundingClientRect()
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1)
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1)
        // Everything drawn at that point, topmost first: the element's own boxes and what lies behind them.
        const stack = document.elementsFromPoint(x, y)
        const start = stack.findIndex((node) => node === el || node.contains(el) || el.contains(node))
        const layers: number[][] = []
        for (const node of stack.slice(Math.max(start, 0))) {
          if (el.contains(node) && node !== el) continue
          const style = getComputedStyle(node)
          if (style.backgroundImage !== 'none') return null
          // A band drawn by a pseudo-element (a dark bar, a photo's shade) is a ground this cannot read.
          for (const part of ['::before', '::after']) {
            const drawn = getComputedStyle(node, part)
            if (drawn.content === 'none' || drawn.position !== 'absolute') continue
            const fill = parse(drawn.backgroundColor)
            if (drawn.backgroundImage !== 'none' || (fill && fill[3] > 0)) return null
          }
          const colour = parse(style.backgroundColor)
          if (colour && colour[3] > 0) {
            layers.push(colour)
            if (colour[3] >= 1) break
          }
        }
        return layers.reduceRight((under, top) => over(top, under), [255, 255, 255, 1])
      }
      // Grounds that take no taps (a bar's backdrop) are still grounds: they must show up under the point.
      const visibleOnes = [...document.querySelectorAll('*')].filter((el) => shown(el))
      const reachable = document.createElement('style')
      reachable.textContent = '* { pointer-events: auto !important; }'
      document.head.append(reachable)
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      const checked = new Set<Element>()
      const onScreen = new Set(visibleOnes)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement
        if (!el || checked.has(el) || !node.textContent?.trim()) continue
        checked.add(el)
        if (el.closest('svg, [aria-hidden=true], .event-scheme, .skeleton') || !onScreen.has(el) || allowed(el, faintTexts)) continue
        const style = getComputedStyle(el)
        const text = parse(style.color)
        const under = ground(el)
        if (!text || !under) continue
        const same = (c: number[]) => lookColours.some((l) => l.every((v, i) => Math.abs(v - c[i]) <= 1))
        if (same(text) || same(under)) continue
        const seenText = over(text, under)
        const [a, b] = [luminance(seenText), luminance(under)].sort((x, y) => y - x)
        const ratio = (a + 0.05) / (b + 0.05)
        const size = parseFloat(style.fontSize)
        const bold = Number(style.fontWeight) >= 700
        const large = size >= 24 || (bold && size >= 18.66)
        if (ratio < (large ? 3 : 4.5)) found.contrast.push(`${name(el)} ${ratio.toFixed(2)}:1 (${style.color} on rgb(${under.slice(0, 3).map(Math.round).join(', ')}), ${size}px)`)
      }
      reachable.remove()
      return found
    },
    { smallTargets: SMALL_TARGETS, faintTexts: FAINT_TEXTS, lookColours: LOOK_COLOURS.map((c) => c.rgb) },
  )
}
