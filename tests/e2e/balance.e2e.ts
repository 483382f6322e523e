/*
 * Checks that money events on a user's realtime channel change the free and held figures once, and
 * that the right ones open a notice. Events come either from a server-side movement, which also
 * changes the seeded balance, or from a bare publish, which only the app hears. Results are read
 * from the app's store as well as from the popups and the side menu. To show that an event had no
 * effect, a test sends a small charge after it on the same channel and waits for that: order on
 * the channel means the earlier event has been handled by then.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, control, diagnostics, openPhone, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { inApp, openedFully, shownStill, startLoaded } from './support/app'
import { shot } from './support/shots'

const browser = useBrowser()

/**
 * Maps each channel to its number of subscribers. Tests compare the whole map, so a second
 * subscription of the same user or a leftover channel of another one shows up.
 */
const subscriptions = () => control<Record<string, number>>('/realtime/subscriptions')
/** A movement as the server makes it: the seeded balance moves and the channel hears it. */
const move = (userId: number, event: string, amount: unknown, cause?: string) => control('/money', { userId, event, amount, ...(cause ? { cause } : {}) })
/** An event the server's figures do not follow. */
const publish = (userId: number, event: string, data: unknown) => control('/realtime/publish', { channel: String(userId), event, data })

/**
 * Reaches the store through the Vue app mounted on `#app` and runs inside the page, so the payload
 * and the result must be serializable. Name and payload travel as one array because `evaluate`
 * passes a single argument.
 */
function store<T = unknown>(page: Page, kind: 'commit' | 'dispatch' | 'getter', name: string, payload?: unknown): Promise<T> {
  return page.evaluate(
    ([k, n, p]) => {
      const s = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__.config.globalProperties.$store
      if (k === 'getter') {
        const value = s.getters[n as string]
        // Some getters return a function: `modals/modalIsOpened` is called with the payload, such
        // as 'hold'. Plain values come back as they are.
        return typeof value === 'function' ? value(p) : value
      }
      return s[k as string](n, p)
    },
    [kind, name, payload] as const,
  ) as Promise<T>
}

/**
 * The pair is [free, held]: a hold of 300 on a balance of 1000 reads [700, 300].
 */
const figures = (page: Page) => Promise.all([store<number>(page, 'getter', 'pay/balance'), store<number>(page, 'getter', 'pay/balanceHold')])
/**
 * Reads the popups that are drawn open, while `anyModalOpen` asks the store. Tests check both,
 * since a popup the store has just opened may not be in the page yet.
 */
const openKeys = (page: Page) => page.locator('.popup.modal-in[data-modal]').evaluateAll((els) => els.map((e) => e.getAttribute('data-modal')))
const card = (page: Page, key: string) => page.locator(`.popup.modal-in[data-modal="${key}"]`)
const repayments = async () => (await diagnostics()).filter((line) => line.startsWith('ANALYTICS, name: money_repayment'))
const anyModalOpen = (page: Page) => store<boolean>(page, 'getter', 'modals/opened')

/** From now on, counts the balance answers the app takes in. */
const countBalanceLoads = (page: Page) =>
  inApp(page, 'window.__balanceLoads = 0; store.subscribe((m) => { if (m.type === "pay/LOAD_USER_BALANCE_SUCCESS") window.__balanceLoads += 1 })')
/**
 * Valid only after `countBalanceLoads`, which sets the counter to 0 and subscribes to the store's
 * mutations.
 */
const balanceLoads = (page: Page) => page.evaluate(() => (window as unknown as { __balanceLoads: number }).__balanceLoads)

/** Each sign-in runs its post-login loads under a new start number. */
const startRun = (page: Page) => inApp<number>(page, 'return root.startRun')
/** The post-login loads of a start later than `run` have settled. */
async function loadsAfter(page: Page, run: number) {
  // Take `run` before signing out. A 'done' by itself could belong to the earlier start, so the
  // higher number is needed with it.
  await expect.poll(() => inApp(page, 'return [root.startRun > value, root.startLoads]', run)).toEqual([true, 'done'])
}

