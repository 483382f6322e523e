/*
 * Checks how a voucher and its service decide what a card shows and which modal a tap opens. Four
 * shared fixtures are combined so that one difference at a time, a row without an end or a film
 * id, changes the outcome. The helpers take everything as arguments apart from the translations,
 * so cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { costTime, hasSessions, isCompact, voucherColor, voucherShown, voucherTap } from './voucher'

/**
 * The null time_to makes this row a fixed start; the row below has both times and counts as
 * opening hours.
 */
const session = { time_from: '19:00', time_to: null, date_from: '2031-06-12', date_to: '2031-06-14' }
const hours = { time_from: '10:00', time_to: '22:00' }
/**
 * The planeta_kino_movie_id is what makes this service a film, and its first album's first photo
 * becomes the picker's cover.
 */
const film = { id: 55, planeta_kino_movie_id: 7701, albums: [{ photos: [{ original: '/cover.svg' }] }] }
const place = { id: 42, albums: [] }

describe('which vouchers show', () => {
  // The two booleans are hasSessions and voucherShown, in that order. One row with a start and no
  // end is enough, even beside opening hours.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, boolean]>([
    ['opening hours only', { schedules: [hours] }, place, false, true],
    ['a start without an end', { schedules: [hours, session] }, place, true, true],
    ['an empty end counts as none', { schedules: [{ time_from: '19:00', time_to: '' }] }, place, true, true],
    ['no rows', {}, place, false, true],
    ['a film with starts', { schedules: [session] }, film, true, true],
    ['a film without starts', { schedules: [hours] }, film, false, false],
  ])('%s', (_name, voucher, service, sessions, shown) => {
    expect([hasSessions(voucher), voucherShown(voucher, service)]).toEqual([sessions, shown])
  })

  // A duration of 0 and empty strings count as absent, so they keep the chip. The price itself is
  // not looked at.
  it('nothing shows without a voucher; a voucher of only a price is a chip', () => {
    expect(voucherShown(null, place)).toBe(false)
    expect(isCompact({ price: 100 })).toBe(true)
    expect(isCompact({ price: 100, duration: 0, name: '', image: '' })).toBe(true)
    expect(isCompact({ price: 100, duration: 60 })).toBe(false)
    expect(isCompact({ price: 100, description: 'x' })).toBe(false)
  })
})

describe('duration text', () => {
  // Minutes are kept up to and including 120, then rounded to whole hours: 121 / 60 = 2.02 gives
  // 2, and 150 / 60 = 2.5 rounds up to 3. In Russian, 21 takes the singular form.
  it.each<[unknown, string, string]>([
    [60, 'ru', '60 мин'],
    [120, 'ru', '120 мин'],
    [121, 'ru', '2 часа'],
    [150, 'ru', '3 часа'],
    [300, 'ru', '5 часов'],
    [1260, 'ru', '21 час'],
    [1260, 'en', '21 hour'],
    [150, 'en', '3 hours'],
    [0, 'ru', ''],
    [undefined, 'ru', ''],
    ['abc', 'ru', ''],
  ])('%j minutes in %s: %j', (duration, lang, text) => {
    expect(costTime(duration, lang)).toBe(text)
  })
})

describe('the colour scale', () => {
  // The weight is index / (count - 1). For the second of four it is 1/3, so red is 83 + 139 / 3 =
  // 129.33, rounded to 129.
  it.each<[number, string[]]>([
    [1, ['rgb(83, 129, 229)']],
    [3, ['rgb(83, 129, 229)', 'rgb(153, 109, 207)', 'rgb(222, 89, 184)']],
    [4, ['rgb(83, 129, 229)', 'rgb(129, 116, 214)', 'rgb(176, 102, 199)', 'rgb(222, 89, 184)']],
  ])('%i vouchers', (count, colours) => {
    expect(Array.from({ length: count }, (_, i) => voucherColor(i, count))).toEqual(colours)
  })

  // A NaN index would pass through the clamping and end up in the colour, so it is caught
  // beforehand.
  it('a count that makes no sense takes the first colour', () => {
    expect(voucherColor(0, 0)).toBe('rgb(83, 129, 229)')
    expect(voucherColor(Number.NaN, 3)).toBe('rgb(83, 129, 229)')
  })
})

describe('what a tap opens', () => {
  const context = { type: undefined, usertype: 'new', openText: 'Открыты до 22:00' }
  // Fixed starts are looked for before the price, so they lead to the picker; the form needs a
  // service that is no film and a price of 0 or more. The picker nests the ids in editData and
  // carries no usertype or openText.
  it.each<[string, Record<string, unknown>, Record<string, any>, unknown]>([
    ['a free voucher opens the form', { id: 4202, price: 0, schedules: [] }, place, {
      modal: 'new-activity',
      data: { type: undefined, id: 42, vaucher: 0, usertype: 'new', vaucherId: 4202, openText: 'Открыты до 22:00' },
    }],
    ['opening hours still open the form', { id: 1, price: 300, schedules: [hours] }, place, { modal: 'new-activity', data: expect.objectContaining({ vaucher: 300 }) }],
    ['fixed starts open the picker', { id: 5501, price: 180, schedules: [session] }, film, {
      modal: 'new-activity-sessions',
      data: { schedules: [session], img: '/cover.svg', editData: { type: undefined, id: 55, vaucher: 180, vaucherId: 5501 }, isPlanetaKino: true },
    }],
    ['a picker without an album has no cover', { id: 1, price: 10, schedules: [session] }, place, { modal: 'new-activity-sessions', data: expect.objectContaining({ img: '', isPlanetaKino: false }) }],
    ['no price: nothing opens', { id: 1, schedules: [] }, place, { modal: null }],
    ['a negative price: nothing opens', { id: 1, price: -5 }, place, { modal: null }],
    ['a film without starts: nothing opens', { id: 1, price: 100, schedules: [hours] }, film, { modal: null }],
  ])('%s', (_name, voucher, service, tap) => {
    expect(voucherTap(voucher, service, context)).toEqual(tap)
  })
})
