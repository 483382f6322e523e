import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, useBrowser } from './support/browser'
import { currentUrl, inApp, modalOpen, pressBack, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The activity filter against dev-api, over the feed the home screen's activities tab loads.

const browser = useBrowser()
const screen = (page: Page) => page.locator('.view-main .page-current[data-page=activities-filter]')
const feedAsks = async () => (await requestLog()).filter((r) => r.path === '/v1/activities')
// The filter's search waits this long after the last change.
const SEARCH_WAIT_MS = 200
// A back press this soon after a modal closed belongs to the press that closed it.
const SAME_PRESS_MS = 50

/** Signed in past the onboarding, on the page's own clock, with the start-up modals closed. */
async function startOnClock(userId: number) {
  return startSignedIn(browser(), userId, { clock: true })
}

async function openFilter(options: { lang?: string; clock?: boolean } = {}) {
  const phone = options.clock ? await startOnClock(1) : await startSignedIn(browser(), 1)
  if (options.lang) await inApp(phone.page, 'root.setLanguage(value)', options.lang)
  await inApp(phone.page, 'root.$openPage("/people-nearby/")')
  await inApp(phone.page, 'return store.dispatch("activities/GET_ACTIVITIES", { type: "new" })')
  await inApp(phone.page, 'root.$openPage("/filter/activities")')
  await screen(phone.page).waitFor()
  await routerIdle(phone.page)
  return phone
}

/** Stops the page's clock: from here on its timers run only when the test runs them. */
async function stopClock(page: Page) {
  // A second ahead, so the clock, still running on its own until now, is not past it yet.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

/** Counts the feed requests the page sends, in the order it sends them. */
function feedsSent(page: Page): () => number {
  let sent = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/v1/activities')) sent++
  })
  return () => sent
}

/**
 * A request of our own through the app's client, answered: a feed request the app made
 * before it has been sent before it, since both go through the same request hook.
 */
const ownRequestBack = (page: Page) => inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE")')