/**
 * Closes through the store, then waits for the popups to leave the page, so that none of them is
 * in the way of the next tap.
 */
async function closeAll(page: Page) {
  await store(page, 'commit', 'modals/CLOSE_ALL_MODALS')
  await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
}

async function signedIn(userId: number) {
  const tokens = await tokensFor(userId)
  // Tokens and flags are in storage before the app's first load, so it starts signed in without
  // the login overlay.
  const phone = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true' } })
  await phone.page.goto(appUrl())
  await expect.poll(() => phone.page.getByTestId('auth-status').textContent()).toBe('registered')
  // Events published before the subscription exists would reach nobody, so the channel must be
  // there before a test sends one.
  await expect.poll(subscriptions).toEqual({ [String(userId)]: 1 })
  // The loads after the sign-in end with the balance; the last-visited-place question may stand.
  await startLoaded(phone.page)
  await closeAll(phone.page)
  return phone
}

async function openMenu(page: Page) {
  // Opens the panel through its Framework7 instance with animation off. The waits after it let
  // text and screenshots be taken from a panel that is fully open.
  await page.evaluate(() => (document.querySelector('.panel-left') as any).f7Panel.open(false))
  await page.locator('.panel-left.panel-in').waitFor()
  await openedFully(page, '.panel-left')
}

/** One sign-in through the login overlay, as the user taps it. */
async function signInWith(page: Page, network: 'facebook' | 'instagram', name: RegExp) {
  // An open popup could lie over the login button and block the click.
  await closeAll(page)
  await page.getByTestId('login-' + network).click()
  // The account is chosen in the provider's page inside the in-app browser's iframe; `name` is
  // matched against the button's accessible name.
  await page.frameLocator('[data-testid=in-app-browser] iframe').getByRole('button', { name }).click()
  await expect.poll(() => page.getByTestId('auth-status').textContent(), { timeout: 10000 }).toBe('registered')
}

