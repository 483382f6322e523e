/*
 * Exercises the logic of the seat picture on an SVG from schemeSvg, with no screen mounted:
 * finding the second seat of a pair, turning a tap into a choice, placing the popper, ringing
 * chosen places, listing prices and deciding what can be booked. beforeEach draws a new hall into
 * the document and puts it in root, which the seat and context helpers read when they are called.
 * A test that draws another picture must therefore look up its seats and contexts afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { schemeSvg, SCHEME_IDS } from '../../dev-api/lib/seat-scheme'
import {
  chooseAt,
  findNeighbour,
  highLight,
  legendChips,
  popperCoorPlaceDetector,
  setTrianglePosition,
  type CartTicket,
  type Measure,
  type TapContext,
} from './concert-scheme'
import { bookableCart, ticketAvailable } from './concert-scheme'

const words = { row: 'ряд', place: 'место', price: 'Цена', grn: 'грн', fan: 'Фан Зона' }
// Circles measured from their own attributes, as if drawn at scale 1.
const measure: Measure = (shape) => {
  // A circle with cx 50, cy 40 and r 9 measures x 41, y 31 and width 18: left edge, top edge and
  // diameter.
  const r = Number(shape.getAttribute('r'))
  return { x: Number(shape.getAttribute('cx')) - r, y: Number(shape.getAttribute('cy')) - r, width: 2 * r }
}

let root: Element
const seat = (row: number, number: number, inSector = false) => root.querySelector(`[data-place-id="${SCHEME_IDS.seat(row, number, inSector)}"]`)!
const context = (inSector = false): TapContext => ({ root, inSector, viewportWidth: 390, words, measure })

function draw(markup: string) {
  const host = document.createElement('div')
  host.innerHTML = markup
  document.body.replaceChildren(host)
  root = host.firstElementChild!
}

beforeEach(() => draw(schemeSvg(17920)!.svg))

describe('the neighbour of a tapped seat', () => {
  // The rows differ in which seats beside 12 are free. The higher number is tried first, and the
  // lower one only when that cannot be had: 12 gives 13 in row 3, but 11 in row 2.
  it.each([
    ['13 free, 11 free', 3, 12, 13],
    ['13 free, 11 taken', 1, 12, 13],
    ['13 taken, 11 free', 2, 12, 11],
    ['both taken', 4, 12, null],
    ['the top seat pairs downward', 3, 14, 13],
    ['the first seat pairs upward', 1, 1, 2],
    ['a seat of status "2" is never a neighbour', 5, 4, 3],
    ['a seat of status "2" may be tapped', 5, 5, 6],
  ])('%s: row %i seat %i → %s', (_, row, number, expected) => {
    const found = findNeighbour(seat(row, number))
    expect(found ? Number(found.getAttribute('data-number')) : null).toBe(expected)
  })

  it('is sought only inside the seat\'s own row', () => {
    // Row 4 seat 12 has no free neighbour, though rows 3 and 5 have seats 11 and 13 free.
    expect(findNeighbour(seat(4, 12))).toBeNull()
    const lone = document.createElementNS('http://www.w3.org/2000/svg', 'g')
    lone.setAttribute('data-number', 'x')
    root.append(lone)
    expect(findNeighbour(lone)).toBeNull()
  })
})

describe('a tap on the picture', () => {
  const circleOf = (row: number, number: number) => seat(row, number).querySelector('circle')!

  it('on a seat chooses the pair, the seat higher on the screen first, and anchors the popper at its top centre', () => {
    const choice = chooseAt(circleOf(3, 12), { x: 300, y: 400 }, context())
    expect(choice.kind).toBe('seats')
    if (choice.kind !== 'seats') return
    // Seat 13 stands further from the middle of the bowed row, so higher.
    expect(choice.cart.map((t) => t.number)).toEqual(['13', '12'])
    const [first] = choice.cart
    // The popper hangs on the first seat of the cart, not on the tap at (300, 400).
    expect(choice.coor).toEqual({ x: first.x! + first.width! / 2, y: first.y! })
    expect(first.y!).toBeLessThan(choice.cart[1].y!)
    expect([choice.trianglePosition, choice.animationPopperClass]).toEqual(['bottom', 'appear-from-top'])
    expect(choice.discript).toMatchObject({ type: 'place', id: String(SCHEME_IDS.seat(3, 13)), price: '450' })
    expect(choice.cart[1]).toMatchObject({
      type: 'place',
      id: String(SCHEME_IDS.seat(3, 12)),
      price: '450',
      row: '3',
      number: '12',
      name: 'Партер, ряд: 3, место: 12, Цена: 450 грн',
      target: seat(3, 12),
    })
  })

  it('on a seat pair of equal tops keeps the tapped seat first', () => {
    // Giving every circle the same top removes the bow of the row, so only the rule for ties
    // decides the order.
    const flat: Measure = (shape) => ({ ...measure(shape), y: 100 })
    const choice = chooseAt(circleOf(2, 12), { x: 0, y: 0 }, { ...context(), measure: flat })
    expect(choice.kind === 'seats' && choice.cart.map((t) => t.number)).toEqual(['12', '11'])
    const two = (y0: number, y1: number) => [{ y: y0, x: 10, width: 18 }, { y: y1, x: 40, width: 18 }] as CartTicket[]
    // On a tie the first seat is the anchor, its centre at 10 + 18 / 2 = 19. One unit of height is
    // enough to move the anchor to the second seat, at 40 + 18 / 2 = 49.
    expect(popperCoorPlaceDetector(two(50, 50)).point).toEqual({ x: 19, y: 50 })
    expect(popperCoorPlaceDetector(two(50, 49)).point).toEqual({ x: 49, y: 49 })
  })

  it('on a fan zone makes one fan entry with the zone\'s name', () => {
    const zone = root.querySelector(`[data-id="${SCHEME_IDS.fan}"] rect`)
    const choice = chooseAt(zone, { x: 100, y: 150 }, context())
    expect(choice.kind).toBe('fan')
    if (choice.kind !== 'fan') return
    expect(choice.cart).toEqual([
      { type: 'fan', id: String(SCHEME_IDS.fan), price: '600', row: '', number: '', name: 'Фан Зона, Цена: 600 грн', target: zone!.parentElement },
    ])
    // Unlike with seats, the popper stays at the tap itself, and x 100 is far enough left for the
    // side 'left'.
    expect([choice.coor, choice.trianglePosition, choice.discript.type]).toEqual([{ x: 100, y: 150 }, 'left', 'fan'])
  })

  it('on a sector offers its range and no ticket', () => {
    const choice = chooseAt(root.querySelector(`[data-id="${SCHEME_IDS.sector}"] rect`), { x: 200, y: 600 }, context())
    expect(choice).toMatchObject({
      kind: 'sector',
      discript: { type: 'included', id: String(SCHEME_IDS.sector), minPrice: '300', maxPrice: '900', price: 0 },
      trianglePosition: 'bottom',
    })
  })

  it.each([
    ['an occupied seat', () => seat(2, 13).querySelector('circle')],
    ['a seat without a free neighbour', () => seat(4, 12).querySelector('circle')],
    ['an occupied zone', () => root.querySelector(`[data-id="${SCHEME_IDS.occupiedZone}"] rect`)],
    ['a zone neither sector nor fan', () => root.querySelector(`[data-id="${SCHEME_IDS.plainZone}"] rect`)],
    ['a label', () => root.querySelector('#titles text')],
    ['the unfilled stage', () => root.querySelector('polygon')],
    ['the picture itself', () => root],
    ['nothing', () => null],
  ])('on %s chooses nothing', (_, target) => {
    // The targets are functions because the table is built before beforeEach has drawn a picture;
    // they are looked up here, inside the test.
    expect(chooseAt(target(), { x: 10, y: 10 }, context()).kind).toBe('none')
  })

  it('inside a sector: included elements and occupied seats are inert, free seats pair', () => {
    draw(schemeSvg(17920, SCHEME_IDS.sector)!.svg)
    expect(chooseAt(root.querySelector(`[data-id="${SCHEME_IDS.innerSector}"] rect`), { x: 1, y: 1 }, context(true)).kind).toBe('none')
    expect(chooseAt(seat(1, 4, true).querySelector('circle'), { x: 1, y: 1 }, context(true)).kind).toBe('none')
    const choice = chooseAt(seat(1, 5, true).querySelector('circle'), { x: 1, y: 1 }, context(true))
    expect(choice.kind === 'seats' && choice.cart.map((t) => [t.number, t.price, t.name])).toEqual([
      ['5', '900', 'Сектор А, ряд: 1, место: 5, Цена: 900 грн'],
      ['6', '900', 'Сектор А, ряд: 1, место: 6, Цена: 900 грн'],
    ])
  })
})

describe('the popper\'s side', () => {
  // The cases stand at the edges of the ranges: x up to 128 is left and from 260 right, whatever y
  // is. Between them y decides, 199 giving top and 200 bottom.
  it.each([
    [128, 500, 'left', 'move-from-right'],
    [128, 100, 'left', 'move-from-right'],
    [129, 200, 'bottom', 'appear-from-top'],
    [259, 199, 'top', 'appear-from-bottom'],
    [260, 500, 'right', 'move-from-left'],
    [389, 50, 'right', 'move-from-left'],
  ])('a tap at (%i, %i) on a 390 px screen: %s, %s', (x, y, side, animation) => {
    expect(setTrianglePosition({ x, y }, 390)).toEqual({ trianglePosition: side, animationPopperClass: animation })
  })
})

describe('the highlight', () => {
  const pair = (): CartTicket[] => {
    const choice = chooseAt(seat(3, 12).querySelector('circle'), { x: 0, y: 0 }, context())
    return choice.kind === 'seats' ? choice.cart : []
  }
  const rings = () => root.querySelectorAll('.is-border').length

  it('rings the seats of the cart under their gradient, and the next redraw clears them', () => {
    // The first argument lists the pictures to clear, the second is the one in which the tickets
    // are looked up.
    highLight([root], root, pair())
    expect(rings()).toBe(2)
    for (const n of [12, 13]) {
      // The ring is the first circle of the group, and SVG paints in document order, so it lies
      // beneath the seat.
      const [ring, circle] = [...seat(3, n).querySelectorAll('circle')]
      expect([ring.getAttribute('class'), ring.getAttribute('r'), ring.getAttribute('cx')]).toEqual(['is-border', '12', circle.getAttribute('cx')])
      expect([circle.classList.contains('has-gradient'), circle.getAttribute('fill')]).toEqual([true, 'url(#svg-gradient-1)'])
    }
    highLight([root], root, [])
    expect([rings(), root.querySelectorAll('.has-gradient').length]).toEqual([0, 0])
  })

  it('marks a fan zone\'s two tickets once, its rect ringed 20 px round in whole numbers', () => {
    const zone = root.querySelector(`[data-id="${SCHEME_IDS.fan}"]`)!
    // A fraction is needed to see the cut to whole numbers: 110.7 − 20 = 90.7 is written as 90.
    zone.querySelector('rect')!.setAttribute('x', '110.7')
    const entry = { type: 'fan', id: String(SCHEME_IDS.fan), price: '600', row: '', number: '', name: '' } as CartTicket
    // The copy is a different object with the same id, so the double entry must be recognised by
    // its values.
    highLight([root], root, [entry, { ...entry }])
    const [ring, rect] = [...zone.querySelectorAll('rect')]
    expect(rings()).toBe(1)
    expect(['x', 'y', 'width', 'height'].map((a) => ring.getAttribute(a))).toEqual(['90', '50', '220', '100'])
    expect(rect.getAttribute('fill')).toBe('url(#svg-gradient-2)')
  })

  it('skips tickets whose group is not in the shown picture, and clears the other picture too', () => {
    const hall = root
    highLight([hall], hall, pair())
    draw(schemeSvg(17920, SCHEME_IDS.sector)!.svg)
    // Drawing the sector took the hall out of the document. It is put back, still ringed, so that
    // the next call has rings to clear in a picture it does not search.
    document.body.append(hall)
    highLight([hall, root], root, [{ type: 'place', id: '999999', price: '', row: '', number: '', name: '' }])
    expect([hall.querySelectorAll('.is-border').length, rings()]).toEqual([0, 0])
  })

  it('finds a group whose id the picture spelled with quotes and backslashes, and only a group', () => {
    // The quote, backslash and bracket would break a quoted attribute selector if the id were put
    // into it unescaped.
    const odd = 'a"b\\c]'
    const group = seat(3, 12)
    group.setAttribute('data-place-id', odd)
    // This circle gets the same id, so a lookup by the attribute alone could hit it instead of the
    // group.
    root.querySelector('circle')!.setAttribute('data-place-id', odd)
    highLight([root], root, [{ type: 'place', id: odd, price: '', row: '', number: '', name: '' }])
    expect([rings(), group.querySelectorAll('.is-border').length]).toEqual([1, 1])
  })
})

describe('the legend', () => {
  const texts = { occupied: 'Занято', grn: 'грн' }
  // Numeric prices are sorted by value, negative ones included, and the others follow in the order
  // received, b before a. Plain key order would not do: JavaScript lists 75 and 1000 first, and -1
  // only after b.
  it.each([
    ['the hall', { '600': 2, VIP: 5, '300': 0, '450': 1 }, true, ['Занято', '300 грн', '450 грн', '600 грн', 'VIP грн']],
    ['a sector', { '900': 7, '300': 0 }, false, ['300 грн', '900 грн']],
    ['keys received out of order', { b: 1, '-1': 0, a: 2, '1000': 3, '75': 4 }, false, ['-1 грн', '75 грн', '1000 грн', 'b грн', 'a грн']],
    ['a failed hall', undefined, true, ['Занято']],
    ['prices that are a list', [1, 2], false, []],
  ])('%s', (_, prices, hall, expected) => {
    expect(legendChips(prices, hall, texts).map((c) => c.text)).toEqual(expected)
  })

  it('colours each chip by its index, grey when the index names no colour', () => {
    // The first grey is the occupied chip. Indexes 0 and 7 name a colour, 8 and 'x' do not.
    expect(legendChips({ '300': 0, '450': 7, '500': 8, '600': 'x' }, true, texts).map((c) => c.colour)).toEqual(['#505050', '#375fe8', '#ef3e91', '#505050', '#505050'])
  })
})

describe('tickets that can be booked', () => {
  // Number alone would not give these results: it reads '0x10' as 16 and turns the empty string
  // and null into 0, which may be booked.
  it.each([
    ['450', true],
    ['450.9', true],
    [0, true],
    ['-1', false],
    [-1, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['free', false],
    ['0x10', false],
  ])('a ticket at %j can be booked: %s', (price, available) => {
    expect(ticketAvailable(price)).toBe(available)
    // One ticket that cannot be booked empties the whole cart, the good one at 450 with it.
    expect(bookableCart([{ price: '450' }, { price }])).toEqual(available ? [{ price: '450' }, { price }] : [])
  })

  it('an empty choice books nothing', () => {
    expect(bookableCart([])).toEqual([])
  })
})
