/*
 * Checks the person card's rules as tables, calling the plain functions directly with no component
 * mounted. Each row gives the arguments and the exact result, so a new case is one more row. Many
 * rows pass malformed input, which has to come back as an empty string, false or null instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { inviteRoute, isNewFollower, matchData, nameLine, profileRoute, thumbnailOf, toDistanceFormat } from './person'

describe('distance text', () => {
  // Metres are rounded, so 0.0005 km gives 0.5 and reads 1 m, while 0.0004 km rounds to 0 and
  // shows nothing. Kilometres are cut down instead: 1.99 stays 1.
  it.each([
    [0.4, 'ru', '400 м'],
    [0, 'ru', ''],
    [0.0004, 'ru', ''],
    [0.0005, 'ru', '1 м'],
    [1.0, 'ru', '1 км '],
    [1.99, 'ru', '1 км '],
    [12.7, 'ru', '12 км '],
    [0.9994, 'ru', '999 м'],
    [12.7, 'en', '12 kм '],
    [0.25, 'en', '250 м'],
    ['0.4', 'ru', '400 м'],
    [null, 'ru', ''],
    [undefined, 'ru', ''],
    [Number.NaN, 'ru', ''],
    [-3, 'ru', ''],
    ['near', 'ru', ''],
    ['', 'ru', ''],
  ])('%s km in %s reads "%s"', (distance, language, text) => {
    // The comparison is exact, so the space after the kilometre unit is part of the expected text.
    expect(toDistanceFormat(distance, language)).toBe(text)
  })
})

describe('name line', () => {
  // Age 0 is a known age and is shown; only a missing or null age drops the comma.
  it.each([
    [{ firstname: 'Ira', age: 27, show_date_of_birth: true }, 'Ira, 27'],
    [{ firstname: 'Ira', age: 27, show_date_of_birth: false }, 'Ira'],
    [{ firstname: 'Ira', age: 27 }, 'Ira'],
    [{ firstname: 'Ira', age: null, show_date_of_birth: true }, 'Ira'],
    [{ firstname: 'Ira', show_date_of_birth: true }, 'Ira'],
    [{ firstname: 'Ira', age: 0, show_date_of_birth: true }, 'Ira, 0'],
    [{ age: 30, show_date_of_birth: true }, ', 30'],
    [null, ''],
  ])('%j reads "%s"', (user, line) => {
    expect(nameLine(user)).toBe(line)
  })
})

describe('who is a new follower', () => {
  // Ids match across number and text. An undefined id must not match an undefined entry, although
  // neither is usable.
  it.each([
    [3, [3], true],
    [3, ['3'], true],
    ['3', [3], true],
    [3, [4, 5], false],
    [3, [], false],
    [undefined, [undefined], false],
    [3, 'not a list', false],
  ])('%j among %j: %s', (id, list, isNew) => {
    expect(isNewFollower(id, list)).toBe(isNew)
  })
})

describe('routes from a card', () => {
  // Both parts end up in a path, so fractions, signs, slashes and dots give no route at all.
  it.each([
    ['followers', 5, '/providers/followers/5'],
    ['subscriber', '7', '/providers/subscriber/7'],
    ['pnb', 12, '/providers/pnb/12'],
    ['followers', 0, null],
    ['followers', -4, null],
    ['followers', 1.5, null],
    ['followers', '5/../../x', null],
    ['followers', undefined, null],
    ['../x', 5, null],
    ['', 5, null],
    [undefined, 5, null],
  ])('invite as %j user %j: %s', (type, id, route) => {
    expect(inviteRoute(type, id)).toBe(route)
  })

  it.each([
    [5, '/profile/subscriber/5/NaN'],
    ['5', '/profile/subscriber/5/NaN'],
    ['5?x=1', null],
    [null, null],
  ])('profile of %j: %s', (id, route) => {
    expect(profileRoute(id)).toBe(route)
  })
})

describe('pictures and the popup data', () => {
  const avatar = { original: '/o.jpg', thumbnails: { mid: '/m.jpg', small: '/s.jpg' } }
  it.each([
    [{ avatar }, 'mid', '/m.jpg'],
    [{ avatar }, 'big', ''],
    [{ avatar: {} }, 'mid', ''],
    [{ avatar: null }, 'mid', ''],
    [{ avatar: { thumbnails: { mid: 5 } } }, 'mid', ''],
    [null, 'mid', ''],
  ])('%j gives the %s thumbnail "%s"', (user, size, address) => {
    expect(thumbnailOf(user, size)).toBe(address)
  })

  // The text id '3' comes out as the number 3, and a missing picture or name as an empty string.
  it.each([
    [{ id: 3, firstname: 'Kate', avatar }, { user_id: 3, name: 'Kate', avatar: '/o.jpg' }],
    [{ id: 3, firstname: 'Kate', avatar: {} }, { user_id: 3, name: 'Kate', avatar: '' }],
    [{ id: '3', avatar: null }, { user_id: 3, name: '', avatar: '' }],
  ])('%j opens the popup with %j', (user, data) => {
    expect(matchData(user)).toEqual(data)
  })
})
