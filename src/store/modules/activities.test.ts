import { beforeEach, describe, expect, it, vi } from 'vitest'
import { devApiPerFile, type DevApi } from '../../../tests/support/inject'
import auth from '../../auth'
import { http } from '../../http'
import { useContainer } from '../../platform'
import { fakeContainer } from '../../platform/fakes'
import { createAppStore } from '../store'

const devApi = devApiPerFile()
let api: DevApi
const tick = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms))
const settle = async <T>(p: Promise<T>) => p.then((value) => ({ ok: true, value }), (reason) => ({ ok: false, reason }))

/** Signs the one app-wide sign-in state in as this user. */
async function actAs(userId: number) {
  auth.writeStorage(await api.control('POST', '/tokens', { userId }))
}
const calls = (path: string) => api.ctx.log.list().filter((r) => r.path === '/v1/' + path)

beforeEach(async () => {
  localStorage.clear()
  useContainer(fakeContainer().container)
  api = devApi()
  api.serve(http)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the road of one subscription', () => {
  it('subscribes, shows on the owner\'s list, and the choice and the refusal change both sides', async () => {
    const subscriber = createAppStore()
    const owner = createAppStore()

    await actAs(4)
    const record = await subscriber.dispatch('subscriber/SUBSCRIBE', { id: 2001, payment: 'pay_after' })
    expect(calls('activities/subscribers')[0].body).toEqual({ user: 4, activity: 2001, payment: 'pay_after' })
    expect(record).toMatchObject({ user: { id: 4 }, status: 'new' })
    expect(subscriber.getters['activities/hasSubscribers']).toEqual([2001])
    expect([subscriber.getters['activities/loadIsSubscriber'], subscriber.getters['subscriber/message']]).toEqual([false, 'success'])
    expect(api.ctx.realtime.published.map((e) => [e.channel, e.event])).toContainEqual(['2', 'new_subscriber'])

    // A second subscriber, so the owner has one to refuse.
    await actAs(3)
    const other = await createAppStore().dispatch('subscriber/SUBSCRIBE', { id: 2001, payment: 'pay_after' })

    await actAs(2)
    owner.dispatch('activities/created/GET_CREATED', { type: 'new' })
    await tick()
    const listed = owner.getters['activities/created/items'].find((a: any) => a.id === 2001)
    expect(listed.subscribers.map((s: any) => s.user.id)).toEqual([4, 3])
    expect(listed.total_subscribers).toBe(2)

    await owner.dispatch('activities/created/subscribers/GET_SUBSCRIBERS', { type: 'new', id: 2001 })
    await owner.dispatch('subscriber/SUBSCRIBER_DENIED', other.id)
    expect((owner.state as any).activities.created.subscribers.total).toBe(1)
    const charged = await owner.dispatch('subscriber/SUBSCRIBER_APROVE', record.id)
    expect(charged).toMatchObject({ status: 'approved', amount: 108 })

    await actAs(4)
    // She pays after the choice: the meeting waits for her share.
    const seen = await subscriber.dispatch('activities/GET_ACTIVITY', { id: 2001, setCurrent: true })
    expect(seen.status).toBe('wait_for_pay')
    expect(subscriber.getters['activities/current'].approved_subscribers[0].user.id).toBe(4)
    await actAs(3)
    expect(await createAppStore().dispatch('activities/IS_SUBSCRIBER', 2001)).toMatchObject({ status: 'denied' })
  })

  it.each([
    ['a time conflict', 1, 2003, 423, 1004],
    ['a third try after two withdrawals', 1, 2004, 403, 1009],
  ])('%s reaches the caller as the failed response', async (_case, user, activity, status, code) => {
    await actAs(user)
    const store = createAppStore()
    const outcome = await settle(store.dispatch('subscriber/SUBSCRIBE', { id: activity, payment: 'pay_after' }))
    expect(outcome).toMatchObject({ ok: false, reason: { status, data: { error: { api_error_code: code } } } })
    expect([store.getters['subscriber/pending'], store.getters['subscriber/message']]).toEqual([false, 'error'])
    expect(store.getters['activities/hasSubscribers']).toEqual([])
  })
})

