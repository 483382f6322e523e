/*
 * Runs social sign-in and account linking end to end: each test opens a page, starts a flow on it,
 * works the buttons inside the in-app view's iframe and then checks outcome, stored tokens, status
 * and the server's request log. A flow cannot be awaited while the test still has to click in it,
 * so its result comes back through a window global that the tests poll. Balance requests work the
 * same way and show whether traffic made during a flow is held until the flow ends. Log checks
 * come after the outcome or balance answer they depend on, so the entries already exist.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, diagnostics, loggedBearer, loggedSecret, openPhone, requestLog, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { shot } from './support/shots'
import { serveTestPage, testPageUrl } from './support/test-page'

// socialConnect is driven through the test page's handle on the app's modules;
// the sign-in pages themselves are dev-api's, shown in the app's in-app view.

/** Starts a flow; its outcome lands in window.__outcome ("none" for no result). */
async function start(page: Page, social: 'facebook' | 'instagram', connect?: string) {
  // The callback runs in the page and cannot close over test variables, so both values go in as an
  // argument.
  await page.evaluate(
    ([s, c]) => {
      const auth = window.__e2e.auth as { socialConnect(s: string, c?: string): Promise<unknown> }
      // A second sign-in on the page waits for its own outcome, not the last one's.
      delete (window as unknown as { __outcome?: unknown }).__outcome
      // Not returned, because evaluate would then wait for the flow to end and the test could
      // never click. Only null or undefined becomes 'none', so a refusal's false stays distinct
      // from a closed view.
      void auth.socialConnect(s!, c).then((r) => ((window as unknown as { __outcome: unknown }).__outcome = r ?? 'none'))
    },
    [social, connect],
  )
}
/**
 * Undefined means the flow has not settled yet, which is why callers poll this.
 */
const outcome = (page: Page) => page.evaluate(() => (window as unknown as { __outcome?: unknown }).__outcome)
/**
 * A frame locator resolves at each action, so it can be built before the iframe exists and works
 * again for a later flow.
 */
const view = (page: Page) => page.frameLocator('[data-testid=in-app-browser] iframe')

/** A balance request made now; its status lands in window.__balance. */
async function requestBalance(page: Page, userId: number) {
  // The block body returns nothing, so this resolves while the request may still be held back by a
  // flow.
  await page.evaluate((id) => {
    const http = window.__e2e.http as { get(u: string): Promise<{ status: number }> }
    // Both handlers store the status, so a 401 rejection reads back just as a 200 does.
    http.get(`users/${id}/balance`).then(
      (r) => ((window as unknown as { __balance: number }).__balance = r.status),
      (e: { status: number }) => ((window as unknown as { __balance: number }).__balance = e.status),
    )
  }, userId)
}
const balanceStatus = (page: Page) => page.evaluate(() => (window as unknown as { __balance?: number }).__balance)
/**
 * An absent key reads as null, so a signed-out page gives three nulls.
 */
const storedTokens = (page: Page) =>
  page.evaluate(() => ({ access: localStorage.getItem('access_token'), refresh: localStorage.getItem('refresh_token'), user: localStorage.getItem('user_id') }))
/**
 * Reads 'pending' while a flow holds requests back and 'untoched' once it ended without tokens;
 * the tests compare that exact spelling.
 */
const gate = (page: Page) => page.evaluate(() => (window.__e2e.auth as { pendingRefreshToken: string }).pendingRefreshToken)

/**
 * Waits for 'unregistered' before returning, so start-up has settled and later status changes come
 * from the flow under test.
 */
async function signedOutPage() {
  const { context, page } = await openPhone(browser())
  await serveTestPage(context)
  await page.goto(testPageUrl())
  await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('unregistered')
  return { context, page }
}

/**
 * signedOutPage reads this constant although it is declared above it; that works because the
 * function is first called inside a test, after the module has been evaluated.
 */
const browser = useBrowser()

