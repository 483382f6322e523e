/*
 * Drives the sign-in flows through a fake platform container and the dev-api server, then checks
 * what each ending leaves in the token store, localStorage and the auth state. Most flow tests
 * start `socialConnect` without awaiting it, feed the fakes a login, a page or a mailbox link, and
 * only then await the result. Two HTTP clients take part: `client` carries the request hook and
 * holds requests while a sign-in is pending, `direct` sends the Facebook sign-in itself. A result
 * is a token set, false for a refusal, or undefined when the flow ended without an answer.
 */
import axios from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { devApiPerFile, injectAdapter, loggedBearer, type DevApi } from '../tests/support/inject'
import { createAuth, type Auth } from './auth'
import { API_URL } from './const'
import { createHttp, installRequestHook } from './http'
import { useContainer } from './platform'
import { fakeContainer } from './platform/fakes'
import { createSocial, FACEBOOK_PERMISSIONS } from './social'

const devApi = devApiPerFile()
let fake: ReturnType<typeof fakeContainer>
let auth: Auth
let api: DevApi
let client: ReturnType<typeof createHttp>

async function setUp(answerTimeoutMs?: number) {
  client = createHttp()
  api = devApi()
  api.serve(client)
  auth = createAuth(client)
  installRequestHook(client, auth)
  // The Facebook request is sent while the state is already 'pending'. A client with the request
  // hook would hold it back until the very sign-in it has to complete, so this one goes without
  // the hook.
  const direct = axios.create()
  direct.defaults.adapter = injectAdapter(direct, api.server)
  // `createSocial` closes over the `auth` it is given, so the flows write to the same object whose
  // state the tests read.
  Object.assign(auth, createSocial(auth, { direct, answerTimeoutMs }))
}

beforeEach(async () => {
  localStorage.clear()
  fake = fakeContainer()
  useContainer(fake.container)
  await setUp()
})
afterEach(() => {
  // `settle` waits on a real `setTimeout`; fake timers left on by a system sheet test would make
  // later tests hang.
  vi.useRealTimers()
})

/**
 * With nothing stored this reads [undefined, undefined, null]: the fake token store gives
 * undefined for a missing key, localStorage gives null.
 */
const stored = () => [fake.tokens.get('access_token'), fake.tokens.get('refresh_token'), localStorage.getItem('user_id')]
const state = () => [auth.isAuth, auth.status, auth.pendingRefreshToken]
/**
 * Yields one timer turn, so promise callbacks already queued, such as the sheet availability check
 * before the view opens, get to run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const logOf = (path: string) => api.ctx.log.list().filter((r) => r.path === path)

/** What the device's login would answer for a Facebook account of dev-api. */
async function facebookLogin(account: string) {
  // The reply is a redirect that carries the keys after "#" in its location, so the part behind
  // the "#" is parsed like a query string.
  const reply = await api.server.inject({ method: 'POST', url: '/api/facebook-login/choose', payload: { account } })
  const keys = new URLSearchParams(String(reply.headers.location).split('#')[1])
  return { userId: keys.get('user_id')!, accessToken: keys.get('access_token')! }
}

/** Starts a balance request of user 1 that must wait for the sign-in. */
function requestMeanwhile() {
  // Both outcomes resolve to a status, so a 401 compares like a 200 and a failure that comes
  // before the test awaits it is not an unhandled rejection.
  return client.get('users/1/balance').then((r) => r.status, (e) => e.status)
}