describe('what each action settles with', () => {
  const at = (hours: number) => Math.floor(Date.now() / 1000) + hours * 3600
  it.each([
    // [case, user, action, payload, ok, what to match]
    ['one activity: the record', 1, 'activities/GET_ACTIVITY', { id: 2001, setCurrent: true }, true, { id: 2001 }],
    ['one unknown activity: the response', 1, 'activities/GET_ACTIVITY', { id: 99999 }, false, { status: 404 }],
    ['an id from a link that is no number: asks nothing', 1, 'activities/GET_ACTIVITY', { id: '1/../users' }, false, { status: 0, data: null }],
    ['the feed: nothing', 1, 'activities/GET_ACTIVITIES', { type: 'new' }, true, undefined],
    ['unsubscribed: an empty record', 1, 'activities/IS_SUBSCRIBER', 2004, true, {}],
    ['subscribed: the record', 1, 'activities/IS_SUBSCRIBER', 2002, true, { id: 5004 }],
    // 600 × 0.5 × 0.9 paid ahead, 26 hours before the start: 70 % of 270.
    ['the refund: the amount', 1, 'activities/REFUND_STATUS', 1003, true, 189],
    ['creating short of money: the response', 3, 'activities/POST_ACTIVITY', { providerService: 42, price: 900, weightOwner: 1, ownerPayBeforeActivity: true, startAt: at(72) }, false, { status: 402 }],
    ['unpaid: the items', 4, 'activities/GET_UNPAID', undefined, true, [{ id: 1005 }]],
    ['unsubscribing: the word', 1, 'subscriber/UNSUBSCRIBE', { id: 5004 }, true, 'success'],
    ['unsubscribing someone else: the ApiError', 2, 'subscriber/UNSUBSCRIBE', { id: 5004 }, false, { code: 403, api_error_code: 1008 }],
    ['agreeing to a new time: the record', 4, 'subscriber/SUBSCRIBER_AGREE', { id: 5002 }, true, { id: 5002, status: 'new' }],
    ['agreeing without being asked: the ApiError', 2, 'subscriber/SUBSCRIBER_AGREE', { id: 5001 }, false, { api_error_code: 1009 }],
    ['approving someone else\'s subscriber: the response', 2, 'subscriber/SUBSCRIBER_APROVE', 5001, false, { status: 403 }],
    ['the subscribers of another user: the response', 1, 'activities/created/subscribers/GET_SUBSCRIBERS', { type: 'new', id: 2001 }, false, { status: 403 }],
    ['subscribers: the whole content', 1, 'activities/created/subscribers/GET_SUBSCRIBERS', { type: 'new', id: 1001 }, true, { total: 2 }],
    ['refused subscribers: the whole content', 1, 'activities/created/subscribersRejected/GET_SUBSCRIBERS_REJECTED', { id: 1001 }, true, { total: 1 }],
    ['subscribers with no activity known: fails, asks nothing', 1, 'activities/created/subscribers/GET_SUBSCRIBERS', { type: 'next' }, false, { status: 0 }],
    ['cancelling: nothing', 1, 'activities/created/REJECT_ACTIVITY', 1002, true, undefined],
    ['cancelling someone else\'s: nothing', 3, 'activities/created/REJECT_ACTIVITY', 1002, false, undefined],
    ['the first subscriber to show: a user id', 1, 'activities/activitySubscribers/GET_ACTIVITY_SUBSCRIBERS', 1001, true, 2],
    ['no subscriber to show: the word', 1, 'activities/activitySubscribers/GET_ACTIVITY_SUBSCRIBERS', 1002, false, 'no subscribers'],
    ['the others after one: the items', 1, 'activities/activitySubscribers/GET_RANDOM_SUBSCRIBERS_WITH_LAST_SUBSCRIBER', 5001, true, []],
    ['a move onto another meeting: 1004', 1, 'activities/changeTime/SEND_CHANGE_TIME', { activity_id: 1003, time: 'at2009' }, false, { api_error_code: 1004 }],
    ['a second move while one waits: 1007', 2, 'activities/SEND_CHANGE_TIME', { activity_id: 1004, time: at(300) }, false, { api_error_code: 1007 }],
    ['a move by a stranger: 1008', 3, 'activities/changeTime/SEND_CHANGE_TIME', { activity_id: 1003, time: at(300) }, false, { api_error_code: 1008 }],
    ['a move: true', 1, 'activities/changeTime/SEND_CHANGE_TIME', { activity_id: 1003, time: at(200) }, true, true],
    ['accepting a proposed time: nothing', 1, 'activities/changeTime/ACCEPT_CHANGE_TIME', { activity_id: 1004 }, true, undefined],
    ['declining one not asked of me: the ApiError', 2, 'activities/changeTime/DENY_CHANGE_TIME', { activity_id: 1004 }, false, { api_error_code: 1008 }],
    ['answering an invitation: the marked answer', 1, 'activities/invites/INVITE_RESPONSE', { id: 3001 }, true, { id: 3001, typeIs: 'Received', doType: 'accepted', notificated: false, status: '' }],
    ['answering another\'s invitation: the ApiError', 2, 'activities/invites/INVITE_RESPONSE', { id: 3001 }, false, { code: 403 }],
    ['proposing a time: the invitation', 1, 'activities/invites/PROPOSE_TIME', { id: 3001, proposedTime: at(150) }, true, { id: 3001, status: 'different_time_proposed' }],
    ['proposing on a sent invitation: the ApiError', 1, 'activities/invites/PROPOSE_TIME', { id: 3003, proposedTime: at(150) }, false, { api_error_code: 1008 }],
  ])('%s', async (_case, user, action, payload, ok, expected) => {
    await actAs(user as number)
    const store = createAppStore()
    const times: Record<string, number> = { at2009: Math.floor(api.ctx.meetings.activity(2009).start / 1000) }
    const given = payload && typeof payload === 'object' && 'time' in payload && typeof payload.time === 'string' ? { ...payload, time: times[payload.time] } : payload
    const outcome = await settle(store.dispatch(action as string, given))
    expect(outcome.ok).toBe(ok)
    const value = ok ? (outcome as { value: unknown }).value : (outcome as { reason: unknown }).reason
    if (expected !== null && typeof expected === 'object') expect(value).toMatchObject(expected)
    else expect(value).toEqual(expected)
    // Every flag the action raised is down again.
    const s = store.state as any
    expect([s.subscriber.pending, s.activities.created.loadReject, s.activities.activitySubscribers.load, s.activities.created.subscribers.load]).toEqual([false, false, false, false])
  })
})

