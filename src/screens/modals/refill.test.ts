/*
 * Pins the two pure rules of the top-up modal, the colour by position and the reading of a typed
 * amount, by calling them directly with no view mounted.
 */
import { describe, expect, it } from 'vitest'
import { choiceColour, customAmount } from './refill'

describe('top-up rules', () => {
  it('colours the choices red, purple, then blue', () => {
    // `map` also passes the index and the array, but `choiceColour` takes one parameter, so only
    // the value counts; 7 shows that later positions stay blue.
    expect([0, 1, 2, 3, 7].map(choiceColour)).toEqual(['red', 'purple', 'blue', 'blue', 'blue'])
  })

  // The pattern reads leading digits after optional blanks: "12.9" stops at the point and gives
  // 12, "-5" has no leading digit and gives null, and the long run of nines is refused as an
  // unsafe integer.
  it.each([
    [{ button: 1, text: '300' }, 300],
    [{ button: 1, text: '300abc' }, 300],
    [{ button: 1, text: ' 45 ' }, 45],
    [{ button: 1, text: '0' }, null],
    [{ button: 1, text: '000' }, null],
    [{ button: 1, text: '-5' }, null],
    [{ button: 1, text: 'abc' }, null],
    [{ button: 1, text: '' }, null],
    [{ button: 1, text: '12.9' }, 12],
    [{ button: 1, text: '99999999999999999999' }, null],
    [{ button: 2, text: '300' }, null],
    [null, null],
  ])('reads the custom amount of %j as %s', (answer, amount) => {
    expect(customAmount(answer)).toBe(amount)
  })
})
