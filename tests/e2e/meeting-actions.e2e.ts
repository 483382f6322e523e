/*
 * Drives the activity screen in a real browser and checks three results of a tap: what the page
 * hands to the system, what it sends to dev-api and what it shows next. The tests sign in a phone,
 * open an activity by its route and tap elements found by test id. Hand-overs collect on the
 * page's window, dialog texts in an array on the test side, and requests in the dev-api log. That
 * log outlives a single test, so it is cleared just before the tap whose requests are counted.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { control, devApiUrl, requestLog, useBrowser } from './support/browser'
import { currentUrl, inApp, modalOpen, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The actions of an arranged meeting and the block of a meeting waiting for a
// payment, tried in the browser build against dev-api.

const browser = useBrowser()

/**
 * Bound to the current page of the main view, so an activity page left behind in the router's
 * stack cannot answer to the same test ids.
 */
const screen = (page: Page) => page.locator('.view-main .page-current[data-page=activity]')
const shown = (page: Page, id: string) => screen(page).getByTestId(id)
/**
 * The checkout sits in an iframe, which ordinary page locators do not enter. The locator is lazy,
 * so it may be built before the frame exists.
 */
const checkout = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe')

/** What the page handed to the system: new windows, dialled numbers, shared links, calendar entries. */
function recordHandOvers() {
  // This function runs inside the page, not in the test process, so it can't use imports or
  // constants of this module.
  const w = window as any
  w.__handed = { opened: [], dialled: [], shared: [], calendar: [] }
  // No real window opens, and the caller gets undefined back. String() also turns a URL object
  // into plain text for the later comparison.
  window.open = ((url: string) => void w.__handed.opened.push(String(url))) as never
  window.addEventListener('dorvel:dial', (e: any) => w.__handed.dialled.push(e.detail.number))
  window.addEventListener('dorvel:share', (e: any) => w.__handed.shared.push(e.detail.url))
  // Both times become epoch milliseconds, which compare directly with the record's dates. An entry
  // whose start or end is not a Date throws here and is not recorded.
  window.addEventListener('dorvel:calendar', (e: any) =>
    w.__handed.calendar.push({ ...e.detail, start: e.detail.start.getTime(), end: e.detail.end.getTime() }),
  )
}
/**
 * Returns a snapshot copied out of the page. Later hand-overs appear only in a new call, which is
 * why the polls call it again.
 */
const handed = (page: Page) => page.evaluate(() => (window as any).__handed) as Promise<Record<string, any[]>>

async function signedIn(userId: number) {
  const phone = await startSignedIn(browser(), userId, recordHandOvers)
  const alerts: string[] = []
  // With a listener attached, Playwright no longer closes dialogs by itself. An unanswered one
  // would block the page, so the text is kept and the dialog dismissed.
  phone.page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.dismiss()
  })
  // The listener keeps filling this same array, so a test can poll it after the sign-in has
  // returned.
  return { ...phone, alerts }
}

/**
 * Goes through the app's own navigation instead of a page load. The order of the waits matters: a
 * loading marker count of 0 is also true before the page exists, so the page with this exact url
 * is awaited first and its content last.
 */
async function openActivity(page: Page, path: string) {
  await inApp(page, 'root.$openPage(value)', path)
  await expect.poll(() => currentUrl(page)).toBe(path)
  await page.locator(`.view-main .page-current[data-page=activity][data-url="${path}"]`).waitFor()
  await expect.poll(() => shown(page, 'activity-loading').count()).toBe(0)
  await shown(page, 'activity-info').waitFor()
}

/**
 * Framework7 keeps its app instance on its root element as f7, so the first div carrying that
 * property leads to the main view's router.
 */
const historyLength = (page: Page) =>
  page.evaluate(() => ([...document.querySelectorAll('div')].find((el: any) => el.f7) as any)?.f7.views.main.router.history.length as number)

/**
 * Matches the exact path, whatever the method, over everything logged since the last clearing.
 */
const logged = async (path: string) => (await requestLog()).filter((r) => r.path === path)