describe('Facebook sign-in', () => {
  it('signs in, looks signed in before the answer, and releases waiting requests with the new token', async () => {
    const result = auth.socialConnect('facebook', 'login')
    // No wait is needed here: `socialConnect` runs synchronously up to the device login call.
    expect(fake.callsTo('socialLogin', 'facebook')[0].args[0]).toEqual([...FACEBOOK_PERMISSIONS])
    fake.answerLogin(await facebookLogin('100000000000001'))
    await settle()
    // The login overlay closes while the server answers; no token yet.
    expect([auth.isAuth, auth.status]).toEqual([true, 'registered'])
    const waiting = requestMeanwhile()
    const tokens = await result
    // The Facebook answer keeps the server's numeric user id, while the browser flows return it as
    // text. localStorage holds '1' in both cases.
    expect(tokens).toMatchObject({ user_id: 1 })
    expect(stored()).toEqual([(tokens as { access_token: string }).access_token, (tokens as { refresh_token: string }).refresh_token, '1'])
    expect(state()).toEqual([true, 'registered', 'refreshed'])
    expect(await waiting).toBe(200)
    const [signIn] = logOf('/c_login_facebook')
    expect(Object.keys(signIn.body as object)).toEqual(['facebook_id', 'client_id', 'client_secret', 'facebook_access_token'])
    expect(signIn.authorization).toBeNull()
    // A single log entry with the new bearer shows that the held request went out once, after the
    // tokens were stored, and was not first tried without them.
    expect(logOf('/v1/users/1/balance').map((r) => r.authorization)).toEqual([loggedBearer((tokens as { access_token: string }).access_token)])
  })

  // False stands for a 200 answer without `success: true`. The early signed-in look and the
  // pending state both have to be taken back.
  it('a refused account stores nothing and answers false', async () => {
    const result = auth.socialConnect('facebook')
    fake.answerLogin(await facebookLogin('100000000000999'))
    expect(await result).toBe(false)
    expect(stored()).toEqual([undefined, undefined, null])
    expect(state()).toEqual([false, 'unregistered', 'untoched'])
  })

  // These cases end in undefined, because false is kept for a 200 answer without success. A failed
  // device login returns before any request is sent; a 500 does not throw, since `validateStatus`
  // accepts every status, and fails the later check for 200.
  const failures: Array<[string, () => Promise<void>]> = [
    ['the device login fails', async () => void fake.failLogin()],
    [
      'the server fails',
      async () => {
        await api.control('POST', '/fault', { method: 'POST', path: '/c_login_facebook', status: 500, body: {}, times: 1 })
        fake.answerLogin(await facebookLogin('100000000000001'))
      },
    ],
    ['the device token is unknown to the server', async () => void fake.answerLogin({ userId: '100000000000001', accessToken: 'forged' })],
  ]
  it.each(failures)('ends unregistered with no result when %s', async (_name, happen) => {
    const result = auth.socialConnect('facebook')
    await happen()
    expect(await result).toBeUndefined()
    expect(stored()).toEqual([undefined, undefined, null])
    expect([auth.isAuth, auth.status]).toEqual([false, 'unregistered'])
    // Only 'pending' is ruled out, because a failed device login leaves this field as it was,
    // while the other cases reset it to 'untoched'.
    expect(auth.pendingRefreshToken).not.toBe('pending')
  })

  it('gives up on an answer that never comes', async () => {
    const direct = axios.create()
    // This adapter ignores the abort signal as well, so only the race against the 30 ms timer can
    // end the wait. Aborting alone would leave the flow hanging.
    direct.defaults.adapter = () => new Promise(() => undefined)
    Object.assign(auth, createSocial(auth, { direct, answerTimeoutMs: 30 }))
    const result = auth.socialConnect('facebook')
    fake.answerLogin({ userId: '1', accessToken: 't' })
    expect(await result).toBeUndefined()
    expect(state()).toEqual([false, 'unregistered', 'untoched'])
  })
})

