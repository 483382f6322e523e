/*
 * Checks which chosen seats may be drawn in a layer over the seat picture, and that the copies
 * match what the picture would have shown. The transform and box arithmetic comes first, then the
 * judging on small hand-made pictures, then the layer on a whole hall. The tests share `picture`,
 * `box` and `layer`, which draw() replaces together. Marks go through mark(), where the layer
 * accepts or refuses each one, and the result is then handed to layer.draw().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { schemeSvg, SCHEME_IDS } from '../../dev-api/lib/seat-scheme'
import { chooseAt, highLight, type CartTicket } from './concert-scheme'
import { ChosenLayer, DRAWN_ABOVE, mapBox, parseTransform, shapeBox, type Box, type Measure } from './scheme-chosen'

// Boxes as a browser would lay them out, from the attributes: text as cells of 0.6 em.
const measure: Measure = (el) => {
  if (el.localName === 'text') {
    const [x, y, size] = ['x', 'y', 'font-size'].map((name) => Number(el.getAttribute(name) ?? 0))
    // In SVG a text's y is its baseline, so the box reaches up from it. The label "12" at (36, 24)
    // in size 11 covers x 36 to 49.2 and y 13 to 24.
    return [x, y - size, x + (el.textContent ?? '').length * size * 0.6, y]
  }
  let box: Box | null = null
  for (const child of el.children) {
    // Simple shapes are read from their attributes and groups by recursion. Each child's box is
    // moved by the child's own transform, which puts it in the space of the element being
    // measured.
    const own = shapeBox(child) ?? measure(child)
    const move = parseTransform(child.getAttribute('transform'))
    if (!own || !move) continue
    const b = mapBox(move, own)
    box = box ? [Math.min(box[0], b[0]), Math.min(box[1], b[1]), Math.max(box[2], b[2]), Math.max(box[3], b[3])] : b
  }
  // Null when nothing inside could be measured. The layer then assumes that the element reaches
  // the ring and refuses the mark.
  return box
}

let picture: SVGSVGElement
let box: HTMLElement
let layer: ChosenLayer

/**
 * Puts the picture in the document and builds a new layer for it. The layer remembers what it has
 * read of each element, so a changed picture needs a new layer. It gets `measure` in place of its
 * default, which relies on the browser's getBBox.
 */
function draw(markup: string) {
  const host = document.createElement('div')
  host.innerHTML = markup
  box = document.createElement('div')
  document.body.replaceChildren(host, box)
  picture = host.firstElementChild as SVGSVGElement
  layer = new ChosenLayer(box, picture, measure)
}

const words = { row: 'ряд', place: 'место', price: 'Цена', grn: 'грн', fan: 'Фан Зона' }
const seatEntry = (group: Element): CartTicket => ({ type: 'place', id: group.getAttribute('data-place-id')!, price: '', row: '', number: '', name: '', target: group })
/**
 * The layer's verdict is given while the marks are being made, so `layer` must belong to the
 * current picture. An empty cart clears the marks of the call before.
 */
const mark = (cart: CartTicket[]) => highLight([picture], picture, cart, (shape, ring, decided) => layer.takes(shape, ring, decided))

describe('transform attributes', () => {
  // Where the point (1, 2) goes.
  it.each([
    ['none', null, [1, 2]],
    ['a move', 'translate(10 20)', [11, 22]],
    ['a move along x only', 'translate(5)', [6, 2]],
    ['a scale', 'scale(2)', [2, 4]],
    ['a scale by axes, comma between', 'scale(2, 3)', [2, 6]],
    ['a turn about the origin', 'rotate(90)', [-2, 1]],
    ['a turn about a point', 'rotate(90 10 10)', [18, 1]],
    ['a matrix', 'matrix(1 0 0 1 3 4)', [4, 6]],
    ['a list, applied right to left', 'translate(10) scale(2)', [12, 4]],
    ['a skew', 'skewX(45)', [3, 2]],
  ])('%s', (_, text, [x, y]) => {
    const m = parseTransform(text)!
    // A box without width or height stands for a point. For rotate(90 10 10), (1, 2) lies at (-9,
    // -8) from the centre, turns to (8, -9) and ends at (18, 1).
    const [x0, y0] = mapBox(m, [1, 2, 1, 2])
    // Rounded because the cosine of 90 degrees comes out as a tiny number rather than 0.
    expect([x0, y0].map((v) => Math.round(v * 1e6) / 1e6)).toEqual([x, y])
  })

  // Unreadable must give null and not the identity: takes() refuses a mark on null, while a wrong
  // guess would put the copy in the wrong place. Trailing text spoils the whole list, even after a
  // valid step.
  it.each(['translate(a)', 'scale()', 'rotate(1 2)', 'matrix(1 2 3)', 'spin(3)', 'translate(1) junk'])('%s cannot be read', (text) => {
    expect(parseTransform(text)).toBeNull()
  })

  it('a turned box is held by the box round its corners', () => {
    // The far end (2, 0) turns to (1.414, 1.414), so a flat box gains height.
    expect(mapBox(parseTransform('rotate(45)')!, [0, 0, 2, 0]).map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 0, 1.414, 1.414])
  })
})

