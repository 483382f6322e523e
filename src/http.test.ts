/*
 * Tests the HTTP client together with the sign-in state and the request hook, against a
 * development server that logs what it receives. The main path is: an access token expires, the
 * hook renews it once, and the held or refused requests go out with the new token.
 * `pendingRefreshToken` is the gate in that path: requests wait while it is 'pending' and move on
 * at 'refreshed'. Later groups cover the answers the hook acts on, two tabs sharing one token
 * store, and reads given up after a time limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { devApiPerFile, injectAdapter, loggedBearer, type DevApi } from '../tests/support/inject'
import { createAuth, type Auth } from './auth'
import { createHttp, installRequestHook, READ_TIMEOUT_MS, type HttpFailure } from './http'
import { useContainer } from './platform'
import { fakeContainer } from './platform/fakes'

const devApi = devApiPerFile()

interface Issued {
  access_token: string
  refresh_token: string
  user_id: number
}

let fake: ReturnType<typeof fakeContainer>
let api: DevApi
let auth: Auth
let client: ReturnType<typeof createHttp>
let issued: Issued

const tick = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * Paths in the server's log start at /v1 or /oauth, without the /api prefix seen in the diagnostic
 * lines.
 */
const calls = (path: string) => api.ctx.log.list().filter((r) => r.path === path)
// The request log keeps the header masked.
const bearer = (token: string) => loggedBearer(token)

/** A signed-in user 1 whose access token has already expired. */
beforeEach(async () => {
  // Storage outlives a test, so a status saved by the previous one would otherwise leak into this
  // one.
  localStorage.clear()
  fake = fakeContainer()
  useContainer(fake.container)
  client = createHttp()
  api = devApi()
  api.serve(client)
  issued = await api.control<Issued>('POST', '/tokens', { userId: 1 })
  fake.tokens.set('access_token', issued.access_token)
  fake.tokens.set('refresh_token', issued.refresh_token)
  localStorage.setItem('user_id', '1')
  // The tokens and the user id are stored before the state is created, so it begins as a returning
  // user's session.
  auth = createAuth(client)
  installRequestHook(client, auth)
  // Expiry comes last: the client still holds a token that looks usable and learns otherwise from
  // the server's 401.
  await api.control('POST', '/expire', { userId: 1 })
})

