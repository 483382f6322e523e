// The chosen seats, or fan zone, drawn again in a layer of their own over the
// picture, following its pan and zoom. The picture keeps its marks (the ring put
// in before each chosen shape, the shape's gradient fill) but leaves them
// unpainted: a change painted inside a picture of thousands of seats makes the
// browser paint every one of them again, while the layer holds only the copies.
//
// A copy on top must look as the mark would in its place, so the layer takes a
// mark only when nothing the picture paints after it (a label, a neighbour)
// reaches into its ring, and when neither the shape nor its groups bring paint of
// their own (a style, an opacity…) that a copy would not carry. Any other mark is
// painted in the picture, as it always was.

const SVG_NS = 'http://www.w3.org/2000/svg'

/** Set on a mark in the picture that the layer above draws instead. */
export const DRAWN_ABOVE = 'data-drawn-above'

/** A chosen shape and the ring put in before it; `above` when the layer draws them. */
export interface Mark {
  ring: Element
  shape: Element
  above: boolean
}

/** An axis-aligned box: left, top, right, bottom. */
export type Box = [number, number, number, number]
/** An affine map as in SVG's matrix(a b c d e f). */
export type Affine = [number, number, number, number, number, number]

const IDENTITY: Affine = [1, 0, 0, 1, 0, 0]

const multiply = ([a, b, c, d, e, f]: Affine, [g, h, i, j, k, l]: Affine): Affine => [
  a * g + c * h,
  b * g + d * h,
  a * i + c * j,
  b * i + d * j,
  a * k + c * l + e,
  b * k + d * l + f,
]

const FUNCTION = /^\s*,?\s*(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^)]*)\)/

/** A transform attribute as one map; the identity when absent, null when it cannot be read. */
export function parseTransform(text: string | null): Affine | null {
  let m = IDENTITY
  let rest = text ?? ''
  while (rest.trim() !== '') {
    const found = FUNCTION.exec(rest)
    if (!found) return null
    rest = rest.slice(found[0].length)
    const n = found[2].split(/[\s,]+/).filter(Boolean).map(Number)
    if (n.some((v) => !Number.isFinite(v))) return null
    const rad = (n[0] ?? 0) * (Math.PI / 180)
    let step: Affine
    switch (found[1]) {
      case 'matrix':
        if (n.length !== 6) return null
        step = n as Affine
        break
      case 'translate':
        if (n.length < 1 || n.length > 2) return null
        step = [1, 0, 0, 1, n[0], n[1] ?? 0]
        break
      case 'scale':
        if (n.length < 1 || n.length > 2) return null
        step = [n[0], 0, 0, n[1] ?? n[0], 0, 0]
        break
      case 'rotate': {
        if (n.length !== 1 && n.length !== 3) return null
        const [cos, sin] = [Math.cos(rad), Math.sin(rad)]
        const [cx, cy] = [n[1] ?? 0, n[2] ?? 0]
        step = multiply(multiply([1, 0, 0, 1, cx, cy], [cos, sin, -sin, cos, 0, 0]), [1, 0, 0, 1, -cx, -cy])
        break
      }
      case 'skewX':
        if (n.length !== 1) return null
        step = [1, 0, Math.tan(rad), 1, 0, 0]
        break
      default:
        if (n.length !== 1) return null
        step = [1, Math.tan(rad), 0, 1, 0, 0]
    }
    m = multiply(m, step)
  }
  return m
}

/** The box holding a box once mapped. */
export function mapBox([a, b, c, d, e, f]: Affine, [x0, y0, x1, y1]: Box): Box {
  // Seats come by the thousand, mostly unmoved or only shifted.
  if (b === 0 && c === 0 && a > 0 && d > 0) return [a * x0 + e, d * y0 + f, a * x1 + e, d * y1 + f]
  const xa = a * x0 + c * y0 + e
  const xb = a * x0 + c * y1 + e
  const xc = a * x1 + c * y0 + e
  const xd = a * x1 + c * y1 + e
  const ya = b * x0 + d * y0 + f
  const yb = b * x0 + d * y1 + f
  const yc = b * x1 + d * y0 + f
  const yd = b * x1 + d * y1 + f
  return [Math.min(xa, xb, xc, xd), Math.min(ya, yb, yc, yd), Math.max(xa, xb, xc, xd), Math.max(ya, yb, yc, yd)]
}

