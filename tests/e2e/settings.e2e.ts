/*
 * Drives the settings panel in a real browser against the dev API and checks that one set of
 * notification flags agrees in three places: the checkboxes, the stored "settings" string and the
 * bodies of the PUT requests in the request log. A shared opener signs a user in, lets the
 * start-up work settle and opens the panel, so tests begin from a quiet app. Checks that something
 * did not happen come after a fence: a later event or request whose effect proves the earlier ones
 * were dealt with. The last two tests follow the language choice and the terms pop-up, the final
 * one without signing in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, control, openPhone, requestLog, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { inApp, openedFully, startLoaded } from './support/app'
import { shot } from './support/shots'

const browser = useBrowser()

/**
 * Calls a method of the app's root component by name. Arguments and result cross between the test
 * and the page, so both must be serialisable; a promise returned by the method is awaited before
 * this resolves.
 */
function member(page: Page, name: string, ...args: unknown[]) {
  return page.evaluate(
    ([n, a]) => {
      // Vue keeps the mounted tree's root vnode on the container element, and its component's
      // proxy is the public instance. Calling through `root[...]` keeps `this` bound to that
      // instance.
      const root = (document.querySelector('#app') as any)._vnode.component.proxy
      return root[n as string](...(a as unknown[]))
    },
    [name, args] as const,
  )
}
/**
 * Reads a store getter by name. A getter that returns a function is called inside the page,
 * because a function cannot be passed out of it: "modals/modalIsOpened" needs its argument, while
 * "modals/opened" is read as a plain value.
 */
const getter = <T = unknown>(page: Page, name: string, arg?: unknown) =>
  page.evaluate(
    ([n, a]) => {
      const value = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters[n as string]
      return typeof value === 'function' ? value(a) : value
    },
    [name, arg] as const,
  ) as Promise<T>
/**
 * Resolves when the event has been dispatched, not when a closing animation or other later work
 * has ended, so callers poll for the result.
 */
const pressBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button')))
const subscriptions = () => control<Record<string, number>>('/realtime/subscriptions')
/**
 * Bodies in log order for exactly this user's settings path. Comparing the whole array checks the
 * number of saves as well as their content: a second PUT would fail a one-element expectation.
 */
const puts = async (userId: number) => (await requestLog()).filter((r) => r.method === 'PUT' && r.path === `/v1/users/${userId}/settings`).map((r) => r.body)
/**
 * The raw string, or null if the key was never written. Tests compare it unparsed, so the order of
 * the flags counts too.
 */
const storedKey = (page: Page) => page.evaluate(() => localStorage.getItem('settings'))
const feedbackCount = (page: Page) => inApp<number>(page, 'return store.state.profile.feedback')

/**
 * Publishes a harmless event after the one under test: events are handled in order on the
 * one socket, so once its count shows, the app has handled everything published before it.
 */
async function handledUpTo(page: Page, channel: string, count: number) {
  // The count must differ from the one the app already holds; otherwise the poll below passes at
  // once and proves nothing about the earlier event.
  await control('/realtime/publish', { channel, event: 'feedback_number_changed', data: { count } })
  await expect.poll(() => feedbackCount(page)).toBe(count)
}

/** A request sent now: what the app sent before it has been answered once this one has. */
const sentBefore = (page: Page) => inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE").then(() => undefined)')

/** Resolves once a start of the post-login loads begun after `run` has settled. */
async function loadsAfter(page: Page, run: number) {
  // Both conditions are needed: "done" alone could be left over from the earlier run. With `run`
  // read as 1 before the action, this waits for startRun to reach at least 2 and for its loads to
  // finish. Read `run` before triggering the restart.
  await expect.poll(() => inApp(page, 'return root.startRun > value && root.startLoads === "done"', run)).toBe(true)
}

/**
 * Opens a signed-in phone with the settings panel showing. `storage` is spread last, so a caller's
 * entries win over the defaults, and it is handed to the phone before the app is loaded.
 */
