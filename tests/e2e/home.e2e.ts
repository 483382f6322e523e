/*
 * Checks the home screen from two sides: the requests counted as they leave the page and those
 * dev-api has logged. startHome opens a signed-in phone with a chosen state of its geolocation,
 * and startFilled goes on from there until the people tab has loaded. Tests about timers install
 * Playwright's clock, so minutes pass at once and the search delay is checked to the millisecond.
 * To show that something was not requested, a test sends a request of its own with ownRequestBack
 * and then looks at the counts. Faults are set before the action that asks, and most of them last
 * for one request.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { appUrl, control, openPhone, requestLog, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { currentUrl, inApp, startLoaded } from './support/app'
import { shot } from './support/shots'

// The home screen against dev-api: the position it keeps fresh, its three tabs,
// the category picker and the place search box.

const browser = useBrowser()
/**
 * One page holds all three tabs, so this locator stays valid when the tab changes; the page's
 * data-tab attribute tells which one is shown.
 */
const home = (page: Page) => page.locator('.view-main .page-current[data-page=people-nearby]')
/**
 * The same path can be both read and posted to, so the method is part of the filter; posts have to
 * be asked for by name.
 */
const logOf = async (path: string, method = 'GET') => (await requestLog()).filter((r) => r.path === path && r.method === method)
// The screen's own timers: a look for a new fix, and the wait of the place search after the last key.
const CHECK_EVERY = 5000
const SEARCH_WAIT = 1000

/** The requests the page sends, as "METHOD /path" in the order it sends them. */
function requestsSent(page: Page): (line: string) => number {
  // Counting starts when the helper is called. Requests sent earlier, such as those of the start,
  // are not in it, so tests compare a count with one taken before the action.
  const sent: string[] = []
  page.on('request', (request) => {
    // Only the path is kept, without query and without the leading /api, so that lines match the
    // paths of the server's log: /api/v1/users/4/nearby?page=1 becomes "GET /v1/users/4/nearby".
    sent.push(request.method() + ' ' + new URL(request.url()).pathname.replace(/^\/api/, ''))
  })
  return (line) => sent.filter((s) => s === line).length
}

/**
 * A request of our own through the app's client, answered: whatever the app asked before it
 * has been sent before it, since both go through the same request hook.
 */
const ownRequestBack = (page: Page) => inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE")')

/** Stops the page's clock: from here on its timers run only when the test runs them. */
async function stopClock(page: Page) {
  // A second ahead, so the clock, still running on its own until now, is not past it yet.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

interface Start {
  /**
   * Left out, no geolocation permission is granted and the app's position requests fail.
   */
  position?: { latitude: number; longitude: number }
  /** The device never answers a position request. */
  silent?: boolean
  /**
   * Installs the fake clock before the page loads. It then runs at its normal pace until the test
   * pauses it or moves it on.
   */
  clock?: boolean
}

/** A signed-in start on the home screen, with the start-up modals closed. */
async function startHome(b: Browser, userId: number, options: Start = {}) {
  const { context, page } = await openPhone(b, { storage: { ...signedInStorage(await tokensFor(userId)), beAuth: 'true', agree: 'true' } })
  // Permission and place are set before the page is opened, so the app's first position request
  // already finds them.
  if (options.position) {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(options.position)
  }
  // The device's answers to the app's position requests, once the app has taken them.
  await context.addInitScript(() => {
    const answered: Array<{ latitude: number; longitude: number }> = []
    Object.assign(window, { positionsAnswered: answered })
    // Bound to its owner, because the browser rejects a geolocation method called on anything
    // else.
    const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation)
    navigator.geolocation.getCurrentPosition = (done, failed, options) =>
      ask(
        (position) => {
          // The app's callback runs first and the place is noted after it, so an entry in the list
          // means the app has already been handed that fix.
          done(position)
          answered.push({ latitude: position.coords.latitude, longitude: position.coords.longitude })
        },
        failed,
        options,
      )
  })
  if (options.silent) {
    // Works whichever of the two scripts runs first: if this one does, the wrapper above merely
    // wraps a function that never calls back. watchPosition still returns a number, as its callers
    // expect an id.
    await context.addInitScript(() => {
      navigator.geolocation.getCurrentPosition = () => undefined
      navigator.geolocation.watchPosition = () => 0
    })
  }
  // Has to come before goto, so that the timers the app sets while starting are already on this
  // clock.
  if (options.clock) await page.clock.install()
  await page.goto(appUrl())
  await startLoaded(page)
  await home(page).waitFor()
  await inApp(page, 'store.commit("modals/CLOSE_ALL_MODALS")')
  // The commit only changes the store. The pop-ups take a moment to leave the page, and until then
  // they could take the clicks meant for the home screen.
  await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
  return { context, page }
}