const overlaps = (p: Box, q: Box) => p[0] <= q[2] && q[0] <= p[2] && p[1] <= q[3] && q[1] <= p[3]
const grown = ([x0, y0, x1, y1]: Box, by: number): Box => [x0 - by, y0 - by, x1 + by, y1 + by]

const number = (el: Element, name: string) => {
  const text = el.getAttribute(name)
  const n = text === null || text.trim() === '' ? 0 : Number(text)
  return Number.isFinite(n) ? n : NaN
}

/** A circle's, ellipse's or rect's box in its own space, from its attributes; null for other shapes. */
export function shapeBox(el: Element): Box | null {
  let box: Box
  if (el.localName === 'circle') {
    const [cx, cy, r] = [number(el, 'cx'), number(el, 'cy'), number(el, 'r')]
    box = [cx - r, cy - r, cx + r, cy + r]
  } else if (el.localName === 'ellipse') {
    const [cx, cy, rx, ry] = [number(el, 'cx'), number(el, 'cy'), number(el, 'rx'), number(el, 'ry')]
    box = [cx - rx, cy - ry, cx + rx, cy + ry]
  } else if (el.localName === 'rect') {
    const [x, y, w, h] = [number(el, 'x'), number(el, 'y'), number(el, 'width'), number(el, 'height')]
    box = [x, y, x + w, y + h]
  } else {
    return null
  }
  return box.every(Number.isFinite) ? box : null
}

// A group that only names, holds data or moves its shapes looks no different around a copy.
const PLAIN_GROUP = /^(id|class|transform|data-.*)$/i
// The picture's root: its viewport, which the layer repeats.
const PLAIN_ROOT = /^(id|class|data-.*|xmlns(:.*)?|version|x|y|width|height|viewbox|preserveaspectratio)$/i
// A chosen shape's own paint travels with its copy, but not what blends it with what lies under it.
const PLAIN_SHAPE = /^(id|class|data-.*|transform|cx|cy|r|rx|ry|x|y|width|height|pathlength|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin|stroke-miterlimit|stroke-dasharray|stroke-dashoffset|shape-rendering|vector-effect)$/i
// What draws nothing by itself.
const UNPAINTED = new Set(['defs', 'title', 'desc', 'metadata', 'clippath', 'mask', 'lineargradient', 'radialgradient', 'pattern', 'marker', 'symbol', 'filter', 'style'])
// Room for rounding round the boxes compared; strokes are added apart.
const SLACK = 0.5
// How far a ring reaches past its shape at most: 20 round a rect; from a circle, less.
const RING_REACH = 20

const plain = (el: Element, allowed: RegExp) => el.getAttributeNames().every((name) => allowed.test(name))

/** The copy of a picture's shape: its own geometry and paint, none of its names or data. */
function copyOf(el: Element): Element {
  const copy = el.cloneNode(false) as Element
  for (const name of copy.getAttributeNames()) if (name === 'id' || name === 'class' || name.startsWith('data-')) copy.removeAttribute(name)
  return copy
}

/** Box of an element in its own space (before its own transform), as the browser lays it out. */
export type Measure = (el: Element) => Box | null

const laidOut: Measure = (el) => {
  if (!(el instanceof SVGGraphicsElement)) return null
  const b = el.getBBox()
  return [b.x, b.y, b.x + b.width, b.y + b.height]
}

interface Known {
  paints: boolean
  move: Affine | null
  /** A group holding something, to look into when its box reaches a ring. */
  group: boolean
  /** The box it paints in its parent's space, strokes aside; null when it cannot be told. */
  box: Box | null
  /** Half the stroke it sets, or null when it sets none; and that of a seat group's one shape. */
  stroke: number | null
  onlyStroke: number
}

/** The marks painted after the one judged: the shapes the layer draws, the groups a ring left in the picture goes into. */
interface Judged {
  drawnAbove: Set<Element>
  holdingRings: Set<Element>
}

export class ChosenLayer {
  readonly svg: SVGSVGElement
  private readonly usable: boolean
  // Each ring drawn here, with the shape it stands for; and the copy of each ring of the picture.
  private drawn: Array<{ ring: Element; shape: Element }> = []
  private copies = new Map<Element, Element>()
  private readonly known = new WeakMap<Element, Known>()

