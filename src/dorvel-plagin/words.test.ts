/*
 * Checks the word, price and link helpers through tables of input and expected result, one test
 * per row, with many rows placed right next to a boundary.
 */
import { describe, expect, it } from 'vitest'
import { getPrice, isOpenableLink, pluralKey, priceFormat } from './words'

const YEARS = ['yearsOld', 'yearsOld1', 'yearsOld2'] as const

describe('Russian plural keys', () => {
  // The last two digits are looked at first: 111 leaves 11, which lies in 5 to 19 and gives
  // yearsOld2 although it ends in 1, while 104 leaves 4 and gives yearsOld1.
  it.each([
    [1, 'yearsOld'], [2, 'yearsOld1'], [5, 'yearsOld2'], [11, 'yearsOld2'], [12, 'yearsOld2'], [14, 'yearsOld2'],
    [21, 'yearsOld'], [22, 'yearsOld1'], [25, 'yearsOld2'], [111, 'yearsOld2'], [0, 'yearsOld2'], [104, 'yearsOld1'],
  ])('%i takes %s', (count, key) => expect(pluralKey(count, YEARS)).toBe(key))

  it.each([-1, 1.5, NaN])('%s takes no form', (count) => expect(pluralKey(count, YEARS)).toBeNull())
})

describe('share of a price', () => {
  // 5 * 0.5 is 2.5, and the half goes up to 3.
  it.each([
    [[300, 0.5], 150],
    [[5, 0.5], 3],
    [[999, 0], 0],
    [[100, 1], 100],
  ] as Array<[[number, number], number]>)('%j gives %i', (pair, price) => expect(getPrice(pair)).toBe(price))
})

describe('short amounts', () => {
  // Millions start at 999000, since 999500 / 1000 would otherwise round to "1000k"; 998999 is
  // still below and reads 999k.
  it.each([
    [9999, '9999'], [10000, '10k'], [10499, '10k'], [10500, '11k'], [12500, '13k'],
    [998499, '998k'], [998500, '999k'], [998999, '999k'], [999000, '1M'], [1500000, '2M'],
    [999000000, '1B'], [999499999, '1B'], [2500000000, '3B'],
    [-9999, '-9999'], [-10500, '-10k'], [-10501, '-11k'], [-999000, '-1M'], [-999000000, '-1B'],
    [0, '0'], [Number.NaN, '0'],
  ])('%d reads %s', (amount, shown) => expect(priceFormat(amount)).toBe(shown))
})

describe('links handed to the system', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['maps://?q=50.45,30.52', true],
    ['geo:0,0?q=50.45,30.52', true],
    ['tel:+380000000000', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['dorvel://activity/load/1', false],
    ['//example.com', false],
  ])('%s: %s', (link, ok) => expect(isOpenableLink(link)).toBe(ok))
})
