import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { control, openPhone, requestLog, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { shot } from './support/shots'
import { pageUrl, serveTestPage } from './support/test-page'

// The payment operation in the browser build against dev-api: our in-app view
// on our own origin shows the checkout, and its return page settles the payment.
// Screens that pay don't exist yet, so a test-only page drives it.


async function signedInHarness(userId: number): Promise<Page> {
  const { context, page } = await openPhone(browser(), { storage: signedInStorage(await tokensFor(userId)) })
  await serveTestPage(context)
  await page.goto(pageUrl('pay'))
  await page.waitForFunction(() => 'harness' in window)
  return page
}
const start = (page: Page, amount: number, waitId = 0) =>
  page.evaluate(([a, w]) => (window.harness as { pay(a: number, w: number): number }).pay(a, w), [amount, waitId] as const)
const outcomes = (page: Page, n: number) => page.evaluate((i) => (window.harness as { outcomes(i: number): unknown[] }).outcomes(i), n)
const checkout = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe')
const balanceLoads = async () => (await requestLog()).filter((r) => r.path === '/v1/users/1/balance').length

const browser = useBrowser()

describe('$pay in the browser build', () => {
  it('paying credits the balance, settles once and reloads the balance', async () => {
    const page = await signedInHarness(1)
    await expect.poll(() => page.getByTestId('balance').textContent()).toBe('1050')
    // Balance answers that reached the page: the view's closing after the paid return page reloads it too.
    let balanceAnswers = 0
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname.endsWith('/v1/users/1/balance')) balanceAnswers++
    })
    const n = await start(page, 250)
    await checkout(page).getByTestId('checkout-sum').waitFor()
    expect(await checkout(page).getByTestId('checkout-sum').textContent()).toBe('240 грн')
    await checkout(page).getByTestId('checkout-pay').click()
    await expect.poll(() => outcomes(page, n)).toEqual([{ state: 'resolved', value: true }])
    await expect.poll(() => page.getByTestId('balance').textContent()).toBe('1300')
    await expect(page.getByTestId('in-app-browser').count()).resolves.toBe(0)
    const published = await control<Array<{ channel: string; event: string; data: unknown }>>('/realtime/published')
    expect(published).toEqual([expect.objectContaining({ channel: '1', event: 'refill', data: { amount: 250 } })])
    // The closing's own balance load came back after the payment had settled, and settled nothing more.
    await expect.poll(balanceLoads).toBe(3)
    await expect.poll(() => balanceAnswers).toBe(2)
    expect(await outcomes(page, n)).toHaveLength(1)
    await shot(page, 'pay/paid')
  })

  it.each([
    // The bank's refusal closes the top-up and tells the failure with its code; a cancel tells nothing.
    ['fail', 'card_declined', [['close', 'refill', undefined], ['open', 'charging-failure', { error: 'card_declined' }]]],
    ['cancel', 'cancel', []],
  ])('"%s" on the checkout rejects with the code and leaves the balance', async (button, code, shown) => {
    const page = await signedInHarness(1)
    const n = await start(page, 100)
    await checkout(page).getByTestId('checkout-' + button).click()
    await expect.poll(() => outcomes(page, n)).toEqual([{ state: 'rejected', value: code }])
    await expect(page.getByTestId('in-app-browser').count()).resolves.toBe(0)
    // The view's closing reloads the balance, which did not grow.
    await expect.poll(balanceLoads).toBe(2)
    expect(await page.getByTestId('balance').textContent()).toBe('1050')
    expect(await page.evaluate(() => (window.harness as { modals(): unknown[] }).modals())).toEqual(shown)
  })

  it.each([
    [0, { state: 'rejected', value: false }],
    [57, { state: 'resolved', value: 'reload' }],
  ])('closing the checkout without an outcome (waitId %s)', async (waitId, outcome) => {
    const page = await signedInHarness(1)
    const n = await start(page, 100, waitId)
    await checkout(page).getByTestId('checkout-pay').waitFor()
    await page.getByTestId('in-app-browser-close').click()
    await expect.poll(() => outcomes(page, n)).toEqual([outcome])
    expect((await requestLog()).find((r) => r.path === '/liqpay/form')?.query).toEqual(
      waitId ? { amount: '100', user: '1', wait: '57' } : { amount: '100', user: '1' },
    )
    expect(await page.getByTestId('balance').textContent()).toBe('1050')
  })
})
