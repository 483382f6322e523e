/*
 * Follows a subscription from both sides: the visitor's button on an activity, then the owner's
 * grid and the choice or refusal made on a subscriber's profile. Pages are opened through the
 * app's router, and only while it is idle. What was sent is read from the server's log; that
 * nothing more was sent is shown by making one further request and waiting for its answer before
 * looking. Where a press must be caught half-way, the page's clock is paused and moved by hand.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, diagnostics, requestLog, useBrowser } from './support/browser'
import { countPageChanges, currentUrl, inApp, modalOpen, openedFully, pressBack, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// Subscribing, the owner's grid and the owner's choice, against dev-api's seeded people.
// Owner 200 holds the grids; 201 is short of money, 202 has paid and has none, 209 has
// exactly the share; 203 is the visitor, 205 has no verified number.

const browser = useBrowser()

const activity = (page: Page) => page.locator('.view-main .page-current[data-page=activity]')
const profile = (page: Page) => page.locator('.view-main .page-current[data-page=user]')
const button = (page: Page) => activity(page).getByTestId('subscribe-button')
const clearLog = () => control('/log', undefined, 'DELETE')
/**
 * A string has to equal the whole path, while an expression may match part of it. The log is read
 * at the moment of the call and is shared by the phones of a test, so a request that may still be
 * on its way has to be polled for.
 */
const sent = async (method: string, path: string | RegExp) =>
  (await requestLog()).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)))

/** The button's press: its request goes when it ends. */
const PRESS_MS = 200

/** As startSignedIn, with the page's clock installed before the app loads; its time flows until a test holds it. */
async function startWithClock(userId: number) {
  return startSignedIn(browser(), userId, { clock: true })
}

/**
 * Signs a user in and keeps the text of each native dialog in `alerts`, oldest first, dismissing
 * it so that the page can go on. The array fills while the test runs: take its length before an
 * action and wait for one more.
 */
async function signedIn(userId: number, options: { clock?: boolean } = {}) {
  const phone = options.clock ? await startWithClock(userId) : await startSignedIn(browser(), userId)
  const alerts: string[] = []
  phone.page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.dismiss()
  })
  return { ...phone, alerts }
}

/** Stops the page's clock a little ahead of now: from here its timers run only as the test moves it. */
async function holdClock(page: Page) {
  // The page's time moves on while we ask for it; a moment already gone is refused, so aim again.
  for (let attempt = 1; ; attempt++) {
    try {
      // The aim moves further ahead with each attempt, from 100 ms on the first to 500 ms on the
      // fifth, to outrun a slow exchange with the page. The `await` is needed: a promise returned
      // without it would reject outside this try block.
      return await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100 * attempt)
    } catch (error) {
      // Any other error is passed on at once, and so is the fifth refusal in a row.
      if (attempt === 5 || !String(error).includes('to the past')) throw error
    }
  }
}

/** A request of the app's own, answered: whatever the app sent before it has been answered and logged too. */
const roundTrip = (page: Page) => inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE").then(() => true, () => true)')

/** The page has stopped moving, its subscription check has answered and an owner's grid has both its lists. */
async function pageSettled(page: Page) {
  await routerIdle(page)
  // The three flags are read in one evaluation, so they belong to the same moment. Read one by
  // one, a load could start between two readings.
  await expect
    .poll(() =>
      inApp(page, `const g = store.getters
        return !g['activities/loadIsSubscriber'] && !g['activities/created/subscribers/load'] && !g['activities/created/subscribersRejected/load']`),
    )
    .toBe(true)
}

async function open(page: Page, path: string) {
  // A page asked for while another slides in is taken, and stays stranded half-way when that slide ends.
  await routerIdle(page)
  // Goes through the app's own navigation instead of loading an address, so the running app keeps
  // its store and its session.
  await inApp(page, 'root.$openPage(value)', path)
  // The route must equal the path that was asked for, query included, so callers write it the way
  // the router reports it.
  await expect.poll(() => currentUrl(page)).toBe(path)
}

async function openActivity(page: Page, path: string) {
  // The owner's views show the record the store holds, as the notice and the list load it first.
  const own = /^\/activity\/(own|created-new)\/(\d+)/.exec(path)
  // '/activity/created-new/20007?torejected=yes' matches and loads 20007 as the current record.
  // '/activity/load/20001' does not match and goes straight to the page.
  if (own) await inApp(page, 'return store.dispatch("activities/GET_ACTIVITY", { id: value, setCurrent: true }).then(() => true)', Number(own[2]))
  await open(page, path)
  await activity(page).waitFor()
  // The page's element is there before its content, so the loading mark has to go before the flags
  // are worth asking about.
  await expect.poll(() => activity(page).getByTestId('activity-loading').count()).toBe(0)
  await pageSettled(page)
}

