import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, useBrowser } from './support/browser'
import { currentUrl, inApp, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The own-activities screen and the invitations screen with their activity cards, against dev-api.
// User 220 has a busy account (two pages of own activities, meetings, past ones, invitations both ways); 221 has nothing.

const browser = useBrowser()
const RICH = 220
const EMPTY = 221
// The newest page: a reloaded page shares the class with the one it replaces while they swap.
const page$ = (page: Page, name: string) => page.locator(`.view-main .page-current[data-page=${name}]`).last()
let mark = 0
// Requests since the mark: the start-up loads ask for some of the same lists.
const asked = async (path: string) => (await requestLog()).slice(mark).filter((r) => r.method === 'GET' && r.path === path)
const setMark = async () => void (mark = (await requestLog()).length)
const pages = async (path: string) => (await asked(path)).map((r) => r.query.page)

/** Counts the store actions of these types that start from now on. */
async function actionsOf(page: Page, ...types: string[]): Promise<() => Promise<number>> {
  const key = '__started_' + types.join('_').replace(/\W/g, '_')
  await inApp(page, `const seen = (window[${JSON.stringify(key)}] = { n: 0 }); store.subscribeAction((a) => { if (value.includes(a.type)) seen.n++ })`, types)
  return () => page.evaluate((k) => (window as any)[k].n as number, key)
}

const F7 = '([...document.querySelectorAll("div")].find((el) => el.f7) || {}).f7'

async function openFromMenu(page: Page, path: string, name: string) {
  // After the page sliding in has settled: a page change during a transition is dropped.
  await expect.poll(() => page.evaluate(`${F7}?.views?.main?.router?.allowPageChange`)).toBe(true)
  await inApp(page, 'root.$openPage(value, { reload: true })', path)
  await page$(page, name).waitFor()
}

const scrollToEnd = (page: Page, name: string) =>
  page$(page, name)
    .locator('.page-content')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })

const pull = (page: Page, name: string) =>
  page.evaluate((n) => {
    const content = document.querySelector(`.view-main .page-current[data-page=${n}] .ptr-content`) as HTMLElement
    ;([...document.querySelectorAll('div')].find((el: any) => el.f7) as any).f7.ptr.refresh(content)
  }, name)

/** Resolves once the control's next press has begun and ended (it is marked while the press runs). */
async function pressEnds(control: ReturnType<Page['locator']>): Promise<() => Promise<void>> {
  await control.evaluate((el) => {
    ;(el as any).__pressed = new Promise<void>((resolve) => {
      let seen = false
      new MutationObserver(() => {
        if (el.classList.contains('is-tapped')) seen = true
        else if (seen) resolve()
      }).observe(el, { attributes: true, attributeFilter: ['class'] })
    })
  })
  return () => control.evaluate((el) => (el as any).__pressed as Promise<void>)
}

const lists = (id: number) => ({
  created: `/v1/users/${id}/activities/created`,
  upcoming: `/v1/users/${id}/activities/upcoming`,
  history: `/v1/users/${id}/activities/history`,
  invites: `/v1/users/${id}/invites`,
})

