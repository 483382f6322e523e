/*
 * Drives the app in a real browser: each test signs in a user, opens a pay modal through the root
 * component and taps its buttons. What happened is then read from several sides: the results a
 * modal passed to its closing callback, the current route, the server's request log and the store.
 * openWith empties window.__closed at each opening, so results have to be read before the next
 * one. The pay-before tests skip openWith and leave their own counters on window, because their
 * modals take functions as data.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, diagnostics, requestLog, useBrowser } from './support/browser'
import { closedFully, currentUrl, inApp, modalOpen, routerIdle, shownStill, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The paid unlocks and the two pay-before modals, opened through the registry
// with the data their openers (the subscribers grid, the profile screen) give.

const browser = useBrowser()

/** Opens `key` with `data`; the registry's callback records what it received under window.__closed. */
async function openWith(page: Page, key: string, data: Record<string, unknown>) {
  // The string runs inside the page with the last argument as `value`. A close without a result is
  // stored as null, so it still counts as one entry.
  await inApp(
    page,
    `window.__closed = []
     root.$dorvel_openModal({ key: value.key, data: value.data, onClosed: (result) => window.__closed.push(result === undefined ? null : result) })`,
    { key, data },
  )
  // The locator is looked up afresh at each use, and modal-in keeps it from matching a popup that
  // has lost that class.
  const popup = page.locator(`.popup.modal-in[data-modal="${key}"]`)
  await popup.waitFor()
  // Its buttons hold still from here, so a tap need not wait out the entrance.
  await shownStill(page, `.popup[data-modal="${key}"]`)
  return popup
}
const closedWith = (page: Page) => page.evaluate(() => (window as unknown as { __closed: unknown[] }).__closed)
/**
 * Matches by the end of the path, so a bare suffix counts requests for any activity, refused ones
 * included. Put the id in the suffix to count a single activity.
 */
const calls = async (suffix: string) => (await requestLog()).filter((r) => r.path.endsWith(suffix)).length
/**
 * Amounts come from the query string and are therefore strings. One entry per request: ['29',
 * '29'] means the form was asked for twice.
 */
const formAsks = async () => (await requestLog()).filter((r) => r.path === '/liqpay/form').map((r) => r.query.amount)
const checkout = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe')

/** The payment a button started has settled: the button no longer shows it loading. */
async function settled(page: Page, key: string, testId: string) {
  // A popup that has gone also gives a count of 0, so callers check separately that the modal is
  // still open.
  await expect.poll(() => page.locator(`.popup[data-modal="${key}"] [data-testid="${testId}"].is-loading`).count()).toBe(0)
}

