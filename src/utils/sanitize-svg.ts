// The seat scheme's picture comes from the server as SVG markup. It is drawn
// only after this pass: no scripts, styles, foreign content, pictures or
// animations, no event handlers, links and paint references only to "#" inside
// the picture; the data- attributes and ids that the scheme reads stay.
//
// An allowlist walk of our own rather than the general sanitiser: a stadium
// sends some 60,000 attributes, and the general pass spent about 3 s on them
// with the CPU slowed four times (the bare markup is drawn in under 1 s); this
// walk keeps only what is listed and adds a few hundred milliseconds.

const SVG_NS = 'http://www.w3.org/2000/svg'

// Lower-case names: the HTML parser gives SVG names their camel case.
const ELEMENTS = new Set([
  'svg', 'g', 'defs', 'symbol', 'use', 'switch', 'title', 'desc', 'a',
  'circle', 'ellipse', 'line', 'path', 'polygon', 'polyline', 'rect',
  'text', 'tspan', 'textpath',
  'lineargradient', 'radialgradient', 'stop', 'pattern', 'clippath', 'mask', 'marker',
  'filter', 'feblend', 'fecolormatrix', 'fecomponenttransfer', 'fecomposite', 'feconvolvematrix',
  'fediffuselighting', 'fedisplacementmap', 'fedistantlight', 'fedropshadow', 'feflood',
  'fefunca', 'fefuncb', 'fefuncg', 'fefuncr', 'fegaussianblur', 'femerge', 'femergenode',
  'femorphology', 'feoffset', 'fepointlight', 'fespecularlighting', 'fespotlight', 'fetile', 'feturbulence',
])

const ATTRIBUTES = new Set([
  'id', 'class', 'style', 'lang', 'version',
  'x', 'y', 'x1', 'y1', 'x2', 'y2', 'cx', 'cy', 'r', 'rx', 'ry', 'fx', 'fy', 'fr', 'd', 'points',
  'width', 'height', 'pathlength', 'viewbox', 'preserveaspectratio', 'transform', 'transform-origin',
  'fill', 'fill-opacity', 'fill-rule', 'stroke', 'stroke-width', 'stroke-opacity', 'stroke-dasharray',
  'stroke-dashoffset', 'stroke-linecap', 'stroke-linejoin', 'stroke-miterlimit', 'opacity', 'visibility',
  'display', 'color', 'paint-order', 'vector-effect', 'shape-rendering', 'text-rendering', 'image-rendering',
  'color-interpolation', 'color-interpolation-filters', 'pointer-events', 'overflow',
  'clip-path', 'clip-rule', 'mask', 'mask-type', 'filter', 'marker-start', 'marker-mid', 'marker-end',
  'href', 'xlink:href',
  'offset', 'stop-color', 'stop-opacity', 'gradientunits', 'gradienttransform', 'spreadmethod',
  'patternunits', 'patterncontentunits', 'patterntransform', 'clippathunits', 'maskunits', 'maskcontentunits',
  'markerwidth', 'markerheight', 'markerunits', 'refx', 'refy', 'orient', 'filterunits', 'primitiveunits',
  'font-family', 'font-size', 'font-weight', 'font-style', 'font-variant', 'font-stretch', 'letter-spacing',
  'word-spacing', 'text-anchor', 'dominant-baseline', 'alignment-baseline', 'baseline-shift', 'text-decoration',
  'dx', 'dy', 'rotate', 'textlength', 'lengthadjust', 'startoffset', 'method', 'spacing', 'writing-mode',
  'in', 'in2', 'result', 'stddeviation', 'mode', 'operator', 'k1', 'k2', 'k3', 'k4', 'type', 'values',
  'tablevalues', 'slope', 'intercept', 'amplitude', 'exponent', 'flood-color', 'flood-opacity', 'lighting-color',
  'basefrequency', 'numoctaves', 'seed', 'stitchtiles', 'scale', 'xchannelselector', 'ychannelselector',
  'radius', 'order', 'kernelmatrix', 'divisor', 'bias', 'targetx', 'targety', 'edgemode', 'preservealpha',
  'surfacescale', 'diffuseconstant', 'specularconstant', 'specularexponent', 'kernelunitlength',
  'azimuth', 'elevation', 'z', 'pointsatx', 'pointsaty', 'pointsatz', 'limitingconeangle',
])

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