  constructor(
    box: HTMLElement,
    private readonly picture: SVGSVGElement,
    private readonly measure: Measure = laidOut,
  ) {
    this.svg = document.createElementNS(SVG_NS, 'svg')
    for (const name of ['viewBox', 'preserveAspectRatio']) {
      const value = picture.getAttribute(name)
      if (value !== null) this.svg.setAttribute(name, value)
    }
    this.svg.setAttribute('aria-hidden', 'true')
    this.usable = plain(picture, PLAIN_ROOT)
    box.append(this.svg)
    this.follow()
  }

  /** Reads the picture's outermost groups ahead, so that the first tap need not measure them. */
  warm(): void {
    for (let el = this.picture.firstElementChild; el; el = el.nextElementSibling) this.knownOf(el)
  }

  /** Takes the picture's pan, zoom and their transition, in the same frame as the picture. */
  follow(): void {
    const from = this.picture.style
    const to = this.svg.style
    to.transformOrigin = from.transformOrigin
    to.transition = from.transition
    to.transform = from.transform
  }

  /** The groups from the picture's root down to a shape, outermost first, or null when one paints on its own. */
  private groupsOf(shape: Element): Element[] | null {
    const groups: Element[] = []
    const root: Element = this.picture
    for (let el: Element | null = shape.parentElement; el !== root; el = el.parentElement) {
      if (!el || el.namespaceURI !== SVG_NS || el.localName !== 'g' || !plain(el, PLAIN_GROUP)) return null
      groups.unshift(el)
    }
    return groups
  }

  // What the judging needs of an element of the picture, read once: the picture does not change
  // but for the marks, which are judged apart.
  private knownOf(el: Element): Known {
    let known = this.known.get(el)
    if (known) return known
    const paints = el.namespaceURI === SVG_NS && !UNPAINTED.has(el.localName.toLowerCase()) && el.getAttribute('display') !== 'none'
    const move = parseTransform(el.getAttribute('transform'))
    const group = el.localName === 'g'
    // A seat: one shape in a group, read from its attributes.
    const only = group && el.childElementCount === 1 ? el.firstElementChild! : null
    const inner = only && !only.hasAttribute('transform') && !only.hasAttribute('style') ? shapeBox(only) : null
    const own = paints ? (inner ?? shapeBox(el) ?? this.measure(el)) : null
    known = {
      paints,
      move,
      group: group && el.childElementCount > 0,
      box: move && own && !el.hasAttribute('style') ? mapBox(move, own) : null,
      stroke: strokeReach(el),
      onlyStroke: only ? (strokeReach(only) ?? 0) : 0,
    }
    this.known.set(el, known)
    return known
  }

  /**
   * Whether an element painted after a mark reaches into the ring's box, given in the
   * element's parent space; `stroke` is how far a stroke its groups give it reaches.
   */
  private paintsInto(el: Element, ring: Box, after: Judged, stroke = 0): boolean {
    const known = this.knownOf(el)
    if (!known.paints || after.drawnAbove.has(el)) return false
    const box = known.box
    if (!box) return true
    const reach = known.stroke ?? stroke
    const ringIn = after.holdingRings.has(el) ? RING_REACH : 0
    if (!overlaps(grown(box, SLACK + Math.max(reach, known.onlyStroke) + ringIn), ring)) return false
    // A group that reaches the ring may still hold nothing that does, unless a ring left in the
    // picture is to go into it.
    if (!known.group || ringIn) return true
    const inverse = known.move && invert(known.move)
    if (!inverse) return true
    const local = mapBox(inverse, ring)
    for (let child = el.firstElementChild; child; child = child.nextElementSibling) if (this.paintsInto(child, local, after, reach)) return true
    return false
  }