describe('renewal of an expired access token', () => {
  it('renews once for requests that meet "expired" together; each caller gets its own second answer', async () => {
    const own = client.get('users/1/balance')
    const foreign = client.get('users/2/balance')
    // allSettled is needed because the second request is meant to fail: user 1 may not read user
    // 2's balance.
    const [a, b] = await Promise.allSettled([own, foreign])
    expect(calls('/oauth/v2/token')).toHaveLength(1)
    const renewed = fake.tokens.get('access_token')!
    expect(renewed).not.toBe(issued.access_token)
    expect(a).toMatchObject({ status: 'fulfilled', value: { status: 200, data: { content: { balance: 1250 } } } })
    expect(b).toMatchObject({ status: 'rejected', reason: { status: 403 } })
    for (const path of ['/v1/users/1/balance', '/v1/users/2/balance']) {
      // Two entries per path: the refused try with the old token, then one resend with the new.
      // The 403 belongs to the resend, so it reflects access rights and not expiry.
      expect(calls(path).map((r) => [r.status, r.authorization])).toEqual([
        [401, bearer(issued.access_token)],
        [path.includes('/1/') ? 200 : 403, bearer(renewed)],
      ])
    }
    // A failed resend does not sign out.
    expect([auth.isAuth, auth.status, auth.pendingRefreshToken]).toEqual([true, 'registered', 'refreshed'])
  })

  it('holds a request made while the renewal is in flight and sends it with the new token', async () => {
    // The delay keeps the renewal open for 150 ms, and the 60 ms pause below lands inside it.
    await api.control('POST', '/fault', { path: '/oauth/v2/token', delayMs: 150, times: 1 })
    const first = client.get('users/1/balance')
    await tick(60)
    expect(auth.pendingRefreshToken).toBe('pending')
    // The extra parameter only marks this request, so that it can be told from the first one in
    // the log.
    const later = client.get('users/1/balance', { params: { later: 1 } })
    await Promise.all([first, later])
    const log = api.ctx.log.list()
    const renewal = log.find((r) => r.path === '/oauth/v2/token')!
    const held = log.filter((r) => r.query.later === '1')
    // A single entry shows the request was held back; had it gone out early, a 401 and a resend
    // would both be listed.
    expect(held).toHaveLength(1)
    expect(held[0].seq).toBeGreaterThan(renewal.seq)
    expect(held[0].authorization).toBe(bearer(fake.tokens.get('access_token')!))
  })

  it('renews a resent request at most once', async () => {
    const expired = { error: 'invalid_grant', error_description: 'The access token provided has expired.' }
    // The fault covers two answers, the first try and its resend. A third try would reach the real
    // handler and could succeed, which the checks below would notice.
    await api.control('POST', '/fault', { path: '/v1/users/1/balance', status: 401, body: expired, times: 2 })
    const failure = (await client.get('users/1/balance').catch((e) => e)) as HttpFailure
    expect(failure).toEqual({ status: 401, data: expired })
    expect(calls('/oauth/v2/token')).toHaveLength(1)
    expect(calls('/v1/users/1/balance')).toHaveLength(2)
  })

  it('a refused refresh token signs out; later requests wait for the next sign-in', async () => {
    await api.control('POST', '/revoke-refresh', { userId: 1 })
    const failure = (await client.get('users/1/balance').catch((e) => e)) as HttpFailure
    // The caller receives the refusal of the renewal, status 400, in place of the 401 its own
    // request met.
    expect(failure).toMatchObject({ status: 400, data: { error_description: 'Invalid refresh token' } })
    expect([auth.isAuth, auth.status, auth.pendingRefreshToken]).toEqual([false, 'unregistered', 'pending'])
    // Stored tokens stay; the next start settles again.
    expect(fake.tokens.get('access_token')).toBe(issued.access_token)

    let answered = false
    const waiting = client.get('users/1/balance').then((r) => ((answered = true), r))
    await tick(50)
    // The pause gives the request time to go out if the gate were open; the one logged call is the
    // earlier 401.
    expect(answered).toBe(false)
    expect(calls('/v1/users/1/balance')).toHaveLength(1)

    // A new sign-in stores a token set and opens the gate.
    auth.writeStorage(await api.control<Issued>('POST', '/tokens', { userId: 1 }))
    // Opening the gate is what lets `waiting` finish, so the tokens are stored first and the
    // request leaves with the new one.
    auth.setPendingRefreshToken('refreshed')
    expect((await waiting).status).toBe(200)
    expect(auth.status).toBe('registered')
  })

  it('sends a stale 401 once more with the token that is stored by now', async () => {
    const stale = client.get('users/1/balance')
    await stale
    // Another request that carried the old token answers "expired" after the renewal finished.
    const retry = await client.request({ url: 'users/1/balance', headers: {}, sentToken: issued.access_token } as never).catch((e) => e)
    expect(retry.status).toBe(200)
    // The one renewal is that of `stale`; the second request succeeded without causing another.
    expect(calls('/oauth/v2/token')).toHaveLength(1)
  })

  it('lightRefreshToken stores a fresh set without resending anything', async () => {
    await expect(auth.lightRefreshToken()).resolves.toBe(true)
    expect(fake.tokens.get('refresh_token')).not.toBe(issued.refresh_token)
    // The same call is now made with a revoked refresh token, so both outcomes are covered in one
    // session.
    await api.control('POST', '/revoke-refresh', { userId: 1 })
    await expect(auth.lightRefreshToken()).rejects.toMatchObject({ status: 400 })
    const lines = () => api.ctx.diagnostics.filter((l) => l.startsWith('REFRESHED PROFILE'))
    // The diagnostic line travels to the server as its own request and may arrive after the
    // promise settled, hence the polling.
    await expect.poll(lines).toEqual(['REFRESHED PROFILE, isAuth: true, status: untoched'])
    // The gate stays shut after a refusal, so even the failure line waits for the next sign-in.
    auth.writeStorage(await api.control<Issued>('POST', '/tokens', { userId: 1 }))
    auth.setPendingRefreshToken('refreshed')
    await expect.poll(lines).toEqual([
      'REFRESHED PROFILE, isAuth: true, status: untoched',
      'REFRESHED PROFILE FAILED, isAuth: false, status: unregistered',
    ])
  })
})

