// The seat scheme's rules: what a tap on the hall's picture chooses, the
// neighbour of a seat, where the popper stands, the highlight of the chosen
// tickets and the legend. The screen only wires them to the page and the store.
import { DRAWN_ABOVE, paintOrder, type Mark } from './scheme-chosen'
import { readAmount } from '../utils/money'

export type Side = 'left' | 'right' | 'top' | 'bottom'
export type PopperAnimation = 'move-from-right' | 'move-from-left' | 'appear-from-top' | 'appear-from-bottom'

export interface Point {
  x: number
  y: number
}

export interface CartTicket {
  type: 'place' | 'fan'
  id: string
  price: string
  row: string
  number: string
  name: string
  target?: Element
  x?: number
  y?: number
  width?: number
}

export interface PopperDiscript {
  type: 'place' | 'fan' | 'included'
  id: string
  price: string | number
  minPrice?: string
  maxPrice?: string
  [field: string]: unknown
}

/** The words a ticket's name is made of, in the interface language. */
export interface TicketWords {
  row: string
  place: string
  price: string
  grn: string
  fan: string
}

/** Left edge, top edge and width of a shape on the screen, in viewport pixels. */
export type Measure = (shape: Element) => { x: number; y: number; width: number }

export const OCCUPIED_COLOUR = '#505050'
export const SCHEME_COLOURS = ['#375fe8', '#60bbe5', '#61bf83', '#9ed36f', '#e2e535', '#ef7925', '#e54b4b', '#ef3e91']
export const SCHEME_GRADIENTS: ReadonlyArray<readonly [string, string]> = [
  ['#58eaff', '#0059ff'],
  ['#58eaff', '#008080'],
  ['#B8FFD2', '#499959'],
  ['#d7ffb0', '#719650'],
  ['#F8FFAD', '#979923'],
  ['#ff8126', '#7D3F13'],
  ['#FF948F', '#ba3d3d'],
  ['#FF70A9', '#9E2960'],
]

/** An attribute counts only when its value is not empty. */
export const attr = (el: Element | null | undefined, name: string): string => el?.getAttribute(name) ?? ''

/**
 * The element a tap chose: the nearest, from the tapped one up to the picture's
 * root, with a data-id or data-place-id. Labels never choose anything.
 */
export function tappedGroup(target: Element | null, root: Element): Element | null {
  for (let el = target; el && el !== root; el = el.parentElement) {
    if (el.id === 'titles') return null
    if (attr(el, 'data-id') !== '' || attr(el, 'data-place-id') !== '') return el
  }
  return null
}

export function isSchemeUnClickAble(el: Element | null, inSector: boolean): boolean {
  if (!el) return true
  if (attr(el, 'data-id') === '' && attr(el, 'data-place-id') === '') return true
  if (inSector && attr(el, 'data-included') !== '') return true
  return attr(el, 'data-status') === '1'
}

/** The free seat beside one: number + 1 first, else number − 1, sought in the seat's row. */
export function findNeighbour(seat: Element): Element | null {
  const row = seat.parentElement
  const n = Number(attr(seat, 'data-number'))
  if (!row || attr(seat, 'data-number') === '' || !Number.isFinite(n)) return null
  const seats = [...row.querySelectorAll('g')]
  for (const wanted of [String(n + 1), String(n - 1)]) {
    const found = seats.find((g) => g !== seat && attr(g, 'data-number') === wanted && attr(g, 'data-status') === '0' && attr(g, 'data-place-id') !== '')
    if (found) return found
  }
  return null
}

/** The popper's side and animation for a tap at a viewport point. */
export function setTrianglePosition(point: Point, viewportWidth: number): { trianglePosition: Side; animationPopperClass: PopperAnimation } {
  if (point.x <= 0.33 * viewportWidth) return { trianglePosition: 'left', animationPopperClass: 'move-from-right' }
  if (point.x < 0.665 * viewportWidth) {
    return point.y >= 200
      ? { trianglePosition: 'bottom', animationPopperClass: 'appear-from-top' }
      : { trianglePosition: 'top', animationPopperClass: 'appear-from-bottom' }
  }
  return { trianglePosition: 'right', animationPopperClass: 'move-from-left' }
}

export function seatName(seat: Element, words: TicketWords): string {
  return [
    attr(seat, 'data-name'),
    `${words.row}: ${attr(seat, 'data-row')}`,
    `${words.place}: ${attr(seat, 'data-number')}`,
    `${words.price}: ${attr(seat, 'data-price')} ${words.grn}`,
  ].join(', ')
}

