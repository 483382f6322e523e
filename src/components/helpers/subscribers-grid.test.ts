/*
 * Exercises the pure rules behind a subscribers grid and the step of choosing one of its
 * subscribers. Each table row passes plain values to one helper and compares what comes back, so
 * nothing is mounted and no state is carried between cases. The first block covers tabs, links,
 * cells and profile paths; the second covers the top-up sum, the other paths and the text for a
 * refusal.
 */
import { describe, expect, it } from 'vitest'
import { firstTab, gridCell, profilePath, showsSubscriberCells, tabLinks } from './subscribers-grid'
import { nextSubscriberPath, meetingPath, refusedText, topUpAmount } from '../control-buttons/pick-or-kick'

describe('subscribers grid', () => {
  // The lock is tested first, so a locked list stays on subscribers even when opened on rejected.
  // The total must be exactly 0 to switch tabs: an undefined total, as in the last row, is not
  // read as an empty list.
  it.each([
    [3, false, false, 'subscribers'],
    [0, false, true, 'subscribers'],
    [0, true, false, 'rejected'],
    [3, true, false, 'subscribers'],
    [3, true, true, 'rejected'],
    [undefined, true, false, 'subscribers'],
  ])('first tab: total %s, unlocked %s, opened on rejected %s', (subscribersTotal, canWatchRejected, toRejected, tab) => {
    expect(firstTab({ subscribersTotal, canWatchRejected, toRejected })).toBe(tab)
  })

  it.each([
    [false, 0, []],
    [true, 0, ['subscribers']],
    [false, 2, ['rejected']],
    [true, 1, ['subscribers', 'rejected']],
  ])('tab links: subscribers %s, rejected %s', (isSubscribers, rejected, links) => {
    expect(tabLinks(isSubscribers, rejected)).toEqual(links)
  })

  it.each([
    ['created', true, true],
    ['own', true, true],
    ['created-new', true, true],
    ['unown', true, false],
    ['own', false, false],
  ])('cells on %s with subscribers %s', (type, isSubscribers, shown) => {
    expect(showsSubscriberCells(type, isSubscribers)).toBe(shown)
  })

  // Rows name just the fields under test, because toMatchObject ignores the others. A null age
  // becomes 0 and also hides the date, even with show_date_of_birth true. An empty avatar object
  // counts as no picture.
  it.each([
    [{ id: 1, user: { id: 2, firstname: 'A', age: 30, show_date_of_birth: true } }, { age: 30, hideDate: false, hasDetails: true }],
    [{ id: 1, user: { id: 2, firstname: 'A', age: 30, show_date_of_birth: false } }, { age: 30, hideDate: true, hasDetails: true }],
    [{ id: 1, user: { id: 2, firstname: 'A', age: null, show_date_of_birth: true } }, { age: 0, hideDate: true, hasDetails: false }],
    [{ id: 1, user: { id: 2, age: 25, show_date_of_birth: true } }, { age: 25, hideDate: false, hasDetails: false }],
    [{ id: 1, user: { id: 2, firstname: 'A', age: 25, avatar: {} } }, { avatar: null }],
    [null, { subscriberId: null, userId: null, age: 0 }],
  ])('cell %#', (entry, expected) => {
    expect(gridCell(entry, 0)).toMatchObject(expected)
  })

  // A locked list keeps the query key with an empty value. An activity such as '15/../x' must give
  // null, or it would add segments to the path.
  it.each([
    [{ subscriberId: 5, userId: 7 }, 15, false, false, '/profile/actcribervip/7/15?subscriber=5&can_watch_subscribers_rejected='],
    [{ subscriberId: 5, userId: 7 }, 15, true, true, '/profile/actcribervip/7/15?subscriber=5&can_watch_subscribers_rejected=yes&user_type=rejected'],
    [{ subscriberId: null, userId: 7 }, 15, true, false, null],
    [{ subscriberId: 5, userId: 7 }, '15/../x', true, false, null],
  ])('profile path %#', (cell, activity, unlocked, fromRejected, path) => {
    expect(profilePath(cell, activity, unlocked, fromRejected)).toBe(path)
  })
})

describe('choosing a subscriber', () => {
  // The sum is what the balance leaves uncovered of price × weight_owner: 999 × 0.5 = 499.5, less
  // 499, is 0.5. owner_has_paid brings it to 0 whatever the price.
  it.each([
    // activity, balance, top-up
    [{ price: 1000, weight_owner: 0.5, owner_has_paid: true }, 0, 0],
    [{ price: 1000, weight_owner: 0.5 }, 500, 0],
    [{ price: 1000, weight_owner: 0.5 }, 499, 1],
    [{ price: 999, weight_owner: 0.5 }, 499, 0.5],
    [{ price: 333, weight_owner: 0.5 }, 100.2, 66.3],
    [{ price: 0, weight_owner: 0.5 }, 0, 0],
    [{ price: 1000, weight_owner: 0 }, 0, 0],
    [{}, 0, 0],
  ])('%j with %s', (activity, balance, topUp) => {
    expect(topUpAmount(activity, balance)).toBe(topUp)
  })

  it('paths take only whole ids', () => {
    expect(meetingPath(42)).toBe('/activity/load/42?meeting=yes')
    expect(meetingPath('42?x')).toBeNull()
    expect(nextSubscriberPath(7, 42)).toBe('/profile/actcriber/7/42')
    expect(nextSubscriberPath(undefined, 42)).toBeNull()
  })

  // A null body must be handled without throwing, just like a 423 that carries a long message.
  it.each([
    // The server's own words never show.
    [{ status: 423, data: { error: { message: 'm'.repeat(130) } } }, 'serverError'],
    [{ status: 500, data: {} }, 'serverError'],
    [{ status: 0, data: null }, 'serverError'],
  ])('refused text %#', (failure, text) => {
    expect(refusedText(failure)).toBe(text)
  })
})
