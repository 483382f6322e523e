/*
 * Pins the limits and edge cases of the profile editor's pure rules with small tables, without a
 * screen or a store.
 */
import { describe, expect, it } from 'vitest'
import { charactersLeft, citySearchable, phoneText, updateBody } from './profile'

describe('the save body', () => {
  it('keeps its order and leaves out an empty date and city', () => {
    const full = updateBody({ showDateOfBirth: false, dateOfBirth: '1990-05-17T10:30', about: 'a', work: 'w', city: 'Киев' })
    // Entries are compared because toEqual on plain objects ignores key order, and the order is
    // part of the rule.
    expect(Object.entries(full)).toEqual([
      ['showDateOfBirth', false],
      ['dateOfBirth', '1990-05-17T10:30'],
      ['about', 'a'],
      ['work', 'w'],
      ['city', 'Киев'],
    ])
    expect(updateBody({ showDateOfBirth: true, dateOfBirth: '', about: '', work: '', city: '' })).toEqual({ showDateOfBirth: true, about: '', work: '' })
  })
})

describe('rules of the rows', () => {
  // The counter starts strictly above 400: 401 gives 500 - 401 = 99, while 400 still gives null.
  it.each([
    [401, 99],
    [400, null],
    [510, -10],
    [0, null],
  ])('a text of %i characters leaves %s', (length, left) => {
    expect(charactersLeft('я'.repeat(length))).toBe(left)
  })

  it.each([
    ['Ки', false],
    ['Кие', true],
    ['  Ки  ', false],
    ['', false],
  ])('city search for %j: %s', (text, asks) => {
    expect(citySearchable(text)).toBe(asks)
  })

  // The pattern is not anchored, so text around the first 12 digits stays: a 13th digit simply
  // trails, as in "22 334".
  it.each([
    ['380501112233', '+380 (50) 111 22 33'],
    ['x380501112233y', 'x+380 (50) 111 22 33y'],
    ['3805011122334', '+380 (50) 111 22 334'],
    ['12345', '12345'],
    ['', null],
    [undefined, null],
  ])('telephone %j shows %j', (number, shown) => {
    expect(phoneText(number === undefined ? {} : { normalized_phone_number: number })).toBe(shown)
  })
})