describe('an arranged meeting', () => {
  it('its lines open the place, the map, the dialer and the profile', async () => {
    const { context, page, alerts } = await signedIn(250)
    await openActivity(page, '/activity/load/25001')
    // Settled in: a line tapped while the page still slides in would open nothing.
    await routerIdle(page)
    await shot(page, 'meeting-actions/arranged')

    // The three lines lead to the same place page. A tap leaves the activity, so it is opened
    // again before the next one.
    for (const line of ['activity-start', 'activity-name', 'activity-place']) {
      await shown(page, line).click()
      await expect.poll(() => currentUrl(page)).toBe('/place/activity/42')
      await openActivity(page, '/activity/load/25001')
    }

    await screen(page).locator('.activity__person-who').click()
    await expect.poll(() => currentUrl(page)).toBe('/profile/load/251/25001')
    await openActivity(page, '/activity/load/25001')

    // Last: headless Chromium drops the next input for a moment after a tel: link.
    await shown(page, 'activity-address').click()
    await shown(page, 'activity-phone').click()
    await shown(page, 'activity-connect').click()
    // The list keeps the order of the taps: the number of the phone line first, then the one
    // behind the connect button.
    await expect.poll(() => handed(page).then((h) => h.dialled)).toEqual(['+380441234567', '+380501000251'])
    // The expected map link is built from the position in the store, so the test does not repeat
    // the seeded coordinates.
    const position = await inApp<{ latitude: number; longitude: number }>(page, 'return store.getters["activities/current"].location')
    expect((await handed(page)).opened).toEqual([expect.stringMatching(new RegExp(`/map-site/maps/\\?q=${position.latitude},${position.longitude}$`))])
    expect(alerts).toEqual([])
    await context.close()
  })

  it('a place without a position opens no map, and a partner without a telephone gets the notice', async () => {
    const { context, page, alerts } = await signedIn(250)
    await openActivity(page, '/activity/load/25002')
    // openActivity has already waited for the content, so a count of 0 means the line is absent
    // and not merely late.
    expect(await shown(page, 'activity-phone').count()).toBe(0)
    expect(await shown(page, 'activity-reservation').count()).toBe(0)
    // The loaded record is altered in the store before the tap, which gives the case of a missing
    // position without a meeting of its own.
    await inApp(page, 'store.getters["activities/current"].location = null')
    await shown(page, 'activity-address').click()
    await shown(page, 'activity-connect').click()
    await expect.poll(() => alerts).toEqual(['У пользователя нет номера телефона'])
    // The address was tapped before the button that raised the alert, so its handler has had its
    // turn when the empty list is read.
    expect(await handed(page)).toMatchObject({ opened: [], dialled: [] })
    await context.close()
  })

  it('booking asks for one call-back, and says when it fails', async () => {
    const { context, page, alerts } = await signedIn(250)
    await openActivity(page, '/activity/load/25001')
    // Drops the requests made while signing in and opening the screen.
    await control('/log', undefined, 'DELETE')
    // The answer is slow, so the second tap comes while the first request is out.
    await control('/fault', { method: 'GET', path: '/lirax/frontend', delayMs: 1000, times: 1 })
    await shown(page, 'activity-reservation').click()
    await shown(page, 'activity-reservation').click()
    await expect.poll(() => alerts).toEqual(['Вам перезвонят в ближайшее время'])
    const calls = await logged('/lirax/frontend')
    // One entry for two taps shows that the second sent nothing while the first was pending.
    expect(calls.map((c) => c.query)).toEqual([{ from: '380501000250', to: '380441234567', activity_id: '25001', user_id: '250' }])

    await control('/fault', { method: 'GET', path: '/lirax/frontend', status: 500, times: 1 })
    // The earlier request has ended, so a tap sends again. The alerts add up, hence both texts in
    // the expected list.
    await shown(page, 'activity-reservation').click()
    await expect.poll(() => alerts).toEqual(['Вам перезвонят в ближайшее время', 'Произошла ошибка, попробуйте позже'])
    await context.close()
  })

  it('someone outside the meeting shares its link, which opens a public page', async () => {
    const { context, page } = await signedIn(252)
    await openActivity(page, '/activity/load/25001')
    await shown(page, 'activity-share').click()
    const { shared } = await handed(page)
    // The port is left open in the pattern because it is not fixed by the test.
    expect(shared).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/share\/a\/25001$/)])
    // Only the path of the shared link is kept and asked from dev-api. The fetch runs outside the
    // browser and carries no sign-in, so a 200 means the page is public.
    expect((await fetch(devApiUrl() + new URL(shared[0]).pathname)).status).toBe(200)
    await context.close()
  })

  it('its calendar entry carries the meeting and ends at its start without an end', async () => {
    const { context, page } = await signedIn(250)
    await openActivity(page, '/activity/load/25003')
    await shown(page, 'activity-calendar').click()
    await expect.poll(() => handed(page).then((h) => h.calendar.length)).toBe(1)
    const [entry] = (await handed(page)).calendar
    // The JSON round trip turns the reactive store object into plain data that can leave the page.
    const record = await inApp<Record<string, any>>(page, 'return JSON.parse(JSON.stringify(store.getters["activities/current"]))')
    // For this record start and end are the same moment, so the entry has no length.
    expect(entry).toMatchObject({
      title: 'Хорива 2',
      location: record.provider_service.address,
      start: new Date(record.start_at).getTime(),
      end: new Date(record.start_at).getTime(),
    })
    expect(entry.notes).toBe(`${record.provider_category.name}. ${record.provider_service.name}. Хорива 2. Богдан, ${record.owner.age} лет.`)
    expect(entry.ics).toContain('SUMMARY:Хорива 2')
    await context.close()
  })

  it.each<[number, number, string]>([
    [250, 25001, 'qr-code'],
    [1, 1011, 'promo-code'],
    [1, 1013, 'tickets'],
  ])('user %i: the code icon of meeting %i shows %s and ends its hint', async (userId, id, kind) => {
    const { context, page } = await signedIn(userId)
    await openActivity(page, `/activity/load/${id}`)
    await shown(page, 'activity-code').click()
    // Tickets open as a page in a new window, while the other two kinds open a modal of the same
    // name.
    if (kind === 'tickets') {
      const hash = await inApp<string>(page, 'return store.getters["activities/current"].hash')
      await expect.poll(() => handed(page).then((h) => h.opened)).toEqual([expect.stringMatching(new RegExp(`/api/share/ru/t/${hash}$`))])
      expect((await fetch(devApiUrl() + '/api/share/ru/t/' + hash)).status).toBe(200)
    } else await expect.poll(() => modalOpen(page, kind)).toBe(true)
    const hint = { 'qr-code': 'meetingIsPaidQR', 'promo-code': 'meetingIsPaidPromo', tickets: 'meetingIsPaidTickets' }[kind]
    // toBe is strict: a hint key the store does not know would give undefined and fail.
    expect(await inApp(page, 'return store.getters["hints/hints"][value]', hint)).toBe(false)
    await context.close()
  })
})

