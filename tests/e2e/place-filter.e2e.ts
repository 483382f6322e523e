/*
 * Checks the place filter by the two requests it causes: the tag counts, and the search for nearby
 * places that follows them. openFilter first clears the category and loads the list, so tests
 * begin with a known total and a quiet store. They run in real time and poll the request log. To
 * show that something was not sent, they wait for a later request and look at the log then.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { requestLog, useBrowser } from './support/browser'
import { inApp, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The place filter against dev-api, over the places list of the home screen's places tab.

const browser = useBrowser()
const screen = (page: Page) => page.locator('.view-main .page-current[data-page=services-filter]')
/**
 * Gives the entries in the order of the log: callers use the length as a count and at(-1) as the
 * newest request.
 */
const asked = async (path: string) => (await requestLog()).filter((r) => r.path === path)
const counts = () => asked('/v1/tag/count')
const searches = () => asked('/v1/services/nearby/location')

/** A request sent now: what the app sent before it has been answered once this one has. */
const sentBefore = (page: Page) => inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE").then(() => undefined)')

async function openFilter() {
  const phone = await startSignedIn(browser(), 1)
  await inApp(phone.page, 'root.$openPage("/people-nearby/")')
  // The category is cleared before the list is loaded, so the total shown on the filter's button
  // belongs to a list without a category.
  await inApp(phone.page, 'store.dispatch("category/SET_CURRENT_CATEGORIES", { id: undefined, name: "" })')
  await inApp(phone.page, 'return store.dispatch("nearbyServices/GET_SERVICES_NEARBY", { type: "new" })')
  await expect.poll(() => inApp(phone.page, 'return store.getters["nearbyServices/load"]')).toBe(false)
  await inApp(phone.page, 'root.$openPage("/filter/services")')
  await screen(phone.page).waitFor()
  // The screen can be there before its category chips, and the tests tap or count right after this
  // returns.
  await screen(phone.page).getByTestId('category-chip').first().waitFor()
  await routerIdle(phone.page)
  return phone
}

