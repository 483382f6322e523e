/*
 * Opens places through app links and checks what the place screen draws and what its taps set off.
 * A link goes in as a page event and is picked up when the page clock passes the app's next look,
 * after which openReady waits for the title. Results are read from four sides: the drawn elements,
 * the store's modals and cart, the request log, and the arrays in which recordOutside keeps opened
 * windows and dialled numbers. A test that visits several places calls leave in between.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { appUrl, control, devApiUrl, diagnostics, requestLog, useBrowser } from './support/browser'
import { currentUrl, holdAnswer, inApp, modalOpen, pressBack, routerIdle, shownStill, startSignedIn, tapThrough } from './support/app'
import { shot } from './support/shots'

// The place screen against dev-api: opened by its app link, each block as a user sees it,
// and the taps that start an activity.

const browser = useBrowser()

// What the app hands the system: opened windows and dialled numbers.
function recordOutside() {
  // Runs in the page, so it uses nothing from the test's own scope. The replaced window.open notes
  // the address and returns null, as a browser does when no window opens, so the test stays on its
  // single page.
  const w = window as any
  w.__opened = []
  w.__dialled = []
  window.open = ((url: string) => {
    w.__opened.push(String(url))
    return null
  }) as typeof window.open
  window.addEventListener('dorvel:dial', (e) => w.__dialled.push((e as CustomEvent).detail.number))
}

/** The app's look into the URL mailbox for a waiting app link, once a second. */
const LINK_POLL_MS = 1000

/** Signed in past the start-up modals, on a page clock the test can move past the link poll. */
async function start(init?: () => void): Promise<{ context: BrowserContext; page: Page }> {
  // A test may pass its own init, but that replaces the recorder: opened() would then find no list
  // unless the new function sets one up.
  const phone = await startSignedIn(browser(), 1, { init: init ?? recordOutside, clock: true })
  // Text measured or photographed in a fallback font has other widths and heights, so the fonts
  // are awaited before anything is drawn for a check.
  await phone.page.evaluate(() => document.fonts.ready)
  return phone
}

/** Hands the app a link of its scheme and lets its mailbox poll take it. */
async function openLink(page: Page, url: string) {
  await page.evaluate((u) => window.dispatchEvent(new CustomEvent('dorvel:open-url', { detail: { url: u } })), url)
  // One full interval is enough to include a look, wherever the app stood between two of them when
  // the link arrived.
  await page.clock.runFor(LINK_POLL_MS)
}

/** Has the app send one more request (the balance load of a resume) and waits for its answer at dev-api. */
async function oneMoreRequest(page: Page) {
  // Serves checks that something was not asked: the resume makes the app load the balance, and
  // once that entry is in the log, an earlier request would be there too. The count is compared
  // with its value before the event, as the start may have loaded the balance already.
  const loads = async () => (await requestLog()).filter((r) => r.path === '/v1/users/1/balance').length
  const before = await loads()
  await page.evaluate(() => window.dispatchEvent(new Event('dorvel:resume')))
  await expect.poll(loads).toBe(before + 1)
}

const screen = (page: Page) => page.locator('.page-current[data-page=place-detail]')

async function openPlace(page: Page, path: string) {
  await openLink(page, 'dorvel:/' + path)
  // Returns as soon as the screen is current, which may be while the loader is still showing;
  // tests of the loader rely on that.
  await screen(page).waitFor()
}
async function openReady(page: Page, path: string) {
  await openPlace(page, path)
  // The title stands for a loaded place. If another place were still on screen, its title would
  // satisfy this wait at once, so call leave before opening the next one.
  await screen(page).locator('[data-testid=place-title]').waitFor()
  await routerIdle(page)
}
/** Hardware back, then the list the place was opened over. */
async function leave(page: Page) {
  await pressBack(page)
  await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
  await routerIdle(page)
}
const asked = async (path: string) => (await requestLog()).filter((r) => r.path === path).length
/**
 * first() is there because Playwright refuses to read from a locator that matches several
 * elements. The text comes back untrimmed, with the text of child elements joined on.
 */
