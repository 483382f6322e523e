/*
 * Checks the notices about a short balance and about a discount: their amounts and texts, and what
 * their buttons do. Popups are opened by committing to the modal store instead of going through
 * the screens that normally raise them, so a test supplies the price and callbacks itself. Effects
 * are read from the request log for loads and from a counter on window for callbacks.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { requestLog, useBrowser } from './support/browser'
import { inApp, modalOpen, openedFully, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The short-balance and discount notices, opened by key.
const browser = useBrowser()

const card = (page: Page, key: string) => page.locator(`.popup.modal-in[data-modal="${key}"]`)
/**
 * The commit skips whatever checks a screen would make before showing the notice, so it appears
 * regardless of the user's real balance.
 */
const open = (page: Page, key: string, data?: unknown) => inApp(page, 'store.commit("modals/OPEN_MODAL", value)', { key, data })
/**
 * Counts all loads since the log began, including any from the app's start, so callers compare two
 * readings and not one total.
 */
const buttonLoads = async () => (await requestLog()).filter((r) => r.path.endsWith('/payment/buttons')).length

describe('the short-balance notices', () => {
  it.each([
    ['false-balance', 'Для создания этой активности на Вашем балансе должно быть'],
    ['false-balance-subscribe', 'Для того, чтобы подписаться на эту активность на Вашем балансе должно быть:'],
  ])('%s shows the price and the balance, and its button loads the choices once, then opens the top-up', async (key, title) => {
    const { context, page } = await startSignedIn(browser(), 2)
    // The notice takes its price from this store value, not from its payload, so it has to be set
    // before opening.
    await inApp(page, 'store.commit("payment/SET_ACTIVE_PRICE", 450)')
    await open(page, key)
    await openedFully(page, `.popup.modal-in[data-modal="${key}"]`)
    const popup = card(page, key)
    expect(await popup.getByTestId('false-balance-title').textContent()).toBe(title)
    expect(await popup.getByTestId('false-balance-price').textContent()).toBe('450 грн.')
    // The balance comes from the seeded user 2, while the 450 above comes from the commit; 300 is
    // less, which fits the notice's purpose.
    expect(await popup.getByTestId('false-balance-current').textContent()).toBe('300 грн.')
    expect(await popup.textContent()).toContain('Сейчас на балансе:')
    expect(await popup.textContent()).toContain('Сумма будет списана только после того, как встреча будет подтверждена')
    // The price line reads half as large again as the text under it.
    const sizes = await popup.evaluate((el) => ['false-balance-price', 'false-balance-title'].map((id) => parseFloat(getComputedStyle(el.querySelector(`[data-testid="${id}"]`)!).fontSize)))
    expect(sizes[0]).toBeCloseTo(sizes[1] * 1.5, 1)
    await shot(page, key)
    const before = await buttonLoads()
    // The double click lands its second half while the first is being handled or just after it.
    // One load in the difference shows that the second click started none.
    await popup.getByTestId('false-balance-refill').dblclick()
    await card(page, 'refill').waitFor()
    expect(await modalOpen(page, key)).toBe(false)
    expect((await buttonLoads()) - before).toBe(1)
    await context.close()
  })
})

describe('the discount notice', () => {
  it('with the price 1000 tells of 10 % and 900 frozen, and ok runs what the opener gave', async () => {
    const { context, page } = await startSignedIn(browser(), 2)
    // The callback is created inside the page, as a function in a passed value would be lost. It
    // adds to a counter, so a double call would show as 2.
    await inApp(page, 'window.__accepted = 0; store.commit("modals/OPEN_MODAL", { key: "notify-frozen", data: { price: 1000, date: "2031-06-12 19:00:00", methods: { onAccept: () => { window.__accepted += 1 } } } })')
    await openedFully(page, '.popup.modal-in[data-modal="notify-frozen"]')
    const text = await card(page, 'notify-frozen').getByTestId('notify-frozen-text').textContent()
    expect(text).toContain('У вас есть скидка 10% от DorVel!')
    // Ten per cent off 1000 leaves 900, and the given date is shown without its year and seconds.
    expect(text).toContain('Будет заморожено - 900 грн, на активность до 12 июня, 19:00.')
    await shot(page, 'notify-frozen')
    await card(page, 'notify-frozen').getByTestId('notify-frozen-ok').click()
    await expect.poll(() => modalOpen(page, 'notify-frozen')).toBe(false)
    expect(await page.evaluate(() => (window as unknown as { __accepted: number }).__accepted)).toBe(1)
    await context.close()
  })

  // Both cases expect zero calls, for opposite reasons: one gives a string where a function
  // belongs, the other a working callback that the cross must not run. The prices also show
  // rounding to whole hryvnias: 1005 × 0.9 = 904.5 becomes 905, and 333 × 0.9 = 299.7 becomes 300.
  it.each([
    ['ok without onAccept closes and calls nothing', 'notify-frozen-ok', { price: 1005, methods: { onAccept: 'not a function' } }, '905'],
    // The opener's onAccept is put in place in the page: a function does not cross into it.
    ['the cross closes without calling onAccept', 'modal-close', { price: 333, methods: { onAccept: 'count' } }, '300'],
  ])('%s', async (_case, button, data, frozen) => {
    const { context, page } = await startSignedIn(browser(), 2)
    // The word count in the payload is exchanged for a real counting function inside the page; any
    // other value is passed on as it is, which lets the non-function reach the popup.
    await inApp(
      page,
      'window.__accepted = 0; const given = value.methods.onAccept; const data = { ...value, methods: { onAccept: given === "count" ? () => { window.__accepted += 1 } : given } }; store.commit("modals/OPEN_MODAL", { key: "notify-frozen", data })',
      data,
    )
    await openedFully(page, '.popup.modal-in[data-modal="notify-frozen"]')
    expect(await card(page, 'notify-frozen').getByTestId('notify-frozen-text').textContent()).toContain(`Будет заморожено - ${frozen} грн`)
    await card(page, 'notify-frozen').getByTestId(button).click()
    await expect.poll(() => modalOpen(page, 'notify-frozen')).toBe(false)
    // Read after the popup has closed, so a callback run as part of closing would already have
    // been counted.
    expect(await page.evaluate(() => (window as unknown as { __accepted: number }).__accepted)).toBe(0)
    await context.close()
  })
})
