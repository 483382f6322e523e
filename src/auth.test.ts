/*
 * Checks the sign-in state: how it is built from storage, what sign-out removes and keeps, which
 * diagnostic lines go out and what a token renewal would send. Before each test localStorage is
 * emptied and a new fake platform container installed, because createAuth reads both stores as
 * soon as it is called. Tests that look at requests connect a client to the dev-api through
 * signedOutAuth and read the outcome from the API's log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { devApiPerFile } from '../tests/support/inject'
import { createAuth, wholeUserId } from './auth'
import { createHttp, installRequestHook } from './http'
import { useContainer } from './platform'
import { fakeContainer } from './platform/fakes'

const devApi = devApiPerFile()
let fake: ReturnType<typeof fakeContainer>

beforeEach(() => {
  localStorage.clear()
  fake = fakeContainer()
  useContainer(fake.container)
})

/**
 * Puts each key where createAuth looks for it: tokens in the fake token store, the rest in
 * localStorage. Call it before createAuth, which does not notice later writes by itself.
 */
function seed(entries: Record<string, string>) {
  for (const [key, value] of Object.entries(entries)) {
    if (key.endsWith('_token')) fake.tokens.set(key, value)
    else localStorage.setItem(key, value)
  }
}

/**
 * Starts from whatever was seeded: signed out with empty storage, but signed in for the logout
 * test, which stores both a user and a token first.
 */
async function signedOutAuth() {
  const client = createHttp()
  const api = devApi()
  api.serve(client)
  const auth = createAuth(client)
  installRequestHook(client, auth)
  return { auth, api }
}

describe('the state built from storage', () => {
  // Columns: stored entries, isAuth, status, id. Being signed in needs only two non-empty strings,
  // while the id is parsed separately, so user '0' or 'x1' with a token is signed in with a null
  // id.
  const cases: Array<[string, Record<string, string>, boolean, string, number | null]> = [
    ['both stored', { user_id: '7', access_token: 'a' }, true, 'untoched', 7],
    ['an empty access token', { user_id: '42', access_token: '' }, false, 'unregistered', 42],
    ['user 0 with a token', { user_id: '0', access_token: 'a' }, true, 'untoched', null],
    ['only a token', { access_token: 'a' }, false, 'unregistered', null],
    ['a user id that is no number', { user_id: 'x1', access_token: 'a' }, true, 'untoched', null],
    ['nothing', {}, false, 'unregistered', null],
  ]
  it.each(cases)('%s', (_name, stored, isAuth, status, id) => {
    seed(stored)
    const auth = createAuth(createHttp())
    expect([auth.isAuth, auth.status, auth.id, auth.pendingRefreshToken]).toEqual([isAuth, status, id, 'untoched'])
    expect(auth.platform).toEqual({ browser: true })
  })

  it('reads whole user numbers only', () => {
    expect([wholeUserId('12'), wholeUserId(12), wholeUserId(' 5 '), wholeUserId('1.5'), wholeUserId(''), wholeUserId(null)]).toEqual([12, 12, 5, null, null, null])
  })
})

describe('sign-out and the diagnostic log', () => {
  it('logout removes the tokens, keeps the id and the gate, and says who left', async () => {
    seed({ user_id: '5', access_token: 'a', refresh_token: 'r' })
    const { auth, api } = await signedOutAuth()
    // Moved off its initial word, so the test can tell a gate left alone from one reset to
    // 'untoched'.
    auth.setPendingRefreshToken('refreshed')
    auth.logout()
    expect([auth.isAuth, auth.status, auth.id, auth.pendingRefreshToken]).toEqual([false, 'unregistered', 5, 'refreshed'])
    expect([fake.tokens.get('access_token'), fake.tokens.get('refresh_token'), localStorage.getItem('user_id')]).toEqual([undefined, undefined, null])
    expect(localStorage.getItem('authStatus')).toBe('unregistered')
    // The report is sent without being awaited, hence the polling. It can name user 5 because
    // logout clears the stored id but not the one in memory.
    await expect.poll(() => api.ctx.diagnostics).toEqual(['LOGOUT METHOD, USER 5'])
    // The diagnostic answer never changes the sign-in state.
    expect(auth.status).toBe('unregistered')
  })

  it('a request with no token reports it once, never for the report itself', async () => {
    const { auth, api } = await signedOutAuth()
    expect(auth.getAuthHeader()).toBe('Bearer null')
    await expect.poll(() => api.ctx.log.list().length).toBe(1)
    // Exactly one line: the report's own request also lacks a token and carries 'Bearer null', and
    // would otherwise cause a further report.
    expect(api.ctx.diagnostics).toEqual(['LocalStorage is empty: access_token'])
    expect(api.ctx.log.list()[0].authorization).toBe('Bearer null')
  })

  it('an empty line sends nothing', async () => {
    const { auth, api } = await signedOutAuth()
    auth.debug('')
    auth.debug()
    // A request that must not happen cannot be polled for, so a stray one gets 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(api.ctx.log.list()).toEqual([])
  })

  it('the renewal body carries the one client pair', () => {
    seed({ refresh_token: 'r1' })
    const config = createAuth(createHttp()).getRefreshConfig()
    // Comparing arrays checks the order of the fields too, and that there are no others.
    expect(Object.keys(config.body)).toEqual(['client_id', 'client_secret', 'refresh_token', 'grant_type'])
    expect(config.url).toMatch(/\/api\/oauth\/v2\/token$/)
    expect(config.body).toMatchObject({ refresh_token: 'r1', grant_type: 'refresh_token' })
  })
})
