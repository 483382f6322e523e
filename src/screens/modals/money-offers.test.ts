/*
 * Checks the figures of the short-balance and discount notices, with prices and dates given as
 * numbers, text or nothing.
 */
import { describe, expect, it } from 'vitest'
import { discountPercent, frozenAmount, frozenDate, shownSum } from './money-offers'

describe('the discount notice figures', () => {
  it('gives the discount for paying ahead as whole per cent', () => {
    expect(discountPercent()).toBe(10)
  })

  // The factor is applied before the single rounding: 1005 × 0.9 = 904.5 gives 905, and 350.5 ×
  // 0.9 = 315.45 gives 315. Rounding 350.5 first would give 316. Unreadable prices read 0.
  it.each([
    [1000, 900],
    [1005, 905],
    [333, 300],
    [350.5, 315],
    ['600', 540],
    [null, 0],
    ['0x10', 0],
  ])('%j frozen reads %i', (price, frozen) => {
    expect(frozenAmount(price)).toBe(frozen)
  })

  it.each([
    ['2031-06-12 19:00:00', 'ru', '12 июня, 19:00'],
    ['2031-06-12 19:00:00', 'en', '12 June, 19:00'],
    ['not a date', 'ru', ''],
    [undefined, 'ru', ''],
  ] as const)('%j in %s reads %j', (date, lang, text) => {
    expect(frozenDate(date, lang)).toBe(text)
  })

  it.each([
    [450, 450],
    [299.5, 300],
    [undefined, 0],
  ])('a short-balance figure %j reads %i', (amount, shown) => {
    expect(shownSum(amount)).toBe(shown)
  })
})
