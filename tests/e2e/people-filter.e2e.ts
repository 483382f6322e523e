import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, requestLog, useBrowser } from './support/browser'
import { currentUrl, inApp, pressBack, startSignedIn } from './support/app'

// The people filter and the city search against dev-api.

const browser = useBrowser()
const screen = (page: Page, name: string) => page.locator(`.view-main .page-current[data-page=${name}]`)
const nearby = async () => (await requestLog()).filter((r) => r.path === '/v1/users/1/nearby')

async function openFilter() {
  const phone = await startSignedIn(browser(), 1)
  await inApp(phone.page, 'root.$openPage("/people-nearby/")')
  // Every home screen below the filter posts the stored position it finds and
  // then reloads its people: let them do so first.
  await expect.poll(() => phone.page.locator('.page[data-page=people-nearby][data-posted=no]').count(), { timeout: 8000 }).toBe(0)
  await phone.page.waitForTimeout(600)
  await inApp(phone.page, 'root.$openPage("/filter/people")')
  await screen(phone.page, 'people-filter').waitFor()
  await phone.page.waitForTimeout(400)
  return phone
}

/** Drags a slider's thumb by setting its input through many values, as a finger does. */
async function slide(page: Page, selector: string, values: number[]) {
  for (const value of values) {
    await page.locator(selector).evaluate((input: HTMLInputElement, v) => {
      input.value = String(v)
      input.dispatchEvent(new Event('input', { bubbles: true }))
    }, value)
    await page.waitForTimeout(40)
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
    expect(await filter.getByTestId('reset-button').count()).toBe(0)
    await page.screenshot({ path: '.tmp/people-filter.png' })

    const before = (await nearby()).length
    await slide(page, '.view-main .page-current .filter-age .range-input__input.is-lower', [19, 20, 21, 22, 23, 24, 25])
    await page.waitForTimeout(600)
    expect((await nearby()).length).toBe(before)
    await expect.poll(async () => (await nearby()).length, { timeout: 3000 }).toBe(before + 1)
    const asked = (await nearby()).at(-1)!
    expect([asked.query.min_age, asked.query.max_age]).toEqual(['25', '70'])
    expect(await filter.getByTestId('reset-button').count()).toBe(1)

    // The lit gender tapped again still searches.
    await filter.locator('[data-gender=m] label').tap()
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
    await input.pressSequentially('Ль')
    await page.waitForTimeout(1300)
    expect(await asked()).toEqual([])
    await input.pressSequentially('в')
    await page.waitForTimeout(1300)
    expect(await asked()).toEqual(['Льв'])
    await city.getByTestId('city-suggestion').first().waitFor()
    await page.screenshot({ path: '.tmp/city-search.png' })
    const before = (await nearby()).length
    const postsBefore = (await requestLog()).filter((r) => r.method === 'POST' && r.path === '/v1/users/1/locations').length
    await city.getByTestId('city-suggestion').first().tap()
    await screen(page, 'people-filter').waitFor()
    expect(await screen(page, 'people-filter').getByTestId('filter-city-name').textContent()).toBe('Львів, Львівська область, Україна')
    expect((await requestLog()).filter((r) => r.path === '/address/place/').map((r) => r.query.id)).toEqual(['ChIJV5oQCXzdOkcR4ngjARfFI0I'])
    const points = await inApp<number[]>(page, `const p = store.getters['nearbyPeople/params'], s = store.state.nearbyServices.params, a = store.state.activities.params
      return [p.latitude, p.longitude, s.latitude, s.longitude, a.nearby_lat, a.nearby_lng]`)
    expect(points).toEqual([49.8397, 24.0297, 49.8397, 24.0297, 49.8397, 24.0297])
    await expect.poll(async () => (await nearby()).length, { timeout: 3000 }).toBe(before + 1)
    const search = (await nearby()).at(-1)!
    expect(search.query.city).toBe('1')
    await page.waitForTimeout(1200)
    // A home screen that the way back creates anew posts its position and reloads once: not a search of the filter's.
    const homeReloads = (await requestLog()).filter((r) => r.method === 'POST' && r.path === '/v1/users/1/locations').length - postsBefore
    expect((await nearby()).length - homeReloads).toBe(before + 1)

    // Reopening shows the last suggestions under an empty field; my location writes 0, 0.
    await screen(page, 'people-filter').getByTestId('filter-city').tap()
    await screen(page, 'city-filter').waitFor()
    expect(await screen(page, 'city-filter').getByTestId('city-input').inputValue()).toBe('')
    expect(await screen(page, 'city-filter').getByTestId('city-suggestion').count()).toBeGreaterThan(0)
    await screen(page, 'city-filter').getByTestId('city-mine').tap()
    await screen(page, 'people-filter').waitFor()
    expect(await inApp(page, 'return [store.getters["nearbyPeople/params"].latitude, store.getters["nearbyPeople/params"].longitude]')).toEqual([0, 0])
    expect(await screen(page, 'people-filter').getByTestId('filter-city-name').textContent()).toBe('Мое текущее расположение')
    await context.close()
  })

  it('a late answer to an older text never replaces the newer suggestions', async () => {
    const { context, page } = await openFilter()
    await inApp(page, 'root.$openPage("/filter/city")')
    const city = screen(page, 'city-filter')
    await city.waitFor()
    await control('/fault', { method: 'GET', path: '/address/autocomplete/', delayMs: 2500, times: 1 })
    await city.getByTestId('city-input').pressSequentially('Кие')
    await page.waitForTimeout(1200)
    await city.getByTestId('city-input').fill('Одес')
    await city.getByTestId('city-input').dispatchEvent('input')
    await expect.poll(() => city.getByTestId('city-suggestion').allTextContents(), { timeout: 4000 }).toEqual(['Одеса, Одеська область, Україна'])
    await page.waitForTimeout(2000)
    expect(await city.getByTestId('city-suggestion').allTextContents()).toEqual(['Одеса, Одеська область, Україна'])
    await context.close()
  })

  it('reset puts every point and field back, hides itself, and searches once', async () => {
    const { context, page } = await openFilter()
    const filter = screen(page, 'people-filter')
    await filter.getByTestId('filter-facebook').tap()
    await filter.locator('[data-gender=u] label').tap()
    await inApp(page, 'store.commit("city/SET_GLOBAL_CITY", { name: "Львів", lat: 49.8397, lng: 24.0297 })')
    await page.waitForTimeout(1300)
    const before = (await nearby()).length
    await filter.getByTestId('reset-button').tap()
    expect(await filter.getByTestId('reset-button').count()).toBe(0)
    const state = await inApp(page, `return [store.getters['city/city'], { ...store.getters['nearbyPeople/params'] }, store.state.nearbyServices.params.latitude, store.state.activities.params.nearby_lat, store.state.activities.params.nearby_lng]`)
    expect(state).toEqual([{}, { min_age: 18, max_age: 70, gender: 'm', latitude: 0, longitude: 0, radius: 40, facebook: false }, 0, 50.4501, 30.5234])
    expect(await filter.getByTestId('filter-city-name').textContent()).toBe('Мое текущее расположение')
    await expect.poll(async () => (await nearby()).length, { timeout: 3000 }).toBe(before + 1)
    await page.waitForTimeout(1200)
    expect((await nearby()).length).toBe(before + 1)
    // The hardware back button goes back like the arrow.
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await context.close()
  })
})
