/*
 * Drives the top-up pop-ups in a real page against dev-api and checks each outcome from two sides:
 * what the page shows and what the request log recorded. A test signs in, opens the choice through
 * openRefill, taps an amount or types one, then ends the payment in the checkout frame, by a faked
 * fault or by a window event. The order matters: faults, dialog listeners and event waits are set
 * before the tap that needs them. Modal state changes a moment after a tap, so most checks poll
 * for it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, diagnostics, requestLog, useBrowser } from './support/browser'
import { inApp, modalOpen, startSignedIn } from './support/app'
import { shot } from './support/shots'

// Top-up against dev-api: the choices, the checkout, the outcome notices and the gift notice,
// opened through the registry as the balance screen and the subscribe flow do.

const browser = useBrowser()

/**
 * Takes a function body as text, which finds `store` and `root` in scope; what it returns comes
 * back to the test.
 */
const run = inApp
const isOpen = modalOpen
const signedIn = (userId = 1, init?: () => void) => startSignedIn(browser(), userId, init)

/** As signedIn, with the page's clock faked from its first script on, so the test can move the app's timers. */
async function signedInOnClock(userId = 1) {
  return startSignedIn(browser(), userId, { clock: true })
}

/** The pop-up of `key` has finished closing (the framework hides it once its closed handlers ran). */
const closedFully = (page: Page, key: string) => expect.poll(() => page.locator(`.popup[data-modal="${key}"]`).isHidden()).toBe(true)

async function openRefill(page: Page) {
  // The modal opens only after the payment buttons have loaded, so its choices can be read as soon
  // as the pop-up is up.
  await run(page, 'return store.dispatch("payment/GET_PAYMENT_BUTTONS").then(() => root.$dorvel_openModal({ key: "refill" }))')
  const popup = page.locator('.popup.modal-in[data-modal="refill"]')
  await popup.waitFor()
  return popup
}

/**
 * A frame locator is looked up anew at each use, so this can be called before the checkout has
 * appeared; the click on it then waits.
 */
const checkout = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe')
/**
 * Amounts are query text, so they compare as '250', not 250. Tests compare the whole list, which
 * also proves that no second request was made; this relies on the log holding only the current
 * test's requests.
 */
const formAsks = async () => (await requestLog()).filter((r) => r.path === '/liqpay/form').map((r) => r.query.amount)
const tracked = async (name: string) => (await diagnostics()).filter((line) => line.includes(name))