// Globals a phone's web view adds only there: named elements must not stand in for them.
const HOST_GLOBALS = new Set(['webkit', 'androidBridge', 'AndroidBridge', 'cordova', 'Capacitor', 'CapacitorCustomPlatform', 'capacitorExports', 'Ionic', 'chrome'])

/** An id that would shadow a property of the page's document or window, which code reads by name. */
export function shadowsGlobal(id: string): boolean {
  return HOST_GLOBALS.has(id) || id in document || id in window
}

/** Whether an attribute of a kept element stays. */
export function keepsAttribute(name: string, value: string): boolean {
  if (name.startsWith('data-')) return true
  const lower = name.toLowerCase()
  if (!ATTRIBUTES.has(lower)) return false
  if (lower === 'id' && shadowsGlobal(value)) return false
  return !reachesOutside(lower, value)
}

// Declarations that would take a shape out of the picture's box or over the page.
const LAYOUT = /^(position|inset(-.*)?|top|right|bottom|left|z-index|float|margin(-.*)?|zoom|translate|scale|rotate|contain|isolation|mix-blend-mode)$/

/** A style without the declarations that place, layer or move it outside the picture. */
export function layoutFree(style: string): string {
  return style
    .split(';')
    .filter((declaration) => {
      const property = declaration.split(':')[0]?.trim().toLowerCase() ?? ''
      return declaration.trim() !== '' && !LAYOUT.test(property)
    })
    .map((declaration) => declaration.trim())
    .join('; ')
}

const isKept = (el: Element) => el.namespaceURI === SVG_NS && ELEMENTS.has(el.localName.toLowerCase())

/** Cleans a picture in its own document: unlisted elements go with all they hold, unlisted attributes go. */
function clean(root: Element): void {
  const gone: ChildNode[] = []
  const stack: Element[] = [root]
  while (stack.length > 0) {
    const el = stack.pop()!
    // Names as text, and a value read only when it is checked: no attribute nodes for thousands of seats.
    for (const name of el.getAttributeNames()) {
      if (name.startsWith('data-')) continue
      const value = el.getAttribute(name) ?? ''
      if (!keepsAttribute(name, value)) el.removeAttribute(name)
      else if (name.toLowerCase() === 'style') {
        const kept = layoutFree(value)
        if (kept === '') el.removeAttribute(name)
        else if (kept !== value) el.setAttribute(name, kept)
      }
    }
    for (let node = el.firstChild; node; node = node.nextSibling) {
      if (node.nodeType === Node.TEXT_NODE) continue
      if (node.nodeType === Node.ELEMENT_NODE && isKept(node as Element)) stack.push(node as Element)
      else gone.push(node)
    }
  }
  for (const node of gone) node.remove()
}

/** The server's scheme markup as a picture safe to put in the page, or null when it holds none. */
export function sanitizeSchemeSvg(markup: unknown): SVGSVGElement | null {
  if (typeof markup !== 'string' || markup.trim() === '') return null
  // A parsed document of its own has no window: nothing in it runs or loads while it is cleaned.
  const parsed = new DOMParser().parseFromString(markup, 'text/html')
  const root = parsed.body?.querySelector('svg')
  if (!root || root.namespaceURI !== SVG_NS) return null
  // The picture's own box is the scheme's: its root takes no look of its own from the server.
  root.removeAttribute('style')
  root.removeAttribute('class')
  clean(root)
  return document.adoptNode(root) as SVGSVGElement
}
