/*
 * Checks the card of a price zone and the pair of tickets a tap on it yields. Both double the
 * zone's whole amount for display, while each ticket keeps the single price.
 */
import { describe, expect, it } from 'vitest'
import { ZONE_COLORS, zoneCard, zoneTickets } from './zone-prices'

describe('zone cards', () => {
  // The fraction is cut before doubling: '350.9' becomes 350, then 700, not 701.8. The note
  // depends on the title and text alone, so a zone with amount 0 can still have it.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof zoneCard>>]>([
    ['title, text and price', { id: 1, zone_title: 'Партер', zone_text_small: 'Ряди 1–10', amount: 350 }, { title: 'Партер', text: 'Ряди 1–10', note: true, price: 700 }],
    ['neither title nor text: only the price', { id: 2, amount: 200 }, { title: '', text: '', note: false, price: 400 }],
    ['amount 0: no price line', { id: 3, zone_title: 'Гості', amount: 0 }, { note: true, price: null }],
    ['no amount: no price line', { id: 4, zone_text_small: 'Стоячі' }, { note: true, price: null }],
    ['a fractional amount is taken whole', { id: 5, amount: '350.9' }, { price: 700 }],
  ])('%s', (_name, zone, card) => {
    expect(zoneCard(zone, 0)).toMatchObject(card)
  })

  it('colours cycle through five by position', () => {
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => zoneCard({}, i).color)).toEqual([...ZONE_COLORS, ZONE_COLORS[0], ZONE_COLORS[1]])
  })
})

describe('the tickets of a zone tap', () => {
  // The name shows the total for two, the price field the cost of one: 350 gives "700" in the name
  // and 350 in price.
  it.each<[string, Record<string, unknown>, string, string, number]>([
    ['titled zone', { id: 901, zone_title: 'Партер', amount: 350 }, 'ru', 'Партер / 700 грн', 350],
    ['in English', { id: 901, zone_title: 'Партер', amount: 350 }, 'en', 'Партер / 700 UAH', 350],
    ['no title is never "undefined"', { id: 902, amount: 200 }, 'ru', ' / 400 грн', 200],
    ['a text amount', { id: 903, zone_title: 'Бар', amount: '150' }, 'ru', 'Бар / 300 грн', 150],
  ])('%s', (_name, zone, lang, name, price) => {
    const tickets = zoneTickets(zone, lang)
    expect(tickets).toEqual([{ type: 'fan', name, price, id: zone.id }, { type: 'fan', name, price, id: zone.id }])
    // Two separate objects, so a change to one cart entry cannot reach the other.
    expect(tickets[0]).not.toBe(tickets[1])
  })
})
