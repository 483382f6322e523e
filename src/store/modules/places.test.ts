/*
 * Runs the services and events store modules against a dev API and checks what their getters show
 * before, during and after each load. Every test gets a new store, kept in h; faults set through
 * it delay, fail or replace answers, and its request log shows what was sent. Many dispatches are
 * deliberately not awaited, so that the state can be checked before the answer, and polling then
 * waits for the outcome. The tests cover caching, late answers, failed loads, list mixing,
 * ratings, seat schemes and the cart.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { storesAgainstDevApi } from '../../../tests/support/store'

const storeAgainstDevApi = storesAgainstDevApi()

type Harness = Awaited<ReturnType<typeof storeAgainstDevApi>>
let h: Harness
/**
 * Turns both outcomes into a value, so a promise rejected with false can be told from one resolved
 * with false.
 */
const settle = (p: Promise<unknown>) => p.then((value) => ({ resolved: value }), (reason) => ({ rejected: reason }))
const current = () => h.store.getters['services/current']
const load = () => h.store.getters['services/load']

// The list mixing uses the page-level Array#dilute.
beforeAll(() => {
  const html = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8')
  // Runs the body of the page's own inline script, so the tests use the same code as the page. If
  // the script tag is gone, the match is null and the setup throws.
  new Function(html.match(/<script id="page-level">([\s\S]*?)<\/script>/)![1])()
})
beforeEach(async () => {
  h = await storeAgainstDevApi(1)
})

describe('opening a place', () => {
  it('a place never loaded: nothing shown and busy until the answer', async () => {
    // The id is text here while the answer's is the number 42; both must lead to the same place.
    h.store.dispatch('services/GET_SERVICE', { id: '42' })
    expect([current(), load()]).toEqual([undefined, true])
    await expect.poll(load).toBe(false)
    expect(current()).toMatchObject({ id: 42, albums: [{ id: 421 }, { id: 422 }] })
  })

  it('a cached place shows at once without the flag, then the answer replaces it', async () => {
    h.store.commit('services/CACHE_SERVICE', { id: 42, name: 'cached' })
    h.store.dispatch('services/GET_SERVICE', { id: 42 })
    expect([current().name, load()]).toEqual(['cached', false])
    await expect.poll(() => current().name).toBe('Вечеря на двох')
  })

  it('a late answer for another place is cached, not shown', async () => {
    // The delay makes 43 answer after 42, although it was asked for first.
    await h.fault({ path: '/v1/services/43', delayMs: 80, times: 1 })
    h.store.dispatch('services/GET_SERVICE', { id: 43 })
    h.store.dispatch('services/GET_SERVICE', { id: 42 })
    await expect.poll(() => current()?.id).toBe(42)
    // Waits until the late answer has reached the cache; only then does the check below prove that
    // it did not replace the shown place.
    await expect.poll(() => (h.store.state as any).services.cache[43]?.id).toBe(43)
    expect([current().id, load()]).toEqual([42, false])
  })

  it('a failed load of a cached place keeps the copy', async () => {
    h.store.commit('services/CACHE_SERVICE', { id: 44, name: 'cached' })
    await h.fault({ path: '/v1/services/44', status: 500, times: 1 })
    h.store.dispatch('services/GET_SERVICE', { id: 44 })
    // Neither the name nor the flag is expected to change, so the request log is what shows that a
    // load was tried.
    await expect.poll(() => h.requests().length).toBe(1)
    expect([current().name, load()]).toEqual(['cached', false])
  })

  it('picks a listed place by its numeric id, else nothing', () => {
    // The list is still empty, so there is nothing to pick; the same call finds the place once it
    // is listed.
    h.store.commit('services/SET_CURRENT_SERVICE', { id: '12', refresh: true })
    expect(current()).toBeUndefined()
    h.store.commit('services/LOAD_SERVICE_SUCCESS', { items: [{ id: 12 }], total: 1, refresh: true })
    h.store.commit('services/SET_CURRENT_SERVICE', { id: '12', refresh: true })
    expect(current()).toEqual({ id: 12 })
  })
})