export function seatEntry(seat: Element, words: TicketWords, measure: Measure): CartTicket {
  const circle = seat.querySelector('circle')
  const box = circle ? measure(circle) : { x: 0, y: 0, width: 0 }
  return {
    type: 'place',
    id: attr(seat, 'data-place-id'),
    price: attr(seat, 'data-price'),
    row: attr(seat, 'data-row'),
    number: attr(seat, 'data-number'),
    name: seatName(seat, words),
    target: seat,
    x: box.x,
    y: box.y,
    width: box.width,
  }
}

export function fanEntry(zone: Element, words: TicketWords): CartTicket {
  return {
    type: 'fan',
    id: attr(zone, 'data-id'),
    price: attr(zone, 'data-price'),
    row: attr(zone, 'data-row'),
    number: attr(zone, 'data-number'),
    name: `${words.fan}, ${words.price}: ${attr(zone, 'data-price')} ${words.grn}`,
    target: zone,
  }
}

/** A ticket can be booked only at a readable price of 0 or more; -1, none or text marks it unavailable. */
export function ticketAvailable(price: unknown): boolean {
  const n = readAmount(price)
  return n !== null && n >= 0
}

/** The cart a choice puts in: all its tickets when each can be booked, else none. */
export function bookableCart<T extends { price: unknown }>(cart: readonly T[]): T[] {
  return cart.length > 0 && cart.every((ticket) => ticketAvailable(ticket.price)) ? [...cart] : []
}

/** A seat pair, the seat higher on the screen first (the tapped one on equal tops), and the popper's anchor. */
export function popperCoorPlaceDetector(cart: CartTicket[]): { cart: CartTicket[]; point: Point } {
  const ordered = cart.length === 2 && (cart[1].y ?? 0) < (cart[0].y ?? 0) ? [cart[1], cart[0]] : [...cart]
  const first = ordered[0]
  return { cart: ordered, point: { x: (first?.x ?? 0) + (first?.width ?? 0) / 2, y: first?.y ?? 0 } }
}

export type Choice =
  | { kind: 'none' }
  | { kind: 'seats'; cart: CartTicket[]; discript: PopperDiscript; coor: Point; trianglePosition: Side; animationPopperClass: PopperAnimation }
  | { kind: 'fan'; cart: CartTicket[]; discript: PopperDiscript; coor: Point; trianglePosition: Side; animationPopperClass: PopperAnimation }
  | { kind: 'sector'; discript: PopperDiscript; coor: Point; trianglePosition: Side; animationPopperClass: PopperAnimation }

export interface TapContext {
  root: Element
  inSector: boolean
  viewportWidth: number
  words: TicketWords
  measure: Measure
}

/** What a tap at a viewport point on a picture chooses. */
export function chooseAt(target: Element | null, point: Point, context: TapContext): Choice {
  const el = tappedGroup(target, context.root)
  if (!el || isSchemeUnClickAble(el, context.inSector)) return { kind: 'none' }
  const side = setTrianglePosition(point, context.viewportWidth)
  if (attr(el, 'data-place-id') !== '') {
    const neighbour = findNeighbour(el)
    if (!neighbour) return { kind: 'none' }
    const pair = popperCoorPlaceDetector([seatEntry(el, context.words, context.measure), seatEntry(neighbour, context.words, context.measure)])
    const first = pair.cart[0]
    return {
      kind: 'seats',
      cart: pair.cart,
      discript: { ...first, type: 'place' },
      coor: pair.point,
      trianglePosition: 'bottom',
      animationPopperClass: 'appear-from-top',
    }
  }
  if (attr(el, 'data-included') === '1') {
    const discript: PopperDiscript = { type: 'included', id: attr(el, 'data-id'), minPrice: attr(el, 'data-min-price'), maxPrice: attr(el, 'data-max-price'), price: 0 }
    return { kind: 'sector', discript, coor: point, ...side }
  }
  if (attr(el, 'data-fan') === '1') {
    const entry = fanEntry(el, context.words)
    return { kind: 'fan', cart: [entry], discript: { ...entry, type: 'fan' }, coor: point, ...side }
  }
  return { kind: 'none' }
}

const GRADIENT_FILL = (group: Element) => `url(#svg-gradient-${attr(group, 'data-color')})`

function whole(value: string | null): number {
  const n = parseInt(value ?? '', 10)
  return Number.isFinite(n) ? n : 0
}

// The first group carrying the id: a plain id by the browser's own search, not a walk over every seat.
function groupOf(picture: Element, key: string, id: string): Element | null {
  if (/^[\w.-]+$/.test(id)) return picture.querySelector(`g[${key}="${id}"]`)
  for (const g of picture.querySelectorAll(`g[${key}]`)) if (g.getAttribute(key) === id) return g
  return null
}

// The marks each picture holds. The first clearing looks through the whole picture, which may
// come marked; after that only what was marked here is cleared, not thousands of seats searched.
const marked = new WeakMap<Element, { rings: Set<Element>; shapes: Set<Element> }>()

