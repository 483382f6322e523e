import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, control, openPhone, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { inApp, inPlace, routerIdle, startLoaded } from './support/app'
import { shot } from './support/shots'

const browser = useBrowser()

const subscriptions = () => control<Record<string, number>>('/realtime/subscriptions')
const publish = (channel: number, event: string, data: unknown) => control('/realtime/publish', { channel: String(channel), event, data })
const messages = (page: Page) => page.locator('#app-notices .toast')
const cards = (page: Page) => page.locator('.notification.notify-ci')

function store(page: Page, kind: 'commit' | 'dispatch', type: string, payload?: unknown) {
  return page.evaluate(
    ([k, t, p]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
      return app.config.globalProperties.$store[k as 'commit'](t, p)
    },
    [kind, type, payload] as const,
  )
}

// The framework keeps its app on the root element it was started on.
const F7 = '([...document.querySelectorAll("div")].find((el) => el.f7)?.f7)'
const currentUrl = (page: Page) => page.evaluate(`${F7}?.views?.main?.router?.currentRoute?.url ?? ''`) as Promise<string>

// The app's link poll and the delay before a resume hands push taps over again.
const LINK_POLL_MS = 1000
const RESUME_TAP_DELAY_MS = 2000

/** The count of the app's start runs so far, to tell a later run from the ones before. */
const startRun = (page: Page) => inApp<number>(page, 'return root.startRun')

/** A start run later than `run` (online again, a new language, renewed tokens) has its post-login loads settled. */
async function loadsAfter(page: Page, run: number) {
  await expect.poll(() => inApp(page, 'return root.startRun > value && root.startLoads === "done"', run)).toBe(true)
}

/**
 * The element under `selector` is there and nothing on it moves: a pop-up or notice has come to rest.
 * (The framework marks a pop-up opened as soon as it starts to come in.)
 */
async function signedIn(userId: number, options: { clock?: boolean } = {}) {
  const tokens = await tokensFor(userId)
  const phone = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true' } })
  if (options.clock) await phone.page.clock.install()
  // Each beep starts one tone; count them.
  await phone.context.addInitScript(() => {
    ;(window as any).__beeps = 0
    const start = OscillatorNode.prototype.start
    OscillatorNode.prototype.start = function (...args: [number?]) {
      ;(window as any).__beeps++
      return start.apply(this, args)
    }
  })
  await phone.page.goto(appUrl())
  await expect.poll(() => phone.page.getByTestId('auth-status').textContent()).toBe('registered')
  await expect.poll(subscriptions).toMatchObject({ [String(userId)]: 1 })
  // The events are bound by the post-login loads.
  await startLoaded(phone.page)
  return { ...phone, tokens }
}

async function dismissAll(page: Page) {
  await page.evaluate(() => document.querySelectorAll('#app-notices .toast, .notification').forEach((el) => el.remove()))
}

