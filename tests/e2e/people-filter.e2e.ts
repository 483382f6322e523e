/*
 * Drives the people filter and the city search in a browser page and checks them against dev-api's
 * request log. Tests start from openFilter, which lets the home screens finish their own posting
 * and loading, so that later searches can be put down to the filter. A test then takes a count,
 * changes a field, moves the page clock and compares. Two kinds of evidence are used together:
 * store actions show that a wait has ended inside the page, while the log shows that a request
 * arrived and with which query.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, useBrowser } from './support/browser'
import { currentUrl, inApp, pressBack, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The people filter and the city search against dev-api.

const browser = useBrowser()
/**
 * Limited to the current page of the main view, because the filter lies over home screens that
 * stay in the document, and a test id alone could match an element underneath.
 */
const screen = (page: Page, name: string) => page.locator(`.view-main .page-current[data-page=${name}]`)
/**
 * Returns the log entries themselves: their number is the count of searches, and the last one is
 * read as the newest. Opening the home screen already adds entries, so tests compare with an
 * earlier length instead of with zero.
 */
const nearby = async () => (await requestLog()).filter((r) => r.path === '/v1/users/1/nearby')
const peopleLoading = (page: Page) => inApp<boolean>(page, 'return store.getters["nearbyPeople/load"]')

/** As startSignedIn, with the page clock installed before the app's first script: the filter's waits are run, not slept. */
async function startOnClock(userId: number) {
  // An installed Playwright clock goes on running by itself until it is paused. Without stopClock,
  // runFor therefore adds to the time that passes anyway, which suits "has happened by now" but
  // not an exact millisecond.
  return startSignedIn(browser(), userId, { clock: true })
}

/** Stops the page clock, so only runFor moves it. */
const stopClock = async (page: Page) => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)

async function openFilter() {
  const phone = await startOnClock(1)
  await inApp(phone.page, 'root.$openPage("/people-nearby/")')
  // Every home screen below the filter posts the stored position it finds and
  // then reloads its people: let them do so first, or the filter's search finds the list busy.
  await expect.poll(() => phone.page.locator('.page[data-page=people-nearby][data-posted=no]').count(), { timeout: 8000 }).toBe(0)
  // Checked after the posting, not before: ahead of the reload the load flag can be false as well,
  // and the filter would then open just as the list becomes busy.
  await expect.poll(() => peopleLoading(phone.page)).toBe(false)
  await inApp(phone.page, 'root.$openPage("/filter/people")')
  await screen(phone.page, 'people-filter').waitFor()
  await routerIdle(phone.page)
  return phone
}

/** Counts the store actions of one type from now on: as they start, and as they settle. */
async function actionsOf(page: Page, type: string) {
  // A store action type contains a slash, so 'city/AUTOCOMPLETE_CITY' becomes
  // '__actions_city_AUTOCOMPLETE_CITY'. Calling this again for the same type in one page puts a
  // fresh pair of zeros under the key, and earlier readers see those too.
  const key = '__actions_' + type.replace(/\W/g, '_')
  // Inside the script, value is the type passed as the last argument. A failed action counts as
  // settled through the error hook, so waiting for settled does not hang on a rejected look-up.
  // The subscription is not removed and lasts as long as the page.
  await inApp(
    page,
    `const seen = (window[${JSON.stringify(key)}] = { started: 0, settled: 0 })
    store.subscribeAction({ before: (a) => { if (a.type === value) seen.started++ }, after: (a) => { if (a.type === value) seen.settled++ }, error: (a) => { if (a.type === value) seen.settled++ } })`,
    type,
  )
  // The function runs in the page and cannot see key or field from here, so both are handed over
  // as arguments.
  const read = (field: 'started' | 'settled') => page.evaluate(([k, f]) => (window as any)[k][f] as number, [key, field] as const)
  return { started: () => read('started'), settled: () => read('settled') }
}

/** Drags a slider's thumb by setting its input through many values, 40 ms of the page clock apart, as a finger does. */
async function slide(page: Page, selector: string, values: number[]) {
  // The first value is set without a wait, so n values span 40 * (n - 1) ms: the seven of the age
  // drag take 240 ms. That holds only with the clock stopped beforehand.
  for (const [index, value] of values.entries()) {
    if (index > 0) await page.clock.runFor(40)
    await page.locator(selector).evaluate((input: HTMLInputElement, v) => {
      input.value = String(v)
      // Setting value from script fires no event, so the input event is sent by hand; it bubbles
      // so that a listener on an ancestor hears it as well.
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }, value)
  }
}