function heldMarks(picture: Element): { rings: Set<Element>; shapes: Set<Element> } {
  let held = marked.get(picture)
  if (!held) {
    held = { rings: new Set(picture.getElementsByClassName('is-border')), shapes: new Set(picture.getElementsByClassName('has-gradient')) }
    marked.set(picture, held)
  }
  return held
}

/**
 * Whether a mark is left to the layer over the picture: its shape, its ring not yet put in,
 * and the marks painted after it, already judged.
 */
export type DrawnAbove = (shape: Element, ring: Element, decided: Mark[]) => boolean

/**
 * Clears every highlight in the pictures, then marks the cart's groups in the shown one;
 * gives the marks made, each chosen shape with the ring put in before it, in paint order.
 */
export function highLight(pictures: Array<Element | null>, shown: Element | null, cart: CartTicket[], drawnAbove?: DrawnAbove): Mark[] {
  for (const picture of pictures) {
    if (!picture) continue
    const held = heldMarks(picture)
    for (const ring of held.rings) ring.remove()
    for (const shape of held.shapes) {
      shape.classList.remove('has-gradient')
      shape.removeAttribute(DRAWN_ABOVE)
    }
    held.rings.clear()
    held.shapes.clear()
  }
  const marks: Mark[] = []
  if (!shown) return marks
  const held = heldMarks(shown)
  const pending: Array<{ shape: Element; ring: Element; fill: string }> = []
  for (let i = 0; i < cart.length; i++) {
    const entry = cart[i]
    if (i === 1 && entry.id === cart[0].id) break
    const key = entry.type === 'place' ? 'data-place-id' : 'data-id'
    // The tapped group is at hand; a search walks the picture's thousands of seats.
    const group = entry.target && shown.contains(entry.target) ? entry.target : groupOf(shown, key, entry.id)
    if (!group) continue
    const circle = group.querySelector('circle')
    if (circle) {
      const ring = circle.cloneNode(false) as Element
      ring.setAttribute('r', '12')
      pending.push({ shape: circle, ring, fill: GRADIENT_FILL(group) })
    }
    const rect = group.querySelector('rect')
    if (rect) {
      const ring = rect.cloneNode(false) as Element
      ring.setAttribute('x', String(whole(rect.getAttribute('x')) - 20))
      ring.setAttribute('y', String(whole(rect.getAttribute('y')) - 20))
      ring.setAttribute('width', String(whole(rect.getAttribute('width')) + 40))
      ring.setAttribute('height', String(whole(rect.getAttribute('height')) + 40))
      pending.push({ shape: rect, ring, fill: GRADIENT_FILL(group) })
    }
  }
  // In paint order; judged from the last painted, since whether the layer may draw a mark hangs
  // on what is painted after it, and all before any goes in, on the picture as it was drawn.
  pending.sort(paintOrder)
  const above: boolean[] = []
  for (let i = pending.length - 1; i >= 0; i--) {
    const { shape, ring } = pending[i]
    ring.setAttribute('class', 'is-border')
    above[i] = drawnAbove?.(shape, ring, marks) === true
    marks.unshift({ ring, shape, above: above[i] })
  }
  for (const [i, { shape, ring, fill }] of pending.entries()) {
    // Marked for the layer before it goes in, so the picture never paints it, not even once.
    if (above[i]) {
      ring.setAttribute(DRAWN_ABOVE, '')
      shape.setAttribute(DRAWN_ABOVE, '')
    }
    shape.before(ring)
    shape.classList.add('has-gradient')
    shape.setAttribute('fill', fill)
    held.rings.add(ring)
    held.shapes.add(shape)
  }
  return marks
}

export interface LegendChip {
  key: string
  text: string
  colour: string
}

const WHOLE_NUMBER = /^-?\d+$/

/** The legend: the occupied chip on the hall, then whole-number prices ascending, then the other keys as received. */
export function legendChips(prices: unknown, withOccupied: boolean, words: { occupied: string; grn: string }): LegendChip[] {
  const chips: LegendChip[] = withOccupied ? [{ key: 'occupied', text: words.occupied, colour: OCCUPIED_COLOUR }] : []
  if (typeof prices !== 'object' || prices === null || Array.isArray(prices)) return chips
  const keys = Object.keys(prices)
  const numbers = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b))
  const others = keys.filter((k) => !WHOLE_NUMBER.test(k))
  for (const key of [...numbers, ...others]) {
    const index = (prices as Record<string, unknown>)[key]
    const colour = typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < SCHEME_COLOURS.length ? SCHEME_COLOURS[index] : OCCUPIED_COLOUR
    chips.push({ key: 'price-' + key, text: `${key} ${words.grn}`, colour })
  }
  return chips
}