describe('my activities', () => {
  it('loads the created and upcoming lists, the history once per visit, and pages the created list', async () => {
    const { context, page } = await startSignedIn(browser(), RICH)
    const url = lists(RICH)
    await control('/fault', { method: 'GET', path: url.created, delayMs: 600, times: 1 })
    await setMark()
    await openFromMenu(page, '/feedbacks/', 'myactivities')
    const screen = page$(page, 'myactivities')
    await screen.getByTestId('full-loader').waitFor()
    await screen.getByTestId('event-card').first().waitFor()
    await expect.poll(() => screen.getByTestId('full-loader').count()).toBe(0)
    await shot(page, 'activity-lists/myactivities')
    expect(await screen.getByTestId('myactivities-title').textContent()).toBe('Мои события')
    expect(await pages(url.created)).toEqual(['1'])
    expect(await pages(url.upcoming)).toEqual(['1'])

    // History: asked the first time only.
    const title = () => screen.getByTestId('myactivities-title').textContent()
    const historyLoads = await actionsOf(page, 'activities/history/GET_HISTORY')
    await screen.getByTestId('history-toggle').tap()
    await expect.poll(title).toBe('Прошедшие события')
    await expect.poll(() => screen.locator('[data-testid=event-card]').count()).toBeGreaterThan(0)
    await shot(page, 'activity-lists/myactivities-history')
    await screen.getByTestId('history-toggle').tap()
    await expect.poll(title).toBe('Мои события')
    await screen.getByTestId('history-toggle').tap()
    // The tab is back, and a load would have started in the same tap.
    await expect.poll(title).toBe('Прошедшие события')
    expect(await historyLoads()).toBe(1)
    expect((await asked(url.history)).length).toBe(1)
    await screen.getByTestId('history-toggle').tap()
    await expect.poll(title).toBe('Мои события')

    // A pull reloads the created list only.
    await pull(page, 'myactivities')
    await expect.poll(() => pages(url.created)).toEqual(['1', '1'])
    expect(await pages(url.upcoming)).toEqual(['1'])

    // The end of the list: the next created page under the full-page animation; the end note follows the last card.
    await control('/fault', { method: 'GET', path: url.created, delayMs: 600, times: 1 })
    await expect.poll(() => screen.getByTestId('end-notice').count()).toBe(1)
    await scrollToEnd(page, 'myactivities')
    await screen.getByTestId('full-loader').waitFor()
    await expect.poll(() => pages(url.created)).toEqual(['1', '1', '2'])
    await expect.poll(() => screen.getByTestId('full-loader').count()).toBe(0)
    await scrollToEnd(page, 'myactivities')
    expect(await screen.getByTestId('end-notice').textContent()).toContain('Больше нет событий')
    expect(await screen.locator('.empty-page-notice__picture').count()).toBe(0)
    await shot(page, 'activity-lists/myactivities-end')

    // A new visit asks again; the stored past cards stay with the small indicator meanwhile.
    await control('/fault', { method: 'GET', path: url.history, delayMs: 1200, times: 1 })
    await openFromMenu(page, '/feedbacks/', 'myactivities')
    await expect.poll(() => pages(url.created)).toEqual(['1', '1', '2', '1'])
    await page$(page, 'myactivities').getByTestId('history-toggle').tap()
    await page$(page, 'myactivities').getByTestId('small-loader').waitFor()
    expect(await page$(page, 'myactivities').getByTestId('event-card').count()).toBeGreaterThan(0)
    expect(await page$(page, 'myactivities').getByTestId('full-loader').count()).toBe(0)
    await expect.poll(async () => (await asked(url.history)).length, { timeout: 4000 }).toBe(2)
    await context.close()
  })

  it('an empty account: the illustrated notice, its link and the floating button open the place picker', async () => {
    const { context, page } = await startSignedIn(browser(), EMPTY)
    await openFromMenu(page, '/feedbacks/', 'myactivities')
    const screen = page$(page, 'myactivities')
    await screen.locator('.empty-page-notice__picture').waitFor()
    expect(await screen.locator('.empty-hint').textContent()).toContain('Создайте новое')
    await shot(page, 'activity-lists/myactivities-empty')
    await screen.locator('.empty-hint__link').tap()
    await expect.poll(() => currentUrl(page)).toBe('/providers/new/0')
    await openFromMenu(page, '/feedbacks/', 'myactivities')
    await page$(page, 'myactivities').locator('.empty-page-notice__picture').waitFor()
    await page$(page, 'myactivities').getByTestId('create-own').tap()
    await expect.poll(() => currentUrl(page)).toBe('/providers/new/0')
    await context.close()
  })
})

describe('invitations', () => {
  it('opens on the sent list, loads each list once and drops an answered card', async () => {
    const { context, page } = await startSignedIn(browser(), RICH)
    const url = lists(RICH).invites
    const sides = async () => (await asked(url)).map((r) => r.query.type)
    await setMark()
    await openFromMenu(page, '/invites/?tab=sent', 'activities')
    const screen = page$(page, 'activities')
    expect(await screen.getByTestId('invitations-title').textContent()).toBe('Вы приглашаете')
    await screen.getByTestId('event-card').first().waitFor()
    await shot(page, 'activity-lists/invitations-sent')
    // The sent invitation whose invitee proposed another time: the time and the time answers.
    const proposed = screen.locator('[data-testid=event-card]', { has: page.getByTestId('card-proposed') })
    expect(await proposed.count()).toBe(1)
    expect(await proposed.getByTestId('time-answer-buttons').count()).toBe(1)

    const title = () => screen.getByTestId('invitations-title').textContent()
    const listLoads = await actionsOf(page, 'activities/invites/GET_INVITES_SENDED', 'activities/invites/GET_INVITES_RECEIVED')
    await screen.getByTestId('invites-toggle').tap()
    await expect.poll(title).toBe('Вас приглашают')
    await expect.poll(() => screen.getByTestId('accept-reject-invite-button').count()).toBe(1)
    await shot(page, 'activity-lists/invitations-received')
    const received = screen.locator('[data-testid=event-card]', { has: page.getByTestId('card-proposed') })
    expect(await received.getByTestId('time-answer-buttons').count()).toBe(0)
    expect(await received.getByTestId('accept-reject-invite-button').count()).toBe(0)
    // The inviter hides the birth date: no age line on that card.
    const hidden = screen.locator('[data-testid=event-card]', { has: page.getByTestId('accept-reject-invite-button') })
    expect(await hidden.getByTestId('card-name').textContent()).toBe('Богдан')
    expect(await hidden.getByTestId('card-age').count()).toBe(0)

    await screen.getByTestId('invites-toggle').tap()
    await expect.poll(title).toBe('Вы приглашаете')
    await screen.getByTestId('invites-toggle').tap()
    // Both lists shown again; a load would have started in the same taps.
    await expect.poll(title).toBe('Вас приглашают')
    expect(await listLoads()).toBe(1)
    expect(await sides()).toEqual(['sended', 'received'])

    // An answered invitation leaves its list at once.
    const count = await screen.getByTestId('event-card').count()
    await inApp(page, 'store.commit("activities/invites/DELETE_INVITE_FROM_STORE", { type: "Received", id: 22600 })')
    await expect.poll(() => screen.getByTestId('event-card').count()).toBe(count - 1)
    expect(await sides()).toEqual(['sended', 'received'])

    // A tap on a received card's title opens it by the invitation's id.
    await screen.getByTestId('card-title').first().tap()
    await expect.poll(() => currentUrl(page)).toBe('/activity/received/22601')
    await context.close()
  })

  it('an empty account: the received list says so and points to people nearby; the sent one keeps its title', async () => {
    const { context, page } = await startSignedIn(browser(), EMPTY)
    await openFromMenu(page, '/invites/', 'activities')
    const screen = page$(page, 'activities')
    await screen.locator('.empty-hint').waitFor()
    expect(await screen.getByTestId('invitations-title').textContent()).toBe('Приглашения')
    expect((await screen.locator('.empty-hint').innerText()).replace(/\s+/g, ' ').trim()).toBe('Тут пока что пусто. Найти кого-нибудь рядом')
    await shot(page, 'activity-lists/invitations-empty')
    await screen.getByTestId('invites-toggle').tap()
    await expect.poll(() => screen.getByTestId('invitations-title').textContent()).toBe('Вы приглашаете')
    await screen.getByTestId('invites-toggle').tap()
    await screen.locator('.empty-hint__link').tap()
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await context.close()
  })
})

