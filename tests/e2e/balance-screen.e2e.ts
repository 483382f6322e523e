/*
 * Drives the balance screen in a real page against dev-api and checks both what is drawn and what
 * was asked of the server. A test signs in as a seeded user, reaches the screen through the app's
 * own link event, taps as a user would, then compares the page, the store and the request log.
 * Because the log is compared as a whole list, one extra history request fails a test as surely as
 * a lost one. Checks that something did not happen come after a wait for the event or load that
 * could have caused it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, useBrowser } from './support/browser'
import { clicksOn, currentUrl, inApp, modalOpen, pressBack, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'
import { digest } from '../../dev-api/lib/ledger'

// The balance screen against dev-api: the tile and its bubble, the history page by page,
// the top-up icon and the withdrawal form.

const browser = useBrowser()

/**
 * Signs the user in and then sends the link as a window event, so the running app handles it
 * without a reload. The wait for the current payment page means callers can query the screen at
 * once; the history may still be loading.
 */
async function openBalance(userId: number) {
  const phone = await startSignedIn(browser(), userId)
  await phone.page.evaluate(() => window.dispatchEvent(new CustomEvent('dorvel:open-url', { detail: { url: 'dorvel://payment/history' } })))
  await phone.page.locator('.page-current[data-page=payment]').waitFor()
  return phone
}
/**
 * Limited to the current page, so an earlier page that the router keeps in the DOM cannot match
 * the same test ids.
 */
const screen = (page: Page) => page.locator('.page-current[data-page=payment]')
const historyPages = async () => (await requestLog()).filter((r) => r.path === '/v1/user/balance/history').map((r) => r.query.page)
/** The payment module is loading: a history page or the top-up choices. */
const paymentLoading = (page: Page) => inApp<boolean>(page, 'return store.getters["payment/load"]')
/** The main view's pages, oldest first. */
const mainHistory = (page: Page) =>
  page.evaluate(() => ([...document.querySelectorAll('div')].find((el: any) => el.f7) as any).f7.views.main.router.history.slice() as string[])

/**
 * Counts the clicks that reach elements under `selector`. A tap's click can come after the tap
 * has returned; once the count shows it, the app's handlers of that click have run.
 */
async function withdrawalWith(page: Page, sum: string, card: string, name = 'Olena Test') {
  // Looks in the opened popup only. `fill` replaces the former text, so one attempt leaves nothing
  // behind for the next. It returns after the tap without waiting for an outcome; the caller waits
  // for the message.
  const popup = page.locator('.popup.modal-in[data-modal="withdrawal"]')
  await popup.getByTestId('withdrawal-sum').fill(sum)
  await popup.getByTestId('withdrawal-card').fill(card)
  await popup.getByTestId('withdrawal-name').fill(name)
  await popup.getByTestId('withdrawal-send').tap()
}

