/*
 * Dispatches store actions that build a path from the stored user id, with a fresh dev API for
 * each test. Ids that positiveId turns down must reject the action, leave no user request in the
 * API's log and turn the sign-in off; a usable id must show up in the path of the first request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storesAgainstDevApi } from '../../tests/support/store'
import auth from '../auth'

const storeAgainstDevApi = storesAgainstDevApi()

type Harness = Awaited<ReturnType<typeof storeAgainstDevApi>>
let h: Harness
/**
 * Turns either outcome into a plain value, so a rejection can be compared whole and an unexpected
 * success fails the same toEqual.
 */
const settle = (p: Promise<unknown>) => p.then((value) => ({ resolved: value }), (reason) => ({ rejected: reason }))

beforeEach(async () => {
  h = await storeAgainstDevApi(1)
})

// Actions that build the signed-in user's path from the stored id.
const ACTIONS: Array<[string, unknown, unknown]> = [
  ['pay/GET_USER_BALANCE', undefined, { status: 0, data: null }],
  ['phone/VERIFY_PHONE', '+380501234567', 'fail'],
  ['phone/CHECK_VERIFY_CODE', '1234', 'fail'],
]
/**
 * Number() would read '1e3' as 1000 and '0x1f' as 31; the digits-only pattern stops both. '0'
 * passes that pattern and falls to the n > 0 check.
 */
const BAD_IDS = ['../../demo/kiro?key=x', '1/../2', '0', '-3', '2.5', '1e3', '0x1f', '']

describe('a stored user id that is no positive whole number', () => {
  it.each(ACTIONS.flatMap(([action, payload, rejection]) => BAD_IDS.map((id) => [action, id, payload, rejection] as const)))(
    '%s with %j sends nothing and settles the sign-in as signed out',
    async (action, id, payload, rejection) => {
      localStorage.setItem('user_id', id)
      const before = h.api.ctx.log.list().length
      expect(await settle(h.store.dispatch(action, payload))).toEqual({ rejected: rejection })
      const sent = h.api.ctx.log.list().slice(before)
      // Only diagnostic lines of the app's own may follow; nothing carries the planted key.
      expect(sent.filter((r) => r.path !== '/demo/kiro' || (r.query as Record<string, unknown>).key === 'x')).toEqual([])
      expect([auth.isAuth, auth.status]).toEqual([false, 'unregistered'])
    },
  )

  it.each(ACTIONS.map(([action, payload]) => [action, payload] as const))('%s with a good id goes out to that user', async (action, payload) => {
    // positiveId trims the text, so the path holds 1 without the spaces.
    localStorage.setItem('user_id', ' 1 ')
    await settle(h.store.dispatch(action, payload))
    expect(h.requests().map((r) => r.path)[0]).toMatch(/^\/v1\/users\/1\//)
    expect(auth.status).not.toBe('unregistered')
  })
})