describe('the realtime channel in the browser', () => {
  it('one event gives one notice and one beep, a counter one update, also after offline, online, a language change and a token renewal', async () => {
    const { context, page } = await signedIn(1)
    let rounds = 0
    const oneNotice = async (round: string) => {
      await dismissAll(page)
      const beepsBefore = await page.evaluate(() => (window as any).__beeps)
      await publish(1, 'new_followers', [3, 4])
      await expect.poll(() => messages(page).count(), { message: round }).toBe(1)
      await publish(1, 'feedback_number_changed', { count: ++rounds })
      // Events are handled in order: once the counter moved, a second notice of the first event would be there.
      await expect.poll(() => page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.state.profile.feedback), { message: round }).toBe(rounds)
      expect(await messages(page).count(), round).toBe(1)
      expect(await page.evaluate(() => (window as any).__beeps) - beepsBefore, round).toBe(1)
      const counters = await control<Array<{ event: string; delivered: number }>>('/realtime/published')
      expect(counters.at(-1)?.delivered, round).toBe(1)
    }
    await oneNotice('first start')
    expect(await messages(page).first().textContent()).toContain('Вчера у Вас была активность!')

    let run = await startRun(page)
    await context.setOffline(true)
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('is-offline'))).toBe(true)
    await context.setOffline(false)
    await loadsAfter(page, run)
    await expect.poll(subscriptions).toEqual({ '1': 1 })
    await oneNotice('after coming back online')

    run = await startRun(page)
    await store(page, 'dispatch', 'profile/POST_LOCALE', 'en')
    await loadsAfter(page, run)
    await oneNotice('after a language change')
    expect(await messages(page).first().textContent()).toContain('Yesterday you had activity!')

    run = await startRun(page)
    await control('/expire', { userId: 1 })
    await page.evaluate(() => window.dispatchEvent(new Event('dorvel:resume')))
    await loadsAfter(page, run)
    await oneNotice('after a token renewal')
    expect(await subscriptions()).toEqual({ '1': 1 })
    await context.close()
  })

  it('signing out drops the channel; signing in as another user subscribes to that user\'s only', async () => {
    const { context, page } = await signedIn(1)
    // The refresh token is refused at the next renewal, which signs the user out.
    await control('/revoke-refresh', { userId: 1 })
    await control('/expire', { userId: 1 })
    await page.evaluate(() => window.dispatchEvent(new Event('dorvel:resume')))
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('unregistered')
    await expect.poll(subscriptions).toEqual({})

    // The start's last-visited-place question may still stand over the login overlay.
    await store(page, 'commit', 'modals/CLOSE_ALL_MODALS')
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
    page.on('dialog', (dialog) => void dialog.accept())
    const run = await startRun(page)
    await page.getByTestId('login-instagram').click()
    await page.frameLocator('[data-testid=in-app-browser] iframe').getByRole('button', { name: /Андрій/ }).click()
    await expect.poll(() => page.getByTestId('auth-status').textContent(), { timeout: 10000 }).toBe('registered')
    await expect.poll(subscriptions).toEqual({ '2': 1 })
    // The events are bound by the loads that follow the sign-in.
    await loadsAfter(page, run)
    await dismissAll(page)
    await publish(1, 'new_followers', [3])
    await publish(2, 'new_followers', [4])
    // The second event comes after the first on the one socket: once it is handled, so is the first.
    await expect.poll(() => inApp(page, 'return store.state.profile.new_followers')).toEqual([4])
    expect(await messages(page).count()).toBe(1)
    await context.close()
  })

  it('the road of one subscription: the owner sees the new subscriber and the tap opens the activity', async () => {
    const owner = await signedIn(1)
    const subscriber = await tokensFor(3)
    const { context, page } = await openPhone(browser(), { storage: { ...signedInStorage(subscriber), beAuth: 'true', agree: 'true' } })
    await page.goto(appUrl())
    // The subscriber's side, as its subscribe button would send it.
    const answer = await page.evaluate(async (token) => {
      const response = await fetch('/api/v1/activities/subscribers', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token },
        body: JSON.stringify({ user: 3, activity: 1002, payment: 'pay_after' }),
      })
      return response.status
    }, subscriber.access_token)
    expect(answer).toBe(200)

    const notice = messages(owner.page)
    await expect.poll(() => notice.count()).toBe(1)
    expect(await notice.textContent()).toContain('У вас новый подписчик!')
    await notice.locator('.toast-content, .toast-text').first().click()
    await expect.poll(() => currentUrl(owner.page)).toMatch(/^\/activity\/own\/1002\?countsubscribers=\d+$/)
    await expect.poll(() => currentUrl(owner.page), { timeout: 4000 }).toMatch(/^\/profile\/(actcribervip\/3\/1002\?subscriber=\d+|subscriber\/3\/NaN)$/)
    await context.close()
    await owner.context.close()
  })

  it('a card shows a sender\'s name as typed, never as markup', async () => {
    const { context, page } = await signedIn(2)
    await publish(2, 'new_invite', { invite_id: 1, name: '<img src=x onerror="window.__owned=1">Ann', avatar: 'javascript:alert(1)' })
    await expect.poll(() => cards(page).count()).toBe(1)
    expect(await cards(page).locator('.notify-ci__name').textContent()).toBe('<img src=x onerror="window.__owned=1">Ann')
    expect(await page.evaluate(() => (window as any).__owned)).toBeUndefined()
    expect(await cards(page).locator('.notify-ci__avatar').getAttribute('style')).toBeNull()
    // The card stands at the bottom of the screen, in view.
    await inPlace(page, '.notification.notify-ci.modal-in')
    const box = (await cards(page).boundingBox())!
    expect(box.y).toBeGreaterThan(600)
    expect(box.y + box.height).toBeLessThanOrEqual(844)
    await shot(page, 'realtime/notice-card')
    await context.close()
  })
})

describe('links and push taps in the browser', () => {
  it('an app link opens its page within a second; sign-in and payment links stay; unknown paths open nothing', async () => {
    const { context, page } = await signedIn(1, { clock: true })
    const open = (url: string) => page.evaluate((u) => window.dispatchEvent(new CustomEvent('dorvel:open-url', { detail: { url: u } })), url)
    await open('dorvel://activity/load/1003')
    await expect.poll(() => currentUrl(page), { timeout: 1500 }).toBe('/activity/load/1003')
    expect(await page.evaluate(() => localStorage.getItem('URL'))).toBe('')

    // The app's poll looks into the mailbox past these links, and leaves the payment link alone.
    await open('dorvel://liqpay/error/cancel')
    await page.clock.runFor(LINK_POLL_MS + 100)
    expect(await page.evaluate(() => localStorage.getItem('URL'))).toBe('dorvel://liqpay/error/cancel')

    await open('dorvel://no-such-page/1')
    await page.clock.runFor(LINK_POLL_MS + 100)
    expect(await page.evaluate(() => localStorage.getItem('URL'))).toBe('')
    await routerIdle(page)
    expect(await currentUrl(page)).toBe('/activity/load/1003')
    await context.close()
  })

  it('a tapped push notification opens its page once, also after several resumes', async () => {
    const { context, page } = await signedIn(1, { clock: true })
    for (let i = 0; i < 3; i++) await page.evaluate(() => window.dispatchEvent(new Event('dorvel:resume')))
    // Each resume hands the taps over again a while later.
    await page.clock.runFor(RESUME_TAP_DELAY_MS + 100)
    const opened: string[] = []
    await page.exposeFunction('__navigated', (url: string) => opened.push(url))
    await page.evaluate(`${F7}.views.main.router.on('routeChange', (route) => window.__navigated(route.url))`)
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('dorvel:push-tap', { detail: { type: 'payment_success', activity_id: '1003' } })))
    await expect.poll(() => opened).toEqual(['/activity/load/1003'])
    // The page is in and the app's timers have had their turn: a second opening would have come by now.
    await routerIdle(page)
    await page.clock.runFor(1000)
    await routerIdle(page)
    expect(opened).toEqual(['/activity/load/1003'])
    await context.close()
  })
})