/**
 * For profiles reached as an activity's subscriber: it waits for the panel with the choice and
 * would time out on a profile without one.
 */
async function openProfile(page: Page, path: string) {
  await open(page, path)
  await profile(page).getByTestId('pick-or-kick').waitFor()
  await routerIdle(page)
}

describe('the subscribe button', () => {
  it('the road: subscribe, checked, withdraw with the new id; the owner gets the notice, the grid, the profile and chooses', async () => {
    // Both phones stay open together, so the owner receives the notice while the visitor
    // subscribes. Only the visitor's clock is installed, because his press is the one that gets
    // timed.
    const owner = await signedIn(200)
    const visitor = await signedIn(203, { clock: true })
    await openActivity(visitor.page, '/activity/load/20001')
    expect(await button(visitor.page).textContent()).toContain('Хочу')
    await shot(visitor.page, 'subscribing/button-want')
    // Emptied after the page has opened, so the posts counted below come from the button.
    await clearLog()
    await button(visitor.page).tap()
    await expect.poll(() => button(visitor.page).getAttribute('class')).toContain('checked')
    // The mark comes with the press; the request goes when the press ends.
    await expect.poll(async () => (await sent('POST', '/v1/activities/subscribers')).length).toBe(1)
    const posts = await sent('POST', '/v1/activities/subscribers')
    expect(posts.map((r) => r.body)).toEqual([{ user: 203, activity: 20001, payment: 'pay_after' }])
    // The id of the new subscription is taken from the visitor's store, where it is the last
    // subscriber of the current activity. A refused post gives 0 and fails the next check.
    const record = posts[0].status === 200 ? (await inApp<number>(visitor.page, 'return store.getters["activities/current"].subscribers.at(-1).id')) : 0
    expect(record).toBeGreaterThan(0)
    await shot(visitor.page, 'subscribing/button-checked')

    // The owner's notice, then the grid with the new subscriber.
    const notice = owner.page.locator('#app-notices .toast')
    await expect.poll(() => notice.count()).toBe(1)
    await notice.locator('.toast-content, .toast-text').first().click()
    await expect.poll(() => currentUrl(owner.page)).toMatch(/^\/activity\/own\/20001\?countsubscribers=\d+$/)
    // The notice leads to the grid first, and the app then goes on to the new subscriber's profile
    // without another tap. The longer wait is for that second step.
    await expect.poll(() => currentUrl(owner.page), { timeout: 4000 }).toMatch(/^\/profile\/actcribervip\/203\/20001/)
    // The router drops a step back while the profile still slides in.
    await routerIdle(owner.page)
    await pressBack(owner.page)
    await expect.poll(() => currentUrl(owner.page)).toMatch(/^\/activity\/own\/20001/)
    const cell = activity(owner.page).getByTestId('subscriber-cell')
    await expect.poll(() => cell.count()).toBe(1)
    // Ties the cell to the very record the visitor's page was given, not just to some subscriber.
    expect(await cell.getAttribute('data-subscriber')).toBe(String(record))

    // A withdrawal 200 ms after a tap, with the record just made; then subscribed again for the owner.
    await holdClock(visitor.page)
    await button(visitor.page).tap()
    // Half of the 200 ms press: at 100 ms the button looks tapped and nothing has been sent. The
    // second half ends the press and lets the withdrawal go.
    await visitor.page.clock.runFor(PRESS_MS / 2)
    expect(await button(visitor.page).getAttribute('class')).toContain('is-tapped')
    expect(await sent('GET', `/v1/subscribers/${record}/unsubscribe`)).toEqual([])
    await visitor.page.clock.runFor(PRESS_MS / 2)
    // Time has to flow again before the polling, or whatever the page does on a timer after the
    // press would stand still.
    await visitor.page.clock.resume()
    await expect.poll(async () => (await sent('GET', `/v1/subscribers/${record}/unsubscribe`)).length).toBe(1)
    await expect.poll(() => button(visitor.page).getAttribute('class')).not.toContain('checked')
    await button(visitor.page).tap()
    // The log has not been emptied since the first subscription, so the second post brings the
    // count to two.
    await expect.poll(async () => (await sent('POST', '/v1/activities/subscribers')).length).toBe(2)
    const again = (await sent('POST', '/v1/activities/subscribers')).at(-1)!
    expect(again.status).toBe(200)
    await visitor.context.close()

    // The owner opens the fresh grid and chooses; the meeting page shows while the choice is out.
    await openActivity(owner.page, '/activity/own/20001')
    await expect.poll(() => activity(owner.page).getByTestId('subscriber-cell').count()).toBe(1)
    // Read from the grid, since `record` names the subscription that was withdrawn.
    const sid = await activity(owner.page).getByTestId('subscriber-cell').getAttribute('data-subscriber')
    await activity(owner.page).getByTestId('subscriber-cell').locator('.dorvel-ui-avatar__touch').tap()
    await expect.poll(() => currentUrl(owner.page)).toBe(`/profile/actcribervip/203/20001?subscriber=${sid}&can_watch_subscribers_rejected=`)
    await profile(owner.page).getByTestId('pick').waitFor()
    // Holds the answer to the choice for 1.5 seconds, so that the change of page and the outcome
    // can be told apart.
    await control('/fault', { method: 'PUT', path: `/v1/subscribers/${sid}`, delayMs: 1500, times: 1 })
    await profile(owner.page).getByTestId('pick').tap()
    await expect.poll(() => currentUrl(owner.page)).toBe('/activity/load/20001?meeting=yes')
    // The meeting page is already open and the held choice is not in the log yet: the app did not
    // wait for the answer before moving on.
    expect(await sent('PUT', `/v1/subscribers/${sid}`)).toEqual([])
    // The refund notice waits for the answer, so its limit has to leave room for the delay planted
    // above.
    await expect.poll(() => modalOpen(owner.page, 'refund'), { timeout: 5000 }).toBe(true)
    expect(await inApp(owner.page, 'return store.getters["modals/data"]("refund")')).toEqual({ amount: 450, balance: true })
    expect((await sent('PUT', `/v1/subscribers/${sid}`)).map((r) => r.body)).toEqual([{ status: 'approved' }])
    await expect.poll(async () => (await diagnostics()).some((l) => l.includes('choose_subscriber'))).toBe(true)
    // The server charged what the notice says.
    await inApp(owner.page, 'return store.dispatch("pay/GET_USER_BALANCE")')
    // The balance was fetched again on the line above, so this is the server's figure: 5000 less
    // the 450 of the notice leaves 4550.
    expect(await inApp(owner.page, 'return store.getters["pay/balance"]')).toBe(5000 - 450)
    await owner.context.close()
  })

  it('refusals by the server\'s rules, each with its alert', async () => {
    const { context, page, alerts } = await signedIn(203)
    // A row holds the activity, the fault to plant and the alert expected. With null the seeded
    // data brings about the refusal. The faults are functions so that each is planted in its own
    // turn, not when the table is built.
    const cases: Array<[string, (() => Promise<unknown>) | null, string]> = [
      ['/activity/load/20032', null, 'У вас уже есть активность на это время, выберите другую, либо создайте свою'],
      ['/activity/load/20033', null, 'Вы уже пропустили свой шанс подписаться на это событие'],
      [
        '/activity/load/20035',
        () => control('/fault', { method: 'POST', path: '/v1/activities/subscribers', status: 403, body: { success: false, error: { code: 403, message: 'Unsubscribed 2 times', api_error_code: 1008 } }, times: 1 }),
        'Вы уже пропустили свой шанс подписаться на это событие',
      ],
      ['/activity/load/20000', () => control('/fault', { method: 'POST', path: '/v1/activities/subscribers', status: 500, times: 1 }), 'Ошибка сервера'],
      ['/activity/load/20010', () => control('/fault', { method: 'POST', path: '/v1/activities/subscribers', status: 423, body: { success: false, error: { code: 423, message: 'x', api_error_code: 1009 } }, times: 1 }), 'У вас уже есть активность на это время, выберите другую, либо создайте свою'],
    ]
    for (const [path, fault, text] of cases) {
      await openActivity(page, path)
      // Planted once the page is open and just before the tap, so its single use is spent on this
      // post.
      await fault?.()
      // `alerts` runs on through the whole table, so a case is judged by one more entry and not by
      // the total.
      const before = alerts.length
      await button(page).tap()
      await expect.poll(() => alerts.length).toBe(before + 1)
      // The wording is the app's own: the row whose server message is just 'x' still has to show
      // the full sentence.
      expect(alerts.at(-1)).toBe(text)
      // Idle again: the look is back to "Хочу" without the mark.
      await expect.poll(() => button(page).getAttribute('class')).not.toContain('checked')
    }
    await context.close()
  })

  it('an unverified number opens the verification and sends nothing; a double tap sends one; gifts by share', { timeout: 60_000 }, async () => {
    const unverified = await signedIn(205, { clock: true })
    await openActivity(unverified.page, '/activity/load/20001')
    await clearLog()
    await button(unverified.page).tap()
    await expect.poll(() => modalOpen(unverified.page, 'number-verify')).toBe(true)
    // Past any press the tap could have started, and past what it would have sent.
    await unverified.page.clock.runFor(2 * PRESS_MS)
    // The dialog being open does not prove that nothing was sent. Had a post gone out, it would be
    // in the log by the time this later request is answered.
    await roundTrip(unverified.page)
    expect(await sent('POST', '/v1/activities/subscribers')).toEqual([])
    await unverified.context.close()

    const { context, page } = await signedIn(203, { clock: true })
    // A row holds the activity, whether the gift dialog should open and the price the store should
    // then hold. The first opens it with 3, the second has a price of 4 and no dialog, the third
    // neither.
    for (const [path, surprise, price] of [
      ['/activity/load/20034', true, 3],
      ['/activity/load/20035', false, 4],
      ['/activity/load/20036', false, 0],
    ] as const) {
      await openActivity(page, path)
      await clearLog()
      // The second tap lands 50 ms into the first one's press.
      await holdClock(page)
      // Tapped while time stands still, so the press cannot run out before the second tap, however
      // slowly the test itself runs.
      await button(page).tap()
      await page.clock.runFor(50)
      // Sent as a bare event because a normal tap first waits for the element to be ready, and
      // this one must land during the press.
      await button(page).dispatchEvent('click')
      // Past the first press and any the second tap could have started.
      await page.clock.runFor(2 * PRESS_MS)
      await page.clock.resume()
      // This passes as soon as the first post is logged, so it would not notice a second one. The
      // count is taken again after the round trip.
      await expect.poll(async () => (await sent('POST', '/v1/activities/subscribers')).length).toBe(1)
      await roundTrip(page)
      expect(await sent('POST', '/v1/activities/subscribers')).toHaveLength(1)
      expect(await modalOpen(page, 'surprise')).toBe(surprise)
      expect(await inApp(page, 'return store.getters["payment/activePrice"]')).toBe(price)
      await inApp(page, 'store.commit("modals/CLOSE_ALL_MODALS")')
      // Waits for closing popups too, as one still on its way out could cover the next activity's
      // button.
      await expect.poll(() => page.locator('.popup.modal-in, .popup.modal-out').count()).toBe(0)
    }
    await context.close()
  })

  it('agreement: "Согласиться" for a moved start, one request while out, a withdrawal with the loaded id', async () => {
    const { context, page } = await signedIn(203, { clock: true })
    await openActivity(page, '/activity/load/20037')
    await expect.poll(() => button(page).textContent()).toContain('Согласиться')
    await shot(page, 'subscribing/button-agree')
    // Keeps the confirmation unanswered for 600 ms, so that tapping again meets a request that is
    // still out.
    await control('/fault', { method: 'GET', path: '/v1/subscriber/20548/confirm-time', delayMs: 600, times: 1 })
    await clearLog()
    await button(page).tap()
    await button(page).tap()
    await expect.poll(async () => (await sent('GET', '/v1/subscriber/20548/confirm-time')).length).toBe(1)
    await button(page).tap()
    // Gives a press begun by the last tap time to end; the round trip after it lets any request it
    // made reach the log. Only then is a count of one final.
    await page.clock.runFor(2 * PRESS_MS)
    await roundTrip(page)
    expect(await sent('GET', '/v1/subscriber/20548/confirm-time')).toHaveLength(1)
    expect(await button(page).getAttribute('class')).toContain('checked')

    await openActivity(page, '/activity/load/20038')
    await expect.poll(() => button(page).getAttribute('class')).toContain('checked')
    await button(page).tap()
    // This page has not subscribed by itself, so 20549 can only be the id that came with the
    // loaded activity.
    await expect.poll(async () => (await sent('GET', '/v1/subscribers/20549/unsubscribe')).length).toBe(1)
    await context.close()
  })
})

