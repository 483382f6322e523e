/*
 * Checks how the app settles its auth status at start-up from the tokens in localStorage, and that
 * an app link reaches storage. Server state, such as an expired or revoked token, is prepared
 * before the page opens, because start-up acts on it at once. Each test then polls the visible
 * status and compares the request log or localStorage with the tokens it began with.
 */
import { describe, expect, it } from 'vitest'
import { appUrl, control, diagnostics, loggedBearer, openPhone, requestLog, signedInStorage, tokensFor, useBrowser } from './support/browser'

describe('start-up against dev-api', () => {
  const browser = useBrowser()

  it('settles "unregistered" with no stored tokens and asks nothing of the API', async () => {
    const { page, context } = await openPhone(browser())
    await page.goto(appUrl())
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('unregistered')
    // Read after the status has settled, so a start-up call under /v1/ would already show here.
    expect((await requestLog()).filter((r) => r.path.startsWith('/v1/'))).toEqual([])
    await context.close()
  })

  it('settles "registered" after the first balance answer with stored tokens', async () => {
    const tokens = await tokensFor(1)
    const { page, context } = await openPhone(browser(), { storage: signedInStorage(tokens) })
    await page.goto(appUrl())
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
    // 1250 in all, 200 of it held.
    await expect.poll(() => page.getByTestId('balance-amount').textContent()).toBe('1050')
    const balance = (await requestLog()).filter((r) => r.path === '/v1/users/1/balance')
    // The first request is the balance; the post-login loads ask for it again.
    expect([balance[0].status, balance[0].authorization]).toEqual([200, loggedBearer(tokens.access_token)])
    expect(balance.every((r) => r.status === 200)).toBe(true)
    // The settled status is also written to localStorage, not just shown on the page.
    expect(await page.evaluate(() => localStorage.getItem('authStatus'))).toBe('registered')
    await context.close()
  })

  it('renews an expired token once and settles "registered" with the new one', async () => {
    const tokens = await tokensFor(2)
    // The tokens are issued first and expired afterwards, so the page starts with a stored token
    // the server now rejects.
    await control('/expire', { userId: 2 })
    const { page, context } = await openPhone(browser(), { storage: signedInStorage(tokens) })
    await page.goto(appUrl())
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
    const log = await requestLog()
    // Matching the whole list checks two things: exactly one renewal was made, and it succeeded.
    expect(log.filter((r) => r.path === '/oauth/v2/token').map((r) => r.status)).toEqual([200])
    const balance = log.filter((r) => r.path === '/v1/users/2/balance')
    // The first try gets 401 and the repeat after renewal gets 200. Later balance loads are left
    // out by the slice.
    expect(balance.slice(0, 2).map((r) => r.status)).toEqual([401, 200])
    const stored = await page.evaluate(() => ({ access: localStorage.getItem('access_token'), refresh: localStorage.getItem('refresh_token') }))
    expect(stored.access).not.toBe(tokens.access_token)
    expect(balance[1].authorization).toBe(loggedBearer(stored.access))
    // Renewal replaces the refresh token as well, so both stored values must change.
    expect(stored.refresh).not.toBe(tokens.refresh_token)
    // The log lines name paths only: no token, no secret, no query.
    const lines = await diagnostics()
    // The diagnostic line has the path with its /api prefix, while the request log lists the same
    // call as /v1/users/2/balance.
    expect(lines).toContain('401 The access token provided has expired, /api/v1/users/2/balance')
    for (const line of lines) {
      expect(line).not.toMatch(new RegExp([tokens.access_token, tokens.refresh_token, stored.access, 'devsecret', '\\?'].join('|')))
    }
    await context.close()
  })

  it('signs out when the refresh token is refused, keeping the stored tokens', async () => {
    const tokens = await tokensFor(3)
    await control('/expire', { userId: 3 })
    // Both controls are needed: with just the access token expired, renewal would succeed and the
    // status would settle as 'registered', as in the test above.
    await control('/revoke-refresh', { userId: 3 })
    const { page, context } = await openPhone(browser(), { storage: signedInStorage(tokens) })
    await page.goto(appUrl())
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('unregistered')
    // Signing out changes the status but leaves the access token in storage.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBe(tokens.access_token)
    await context.close()
  })

  it('takes an app link opened in the browser into the mailbox', async () => {
    const { page, context } = await openPhone(browser())
    await page.goto(appUrl())
    // Read in the same turn: the link poll takes app links within a second.
    const stored = await page.evaluate(() => {
      // dispatchEvent runs its listeners before it returns, so the next line sees what they stored
      // before any timer can take it.
      window.dispatchEvent(new CustomEvent('dorvel:open-url', { detail: { url: 'dorvel://activity/load/12' } }))
      return localStorage.getItem('URL')
    })
    expect(stored).toBe('dorvel://activity/load/12')
    await context.close()
  })
})
