/*
 * Exercises the rules behind the own-activities screen and the invitation lists: whose face a
 * meeting card shows, how separate lists become one sequence of rows, when a tab counts as
 * loading, and which title and store names an invitation list gets. The rules are plain functions,
 * so the tests pass literal records and a viewer check built on one fixed id, with no store or
 * component.
 */
import { describe, expect, it } from 'vitest'
import { cardRows, historyPerson, isBusy, showsFullLoader } from './myactivities-rules'
import { invitesTitle, listNames } from './invitations-rules'

const ME = 7
const isOwn = (id: unknown) => id === ME
const owner = { id: 3, firstname: 'Ira' }
const chosen = { id: 9, firstname: 'Max' }

describe('the other party of a meeting', () => {
  // The first approved entry decides. The owner is the fallback when that entry is absent, belongs
  // to the viewer or carries no user object.
  it.each([
    ['no approved subscriber: the owner', { owner, approved_subscribers: [] }, owner],
    ['the viewer is the approved one: the owner', { owner, approved_subscribers: [{ user: { id: ME } }] }, owner],
    ['the owner sees the chosen subscriber', { owner: { id: ME }, approved_subscribers: [{ user: chosen }] }, chosen],
    ['an approved entry without a user: the owner', { owner, approved_subscribers: [{ id: 1, user: null }] }, owner],
    ['approved list missing', { owner }, owner],
  ])('%s', (_name, activity, person) => {
    expect(historyPerson(activity, isOwn)).toEqual(person)
  })
})

describe('the one list of cards', () => {
  const lists = { upcoming: [{ id: 1, owner }, { id: 2, owner }], created: [{ id: 3 }], history: [{ id: 4, owner }] }
  it('puts upcoming meetings before created activities with their offsets, and the past ones on the other tab', () => {
    // Upcoming rows count from 1000 and created rows from 1000000, so the second upcoming card
    // gets 1001. Created rows are built without a person, hence the undefined.
    expect(cardRows('upcoming', lists, isOwn).map((r) => [r.type, r.item.id, r.index, r.person?.id])).toEqual([
      ['upcoming', 1, 1000, 3],
      ['upcoming', 2, 1001, 3],
      ['created', 3, 1000000, undefined],
    ])
    expect(cardRows('history', lists, isOwn).map((r) => [r.type, r.item.id, r.index])).toEqual([['history', 4, 0]])
  })

  // Loads of the other tab are ignored. With 3 past cards a history load is still busy, but the
  // full loader gives way to the cards already there.
  it.each([
    ['upcoming', { upcoming: true, created: false, history: false }, 0, true, true],
    ['upcoming', { upcoming: false, created: true, history: false }, 0, true, true],
    ['upcoming', { upcoming: false, created: false, history: true }, 0, false, false],
    ['history', { upcoming: true, created: true, history: false }, 0, false, false],
    ['history', { upcoming: false, created: false, history: true }, 0, true, true],
    ['history', { upcoming: false, created: false, history: true }, 3, true, false],
  ] as const)('on the %s tab with loads %j and %i past cards: busy %s, full loader %s', (tab, loads, count, busy, full) => {
    expect(isBusy(tab, loads)).toBe(busy)
    expect(showsFullLoader(tab, loads, count)).toBe(full)
  })
})

describe('invitation lists', () => {
  // Only the received title depends on the count; the sended one stays the same at 0 and at 2.
  it.each([
    ['sended', 0, 'youInvite'],
    ['sended', 2, 'youInvite'],
    ['received', 0, 'invites'],
    ['received', 1, 'youAreInvited'],
  ] as const)('the %s list with %i rows is titled %s', (list, count, title) => {
    expect(invitesTitle(list, count)).toBe(title)
  })

  it('names each list in the store', () => {
    expect(listNames('sended')).toEqual({ items: 'activities/invites/sended', load: 'activities/invites/loadSended', canLoad: 'activities/invites/canLoadSended', failed: 'activities/invites/failedSended', action: 'activities/invites/GET_INVITES_SENDED' })
    expect(listNames('received').action).toBe('activities/invites/GET_INVITES_RECEIVED')
  })
})
