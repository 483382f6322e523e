/*
 * Pins down the assembled store: which modules sit at which paths, what they start with and what
 * they take from localStorage. It also checks that stores share no list state and that an unknown
 * mutation changes nothing. The last group guards the action and mutation name constants.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import auth from '../auth'
import * as actionTypes from './action-types'
import * as mutationTypes from './mutation-types'
import { createAppStore } from './store'

/**
 * A slash marks nesting; the test splits each path into the array hasModule takes. Adding or
 * removing a module means changing this list and the count below.
 */
const PATHS = [
  'services', 'profile', 'activities', 'activities/created', 'activities/created/subscribers',
  'activities/created/subscribersRejected', 'activities/invites', 'activities/upcoming', 'activities/history',
  'activities/activitySubscribers', 'activities/changeTime', 'subscriber', 'friends', 'following', 'nearbyPeople',
  'nearbyServices', 'nearbyActivities', 'category', 'city', 'phone', 'photo', 'payment', 'pay', 'watchDenied',
  'events', 'callback', 'notifications', 'faq', 'modals', 'hints', 'sidebar', 'gallery',
]

// Modules read start values from localStorage while a store is built, so leftovers from one test
// would change the next.
beforeEach(() => localStorage.clear())

describe('the store root', () => {
  it('registers the 32 modules at their paths, namespaced', () => {
    const store = createAppStore()
    // The second argument makes a failure name the missing path.
    for (const path of PATHS) expect(store.hasModule(path.split('/')), path).toBe(true)
    expect(PATHS).toHaveLength(32)
    expect(store.state).toMatchObject({ load: false, debug: true, debugInfo: [] })
    store.commit('debug', { a: 1 })
    expect(store.state.debugInfo).toEqual([{ a: 1 }])
    expect(store.getters.debugView).toContain('"a": 1')
  })

  it('starts each module as its lists say', () => {
    const s = createAppStore().state as any
    expect(s.activities).toMatchObject({ load: true, page: 1, total: undefined, loadIsSubscriber: true, params: { nearby_lat: 50.4501, owner_age_to: 70 } })
    expect(s.activities.created.subscribers).toEqual({ items: [], page: 1, total: undefined, load: false, id: null })
    expect(s.activities.activitySubscribers.total).toBe(0)
    expect(s.nearbyPeople).toMatchObject({ total: 0, activeNearbyTab: 'people', city: { name: 'kiev', lat: 50.4501, lng: 30.5234 } })
    expect(s.events).toMatchObject({ eventId: 17920, current: 0 })
    expect(s.pay.balanceData).toEqual({ balance: 0, hold_credit: 0 })
    // There is no loadFailed here: the paged list adds it with its first start or outcome.
    expect(s.notifications).toEqual({ items: [], load: true, total: 0, page: 1 })
    expect(Object.keys(s.modals)).toHaveLength(35)
    expect(Object.keys(s.hints.hints)).toHaveLength(23)
    // toBe asks for the very same object, not an equal one.
    expect(s.profile.auth).toBe(auth)
  })

  it('reads the stored start values, and survives corrupt ones', () => {
    localStorage.setItem('new_followers', '[3,8]')
    localStorage.setItem('city', '{"name":"Lviv","lat":49.84,"lng":24.03}')
    let s = createAppStore().state as any
    expect([s.profile.new_followers, s.nearbyPeople.city.name]).toEqual([[3, 8], 'Lviv'])
    localStorage.setItem('new_followers', '{oops')
    // This is valid JSON but a string instead of a city object, so it tests the shape check where
    // '{oops' tests the parsing. Both fall back to the default.
    localStorage.setItem('city', '"Lviv"')
    s = createAppStore().state as any
    expect([s.profile.new_followers, s.nearbyPeople.city.name]).toEqual([[], 'kiev'])
  })

  it('gives every store its own state', () => {
    const a = createAppStore()
    ;(a.state as any).activities.activities.push({ id: 1 })
    expect((createAppStore().state as any).activities.activities).toEqual([])
  })

  it('changes nothing for a name the module does not handle', () => {
    // Vuex reports an unknown mutation on the console in development; this keeps the expected
    // message out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = createAppStore()
    // State is live, so it is kept as text for comparing afterwards.
    const before = JSON.stringify(store.state)
    store.commit('activities/SET_ACTIVITIES_CITY', 'x')
    expect(JSON.stringify(store.state)).toBe(before)
  })
})

describe('the name lists', () => {
  it.each([
    ['mutations', mutationTypes, 353],
    ['actions', actionTypes, 97],
  ])('%s: each text is its own name, none shared', (_kind, list, count) => {
    const entries = Object.entries(list)
    expect(entries).toHaveLength(count)
    // Keys of a module are unique, so a text equal to its own key cannot match another's.
    for (const [name, text] of entries) expect(text).toBe(name)
  })
})