describe('balance screen', () => {
  it('opened by its link: the short balance on the tile, the full one in the bubble; an empty history shows no text', async () => {
    const { context, page } = await openBalance(42)
    const tile = screen(page).getByTestId('balance-tile')
    // The tile rounds to thousands: 12500 shows as 13k here, while the bubble below gives the
    // exact 12500.
    await expect.poll(() => tile.getByTestId('balance-short').textContent()).toBe('13kгрн')
    await expect.poll(() => historyPages()).toEqual(['1'])
    // Zero rows proves an empty history only after the request has gone out and the loader has
    // left; before that the list is empty for everyone.
    await expect.poll(() => screen(page).getByTestId('full-loader').count()).toBe(0)
    expect(await screen(page).getByTestId('history-row').count()).toBe(0)
    await shot(page, 'balance-screen/balance-empty')
    await tile.tap()
    expect(await screen(page).getByTestId('balance-full').textContent()).toBe('Доступный баланс 12500 грн')
    await shot(page, 'balance-screen/balance-bubble')
    await tile.tap()
    // The tap's click may land after the tap returns.
    await expect.poll(() => screen(page).getByTestId('balance-bubble').count()).toBe(0)
    await context.close()
  })

  it('the history rows: marks, amounts, words, and a tap that opens the activity', async () => {
    const { context, page } = await openBalance(1)
    const rows = screen(page).getByTestId('history-row')
    await rows.first().waitFor()
    // Reads one row in a single call in the page, so its four values belong to the same moment.
    // `is-down` marks money leaving the free balance, as with the 300 frozen for an activity.
    const read = (i: number) => rows.nth(i).evaluate((el) => ({
      down: el.querySelector('.history-row__mark')!.classList.contains('is-down'),
      amount: el.querySelector('.history-row__amount')!.textContent,
      what: el.querySelector('.history-row__what')!.textContent!.trim(),
      avatar: el.querySelector('img') !== null,
    }))
    expect(await read(0)).toEqual({ down: true, amount: '300 грн', what: 'Заморозка за создание активности', avatar: true })
    expect(await read(1)).toEqual({ down: false, amount: '250 грн', what: 'Пополнение баланса', avatar: false })
    expect(await read(2)).toEqual({ down: false, amount: '100 грн', what: 'Пополнение баланса', avatar: false })
    // The entry of 0 and the one without an amount have no row: the refund of 121.5 comes next.
    expect(await read(3)).toMatchObject({ down: false, amount: '122 грн', what: 'Возврат за отмену активности' })
    await shot(page, 'balance-screen/balance-history')

    // Row 1 is a top-up with no activity to open. Waiting for its click to arrive tells a tap that
    // does nothing from one that has not landed yet, so the unchanged address means something.
    const clicks = await clicksOn(page, '[data-testid=history-row]')
    const pagesBefore = await mainHistory(page)
    await rows.nth(1).tap()
    await expect.poll(clicks).toBe(1)
    expect(await currentUrl(page)).toBe('/payment/history')
    await rows.nth(0).tap()
    await expect.poll(() => currentUrl(page)).toBe('/activity/paymenthistory/1001')
    // A page opened by the first tap, however late, would sit between the two.
    expect(await mainHistory(page)).toEqual([...pagesBefore, '/activity/paymenthistory/1001'])
    await context.close()
  })

  it('a long history: the end of the page asks the next one once, the list stays short, a pull asks page 1', async () => {
    const { context, page } = await openBalance(6)
    const rows = screen(page).getByTestId('history-row')
    await rows.first().waitFor()
    // The scroll event is sent by hand because setting `scrollTop` to the value it already has
    // fires none. The second use may find the list already at its end.
    const scrollToEnd = () => screen(page).locator('.page-content').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await scrollToEnd()
    await expect.poll(() => historyPages()).toEqual(['1', '2'])
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    expect(await rows.count()).toBeLessThan(45)
    // A failed page keeps the rows, silently.
    await control('/fault', { method: 'GET', path: '/v1/user/balance/history', status: 500, times: 1 })
    // A scroll while a page loads asks nothing.
    await expect.poll(() => paymentLoading(page)).toBe(false)
    await scrollToEnd()
    // Page 3 is asked and fails. The store then still holds the 40 entries of the first two pages,
    // which the length check below confirms.
    await expect.poll(() => historyPages()).toEqual(['1', '2', '3'])
    await expect.poll(() => paymentLoading(page)).toBe(false)
    expect(await rows.count()).toBeGreaterThan(0)
    expect(await inApp(page, 'return store.getters["payment/history"].length')).toBe(40)

    await screen(page).locator('.page-content').evaluate((el) => (el.scrollTop = 0))
    await inApp(page, 'return root.$f7 ? null : null')
    // Starts the refresh through the Framework7 instance, found on the div that carries it as
    // `f7`, instead of imitating a finger drag.
    await page.evaluate(() => {
      const content = document.querySelector('.page-current[data-page=payment] .ptr-content') as HTMLElement
      ;(window as any).app7 = ([...document.querySelectorAll('div')].find((el: any) => el.f7) as any).f7
      ;(window as any).app7.ptr.refresh(content)
    })
    // The pull starts again from page 1 rather than asking for page 3 again or going on to page 4.
    await expect.poll(() => historyPages()).toEqual(['1', '2', '3', '1'])
    await expect.poll(() => screen(page).locator('.ptr-refreshing').count()).toBe(0)
    await context.close()
  })

  it('the plus icon loads the top-up choices and opens them; a failed load opens nothing', async () => {
    const { context, page } = await openBalance(1)
    // The fault is used up by one request, so the first tap gets a 500 and the second reaches the
    // normal answer.
    await control('/fault', { method: 'GET', path: '/v1/payment/buttons', status: 500, times: 1 })
    await screen(page).getByTestId('balance-refill').tap()
    await expect.poll(async () => (await requestLog()).filter((r) => r.path === '/v1/payment/buttons').map((r) => r.status)).toEqual([500])
    // The 500 in the log shows that the server answered, not that the app has dealt with it.
    // Waiting for the loading flag to fall makes the closed popup below a settled result.
    await expect.poll(() => paymentLoading(page)).toBe(false)
    expect(await modalOpen(page, 'refill')).toBe(false)
    await screen(page).getByTestId('balance-refill').tap()
    await page.locator('.popup.modal-in[data-modal="refill"]').waitFor()
    const asked = (await requestLog()).filter((r) => r.path === '/v1/payment/buttons')
    // Both taps send the same pair of amounts. The failed load neither drops the parameters nor
    // keeps the second request from going out.
    expect(asked.map((r) => r.query.amount)).toEqual([['100', '250'], ['100', '250']])
    await context.close()
  })

  it('withdrawal: the amount and card checks, every digit sent, the server\'s refusals, and back closing only the popup', async () => {
    const { context, page } = await openBalance(2)
    const messages: string[] = []
    // With a listener attached, Playwright leaves a dialog open until it is answered, and the page
    // stands still meanwhile. Each text is kept first, then the dialog is accepted.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message())
      void dialog.accept()
    })
    await screen(page).getByTestId('balance-withdraw').tap()
    const popup = page.locator('.popup.modal-in[data-modal="withdrawal"]')
    await popup.waitFor()
    await shot(page, 'balance-screen/withdrawal')

    // Takes the oldest message off the queue. A surplus message from one attempt would stay there
    // and fail the next expectation, so each attempt has to give exactly the text it is checked
    // for.
    const expectMessage = async (text: string) => {
      await expect.poll(() => messages.length).toBeGreaterThan(0)
      expect(messages.shift()).toBe(text)
    }
    // The free balance is 300, so 301 is the first whole sum too large; the others are zero, empty
    // and negative. The card is one accepted later, which leaves the sum as the cause.
    for (const sum of ['301', '0', '', '-5']) {
      await withdrawalWith(page, sum, '9804123456789013')
      await expectMessage('Сумма должна быть больше нуля и не должна превышать баланс')
    }
    // One number has 15 digits, the other has 16 but begins with 0. The sum of 300 equals the
    // whole balance and passes, so the card check is what answers.
    for (const card of ['980412345678901', '0804123456789013']) {
      await withdrawalWith(page, '300', card)
      await expectMessage('Неверный номер карты')
    }
    // All six refusals so far came from the form itself: no request was sent.
    expect((await requestLog()).filter((r) => r.path === '/v1/request_for_refund')).toEqual([])

    await withdrawalWith(page, '4000 грн', '4000000000000002')
    await expectMessage('Сумма должна быть больше нуля и не должна превышать баланс')
    await withdrawalWith(page, '100', '4000000000000002')
    // The server's refusal in its own words: the app's general error text.
    await expectMessage('Ошибка сервера')
    await control('/fault', { method: 'POST', path: '/v1/request_for_refund', status: 500, body: {}, times: 1 })
    await withdrawalWith(page, '100', '9804123456789013')
    await expectMessage('Ошибка сервера')
    // A refusal keeps the form open, so the user can correct it and send again.
    expect(await modalOpen(page, 'withdrawal')).toBe(true)

    // The limit is inclusive: 300 out of 300 is accepted.
    await withdrawalWith(page, '300', '9804123456789013')
    await expectMessage('Ваша заявка принята')
    await expect.poll(() => modalOpen(page, 'withdrawal')).toBe(false)
    // The server holds the amount at once and says so: the whole free balance is frozen until the payout.
    const hold = page.locator('.popup.modal-in[data-modal="hold"]')
    await hold.waitFor()
    expect(await hold.getByTestId('hold-text').textContent()).toBe('Заморожено 300 грн')
    await hold.getByTestId('modal-close').tap()
    await expect.poll(() => modalOpen(page, 'hold')).toBe(false)
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
    const sent = await control<Array<{ amount: number; cardDigest: string; last4: string }>>('/withdrawals')
    // Exactly one withdrawal is stored, so the refused attempts left none. Comparing the digest
    // proves that every card digit arrived in order, which `last4` alone could not.
    expect(sent).toEqual([expect.objectContaining({ amount: 300, cardDigest: digest('9804123456789013'), last4: '9013' })])

    // The fields keep their text; the back button closes the popup and stays on the screen.
    await screen(page).getByTestId('balance-withdraw').tap()
    await popup.waitFor()
    expect(await popup.getByTestId('withdrawal-card').inputValue()).toBe('9804123456789013')
    // Back is checked in stages: the store closes the popup, the element becomes hidden, the
    // router settles. Reading the address earlier could miss a navigation still under way.
    await pressBack(page)
    await expect.poll(() => modalOpen(page, 'withdrawal')).toBe(false)
    await expect.poll(() => page.locator('.popup[data-modal="withdrawal"]').isHidden()).toBe(true)
    await routerIdle(page)
    expect(await currentUrl(page)).toBe('/payment/history')
    await context.close()
  })
})