describe('answers read by the hook', () => {
  // Runs after the outer setup, which expired the first token, so the answers below are not
  // preceded by a renewal.
  beforeEach(async () => {
    // A live token for these cases.
    auth.writeStorage(await api.control<Issued>('POST', '/tokens', { userId: 1 }))
  })

  it('a success marks the user registered and reaches the caller', async () => {
    // Stored tokens alone leave the status at 'untoched'; the first successful answer turns it
    // into 'registered'.
    expect(auth.status).toBe('untoched')
    const answer = await client.get('users/1/balance')
    expect(answer.status).toBe(200)
    expect([auth.isAuth, auth.status, localStorage.getItem('authStatus')]).toEqual([true, 'registered', 'registered'])
  })

  // Columns: test name, status, body, how the caller's promise ends, the diagnostic line or null
  // for none, and whether the user is still signed in.
  const cases: Array<[string, number, unknown, 'resolves' | 'rejects', string | null, boolean]> = [
    ['204 resolves with a DEFAULT line', 204, '', 'resolves', 'DEFAULT 204, URL: /api/v1/users/1/balance', true],
    ['409 is reported', 409, {}, 'rejects', 'DEFAULT 409, URL: /api/v1/users/1/balance', true],
    ['423 passes quietly', 423, { success: false, error: { code: 423, message: 'busy' } }, 'rejects', null, true],
    ['401 invalid signs out', 401, { error_description: 'The access token provided is invalid.' }, 'rejects', '401 The access token provided is invalid, /api/v1/users/1/balance', false],
    ['400 invalid refresh signs out', 400, { error_description: 'Invalid refresh token' }, 'rejects', '400 Invalid refresh token, /api/v1/users/1/balance', false],
  ]
  it.each(cases)('%s', async (_name, status, body, outcome, line, stillSignedIn) => {
    await api.control('POST', '/fault', { path: '/v1/users/1/balance', status, body, times: 1 })
    // The query parameter is there to be absent later: the expected lines end at the path, so a
    // line that included `secret` would fail the comparison.
    const result = client.get('users/1/balance', { params: { secret: 'x' } })
    if (outcome === 'resolves') await expect(result).resolves.toMatchObject({ status })
    else await expect(result).rejects.toEqual({ status, data: body })
    // The caller's answer does not wait for the diagnostic line, so allow it time to arrive, or to
    // show up where none is expected.
    await tick()
    expect(api.ctx.diagnostics).toEqual(line ? [line] : [])
    expect(auth.isAuth).toBe(stillSignedIn)
  })

  it('"Phone is already exist" is shown in an alert and still reaches the caller', async () => {
    const body = { success: false, error: { code: 400, message: 'Phone is already exist' } }
    // The status is 400, as in the refresh refusal above, so here the message text has to tell the
    // two apart.
    await api.control('POST', '/fault', { path: '/v1/users/1/balance', status: 400, body, times: 1 })
    await expect(client.get('users/1/balance')).rejects.toMatchObject({ status: 400 })
    expect(fake.callsTo('dialogs', 'alert').map((c) => c.args)).toEqual([['Phone is already exist', '', 'ok']])
  })

  it('a request with no answer reaches the caller as status 0', async () => {
    // The error carries no response, as when offline; callers still get the usual shape, with
    // status 0 and null data.
    client.defaults.adapter = () => Promise.reject(Object.assign(new Error('offline'), { config: {} }))
    await expect(client.get('users/1/balance')).rejects.toEqual({ status: 0, data: null })
  })
})

