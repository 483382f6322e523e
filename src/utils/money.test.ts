/*
 * Checks the money arithmetic on hand-picked cases and against an oracle that holds each decimal
 * text as a BigInt fraction and rounds once, sharing no code with the functions it judges. Further
 * tables cover the strict reading of amounts, rounding and top-ups.
 */
import { describe, expect, it } from 'vitest'
import { paidShare } from '../components/helpers/activity-money'
import { isAmount, product, readAmount, roundWhole, shareInHryvnias, toKopecks, topUpAmount, wholeHryvnias, wholePart } from './money'

// The oracle: a decimal text as an exact fraction, and rounding halves upward on it.
type Frac = [bigint, bigint]
function frac(text: string): Frac {
  const [int, dec = ''] = text.split('.')
  return [BigInt(int + dec), 10n ** BigInt(dec.length)]
}
/**
 * Adding half before the truncating BigInt division rounds halves up: 350 × 0.7 × 0.9 is
 * 22050/100, and (44100 + 100) / 200 gives 221.
 */
function roundHalfUp([n, d]: Frac): number {
  // n and d are positive in every swept case.
  return Number((2n * n + d) / (2n * d))
}
const times = (...parts: Frac[]): Frac => parts.reduce(([n, d], [m, e]) => [n * m, d * e], [1n, 1n])

describe('shares worked out on exact integers', () => {
  // 5.5 × 0.09 is 0.495, so 0; rounding to 50 kopecks first would make it 1. The large price
  // reaches about 3.9e18 before the division, beyond the integers a number holds exactly, so
  // product has to multiply in BigInt.
  it.each([
    ['the half that floating point loses', 350, [0.7, 0.9], 'hryvnia', 221],
    ['a partner share of 0.55 at 100', 100, [0.55, 0.9], 'hryvnia', 50],
    ['a partner share of 0.55 at 500', 500, [0.55, 0.9], 'hryvnia', 248],
    ['no double rounding through kopecks', 5.5, [0.09], 'hryvnia', 0],
    ['kopecks kept', 1000, [0.45, 0.9], 'kopeck', 40500],
    ['a price with kopecks', '99.99', [0.5], 'kopeck', 5000],
    ['half a kopeck goes up', '0.01', [0.5], 'kopeck', 1],
    ['a whole bill', 600, [1], 'hryvnia', 600],
    ['nothing of the bill', 600, [0], 'hryvnia', 0],
    ['a price as text', '600', [0.5, 0.9], 'hryvnia', 270],
    ['no price counts as 0', null, [0.5], 'hryvnia', 0],
    ['a negative difference rounds halves upward', -350, [0.7, 0.9], 'hryvnia', -220],
    ['a large price keeps its kopecks', 1_000_000_000, [0.4321, 0.9], 'kopeck', 38_889_000_000],
  ] as const)('%s', (_case, price, weights, unit, expected) => {
    expect(product(price, weights, unit)).toBe(expected)
  })

  it('agrees with exact fractions for every whole price up to 3000 at the weights the app offers', () => {
    // Text rather than numbers, so the oracle reads the exact digits; only the functions under
    // test get Number(w).
    const weights = ['0', '0.03', '0.3', '0.45', '0.5', '0.55', '0.7', '1']
    const factors = ['1', '0.9']
    const off: string[] = []
    for (let price = 1; price <= 3000; price++) {
      for (const w of weights) {
        for (const f of factors) {
          const exact = times(frac(String(price)), frac(w), frac(f))
          const hryvnias = roundHalfUp(exact)
          // Scaled by 100 before rounding, so the kopecks come from the exact value and not from
          // the rounded hryvnias.
          const kopecks = roundHalfUp(times(exact, [100n, 1n]))
          if (wholeHryvnias(price, Number(w), Number(f)) !== hryvnias) off.push(`${price}×${w}×${f} → ${hryvnias}`)
          if (Math.round(shareInHryvnias(price, Number(w), Number(f)) * 100) !== kopecks) off.push(`${price}×${w}×${f} → ${kopecks} kop`)
        }
      }
    }
    expect(off).toEqual([])
  })

  it.each([
    ['owner, pay ahead at 0.7', { price: 350, weight_owner: 0.7 }, true, 221],
    ['partner of 0.45', { price: 500, weight_owner: 0.45 }, false, 248],
    ['partner of an owner who treats', { price: 500, weight_owner: 1 }, false, 0],
    ['no weight', { price: 500 }, true, 0],
  ])('the paid share of the cancellation sheet: %s', (_case, activity, owner, share) => {
    expect(paidShare(activity, owner)).toBe(share)
  })
})

describe('amounts read strictly', () => {
  it.each([
    [150, 150, 150],
    ['150.75', 150.75, 150],
    ['-20.5', -20.5, -20],
    [' 40 ', 40, 40],
    ['.5', 0.5, 0],
    ['0x10', null, 0],
    ['1e3', null, 0],
    ['Infinity', null, 0],
    ['', null, 0],
    ['   ', null, 0],
    ['12abc', null, 0],
    [null, null, 0],
    [undefined, null, 0],
    [true, null, 0],
    [[5], null, 0],
    [NaN, null, 0],
    [Infinity, null, 0],
  ])('%j reads as %j, whole part %j', (value, amount, whole) => {
    expect(readAmount(value)).toBe(amount)
    expect(isAmount(value)).toBe(amount !== null)
    expect(wholePart(value)).toBe(whole)
  })

  // -0.5 becomes -50 kopecks and the half goes up to 0. toBe tells 0 from -0, and the BigInt
  // division has no -0 to return.
  it.each([
    [121.5, 122],
    [1.005, 1],
    ['2.5', 3],
    [-0.5, 0],
    ['0x10', 0],
  ])('%j rounds to %i whole hryvnias', (value, rounded) => {
    expect(roundWhole(value)).toBe(rounded)
  })

  it('takes a hryvnia amount to kopecks without binary noise', () => {
    // -20.555 is an exact half and goes up to -2055, while -20.556 lies past it and gives -2056.
    // 1e21 and 1e-7 print with an exponent, so scaled falls back to plain arithmetic for them.
    expect([0.1, 0.29, 1.005, 50.81, '49.5', '-20.555', '-20.556', 1e21, 1e-7].map(toKopecks)).toEqual([10, 29, 101, 5081, 4950, -2055, -2056, 1e23, 0])
  })
})

describe('top-ups', () => {
  it.each([
    [0.5, 1],
    [0.01, 1],
    [149.5, 150],
    ['100', 100],
    [100.001, 100],
    [0, 0],
  ])('a shortfall of %j tops up %i whole hryvnias', (shortfall, amount) => {
    // 100.001 loses its last digit in toKopecks, giving 10000, so rounding up adds no extra
    // hryvnia.
    expect(topUpAmount(shortfall)).toBe(amount)
  })
})