describe('the subscribers grid', () => {
  const grid = (page: Page) => activity(page).getByTestId('activity-subscribers')
  const tabs = (page: Page) => grid(page).locator('.activity-subscribers__tab')

  it('each state: none, subscribers only, rejected locked and unlocked, an odd count, one over a page', { timeout: 60_000 }, async () => {
    const { context, page } = await signedIn(200)
    // Opened with both its lists answered.
    await openActivity(page, '/activity/own/20000')
    // With nobody in either list the tabs are left out as well, not merely shown empty.
    expect(await tabs(page).count()).toBe(0)
    expect(await grid(page).locator('[data-testid=subscriber-cell], [data-testid=rejected-cell]').count()).toBe(0)

    await openActivity(page, '/activity/own/20002')
    await expect.poll(() => tabs(page).allTextContents()).toEqual(['Подписчики'])
    expect(await grid(page).getByTestId('subscribers-tabs').getAttribute('class')).toContain('is-single')
    const cells = grid(page).getByTestId('subscriber-cell')
    expect(await cells.count()).toBe(3)
    // Takes the text and the class together, because an age can have a text and still be marked as
    // hidden.
    const ages = await cells.getByTestId('subscriber-age').evaluateAll((els) => els.map((e) => [e.textContent!.trim(), e.classList.contains('is-hide-date')]))
    // 206 has no birthday, 207 hides it, 2 shows it.
    expect(ages[0]).toEqual(['0 лет', true])
    expect(ages[1][1]).toBe(true)
    expect(ages[2][1]).toBe(false)
    // Rounded, since positions in the layout may be fractions of a pixel and equal rows are
    // compared exactly.
    const rows = await cells.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)))
    expect(rows[0]).toBe(rows[1])
    // The three cells stand two to a row: the first two share a top edge and the odd one starts a
    // row lower, 229 px down.
    expect(rows[2] - rows[0]).toBe(229)
    expect(await cells.first().locator('.activity-subscribers__frame').evaluate((e) => e.getBoundingClientRect().width)).toBe(116)
    await grid(page).scrollIntoViewIfNeeded()
    await shot(page, 'subscribing/grid-subscribers')

    // Rejected only and locked: the subscribers tab stays current and empty; the link offers the unlock.
    await openActivity(page, '/activity/own/20003')
    await expect.poll(() => tabs(page).allTextContents()).toEqual(['Отклоненные'])
    expect(await grid(page).getAttribute('data-tab')).toBe('subscribers')
    await tabs(page).first().tap()
    await expect.poll(() => modalOpen(page, 'pay-for-see-all-rejected')).toBe(true)
    // The dialog is told which activity to unlock and which store module holds it.
    expect(await inApp(page, 'return store.getters["modals/data"]("pay-for-see-all-rejected")')).toEqual({ id: 20003, store: 'activities/created' })
    // The two dialogs' names begin alike, so this makes sure that the shorter one was not opened
    // as well.
    expect(await modalOpen(page, 'pay-for-see-all')).toBe(false)
    await inApp(page, 'store.commit("modals/CLOSE_ALL_MODALS")')

    await openActivity(page, '/activity/own/20004')
    // Here the rejected list is unlocked and there are no subscribers, so the grid starts on that
    // tab without a tap.
    await expect.poll(() => grid(page).getAttribute('data-tab')).toBe('rejected')
    expect(await grid(page).getByTestId('rejected-cell').count()).toBe(2)

    await openActivity(page, '/activity/own/20005')
    await expect.poll(() => grid(page).getByTestId('subscriber-cell').count()).toBe(20)
    await roundTrip(page)
    // There is one subscriber more than a page holds: 20 cells are shown, and opening the grid
    // must not ask for page 2. The log was not emptied, but this activity's path keeps the other
    // grids out.
    expect((await sent('GET', '/v1/activities/20005/subscribers')).map((r) => r.query.page)).toEqual(['1'])
    await context.close()
  })

  it('two tabs: a locked rejected cell does nothing; unlocked, torejected opens that tab and a cell opens the profile for refused ones', { timeout: 60_000 }, async () => {
    const { context, page } = await signedIn(200)
    await openActivity(page, '/activity/own/20006')
    await expect.poll(() => tabs(page).allTextContents()).toEqual(['Подписчики', 'Отклоненные'])
    await grid(page).scrollIntoViewIfNeeded()
    await shot(page, 'subscribing/grid-two-tabs')
    // The rejected grid is hidden while locked: tapping its cell through the page does nothing.
    const pageChanges = await countPageChanges(page)
    // Sent straight to the element, as a normal tap would wait for the hidden cell to become
    // visible.
    await grid(page).getByTestId('rejected-cell').first().dispatchEvent('click')
    // Counting page changes also catches a page that opens and closes again, which the address
    // alone would miss.
    expect(await pageChanges()).toBe(0)
    expect(await currentUrl(page)).toBe('/activity/own/20006')

    await openActivity(page, '/activity/created-new/20007?torejected=yes')
    await expect.poll(() => grid(page).getAttribute('data-tab')).toBe('rejected')
    await grid(page).scrollIntoViewIfNeeded()
    await shot(page, 'subscribing/grid-rejected-tab')
    await grid(page).getByTestId('rejected-cell').first().tap()
    await expect.poll(() => currentUrl(page)).toBe('/profile/actcribervip/207/20007?subscriber=20534&can_watch_subscribers_rejected=yes&user_type=rejected')
    await profile(page).getByTestId('pick').waitFor()
    // Someone already refused can still be chosen, but there is nothing left to refuse.
    expect(await profile(page).getByTestId('kick').count()).toBe(0)
    await context.close()
  })
})