const SVG = (inner: string, root = '') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 120"${root}>${inner}</svg>`
/**
 * `attrs` go on the seat's group and `shape` on its circle, since the layer allows different
 * attributes on each.
 */
const seatAt = (id: number, cx: number, cy: number, attrs = '', shape = '') =>
  `<g data-place-id="${id}" data-status="0" data-color="1"${attrs}><circle cx="${cx}" cy="${cy}" r="9"${shape}/></g>`
const row = (inner: string, attrs = '') => `<g class="row"${attrs}>${inner}</g>`
const titles = (inner: string) => `<g id="titles">${inner}</g>`
const label = (x: number, y: number, text: string) => `<text x="${x}" y="${y}" font-size="11">${text}</text>`

// Seat 1's ring ends at x 52. A neighbour at 62 with radius 9 begins at 53, or 52.5 with the slack
// of 0.5, and stays clear; one at 60 begins at 51 and blocks. At 63 a stroke of 6 adds 3, which
// brings the edge to 50.5 and blocks too. Earlier neighbours do not count, because takes() looks
// at following siblings only.
describe('which marks the layer draws over the picture', () => {
  // Seat 1 at (40, 20) is judged; a ring reaches 12 from its centre.
  it.each([
    ['seats 22 apart, labels beside the rows', row(seatAt(1, 40, 20) + seatAt(2, 62, 20)) + titles(label(5, 24, '1') + label(150, 110, 'СЦЕНА')), '', true],
    ['a later neighbour inside the ring', row(seatAt(1, 40, 20) + seatAt(2, 60, 20)), '', false],
    ['an earlier neighbour inside the ring, which the ring covers anyway', row(seatAt(2, 20, 20) + seatAt(1, 40, 20)), '', true],
    ['a label over the seat', row(seatAt(1, 40, 20)) + titles(label(5, 24, '1') + label(36, 24, '12')), '', false],
    ['a later row moved onto the seat', row(seatAt(1, 40, 20)) + row(seatAt(2, 44, 60), ' transform="translate(0 -30)"'), '', false],
    ['its own row moved, the next one clear of it', row(seatAt(1, 40, 20), ' transform="translate(100 10)"') + row(seatAt(2, 40, 70)), '', true],
    ['a later group whose box spans the seat but holds nothing near it', row(seatAt(1, 40, 20)) + row(seatAt(2, 10, 60) + seatAt(3, 90, 60) + seatAt(4, 10, 110)), '', true],
    ['a later seat whose wide stroke reaches the ring', row(seatAt(1, 40, 20) + seatAt(2, 63, 20, '', ' stroke="#fff" stroke-width="6"')), '', false],
    ['a later row whose stroke its seats take', row(seatAt(1, 40, 20)) + row(seatAt(2, 63, 20), ' stroke="#fff" stroke-width="6"'), '', false],
    ['a later shape moved in a way that cannot be read', row(seatAt(1, 40, 20)) + '<rect x="200" y="0" width="5" height="5" transform="shear(2)"/>', '', false],
    ['a row with an opacity of its own', row(seatAt(1, 40, 20), ' opacity="0.5"'), '', false],
    ['a row with a style of its own', row(seatAt(1, 40, 20), ' style="stroke: red"'), '', false],
    ['a seat that blends with what lies under it', row(seatAt(1, 40, 20, '', ' fill-opacity="0.5"')), '', false],
    ['a seat inside a link', `<a href="#x">${row(seatAt(1, 40, 20))}</a>`, '', false],
    ['a picture that paints past its edges', row(seatAt(1, 40, 20)), ' overflow="visible"', false],
    ['things that paint nothing after it', row(seatAt(1, 40, 20)) + '<defs><rect x="30" y="10" width="30" height="30"/></defs><rect x="30" y="10" width="30" height="30" display="none"/>', '', true],
  ])('%s', (_, inner, root, expected) => {
    draw(SVG(inner, root))
    const seat = picture.querySelector('[data-place-id="1"]')!
    const [marked] = mark([seatEntry(seat)])
    expect(marked.above).toBe(expected)
    // Ring and shape carry the attribute together: if just one had it, half of the mark would be
    // painted in the picture and half above it.
    expect([marked.ring.hasAttribute(DRAWN_ABOVE), marked.shape.hasAttribute(DRAWN_ABOVE)]).toEqual([expected, expected])
  })

  it('a pair is judged from the later seat: one left in the picture keeps a neighbour whose ring it reaches there too', () => {
    // Rings of seats 22 apart overlap each other; the later seat has a label over it.
    draw(SVG(row(seatAt(1, 40, 20) + seatAt(2, 62, 20)) + titles(label(58, 24, '2'))))
    const [one, two] = ['1', '2'].map((id) => picture.querySelector(`[data-place-id="${id}"]`)!)
    // Seat 2 is judged first and refused for its label, so its ring will be painted inside its own
    // group. That group's box, from 53, is then grown by 0.5 and by RING_REACH 20 to begin at
    // 32.5, well inside seat 1's ring, and seat 1 is refused as well.
    expect(mark([seatEntry(two), seatEntry(one)]).map((m) => m.above)).toEqual([false, false])
    // Without the label both go over, and in the order the picture paints them.
    draw(SVG(row(seatAt(1, 40, 20) + seatAt(2, 62, 20))))
    const marks = mark([seatEntry(picture.querySelector('[data-place-id="2"]')!), seatEntry(picture.querySelector('[data-place-id="1"]')!)])
    // The cart named seat 2 first, but the marks come back in document order.
    expect(marks.map((m) => [m.shape.parentElement!.getAttribute('data-place-id'), m.above])).toEqual([['1', true], ['2', true]])
  })
})