describe('rating the last visited place', () => {
  // Each row gives a name, the answer, the expected outcome and the user. An undefined answer
  // leaves the dev API's own, 500 makes the request fail and an object replaces the body. The
  // third row uses the user who does have a visit, so its null can only come from the replaced
  // body.
  it.each([
    // Андрій has a visit waiting; Олена has none.
    ['a place awaits a rating', undefined, { resolved: expect.objectContaining({ id: 44 }) }, 2],
    ['none awaits', undefined, { resolved: null }, 1],
    ['none awaits, said plainly', { success: true, content: null }, { resolved: null }, 2],
    ['the request fails', 500, { rejected: false }, 1],
  ])('%s', async (_name, answer, outcome, user) => {
    // The setup has already built a store for user 1, so only another user needs a new one.
    if (user !== 1) h = await storeAgainstDevApi(user)
    if (answer === 500) await h.fault({ path: '/v1/services/feedback', method: 'GET', status: 500 })
    else if (answer) await h.fault({ path: '/v1/services/feedback', method: 'GET', status: 200, body: answer })
    expect(await settle(h.store.dispatch('services/GET_LAST_VISIT_SERVICE'))).toEqual(outcome)
  })

  it.each([
    ['a rating with its choice', { providerService: 44, mark: 5, likedMost: 'place' }, true, [{ userId: 1, providerService: 44, mark: 5, likedMost: 'place' }]],
    ['a rating without a choice leaves the choice out', { providerService: 44, mark: 3, likedMost: '' }, true, [{ userId: 1, providerService: 44, mark: 3 }]],
    ['a rating the server refuses', { providerService: 44, mark: 0, likedMost: 'place' }, false, []],
  ])('%s settles with whether it was taken', async (_name, body, taken, stored) => {
    // A refusal resolves with false and does not reject. The stored ratings are read back from the
    // API: an empty choice is absent there, and userId appears although the body never names it.
    expect(await h.store.dispatch('services/POST_SERVICE_FEEDBACK', body)).toBe(taken)
    expect(await h.api.control('GET', '/ratings')).toEqual(stored)
  })
})

describe('the service list', () => {
  it('mixes the events into the services in blocks of 2 with no category, and caches the services only', async () => {
    h.store.dispatch('services/GET_SERVICES', { type: 'new' })
    await expect.poll(() => h.store.getters['services/all'].length).toBe(5)
    // Two services, then two events, then the one service left over. The total of 5 counts both
    // kinds, while the cache keys show that the events stay out of it.
    expect(h.store.getters['services/all'].map((s: { id: number }) => s.id)).toEqual([42, 43, 17921, 17920, 44])
    expect((h.store.state as any).services.total).toBe(5)
    expect(Object.keys((h.store.state as any).services.cache)).toEqual(['42', '43', '44'])
  })

  it('searches within a category, and a failing source is left out', async () => {
    h.store.commit('services/SET_CATEGORY_ID', 10)
    h.store.dispatch('services/GET_SERVICES', { type: 'search', q: 'кава' })
    await expect.poll(() => h.store.getters['services/all'].map((s: { id: number }) => s.id)).toEqual([44])
    expect(h.requests().at(-1)).toMatchObject({ path: '/v1/search/services', query: { q: 'кава', category: '10', page: '1' } })
    // Category 0 means none, which brings the events back into the list; their source then fails
    // once, leaving the three services.
    h.store.commit('services/SET_CATEGORY_ID', 0)
    await h.fault({ path: '/v1/events', status: 500, times: 1 })
    h.store.dispatch('services/GET_SERVICES', { type: 'resetSearch' })
    await expect.poll(() => h.store.getters['services/all'].length).toBe(3)
    expect(load()).toBe(false)
  })

  it('a category\'s first page empties the list when it starts; "next" keeps it', async () => {
    // Two items of nine are held, so there is still something for "next" to load.
    h.store.commit('services/LOAD_SERVICE_SUCCESS', { items: [{ id: 1 }, { id: 2 }], total: 9, refresh: true })
    h.store.dispatch('services/GET_SERVICE_BY_CAT', { type: 'next', id: 10 })
    expect(h.store.getters['services/all']).toHaveLength(2)
    await expect.poll(load).toBe(false)
    // The failing answer brings no items, so the list can only be empty because starting the load
    // cleared it.
    await h.fault({ path: '/v1/categories/10/services', status: 500, times: 1 })
    h.store.dispatch('services/GET_SERVICE_BY_CAT', { type: 'new', id: 10 })
    // Read straight after the dispatch, before any answer can arrive.
    expect([h.store.getters['services/all'], load()]).toEqual([[], true])
    await expect.poll(load).toBe(false)
    expect(h.store.getters['services/all']).toEqual([])
  })
})