const text = (page: Page, id: string) => screen(page).getByTestId(id).first().textContent()
const opened = (page: Page) => page.evaluate(() => (window as any).__opened as string[])

describe('place screen', () => {
  it('opens a restaurant by its link: the loader, then the place; a second opening shows it at once', async () => {
    const { context, page } = await start()
    // The answer has to be held before the link is opened, or the loader could be gone before it
    // is counted.
    let release = await holdAnswer(page, '/v1/services/42')
    await openPlace(page, '/place/new/42?usertype=new')
    expect(await screen(page).getByTestId('place-loading').count()).toBe(1)
    await shot(page, 'place/loading')
    release()
    await screen(page).getByTestId('place-title').waitFor()
    expect(await text(page, 'place-title')).toBe("Подвір'я")
    expect(await text(page, 'place-subtitle')).toBe('Вечеря на двох (Українська кухня, Жива музика)')
    expect(await screen(page).getByTestId('place-policy').count()).toBe(0)
    // Comparing the whole filtered list shows that one opening reports one view, not just that a
    // view was reported.
    await expect.poll(async () => (await diagnostics()).filter((l) => l.includes('place_view'))).toEqual(['ANALYTICS, name: place_view, values: {"service_id":"42"}'])

    // Seen before: shown at once from the cache, then redrawn with the late answer.
    await screen(page).getByTestId('place-back').tap()
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await routerIdle(page)
    // A copy of the real answer with nothing but the name changed, so a different subtitle can
    // come from the late answer alone. serviceAnswer has to run before the fault is set, because
    // its own request goes to the same path and would use up the one prepared reply.
    const renamed = { success: true, content: { ...(await serviceAnswer(42)), name: 'Вечеря при свічках' } }
    await control('/fault', { path: '/v1/services/42', status: 200, body: renamed, times: 1 })
    release = await holdAnswer(page, '/v1/services/42')
    await openPlace(page, '/place/new/42?usertype=new')
    // The answer is still held at this point, so the missing loader and the old subtitle can only
    // come from what the first visit left behind.
    expect(await screen(page).getByTestId('place-loading').count()).toBe(0)
    expect(await text(page, 'place-subtitle')).toBe('Вечеря на двох (Українська кухня, Жива музика)')
    release()
    await expect.poll(() => text(page, 'place-subtitle')).toBe('Вечеря при свічках (Українська кухня, Жива музика)')
    await context.close()
  })

  it('a picked place missing from the lists keeps the loader, asks nothing, and back leaves', async () => {
    const { context, page } = await start()
    await openPlace(page, '/place/pnb/42')
    // A request of the opening would have reached dev-api before one the app sends after it.
    await oneMoreRequest(page)
    expect(await screen(page).getByTestId('place-loading').count()).toBe(1)
    await shot(page, 'place/picked-loading')
    // Asked after the balance request has been logged, so zero means that nothing was sent rather
    // than not sent yet.
    expect(await asked('/v1/services/42')).toBe(0)
    await screen(page).getByTestId('place-back').tap()
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await context.close()
  })

  it('a restaurant: reviews open and close, a picture only for a web address; no cancellation policy', async () => {
    const { context, page } = await start()
    await openReady(page, '/place/new/42?usertype=new')
    const title = screen(page).getByTestId('reviews-title')
    expect(await title.textContent()).toBe('★ 4.5 on Tripadvisor2📢')
    // Closed reviews are absent from the document, not just hidden, so counting is enough both
    // here and after closing.
    expect(await screen(page).getByTestId('review').count()).toBe(0)
    await title.tap()
    const reviews = screen(page).getByTestId('review')
    expect(await reviews.count()).toBe(2)
    expect(await reviews.nth(0).getByTestId('review-name').textContent()).toBe('Олена')
    expect(await reviews.nth(0).getByTestId('review-mark').textContent()).toBe('5')
    expect(await reviews.nth(0).getByTestId('review-photo').count()).toBe(1)
    // The second review has no picture from a web address, and the element is left out altogether
    // instead of being drawn empty.
    expect(await reviews.nth(1).getByTestId('review-photo').count()).toBe(0)
    expect(await screen(page).getByTestId('place-policy').count()).toBe(0)
    await title.evaluate((el) => el.scrollIntoView())
    await shot(page, 'place/restaurant-reviews')
    await screen(page).getByTestId('reviews-close').tap()
    expect(await screen(page).getByTestId('review').count()).toBe(0)
    await context.close()
  })

  it('the address opens the web map in a new window, the menu opens at its first page, the phone dials', async () => {
    const { context, page } = await start()
    await openReady(page, '/place/new/42?usertype=new')
    await screen(page).getByTestId('place-address').tap()
    // The full list is compared, so the tap has opened one window and no more, with latitude
    // before longitude in the query.
    expect(await opened(page)).toEqual([appUrl() + 'map-site/maps/?q=50.4512,30.5132'])
    await screen(page).getByTestId('place-phone').tap()
    expect(await page.evaluate(() => (window as any).__dialled)).toEqual(['+380441234567'])
    await screen(page).getByTestId('place-menu').tap()
    const browserView = page.locator('.photo-browser')
    await browserView.waitFor()
    // The gallery is in the document before its popup has finished moving, so the picture is taken
    // after it stands still.
    await shownStill(page, '.photo-browser-popup')
    await shot(page, 'place/menu')
    expect(await browserView.locator('.swiper-slide-active img').getAttribute('src')).toBe('/api/media/places/menu-42/1.svg')
    await context.close()
  })

  it('an address of one blank has no row; without a position the address opens nothing', async () => {
    const { context, page } = await start()
    await openReady(page, '/place/new/30004')
    expect(await screen(page).getByTestId('place-address').count()).toBe(0)
    await leave(page)
    await openReady(page, '/place/new/30005')
    await tapThrough(page, screen(page).getByTestId('place-address'))
    // A plain comparison right after the tap is enough because opening a window is noted within
    // the page, without a request in between.
    expect(await opened(page)).toEqual([])
    expect(await screen(page).getByTestId('place-phone').count()).toBe(0)
    await context.close()
  })

  it('vouchers: the colour scale, price-only chips in one row, "FREE" opens the form for this place and ends the hint', async () => {
    const { context, page } = await start()
    await openReady(page, '/place/new/30006')
    const chips = screen(page).getByTestId('voucher')
    // Colour and position are read for all chips in one call, so the layout cannot shift between
    // two readings.
    const looks = await chips.evaluateAll((els) => els.map((el) => ({ ground: getComputedStyle(el).backgroundColor, top: el.getBoundingClientRect().top })))
    expect(looks.map((l) => l.ground)).toEqual(['rgb(83, 129, 229)', 'rgb(153, 109, 207)', 'rgb(222, 89, 184)'])
    // A Set keeps equal values once, so three chips with the same top edge leave a size of 1: they
    // stand in a single row.
    expect(new Set(looks.map((l) => l.top)).size).toBe(1)

    await leave(page)
    await openReady(page, '/place/new/42?usertype=new')
    const free = screen(page).locator('[data-testid=voucher][data-id="4202"]')
    expect(await free.getByTestId('voucher-price').textContent()).toBe('FREE')
    // The opening text is not drawn for every state of the place. Counting first avoids
    // textContent, which would wait for a missing element until its timeout. The value read here
    // must turn up unchanged in the form's data.
    const openText = (await screen(page).getByTestId('place-open').count()) ? await text(page, 'place-open') : ''
    await free.scrollIntoViewIfNeeded()
    await free.tap()
    await expect.poll(() => modalOpen(page, 'new-activity')).toBe(true)
    const data = await inApp(page, 'return store.getters["modals/data"]("new-activity")')
    // "FREE" is passed on as the number 0 under vaucher, and the voucher's own id travels beside
    // it as vaucherId.
    expect(data).toEqual({ id: 42, vaucher: 0, usertype: 'new', vaucherId: 4202, openText })
    expect(await inApp(page, 'return store.getters["services/current"].id')).toBe(42)
    expect(await page.evaluate(() => localStorage.getItem('hints.tooltip3'))).toBe('false')
    // The reload shows that the ended hint is kept: the start must read the stored value and not
    // write a fresh one over it. localStorage holds text, hence 'false' in quotes, while the store
    // gives back the boolean.
    await page.reload()
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
    expect(await page.evaluate(() => localStorage.getItem('hints.tooltip3'))).toBe('false')
    expect(await inApp(page, 'return store.getters["hints/hints"].tooltip3')).toBe(false)
    await context.close()
  })

  it('a film: its session voucher opens the start-time picker, the one without sessions is not shown', async () => {
    const { context, page } = await start()
    await openReady(page, '/place/new/30001')
    const vouchers = screen(page).getByTestId('voucher')
    // Comparing ids rather than a count shows which voucher was left out as well as that one was.
    expect(await vouchers.evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))).toEqual(['30011'])
    await shot(page, 'place/film')
    await vouchers.first().scrollIntoViewIfNeeded()
    await shot(page, 'place/film-voucher')
    await vouchers.first().tap()
    await expect.poll(() => modalOpen(page, 'new-activity-sessions')).toBe(true)
    const data = await inApp<Record<string, any>>(page, 'return store.getters["modals/data"]("new-activity-sessions")')
    // toMatchObject ignores further keys in the data; the sessions are checked separately below by
    // their start times.
    expect(data).toMatchObject({
      img: '/api/media/places/service-30001/1.svg',
      editData: { id: 30001, vaucher: 180, vaucherId: 30011 },
      isPlanetaKino: true,
    })
    expect(data.schedules.map((r: any) => r.time_from)).toEqual(['19:00', '22:10'])
    expect(await inApp(page, 'return store.getters["services/current"].id')).toBe(30001)
    await context.close()
  })

  it('full voucher cards: picture, name, duration and price; one without a price only ends the hint', async () => {
    const { context, page } = await start()
    await openReady(page, '/place/new/30005')
    const card = (id: number) => screen(page).locator(`[data-testid=voucher][data-id="${id}"]`)
    expect(await card(30051).getByTestId('voucher-image').count()).toBe(1)
    // Promise.all keeps the order of the ids, so the texts line up with the cards. The hour word
    // follows the Russian plural: 21 takes the form for one, 2 and 3 take "часа", 5 takes "часов".
    // The first card stays in minutes, at 120, without being turned into hours.
    const durations = await Promise.all([30051, 30052, 30053, 30054, 30055].map((id) => card(id).getByTestId('voucher-duration').textContent()))
    expect(durations).toEqual(['Продолжительность 120 мин', 'Продолжительность 21 час', 'Продолжительность 5 часов', 'Продолжительность 2 часа', 'Продолжительность 3 часа'])
    expect(await card(30055).getByTestId('voucher-price').textContent()).toBe('FREE')
    await card(30052).scrollIntoViewIfNeeded()
    await shot(page, 'place/vouchers')
    await card(30055).scrollIntoViewIfNeeded()
    await card(30055).tap()
    // The tap ends the hint after any opening it makes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('hints.tooltip3'))).toBe('false')
    // Read after the hint has ended, which comes last in handling the tap; earlier, a form about
    // to open could be missed.
    expect(await inApp(page, 'return store.getters["modals/opened"]')).toBe(false)
    await context.close()
  })

  it('zones: twice the amount, two fan tickets in the cart after the form opens; from an activity no policy', async () => {
    const { context, page } = await start()
    await openReady(page, '/place/activity/30002')
    // The same place opened under /place/new/ does show its policy, as the cancellation test reads
    // three shares from it; here it is the route through an activity that leaves it out.
    expect(await screen(page).getByTestId('place-policy').count()).toBe(0)
    const cards = screen(page).getByTestId('zone-card')
    expect(await cards.count()).toBe(6)
    // The card shows the price for two: the fan ticket costs 350, so it reads 700.
    expect(await cards.nth(0).getByTestId('zone-price').textContent()).toBe('700грн')
    expect(await cards.nth(1).evaluate((el) => [el.querySelector('.zone-prices__about'), el.textContent])).toEqual([null, '400грн'])
    expect(await cards.nth(2).getByTestId('zone-price').count()).toBe(0)
    await cards.nth(0).scrollIntoViewIfNeeded()
    await shot(page, 'place/zones')
    await cards.nth(0).tap()
    await expect.poll(() => modalOpen(page, 'new-activity')).toBe(true)
    expect(await inApp(page, 'return store.getters["modals/data"]("new-activity")')).toEqual({ type: 'newEvent', id: 30002 })
    // The doubled amount appears in the name alone. The price stays that of a single ticket, and
    // the cart holds the ticket twice, which again comes to 700.
    const ticket = { type: 'fan', name: 'Партер / 700 грн', price: 350, id: 30021 }
    expect(await inApp(page, 'return store.getters["events/cart"]')).toEqual([ticket, ticket])
    // Polled because the current event may be set a little later than the form and the cart.
    await expect.poll(() => inApp(page, 'return store.getters["events/current"].id')).toBe(30002)
    // The open form lies over the cards, so it is closed before the next tap.
    await inApp(page, 'store.commit("modals/CLOSE_ALL_MODALS")')
    await cards.nth(1).tap()
    // Two entries, not four: a second choice replaces the cart instead of adding to it. A zone
    // without a name leaves the separator at the front, as in ' / 400 грн'.
    expect(await inApp<any[]>(page, 'return store.getters["events/cart"].map((t) => t.name)')).toEqual([' / 400 грн', ' / 400 грн'])
    await context.close()
  })

  it('a seat scheme shows only the pinned "Выбрать место", which opens the scheme', async () => {
    const { context, page } = await start()
    await openReady(page, '/place/new/30003')
    expect(await screen(page).getByTestId('zone-card').count()).toBe(0)
    const button = screen(page).getByTestId('select-place')
    expect(await button.textContent()).toBe('Выбрать место')
    // Measured before scrolling and compared afterwards; an equal box is what shows that the
    // button is pinned and does not move with the content.
    const before = await button.boundingBox()
    const content = screen(page).locator('.page-content')
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The scroll has reached the bottom (and the page does scroll).
    await expect.poll(() => content.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(true)
    expect(await button.boundingBox()).toEqual(before)
    // The lower edge lies at 824 px from the top. With 0 digits toBeCloseTo accepts a difference
    // of less than 0.5, so fractions of a pixel do not fail it.
    expect(before!.y + before!.height).toBeCloseTo(844 - 20, 0)
    await shot(page, 'place/scheme')
    await button.locator('.dorvel-ui-button').tap()
    await expect.poll(() => currentUrl(page)).toBe('/event-scheme/30003')
    await context.close()
  })

  it('descriptions: 750 characters whole, 751 folded until "Показать"; hostile markup runs nothing', async () => {
    const { context, page } = await start()
    await openReady(page, '/place/new/30005')
    expect(await screen(page).getByTestId('description-toggle').count()).toBe(0)
    // A description of exactly 750 characters is not long: it gets neither the toggle nor the
    // folding class. Folding begins with the next character.
    expect(await screen(page).getByTestId('description').evaluate((el) => el.classList.contains('showHide'))).toBe(false)

    await leave(page)
    await openReady(page, '/place/new/30002')
    const block = screen(page).getByTestId('description')
    const toggle = screen(page).getByTestId('description-toggle')
    expect(await toggle.textContent()).toBe('Показать')
    // Folded, the block has a fixed height of 300 px; unfolded it merely has to be taller, as the
    // full height depends on the text and the font.
    expect((await block.boundingBox())!.height).toBe(300)
    await block.scrollIntoViewIfNeeded()
    await shot(page, 'place/description-folded')
    await toggle.tap()
    expect(await toggle.textContent()).toBe('СКРЫТЬ')
    expect((await block.boundingBox())!.height).toBeGreaterThan(300)

    await leave(page)
    await openReady(page, '/place/new/30004')
    // The name's tags are shown as characters, so they are part of the text read here. The
    // description, in contrast, is drawn as markup, which is why its inner HTML is examined below.
    expect(await text(page, 'place-title')).toBe('Бар <b>«Скло»</b>')
    expect(await text(page, 'place-subtitle')).toBe('Скло (<i>Коктейлі</i>)')
    const markup = await screen(page).getByTestId('description-text').innerHTML()
    expect(markup).not.toMatch(/script|onerror|onclick|javascript|<img/i)
    // Both are tapped because a handler left in the markup would run only on a tap and stay
    // unnoticed otherwise.
    await screen(page).getByText('секретне меню').tap()
    await screen(page).getByText('меню на сайті').tap()
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
    // The link in the description goes through window.open and is noted once, and the app itself
    // stays on the place, as the next check shows.
    expect(await opened(page)).toEqual(['http://127.0.0.1:5173/bar-skl0/menu'])
    expect(await currentUrl(page)).toBe('/place/new/30004')
    await screen(page).getByTestId('reviews-title').tap()
    expect(await screen(page).getByTestId('review-photo').count()).toBe(0)
    expect(await screen(page).getByTestId('review-mark').textContent()).toBe('<b>5</b>')
    await context.close()
  })

  it('the cancellation policy: shares as whole per cents, "?" opens the explanation', async () => {
    const { context, page } = await start()
    // A function rather than a value, so it reads whichever place is open at the time of the call.
    // A cell without a share would throw here instead of being skipped.
    const shares = () => screen(page).getByTestId('policy-cell').evaluateAll((els) => els.map((el) => el.querySelector('.place-detail__policy-share')!.textContent))
    await openReady(page, '/place/new/30002')
    // Each share stands for itself; they are not parts of one whole, as 55, 57 and 30 make 142.
    expect(await shares()).toEqual(['55%', '57%', '30%'])
    await screen(page).getByTestId('policy-head').scrollIntoViewIfNeeded()
    await screen(page).getByTestId('policy-head').tap()
    expect(await screen(page).getByTestId('policy-bubble').textContent()).toContain('Вы всегда сможете отменить активность')
    await shot(page, 'place/cancellation')
    await leave(page)
    await openReady(page, '/place/new/30001')
    // A share of nothing is still drawn, as '0%', and its cell is not dropped.
    expect(await shares()).toEqual(['100%', '50%', '0%'])
    await context.close()
  })
})

/**
 * Asks dev-api straight from the test with a token of its own, not through the page, so an answer
 * held in the page does not hold this one up. The reply wraps the place in content, which is taken
 * out here; a caller that wants to send it back has to wrap it again.
 */
async function serviceAnswer(id: number): Promise<Record<string, unknown>> {
  const tokens = await control<{ access_token: string }>('/tokens', { userId: 1 })
  const reply = await fetch(`${devApiUrl()}/api/v1/services/${id}`, { headers: { authorization: 'Bearer ' + tokens.access_token } })
  return ((await reply.json()) as { content: Record<string, unknown> }).content
}