describe('people filter', () => {
  it('shows the defaults for a woman; an age drag searches once a second after the last move', async () => {
    const { context, page } = await openFilter()
    const filter = screen(page, 'people-filter')
    expect(await filter.getByTestId('filter-age-text').textContent()).toBe('от 18 до 70 лет')
    expect(await filter.getByTestId('filter-distance-text').textContent()).toBe('до 40 км')
    expect(await filter.locator('[data-gender=m] label').getAttribute('class')).toContain('has-before-light')
    expect(await filter.getByTestId('filter-facebook').getAttribute('class')).not.toContain('is-on')
    expect(await filter.getByTestId('filter-city-name').textContent()).toBe('Мое текущее расположение')
    // With the default values there is nothing to reset and the link is absent from the document;
    // the same count is 1 once the age has moved.
    expect(await filter.getByTestId('reset-button').count()).toBe(0)
    await shot(page, 'people-filter/filter')

    const before = (await nearby()).length
    const searches = await actionsOf(page, 'nearbyPeople/GET_NEARBY')
    await stopClock(page)
    // If the second were counted from the first move, the search would start 760 ms after the last
    // one, inside the 999 ms run below. Zero actions there prove that each move starts the wait
    // anew.
    await slide(page, '.view-main .page-current .filter-age .range-input__input.is-lower', [19, 20, 21, 22, 23, 24, 25])
    await page.clock.runFor(999)
    expect(await searches.started()).toBe(0)
    // The action count alone would miss a request sent by some other route, and the log alone
    // could miss one still on its way, so both are checked.
    expect((await nearby()).length).toBe(before)
    await page.clock.runFor(1)
    expect(await searches.started()).toBe(1)
    // From here the answer is awaited in real time, so the page's timers are set going again.
    await page.clock.resume()
    await expect.poll(async () => (await nearby()).length, { timeout: 3000 }).toBe(before + 1)
    const asked = (await nearby()).at(-1)!
    // Query values arrive as text. The lower thumb's last value, 25, is sent, while the upper end
    // keeps its default of 70.
    expect([asked.query.min_age, asked.query.max_age]).toEqual(['25', '70'])
    expect(await filter.getByTestId('reset-button').count()).toBe(1)

    // The lit gender tapped again still searches.
    await filter.locator('[data-gender=m] label').tap()
    await page.clock.runFor(1000)
    await expect.poll(async () => (await nearby()).length, { timeout: 3000 }).toBe(before + 2)
    await context.close()
  })

  it('the city: three letters ask for suggestions, a pick moves every search and searches people there', async () => {
    const { context, page } = await openFilter()
    await screen(page, 'people-filter').getByTestId('filter-city').tap()
    const city = screen(page, 'city-filter')
    await city.waitFor()
    const input = city.getByTestId('city-input')
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await input.getAttribute('autocomplete')).toBe('off')
    const asked = async () => (await requestLog()).filter((r) => r.path === '/address/autocomplete/').map((r) => r.query.query)
    const lookups = await actionsOf(page, 'city/AUTOCOMPLETE_CITY')
    await input.pressSequentially('Ль')
    // Longer than the 1000 ms that suffice after the third letter, so two letters are shown to
    // start no look-up at all, not merely a later one.
    await page.clock.runFor(1300)
    expect(await lookups.started()).toBe(0)
    expect(await asked()).toEqual([])
    await input.pressSequentially('в')
    await page.clock.runFor(1000)
    // The whole list is compared: one look-up with the full text, and none for the single letters
    // typed on the way.
    await expect.poll(asked).toEqual(['Льв'])
    await city.getByTestId('city-suggestion').first().waitFor()
    await shot(page, 'people-filter/city-search')
    const before = (await nearby()).length
    const postsBefore = (await requestLog()).filter((r) => r.method === 'POST' && r.path === '/v1/users/1/locations').length
    // Stopped before the pick, so the search it causes cannot start while the name, the place
    // request and the points are being checked; the baselines are taken just above for the same
    // reason.
    await stopClock(page)
    await city.getByTestId('city-suggestion').first().tap()
    await screen(page, 'people-filter').waitFor()
    expect(await screen(page, 'people-filter').getByTestId('filter-city-name').textContent()).toBe('Львів, Львівська область, Україна')
    // The pick asks once for the place by the suggestion's id.
    expect((await requestLog()).filter((r) => r.path === '/address/place/').map((r) => r.query.id)).toEqual(['ChIJV5oQCXzdOkcR4ngjARfFI0I'])
    // The same point is kept in three stores, and the activities name it nearby_lat and
    // nearby_lng. Reading them in one call shows that the pick reached people, places and
    // activities alike.
    const points = await inApp<number[]>(page, `const p = store.getters['nearbyPeople/params'], s = store.state.nearbyServices.params, a = store.state.activities.params
      return [p.latitude, p.longitude, s.latitude, s.longitude, a.nearby_lat, a.nearby_lng]`)
    expect(points).toEqual([49.8397, 24.0297, 49.8397, 24.0297, 49.8397, 24.0297])
    // The home screen under the filter stays as it was: it neither posts its position again nor reloads.
    const homePosts = async () => (await requestLog()).filter((r) => r.method === 'POST' && r.path === '/v1/users/1/locations').length - postsBefore
    await page.clock.runFor(1000)
    await expect.poll(async () => (await nearby()).length).toBe(before + 1)
    const search = (await nearby()).at(-1)!
    expect(search.query.city).toBe('1')
    // Long past any other wait of the filter's, and with every load answered.
    await page.clock.runFor(2000)
    await expect.poll(() => peopleLoading(page)).toBe(false)
    expect((await nearby()).length).toBe(before + 1)
    expect(await homePosts()).toBe(0)
    await page.clock.resume()

    // Reopening shows the last suggestions under an empty field; my location writes 0, 0.
    await screen(page, 'people-filter').getByTestId('filter-city').tap()
    await screen(page, 'city-filter').waitFor()
    expect(await screen(page, 'city-filter').getByTestId('city-input').inputValue()).toBe('')
    expect(await screen(page, 'city-filter').getByTestId('city-suggestion').count()).toBeGreaterThan(0)
    await screen(page, 'city-filter').getByTestId('city-mine').tap()
    await screen(page, 'people-filter').waitFor()
    // Choosing the current location clears the picked city's coordinates, so 49.8397 and 24.0297
    // do not linger in the people search.
    expect(await inApp(page, 'return [store.getters["nearbyPeople/params"].latitude, store.getters["nearbyPeople/params"].longitude]')).toEqual([0, 0])
    expect(await screen(page, 'people-filter').getByTestId('filter-city-name').textContent()).toBe('Мое текущее расположение')
    await context.close()
  })

  it('a late answer to an older text never replaces the newer suggestions', async () => {
    const { context, page } = await openFilter()
    await inApp(page, 'root.$openPage("/filter/city")')
    const city = screen(page, 'city-filter')
    await city.waitFor()
    // Slows down one answer only, so it has to be set before typing: the look-up for 'Кие' takes
    // the delay, and the one for 'Одес' is answered at once and overtakes it.
    await control('/fault', { method: 'GET', path: '/address/autocomplete/', delayMs: 2500, times: 1 })
    const lookups = await actionsOf(page, 'city/AUTOCOMPLETE_CITY')
    await city.getByTestId('city-input').pressSequentially('Кие')
    await page.clock.runFor(1000)
    expect(await lookups.started()).toBe(1)
    // fill replaces the whole text in one step, while the look-up for 'Кие' is still unanswered.
    await city.getByTestId('city-input').fill('Одес')
    await city.getByTestId('city-input').dispatchEvent('input')
    await page.clock.runFor(1000)
    await expect.poll(() => city.getByTestId('city-suggestion').allTextContents(), { timeout: 4000 }).toEqual(['Одеса, Одеська область, Україна'])
    // The older look-up's answer has come and been handled.
    await expect.poll(() => lookups.settled()).toBe(2)
    expect(await city.getByTestId('city-suggestion').allTextContents()).toEqual(['Одеса, Одеська область, Україна'])
    await context.close()
  })

  it('reset puts every point and field back, hides itself, and searches once', async () => {
    const { context, page } = await openFilter()
    const filter = screen(page, 'people-filter')
    await filter.getByTestId('filter-facebook').tap()
    await expect.poll(() => filter.getByTestId('filter-facebook').getAttribute('class')).toContain('is-on')
    await filter.locator('[data-gender=u] label').tap()
    await expect.poll(() => filter.locator('[data-gender=u] label').getAttribute('class')).toContain('has-before-light')
    // Sets the city through the store, without the city screen, so that the reset has a city to
    // clear besides the gender and the Facebook switch.
    await inApp(page, 'store.commit("city/SET_GLOBAL_CITY", { name: "Львів", lat: 49.8397, lng: 24.0297 })')
    // The changes' own search, answered before counting.
    await page.clock.runFor(1000)
    await expect.poll(() => peopleLoading(page)).toBe(false)
    const before = (await nearby()).length
    await filter.getByTestId('reset-button').tap()
    expect(await filter.getByTestId('reset-button').count()).toBe(0)
    const state = await inApp(page, `return [store.getters['city/city'], { ...store.getters['nearbyPeople/params'] }, store.state.nearbyServices.params.latitude, store.state.activities.params.nearby_lat, store.state.activities.params.nearby_lng]`)
    // The reset does not write one point everywhere: people and places go back to 0, the
    // activities to 50.4501 and 30.5234. The city becomes an empty object.
    expect(state).toEqual([{}, { min_age: 18, max_age: 70, gender: 'm', latitude: 0, longitude: 0, radius: 40, facebook: false }, 0, 50.4501, 30.5234])
    expect(await filter.getByTestId('filter-city-name').textContent()).toBe('Мое текущее расположение')
    await page.clock.runFor(1000)
    // Several fields change in one reset, yet they lead to a single search after the usual second.
    await expect.poll(async () => (await nearby()).length, { timeout: 3000 }).toBe(before + 1)
    // Long past any other wait of the filter's, and with every load answered.
    await page.clock.runFor(2000)
    await expect.poll(() => peopleLoading(page)).toBe(false)
    expect((await nearby()).length).toBe(before + 1)
    // The hardware back button goes back like the arrow.
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await context.close()
  })
})