describe('place filter', () => {
  it('with no category: distance, categories, city and the total; no date, price or sub-category row, no counts asked', async () => {
    const { context, page } = await openFilter()
    const filter = screen(page)
    expect(await filter.locator('.filter-date').count()).toBe(0)
    expect(await filter.locator('.filter-price-level').count()).toBe(0)
    expect(await filter.locator('.filter-sub-category').count()).toBe(0)
    expect(await filter.getByTestId('filter-city-name').textContent()).toBe('Мое текущее расположение')
    const total = await inApp<number>(page, 'return store.getters["nearbyServices/total"]')
    // The button repeats the total the store already holds from the list loaded in openFilter; no
    // new search is needed for it.
    expect(await filter.getByTestId('apply-count').textContent()).toBe(String(total))
    // The filter would ask the counts as it is made.
    await sentBefore(page)
    // Compared with an empty list rather than a baseline, since opening the filter without a
    // category should ask no counts from the very start.
    expect(await counts()).toEqual([])
    await shot(page, 'place-filter/place-filter')
    await context.close()
  })

  it('a category asks the counts at once and searches 200 ms later; switching clears what depended on it', async () => {
    const { context, page } = await openFilter()
    const filter = screen(page)
    // openFilter has already searched once, so the category's own search is counted from here.
    const searchesBefore = (await searches()).length
    await filter.locator('[data-category="10"]').tap()
    await expect.poll(async () => (await counts()).length).toBe(1)
    const countQuery = (await counts())[0].query
    expect(countQuery.category).toBe('10')
    expect(countQuery.sub_categories).toBeUndefined()
    // With no date chosen, the counts are still asked with both date fields, each sent as 0,
    // whereas sub_categories is left out altogether.
    expect([countQuery.started_at_from, countQuery.started_at_to]).toEqual(['0', '0'])
    await expect.poll(async () => (await searches()).length).toBe(searchesBefore + 1)
    expect((await searches()).at(-1)!.query.category).toBe('10')
    await filter.getByTestId('sub-category').first().waitFor()
    expect(await filter.getByTestId('price-level').allTextContents()).toEqual(['$', '$$', '$$$'])
    // A count of 0 is drawn faded but chosen like any other.
    const empty = filter.locator('[data-testid=sub-category].is-empty')
    expect(await empty.count()).toBeGreaterThan(0)
    await filter.locator('[data-level="$$"]').tap()
    // A locator is looked up anew at each use, and the first faded chip may be another one after a
    // tap. Its data-tag pins down the same chip for both taps.
    const tag = await empty.first().getAttribute('data-tag')
    const chip = filter.locator(`[data-testid=sub-category][data-tag="${tag}"]`)
    await chip.tap()
    await expect.poll(async () => (await searches()).at(-1)!.query.sub_categories).toBeDefined()
    await shot(page, 'place-filter/place-filter-category')
    // Spread into a plain array so that it can be handed back from the page; the length alone is
    // checked, as the chosen tag depends on the data.
    const chosen = await inApp(page, 'return [...store.getters["nearbyServices/params"].sub_categories]')
    expect(Array.isArray(chosen) && (chosen as unknown[]).length).toBe(1)
    const countsBeforeTag = (await counts()).length

    // A sub-category change asks no counts; the same chip twice restores the list.
    // Counts would go at once, the search a moment later: once the search is in, so would they be.
    const searchesBeforeTag = (await searches()).length
    await chip.tap()
    await expect.poll(async () => (await searches()).length).toBe(searchesBeforeTag + 1)
    expect((await counts()).length).toBe(countsBeforeTag)
    expect(await inApp(page, 'return store.getters["nearbyServices/params"].sub_categories')).toEqual([])

    // Switching the category clears the price and sub-categories before both requests go.
    await filter.locator('[data-level="$$"]').tap()
    await filter.locator('[data-category="3"]').tap()
    // Waits for the new category to appear in the newest entry; reading the query earlier could
    // pick up the counts of category 10.
    await expect.poll(async () => (await counts()).at(-1)!.query.category).toBe('3')
    const last = (await counts()).at(-1)!.query
    expect(last.price_level).toBeUndefined()
    await expect.poll(async () => (await searches()).at(-1)!.query.category).toBe('3')
    expect((await searches()).at(-1)!.query.price_level).toBeUndefined()

    // The lit category tapped again: no rows, no counts, a search without a category.
    const countsBefore = (await counts()).length
    // Tapping the lit category turns it off. The poll below then looks for a search with no
    // category field.
    await filter.locator('[data-category="3"]').tap()
    await expect.poll(async () => (await searches()).at(-1)!.query.category).toBeUndefined()
    // Read after the search has arrived: counts would have gone out ahead of it and be in the log
    // by now.
    expect((await counts()).length).toBe(countsBefore)
    expect(await filter.locator('.filter-price-level, .filter-sub-category, .filter-date').count()).toBe(0)
    await context.close()
  })

  it('a price level on and off leaves the empty text, keeps the reset link and sends it', async () => {
    const { context, page } = await openFilter()
    const filter = screen(page)
    await filter.locator('[data-category="10"]').tap()
    await filter.getByTestId('price-level').first().waitFor()
    await filter.locator('[data-level="$"]').tap()
    // The second tap does not bring back the untouched state: price_level stays in the query as an
    // empty text instead of disappearing. It therefore still counts as a change, which is why the
    // reset link remains.
    await filter.locator('[data-level="$"]').tap()
    await expect.poll(async () => (await searches()).at(-1)!.query.price_level).toBe('')
    expect(await filter.getByTestId('reset-button').count()).toBe(1)

    // Reset, then a sub-category shows the link again; a second reset clears it; the category stays.
    await filter.getByTestId('reset-button').tap()
    expect(await filter.getByTestId('reset-button').count()).toBe(0)
    await filter.getByTestId('sub-category').first().tap()
    expect(await filter.getByTestId('reset-button').count()).toBe(1)
    await filter.getByTestId('reset-button').tap()
    expect(await filter.getByTestId('reset-button').count()).toBe(0)
    // The reset clears what was chosen within the category but not the category itself, so id 10
    // and its sub-category chips are still there.
    expect(await inApp(page, 'return store.getters["category/current"].id')).toBe(10)
    expect(await filter.getByTestId('sub-category').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('the events category shows the date row with no price chips; a preset sends both dates and asks the counts again', async () => {
    const { context, page } = await openFilter()
    const filter = screen(page)
    await filter.locator('[data-category="11"]').tap()
    await filter.locator('.filter-date').waitFor()
    // The price row is drawn for this category even though it has no levels to offer, so the row
    // and its chips are counted separately.
    expect(await filter.locator('.filter-price-level').count()).toBe(1)
    expect(await filter.getByTestId('price-level').count()).toBe(0)
    const countsBefore = (await counts()).length
    await filter.locator('[data-preset=weekend]').tap()
    // Unlike a sub-category, a date changes the counts, so exactly one more request for them is
    // expected here.
    await expect.poll(async () => (await counts()).length).toBe(countsBefore + 1)
    await expect.poll(async () => (await searches()).at(-1)!.query.started_at_from).toBeDefined()
    const q = (await searches()).at(-1)!.query
    // The query holds text, and text compares digit by digit ('9' is greater than '10'), hence the
    // conversion to numbers.
    expect(Number(q.started_at_to)).toBeGreaterThan(Number(q.started_at_from))
    await shot(page, 'place-filter/place-filter-events')
    await context.close()
  })
})