describe('activity cards on another user\'s profile', () => {
  it('alternate covers, read event pictures safely, and send one subscription per burst; a 423 leaves the control inert', async () => {
    const { context, page } = await startSignedIn(browser(), 223)
    const alerts: string[] = []
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      void dialog.dismiss()
    })
    await inApp(page, 'root.$openPage(value)', `/profile/unown/${RICH}/NaN`)
    const user = page.locator('.view-main .page-current[data-page=user]')
    await user.locator('[data-testid=event-card][data-activity="22032"]').waitFor()
    const card = (id: number) => user.locator(`[data-testid=event-card][data-activity="${id}"]`)
    const cover = async (id: number) => card(id).getByTestId('card-cover').getAttribute('data-src')

    // Two cards of one place: positions 0 and 5 show its second and first photos.
    expect(await cover(22000)).toMatch(/service-42\/2\.svg$/)
    expect(await cover(22005)).toMatch(/service-42\/1\.svg$/)
    expect(await cover(22002)).toMatch(/service-53\/1\.svg$/)
    expect(await cover(22031)).toMatch(/event-17921\/1\.svg$/)
    expect(await cover(22032)).toBe('/api/media/places/event-17921/1.svg')
    expect(await card(22002).getByTestId('card-price-mine').textContent()).toMatch(/150\s*грн/)
    await card(22000).scrollIntoViewIfNeeded()
    await shot(page, 'activity-lists/profile-cards')

    // Subscribed already: checked. A burst on another card: one request.
    expect(await card(22000).getByTestId('card-subscribe').getAttribute('class')).toContain('checked')
    await setMark()
    const posts = async () => (await requestLog()).slice(mark).filter((r) => r.method === 'POST' && r.path === '/v1/activities/subscribers')
    const subscribes = await actionsOf(page, 'subscriber/SUBSCRIBE')
    const want = card(22003).locator('[data-testid=card-subscribe] .dorvel-ui-button')
    await want.evaluate((el: HTMLElement) => {
      for (let i = 0; i < 4; i++) el.click()
    })
    await expect.poll(async () => (await posts()).length).toBe(1)
    await expect.poll(() => card(22003).getByTestId('card-subscribe').getAttribute('class')).toContain('checked')
    // Answered: every press the burst could have started has ended long before.
    expect(await subscribes()).toBe(1)
    expect((await posts()).length).toBe(1)

    await control('/fault', { method: 'POST', path: '/v1/activities/subscribers', status: 423, times: 1 })
    await card(22004).locator('[data-testid=card-subscribe] .dorvel-ui-button').tap()
    await expect.poll(() => alerts.length).toBe(1)
    expect(alerts[0]).toContain('У вас уже есть активность на это время')
    expect(await card(22004).getByTestId('card-subscribe').getAttribute('class')).toContain('checked')
    const pressed = await pressEnds(card(22004).getByTestId('card-subscribe'))
    await card(22004).locator('[data-testid=card-subscribe] .dorvel-ui-button').tap()
    // The press is over: a request would have started as it ended.
    await pressed()
    expect(await subscribes()).toBe(2)
    expect((await posts()).length).toBe(2)
    expect(alerts.length).toBe(1)
    await context.close()
  })
})