describe('paid unlocks', () => {
  it('rejected list, balance equal to the price: unlocks at once and opens the turned-down tab', async () => {
    const { context, page } = await startSignedIn(browser(), 43)
    // Makes 4301 the current created activity, which the getter read near the end of this test
    // looks at.
    await inApp(page, 'store.commit("activities/created/SET_CURRENT_CREATED_FROM_OBJ", { id: 4301 })')
    const popup = await openWith(page, 'pay-for-see-all-rejected', { id: 4301, store: 'activities/created' })
    expect(await popup.getByTestId('unlock-buy').textContent()).toBe('Купить Dor за 29 грн')
    // Reads the markup, because textContent would drop the line break.
    expect(await popup.locator('span').nth(1).innerHTML()).toContain('<br')
    await shot(page, 'unlock/rejected')
    // A double tap: one unlock.
    await popup.getByTestId('unlock-buy').evaluate((button: HTMLElement) => {
      // Both clicks are sent in one go inside the page. Two taps from the test would be separated
      // by a round trip, long enough for the button to change in between.
      button.click()
      button.click()
    })
    await expect.poll(() => currentUrl(page)).toBe('/activity/created-new/4301?torejected=yes')
    expect(await calls('/watch-subscribers-rejected')).toBe(1)
    // User 43 holds 29 and the price is 29, so no payment form may be asked for. A balance check
    // that demanded more than the price would fail here.
    expect(await formAsks()).toEqual([])
    expect(await inApp(page, 'return store.getters["activities/created/currentCreated"].can_watch_subscribers_rejected')).toBe(true)
    await expect.poll(() => closedWith(page)).toEqual([{ payed: true }])
    await context.close()
  })

  it('rejected list, short balance: pays the whole price, then unlocks; a cancelled checkout unlocks nothing', async () => {
    const { context, page } = await startSignedIn(browser(), 44)
    let popup = await openWith(page, 'pay-for-see-all-rejected', { id: 4401, store: 'activities/created' })
    await popup.getByTestId('unlock-buy').tap()
    await checkout(page).getByTestId('checkout-cancel').click()
    // The in-app browser has to be gone first; only then can the button's loading state tell that
    // the app has dealt with the cancelled checkout.
    await expect.poll(() => page.getByTestId('in-app-browser').count()).toBe(0)
    // An unlock after the top-up would have been answered before the button stops loading.
    await settled(page, 'pay-for-see-all-rejected', 'unlock-buy')
    expect(await modalOpen(page, 'pay-for-see-all-rejected')).toBe(true)
    expect(await calls('/watch-subscribers-rejected')).toBe(0)

    // The same popup is used for the second try: a cancelled checkout must leave it open and its
    // button working.
    await popup.getByTestId('unlock-buy').tap()
    await checkout(page).getByTestId('checkout-pay').click()
    await expect.poll(() => currentUrl(page)).toBe('/activity/created-new/4401?torejected=yes')
    // One form for the cancelled checkout and one for the paid one, both for the full 29 and not
    // for the part the balance lacks.
    expect(await formAsks()).toEqual(['29', '29'])
    expect(await calls('/watch-subscribers-rejected')).toBe(1)
    // The popup was opened once, so a single entry also shows that the cancelled checkout reported
    // no result.
    await expect.poll(() => closedWith(page)).toEqual([{ payed: true }])
    await context.close()
  })

  it('a refused unlock closes silently with payed false', async () => {
    const { context, page } = await startSignedIn(browser(), 43)
    // Set before the tap and for one request only. User 43 can unlock 4301 in the first test, so
    // the refusal here comes from this fault alone.
    await control('/fault', { method: 'GET', path: '/v1/activities/4301/watch-subscribers-rejected', status: 500, times: 1 })
    const popup = await openWith(page, 'pay-for-see-all-rejected', { id: 4301, store: 'activities/created' })
    const dialogs: string[] = []
    // Attached before the tap, so an alert raised by the refusal would be recorded by the time the
    // close result arrives.
    page.on('dialog', (d) => void dialogs.push(d.message()))
    await popup.getByTestId('unlock-buy').tap()
    await expect.poll(() => closedWith(page)).toEqual([{ payed: false }])
    expect(dialogs).toEqual([])
    await context.close()
  })

  it('another owner\'s activity is refused by the server and charges nothing', async () => {
    const { context, page } = await startSignedIn(browser(), 43)
    // User 43 opens the modal for 4401, the activity user 44 unlocks above.
    await openWith(page, 'pay-for-see-all-rejected', { id: 4401, store: 'activities/created' })
    await page.locator('.popup.modal-in [data-testid=unlock-buy]').tap()
    await expect.poll(() => closedWith(page)).toEqual([{ payed: false }])
    const refused = (await requestLog()).find((r) => r.path === '/v1/activities/4401/watch-subscribers-rejected')
    expect(refused?.status).toBe(403)
    // The balance is fetched again before it is read, so a charge made on the server would show.
    // With 29 on the account and a price of 29, it would have dropped to 0.
    expect(await inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE").then(() => store.getters["pay/balance"])')).toBe(29)
    await context.close()
  })

  it('not now on the rejected list: only closes, or first opens the turned-down tab after the last refusal', async () => {
    const { context, page } = await startSignedIn(browser(), 43)
    const before = await currentUrl(page)
    let popup = await openWith(page, 'pay-for-see-all-rejected', { id: 4301, store: 'activities/created' })
    await popup.getByTestId('unlock-not-now').tap()
    await expect.poll(() => modalOpen(page, 'pay-for-see-all-rejected')).toBe(false)
    expect(await currentUrl(page)).toBe(before)
    // The next popup has the same key, so the first must have left completely before the same
    // selector can only mean the new one.
    await closedFully(page, 'pay-for-see-all-rejected')
    // The added reason is the only difference in the data. Now a close without buying leads to the
    // turned-down tab, while the opening above left the route as it was.
    popup = await openWith(page, 'pay-for-see-all-rejected', { id: 4301, store: 'activities/created', reason: 'no-subscribers' })
    await popup.getByTestId('modal-close').tap()
    await expect.poll(() => currentUrl(page)).toBe('/activity/created-new/4301?torejected=yes')
    await expect.poll(() => closedWith(page)).toEqual([{ payed: false }])
    await context.close()
  })

  it('the full list: not now opens the tapped subscriber; buying unlocks the own activity', async () => {
    const { context, page } = await startSignedIn(browser(), 1)
    // The data reappears in the route: userId 7 and id 15 in the path, subscriberId 99 as
    // subscriber, and new: true as notificated=yes.
    let popup = await openWith(page, 'pay-for-see-all', { new: true, userId: 7, id: 15, subscriberId: 99 })
    expect(await popup.getByTestId('unlock-buy').textContent()).toBe('Купить Dor за 50 грн')
    await shot(page, 'unlock/all')
    await popup.getByTestId('unlock-not-now').tap()
    await expect.poll(() => currentUrl(page)).toBe('/profile/actcriber/7/15?subscriber=99&notificated=yes')
    // This modal reports a bare boolean, unlike the rejected list's object with a payed field.
    await expect.poll(() => closedWith(page)).toEqual([false])
    await closedFully(page, 'pay-for-see-all')
    // The profile's page change has ended, so the next one is not refused.
    await routerIdle(page)

    // Without `new` the route keeps an empty notificated parameter. The cross is used this time
    // and must lead to the same profile as the not-now button.
    popup = await openWith(page, 'pay-for-see-all', { userId: 7, id: 15, subscriberId: 99 })
    await popup.getByTestId('modal-close').tap()
    await expect.poll(() => currentUrl(page)).toBe('/profile/actcriber/7/15?subscriber=99&notificated=')
    await closedFully(page, 'pay-for-see-all')
    await routerIdle(page)

    popup = await openWith(page, 'pay-for-see-all', { userId: 2, id: 1001, subscriberId: 5001 })
    await popup.getByTestId('unlock-buy').tap()
    await expect.poll(() => currentUrl(page)).toBe('/activity/created-new/1001')
    await expect.poll(() => closedWith(page)).toEqual([true])
    // The suffix carries the activity id, so an unlock of another activity would not be counted.
    expect(await calls('/1001/watch-all-subscribers')).toBe(1)
    await context.close()
  })
})

describe('pay-before modals', () => {
  it('the warning: the cross starts no payment; its button closes and then runs the payment once', async () => {
    const { context, page } = await startSignedIn(browser(), 1)
    // Set once and not by open(), so the final 1 is the total over both openings: none from the
    // cross, one from the button.
    await inApp(page, 'window.__paid = 0')
    // payMethod is written inside the string because a function cannot be passed from the test
    // into the page. It also notes whether the store still calls the modal open at the moment of
    // paying.
    const open = () =>
      inApp(page, 'root.$dorvel_openModal({ key: "alert-before-pay-after-select-subscriber", data: { payMethod: () => { window.__paid += 1; window.__openAtPay = store.getters["modals/modalIsOpened"]("alert-before-pay-after-select-subscriber") } } })')
    const popup = page.locator('.popup.modal-in[data-modal="alert-before-pay-after-select-subscriber"]')
    const shown = () => shownStill(page, '.popup[data-modal="alert-before-pay-after-select-subscriber"]')
    await open()
    await popup.waitFor()
    await shown()
    await shot(page, 'unlock/alert-before-pay')
    await popup.getByTestId('modal-close').tap()
    await expect.poll(() => modalOpen(page, 'alert-before-pay-after-select-subscriber')).toBe(false)
    // Whatever the closing runs has run once the framework's closed event has.
    await closedFully(page, 'alert-before-pay-after-select-subscriber')
    expect(await page.evaluate(() => (window as any).__paid)).toBe(0)
    await open()
    await popup.waitFor()
    await shown()
    await popup.getByTestId('alert-good').tap()
    await expect.poll(() => page.evaluate(() => (window as any).__paid)).toBe(1)
    // False proves the order: the modal was already marked closed when the payment ran.
    expect(await page.evaluate(() => (window as any).__openAtPay)).toBe(false)
    await context.close()
  })

  it('pay now or later: the rounded amount, a cancelled payment calls nothing, later closes and calls on-later', async () => {
    const { context, page } = await startSignedIn(browser(), 1)
    const open = () =>
      inApp(page, `window.__called = []
        root.$dorvel_openModal({ key: 'select-payment', data: { amount: 149.5, methods: { onNow: () => window.__called.push('now'), onLater: () => window.__called.push('later') } } })`)
    const popup = page.locator('.popup.modal-in[data-modal="select-payment"]')
    const shown = () => shownStill(page, '.popup[data-modal="select-payment"]')
    await open()
    await popup.waitFor()
    await shown()
    // 149.5 is shown as 150. The pattern is tied to the start only, since more text follows the
    // amount.
    expect(await popup.getByTestId('select-payment-text').textContent()).toMatch(/^К оплате 150 грн/)
    expect(await popup.textContent()).toContain('«Оплатить картой»')
    await shot(page, 'unlock/select-payment')
    await popup.getByTestId('pay-now').tap()
    await checkout(page).getByTestId('checkout-cancel').click()
    await expect.poll(() => page.getByTestId('in-app-browser').count()).toBe(0)
    await settled(page, 'select-payment', 'pay-now')
    expect(await modalOpen(page, 'select-payment')).toBe(true)
    // Neither callback may have run: a cancelled payment is not a payment made now, nor a choice
    // to pay later.
    expect(await page.evaluate(() => (window as any).__called)).toEqual([])
    await popup.getByTestId('pay-later').tap()
    await expect.poll(() => page.evaluate(() => (window as any).__called)).toEqual(['later'])
    // Read once without polling, so the modal must already be marked closed when on-later has been
    // recorded.
    expect(await modalOpen(page, 'select-payment')).toBe(false)
    expect((await diagnostics()).filter((l) => l.includes('account_replenishment_before_event'))).toEqual([])
    await context.close()
  })
})