describe('the activity cache', () => {
  it('shows the cached copy at once; a late answer for another activity is cached, is the current created one, and is not shown', async () => {
    await actAs(1)
    const store = createAppStore()
    store.dispatch('activities/GET_ACTIVITIES', { type: 'new' })
    await tick()
    const feed = store.getters['activities/activities']
    expect(feed.map((a: any) => a.id)).toContain(2001)
    expect((store.state as any).activities.load).toBe(false)

    await api.control('POST', '/fault', { method: 'GET', path: '/v1/activities/2001', delayMs: 60, times: 1 })
    const a = store.dispatch('activities/GET_ACTIVITY', { id: 2001, setCurrent: true })
    // Cached: current at once, flag untouched, and it is the feed's very record.
    expect(store.getters['activities/current']).toBe(feed.find((x: any) => x.id === 2001))
    expect((store.state as any).activities.load).toBe(false)

    const b = store.dispatch('activities/GET_ACTIVITY', { id: 1001, setCurrent: true })
    expect([store.getters['activities/current'], (store.state as any).activities.load]).toEqual([null, true])
    await b
    expect(store.getters['activities/current'].id).toBe(1001)
    const late = await a
    expect(store.getters['activities/current'].id).toBe(1001)
    expect((store.state as any).activities.cache[2001]).toEqual(late)
    expect(store.getters['activities/created/currentCreated']).toEqual(late)
  })

  it('keeps "busy" after a refusal with 423 until another refusal with 402 says "nomoney"', async () => {
    await actAs(1)
    const store = createAppStore()
    // Noon, inside the place's opening hours, of the first day from h hours ahead
    // that user 1 has free: the seeded meetings sit whole hours after the reset,
    // so a fixed day would meet one of them at some hours of the run.
    const mine = [...api.ctx.meetings.activities.values()].filter((a) => api.ctx.meetings.isParticipant(a, 1))
    const at = (h: number) => {
      for (const day = new Date(Date.now() + h * 3600_000); ; day.setDate(day.getDate() + 1)) {
        const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12).getTime()
        if (!mine.some((a) => a.start < noon + 2 * 3600_000 && noon < a.finish)) return Math.floor(noon / 1000)
      }
    }
    const busy = Math.floor(api.ctx.meetings.activity(1003).start / 1000)
    const body = (startAt: number, extra = {}) => ({ providerService: 44, price: 240, weightOwner: 1, startAt, ownerPayBeforeActivity: true, ...extra })
    await settle(store.dispatch('activities/POST_ACTIVITY', body(busy)))
    expect([store.getters['activities/responseStatus'], store.getters['activities/current']]).toEqual(['busy', {}])
    const made = await store.dispatch('activities/POST_ACTIVITY', body(at(300)))
    expect([made.owner.id, store.getters['activities/current']]).toEqual([1, made])
    expect(store.getters['activities/responseStatus']).toBe('busy')
    api.ctx.world.user(1)!.balance = { balance: 0, hold_credit: 0 }
    await settle(store.dispatch('activities/POST_ACTIVITY', body(at(310), { ownerPayBeforeActivity: true })))
    expect(store.getters['activities/responseStatus']).toBe('nomoney')
  })
})