describe('choosing and refusing', () => {
  // Signs an owner in and stops on one subscriber's profile. The grid is opened first because that
  // is what loads the activity into the store as the current one. The log is emptied last, so a
  // test counts only its own requests.
  const owned = async (owner: number, activityId: number, subscriber: number, user: number) => {
    const phone = await signedIn(owner)
    await openActivity(phone.page, `/activity/own/${activityId}`)
    await openProfile(phone.page, `/profile/actcribervip/${user}/${activityId}?subscriber=${subscriber}&can_watch_subscribers_rejected=`)
    await clearLog()
    return phone
  }
  const puts = (id: number) => sent('PUT', `/v1/subscribers/${id}`)
  // The checkout runs in a frame inside the in-app browser. The locator is looked up anew at each
  // use, so it also finds the frame of a second payment.
  const checkout = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe')
  // Amounts asked of the payment form, oldest first. They come from the query and are therefore
  // text: '1', not 1.
  const formAsks = async () => (await requestLog()).filter((r) => r.path === '/liqpay/form').map((r) => r.query.amount)

  it('no top-up for a paid owner or an equal balance; a double tap sends one choice; a free one sends no notice', { timeout: 60_000 }, async () => {
    // A row holds the owner, the activity, the subscriber and whether the refund notice should
    // appear; for the free activity it should not.
    for (const [owner, activityId, subscriber, notice] of [
      [202, 20013, 20538, true],
      [209, 20014, 20539, true],
      [200, 20015, 20540, false],
    ] as const) {
      const { context, page } = await owned(owner, activityId, subscriber, 2)
      if (owner === 202) await shot(page, 'subscribing/pick-or-kick')
      // Both clicks run in one script, so neither an answer nor a new rendering can come between
      // them. Two taps from the test would leave room for both.
      await profile(page).getByTestId('pick').evaluate((el) => {
        ;(el as HTMLElement).click()
        ;(el as HTMLElement).click()
      })
      await expect.poll(() => currentUrl(page)).toBe(`/activity/load/${activityId}?meeting=yes`)
      await expect.poll(async () => (await puts(subscriber)).length).toBe(1)
      expect(await modalOpen(page, 'alert-before-pay-after-select-subscriber')).toBe(false)
      // Waiting for the event first gives the absent notice of the free activity a meaning; read
      // straight after the tap, it could simply not have opened yet.
      await expect.poll(async () => (await diagnostics()).some((l) => l.includes('choose_subscriber'))).toBe(true)
      expect(await modalOpen(page, 'refund')).toBe(notice)
      expect(await puts(subscriber)).toHaveLength(1)
      await context.close()
    }
  })

  it('a short owner is warned and tops up the difference in whole hryvnias; a cancelled payment sends nothing', { timeout: 60_000 }, async () => {
    // Half a hryvnia short first, which buys one whole: the later choice of 20011 spends the owner's money.
    for (const [activityId, subscriber, difference] of [
      [20012, 20537, '1'],
      [20011, 20536, '1'],
    ] as const) {
      const { context, page } = await owned(201, activityId, subscriber, 2)
      await profile(page).getByTestId('pick').tap()
      await expect.poll(() => modalOpen(page, 'alert-before-pay-after-select-subscriber')).toBe(true)
      await openedFully(page, '.popup[data-modal="alert-before-pay-after-select-subscriber"]')
      await page.locator('.popup.modal-in').getByText('отлично').tap()
      // A single entry shows that the form was asked for once. For 20012 the missing half is
      // rounded up: 0.5 becomes '1'.
      await expect.poll(formAsks).toEqual([difference])
      await checkout(page).getByTestId('checkout-cancel').click()
      // The payment is settled by the time its view is gone: a choice sent on it would go out before our own request.
      await expect.poll(() => page.getByTestId('in-app-browser').count()).toBe(0)
      await roundTrip(page)
      expect(await puts(subscriber)).toEqual([])
      // After the cancelled payment the owner is still on the profile and can try again.
      expect(await currentUrl(page)).toMatch(/^\/profile\/actcribervip/)
      // Tries again on the same page after the cancellation: the warning has to come back, and
      // this time the payment leads on to the choice.
      if (activityId === 20011) {
        await profile(page).getByTestId('pick').tap()
        await page.locator('.popup.modal-in').getByText('отлично').tap()
        await checkout(page).getByTestId('checkout-pay').click()
        await expect.poll(() => currentUrl(page)).toBe(`/activity/load/${activityId}?meeting=yes`)
        await expect.poll(async () => (await puts(subscriber)).length).toBe(1)
      }
      await context.close()
    }
  })

  it('a subscriber booked then: the refused choice alerts the app\'s own words for it', async () => {
    const { context, page, alerts } = await owned(200, 20016, 20541, 208)
    await profile(page).getByTestId('pick').tap()
    await expect.poll(() => alerts.at(-1)).toMatch(/^(У этого человека уже есть встреча в это время|This person already has a meeting at this time)$/)
    // The choice was sent once and the server refused it with 423, so the alert answers a real
    // refusal and not a check made in the page.
    expect((await puts(20541)).map((r) => r.status)).toEqual([423])
    await context.close()
  })

  it('refusing from the grid goes back at once, then opens the next one; the last one leaves for the rejected tab', { timeout: 60_000 }, async () => {
    const { context, page } = await signedIn(200)
    await openActivity(page, '/activity/own/20020')
    await expect.poll(() => activity(page).getByTestId('subscriber-cell').count()).toBe(3)
    await activity(page).getByTestId('subscriber-cell').first().locator('.dorvel-ui-avatar__touch').tap()
    await profile(page).getByTestId('kick').waitFor()
    await routerIdle(page)
    // Holds the refusal's answer for 1.2 seconds. Without the delay the grid might be left for the
    // next profile before the return to it could be seen.
    await control('/fault', { method: 'PUT', path: '/v1/subscribers/20542', delayMs: 1200, times: 1 })
    await profile(page).getByTestId('kick').tap()
    await expect.poll(() => currentUrl(page)).toBe('/activity/own/20020')
    // No tap leads here: once the refusal is answered, the app opens the next subscriber by
    // itself.
    await expect.poll(() => currentUrl(page), { timeout: 5000 }).toBe('/profile/actcriber/4/20020')
    // Refusing 20542 brings up 20543, so the panel must already act on the new subscriber and not
    // on the refused one.
    await expect.poll(() => profile(page).getByTestId('pick-or-kick').getAttribute('data-subscriber')).toBe('20543')
    await context.close()

    // Signed in afresh, so nothing of the first grid is left in the app's store.
    const last = await signedIn(200)
    await openActivity(last.page, '/activity/own/20021')
    await expect.poll(() => activity(last.page).getByTestId('subscriber-cell').count()).toBe(1)
    await activity(last.page).getByTestId('subscriber-cell').locator('.dorvel-ui-avatar__touch').tap()
    await profile(last.page).getByTestId('kick').waitFor()
    await routerIdle(last.page)
    await profile(last.page).getByTestId('kick').tap()
    // The only subscriber has been refused and there is no next profile to open, so the app goes
    // to the activity with its rejected tab asked for.
    await expect.poll(() => currentUrl(last.page), { timeout: 5000 }).toBe('/activity/created-new/20021?torejected=yes')
    await last.context.close()
  })
})
