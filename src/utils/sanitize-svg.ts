import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

// The seat scheme's picture comes from the server as SVG markup. It is drawn
// only after this pass: no scripts, styles, foreign content or animations, no
// event handlers, links and paint references only to "#" inside the picture;
// the data- attributes and ids that the scheme reads stay.

const FORBID_TAGS = ['script', 'style', 'foreignObject', 'foreignobject', 'animate', 'animateMotion', 'animateTransform', 'animateColor', 'set', 'iframe', 'object', 'embed']

const CONFIG: Config = {
  USE_PROFILES: { svg: true, svgFilters: true },
  ADD_ATTR: ['id', 'class'],
  FORBID_TAGS,
  ALLOW_DATA_ATTR: true,
  RETURN_DOM_FRAGMENT: true,
}

const LINK_NAMES = new Set(['href', 'xlink:href'])
const LOCAL_URL = /url\(\s*(['"]?)#[^)'"]*\1\s*\)/gi
// What may still fetch or hide a fetch once the local url(#…) references are taken out.
const OUTSIDE_REFERENCE = /url|image|fade|src\s*\(|\\|@|expression|javascript:/i

/** True when an attribute value reaches outside the picture. */
export function reachesOutside(name: string, value: string): boolean {
  const text = value.trim()
  if (LINK_NAMES.has(name.toLowerCase())) return !text.startsWith('#')
  if (!/[(\\@:]/.test(text)) return false
  return OUTSIDE_REFERENCE.test(text.replace(LOCAL_URL, ''))
}

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // An instance of its own: the hooks of the text sanitiser do not apply here, nor these there.
  purifier = createDOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName.startsWith('data-')) return
    if (reachesOutside(data.attrName, data.attrValue ?? '')) data.keepAttr = false
  })
  return purifier
}

/** The server's scheme markup as a picture safe to put in the page, or null when it holds none. */
export function sanitizeSchemeSvg(markup: unknown): SVGSVGElement | null {
  if (typeof markup !== 'string' || markup.trim() === '') return null
  const fragment = instance().sanitize(markup, CONFIG) as unknown as DocumentFragment
  const root = fragment.firstElementChild ?? fragment.querySelector?.('svg') ?? null
  return root !== null && root.nodeName.toLowerCase() === 'svg' ? (root as SVGSVGElement) : null
}