describe('events', () => {
  it('keeps the earlier event when a load fails', async () => {
    // Before the first load the current event is the number 0, not null or undefined.
    expect(h.store.getters['events/current']).toBe(0)
    h.store.dispatch('events/GET_EVENT')
    await expect.poll(() => h.store.getters['events/current']?.id).toBe(17920)
    // toBe compares identity: both getters must return the same object.
    expect(h.store.getters['events/info']).toBe(h.store.getters['events/current'])
    await h.fault({ path: '/v1/events/17921', status: 500, times: 1 })
    h.store.dispatch('events/GET_EVENT', 17921)
    expect(h.store.getters['events/load']).toBe(true)
    await expect.poll(() => h.store.getters['events/load']).toBe(false)
    expect(h.store.getters['events/current'].id).toBe(17920)
  })

  it('keeps only the latest event load: a slower earlier answer, or its failure, lands nowhere', async () => {
    // The earlier request is slow in both rounds; it succeeds in the first and fails in the
    // second.
    for (const slow of [{ status: 200 }, { status: 500 }]) {
      await h.fault({ path: '/v1/events/17921', delayMs: 150, times: 1, ...(slow.status === 500 ? { status: 500 } : {}) })
      h.store.dispatch('events/GET_EVENT', 17921)
      h.store.dispatch('events/GET_EVENT', 17920)
      await expect.poll(() => h.store.getters['events/current']?.id).toBe(17920)
      // 250 ms outlasts the 150 ms delay, so the slow answer has come in before the state is
      // checked.
      await new Promise((done) => setTimeout(done, 250))
      expect([h.store.getters['events/current'].id, h.store.getters['events/load']]).toEqual([17920, false])
    }
    // The later load still loses the spinner race honestly: while it runs, the flag stays up.
    await h.fault({ path: '/v1/events/17920', delayMs: 150, times: 1 })
    // Now the earlier load fails quickly while the later one takes 150 ms. At 60 ms that failure
    // must not have lowered the flag.
    await h.fault({ path: '/v1/events/17921', status: 500, times: 1 })
    h.store.dispatch('events/GET_EVENT', 17921)
    h.store.dispatch('events/GET_EVENT', 17920)
    await new Promise((done) => setTimeout(done, 60))
    expect(h.store.getters['events/load']).toBe(true)
    await expect.poll(() => h.store.getters['events/load']).toBe(false)
  })

  it('hands the seat-scheme picture over with its data attributes, sending sector_id only when given', async () => {
    const hall = await h.store.dispatch('events/GET_EVENT_SVG', { eventId: 17920 })
    expect(hall.prices).toEqual({ '600': 2, '300': 0, '450': 1, VIP: 5 })
    for (const name of ['id', 'place-id', 'number', 'row', 'name', 'price', 'status', 'included', 'min-price', 'max-price', 'fan', 'color']) {
      expect(hall.svg).toContain(`data-${name}="`)
    }
    await h.store.dispatch('events/GET_EVENT_SVG', { eventId: 17920, sectorId: 32200 })
    // Without a sector the query is empty, not sector_id with an empty value.
    expect(h.requests().map((r) => r.query)).toEqual([{}, { sector_id: '32200' }])
    // The picture's prices are only in the resolved value; the prices getter is filled by
    // GET_EVENT_SCHEME, as the next test shows.
    expect(h.store.getters['events/prices']).toEqual([])
    expect(await settle(h.store.dispatch('events/GET_EVENT_SVG', { eventId: 17921 }))).toMatchObject({ rejected: { status: 404 } })
    expect(h.store.getters['events/load']).toBe(false)
  })

  it('a scheme update of "0" changes nothing; updates gather their places', async () => {
    expect(await h.store.dispatch('events/GET_EVENT_UPDATE', {})).toBe('0')
    expect(h.store.getters['events/placesUpdate']).toEqual([])
    for (const places of [['A'], ['B']]) {
      // The same array serves as places and prices. After ['A'] and ['B'] the places have gathered
      // to ['A', 'B'], while the prices hold only the latest, ['B'].
      await h.fault({ path: '/v1/events/17920/scheme/update', status: 200, body: { places, prices: places }, times: 1 })
      // This action takes SectorId with a capital S, unlike sectorId for the picture; both are
      // sent as sector_id.
      await h.store.dispatch('events/GET_EVENT_UPDATE', { SectorId: 2 })
    }
    expect(h.store.getters['events/placesUpdate']).toEqual(['A', 'B'])
    expect(h.store.getters['events/pricesUpdate']).toEqual(['B'])
    expect(h.requests().at(-1)?.query).toEqual({ sector_id: '2' })
    expect(await h.store.dispatch('events/GET_EVENT_SCHEME')).toMatchObject({ prices: [{ amount: 450 }, { amount: 700 }] })
    expect(h.store.getters['events/prices']).toHaveLength(2)
    expect(h.store.getters['events/load']).toBe(false)
  })

  it('replaces the cart whole', () => {
    const fan = { type: 'fan', id: 901, price: 450, name: 'Фан-зона / 900 грн' }
    h.store.commit('events/SET_EVENT_CART', [fan, fan])
    // Were the cart appended to, four ids would come back instead of these two.
    h.store.commit('events/SET_EVENT_CART', [{ type: 'place', id: 9011 }, { type: 'place', id: 9012 }])
    expect(h.store.getters['events/cart'].map((t: { id: number }) => t.id)).toEqual([9011, 9012])
  })
})
