/*
 * Plays out what can happen to a meeting after it was made: cancelling it, proposing another time,
 * and accepting or refusing such a proposal, from the side of the owner and of the partner. The
 * tests tap through the browser build and compare the screen with the requests logged by the
 * server, some of which are made to fail or to answer late. Since they move money and change
 * meetings, the server is reset before each test. Native dialogs are answered from a queue that a
 * test must fill before the tap that raises them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, control, openPhone, requestLog, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { currentUrl, inApp, modalOpen, startLoaded } from './support/app'
import { shot } from './support/shots'

const browser = useBrowser()

/**
 * Called right before the step under test, so the counts that follow hold nothing from the sign-in
 * or the opening of a screen.
 */
const clearLog = () => control('/log', undefined, 'DELETE')
/**
 * Compares method and exact path, so a read of the same address does not count as a change.
 */
const sent = async (method: string, path: string) => (await requestLog()).filter((r) => r.method === method && r.path === path)
const screen = (page: Page) => page.locator('.view-main .page-current[data-page=activity]')
/**
 * Framework7 sets modal-in on a popup while it is open, so a closed popup that is still in the
 * document does not match.
 */
const sheet = (page: Page) => page.locator('.popup.modal-in[data-modal=reject-activity]')
const changeWindow = (page: Page) => page.locator('.popup.modal-in[data-modal=change-time]')
const checkout = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe')

/** A request sent now: what the app sent before it has been answered once this one has. */
const sentBefore = (page: Page) => inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE").then(() => undefined)')

/** Resolves once the answer to the next request whose path ends so has reached the page. */
const answered = (page: Page, pathEnd: string) =>
  page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(pathEnd)).then((r) => r.finished())

/** A signed-in phone whose native dialogs are answered in turn ("accept" = the confirming button). */
async function signedIn(userId: number) {
  // The tokens go into the storage the phone is opened with, so the app finds a signed-in user on
  // its first load.
  const tokens = await tokensFor(userId)
  const phone = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true' } })
  const dialogs: string[] = []
  const answers: Array<'accept' | 'dismiss'> = []
  phone.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // An empty queue gives undefined and so dismisses. After one pushed "accept", the first dialog
    // is confirmed and a second one is dismissed.
    void (answers.shift() === 'accept' ? dialog.accept() : dialog.dismiss())
  })
  await phone.page.goto(appUrl())
  await startLoaded(phone.page)
  // A modal opened during the start would cover the screen and take the taps.
  await inApp(phone.page, 'root.$dorvel_closeAllModals()')
  // Both arrays are shared with the listener: tests read dialogs as it grows and push into
  // answers.
  return { ...phone, dialogs, answers }
}

async function openActivity(page: Page, path: string) {
  await inApp(page, 'root.$openPage(value)', path)
  await expect.poll(() => currentUrl(page)).toBe(path)
  // Comes after the route check, since no loading marker exists before the page is drawn either.
  // The info block is the final sign that the record is in.
  await expect.poll(() => screen(page).getByTestId('activity-loading').count()).toBe(0)
  await screen(page).getByTestId('activity-info').waitFor()
}