describe('activity filter', () => {
  it('opens at the defaults with the feed\'s total on the apply button', async () => {
    const { context, page } = await openFilter()
    const filter = screen(page)
    expect(await filter.locator('[data-preset=anyTime] span').getAttribute('class')).toContain('is-active')
    expect(await filter.locator('.radio-panel .is-active').count()).toBe(1)
    expect(await filter.getByTestId('filter-age-text').textContent()).toBe('от 18 до 70 лет')
    expect(await filter.locator('[data-gender=u] label').getAttribute('class')).toContain('has-before-light')
    expect(await filter.locator('.filter-segments__item.is-active').count()).toBe(0)
    expect(await filter.getByTestId('filter-city-name').textContent()).toBe('Киев')
    expect(await filter.getByTestId('reset-button').count()).toBe(0)
    const total = await inApp<number>(page, 'return store.getters["activities/total"]')
    expect(total).toBeGreaterThan(0)
    expect(await filter.getByTestId('apply-count').textContent()).toBe(String(total))
    await shot(page, 'activity-filter/defaults')
    await context.close()
  })

  it('three quick changes send one search with every field; the badge follows the total', async () => {
    const { context, page } = await openFilter({ clock: true })
    const filter = screen(page)
    const sent = feedsSent(page)
    const before = (await feedAsks()).length
    await stopClock(page)
    await filter.locator('[data-preset=tomorrow]').tap()
    await filter.locator('[data-gender=f] label').tap()
    await filter.locator('[data-purpose=love]').tap()
    // Up to the last moment of the wait nothing goes; at its end, one search.
    await page.clock.runFor(SEARCH_WAIT_MS - 1)
    await ownRequestBack(page)
    expect(sent()).toBe(0)
    await page.clock.runFor(1)
    await expect.poll(async () => (await feedAsks()).length).toBe(before + 1)
    await page.clock.runFor(2 * SEARCH_WAIT_MS)
    await ownRequestBack(page)
    expect(sent()).toBe(1)
    expect((await feedAsks()).length).toBe(before + 1)
    const q = (await feedAsks()).at(-1)!.query
    expect(Number(q.started_at_to) - Number(q.started_at_from)).toBe(86400)
    expect([q.owner_gender, q.purpose, q.owner_age_from, q.owner_age_to, q.subscribers_weight_from, q.subscribers_weight_to]).toEqual(['f', 'love', '18', '70', '0', '1'])
    const total = await inApp<number>(page, 'return store.getters["activities/total"]')
    if (total > 0) expect(await filter.getByTestId('apply-count').textContent()).toBe(String(total))
    else expect(await filter.getByTestId('apply-count').count()).toBe(0)
    await shot(page, 'activity-filter/lit')

    // "Any time" sends neither date; the lit purpose tapped again clears it; the lit 50/50 gives 0 to 1.
    await filter.locator('[data-preset=anyTime]').tap()
    await filter.locator('[data-purpose=love]').tap()
    await filter.locator('[data-segment="50x50"]').tap()
    await page.clock.runFor(SEARCH_WAIT_MS)
    await expect.poll(async () => (await feedAsks()).length).toBe(before + 2)
    let last = (await feedAsks()).at(-1)!.query
    expect([last.started_at_from, last.started_at_to, last.purpose, last.subscribers_weight_from, last.subscribers_weight_to]).toEqual([undefined, undefined, undefined, '0.5', '0.5'])
    await filter.locator('[data-segment="50x50"]').tap()
    await page.clock.runFor(SEARCH_WAIT_MS)
    await expect.poll(async () => (await feedAsks()).length).toBe(before + 3)
    last = (await feedAsks()).at(-1)!.query
    expect([last.subscribers_weight_from, last.subscribers_weight_to]).toEqual(['0', '1'])
    expect(await filter.locator('.filter-segments__item.is-active').count()).toBe(0)
    await context.close()
  })

  it('a change while the feed loads is kept and sends nothing; the next one sends it', async () => {
    const { context, page } = await openFilter({ clock: true })
    const filter = screen(page)
    await control('/fault', { method: 'GET', path: '/v1/activities', delayMs: 1500, times: 1 })
    await inApp(page, 'store.dispatch("activities/GET_ACTIVITIES", { type: "new" })')
    const before = (await feedAsks()).length
    await filter.locator('[data-gender=m] label').tap()
    // The search's moment comes while the held load is still out.
    await page.clock.runFor(SEARCH_WAIT_MS)
    expect(await inApp(page, 'return store.getters["activities/load"]')).toBe(true)
    expect(await inApp(page, 'return store.getters["activities/getParams"].owner_gender')).toBe('m')
    // Once the held load is back, it is the only feed request since the change.
    await expect.poll(() => inApp(page, 'return store.getters["activities/load"]')).toBe(false)
    expect((await feedAsks()).length).toBe(before + 1)
    await filter.locator('[data-purpose=see]').tap()
    await page.clock.runFor(SEARCH_WAIT_MS)
    await expect.poll(async () => (await feedAsks()).length).toBe(before + 2)
    const q = (await feedAsks()).at(-1)!.query
    expect([q.owner_gender, q.purpose]).toEqual(['m', 'see'])
    await context.close()
  })

  it('my current location sends the stored position and moves the other lists; reset goes back to Kyiv', async () => {
    const { context, page } = await openFilter({ clock: true })
    // Whatever the opening set going has been asked and answered before the count starts.
    await page.clock.runFor(SEARCH_WAIT_MS)
    await expect.poll(() => inApp(page, 'return store.getters["activities/load"]')).toBe(false)
    const before = (await feedAsks()).length
    await screen(page).getByTestId('filter-city').tap()
    await page.locator('.view-main .page-current[data-page=city-filter] [data-testid=city-mine]').tap()
    await screen(page).waitFor()
    // 0, 0 is the own position: the profile's stored one, or no coordinates when none is stored.
    const stored = await inApp<{ latitude?: number } | null>(page, 'return store.state.profile.location ?? null')
    const own = stored?.latitude ? String(stored.latitude) : undefined
    await page.clock.runFor(SEARCH_WAIT_MS)
    await expect.poll(async () => (await feedAsks()).length).toBe(before + 1)
    const sent = (await feedAsks()).at(-1)!.query
    expect(sent.nearby_lat).toBe(own)
    expect(sent.nearby_lat).not.toBe('0')
    expect(await inApp(page, 'return [store.state.nearbyServices.params.latitude, store.getters["nearbyPeople/params"].latitude]')).toEqual([0, 0])
    await screen(page).getByTestId('reset-button').tap()
    expect(await inApp(page, 'return [store.getters["activities/getParams"].nearby_lat, store.getters["activities/getParams"].nearby_lng]')).toEqual([50.4501, 30.5234])
    expect(await screen(page).getByTestId('filter-city-name').textContent()).toBe('Киев')
    expect(await screen(page).getByTestId('reset-button').count()).toBe(0)

    // With a modal open the hardware back button stays; without, it leaves.
    await inApp(page, 'root.$dorvel_openModal({ key: "thanks" })')
    await page.locator('.popup.modal-in[data-modal="thanks"]').waitFor()
    await inApp(page, 'root.$canBackButton("filter") || null')
    await pressBack(page)
    await expect.poll(() => modalOpen(page, 'thanks')).toBe(false)
    // A page change that press started would be running now, and the route read after it.
    await routerIdle(page)
    expect(await currentUrl(page)).toBe('/filter/activities')
    await page.clock.runFor(SAME_PRESS_MS)
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await context.close()
  })

  it('reads in English', async () => {
    const { context, page } = await openFilter({ lang: 'en' })
    expect(await screen(page).locator('[data-preset=anyTime] span').textContent()).toBe('Any time')
    expect(await screen(page).getByTestId('filter-city-name').textContent()).toBe('Kiev')
    await shot(page, 'activity-filter/english')
    await context.close()
  })
})
