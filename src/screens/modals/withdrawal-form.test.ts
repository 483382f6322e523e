/*
 * Runs the withdrawal form's input check and its refusal wording on literal values, with no form
 * mounted. Each table holds one input valid and varies the other, so a failing row points at a
 * single rule.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawal, refusalText } from './withdrawal-form'

const CARD = '9804123456789013'

describe('withdrawal checks', () => {
  it.each([
    ['500', true],
    ['500 грн', true],
    ['1', true],
    ['501', false],
    ['0', false],
    ['', false],
    ['-5', false],
    ['abc', false],
  ])('an amount of "%s" against a balance of 500 passes: %s', (sum, passes) => {
    const result = checkWithdrawal(sum, CARD, 500)
    // Folds the result into true or its error key, so a mismatch shows which error came back.
    expect(result.ok ? true : result.error).toBe(passes ? true : 'amountFrom0toBalance')
  })

  // Only the leading digits count: "9804 1234 5678 9013" stops at the first space, leaves 4 digits
  // and fails the length of 16.
  it.each([
    [CARD, CARD],
    ['9999999999999999', '9999999999999999'],
    ['980412345678901', null],
    ['0804123456789013', null],
    ['9804 1234 5678 9013', null],
    ['98041234567890131', null],
  ])('the card "%s" goes as %s, digit for digit', (card, sent) => {
    const result = checkWithdrawal('100', card, 500)
    if (sent === null) expect(result).toEqual({ ok: false, error: 'invalidCardNumber' })
    else expect(result).toEqual({ ok: true, amount: 100, card: sent })
  })

  it('shows the general error for the server\'s own words and has nothing for a refusal without any', () => {
    expect(refusalText({ message: 'x'.repeat(80) })).toBe('serverError')
    expect(refusalText(undefined)).toBeNull()
    expect(refusalText({ message: '' })).toBeNull()
    expect(refusalText({ message: 5 })).toBeNull()
  })
})
