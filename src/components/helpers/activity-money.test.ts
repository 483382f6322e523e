/*
 * Checks the money helpers with exact equality, not closeness, because the shares are counted in
 * whole kopecks and turned into hryvnias only at the end. The tables cover the charged amount, the
 * viewer's side of the bill, the gift limit, the missing balance and rounding for display.
 */
import { describe, expect, it } from 'vitest'
import { chargedAmount, exactShare, isGift, shareKopecks, topUpDifference, viewerShare, wholeShare } from './activity-money'

describe('activity money in whole kopecks', () => {
  // Before a payment the factor is 0.9: 1000 × 0.5 × 0.9 gives 450, and right after a payment the
  // factor 1 gives 500. In the last row the viewer is not the owner, so the weight is 0.55 and 210
  // × 0.55 × 0.9 gives 103.95.
  it.each([
    // price, weight_owner, viewer is owner, after a payment, charged
    [1000, 0.5, false, false, 450],
    [1000, 0.5, false, true, 500],
    [600, 0, false, false, 540],
    [600, 0, true, false, 0],
    [900, 1, true, false, 810],
    // 0.1 + 0.2 style noise would show here as 62.99999999999999 or 189.00000000000003
    [70, 0.1, true, true, 7],
    [333, 0.7, true, false, 209.79],
    [210, 0.45, false, false, 103.95],
  ])('price %d, weight_owner %d, owner %s, afterPay %s: %d charged', (price, weightOwner, isOwner, afterPay, expected) => {
    expect(chargedAmount({ price, weight_owner: weightOwner }, isOwner, { afterPay })).toBe(expected)
  })

  it('reads the subscriber side as one minus the owner weight', () => {
    expect(viewerShare({ price: 1000, weight_owner: 0.3 }, false)).toBe(700)
    expect(viewerShare({ price: 1000, weight_owner: 0.3 }, true)).toBe(300)
    expect(viewerShare({ price: '240', weight_owner: '0.5' }, false)).toBe(120)
  })

  // The limit of 0.03 is inclusive, and a weight is rounded to its unit first, so 0.0300000001
  // still counts as 0.03 while 0.031 does not.
  it.each([
    [0, true],
    [0.03, true],
    [0.0300000001, true],
    [0.031, false],
    [0.5, false],
  ])('a subscriber weight of %d is a gift: %s', (weight, gift) => {
    expect(isGift(weight)).toBe(gift)
  })

  // The difference stops at zero: a balance of 500 covers 1000 × 0.5 exactly, so nothing is
  // missing.
  it.each([
    [100, 1000, 0.5, 400],
    [500, 1000, 0.5, 0],
    [10.1, 30.3, 1, 20.2],
    [0, 0.3, 1, 0.3],
  ])('a balance of %d against %d × %d misses %d', (balance, price, weight, missing) => {
    expect(topUpDifference(balance, price, weight)).toBe(missing)
  })

  it('keeps unreadable amounts at zero and rounds display shares to whole hryvnias', () => {
    expect(shareKopecks(undefined, 0.5)).toBe(0)
    expect(shareKopecks('abc', 0.5)).toBe(0)
    // 7 × 0.35 is 2.45 and rounds down to 2; 5 × 0.5 is 2.5, and the half rounds up to 3.
    expect(wholeShare(7, 0.35)).toBe(2)
    expect(wholeShare(5, 0.5)).toBe(3)
    expect(exactShare(1000, 0.45)).toBe(450)
  })
})