describe('the balance in the side menu and the money notices', () => {
  // Two cases of the short form: 1000 is written in full, while 12500 becomes 13k.
  it.each([
    [41, 'Ваш баланс 1000 грн', 'menu-1000'],
    [42, 'Ваш баланс 13k грн', 'menu-13k'],
  ])('user %i reads "%s" with the chevron', async (userId, line, name) => {
    const { context, page } = await signedIn(userId)
    await openMenu(page)
    // Line breaks and runs of spaces in the markup are folded to single spaces, so the comparison
    // is about the words.
    await expect.poll(() => page.getByTestId('balance').textContent().then((t) => t?.replace(/\s+/g, ' ').trim())).toBe(line)
    // A pseudo-element is not in the DOM and cannot be located; its computed border style shows
    // whether the chevron is drawn.
    const chevron = await page.getByTestId('balance').evaluate((el) => getComputedStyle(el, '::after').borderRightStyle)
    expect(chevron).toBe('solid')
    await shot(page, `balance/${name}`)
    await context.close()
  })

  it('each event moves the menu once and opens its notice; the next balance load agrees', async () => {
    const { context, page } = await signedIn(41)
    await openMenu(page)
    const amount = () => page.getByTestId('balance-amount').textContent()

    // Amounts are sent both as strings and as numbers through this test. A string that was added
    // without conversion would be joined to the figure instead of summed.
    await move(41, 'hold', '300')
    await card(page, 'hold').waitFor()
    expect(await card(page, 'hold').getByTestId('hold-text').textContent()).toBe('Заморожено 300 грн')
    // No polling is needed: the figures have already moved when the notice shows.
    expect(await figures(page)).toEqual([700, 300])
    await shot(page, 'balance/hold')
    await shownStill(page, '.popup[data-modal="hold"]')
    await card(page, 'hold').getByTestId('modal-close').click()
    await expect.poll(() => store(page, 'getter', 'modals/modalIsOpened', 'hold')).toBe(false)
    await expect.poll(amount).toBe('700')

    // Neither of these opens a notice. The release returns the 300 to the free part, giving 1000
    // and 0, and the charge of 40 leaves 960.
    await move(41, 'unhold', 300)
    await expect.poll(() => figures(page)).toEqual([1000, 0])
    await move(41, 'payment', '40')
    await expect.poll(() => figures(page)).toEqual([960, 0])
    // A notice opens in the same handling that moves the figures.
    expect(await anyModalOpen(page)).toBe(false)
    expect(await openKeys(page)).toEqual([])

    await move(41, 'refund', '150')
    await card(page, 'refund').waitFor()
    expect(await card(page, 'refund').getByTestId('refund-text').textContent()).toBe('Возврат средств 150 грн')
    expect(await figures(page)).toEqual([1110, 0])
    // One refund logs one repayment, with the amount as it was sent: the string "150".
    await expect.poll(repayments).toEqual(['ANALYTICS, name: money_repayment, values: {"repayment":"150"}'])
    await shot(page, 'balance/refund')
    await closeAll(page)

    // Zero amounts must leave no trace: no notice, no change of figures and no second repayment in
    // the log.
    await move(41, 'refund', 0)
    await move(41, 'hold', 0)
    // A charge of 1 comes after both on the same channel: once it shows, they have been handled.
    await publish(41, 'payment', { amount: 1 })
    await expect.poll(() => figures(page)).toEqual([1109, 0])
    expect(await anyModalOpen(page)).toBe(false)
    expect(await openKeys(page)).toEqual([])
    expect(await repayments()).toHaveLength(1)
    // A negative charge gives money back, 1109 to 1110. It also cancels the bare charge of 1,
    // which the server's balance did not follow, so the comparison after the resume can still
    // agree.
    await publish(41, 'payment', { amount: -1 })
    await expect.poll(() => figures(page)).toEqual([1110, 0])

    // The cause decides: a refill by 'promotion' opens the gift notice and takes 1110 to 1210,
    // while the same 100 with cause 'refill' further down is added silently.
    await move(41, 'refill', 100, 'promotion')
    await card(page, 'gift100').waitFor()
    expect(await card(page, 'gift100').getByTestId('gift-text').textContent()).toBe('100 грн уже на твоем бадансе. Ожидайте новых подписчиков!')
    expect(await card(page, 'gift100').getByTestId('gift-good').textContent()).toBe('отлично')
    // The notice has no close control; its own button is the way out.
    expect(await card(page, 'gift100').locator('.close-popup').count()).toBe(0)
    expect(await figures(page)).toEqual([1210, 0])
    await shot(page, 'balance/gift100')
    await shownStill(page, '.popup[data-modal="gift100"]')
    await card(page, 'gift100').getByTestId('gift-good').click()
    await expect.poll(() => store(page, 'getter', 'modals/modalIsOpened', 'gift100')).toBe(false)

    await move(41, 'refill', 100, 'refill')
    await move(41, 'payment', '150.75')
    await move(41, 'payment', '-20.5')
    // Fractions are cut toward zero in both directions: 150.75 takes 150 and -20.5 gives back 20,
    // so 1310 becomes 1180. Rounding down would give back 21 and end at 1181.
    await expect.poll(() => figures(page)).toEqual([1310 - 150 + 20, 0])
    expect(await anyModalOpen(page)).toBe(false)
    expect(await openKeys(page)).toEqual([])

    // The server moved alike: a balance load on resume shows the same figures.
    await countBalanceLoads(page)
    await page.evaluate(() => window.dispatchEvent(new Event('dorvel:resume')))
    // The figures were already 1180 before the load, so they cannot show that it took place. The
    // counter does, and makes the next check one of the server's answer.
    await expect.poll(() => balanceLoads(page)).toBe(1)
    expect(await figures(page)).toEqual([1180, 0])
    await expect.poll(amount).toBe('1180')
    // Its request went out well after the zero refund: a repayment tracked for that would be logged by now.
    expect(await repayments()).toHaveLength(1)
    await context.close()
  })

  it('notices opened by a screen: a charged amount rounded, a gift amount as text', async () => {
    const { context, page } = await signedIn(41)
    // Opened with `balance: true`, the same popup speaks of a charge instead of a refund, and
    // 121.5 is shown as 122.
    await store(page, 'commit', 'modals/OPEN_MODAL', { key: 'refund', data: { amount: 121.5, balance: true } })
    await card(page, 'refund').waitFor()
    expect(await card(page, 'refund').getByTestId('refund-text').textContent()).toBe('Списано 122 грн.')
    await closeAll(page)
    // Markup in the amount must appear as typed characters. The missing `b` element confirms that
    // it was not parsed as HTML.
    await store(page, 'commit', 'modals/OPEN_MODAL', { key: 'gift100', data: { amount: '<b>9</b>' } })
    await card(page, 'gift100').waitFor()
    expect(await card(page, 'gift100').getByTestId('gift-text').textContent()).toBe('<b>9</b> грн уже на твоем бадансе. Ожидайте новых подписчиков!')
    expect(await card(page, 'gift100').locator('b').count()).toBe(0)
    await context.close()
  })

  it('each event moves the balance once after signing in again, as the same user and as another', async () => {
    const { context, page } = await signedIn(1)
    page.on('dialog', (dialog) => void dialog.accept())
    // From 1050, one handling gives 1040 and then 1039. Handled twice, the first event would end
    // at 1030, and 1039 would not be reached.
    const onceBy = async (userId: number, round: string) => {
      const [before] = await figures(page)
      await publish(userId, 'payment', { amount: 10 })
      await expect.poll(() => figures(page).then(([free]) => free), { message: round }).toBe(before - 10)
      // A charge of 1 after it on the same channel: once that shows, a second handling of the first would have too.
      await publish(userId, 'payment', { amount: 1 })
      await expect.poll(() => figures(page).then(([free]) => free), { message: round }).toBe(before - 11)
    }
    await onceBy(1, 'first start')
    // The event had no server move: the next balance load puts back the server's figures.
    await page.evaluate(() => window.dispatchEvent(new Event('dorvel:resume')))
    // The server's free figure is still 1050, so its answer wipes out the 11 taken by the two bare
    // events.
    await expect.poll(() => figures(page)).toEqual([1050, 200])

    // Both tokens have to go: with the refresh token alone left, the app could renew the session.
    // The resume makes the app notice, and the empty map shows that its channel was given up.
    const signOut = async (userId: number) => {
      await control('/revoke-refresh', { userId })
      await control('/expire', { userId })
      await page.evaluate(() => window.dispatchEvent(new Event('dorvel:resume')))
      await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('unregistered')
      await expect.poll(subscriptions).toEqual({})
    }
    let run = await startRun(page)
    await signOut(1)
    await signInWith(page, 'facebook', /Олена/)
    await expect.poll(subscriptions).toEqual({ '1': 1 })
    // A balance load still on its way would put the server's figure over the one `onceBy` has just
    // seen change, so the loads must settle first.
    await loadsAfter(page, run)
    await onceBy(1, 'signed in again as the same user')

    run = await startRun(page)
    await signOut(1)
    await signInWith(page, 'instagram', /Андрій/)
    // The whole map is compared: channel 1 must be absent, not merely joined by channel 2.
    await expect.poll(subscriptions).toEqual({ '2': 1 })
    await loadsAfter(page, run)
    await closeAll(page)
    await onceBy(2, 'signed in as another user')
    // The first user's events no longer reach this app.
    const [before] = await figures(page)
    // The server's own count shows that nobody listens on the first user's channel; the checks
    // below confirm that neither the figures nor a notice reacted.
    expect(await publish(1, 'refund', { amount: 500 })).toMatchObject({ delivered: 0 })
    // A charge of 1 on this user's channel comes after it: once that shows, the refund would have too.
    await publish(2, 'payment', { amount: 1 })
    await expect.poll(() => figures(page).then(([free]) => free)).toBe(before - 1)
    expect(await anyModalOpen(page)).toBe(false)
    expect(await openKeys(page)).toEqual([])
    await context.close()
  })
})