describe('top-up', () => {
  it('pays a choice on the checkout and moves to the success notice with the reloaded balance', async () => {
    const { context, page } = await signedIn()
    // A slow form request, so the loading mark can be seen.
    await control('/fault', { method: 'GET', path: '/liqpay/form', delayMs: 800, times: 1 })
    const popup = await openRefill(page)
    const choices = popup.getByTestId('refill-choice')
    expect(await choices.allTextContents()).toEqual(['100 грн.', '240 грн.'])
    expect(await popup.getByTestId('refill-custom').textContent()).toBe('Введите сумму')
    const colours = await choices.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor))
    expect(colours).toEqual(['rgb(229, 75, 75)', 'rgb(125, 75, 229)'])

    await choices.nth(1).tap()
    await expect.poll(() => choices.nth(1).getAttribute('class')).toContain('is-loading')
    await shot(page, 'topup/refill-loading')
    await checkout(page).getByTestId('checkout-pay').click()
    await page.locator('.popup.modal-in[data-modal="refill-success"]').waitFor()
    // The second choice is labelled 240 but asks the form for 250, and the balance grows by the
    // amount asked: 1050 + 250 = 1300.
    expect(await formAsks()).toEqual(['250'])
    expect(await isOpen(page, 'refill')).toBe(false)
    await expect.poll(() => page.getByTestId('refill-balance').textContent()).toBe('Баланс 1300 грн.')
    await shot(page, 'topup/refill-success')
    await page.locator('.popup.modal-in[data-modal="refill-success"]').getByTestId('modal-close').tap()
    await expect.poll(() => isOpen(page, 'refill-success')).toBe(false)

    // Opening again and leaving by the hardware back button opens no second success notice.
    await openRefill(page)
    await page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button')))
    await expect.poll(() => isOpen(page, 'refill')).toBe(false)
    // The success notice would open from the choice's closed handler.
    await closedFully(page, 'refill')
    expect(await isOpen(page, 'refill-success')).toBe(false)
    await context.close()
  })

  it('a checkout the bank declines closes the choice and tells the failure with its code; the balance stays', async () => {
    const { context, page } = await signedIn()
    const popup = await openRefill(page)
    await popup.getByTestId('refill-choice').first().tap()
    await checkout(page).getByTestId('checkout-fail').click()
    const failure = page.locator('.popup.modal-in[data-modal="charging-failure"]')
    await failure.waitFor()
    expect(await failure.textContent()).toContain('Списание не удалось')
    expect(await failure.getByTestId('charging-error').textContent()).toBe('Ошибка: card_declined')
    expect(await isOpen(page, 'refill')).toBe(false)
    // 1050 is the balance before any payment, so a declined checkout has added nothing.
    expect(await run(page, 'return store.getters["pay/balance"]')).toBe(1050)
    await shot(page, 'topup/charging-failure')
    await context.close()
  })

  it('a cancelled checkout, or one closed unpaid, leaves the choice open with no notice', async () => {
    const { context, page } = await signedIn()
    const popup = await openRefill(page)
    await popup.getByTestId('refill-choice').first().tap()
    await checkout(page).getByTestId('checkout-cancel').click()
    await expect.poll(() => page.getByTestId('in-app-browser').count()).toBe(0)
    // The refusal has reached the choice once its mark is gone.
    await expect.poll(() => popup.locator('.is-loading').count()).toBe(0)
    expect(await isOpen(page, 'refill')).toBe(true)
    // The one open pop-up is the choice itself, so neither a success nor a failure notice stands
    // beside it.
    expect(await page.locator('.popup.modal-in').count()).toBe(1)
    await context.close()
  })

  it('a failed form request keeps the modal open and its mark clears after two seconds', async () => {
    const { context, page } = await signedInOnClock()
    await control('/fault', { method: 'GET', path: '/liqpay/form', status: 500, times: 1 })
    const popup = await openRefill(page)
    // The target is taken from the page's own faked clock and lies a second ahead, because the
    // clock can only be paused at a time still to come. From here the app's timers move only
    // through runFor.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000))
    await popup.getByTestId('refill-choice').first().tap()
    expect(await popup.locator('.is-loading').count()).toBe(1)
    // The request runs in real time even with the page's clock paused, so the test waits for the
    // logged 500 before moving the timers.
    await expect.poll(async () => (await requestLog()).filter((r) => r.path === '/liqpay/form').map((r) => r.status)).toEqual([500])
    // The two steps pin the delay to the millisecond: at 1999 the mark is still there, and one
    // more makes 2000 and clears it.
    await page.clock.runFor(1999)
    expect(await popup.locator('.is-loading').count()).toBe(1)
    await page.clock.runFor(1)
    expect(await popup.locator('.is-loading').count()).toBe(0)
    expect(await isOpen(page, 'refill')).toBe(true)
    expect(await tracked('account_replenishment_before_event')).toEqual([])
    await context.close()
  })

  it('the custom amount: refused texts alert and ask nothing; "300abc" pays 300', async () => {
    const { context, page } = await signedIn()
    const popup = await openRefill(page)
    // One answer for each prompt, in order: five that are refused, then one that pays. The null
    // dismisses the prompt, unlike '', which accepts it empty.
    const answers = ['0', 'abc', '-5', '', null, '300abc']
    const messages: string[] = []
    // With a listener attached, Playwright leaves each dialog open until it is answered, and the
    // page would hang; so alerts are accepted too.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message())
      if (dialog.type() === 'prompt') {
        const answer = answers.shift()
        void (answer === null ? dialog.dismiss() : dialog.accept(answer))
      } else void dialog.accept()
    })
    for (let i = 0; i < 5; i++) {
      await popup.getByTestId('refill-custom').tap()
      // A refused round shows two dialogs, the prompt and then the alert, so the count goes 2, 4,
      // up to 10. Prompts therefore sit at even indexes and alerts at odd ones, which the filter
      // below uses.
      await expect.poll(() => messages.length).toBe(2 * (i + 1))
    }
    expect(messages.filter((_m, i) => i % 2 === 1)).toEqual(Array(5).fill('Сумма должна быть больше нуля'))
    expect(messages[0]).toBe('Введите сумму')
    expect(await formAsks()).toEqual([])
    await popup.getByTestId('refill-custom').tap()
    await expect.poll(formAsks).toEqual(['300'])
    expect(await popup.getByTestId('refill-custom').getAttribute('class')).toContain('is-loading')
    await context.close()
  })

  it('a provider error on the system sheet closes the choice and shows the failure with its code', async () => {
    // The init function puts the sheet in place before the app's scripts run, so the checkout
    // opens as a page of its own and not in the in-app frame.
    const { context, page } = await signedIn(1, () => {
      ;(window as unknown as { browserSheet: unknown }).browserSheet = { isAvailable: (callback: (yes: boolean) => void) => callback(true) }
    })
    context.on('page', (opened) => void opened.close().catch(() => undefined))
    const popup = await openRefill(page)
    // The wait starts before the tap, since a page opened earlier than the wait would be missed.
    const sheet = context.waitForEvent('page')
    await popup.getByTestId('refill-choice').first().tap()
    await expect.poll(formAsks).toEqual(['100'])
    await sheet
    // The provider's answer arrives as an opened app address; the last part of its path, 5, is the
    // code the notice shows.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('dorvel:open-url', { detail: { url: 'dorvel://liqpay/error/5' } })))
    const failure = page.locator('.popup.modal-in[data-modal="charging-failure"]')
    await failure.waitFor()
    expect(await failure.getByTestId('charging-error').textContent()).toBe('Ошибка: 5')
    expect(await isOpen(page, 'refill')).toBe(false)
    await shot(page, 'topup/charging-failure')
    await context.close()
  })

  it('the gift notice closes by its cross, its button and the back button', async () => {
    const { context, page } = await signedIn()
    const surprise = page.locator('.popup.modal-in[data-modal="surprise"]')
    const closers = [
      () => surprise.getByTestId('modal-close').tap(),
      () => surprise.getByTestId('surprise-good').tap(),
      () => page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button'))),
    ]
    for (const [i, closeIt] of closers.entries()) {
      await run(page, 'root.$dorvel_openModal({ key: "surprise" })')
      await surprise.waitFor()
      if (i === 0) {
        expect(await surprise.textContent()).toContain('вам подарок от DORVEL')
        await shot(page, 'topup/surprise')
      }
      await closeIt()
      await expect.poll(() => isOpen(page, 'surprise')).toBe(false)
      // The modal stops counting as open before its closing ends, so the next round waits until
      // the pop-up is hidden before opening it again.
      await closedFully(page, 'surprise')
    }
    await context.close()
  })
})