describe('two tabs sharing one store', () => {
  /** A second tab: its own client, hook and sign-in state over the same store and server. */
  function tab() {
    const own = createHttp()
    // Both tabs talk to the same server, so its log shows their requests in one sequence.
    own.defaults.adapter = injectAdapter(own, api.server)
    const state = createAuth(own)
    installRequestHook(own, state)
    return { client: own, auth: state }
  }
  // Handlers registered by the tabs; calling one imitates the news that another tab changed a
  // stored key.
  let otherTab: Array<(key: string) => void>

  beforeEach(() => {
    // One tab at a time, as the browser's lock gives it; and the store's news from "other tabs".
    let chain: Promise<unknown> = Promise.resolve()
    otherTab = []
    Object.assign(fake.container.tokenStore, {
      exclusive<T>(task: () => Promise<T>) {
        // Each task starts once the previous one has settled, so the second tab looks at the store
        // after the first has saved its tokens.
        const run = chain.then(task)
        // The failure is swallowed for the queue only, so a refused renewal does not block the
        // next task; the caller still sees it through `run`.
        chain = run.catch(() => undefined)
        return run
      },
      onOtherTab: (handler: (key: string) => void) => void otherTab.push(handler),
    })
  })

  it('both meet "expired" together: one renewal, and the waiting tab uses the tokens the other stored', async () => {
    const [a, b] = [tab(), tab()]
    const answers = await Promise.allSettled([a.client.get('users/1/balance'), b.client.get('users/1/balance')])
    expect(answers.map((r) => r.status === 'fulfilled' && r.value.status)).toEqual([200, 200])
    expect(calls('/oauth/v2/token')).toHaveLength(1)
    for (const state of [a.auth, b.auth]) expect([state.isAuth, state.status]).toEqual([true, 'registered'])
    // The first two entries are the expired tries, so slice(2) leaves the resends; the set shrinks
    // to one value when they all carry the stored token.
    expect(new Set(calls('/v1/users/1/balance').slice(2).map((r) => r.authorization))).toEqual(new Set([bearer(fake.tokens.get('access_token')!)]))
  })

  it('new tokens from another tab release the requests a refused renewal left waiting', async () => {
    const b = tab()
    await api.control('POST', '/revoke-refresh', { userId: 1 })
    // The refused renewal leaves this tab signed out with its gate shut, the state the rest of the
    // test starts from.
    await b.client.get('users/1/balance').catch(() => undefined)
    expect([b.auth.status, b.auth.pendingRefreshToken]).toEqual(['unregistered', 'pending'])
    let answered = 0
    const waiting = b.client.get('users/1/balance').then((r) => (answered = r.status))
    await tick(50)
    expect(answered).toBe(0)

    // The other tab signs in again and stores its set.
    const fresh = await api.control<Issued>('POST', '/tokens', { userId: 1 })
    fake.tokens.set('refresh_token', fresh.refresh_token)
    fake.tokens.set('access_token', fresh.access_token)
    // News of the refresh token alone must not release anything, even though both tokens are
    // already stored.
    otherTab.at(-1)!('refresh_token')
    await tick(20)
    expect(answered).toBe(0)
    // The access token's news opens the gate, and the waiting request goes out with the token from
    // the store.
    otherTab.at(-1)!('access_token')
    await waiting
    expect(answered).toBe(200)
    expect(calls('/v1/users/1/balance').at(-1)?.authorization).toBe(bearer(fresh.access_token))
    expect(b.auth.status).toBe('registered')
  })
})

describe('a stalled server', () => {
  /** A client whose server never answers; `given` reports when the request gave up. */
  function stalled() {
    const own = createHttp()
    const gaveUp: number[] = []
    // The promise ends only when the signal is aborted, so an entry in `gaveUp` proves that
    // somebody cancelled the request.
    own.defaults.adapter = (config) =>
      new Promise((_resolve, reject) => {
        config.signal?.addEventListener?.('abort', () => {
          gaveUp.push(Date.now())
          reject(Object.assign(new Error('canceled'), { config }))
        })
      })
    return { own, gaveUp }
  }

  it.each([
    ['a read', 'get', true],
    ['a write', 'post', false],
    ['a change', 'put', false],
    ['a removal', 'delete', false],
  ] as const)('%s is given up after the read time: %s', async (_name, method, givesUp) => {
    // Fake timers also drive Date.now, so the moment of giving up can be compared exactly and no
    // real waiting is needed.
    vi.useFakeTimers()
    try {
      const { own, gaveUp } = stalled()
      const start = Date.now()
      // Both endings become plain words, so an unfinished or failed request raises no unhandled
      // rejection.
      const outcome = own.request({ method, url: 'users/1' }).then(() => 'answered', () => 'failed')
      // One millisecond short of the limit nothing may be cancelled; the next step lands exactly
      // on it.
      await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1)
      expect(gaveUp).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      if (givesUp) {
        expect(await outcome).toBe('failed')
        expect(gaveUp).toEqual([start + READ_TIMEOUT_MS])
      } else expect(gaveUp).toEqual([])
    } finally {
      // Real timers must come back even after a failure, because `tick` in other tests relies on
      // them.
      vi.useRealTimers()
    }
  })

  it('leaves a read the caller times or cancels itself to the caller', async () => {
    vi.useFakeTimers()
    try {
      const { own, gaveUp } = stalled()
      const mine = new AbortController()
      // A signal supplied by the caller switches the built-in limit off: twice the read time
      // passes without a cancel, and then the caller's own abort gets through.
      void own.get('users/1', { signal: mine.signal }).catch(() => undefined)
      await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS * 2)
      expect(gaveUp).toEqual([])
      mine.abort()
      expect(gaveUp).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not give up on a read that was answered', async () => {
    vi.useFakeTimers()
    try {
      const own = createHttp()
      let signal: AbortSignal | undefined
      own.defaults.adapter = async (config) => {
        // The signal is kept so that it can be examined after the answer.
        signal = config.signal as AbortSignal
        return { status: 200, statusText: 'OK', headers: {}, config, data: {} }
      }
      await own.get('users/1')
      await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS * 2)
      // Expecting false, not merely a falsy value, also proves that a signal was passed, since
      // undefined would fail here.
      expect(signal?.aborted).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