async function settingsOf(userId: number, storage: Record<string, string> = {}) {
  const tokens = await tokensFor(userId)
  const phone = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true', ...storage } })
  const { page } = phone
  await page.goto(appUrl())
  await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
  // Tests publish on the channel named by the user id, so the page must be subscribed before the
  // first event goes out.
  await expect.poll(subscriptions).toMatchObject({ [String(userId)]: 1 })
  await startLoaded(page)
  // Comes after the start-up loads, which can open modals of their own; closing earlier could
  // leave one over the panel.
  await member(page, '$dorvel_closeAllModals')
  await member(page, '$openPanel', 'right', '/settings/')
  const panel = page.locator('.panel-right .right-panel-view[data-first-page="/settings/"]')
  await panel.locator('[data-testid=settings]').waitFor()
  await openedFully(page, '.panel-right')
  // The page takes the switches when it is made, and saves any it changed right then.
  await sentBefore(page)
  // Reads the live `checked` state in page order on each call: new subscriber, invitation,
  // meeting. So [false, true, true] means only new subscribers are off.
  const switches = () => panel.locator('[data-testid=settings-switch] input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).checked))
  return { ...phone, panel, switches }
}

describe('the settings panel, tried as a new user would', () => {
  it('no key and no profile settings: three switches on, nothing sent; turning new subscribers off writes the key, one PUT, and silences the notice', async () => {
    const { context, page, panel, switches } = await settingsOf(1)
    expect(await switches()).toEqual([true, true, true])
    expect(await panel.locator('.switchline__label').allTextContents()).toEqual(['Новый подписчик', 'Приглашение', 'За 30 минут до встречи'])
    expect([await storedKey(page), await puts(1)]).toEqual([null, []])

    // With the switch on, a new subscriber is announced.
    const notice = page.locator('#app-notices .toast', { hasText: 'У вас новый подписчик' })
    await control('/realtime/publish', { channel: '1', event: 'new_subscriber', data: { activity_id: 1001, user_id: 3, subscriber_id: 5001 } })
    await notice.waitFor()
    // Clears the first notice from the page, so the later count of zero speaks only of the second
    // event.
    await page.evaluate(() => document.querySelectorAll('#app-notices .toast').forEach((el) => el.remove()))

    await panel.locator('[data-flag=notificationsSub]').click()
    // Four flags travel although the panel has three switches, and the whole set is sent, not just
    // the change. The request uses camelCase names, the stored key snake_case ones.
    await expect.poll(() => puts(1)).toEqual([{ invitationsNew: true, subscribersNew: false, meetingNotify: true, activityNotify: true }])
    expect(await storedKey(page)).toBe('{"invitations_new":true,"subscribers_new":false,"meeting_notify":true,"activity_notify":true}')
    expect(await switches()).toEqual([false, true, true])
    await shot(page, 'settings/settings-off')

    await control('/realtime/publish', { channel: '1', event: 'new_subscriber', data: { activity_id: 1001, user_id: 3, subscriber_id: 5001 } })
    // Delivery to one subscriber shows that the event did reach the socket. Together with the
    // fence below, a missing notice then means the app stayed silent, not that the event was lost
    // or late.
    const published = await control<Array<{ event: string; delivered: number }>>('/realtime/published')
    expect(published.at(-1)).toMatchObject({ event: 'new_subscriber', delivered: 1 })
    await handledUpTo(page, '1', 7)
    expect(await notice.count()).toBe(0)
    await context.close()
  })

  it('a stored key with new subscribers off: that switch off, the key written again and one PUT', async () => {
    const key = '{"invitations_new":true,"subscribers_new":false,"meeting_notify":true,"activity_notify":true}'
    const { context, page, switches } = await settingsOf(1, { settings: key })
    expect(await switches()).toEqual([false, true, true])
    expect(await storedKey(page)).toBe(key)
    expect(await puts(1)).toEqual([{ invitationsNew: true, subscribersNew: false, meetingNotify: true, activityNotify: true }])
    await context.close()
  })

  it('the seeded settings without the 3-hour reminder: the key and the PUT lack it', async () => {
    const { context, page, switches } = await settingsOf(2)
    expect(await switches()).toEqual([true, true, true])
    // Nothing was stored beforehand, so the key is built from the profile. The absent flag stays
    // absent instead of being filled in as true or false.
    expect(await storedKey(page)).toBe('{"invitations_new":true,"subscribers_new":true,"meeting_notify":true}')
    expect(await puts(2)).toEqual([{ invitationsNew: true, subscribersNew: true, meetingNotify: true }])
    await context.close()
  })

  it('"English" relabels the panel at once with one POST; the terms follow the language; close icon and back press close them', async () => {
    const { context, page, panel } = await settingsOf(1)
    const terms = page.locator('.popup.modal-in[data-modal="terms"]')

    await panel.getByTestId('settings-terms').click({ timeout: 5000 })
    await terms.waitFor({ timeout: 5000 })
    await expect.poll(() => terms.locator('.terms__row_heading').count()).toBe(14)
    expect(await terms.locator('.navbar .title').textContent()).toBe('Правила и условия')
    await shot(page, 'settings/terms-ru')
    await terms.getByTestId('terms-close').click()
    await expect.poll(() => page.locator('.popup.modal-in[data-modal="terms"]').count()).toBe(0)
    expect(await getter(page, 'modals/modalIsOpened', 'terms')).toBe(false)

    const locales = async () => (await requestLog()).filter((r) => r.path === '/v1/users/locales').map((r) => [r.method, r.body])
    // Taken before the language changes: slicing from this count leaves out locale requests sent
    // during start-up.
    const before = (await locales()).length
    const run = await inApp<number>(page, 'return root.startRun')
    await panel.getByTestId('settings-language').selectOption('en')
    await expect.poll(() => panel.locator('.title').first().textContent()).toBe('Notification Settings')
    expect(await panel.locator('.switchline__label').allTextContents()).toEqual(['New Subscriber', 'Invite', '30 minutes before meeting'])
    expect(await panel.getByTestId('settings-terms').textContent()).toBe('Terms & conditions')
    await expect.poll(async () => (await locales()).slice(before)).toEqual([['POST', { locale: 'en' }]])
    expect(await page.evaluate(() => localStorage.getItem('app-lang'))).toBe('en')
    // The new language runs the post-login loads again, and they may ask to rate the last place.
    await loadsAfter(page, run)
    await member(page, '$dorvel_closeAllModals')
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
    await shot(page, 'settings/settings-en')

    await panel.getByTestId('settings-terms').click({ timeout: 5000 })
    await terms.waitFor({ timeout: 5000 })
    await expect.poll(() => terms.locator('.terms__row_intro').textContent()).toContain('Please read these terms')
    expect(await terms.locator('.navbar .title').textContent()).toBe('Terms & conditions')
    await shot(page, 'settings/terms-en')
    await terms.locator('.page-content').evaluate((el) => el.scrollTo(0, 2200))
    await shot(page, 'settings/terms-en-clauses')
    await pressBack(page)
    // The store reports the close first; the pop-up's element is polled separately because it may
    // still be animating out.
    await expect.poll(() => getter(page, 'modals/opened')).toBe(false)
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
    await context.close()
  })

  it('signed out: the login overlay\'s link shows the terms in the device language', async () => {
    // No storage is passed, so there are neither tokens nor a saved language choice.
    const { context, page } = await openPhone(browser())
    await page.goto(appUrl())
    await expect.poll(() => page.locator('#login-screen.modal-in').count()).toBe(1)
    await page.getByTestId('login-terms').click()
    const terms = page.locator('.popup.modal-in[data-modal="terms"]')
    await terms.waitFor({ timeout: 5000 })
    await expect.poll(() => terms.locator('.terms__row_intro').textContent()).toContain('Пожалуйста, прочитайте')
    await terms.getByTestId('terms-close').click()
    await expect.poll(() => page.locator('.popup.modal-in[data-modal="terms"]').count()).toBe(0)
    await context.close()
  })
})
