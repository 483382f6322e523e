/*
 * Checks how people loads behave when they overlap or fail, using a development API that can delay
 * or fail one request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storesAgainstDevApi } from '../../../tests/support/store'

const storeAgainstDevApi = storesAgainstDevApi()

type Env = Awaited<ReturnType<typeof storeAgainstDevApi>>
let env: Env

beforeEach(async () => {
  env = await storeAgainstDevApi(1)
})

const ids = () => (env.store.getters['nearbyPeople/items'] as Array<{ id: number }>).map((u) => u.id)
const busy = () => env.store.getters['nearbyPeople/load']

describe('overlapping people loads', () => {
  it('a slow first page asked for earlier never lands over a later one', async () => {
    // The earlier search (a position reload around Lviv) answers after the later one (a filter search in Kyiv).
    await env.fault({ path: '/v1/users/1/nearby', delayMs: 120, times: 1 })
    env.store.commit('nearbyPeople/SET_NEARBY_SEARCH_PARAMS', { latitude: 49.8397, longitude: 24.0297, gender: 'u' })
    const earlier = env.store.dispatch('nearbyPeople/GET_NEARBY', { type: 'new' })
    env.store.commit('nearbyPeople/SET_NEARBY_SEARCH_PARAMS', { latitude: 50.4547, longitude: 30.5238 })
    const later = env.store.dispatch('nearbyPeople/GET_NEARBY', { type: 'new' })
    await expect(later).resolves.toBe(true)
    // Taken while the slow answer is still due. The same ids must be there after it arrives.
    const kyiv = ids()
    expect(kyiv.length).toBeGreaterThan(5)
    // The overtaken load also resolves with true; its caller is not told that its page was
    // dropped.
    await expect(earlier).resolves.toBe(true)
    expect([ids(), busy(), env.store.getters['nearbyPeople/showDistance']]).toEqual([kyiv, false, false])
  })

  it('a failed load still rejects with false and keeps the list', async () => {
    await env.store.dispatch('nearbyPeople/GET_NEARBY', { type: 'new' })
    const before = ids()
    await env.fault({ path: '/v1/users/1/nearby', status: 500, times: 1 })
    // Callers get the plain value false, not the response.
    await expect(env.store.dispatch('nearbyPeople/GET_NEARBY', { type: 'new' })).rejects.toBe(false)
    expect([ids(), busy()]).toEqual([before, false])
  })
})