/**
 * The latitude alone tells the places in these tests apart. It is undefined as long as the device
 * has answered nothing.
 */
const lastFix = (page: Page) => page.evaluate(() => (window as unknown as { positionsAnswered: Array<{ latitude: number }> }).positionsAnswered.at(-1)?.latitude)
/**
 * Line breaks and runs of blanks become single spaces, so a notice's title and text read as one
 * line. It does not wait and gives an empty list when there is no notice, so callers poll it.
 */
const notices = (page: Page) => home(page).locator('[data-testid=nearby-notice]').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()))
/**
 * Counts the cards in the DOM, not the items in the store. The people list draws only part of its
 * items, so tests mostly ask for a minimum here.
 */
const cards = (page: Page, testId: string) => home(page).getByTestId(testId).count()
const OLENA = { latitude: 50.4547, longitude: 30.5238 }

describe('the home screen keeps the position fresh', () => {
  it('without a position permission: the position-off notice, nothing posted or listed', async () => {
    const { context, page } = await startHome(browser(), 4, { clock: true })
    const sent = requestsSent(page)
    await expect.poll(() => notices(page)).toEqual(['Нет доступа к геоданным Включите передачу геоданных и вы сможете видеть кто из пользователей находится рядом'])
    // Past the screen's next look for a fix.
    await page.clock.runFor(CHECK_EVERY + 500)
    await ownRequestBack(page)
    // The page's own counts cover the time since the start was over; the server's log below covers
    // the start itself as well.
    expect([sent('POST /v1/users/4/locations'), sent('GET /v1/users/4/nearby')]).toEqual([0, 0])
    expect(await logOf('/v1/users/4/locations', 'POST')).toEqual([])
    expect(await logOf('/v1/users/4/nearby')).toEqual([])
    expect(await cards(page, 'user-card')).toBe(0)
    await shot(page, 'home/people-position-off')
    await context.close()
  })

  it('before any fix the people tab waits for a position', async () => {
    // Neither callback is ever called, so the app knows neither a place nor a refusal. That is
    // what separates this notice from the position-off one.
    const { context, page } = await startHome(browser(), 4, { silent: true })
    await expect.poll(() => notices(page)).toEqual(['Подождите... Определение координат...'])
    await shot(page, 'home/people-waiting')
    await context.close()
  })

  it('a granted position is posted and only then are people asked for; a moved one posts again and reloads', async () => {
    // Every post answers late: a list asked for before its answer would be logged first.
    await control('/fault', { method: 'POST', path: '/v1/users/4/locations', delayMs: 1500, times: 3 })
    const { context, page } = await startHome(browser(), 4, { position: OLENA, clock: true })
    const sent = requestsSent(page)
    const nearbyAt = async () => (await logOf('/v1/users/4/nearby')).map((r) => r.seq)
    await expect.poll(async () => (await nearbyAt()).length, { timeout: 10000 }).toBeGreaterThan(0)
    const posts = await logOf('/v1/users/4/locations', 'POST')
    // The start sequence posts the fix it asked for; the screen posts what it found itself.
    expect(posts.length).toBeGreaterThan(0)
    expect(posts.length).toBeLessThanOrEqual(2)
    // Builds one expected body for each post found, so the check holds for one post as well as for
    // two, and each must carry the same place.
    expect(posts.map((p) => p.body)).toEqual(posts.map(() => ({ longitude: 30.5238, latitude: 50.4547 })))
    const first = (await logOf('/v1/users/4/nearby'))[0]
    expect(first.query).toMatchObject({ page: '1', latitude: '50.4547', longitude: '30.5238' })
    // seq gives the order in which the server logged the requests. The first post's answer is held
    // for 1.5 seconds, so a list request that did not wait for it would show up with a lower
    // number.
    expect(first.seq).toBeGreaterThan(posts[0].seq)
    await expect.poll(() => cards(page, 'user-card')).toBeGreaterThan(4)

    // Later checks of the same position post nothing.
    const postedSoFar = posts.length
    const sentSoFar = sent('POST /v1/users/4/locations')
    // fastForward jumps and fires a due timer at most once, unlike runFor. Twenty seconds is well
    // past the 5,000 ms check, so at least one look at the unchanged position takes place.
    await page.clock.fastForward(20000)
    await ownRequestBack(page)
    expect(sent('POST /v1/users/4/locations')).toBe(sentSoFar)
    expect(await logOf('/v1/users/4/locations', 'POST')).toHaveLength(postedSoFar)

    // A moved position: the next position request finds it, it is posted once more, then the tab reloads.
    await context.setGeolocation({ latitude: 50.4601, longitude: 30.5301 })
    const loadsBefore = (await nearbyAt()).length
    // The two jumps do different work: this one, of five minutes, makes the app ask the device
    // again, and the 5,000 ms one below brings the screen's next check. The poll between them
    // makes sure that check already finds the new place.
    await page.clock.fastForward(300000)
    // The device has answered the position request with the new place.
    await expect.poll(() => lastFix(page)).toBe(50.4601)
    await page.clock.fastForward(5000)
    await expect.poll(async () => (await logOf('/v1/users/4/locations', 'POST')).length, { timeout: 8000 }).toBe(postedSoFar + 1)
    expect((await logOf('/v1/users/4/locations', 'POST')).at(-1)!.body).toEqual({ longitude: 30.5301, latitude: 50.4601 })
    await expect.poll(async () => (await nearbyAt()).length, { timeout: 8000 }).toBe(loadsBefore + 1)
    await context.close()
  })
})