describe('the created list', () => {
  it('asks once per record with subscribers; answers that come after a reload are dropped', async () => {
    await actAs(1)
    const store = createAppStore()
    await api.control('POST', '/fault', { method: 'GET', path: '/v1/activities/1001/subscribers', delayMs: 60, times: 1 })
    store.dispatch('activities/created/GET_CREATED', { type: 'new' })
    await tick()
    const first = store.getters['activities/created/items']
    expect(first.map((a: any) => [a.id, a.count_subscribers])).toEqual([[1001, 2], [1002, 0]])
    expect(calls('activities/1001/subscribers')).toHaveLength(0)

    // Reload while the first answer is still on its way.
    store.dispatch('activities/created/GET_CREATED', { type: 'new' })
    await tick(120)
    const after = store.getters['activities/created/items']
    expect(after[0]).not.toBe(first[0])
    expect(calls('activities/1001/subscribers')).toHaveLength(2)
    expect(first[0].total_subscribers).toBeUndefined()
    expect(after[0].total_subscribers).toBe(2)
    expect(after[1]).not.toHaveProperty('total_subscribers')
    expect(store.getters['activities/created/load']).toBe(false)
  })
})

describe('nearby places and categories', () => {
  it('sends the own position without a city, a chosen point with one, and keeps the filter when the category stays', async () => {
    await actAs(1)
    const store = createAppStore()
    ;(store.state as any).profile.location = { latitude: 50.45, longitude: 30.52 }
    store.dispatch('nearbyServices/GET_SERVICES_NEARBY')
    await tick()
    expect(calls('services/nearby/location')[0].query).toEqual({ latitude: '50.45', longitude: '30.52', radius: '40', page: '1' })
    expect(store.getters['nearbyServices/showDistance']).toBe(true)

    store.commit('nearbyServices/SET_NEARBY_SERVICES_SEARCH_PARAMS', { latitude: 50.4501, longitude: 30.5234, price_level: 2, sub_categories: [101, 102] })
    await store.dispatch('category/SET_CURRENT_CATEGORIES', { id: undefined, name: '' })
    expect(store.getters['nearbyServices/params'].price_level).toBe(2)
    await store.dispatch('category/SET_CURRENT_CATEGORIES', { id: 10, name: 'x' })
    expect(store.getters['nearbyServices/params']).toMatchObject({ price_level: undefined, sub_categories: [], latitude: 50.4501 })
    store.commit('nearbyServices/SET_SERVICES_SEARCH_QUERY', 'кава')
    store.dispatch('nearbyServices/GET_SERVICES_NEARBY', { type: 'new' })
    store.dispatch('category/GET_SUBCATEGORIES', { ...store.getters['nearbyServices/params'] })
    await tick()
    expect(calls('services/nearby/location')[1].query).toMatchObject({ city: '1', latitude: '50.4501', q: 'кава', category: '10' })
    expect(store.getters['nearbyServices/items'].map((s: any) => s.id)).toEqual([44])
    expect(store.getters['nearbyServices/showDistance']).toBe(false)
    expect(store.getters['category/subcategories'].map((t: any) => t.id)).toEqual([101, 102, 103, 104, 105, 2401, 2403, 2404, 2405, 2406, 2407])
  })

  it('applies only the latest of overlapping first pages', async () => {
    await actAs(1)
    const store = createAppStore()
    await api.control('POST', '/fault', { method: 'GET', path: '/v1/services/nearby/location', delayMs: 60, times: 1 })
    store.commit('nearbyServices/SET_SERVICES_SEARCH_QUERY', 'боулінг')
    store.dispatch('nearbyServices/GET_SERVICES_NEARBY', { type: 'new' })
    store.commit('nearbyServices/SET_SERVICES_SEARCH_QUERY', 'кава')
    store.dispatch('nearbyServices/GET_SERVICES_NEARBY', { type: 'new' })
    await tick(120)
    expect(store.getters['nearbyServices/items'].map((s: any) => s.id)).toEqual([44])
    expect(store.getters['nearbyServices/load']).toBe(false)
  })

  it('the feed sends the profile\'s position for a 0 point, the category as a list, and leaves unset values out', async () => {
    await actAs(1)
    const store = createAppStore()
    store.commit('activities/SET_ACTIVITY_SEARCH_PARAMS', { nearby_lat: 0, nearby_lng: 0 })
    store.commit('category/SET_CURRENT_CATEGORIES', { id: 10, name: '' })
    store.dispatch('activities/GET_ACTIVITIES', { type: 'search' })
    await tick()
    expect(calls('activities')[0].query).toEqual({
      owner_age_from: '18', owner_age_to: '70', owner_gender: 'u', subscribers_weight_from: '0', subscribers_weight_to: '1', categories: '10', page: '1',
    })
    ;(store.state as any).profile.location = { latitude: 50.4, longitude: 30.5 }
    store.dispatch('activities/GET_ACTIVITIES', { type: 'new' })
    await tick()
    expect(calls('activities')[1].query).toMatchObject({ nearby_lat: '50.4', nearby_lng: '30.5' })
  })
})
