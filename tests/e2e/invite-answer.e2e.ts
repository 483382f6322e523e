/*
 * Drives the app in a browser as one invited user and checks each step from two sides: what the
 * screen shows (address, popups, dialogs) and which requests dev-api logged. The helpers open an
 * invitation from a notice or from the list, and the tests then accept it, propose a time or
 * decline. Faults are set on the control interface before the tap that triggers the request, since
 * they apply to a later one. Reads that depend on the app catching up are polled, while a check
 * that nothing was sent first waits for a later request to be answered.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, useBrowser } from './support/browser'
import { currentUrl, inApp, modalOpen, pressBack, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The invitee answers an invitation against dev-api: accepting with the share paid,
// the refusals, proposing another time and declining.

const browser = useBrowser()
const INVITEE = 280

const checkout = (page: Page) => page.frameLocator('[data-testid="in-app-browser"] iframe')
/**
 * Restricted to the router's current page, so a page kept in the document behind it is not
 * matched. The locator is resolved anew at each use and therefore follows navigation.
 */
const screen = (page: Page) => page.locator('.view-main .page-current[data-page=activity]')
/**
 * Matches the popup only while it carries the `modal-in` class, so waiting for this locator means
 * waiting for it to open.
 */
const popup = (page: Page, key: string) => page.locator(`.popup.modal-in[data-modal="${key}"]`)
/**
 * The path is compared whole: `invites/28110` does not pick up `invites/28110/propose-time`.
 * Logged paths start at `/v1`, without the `/api` in front.
 */
const puts = async (path: string) => (await requestLog()).filter((r) => r.method === 'PUT' && r.path === '/v1/' + path)
/**
 * The amounts come from the query string, so they are text: `'300'`, not 300.
 */
const formAsks = async () => (await requestLog()).filter((r) => r.path === '/liqpay/form').map((r) => r.query.amount)

/** A request sent now: what the app sent before it has been answered once this one has. */
const sentBefore = (page: Page) => inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE").then(() => undefined)')

async function signedIn() {
  const { context, page } = await startSignedIn(browser(), INVITEE)
  const alerts: string[] = []
  // Playwright leaves a dialog to the page's listener once there is one, and an open dialog blocks
  // the page. Each is therefore dismissed as soon as its text is noted, and tests compare the
  // whole list to catch extra ones.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.dismiss()
  })
  return { context, page, alerts }
}

/** The invitation opened from its realtime notice, as the invitee meets it. */
async function fromNotice(page: Page, inviteId: number) {
  // The channel is the invitee's own id as text.
  await control('/realtime/publish', { channel: String(INVITEE), event: 'new_invite', data: { invite_id: inviteId, name: 'Назар', avatar: '' } })
  const notice = page.locator('.notification.notify-ci, #app-notices .toast').first()
  await notice.waitFor()
  await notice.click({ position: { x: 30, y: 20 } })
  // This route carries a query that `fromList` does not. Later addresses depend on it: a proposal
  // sent from here keeps `notificated=yes`.
  await expect.poll(() => currentUrl(page)).toBe(`/activity/received/${inviteId}?notificated=yes&back=/invites`)
  await screen(page).getByTestId('accept-reject-invite-button').waitFor()
}

/** The invitation opened from the received list, as its card does. */
async function fromList(page: Page, inviteId: number) {
  await inApp(page, 'return store.dispatch("activities/invites/GET_INVITES_RECEIVED", { type: "new" })')
  // The invitation is opened only after the store has received entries, as it would be from a
  // visible card.
  await expect.poll(() => inApp(page, 'return store.getters["activities/invites/received"].length')).toBeGreaterThan(0)
  await inApp(page, 'root.$openPage(value)', `/activity/received/${inviteId}`)
  await screen(page).getByTestId('accept-reject-invite-button').waitFor()
}

/**
 * Gives one moment in two forms: local text for the date input and Unix seconds for the request
 * expected from it. The time is cut down to the full hour, so at 14:37 `inHours(2)` gives 16:00.
 * Both forms come from the same cut date, so they agree as long as the browser runs in the test's
 * time zone.
 */
