/*
 * Checks what a subscriber is charged or asked to pay once the owner has chosen her, and that
 * repeated taps on money buttons act once. The first group sets the choice up through the server's
 * API as two users, then starts the app as the subscriber and compares the screen with the
 * balances the server reports. The second group opens pages and popups directly and counts
 * requests or callbacks. State lives in the server and is reset before each test, and its request
 * log serves as evidence, cleared where a test counts from a certain moment.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, devApiUrl, requestLog, tokensFor, useBrowser } from './support/browser'
import { currentUrl, inApp, modalOpen, startSignedIn } from './support/app'
import { shot } from './support/shots'

// Money after a choice, as the subscriber meets it: charged what the notice says,
// or asked for the due; the arranged meeting then carries its code.
const browser = useBrowser()

const OWNER = 2
const SUBSCRIBER = 4
const ACTIVITY = 2001

/**
 * Acts as the given user directly on the server, without the app. The content type is sent only
 * along with a body, so a GET stays a plain request.
 */
async function api(userId: number, method: string, path: string, body?: unknown) {
  const tokens = await tokensFor(userId)
  const response = await fetch(devApiUrl() + '/api/v1/' + path, {
    method,
    headers: { authorization: 'Bearer ' + tokens.access_token, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await response.json()) as { content: any }
}
/**
 * Money on hold is still part of balance, so it is subtracted; this way a charge shows up whether
 * the server takes the amount or only holds it.
 */
const freeOf = async (userId: number) => {
  const { content } = await api(userId, 'GET', `users/${userId}/balance`)
  return content.balance - content.hold_credit
}
const screen = (page: Page) => page.locator('.view-main .page-current[data-page=activity]')
const checkout = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe')

/** The subscriber subscribes with the given payment and the owner chooses her. */
async function chosen(payment: 'pay_before' | 'pay_after') {
  const sub = await api(SUBSCRIBER, 'POST', 'activities/subscribers', { user: SUBSCRIBER, activity: ACTIVITY, payment })
  await api(OWNER, 'PUT', 'subscribers/' + sub.content.id, { status: 'approved' })
}

async function openMeeting(page: Page) {
  // currentUrl is compared with the same string, so the query must stay exactly as the router will
  // report it.
  const path = `/activity/load/${ACTIVITY}?newMeeting=yes`
  await inApp(page, 'root.$openPage(value)', path)
  await expect.poll(() => currentUrl(page)).toBe(path)
  await screen(page).getByTestId('activity-info').waitFor()
}

async function codeOpens(page: Page) {
  await screen(page).getByTestId('activity-code').tap()
  await page.locator('.popup.modal-in[data-modal="qr-code"]').waitFor()
  await shot(page, 'money-flows/qr-code')
}

beforeEach(async () => {
  // The tests in the first group subscribe the same person to the same activity, so without the
  // reset the second would begin with a subscription and a changed balance.
  await control('/reset', {})
})

describe('after a choice', () => {
  it('a subscriber who paid ahead is told the charge the server made, and the meeting shows its code', async () => {
    const before = await freeOf(SUBSCRIBER)
    await chosen('pay_before')
    // Taken from the server's figures before the app is opened, then used in the expected notice,
    // which ties the text on screen to the real charge.
    const charged = before - (await freeOf(SUBSCRIBER))
    // 240 × 0.5 × 0.9
    expect(charged).toBe(108)
    const { context, page } = await startSignedIn(browser(), SUBSCRIBER)
    await openMeeting(page)
    const notice = page.locator('.popup.modal-in[data-modal="refund"]')
    await notice.waitFor()
    expect(await notice.getByTestId('refund-text').textContent()).toBe(`Списано ${charged} грн.`)
    // The notice lies over the page, so it must be gone before the code button beneath can be
    // tapped.
    await inApp(page, 'root.$dorvel_closeAllModals()')
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
    await codeOpens(page)
    await context.close()
  })

  it('a subscriber paying after is asked for the due, not told of a charge; paying it arranges the meeting with its code', async () => {
    const before = await freeOf(SUBSCRIBER)
    await chosen('pay_after')
    // Being chosen takes no money in this mode; the due arises only as a request on the page.
    expect(await freeOf(SUBSCRIBER)).toBe(before)
    const { context, page } = await startSignedIn(browser(), SUBSCRIBER)
    await openMeeting(page)
    const pay = screen(page).getByTestId('post-payment-pay')
    await pay.waitFor()
    // Asked only after the pay button is visible, when the page has decided what to show; an
    // earlier look could pass too soon.
    expect(await modalOpen(page, 'refund')).toBe(false)
    expect(await screen(page).getByTestId('activity-code').count()).toBe(0)
    await pay.tap()
    await checkout(page).getByTestId('checkout-pay').click()
    // The block asks for the share, 120; the server keeps 108 of it for the due and the rest stays.
    await expect.poll(async () => (await requestLog()).filter((r) => r.path === '/liqpay/form').map((r) => r.query.amount)).toEqual(['120'])
    // The top-up adds 120 and the due takes 108, so 12 more than at the start remains free.
    await expect.poll(() => freeOf(SUBSCRIBER)).toBe(before + 120 - 108)
    await screen(page).getByTestId('activity-code').waitFor()
    await codeOpens(page)
    await context.close()
  })
})

describe('a second tap on a money button', () => {
  it('the balance plus tapped three times loads the choices once', async () => {
    const { context, page } = await startSignedIn(browser(), 1)
    // Reaches the payment page through the event that carries an app link, instead of walking
    // through the menus.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('dorvel:open-url', { detail: { url: 'dorvel://payment/history' } })))
    const plus = page.locator('.page-current[data-page=payment]').getByTestId('balance-refill')
    await plus.waitFor()
    // The delay of 600 ms keeps the first load unfinished while the other clicks of the triple
    // click arrive. Without it they could come after the answer and prove little.
    await control('/fault', { method: 'GET', path: '/v1/payment/buttons', delayMs: 600, times: 1 })
    // Cleared after the page is ready, so loads made by the page itself do not enter the count.
    await control('/log', undefined, 'DELETE')
    await plus.click({ clickCount: 3 })
    await page.locator('.popup.modal-in[data-modal="refill"]').waitFor()
    expect((await requestLog()).filter((r) => r.path === '/v1/payment/buttons')).toHaveLength(1)
    await context.close()
  })

  it('pay later tapped twice chooses once', async () => {
    const { context, page } = await startSignedIn(browser(), 1)
    // The callbacks are written into the evaluated string because functions cannot be serialised
    // into the page. The counter sits on window, where the test can read it afterwards.
    await inApp(page, 'window.__later = 0; root.$dorvel_openModal({ key: "select-payment", data: { amount: 100, methods: { onNow: () => 0, onLater: () => { window.__later += 1 } } } })')
    const later = page.locator('.popup.modal-in[data-modal="select-payment"]').getByTestId('pay-later')
    await later.waitFor()
    await later.dblclick()
    await expect.poll(() => modalOpen(page, 'select-payment')).toBe(false)
    expect(await page.evaluate(() => (window as unknown as { __later: number }).__later)).toBe(1)
    await context.close()
  })

  it('an unlock of no activity opens no checkout, even with a short balance', async () => {
    const { context, page } = await startSignedIn(browser(), 3)
    await control('/log', undefined, 'DELETE')
    // The id 12.5 is not a whole number, so it cannot name an activity; the popup still opens and
    // offers its button.
    await inApp(page, 'root.$dorvel_openModal({ key: "pay-for-see-all-rejected", data: { id: "12.5", store: "activities/created" } })')
    const buy = page.locator('.popup.modal-in[data-modal="pay-for-see-all-rejected"]').getByTestId('unlock-buy')
    await buy.waitFor()
    await buy.tap()
    await expect.poll(() => modalOpen(page, 'pay-for-see-all-rejected')).toBe(false)
    expect(await page.getByTestId('in-app-browser').count()).toBe(0)
    // Looks for both ways money could move, the checkout form and the unlock request itself. It
    // runs after the popup has closed, when the tap has been handled.
    expect((await requestLog()).filter((r) => r.path === '/liqpay/form' || r.path.includes('watch-subscribers-rejected'))).toEqual([])
    await context.close()
  })
})