/** Signed in as user 1 at her stored place, with the people tab filled after the screen posted its own fix. */
async function startFilled(options: { clock?: boolean } = {}) {
  const phone = await startHome(browser(), 1, { position: OLENA, ...options })
  // The waits go in the order of the start: the screen's own post, the end of the list's load, the
  // cards. Tests compare request counts before and after an action, and a load left over from the
  // start would be counted as theirs.
  await expect.poll(() => home(phone.page).getAttribute('data-posted'), { timeout: 10000 }).toBe('yes')
  await expect.poll(() => inApp(phone.page, 'return store.getters["nearbyPeople/load"]')).toBe(false)
  await expect.poll(() => cards(phone.page, 'user-card'), { timeout: 10000 }).toBeGreaterThan(4)
  return phone
}
const tab = (page: Page, label: string) => home(page).locator('.round-tabs__tab', { hasText: label })
const placeLoads = () => logOf('/v1/services/nearby/location')
const shownTab = (page: Page) => home(page).getAttribute('data-tab')

describe('the home screen lists', () => {
  it('people with distances; a tap on the tab shown reloads page one and scrolls to the top', async () => {
    const { context, page } = await startFilled()
    await shot(page, 'home/people-filled')
    expect(await home(page).getByTestId('user-distance').first().textContent()).toMatch(/км|м/)
    // Moves away from the top first; otherwise the final check for 0 would hold without any
    // scrolling back.
    await home(page).locator('.page-content').evaluate((el) => (el.scrollTop = 600))
    const before = (await logOf('/v1/users/1/nearby')).length
    await tab(page, 'Люди').click()
    await expect.poll(async () => (await logOf('/v1/users/1/nearby')).length).toBe(before + 1)
    expect((await logOf('/v1/users/1/nearby')).at(-1)!.query.page).toBe('1')
    await expect.poll(() => home(page).locator('.page-content').evaluate((el) => el.scrollTop)).toBe(0)
    await home(page).getByTestId('open-filter').click()
    await expect.poll(() => currentUrl(page)).toBe('/filter/people')
    await context.close()
  })

  it.each([
    ['/providers/pnb/17', 17],
    ['/providers/followers/5', 5],
    ['/providers/new/NaN', 0],
  ])('%s opens the places tab and invites user %s', async (route, invited) => {
    const { context, page } = await startFilled()
    await inApp(page, 'root.$openPage(value, { reload: true })', route)
    await expect.poll(() => currentUrl(page)).toBe(route)
    await expect.poll(() => shownTab(page)).toBe('services')
    // The last part of the route becomes the invited user's id, and one that is not a number gives
    // 0, so /providers/new/NaN opens the tab with nobody invited.
    expect(await inApp(page, 'return store.getters["profile/invitedUser"].id')).toBe(invited)
    await context.close()
  })

  it('the places tab: the search box first, more than one page of places, the search rules and the clear button', async () => {
    const { context, page } = await startFilled({ clock: true })
    const sent = requestsSent(page)
    await tab(page, 'Места').click()
    await expect.poll(() => cards(page, 'place-card'), { timeout: 8000 }).toBeGreaterThan(3)
    await shot(page, 'home/places-filled')
    expect(await inApp(page, 'return store.getters["nearbyServices/canLoad"]')).toBe(true)
    const box = home(page).getByTestId('place-search-input')
    // From here on only runFor moves the search timer. With the clock still running, the time
    // spent on the checks themselves would use up part of the wait.
    await stopClock(page)
    const search = async (text: string) => {
      const before = (await placeLoads()).length
      const sentBefore = sent('GET /v1/services/nearby/location')
      await box.fill(text)
      // Nothing until the last moment of the wait; at its end, the reload.
      await page.clock.runFor(SEARCH_WAIT - 1)
      await ownRequestBack(page)
      expect(sent('GET /v1/services/nearby/location')).toBe(sentBefore)
      expect((await placeLoads()).length).toBe(before)
      // The last of the 1,000 ms: 999 have passed without a request, and this one has to bring it.
      await page.clock.runFor(1)
      await expect.poll(async () => (await placeLoads()).length).toBe(before + 1)
      return (await placeLoads()).at(-1)!.query
    }
    // The trimmed text decides whether q is sent, and it needs two characters. "a" and " a " both
    // trim to one, so the list reloads without q; " ab" trims to two and is sent as typed, with
    // its leading blank.
    expect(await search('a')).not.toHaveProperty('q')
    expect(await search(' a ')).not.toHaveProperty('q')
    expect((await search(' ab')).q).toBe(' ab')
    await expect.poll(() => home(page).getByTestId('place-search-clear').count()).toBe(1)

    // Fast typing: one reload a second after the last key.
    const before = (await placeLoads()).length
    const sentBefore = sent('GET /v1/services/nearby/location')
    await box.fill('')
    // Four keys with 120 ms after each take 480 ms in all, less than the wait, so a reload between
    // keys would mean that some key had not restarted it.
    for (const key of 'Кава') {
      await box.pressSequentially(key)
      await page.clock.runFor(120)
    }
    await page.clock.runFor(SEARCH_WAIT + 500)
    await expect.poll(async () => (await placeLoads()).length).toBe(before + 1)
    // The poll above stops at the first match, so a second reload could still follow. After this
    // request is answered, anything sent earlier is in the counts.
    await ownRequestBack(page)
    expect(sent('GET /v1/services/nearby/location')).toBe(sentBefore + 1)
    expect((await placeLoads()).length).toBe(before + 1)
    expect((await placeLoads()).at(-1)!.query.q).toBe('Кава')
    await shot(page, 'home/places-search')

    await home(page).getByTestId('place-search-clear').click()
    // The page's clock stands still, so the search timer cannot be what brings this reload: the
    // clear button has to ask at once.
    await expect.poll(async () => (await placeLoads()).length, { timeout: 500 }).toBe(before + 2)
    expect((await placeLoads()).at(-1)!.query).not.toHaveProperty('q')
    await context.close()
  })

  it('a category chosen on the activities tab titles the places tab and goes with its request; re-choosing reloads', async () => {
    const { context, page } = await startFilled()
    await tab(page, 'События').click()
    await expect.poll(() => cards(page, 'event-card'), { timeout: 8000 }).toBeGreaterThan(1)
    await shot(page, 'home/activities-filled')
    const categoryLoads = async () => (await logOf('/v1/categories')).length
    const loadsBefore = await categoryLoads()
    await home(page).getByTestId('select-category').click()
    const picker = page.locator('.categories-popup')
    await expect.poll(() => picker.getByTestId('category-row').count()).toBe(4)
    // Each opening of the picker loads the categories anew; the second opening further down brings
    // the count to two more than at the start.
    expect(await categoryLoads()).toBe(loadsBefore + 1)
    expect(await picker.locator('.categories-list__row.active').textContent()).toBe('Все события')
    await shot(page, 'home/category-picker')
    const feed = async () => (await logOf('/v1/activities')).length
    const feedBefore = await feed()
    await picker.getByTestId('category-row').filter({ hasText: 'Події' }).click()
    await expect.poll(() => picker.evaluate((el) => el.classList.contains('modal-in'))).toBe(false)
    await expect.poll(feed).toBe(feedBefore + 1)
    // The feed sends the chosen id as categories, while the place list below sends the same id as
    // category. Both tabs share one choice.
    expect((await logOf('/v1/activities')).at(-1)!.query.categories).toBe('11')
    expect(await home(page).getByTestId('select-category-name').textContent()).toBe('Події')

    await tab(page, 'Места').click()
    await expect.poll(async () => (await placeLoads()).at(-1)?.query.category).toBe('11')
    expect(await home(page).getByTestId('select-category-name').textContent()).toBe('Події')

    // The current category again: the picker asks anew, marks it and still reloads.
    const placesBefore = (await placeLoads()).length
    await home(page).getByTestId('select-category').click()
    await expect.poll(categoryLoads).toBe(loadsBefore + 2)
    await expect.poll(() => picker.locator('.categories-list__row.active').textContent()).toBe('Події')
    await picker.getByTestId('category-row').filter({ hasText: 'Події' }).click()
    await expect.poll(async () => (await placeLoads()).length).toBe(placesBefore + 1)
    await context.close()
  })

  it.each([
    ['none', 0, 'picture'],
    ['one', 1, 'pinned'],
    ['several', 3, 'after'],
  ])('activities: %s gives its end notice, whose "Создайте новое" opens the create-your-own picker', async (_case, count, form) => {
    const { context, page } = await startFilled()
    // Only so many of the feed's activities come back.
    const all = (await inApp<any[]>(page, 'return store.dispatch("activities/GET_ACTIVITIES", { type: "new" }).then(() => store.getters["activities/activities"].map((a) => a.id))')) ?? []
    // More than three are needed, so that cutting the feed to 0, 1 or 3 really leaves something
    // out.
    expect(all.length).toBeGreaterThan(3)
    // No times is given, so the fault is not limited to one request. The items are the feed's own,
    // copied through JSON into plain data, and total equals their number, so the list sees that
    // nothing more is to come.
    await control('/fault', { method: 'GET', path: '/v1/activities', status: 200, body: { success: true, content: { items: await inApp(page, 'return JSON.parse(JSON.stringify(store.getters["activities/activities"].slice(0, value)))', count), total: count } } })
    await tab(page, 'События').click()
    await expect.poll(() => home(page).locator('[data-notice=activities-end]').count(), { timeout: 8000 }).toBe(1)
    const notice = home(page).locator('[data-notice=activities-end]')
    // The picture is looked for first, then the empty class, and a notice with neither follows the
    // cards. So 0 events give "picture", 1 gives "pinned" and 3 give "after".
    const shape = await notice.evaluate((el) => (el.querySelector('.empty-page-notice__picture') ? 'picture' : el.classList.contains('empty') ? 'pinned' : 'after'))
    expect([await cards(page, 'event-card'), shape]).toEqual([count, form])
    expect((await notice.innerText()).replace(/\s+/g, ' ').trim()).toBe('Больше нет событий Создайте новое')
    await shot(page, 'home/activities-' + _case)
    await notice.locator('.empty-hint__link').click()
    await expect.poll(() => currentUrl(page)).toBe('/providers/new/NaN')
    await context.close()
  })

  it('the activities button opens the places tab', async () => {
    const { context, page } = await startFilled()
    await tab(page, 'События').click()
    await home(page).getByTestId('nearby-fab').waitFor()
    await home(page).getByTestId('nearby-fab').locator('a').click()
    await expect.poll(() => shownTab(page)).toBe('services')
    await context.close()
  })

  it.each([
    ['people', 'Люди', '/v1/users/1/nearby', 'Никого нет Найти в Киеве'],
    ['places', 'Места', '/v1/services/nearby/location', 'Больше нет предложений Найти в Киеве'],
  ])('nothing found on %s: "Найти в Киеве" with the location button searches Kyiv as a city', async (name, label, path, text) => {
    const { context, page } = await startFilled()
    // Only the next load comes back empty. The city search that follows gets a real answer, which
    // the people case needs for its cards.
    await control('/fault', { method: 'GET', path, status: 200, body: { success: true, content: { items: [], total: 0 } }, times: 1 })
    await tab(page, label).click()
    await expect.poll(() => notices(page), { timeout: 8000 }).toEqual([text])
    await shot(page, 'home/' + name + '-nothing-found')
    await home(page).getByTestId('nearby-fab').locator('a').click()
    await expect.poll(async () => (await logOf(path)).at(-1)?.query).toMatchObject({ latitude: '50.4501', longitude: '30.5234', city: '1', page: '1' })
    // Both lists take the Kyiv coordinates, whichever tab the search was started from, so
    // switching tabs stays in the same city.
    expect(await inApp(page, 'return [store.getters["nearbyPeople/params"].latitude, store.getters["nearbyServices/params"].latitude]')).toEqual([50.4501, 50.4501])
    if (name === 'people') {
      await expect.poll(() => cards(page, 'user-card'), { timeout: 8000 }).toBeGreaterThan(0)
      // In a city search the cards show no distance, as the centre of Kyiv is not where the user
      // stands.
      expect(await home(page).getByTestId('user-distance').count()).toBe(0)
    }
    await context.close()
  })

  it('a failed list load keeps the list and shows no alert; a stalled first load shows the full loader', async () => {
    const { context, page } = await startFilled()
    const shown = await cards(page, 'user-card')
    await control('/fault', { method: 'GET', path: '/v1/users/1/nearby', status: 500, times: 1 })
    await tab(page, 'Люди').click()
    // The failed answer has come and the list has taken it.
    await expect.poll(async () => (await logOf('/v1/users/1/nearby')).at(-1)?.status).toBe(500)
    await expect.poll(() => inApp(page, 'return store.getters["nearbyPeople/load"]')).toBe(false)
    expect(await cards(page, 'user-card')).toBe(shown)
    expect(await page.locator('.dialog.modal-in').count()).toBe(0)
    await shot(page, 'home/people-error')

    await control('/fault', { method: 'GET', path: '/v1/services/nearby/location', delayMs: 4000, times: 1 })
    // Leaves the places list empty, so the delayed load counts as a first one, with no cards to
    // keep on screen while it runs.
    await inApp(page, 'store.commit("nearbyServices/GET_SERVICES_NEARBY_SUCCESS", { items: [], total: 0, refresh: true })')
    await tab(page, 'Места').click()
    await expect.poll(() => home(page).getByTestId('full-loader').count()).toBe(1)
    await shot(page, 'home/places-loading')
    await context.close()
  })

  it('with 2,000 people loaded the people list stays small in the page', async () => {
    await control('/crowd', { count: 2000, latitude: 50.4547, longitude: 30.5238, radiusKm: 3 })
    const { context, page } = await startFilled()
    // Loads page after page until the store holds 2,000 people or the list says there are no more.
    // Each page is asked for only once the one before it has arrived.
    await inApp(page, `
      store.commit("nearbyPeople/SET_NEARBY_SEARCH_PARAMS", { gender: "u" })
      const more = () => store.getters["nearbyPeople/canLoad"] && store.getters["nearbyPeople/items"].length < 2000
        ? store.dispatch("nearbyPeople/GET_NEARBY", { type: "next" }).then(more) : Promise.resolve()
      return store.dispatch("nearbyPeople/GET_NEARBY", { type: "new" }).then(more)`)
    expect(await inApp<number>(page, 'return store.getters["nearbyPeople/items"].length')).toBeGreaterThanOrEqual(2000)
    // Drawn for the whole list: the render it asked for and the window's step in the frame after.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
    const nodes = await home(page).getByTestId('people-grid').evaluate((el) => el.querySelectorAll('*').length)
    // Fewer than 400 elements for 2,000 people is under one for every five, so the grid cannot be
    // holding them all.
    expect(nodes).toBeLessThan(400)
    // Scrolled far down, and the list has taken the scroll (its handler runs before ours) and drawn what it shows there.
    await home(page)
      .locator('.page-content')
      .evaluate(
        (el) =>
          new Promise<void>((drawn) => {
            // The listener is added before the position changes, so the event cannot be missed. It
            // comes after the list's own handler, and the frame it then waits for is the one in
            // which the list draws.
            el.addEventListener('scroll', () => requestAnimationFrame(() => drawn()), { once: true })
            el.scrollTop = 250 * 500
          }),
      )
    expect(await home(page).getByTestId('people-grid').evaluate((el) => el.querySelectorAll('*').length)).toBeLessThan(400)
    await context.close()
  })
})