const inHours = (hours: number) => {
  const at = new Date(Date.now() + hours * 3600_000)
  at.setMinutes(0, 0, 0)
  const pad = (n: number) => String(n).padStart(2, '0')
  return { text: `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:00`, seconds: Math.floor(at.getTime() / 1000) }
}

describe('answering an invitation', () => {
  it('accepts from the notice: the page moves before the answer, then 450 charged and the activity', async () => {
    const { context, page, alerts } = await signedIn()
    await fromNotice(page, 28101)
    await shot(page, 'invite-answer/invitee-activity')
    expect(await screen(page).getByTestId('accept-reject-invite-button').locator('.dorvel-ui-button').allTextContents()).toEqual(['Отказать', 'Согласиться'])

    // Holds one answer back for 1.5 seconds. That gap lets the next lines see the new address with
    // the refund popup still closed.
    await control('/fault', { method: 'PUT', path: '/v1/invites/28101', delayMs: 1500, times: 1 })
    await screen(page).getByTestId('invite-accept').tap()
    await expect.poll(() => currentUrl(page)).toBe('/activity/load/28001?meeting=yes&afterPay=no')
    expect(await modalOpen(page, 'refund')).toBe(false)
    await popup(page, 'refund').waitFor()
    expect(await popup(page, 'refund').getByTestId('refund-text').textContent()).toBe('Списано 450 грн.')
    // Once the charge is shown, the address loses its `meeting` and `afterPay` query.
    await expect.poll(() => currentUrl(page)).toBe('/activity/load/28001')
    expect((await puts('invites/28101')).map((r) => r.body)).toEqual([{ status: 'accepted' }])
    // The `surprise` popup belongs to a gift and must not appear for a paid share.
    expect(await modalOpen(page, 'surprise')).toBe(false)
    // The server took the share at the pay-before factor.
    expect(await inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE").then(() => store.getters["pay/balance"])')).toBe(50)
    expect(alerts).toEqual([])
    await context.close()
  })

  it('tops up exactly the missing part through the checkout, and a cancelled checkout sends nothing', async () => {
    const { context, page } = await signedIn()
    await fromList(page, 28102)
    await screen(page).getByTestId('invite-accept').tap()
    await checkout(page).getByTestId('checkout-cancel').click()
    await expect.poll(() => page.getByTestId('in-app-browser').count()).toBe(0)
    // An absent request cannot be polled for. Once this later one is answered, an acceptance sent
    // by the cancelled checkout would already be in the log.
    await sentBefore(page)
    await routerIdle(page)
    expect(await puts('invites/28102')).toEqual([])
    expect(await currentUrl(page)).toBe('/activity/received/28102')

    await screen(page).getByTestId('invite-accept').tap()
    await checkout(page).getByTestId('checkout-pay').click()
    // Only the beginning is matched, because the query may or may not have been removed by now.
    await expect.poll(() => currentUrl(page)).toMatch(/^\/activity\/load\/28002/)
    // One form per tap, both for the same amount: the cancelled checkout did not change what the
    // second attempt asks for.
    expect(await formAsks()).toEqual(['300', '300'])
    await popup(page, 'refund').waitFor()
    expect(await popup(page, 'refund').getByTestId('refund-text').textContent()).toBe('Списано 720 грн.')
    expect((await puts('invites/28102')).map((r) => r.body)).toEqual([{ status: 'accepted' }])
    expect((await requestLog()).some((r) => r.path === '/v1/invites/28102' && r.method === 'PUT')).toBe(true)
    await context.close()
  })

  it('a gift from a zero balance shows the gift notice and accepts without a payment', async () => {
    const { context, page } = await signedIn()
    // Spends the starting balance, so an acceptance that needed money would have to open the
    // checkout. The empty list of form requests below shows that it did not.
    await control('/money', { userId: INVITEE, event: 'payment', amount: 500 })
    await expect.poll(() => inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE").then(() => store.getters["pay/balance"])')).toBe(0)
    await fromList(page, 28103)
    await screen(page).getByTestId('invite-accept').tap()
    await popup(page, 'surprise').waitFor()
    await expect.poll(() => currentUrl(page)).toBe('/activity/load/28003')
    expect(await formAsks()).toEqual([])
    expect((await puts('invites/28103')).map((r) => r.body)).toEqual([{ status: 'accepted' }])
    await context.close()
  })

  // The two refusals arise differently. The clash has no fault and comes from dev-api's own data,
  // while the short balance is forced by a 402 with code 1006.
  it.each([
    ['a clash', 28105, 28005, undefined, 'У вас уже есть активность на это время, выберите другую, либо создайте свою'],
    ['a short balance', 28110, 28010, { status: 402, body: { success: false, error: { code: 402, message: 'Insufficient funds', api_error_code: 1006 } } }, 'Недостаточно средств'],
  ])('%s shows its text, then the activity screen', async (_case, inviteId, activityId, fault, text) => {
    const { context, page, alerts } = await signedIn()
    // Registered before the tap and for a single request. The spread adds the row's status and
    // body to it.
    if (fault) await control('/fault', { method: 'PUT', path: `/v1/invites/${inviteId}`, times: 1, ...fault })
    await fromList(page, inviteId)
    await screen(page).getByTestId('invite-accept').tap()
    // Comparing the whole list also rules out a second dialog for the same refusal.
    await expect.poll(() => alerts).toEqual([text])
    await expect.poll(() => currentUrl(page)).toBe(`/activity/load/${activityId}`)
    expect(await modalOpen(page, 'refund')).toBe(false)
    await context.close()
  })

  it('proposes another time from the activity screen, which then waits for the owner', async () => {
    const { context, page } = await signedIn()
    await fromNotice(page, 28110)
    await screen(page).getByTestId('invite-refuse').tap()
    const window = popup(page, 'kick-or-propose-time')
    await window.waitFor()
    // The window offers one of two buttons depending on the time entered. With no time or a past
    // one there is no send button; a future time brings it in and removes the decline button.
    expect(await window.getByTestId('propose-send').count()).toBe(0)
    expect(await window.getByTestId('propose-decline').count()).toBe(1)
    const past = inHours(-2)
    await window.getByTestId('date-time-input').fill(past.text)
    expect(await window.getByTestId('propose-send').count()).toBe(0)
    // 170 hours is seven days and two hours ahead, well clear of the rounding to the full hour.
    const time = inHours(170)
    await window.getByTestId('date-time-input').fill(time.text)
    await window.getByTestId('propose-send').waitFor()
    expect(await window.getByTestId('propose-decline').count()).toBe(0)
    await shot(page, 'invite-answer/propose-window')

    await window.getByTestId('propose-send').tap()
    await popup(page, 'propose-time-send').waitFor()
    expect(await popup(page, 'propose-time-send').getByTestId('propose-time-send-text').textContent()).toBe('Предложение сменить время встречи отправлено!')
    // The input's local text must arrive as Unix seconds of the same moment.
    expect((await puts('invites/28110/propose-time')).map((r) => r.body)).toEqual([{ time: time.seconds }])
    await expect.poll(() => currentUrl(page)).toBe('/activity/received/28110?notificated=yes')
    // After a proposal the app has to ask for the first page of invitations again. The request may
    // come later than the popup, hence the poll.
    await expect.poll(async () => (await requestLog()).filter((r) => r.path === '/v1/users/280/invites').map((r) => r.query.page)).toContain('1')
    await shot(page, 'invite-answer/propose-sent')
    await popup(page, 'propose-time-send').getByTestId('modal-close').tap()
    const waiting = screen(page).getByTestId('activity-waiting')
    await waiting.waitFor()
    expect(await waiting.textContent()).toContain('Ожидается подтверждение')
    expect(await screen(page).getByTestId('accept-reject-invite-button').count()).toBe(0)

    // Another invitation's window starts with no time.
    await inApp(page, 'root.$dorvel_openModal({ key: "kick-or-propose-time", data: { id: 28108, start_at: "2030-01-01T10:00:00", hideKick: false } })')
    // Same window, different invitation: the time typed for 28110 must not be left in the input.
    await window.waitFor()
    expect(await window.getByTestId('date-time-input').inputValue()).toBe('')
    await context.close()
  })

  it('from a list card the proposal opens the activity as a new page, so back returns to the list', async () => {
    const { context, page } = await signedIn()
    await inApp(page, 'return store.dispatch("activities/invites/GET_INVITES_RECEIVED", { type: "new" })')
    await inApp(page, 'root.$openPage("/invites/")')
    await expect.poll(() => currentUrl(page)).toBe('/invites/')
    await inApp(page, 'root.$dorvel_openModal({ key: "kick-or-propose-time", data: { id: 28108, start_at: "2030-01-01T10:00:00", hideKick: true } })')
    const window = popup(page, 'kick-or-propose-time')
    await window.waitFor()
    // With `hideKick` true the decline button is missing too, so without a time neither button is
    // there.
    expect([await window.getByTestId('propose-send').count(), await window.getByTestId('propose-decline').count()]).toEqual([0, 0])
    await window.getByTestId('date-time-input').fill(inHours(190).text)
    await window.getByTestId('propose-send').tap()
    // No `notificated` query here, unlike a proposal sent from the notice's activity screen.
    await expect.poll(() => currentUrl(page)).toBe('/activity/received/28108')
    await popup(page, 'propose-time-send').getByTestId('modal-close').tap()
    await expect.poll(() => modalOpen(page, 'propose-time-send')).toBe(false)
    // A back press right after a modal closed counts as the press that closed it.
    await expect.poll(() => page.locator('.popup[data-modal="propose-time-send"]').isHidden()).toBe(true)
    await routerIdle(page)
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe('/invites/')
    await context.close()
  })

  it('a clash of the owner shows its text and keeps the window; declining refuses and opens the invitations', async () => {
    const { context, page, alerts } = await signedIn()
    await fromList(page, 28109)
    await screen(page).getByTestId('invite-refuse').tap()
    const window = popup(page, 'kick-or-propose-time')
    await window.waitFor()
    await window.getByTestId('date-time-input').fill(inHours(200).text)
    // One refusal with 423 and code 1004. The dialog expected below is the app's own Russian text,
    // not the English message in this body.
    await control('/fault', {
      method: 'PUT',
      path: '/v1/invites/28109/propose-time',
      times: 1,
      status: 423,
      body: { success: false, error: { code: 423, message: 'invitedPerson and owner already have a meeting at this time', api_error_code: 1004 } },
    })
    await window.getByTestId('propose-send').tap()
    await expect.poll(() => alerts).toEqual(['У того, кто Вас пригласил уже есть встреча в это время'])
    // The window stays open, so the user can pick another time or decline.
    expect(await modalOpen(page, 'kick-or-propose-time')).toBe(true)

    // Swaps the future time for a past one, since the decline button is gone while a future time
    // is entered.
    await window.getByTestId('date-time-input').fill(inHours(-3).text)
    // The invitations screen asks for its list again, and the server still lists the refused one:
    // that answer is held, so the list as the decline left it can be read.
    const lists = async () => (await requestLog()).filter((r) => r.path === `/v1/users/${INVITEE}/invites`).length
    // Opening the invitation from the list has already sent such a request, so the check at the
    // end counts from here.
    const listsBefore = await lists()
    await control('/fault', { method: 'GET', path: `/v1/users/${INVITEE}/invites`, delayMs: 2000, times: 1 })
    await window.getByTestId('propose-decline').tap()
    await expect.poll(() => currentUrl(page)).toBe('/invites/')
    expect((await puts('invites/28109')).map((r) => r.body)).toEqual([{ status: 'rejected' }])
    // With the server's list still held back, the entry can only be missing because the app
    // removed it itself on declining.
    await expect.poll(() => inApp(page, 'return store.getters["activities/invites/received"].some((i) => i.id === 28109)')).toBe(false)
    // The held answer lands in this test's log, not the next one's.
    await expect.poll(lists).toBe(listsBefore + 1)
    await context.close()
  })
})