/** Local "YYYY-MM-DDTHH:mm" hours from now, as the page's clock reads it. */
const hoursAhead = (page: Page, hours: number) =>
  page.evaluate((h) => {
    // Runs in the page, where h arrives as an argument because outer variables are not carried
    // over.
    const d = new Date(Date.now() + h * 3600_000)
    const p = (n: number) => String(n).padStart(2, '0')
    // Built from local parts, as toISOString would give UTC. Months count from 0, so January is 0
    // + 1, padded to "01". Seconds are cut off.
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`
  }, hours)

beforeEach(async () => {
  // Several tests use the same meetings, and a cancelled 29001 would be of no use to the next one.
  await control('/reset', {})
})

describe('cancelling a meeting', () => {
  it('the owner who paid ahead sees the partner, both money lines and three buttons; a refused cancel stays silent, the next one lands on the feed', async () => {
    const { context, page, dialogs } = await signedIn(290)
    await openActivity(page, '/activity/load/29001')
    await screen(page).getByTestId('activity-more').click()
    await sheet(page).waitFor()
    // The sheet opens before its money lines are filled in, so their arrival is awaited before
    // texts and buttons are read.
    await expect.poll(() => sheet(page).getByTestId('reject-kept').count()).toBe(1)
    expect(await sheet(page).getByTestId('reject-title').textContent()).toBe('с АНДРІЙ?')
    // 450 paid ahead, 30 hours before the start the place gives back 70 %.
    expect(await sheet(page).getByTestId('reject-returned').textContent()).toBe('315 грн ВЕРНЕТСЯ НА ВАШ БАЛАНС')
    // The two lines add up to the sum paid: 450 - 315 = 135.
    expect(await sheet(page).getByTestId('reject-kept').textContent()).toBe('135 грн БУДУТ СПИСАНЫ В КАЧЕСТВЕ НЕУСТОЙКИ')
    expect(await sheet(page).locator('button').allTextContents()).toEqual(['ОТМЕНИТЬ', 'Поделиться', 'Сменить время'])
    await shot(page, 'meeting-changes/sheet')

    // Fails one request only, so the second tap below reaches the real handler.
    await control('/fault', { method: 'PUT', path: '/v1/activities/29001/reject', status: 500, times: 1 })
    await clearLog()
    await sheet(page).getByTestId('reject-cancel').click()
    await expect.poll(async () => (await sent('PUT', '/v1/activities/29001/reject')).length).toBe(1)
    // The log tells that the request arrived, not that the app has dealt with the answer. The
    // loading flag going back to false tells that.
    await expect.poll(() => inApp(page, 'return store.getters["activities/created/loadReject"]')).toBe(false)
    // The sheet is still open and no dialog came up, so the next tap needs no reopening.
    expect([await modalOpen(page, 'reject-activity'), dialogs]).toEqual([true, []])

    await sheet(page).getByTestId('reject-cancel').click()
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    const puts = await sent('PUT', '/v1/activities/29001/reject')
    // The refused one was answered before its body was read.
    expect([puts.length, puts[1].body]).toEqual([2, { status: 'closed' }])
    expect(await modalOpen(page, 'reject-activity')).toBe(false)
    await context.close()
  })

  it('the refund of a cancellation reaches the side menu at once and stands in the payment history', async () => {
    const { context, page } = await signedIn(290)
    // A function rather than a value, so that polling reads the menu anew each time.
    const menuBalance = () => page.getByTestId('balance-amount').first().textContent()
    // Fixes the starting point before the cancellation: 3000 + 315 gives the 3315 expected below.
    await expect.poll(menuBalance).toBe('3000')
    await openActivity(page, '/activity/load/29001')
    await screen(page).getByTestId('activity-more').click()
    await sheet(page).waitFor()
    // Cancelling waits until the refund is on the sheet, so the sum in the notice can be held
    // against a known one.
    await expect.poll(() => sheet(page).getByTestId('reject-returned').count()).toBe(1)
    await sheet(page).getByTestId('reject-cancel').click()
    const notice = page.locator('.popup.modal-in[data-modal="refund"]')
    await notice.waitFor()
    expect(await notice.getByTestId('refund-text').textContent()).toBe('Возврат средств 315 грн')
    await expect.poll(menuBalance).toBe('3315')
    // Clears the notice off the screen before the history is opened.
    await inApp(page, 'root.$dorvel_closeAllModals()')
    // Opens the history through the app's deep link event, without a tap in the menu.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('dorvel:open-url', { detail: { url: 'dorvel://payment/history' } })))
    const first = page.locator('.page-current[data-page=payment]').getByTestId('history-row').first()
    await first.waitFor()
    expect(await first.locator('.history-row__amount').textContent()).toBe('315 грн')
    expect(await first.locator('.history-row__what').textContent()).toBe('Возврат за отмену активности')
    await context.close()
  })

  it.each([
    ['an event meeting', 290, '/activity/load/29004', ['ОТМЕНИТЬ', 'Поделиться'], 'с АНДРІЙ?'],
    ["the viewer's own waiting proposal", 290, '/activity/load/29003', ['ОТМЕНИТЬ', 'Поделиться'], 'с АНДРІЙ?'],
    ['the partner of an owner who treats', 291, '/activity/load/29002', ['ОТМЕНИТЬ', 'Поделиться', 'Сменить время'], 'с ЛІНА?'],
  ])('%s: no money lines, the buttons it allows', async (_case, user, path, buttons, title) => {
    const { context, page } = await signedIn(user)
    await openActivity(page, path)
    await clearLog()
    // Starts listening before the tap, because waitForResponse does not see answers that have
    // already passed. A quick one would be missed and the wait would time out.
    const refund = answered(page, '/refund')
    await screen(page).getByTestId('activity-more').click()
    await sheet(page).waitFor()
    await expect.poll(async () => (await requestLog()).some((r) => r.path.endsWith('/refund'))).toBe(true)
    // Until the refund answer is in, missing money lines prove nothing: they could still be on
    // their way.
    await refund
    expect(await sheet(page).locator('button').allTextContents()).toEqual(buttons)
    expect(await sheet(page).getByTestId('reject-title').textContent()).toBe(title)
    expect(await sheet(page).locator('[data-testid=reject-returned], [data-testid=reject-kept]').count()).toBe(0)
    await context.close()
  })
})

describe('changing the time', () => {
  it('the earliest choice follows the closing lead; refusals alert; a sent time closes both windows and the meeting waits for the answer', async () => {
    const { context, page, dialogs } = await signedIn(290)
    await openActivity(page, '/activity/load/29001')

    // The lead of the window's payload: 3 hours (also as text) gives four, none gives one.
    for (const [minTime, hours] of [[3, 4], ['3', 4], [undefined, 1]] as const) {
      // The window reads the clock as it opens: between the two readings around it, a minute may turn.
      const before = await hoursAhead(page, hours)
      // Opens the window straight through the store, so the lead can be given as a number, as text
      // or not at all without a meeting for each.
      await inApp(page, 'store.commit("modals/OPEN_MODAL", { key: "change-time", data: value })', { activity_id: 29001, minTime, start_at: '2030-01-01T10:00:00+00:00' })
      await changeWindow(page).waitFor()
      const after = await hoursAhead(page, hours)
      // Either reading will do. If the clock turns from 10:59 to 11:00 while the window opens, one
      // of the two still equals its earliest choice.
      expect([before, after], String(minTime)).toContain(await changeWindow(page).getAttribute('data-earliest'))
      await inApp(page, 'root.$dorvel_closeModal({ key: "change-time" })')
      // The closing has to finish, or the next round would find the old window and read its value.
      await expect.poll(() => changeWindow(page).count()).toBe(0)
    }

    await screen(page).getByTestId('activity-more').click()
    await sheet(page).getByTestId('reject-change-time').click()
    await changeWindow(page).waitFor()
    expect(await changeWindow(page).getByTestId('change-time-chosen').textContent()).toBe('Выберите время')
    // There is no send button until a time is chosen.
    expect(await changeWindow(page).getByTestId('change-time-send').count()).toBe(0)
    const chosen = await hoursAhead(page, 72)
    // Keeps "YYYY-MM-DDTHH:" and sets the minutes to 00, so 2030-01-04T09:37 becomes
    // 2030-01-04T09:00. That takes off less than an hour and stays far beyond the earliest choice.
    const local = chosen.slice(0, 14) + '00'
    await changeWindow(page).getByTestId('date-time-input').fill(local)
    await changeWindow(page).getByTestId('change-time-send').waitFor()
    await shot(page, 'meeting-changes/change-time')

    // padEnd fills up to a total of 80 characters, the opening words included.
    const long = 'Перенос невозможен: '.padEnd(80, 'ж')
    await control('/fault', { method: 'PUT', path: '/v1/activities/29001/change-start', status: 403, body: { success: false, error: { code: 403, message: 'again', api_error_code: 1007 } }, times: 1 })
    await changeWindow(page).getByTestId('change-time-send').click()
    // The first refusal must be through before the next fault is set, so that each tap meets its
    // own.
    await expect.poll(() => dialogs.length).toBe(1)
    await control('/fault', { method: 'PUT', path: '/v1/activities/29001/change-start', status: 400, body: { success: false, error: { code: 400, message: long, api_error_code: 1012 } }, times: 1 })
    await changeWindow(page).getByTestId('change-time-send').click()
    await expect.poll(() => dialogs.length).toBe(2)
    // The server's own words stay unseen: the app's general error text stands for them.
    expect(dialogs).toEqual(['Вы уже отправляли предложение сменить время встречи', 'Ошибка сервера'])
    // The window stays open with its chosen time after both refusals, so the next tap sends
    // without a new choice.
    expect(await modalOpen(page, 'change-time')).toBe(true)

    // Removes the two refused requests, so the count of 1 below belongs to the successful one.
    await clearLog()
    await changeWindow(page).getByTestId('change-time-send').click()
    await expect.poll(async () => (await sent('PUT', '/v1/activities/29001/change-start')).length).toBe(1)
    // Worked out in the page, because the text has no time zone and must be read in the one the
    // app uses. The result is in seconds, not milliseconds.
    const seconds = await page.evaluate((text) => Math.floor(new Date(text).getTime() / 1000), local)
    expect((await sent('PUT', '/v1/activities/29001/change-start'))[0].body).toEqual({ new_time: seconds })
    // Polled as a pair, since the two windows need not close in the same moment.
    await expect.poll(async () => [await modalOpen(page, 'change-time'), await modalOpen(page, 'reject-activity')]).toEqual([false, false])
    await expect.poll(() => screen(page).getByTestId('activity-waiting').count()).toBe(1)
    expect(await screen(page).getByTestId('activity-waiting').textContent()).toContain('Ожидается подтверждение')

    // A new opening starts without a time.
    await inApp(page, 'store.commit("modals/OPEN_MODAL", { key: "change-time", data: value })', { activity_id: 29001, minTime: 1, start_at: '2030-01-01T10:00:00+00:00' })
    // The time sent just before must not be left over in the window.
    await changeWindow(page).waitFor()
    expect(await changeWindow(page).getByTestId('change-time-chosen').textContent()).toBe('Выберите время')
    expect(await changeWindow(page).getByTestId('change-time-send').count()).toBe(0)
    await context.close()
  })
})

describe('answering a moved meeting', () => {
  it('the partner accepts: the meeting is ready at the new time, in the upcoming list too', async () => {
    const { context, page } = await signedIn(291)
    // Loads the upcoming list before the answer, so the check further down shows that accepting
    // updates a list already in the store.
    await inApp(page, 'return store.dispatch("activities/upcoming/GET_UPCOMING", { type: "new" })')
    await openActivity(page, '/activity/load/29003')
    const row = screen(page).getByTestId('time-answer-buttons')
    expect(await row.getByTestId('time-answer-person').textContent()).toBe('Ліна')
    await shot(page, 'meeting-changes/answer-row')
    // Read before accepting, to be compared with the start time the meeting has afterwards.
    const proposed = await inApp<string>(page, 'return store.getters["activities/current"].proposed_time')
    await clearLog()
    await row.getByTestId('time-answer-accept').click()
    await expect.poll(async () => (await sent('GET', '/v1/activity/29003/confirm-time')).length).toBe(1)
    await expect.poll(() => screen(page).getByTestId('time-answer-buttons').count()).toBe(0)
    const upcoming = await inApp<any[]>(page, 'return JSON.parse(JSON.stringify(store.getters["activities/upcoming/items"]))')
    expect(upcoming.find((a) => a.id === 29003)).toMatchObject({ status: 'ready' })
    expect(await inApp(page, 'return store.getters["activities/current"].start_at')).toBe(proposed)
    await context.close()
  })

  it('the partner refuses: "Нет" sends nothing, "Да, отменить" sends the refusal and opens my activities', async () => {
    const { context, page, dialogs, answers } = await signedIn(291)
    await openActivity(page, '/activity/load/29003')
    await clearLog()
    // Queued before the tap, because the dialog is answered the moment it appears.
    answers.push('dismiss')
    await screen(page).getByTestId('time-answer-deny').click()
    await expect.poll(() => dialogs.length).toBe(1)
    expect(dialogs[0]).toContain('Вы действительно хотите отменить эту встречу?')
    // A request that was not made leaves nothing to wait for. Once a later one has been answered,
    // an empty log is a real result.
    await sentBefore(page)
    expect(await sent('GET', '/v1/activity/29003/deny-time')).toEqual([])
    answers.push('accept')
    await screen(page).getByTestId('time-answer-deny').click()
    await expect.poll(() => currentUrl(page)).toBe('/feedbacks/')
    // The log was not cleared between the two taps, so this single entry also covers the dismissed
    // one.
    expect(await sent('GET', '/v1/activity/29003/deny-time')).toHaveLength(1)
    await context.close()
  })
})

describe("the owner answers an invitee's time", () => {
  /** The owner taps the in-app notice of the invitee's proposal. */
  async function fromNotice(page: Page, owner: number, inviteId: number) {
    // The channel is the owner's user id as text. The notice arrives over the realtime connection,
    // so the owner must already be signed in.
    await control('/realtime/publish', { channel: String(owner), event: 'propose_time_invite', data: { invite_id: inviteId, user_id: 293 } })
    const notice = page.locator('#app-notices .toast')
    await expect.poll(() => notice.count()).toBe(1)
    // The selector can match more than one element of the notice, and a click on several would be
    // refused, hence first().
    await notice.locator('.toast-content, .toast-text').first().click()
    // The tap on the notice has to open the activity itself. openActivity is not used here.
    await expect.poll(() => screen(page).getByTestId('time-answer-buttons').count()).toBe(1)
  }

  it('short of the share: a 402 goes to the checkout; a cancelled one sends nothing more; paid, it is sent again and opens the new meeting', async () => {
    const { context, page } = await signedIn(292)
    await fromNotice(page, 292, 29010)
    const row = screen(page).getByTestId('time-answer-buttons')
    expect(await row.getByTestId('time-answer-person').textContent()).toBe('Ганна')
    await clearLog()
    // A double tap must still send one request, as the count below shows.
    await row.getByTestId('time-answer-accept').dblclick()
    await checkout(page).getByTestId('checkout-cancel').waitFor()
    expect(await sent('PUT', '/v1/invites/29010')).toHaveLength(1)
    await checkout(page).getByTestId('checkout-cancel').click()
    await expect.poll(() => page.getByTestId('in-app-browser').count()).toBe(0)
    // Leaves time for a repeat that should not come: after this answer, a request sent on
    // cancelling would be in the log.
    await sentBefore(page)
    expect(await sent('PUT', '/v1/invites/29010')).toHaveLength(1)

    await row.getByTestId('time-answer-accept').click()
    await checkout(page).getByTestId('checkout-pay').click()
    await expect.poll(() => currentUrl(page)).toBe('/activity/accepted-another-time/29010?newMeeting=yes')
    const puts = await sent('PUT', '/v1/invites/29010')
    // The three are the attempt whose checkout was cancelled, the second tap, and its repeat after
    // the payment.
    expect(puts.map((r) => r.body)).toEqual([{ status: 'accepted' }, { status: 'accepted' }, { status: 'accepted' }])
    const form = (await requestLog()).filter((r) => r.path.endsWith('/liqpay/form'))
    // One checkout form for each of the two taps. The repeat after the payment asks for none.
    expect(form.map((r) => r.query?.amount)).toEqual(['300', '300'])
    await context.close()
  })

  it('at an event the wait notice covers the screen until the answer', async () => {
    const { context, page } = await signedIn(294)
    await fromNotice(page, 294, 29011)
    // The slow answer keeps the notice on screen long enough to be seen and pictured.
    await control('/fault', { method: 'PUT', path: '/v1/invites/29011', delayMs: 2500, times: 1 })
    await screen(page).getByTestId('time-answer-accept').click()
    await page.locator('.popup.modal-in[data-modal=please-wait]').waitFor()
    await shot(page, 'meeting-changes/please-wait')
    expect(await modalOpen(page, 'please-wait')).toBe(true)
    // The limit of 6 s leaves room for the 2.5 s the answer is held back.
    await expect.poll(() => currentUrl(page), { timeout: 6000 }).toBe('/activity/accepted-another-time/29011?newMeeting=yes')
    expect(await modalOpen(page, 'please-wait')).toBe(false)
    await context.close()
  })

  it('refusing opens the feed before the server answers', async () => {
    const { context, page, answers } = await signedIn(292)
    await fromNotice(page, 292, 29010)
    await control('/fault', { method: 'PUT', path: '/v1/invites/29010', delayMs: 3000, times: 1 })
    await clearLog()
    answers.push('accept')
    await screen(page).getByTestId('time-answer-deny').click()
    // The limit of 2 s is shorter than the 3 s delay, so the feed can't have waited for the
    // answer.
    await expect.poll(() => currentUrl(page), { timeout: 2000 }).toBe('/people-nearby/')
    // The refusal must still go out after the screen was left. The longer limit reaches past the
    // delayed answer.
    await expect.poll(async () => (await sent('PUT', '/v1/invites/29010')).map((r) => r.body), { timeout: 6000 }).toEqual([{ status: 'rejected' }])
    await context.close()
  })
})