  /**
   * Whether the layer can draw a mark: the shape and its groups plain, and nothing the
   * picture paints after it reaching into its ring. Marks are judged from the last
   * painted to the first; `decided` are those already judged: the layer draws those it
   * took in their own order, while a ring left in the picture paints there.
   */
  takes(shape: Element, ring: Element, decided: Mark[] = []): boolean {
    if (!this.usable || !this.picture.contains(shape) || !plain(shape, PLAIN_SHAPE) || !this.groupsOf(shape)) return false
    const own = shapeBox(ring)
    const move = parseTransform(ring.getAttribute('transform'))
    if (!own || !move) return false
    let box = mapBox(move, grown(own, strokeReach(ring) ?? 0))
    const root: Element = this.picture
    const after: Judged = { drawnAbove: new Set(), holdingRings: new Set() }
    for (const m of decided) {
      if (m.above) {
        after.drawnAbove.add(m.shape).add(m.ring)
        continue
      }
      // Its ring goes in beside its shape once all are judged, and paints there.
      for (let el = m.shape.parentElement; el && el !== root; el = el.parentElement) after.holdingRings.add(el)
    }
    for (let el: Element = shape; el.parentElement; el = el.parentElement) {
      for (let later = el.nextElementSibling; later; later = later.nextElementSibling) if (this.paintsInto(later, box, after)) return false
      if (el.parentElement === root) return true
      const up = parseTransform(el.parentElement.getAttribute('transform'))
      if (!up) return false
      box = mapBox(up, box)
    }
    return false
  }

  /** Draws the marks the layer took, in the order the picture paints them, replacing what it drew. */
  draw(marks: Mark[]): void {
    const copies: Element[] = []
    this.drawn = []
    this.copies = new Map()
    for (const { ring, shape, above } of [...marks].sort(paintOrder)) {
      const groups = above ? this.groupsOf(shape) : null
      if (!groups) continue
      // The groups' moves, repeated as they stand, place the copies where the originals are.
      let top: Element | null = null
      let inner: Element | null = null
      for (const group of groups) {
        const move = group.getAttribute('transform')
        if (move === null) continue
        const g = document.createElementNS(SVG_NS, 'g')
        g.setAttribute('transform', move)
        if (inner) inner.append(g)
        else top = g
        inner = g
      }
      const ringCopy = copyOf(ring)
      ringCopy.setAttribute('class', 'chosen-ring')
      const shapeCopy = copyOf(shape)
      if (inner) inner.append(ringCopy, shapeCopy)
      copies.push(...(top ? [top] : [ringCopy, shapeCopy]))
      this.drawn.push({ ring: ringCopy, shape })
      this.copies.set(ring, ringCopy)
    }
    // One by one: taking all the children at once makes the browser check every rule with
    // :has() again on each of the layer's ancestors, and each check walks the whole picture.
    for (let child = this.svg.lastChild; child; child = this.svg.lastChild) child.remove()
    this.svg.append(...copies)
  }

  /** Where a ring of the picture, unpainted there, stands on the screen: its copy's box, or null when not drawn here. */
  screenBox(ring: Element): DOMRect | null {
    return this.copies.get(ring)?.getBoundingClientRect() ?? null
  }

  /**
   * The chosen shape whose ring drawn here lies under a point of the screen. The ring left
   * unpainted in the picture takes no taps there, yet a tap on it chose its seat.
   */
  shapeAt(x: number, y: number): Element | null {
    for (const { ring, shape } of this.drawn) {
      if (!(ring instanceof SVGGeometryElement)) continue
      const toScreen = ring.getScreenCTM()
      if (!toScreen) continue
      const point = new DOMPoint(x, y).matrixTransform(toScreen.inverse())
      if (ring.isPointInFill(point) || ring.isPointInStroke(point)) return shape
    }
    return null
  }

  destroy(): void {
    this.svg.remove()
  }
}

/** Half the stroke an element sets for itself and what it holds; 0 for none, null when it sets nothing. */
function strokeReach(el: Element): number | null {
  const stroke = el.getAttribute('stroke')
  if (stroke === null) return null
  if (stroke.trim() === 'none') return 0
  const width = number(el, 'stroke-width')
  return Number.isFinite(width) && el.hasAttribute('stroke-width') ? Math.abs(width) / 2 : 0.5
}

/** For sorting: the mark the picture paints first comes first. */
export function paintOrder(a: { shape: Element }, b: { shape: Element }): number {
  if (a.shape === b.shape) return 0
  return a.shape.compareDocumentPosition(b.shape) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1
}

function invert([a, b, c, d, e, f]: Affine): Affine | null {
  const det = a * d - b * c
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det]
}
