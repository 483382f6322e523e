/*
 * Checks the rules of the paid unlocks as pure functions: two build a page path or give null for a
 * bad id, and one picks the store module that takes the unlock flag.
 */
import { describe, expect, it } from 'vitest'
import { createdPath, subscriberProfilePath, vipModule } from './unlock'

describe('paid unlock rules', () => {
  // An id is taken whole or not at all: "15/../x" gives null and is not cut down to 15, so no
  // extra path parts can enter the address.
  it.each([
    [15, false, '/activity/created-new/15'],
    ['15', true, '/activity/created-new/15?torejected=yes'],
    ['15/../x', true, null],
    [0, false, null],
    [undefined, false, null],
  ])('the own activity page of %j (rejected tab %s) is %s', (id, rejected, path) => {
    expect(createdPath(id, rejected)).toBe(path)
  })

  // Only a strict `true` in `new` gives "yes"; the text "yes" leaves `notificated` empty. The
  // subscriber is not checked as an id but encoded, so "9&x=1" stays one value and adds no
  // parameter.
  it.each([
    [{ new: true, userId: 7, id: 15, subscriberId: 99 }, '/profile/actcriber/7/15?subscriber=99&notificated=yes'],
    [{ userId: 7, id: 15, subscriberId: 99 }, '/profile/actcriber/7/15?subscriber=99&notificated='],
    [{ new: 'yes', userId: 7, id: 15, subscriberId: '9&x=1' }, '/profile/actcriber/7/15?subscriber=9%26x%3D1&notificated='],
    [{ userId: '7?x', id: 15, subscriberId: 99 }, null],
    [{ userId: 7, subscriberId: 99 }, null],
  ])('the subscriber profile for %j is %s', (data, path) => {
    expect(subscriberProfilePath(data)).toBe(path)
  })

  it('takes the named module only when it has the flag mutation', () => {
    // Plays a store in which two modules have the mutation. "profile" is a name without it, so the
    // choice falls back to the created activities, as it does for undefined.
    const has = (type: string) => type === 'activities/created/SET_ACTIVITY_VIP' || type === 'activities/other/SET_ACTIVITY_VIP'
    expect(vipModule('activities/other', has)).toBe('activities/other')
    expect(vipModule('activities/created', has)).toBe('activities/created')
    expect(vipModule('profile', has)).toBe('activities/created')
    expect(vipModule(undefined, has)).toBe('activities/created')
  })
})