describe('a meeting waiting for a payment', () => {
  it('the payer pays the share of the waiting payment and the screen shows the meeting arranged', async () => {
    const { context, page } = await signedIn(250)
    await openActivity(page, '/activity/load/25004')
    await shown(page, 'post-payment-pay').waitFor()
    expect(await shown(page, 'post-payment-prompt').textContent()).toBe('Чтобы подтвердить участие, оплатите встречу')
    // Accepts 58:00 to 59:59, so nearly two minutes may pass between the setting of the deadline
    // and this reading.
    expect(await shown(page, 'post-payment-left').textContent()).toMatch(/^5[89]:[0-5]\d$/)
    await shot(page, 'meeting-actions/payer')

    await control('/log', undefined, 'DELETE')
    await shown(page, 'post-payment-pay').click()
    await checkout(page).getByTestId('checkout-pay').waitFor()
    // The wait value is the id of the awaited payment, not that of the meeting: 25101 for meeting
    // 25004.
    expect((await logged('/liqpay/form')).map((r) => r.query)).toEqual([{ amount: '75', user: '250', wait: '25101' }])
    await checkout(page).getByTestId('checkout-pay').click()
    // The block goes away after the app has learned of the payment, which takes longer than an
    // ordinary redraw.
    await expect.poll(() => shown(page, 'post-payment').count(), { timeout: 10_000 }).toBe(0)
    await shown(page, 'activity-meeting-buttons').waitFor()
    expect(await inApp(page, 'return store.getters["activities/current"].status')).toBe('ready')
    await shot(page, 'meeting-actions/paid')
    await context.close()
  })

  it('a deadline a day away shows no time; cancelling the checkout says so and the block stays', async () => {
    const { context, page, alerts } = await signedIn(250)
    await openActivity(page, '/activity/load/25005')
    await shown(page, 'post-payment-pay').waitFor()
    // The pay button of the same block is already there, so the missing time is not a matter of
    // waiting.
    expect(await shown(page, 'post-payment-left').count()).toBe(0)
    await control('/log', undefined, 'DELETE')
    await shown(page, 'post-payment-pay').click()
    await checkout(page).getByTestId('checkout-cancel').click()
    await expect.poll(() => alerts).toEqual(['Отмена'])
    // The fraction reaches the form as it is, 166.5, without rounding.
    expect((await logged('/liqpay/form')).map((r) => r.query)).toEqual([{ amount: '166.5', user: '250', wait: '25102' }])
    expect(await shown(page, 'post-payment-pay').count()).toBe(1)
    expect(await currentUrl(page)).toBe('/activity/load/25005')
    await context.close()
  })

  it('the owner waiting for the partner sees the ring and whom it waits for', async () => {
    const { context, page } = await signedIn(250)
    await openActivity(page, '/activity/load/25006')
    await shown(page, 'post-payment-ring').waitFor()
    expect(await shown(page, 'post-payment-wait').textContent()).toBe('Ожидается оплата от Богдан')
    // Accepts 04:00 to 05:59.
    expect(await shown(page, 'post-payment-left').textContent()).toMatch(/^0[45]:[0-5]\d$/)
    const ring = await shown(page, 'post-payment-ring').boundingBox()
    // A ring that is not visible has no box, so both values would be undefined and the comparison
    // fails.
    expect([ring?.width, ring?.height]).toEqual([100, 100])
    await shot(page, 'meeting-actions/waiting')
    await context.close()
  })

  it.each<[number, string]>([
    [25004, '/people-nearby/'],
    [25006, '/feedbacks/'],
  ])('when time to pay for %i is up the screen goes to %s, once', async (id, route) => {
    const { context, page } = await signedIn(250)
    // Installed after the sign-in but before the activity opens, so the countdown's timers are
    // created under the controlled clock.
    await page.clock.install()
    await openActivity(page, `/activity/load/${id}`)
    await shown(page, 'post-payment-left').waitFor()
    const deadline = await inApp<string>(page, 'return store.getters["activities/current"].awaiting_payments[0].payment_deadline')
    // Measured on the page's clock, because that is the one moved from here on.
    const left = new Date(deadline).getTime() - (await page.evaluate(() => Date.now()))
    // With 3600 s left this jumps 3597 s ahead, the next step runs 2 s and leaves 00:01, and the
    // one after it crosses the deadline.
    await page.clock.fastForward(left - 3000)
    await page.clock.runFor(2000)
    expect(await shown(page, 'post-payment-left').textContent()).toBe('00:01')
    await page.clock.runFor(2000)
    await expect.poll(() => currentUrl(page)).toBe(route)
    const history = await historyLength(page)
    // A countdown still alive after the deadline would navigate again in these five seconds. The
    // unchanged route and history length rule that out.
    await page.clock.runFor(5000)
    expect(await currentUrl(page)).toBe(route)
    expect(await historyLength(page)).toBe(history)
    await context.close()
  })
})
