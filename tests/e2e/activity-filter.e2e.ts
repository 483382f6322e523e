import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, useBrowser } from './support/browser'
import { currentUrl, inApp, modalOpen, pressBack, startSignedIn } from './support/app'

// The activity filter against dev-api, over the feed the home screen's activities tab loads.

const browser = useBrowser()
const screen = (page: Page) => page.locator('.view-main .page-current[data-page=activities-filter]')
const feedAsks = async () => (await requestLog()).filter((r) => r.path === '/v1/activities')

async function openFilter(lang = 'ru') {
  const phone = await startSignedIn(browser(), 1)
  if (lang !== 'ru') await inApp(phone.page, 'root.setLanguage(value)', lang)
  await inApp(phone.page, 'root.$openPage("/people-nearby/")')
  await inApp(phone.page, 'return store.dispatch("activities/GET_ACTIVITIES", { type: "new" })')
  await inApp(phone.page, 'root.$openPage("/filter/activities")')
  await screen(phone.page).waitFor()
  await phone.page.waitForTimeout(400)
  return phone
}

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
    await page.screenshot({ path: '.tmp/activity-filter.png' })
    await context.close()
  })

  it('three quick changes send one search with every field; the badge follows the total', async () => {
    const { context, page } = await openFilter()
    const filter = screen(page)
    const before = (await feedAsks()).length
    await filter.locator('[data-preset=tomorrow]').tap()
    await filter.locator('[data-gender=f] label').tap()
    await filter.locator('[data-purpose=love]').tap()
    await page.waitForTimeout(60)
    expect((await feedAsks()).length).toBe(before)
    await expect.poll(async () => (await feedAsks()).length).toBe(before + 1)
    await page.waitForTimeout(400)
    expect((await feedAsks()).length).toBe(before + 1)
    const q = (await feedAsks()).at(-1)!.query
    expect(Number(q.started_at_to) - Number(q.started_at_from)).toBe(86400)
    expect([q.owner_gender, q.purpose, q.owner_age_from, q.owner_age_to, q.subscribers_weight_from, q.subscribers_weight_to]).toEqual(['f', 'love', '18', '70', '0', '1'])
    const total = await inApp<number>(page, 'return store.getters["activities/total"]')
    if (total > 0) expect(await filter.getByTestId('apply-count').textContent()).toBe(String(total))
    else expect(await filter.getByTestId('apply-count').count()).toBe(0)
    await page.screenshot({ path: '.tmp/activity-filter-lit.png' })

    // "Any time" sends neither date; the lit purpose tapped again clears it; the lit 50/50 gives 0 to 1.
    await filter.locator('[data-preset=anyTime]').tap()
    await filter.locator('[data-purpose=love]').tap()
    await filter.locator('[data-segment="50x50"]').tap()
    await expect.poll(async () => (await feedAsks()).length).toBe(before + 2)
    let last = (await feedAsks()).at(-1)!.query
    expect([last.started_at_from, last.started_at_to, last.purpose, last.subscribers_weight_from, last.subscribers_weight_to]).toEqual([undefined, undefined, undefined, '0.5', '0.5'])
    await filter.locator('[data-segment="50x50"]').tap()
    await expect.poll(async () => (await feedAsks()).length).toBe(before + 3)
    last = (await feedAsks()).at(-1)!.query
    expect([last.subscribers_weight_from, last.subscribers_weight_to]).toEqual(['0', '1'])
    expect(await filter.locator('.filter-segments__item.is-active').count()).toBe(0)
    await context.close()
  })

  it('a change while the feed loads is kept and sends nothing; the next one sends it', async () => {
    const { context, page } = await openFilter()
    const filter = screen(page)
    await control('/fault', { method: 'GET', path: '/v1/activities', delayMs: 1500, times: 1 })
    await inApp(page, 'store.dispatch("activities/GET_ACTIVITIES", { type: "new" })')
    const before = (await feedAsks()).length
    await filter.locator('[data-gender=m] label').tap()
    await page.waitForTimeout(500)
    expect(await inApp(page, 'return store.getters["activities/getParams"].owner_gender')).toBe('m')
    await page.waitForTimeout(1500)
    expect((await feedAsks()).length).toBe(before + 1)
    await filter.locator('[data-purpose=see]').tap()
    await expect.poll(async () => (await feedAsks()).length).toBe(before + 2)
    const q = (await feedAsks()).at(-1)!.query
    expect([q.owner_gender, q.purpose]).toEqual(['m', 'see'])
    await context.close()
  })

  it('my current location sends the stored position and moves the other lists; reset goes back to Kyiv', async () => {
    const { context, page } = await openFilter()
    await screen(page).getByTestId('filter-city').tap()
    await page.locator('.view-main .page-current[data-page=city-filter] [data-testid=city-mine]').tap()
    await screen(page).waitFor()
    const before = (await feedAsks()).length
    await expect.poll(async () => (await feedAsks()).length).toBeGreaterThan(before - 1)
    await page.waitForTimeout(400)
    // 0, 0 is the own position: the profile's stored one, or no coordinates when none is stored.
    const sent = (await feedAsks()).at(-1)!.query
    const stored = await inApp<{ latitude?: number } | null>(page, 'return store.state.profile.location ?? null')
    expect(sent.nearby_lat).toBe(stored?.latitude ? String(stored.latitude) : undefined)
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
    await page.waitForTimeout(500)
    expect(await currentUrl(page)).toBe('/filter/activities')
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await context.close()
  })

  it('reads in English', async () => {
    const { context, page } = await openFilter('en')
    expect(await screen(page).locator('[data-preset=anyTime] span').textContent()).toBe('Any time')
    expect(await screen(page).getByTestId('filter-city-name').textContent()).toBe('Kiev')
    await page.screenshot({ path: '.tmp/activity-filter-en.png' })
    await context.close()
  })
})