describe('the browser flow in the in-app view', () => {
  const tokenPage = (fragment: string) => API_URL + 'token#' + fragment

  // Linking Facebook uses this address too; only a Facebook sign-in without linking goes through
  // the device login.
  it('builds the sign-in address; linking adds the access token', () => {
    const signIn = new URL(auth.socialConnectUrl('instagram', false))
    expect(signIn.href.startsWith(API_URL + 'social?')).toBe(true)
    expect([...signIn.searchParams.keys()]).toEqual(['client_id', 'client_secret', 'service', 'redirect_uri'])
    expect(signIn.searchParams.get('redirect_uri')).toBe(API_URL + 'token')
    fake.tokens.set('access_token', 'A1')
    const link = new URL(auth.socialConnectUrl('facebook', true))
    expect([...link.searchParams.keys()]).toEqual(['client_id', 'client_secret', 'service', 'redirect_uri', 'token'])
    expect(link.searchParams.get('token')).toBe('A1')
  })

  it('signs in on our token page only, then closes the view and lets waiting requests go', async () => {
    const result = auth.socialConnect('instagram', 'login')
    // The view opens only after the sheet availability check has resolved, so `fake.views` is
    // still empty before this turn.
    await settle()
    const [view] = fake.views
    // The close button reads in the interface language (Russian here).
    expect(view.options).toBe('location=no,closebuttoncaption=Отмена,toolbarposition=top')
    expect(new URL(view.url).searchParams.get('service')).toBe('instagram')
    expect(new URL(view.url).searchParams.has('token')).toBe(false)
    expect(auth.pendingRefreshToken).toBe('pending')
    const waiting = requestMeanwhile()
    // Real dev-api tokens are needed here, since the held balance request is later sent with them
    // and must get a 200.
    const set = await api.control<{ access_token: string; refresh_token: string }>('POST', '/tokens', { userId: 1 })
    const fragment = `access_token=${set.access_token}&refresh_token=${set.refresh_token}&user_id=1`
    // The network's own pages, and token pages elsewhere, are not answers.
    fake.loadPage('https://instagram.example/accounts/login')
    fake.loadPage('https://evil.example/api/token#' + fragment)
    // `tokens` begins with `token`, so a prefix comparison would accept this page; `isTokenPage`
    // compares whole paths.
    fake.loadPage(API_URL + 'tokens#' + fragment)
    await settle()
    expect(view.closed).toBe(false)
    fake.loadPage(tokenPage(fragment))
    expect(await result).toEqual({ access_token: set.access_token, refresh_token: set.refresh_token, user_id: '1' })
    // The result is settled before the view is closed. Should closing report back through
    // `onClosed`, the `done` flag is already set and the tokens stand.
    expect(view.closed).toBe(true)
    expect(stored()).toEqual([set.access_token, set.refresh_token, '1'])
    expect(state()).toEqual([true, 'registered', 'refreshed'])
    expect(await waiting).toBe(200)
    expect(logOf('/v1/users/1/balance').map((r) => r.authorization)).toEqual([loggedBearer(set.access_token)])
  })

  // Each row meets a different guard. A restriction or an existing account refuses before the
  // tokens are looked at, even with a complete set beside it. An empty refresh token counts as
  // missing, and `12abc` must not be read as user 12.
  it.each([
    ['a restriction', 'restriction=age'],
    ['an account that exists', 'access_token=a&refresh_token=r&user_id=3&user_already_exist=5'],
    ['user 0', 'access_token=a&refresh_token=r&user_id=0'],
    ['a user id that is no number', 'access_token=a&refresh_token=r&user_id=12abc'],
    ['no refresh token', 'access_token=a&refresh_token=&user_id=3'],
  ])('%s answers false, stores nothing and closes the view', async (_name, fragment) => {
    const result = auth.socialConnect('instagram')
    await settle()
    fake.loadPage(tokenPage(fragment))
    expect(await result).toBe(false)
    expect(fake.views[0].closed).toBe(true)
    expect(stored()).toEqual([undefined, undefined, null])
    expect(state()).toEqual([false, 'unregistered', 'untoched'])
  })

  it('closing the view ends the flow with no result and releases waiting requests', async () => {
    const result = auth.socialConnect('instagram')
    await settle()
    const waiting = requestMeanwhile()
    fake.closeView()
    expect(await result).toBeUndefined()
    expect(state()).toEqual([false, 'unregistered', 'untoched'])
    // The held request has to end rather than hang: it is let go with no token stored and comes
    // back as 401.
    expect(await waiting).toBe(401)
  })

  it('linking sends the access token and replaces the stored set with the linked account', async () => {
    const first = await api.control<{ access_token: string; refresh_token: string }>('POST', '/tokens', { userId: 3 })
    fake.tokens.set('access_token', first.access_token)
    fake.tokens.set('refresh_token', first.refresh_token)
    localStorage.setItem('user_id', '3')
    // The set was written straight into the stores, so `auth` has to read them again before
    // linking starts.
    auth.reload()
    const result = auth.socialConnect('facebook', 'connect')
    await settle()
    // With "connect", even Facebook takes the browser flow, so the device login must not be
    // called.
    expect(fake.callsTo('socialLogin')).toEqual([])
    expect(new URL(fake.views[0].url).searchParams.get('token')).toBe(first.access_token)
    const next = await api.control<{ access_token: string; refresh_token: string }>('POST', '/tokens', { userId: 3 })
    fake.loadPage(tokenPage(`access_token=${next.access_token}&refresh_token=${next.refresh_token}&user_id=3`))
    expect(await result).toMatchObject({ access_token: next.access_token })
    expect(stored()).toEqual([next.access_token, next.refresh_token, '3'])
  })
})