describe('the layer', () => {
  // A whole hall from the dev API, drawn anew for each test; tests that need a smaller picture
  // call draw() again.
  beforeEach(() => draw(schemeSvg(17920)!.svg))
  const seat = (row: number, n: number) => picture.querySelector(`[data-place-id="${SCHEME_IDS.seat(row, n)}"]`)!

  it('draws a pair of the hall as copies in paint order, with none of their names or data, and clears them with the next marks', () => {
    const choice = chooseAt(seat(3, 12).querySelector('circle'), { x: 0, y: 0 }, { root: picture, inSector: false, viewportWidth: 390, words, measure: () => ({ x: 0, y: 0, width: 0 }) })
    // The check on `kind` narrows the type. Any other kind of choice gives an empty cart, and the
    // expectation of two marks then fails.
    const marks = mark(choice.kind === 'seats' ? choice.cart : [])
    layer.draw(marks)
    expect(marks.map((m) => m.above)).toEqual([true, true])
    const copies = [...layer.svg.children]
    // Each ring comes right before its shape, so the shape is painted over it. The copies keep
    // radius and fill but lose their classes, except the one draw() gives the ring.
    expect(copies.map((c) => [c.localName, c.getAttribute('class'), c.getAttribute('r'), c.getAttribute('fill')])).toEqual([
      ['circle', 'chosen-ring', '12', null],
      ['circle', null, '9', 'url(#svg-gradient-1)'],
      ['circle', 'chosen-ring', '12', null],
      ['circle', null, '9', 'url(#svg-gradient-1)'],
    ])
    expect(copies.map((c) => c.getAttribute('cx'))).toEqual(marks.flatMap((m) => [m.shape.getAttribute('cx'), m.shape.getAttribute('cx')]))
    // Copies that kept ids or seat data would be found by lookups meant for the seats of the
    // picture.
    expect(layer.svg.querySelectorAll('[data-place-id], .is-border, .has-gradient, [id]').length).toBe(0)
    expect(layer.svg.getAttribute('viewBox')).toBe(picture.getAttribute('viewBox'))

    // Both sides are checked: the layer is emptied, and the picture's own marks are taken off so
    // that its seats are painted normally again.
    layer.draw(mark([]))
    expect([layer.svg.childElementCount, picture.querySelectorAll(`[${DRAWN_ABOVE}], .is-border, .has-gradient`).length]).toEqual([0, 0])
  })

  it('leaves the fan zone, under its label, to the picture', () => {
    const zone = picture.querySelector(`[data-id="${SCHEME_IDS.fan}"]`)!
    const entry: CartTicket = { type: 'fan', id: String(SCHEME_IDS.fan), price: '600', row: '', number: '', name: '', target: zone }
    // Two tickets for the same zone give a single mark. Its label is painted later and lies over
    // it, so the mark stays in the picture.
    const marks = mark([entry, { ...entry }])
    layer.draw(marks)
    expect([marks.map((m) => m.above), layer.svg.childElementCount, picture.querySelectorAll('.is-border').length]).toEqual([[false], 0, 1])
  })

  it('repeats the moves of the groups round a copy', () => {
    draw(SVG(row(seatAt(1, 40, 20, ' transform="scale(2)"'), ' transform="translate(10 5)"')))
    layer.draw(mark([seatEntry(picture.querySelector('[data-place-id="1"]')!)]))
    const outer = layer.svg.firstElementChild!
    // The moves are repeated as nested groups with their original text, not multiplied into one,
    // and the innermost group holds the ring and the shape.
    expect([outer.getAttribute('transform'), outer.firstElementChild!.getAttribute('transform'), outer.firstElementChild!.childElementCount]).toEqual(['translate(10 5)', 'scale(2)', 2])
  })

  it('follows the picture\'s pan, zoom and their transition, and goes with it', () => {
    Object.assign(picture.style, { transform: 'scale(2) translate(5px, 6px)', transformOrigin: '50% 50%', transition: 'transform 200ms ease-in-out' })
    // The styles are copied when follow() is called, not watched: the layer was built before this
    // change and would otherwise stay where it was.
    layer.follow()
    expect([layer.svg.style.transform, layer.svg.style.transformOrigin, layer.svg.style.transition]).toEqual(['scale(2) translate(5px, 6px)', '50% 50%', 'transform 200ms ease-in-out'])
    layer.destroy()
    expect(box.childElementCount).toBe(0)
  })
})