describe('social sign-in in the browser against dev-api', () => {

  it('Instagram: picking an account stores its tokens, and a request made meanwhile goes out with them', async () => {
    const { context, page } = await signedOutPage()
    await start(page, 'instagram')
    await view(page).getByRole('button', { name: /Андрій/ }).waitFor()
    await shot(page, 'social/view')
    // Checked before the balance request, which proves that the request is made while the gate is
    // closed.
    expect(await gate(page)).toBe('pending')
    await requestBalance(page, 2)
    await view(page).getByRole('button', { name: /Андрій/ }).click()
    // The id is a string here and a number in the Facebook flow; localStorage holds a string in
    // both cases.
    await expect.poll(() => outcome(page)).toMatchObject({ user_id: '2' })
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
    expect(await page.locator('[data-testid=in-app-browser]').count()).toBe(0)
    const stored = await storedTokens(page)
    expect(stored.user).toBe('2')
    await expect.poll(() => balanceStatus(page)).toBe(200)
    const log = await requestLog()
    const social = log.find((r) => r.path === '/social')!
    // Compares key order too, and shows that a plain sign-in sends no token parameter, unlike
    // linking.
    expect(Object.keys(social.query)).toEqual(['client_id', 'client_secret', 'service', 'redirect_uri'])
    // The shell's own start sequence may ask for the balance too; every one carries the new token.
    const balances2 = log.filter((r) => r.path === '/v1/users/2/balance').map((r) => r.authorization)
    expect(balances2.length).toBeGreaterThan(0)
    // The set folds repeated requests into one value, so a single request with an old or missing
    // token would add a second member and fail.
    expect(new Set(balances2)).toEqual(new Set([loggedBearer(stored.access)]))
    // Nothing of the sign-in address reaches the diagnostic log.
    for (const line of await diagnostics()) expect(line).not.toMatch(new RegExp(['devsecret', stored.access!, 'social\\?'].join('|')))
    await context.close()
  })

  it('Facebook: the stand-in login, then the form request; requests wait for its tokens', async () => {
    const { context, page } = await signedOutPage()
    // A slow answer, so a request can be made while the server is asked.
    await control('/fault', { method: 'POST', path: '/c_login_facebook', delayMs: 800, times: 1 })
    await start(page, 'facebook', 'login')
    await view(page).getByRole('button', { name: /Олена/ }).click()
    await expect.poll(() => page.locator('[data-testid=in-app-browser]').count()).toBe(0)
    // Read inside the 800 ms delay: the view is gone and the status already says 'registered', yet
    // no access token is stored. A request made now must therefore wait.
    expect(await page.getByTestId('auth-status').textContent()).toBe('registered')
    expect((await storedTokens(page)).access).toBeNull()
    await requestBalance(page, 1)
    // The longer timeout leaves room for the delayed server answer.
    await expect.poll(() => outcome(page), { timeout: 5000 }).toMatchObject({ user_id: 1 })
    const stored = await storedTokens(page)
    expect(stored.user).toBe('1')
    await expect.poll(() => balanceStatus(page)).toBe(200)
    const log = await requestLog()
    const signIn = log.find((r) => r.path === '/c_login_facebook')!
    // The null authorization shows that the sign-in request itself goes out without a bearer token
    // and is not held by the gate.
    expect([signIn.status, signIn.authorization]).toEqual([200, null])
    expect(Object.keys(signIn.body as object)).toEqual(['facebook_id', 'client_id', 'client_secret', 'facebook_access_token'])
    // The shell's own start sequence may ask for the balance too; every one carries the new token.
    const balances1 = log.filter((r) => r.path === '/v1/users/1/balance').map((r) => r.authorization)
    expect(balances1.length).toBeGreaterThan(0)
    expect(new Set(balances1)).toEqual(new Set([loggedBearer(stored.access)]))
    await context.close()
  })

  it('a refusal stores nothing, on either network', async () => {
    const { context, page } = await signedOutPage()
    await start(page, 'instagram')
    await view(page).getByRole('button', { name: 'Отказать' }).click()
    await expect.poll(() => outcome(page)).toBe(false)
    // Reuses the page after the first refusal; start clears the old outcome, so the earlier false
    // cannot satisfy the next poll.
    await start(page, 'facebook')
    await view(page).getByRole('button', { name: /без допуска/ }).click()
    await expect.poll(() => outcome(page)).toBe(false)
    expect(await storedTokens(page)).toEqual({ access: null, refresh: null, user: null })
    expect(await page.getByTestId('auth-status').textContent()).toBe('unregistered')
    await expect.poll(() => gate(page)).toBe('untoched')
    await context.close()
  })

  it('linking sends the access token and keeps the account signed in with the new set', async () => {
    const tokens = await tokensFor(3)
    const { context, page } = await openPhone(browser(), { storage: signedInStorage(tokens) })
    await serveTestPage(context)
    await page.goto(testPageUrl())
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
    await start(page, 'instagram', 'connect')
    await view(page).getByRole('button', { name: /Привязать/ }).click()
    await expect.poll(() => outcome(page)).toMatchObject({ user_id: '3' })
    const social = (await requestLog()).find((r) => r.path === '/social')!
    // The log is compared through loggedSecret, not with the raw token.
    expect(social.query.token).toBe(loggedSecret(tokens.access_token))
    const stored = await storedTokens(page)
    expect(stored.user).toBe('3')
    // The user stays '3' but the token differs, so linking replaced the stored set.
    expect(stored.access).not.toBe(tokens.access_token)
    await context.close()
  })

  it('closing the view ends the flow and lets waiting requests go', async () => {
    const { context, page } = await signedOutPage()
    for (const social of ['instagram', 'facebook'] as const) {
      // Both globals must go before each round, or the first round's 401 would satisfy the second
      // round's poll before its request was answered.
      await page.evaluate(() => {
        delete (window as unknown as { __outcome?: unknown }).__outcome
        delete (window as unknown as { __balance?: unknown }).__balance
      })
      await start(page, social)
      // Waits for a button so that the view has loaded its page before the request is made and the
      // view closed.
      await view(page).getByRole('button').first().waitFor()
      await requestBalance(page, 2)
      await page.getByTestId('in-app-browser-close').click()
      await expect.poll(() => outcome(page)).toBe('none')
      // It went out, with no token, and was answered.
      await expect.poll(() => balanceStatus(page)).toBe(401)
      expect(await page.locator('[data-testid=in-app-browser]').count()).toBe(0)
      await expect.poll(() => gate(page)).toBe('untoched')
      expect(await page.getByTestId('auth-status').textContent()).toBe('unregistered')
    }
    await context.close()
  })
})