describe('the browser flow in the system sheet', () => {
  // Runs after the outer `beforeEach`, so the shared set-up still has real timers. From here on
  // the 100 ms mailbox poll moves only when a test advances the clock.
  beforeEach(() => {
    fake.setSheetAvailable(true)
    vi.useFakeTimers()
  })
  const post = (link: string) => localStorage.setItem('URL', link)

  it('takes the sign-in link at the next poll, cutting the user id at "#"', async () => {
    const result = auth.socialConnect('instagram')
    // Advancing by zero lets the availability check resolve and the polling start. The link must
    // be posted after that, because the flow empties the mailbox of sign-in links before it polls.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.callsTo('browserSheet', 'show')[0].args[0]).toBe(auth.socialConnectUrl('instagram', false))
    post('dorvel://auth/A7/R7/7#_=_')
    await vi.advanceTimersByTimeAsync(100)
    // Segments 2, 3 and 4 of the link become the set: A7, R7 and 7. Were "#_=_" left on, the user
    // id would not pass as a number and the link would count as a refusal.
    expect(await result).toEqual({ access_token: 'A7', refresh_token: 'R7', user_id: '7' })
    expect(fake.callsTo('browserSheet', 'hide')).toHaveLength(1)
    expect(localStorage.getItem('URL')).toBe('')
    expect(stored()).toEqual(['A7', 'R7', '7'])
    expect(state()).toEqual([true, 'registered', 'refreshed'])
  })

  it('a refusal hides the sheet, empties the mailbox and stops polling', async () => {
    const result = auth.socialConnect('instagram')
    await vi.advanceTimersByTimeAsync(0)
    post('dorvel://auth/restriction_age')
    await vi.advanceTimersByTimeAsync(100)
    expect(await result).toBe(false)
    expect(fake.callsTo('browserSheet', 'hide')).toHaveLength(1)
    expect(localStorage.getItem('URL')).toBe('')
    expect(state()).toEqual([false, 'unregistered', 'untoched'])
    // A second, valid link shows that the timer is gone: 500 ms would cover five polls, yet the
    // link stays in the mailbox and nothing is stored.
    post('dorvel://auth/A/R/8')
    await vi.advanceTimersByTimeAsync(500)
    expect(localStorage.getItem('URL')).toBe('dorvel://auth/A/R/8')
    expect(stored()).toEqual([undefined, undefined, null])
  })

  // The first row has a usable A, R and 7, and is refused for its segment 5 alone. The others fail
  // in `tokenSet`: an empty segment 4, an empty segment 2, and -7, which is not positive.
  it.each([
    ['an existing account', 'dorvel://auth/A/R/7/user_already_exist_5'],
    ['no user id', 'dorvel://auth/A/R/'],
    ['an empty access token', 'dorvel://auth//R/7'],
    ['a negative user id', 'dorvel://auth/A/R/-7'],
  ])('%s is a refusal', async (_name, link) => {
    const result = auth.socialConnect('instagram')
    await vi.advanceTimersByTimeAsync(0)
    post(link)
    await vi.advanceTimersByTimeAsync(100)
    expect(await result).toBe(false)
    expect(stored()).toEqual([undefined, undefined, null])
  })

  it('a sign-in link left from before the flow is thrown away, other links are left alone', async () => {
    // This link is complete, so a poll that found it would sign in user 666. It has to be gone
    // before the first poll.
    post('dorvel://auth/PLANTED/R/666')
    const result = auth.socialConnect('instagram')
    await vi.advanceTimersByTimeAsync(300)
    expect(localStorage.getItem('URL')).toBe('')
    post('dorvel://activity/load/12')
    // Three polls pass over this link, since the flow reads and empties the mailbox only for
    // `auth` links.
    await vi.advanceTimersByTimeAsync(300)
    expect(localStorage.getItem('URL')).toBe('dorvel://activity/load/12')
    fake.closeSheet()
    expect(await result).toBeUndefined()
    expect(stored()).toEqual([undefined, undefined, null])
    expect(state()).toEqual([false, 'unregistered', 'untoched'])
  })
})

describe('dev-api sign-in pages', () => {
  const host = 'app.test'
  const query = (extra: Record<string, string> = {}) => {
    // Starts from the app's own address to keep its client keys, then points the redirect at the
    // host the test request names. Extras are set last, so a test can replace the redirect.
    const own = new URL(auth.socialConnectUrl('instagram', false)).searchParams
    own.set('redirect_uri', `http://${host}/api/token`)
    for (const [k, v] of Object.entries(extra)) own.set(k, v)
    return own.toString()
  }

  it('offers accounts and returns to our token page with the tokens in the fragment', async () => {
    const shown = await api.server.inject({ url: '/api/social?' + query(), headers: { host } })
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('data-account="2"')
    const picked = await api.server.inject({
      method: 'POST',
      url: '/api/social/choose',
      headers: { host },
      payload: { service: 'instagram', redirect_uri: `http://${host}/api/token`, account: '2' },
    })
    expect(picked.statusCode).toBe(303)
    const [page, fragment] = String(picked.headers.location).split('#')
    expect(page).toBe(`http://${host}/api/token`)
    const keys = new URLSearchParams(fragment)
    // The server's own check ties the token to the account picked, user 2, which a look at the
    // fragment's shape would not show.
    expect(api.ctx.tokens.check(keys.get('access_token')!)).toEqual({ ok: true, userId: 2 })
  })

  it('refuses to hand tokens to another host', async () => {
    // Only the host differs from the accepted redirect; the path is the same. The refusal comes on
    // the first page, before an account can be chosen.
    const shown = await api.server.inject({ url: '/api/social?' + query({ redirect_uri: 'https://evil.example/api/token' }), headers: { host } })
    expect(shown.statusCode).toBe(400)
  })
})
