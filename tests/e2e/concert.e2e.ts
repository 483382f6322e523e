/*
 * Opens the event screen in a browser against dev-api and checks what it shows, where its taps
 * lead and how it takes late, failed or missing answers. Each test begins with start(), which
 * signs in, installs the page-side recorders and sets up a page clock the test controls; openEvent
 * and openReady then feed the app a link and wait for the result. Outcomes are read from the
 * current page's DOM, from the app's store through inApp, from the recorders on window and from
 * dev-api's request log. Between two openings in one test the app goes back to the list, so the
 * next link starts from a settled router. Each test closes its own context.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { appUrl, control, requestLog, useBrowser } from './support/browser'
import { closedFully, currentUrl, holdAnswer, inApp, modalOpen, pressBack, routerIdle, startSignedIn, tapThrough } from './support/app'
import { shot } from './support/shots'

// The event screen against dev-api: opened by its app link as a new user would,
// each block as it reads, the ways to tickets, and overlapping loads.

const browser = useBrowser()

// What the app hands the system: opened windows. And which answers the app has handled:
// a loadend listener added at sending runs after the app's own and the promise work it starts.
function recordOutside() {
  // Runs inside the page. The records are kept on window because that is where later page.evaluate
  // calls can read them.
  const w = window as any
  w.__opened = []
  // Only notes the address and returns null, so a tap leaves no second window behind. Addresses
  // stay in call order, which lets a test compare the whole array and catch an extra opening too.
  window.open = ((url: string) => {
    w.__opened.push(String(url))
    return null
  }) as typeof window.open
  w.__handled = []
  // Kept before the prototype is overwritten: the wrapper below has to call the native send, or it
  // would call itself without end.
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['send']>) {
    // loadend follows success, error, abort and timeout alike. Without a response responseURL is
    // empty, and the fallback gives the pathname "blank", which matches no /api path; the parse
    // therefore does not throw and a dead request is not counted as an answer.
    this.addEventListener('loadend', () => w.__handled.push(new URL(this.responseURL || 'about:blank').pathname))
    return send.apply(this, args)
  }
}

/** The app's look into the URL mailbox for a waiting app link, once a second. */
const LINK_POLL_MS = 1000

/** Signed in past the start-up modals, on a page clock the test can move past the link poll. */
async function start(): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await startSignedIn(browser(), 1, { init: recordOutside, clock: true })
  // Heights and widths are measured and screens are shot later; text laid out before its font has
  // loaded could give other sizes.
  await phone.page.evaluate(() => document.fonts.ready)
  return phone
}

/** Hands the app a link of its scheme and lets its mailbox poll take it. */
async function openLink(page: Page, url: string) {
  await page.evaluate((u) => window.dispatchEvent(new CustomEvent('dorvel:open-url', { detail: { url: u } })), url)
  // Whatever the phase of the poll, a stretch of 1000 ms holds one tick of a one-second timer, so
  // a single step is enough. The timers fire on the page clock, without a real second of waiting.
  await page.clock.runFor(LINK_POLL_MS)
}

/**
 * Bound to the page on top, since the router can keep other pages in the DOM. The locator is
 * looked up afresh at each use, so it follows navigation.
 */
const screen = (page: Page) => page.locator('.page-current[data-testid=concert-screen]')
/**
 * Waits for the element and fails by timeout when it never comes. To check that a block is absent,
 * use count below.
 */
const text = (page: Page, id: string) => screen(page).getByTestId(id).first().textContent()
/**
 * Answers at once without waiting, so a zero means something only after the screen, or its title,
 * has been waited for.
 */
const count = (page: Page, id: string) => screen(page).getByTestId(id).count()
const opened = (page: Page) => page.evaluate(() => (window as any).__opened as string[])
const slides = (page: Page) => screen(page).locator('.profile-slider .swiper-slide')
/** How many answers to `path` (under /api) the app has handled. */
const handled = (page: Page, path: string) => page.evaluate((p) => ((window as any).__handled as string[]).filter((h) => h === '/api' + p).length, path)

/** Has the app send one more request (the balance load of a resume) and waits for its answer at dev-api. */
async function oneMoreRequest(page: Page) {
  const loads = async () => (await requestLog()).filter((r) => r.path === '/v1/users/1/balance').length
  // Taken before the event is sent, because sign-in may already have loaded the balance: with 2
  // loads in the log, the poll waits for the third.
  const before = await loads()
  await page.evaluate(() => window.dispatchEvent(new Event('dorvel:resume')))
  await expect.poll(loads).toBe(before + 1)
}

async function openEvent(page: Page, path: string) {
  await openLink(page, 'dorvel:/' + path)
  await expect.poll(() => currentUrl(page)).toBe(path)
  // Stops at the bare screen, with its content perhaps still loading. Tests that hold back or fail
  // an answer need this form, as openReady would wait for a title that does not come.
  await screen(page).waitFor()
}
async function openReady(page: Page, path: string) {
  await openEvent(page, path)
  await screen(page).getByTestId('concert-title').waitFor()
  // A back press or a new link during the page transition could be lost, so the router has to
  // settle first.
  await routerIdle(page)
}
/** Hardware back, then the list the event was opened over. */
async function leave(page: Page) {
  await pressBack(page)
  await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
  await routerIdle(page)
}
/**
 * Statuses in log order for one exact path. The log has paths without the /api that the page sees,
 * unlike what handled() compares. The exact arrays expected below count on the log holding no
 * entries from an earlier test.
 */
const answered = async (path: string) => (await requestLog()).filter((r) => r.path === path).map((r) => r.status)

describe('event screen', () => {
  it('opens by its link with the loader first; a scheme event offers "Выбрать место", which opens its scheme', async () => {
    const { context, page } = await start()
    // Held before the link is opened; otherwise the answer could arrive before the loader is
    // counted.
    const release = await holdAnswer(page, '/v1/events/17920')
    await openEvent(page, '/concert/new/17920?usertype=new')
    expect(await count(page, 'concert-loading')).toBe(1)
    expect(await count(page, 'concert-title')).toBe(0)
    expect(await screen(page).locator('.navbar .concert__back').isVisible()).toBe(true)
    await shot(page, 'concert/loading')

    release()
    await screen(page).getByTestId('concert-title').waitFor()
    expect(await screen(page).getAttribute('class')).toContain('profile place-detail')
    expect(await screen(page).getAttribute('data-page')).toBe('place-detail')
    expect(await text(page, 'concert-title')).toBe('Джаз на Подолі')
    expect(await text(page, 'concert-subtitle')).toBe('Джаз на Подолі (Джаз)')
    expect(await text(page, 'concert-price')).toBe('450 – 700 грн')
    expect(await text(page, 'concert-start')).toBe('20 июня 2031, 19:30')
    expect(await count(page, 'concert-distance')).toBe(0)
    expect(await count(page, 'zone-card')).toBe(0)
    expect(await slides(page).count()).toBe(2)
    await shot(page, 'concert/scheme-event')

    const button = screen(page).getByTestId('select-place')
    expect(await button.textContent()).toBe('Выбрать место')
    // The place pages' looks: a white page, 409 px slides, a centred 251 px button.
    expect((await screen(page).locator('.profile-slider').boundingBox())!.height).toBe(409)
    expect(await screen(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    // A width of 251 with its middle at 195 puts the left edge at 69.5. Comparing the middle
    // rather than the edge keeps the check about centring.
    const box = (await button.locator('.dorvel-ui-button').boundingBox())!
    expect([box.width, box.x + box.width / 2]).toEqual([251, 195])
    await button.scrollIntoViewIfNeeded()
    await shot(page, 'concert/scheme-event-button')
    await button.locator('.dorvel-ui-button').tap()
    await expect.poll(() => currentUrl(page)).toBe('/event-scheme/17920')
    await context.close()
  })

  it('an event with zones: the summary line, the header album without its non-web entry, a "jpg" appended to the picture', async () => {
    const { context, page } = await start()
    await openReady(page, '/concert/new/31000?usertype=new')
    // Reads the children in DOM order, so one comparison covers which parts are there, their order
    // and the divider between price and start.
    const line = await screen(page).getByTestId('concert-line').evaluate((el) => [...el.children].map((c) => c.textContent))
    expect(line).toEqual(['2.4 км', '300 – 900 грн', '/', '14 августа 2031, 20:00'])
    expect(await text(page, 'concert-title')).toBe('Ніч джазу в Арсеналі')
    expect(await text(page, 'concert-subtitle')).toBe('Арсенал (Джаз, Блюз)')
    expect(await slides(page).count()).toBe(2)
    expect(await screen(page).locator('.profile-slider .swiper-pagination-bullet').count()).toBe(2)
    // The pictures are CSS backgrounds, not img elements, so their addresses have to come from the
    // computed style.
    const album = await slides(page).evaluateAll((els) => els.map((el) => getComputedStyle(el.querySelector('.progressive-layer')!).backgroundImage))
    // every() is also true for an empty list; the count of 2 slides above is what gives this check
    // its weight.
    expect(album.every((bg) => /event-31000\/[12]\.svg/.test(bg))).toBe(true)
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
    await shot(page, 'concert/zones-event')

    // Without an album the completed picture is the one slide.
    await leave(page)
    // Replaces just the next answer for this event, so it has to be set after leaving the first
    // opening and before the second. The picture's name ends in a bare dot, and the album is the
    // string "null" rather than a list.
    await control('/fault', {
      path: '/v1/events/31000',
      status: 200,
      body: { success: true, content: { id: 31000, title: 'Без альбому', name: 'Арсенал', image: '/api/media/posters/event-31000.', images: 'null' } },
      times: 1,
    })
    await openReady(page, '/concert/new/31000')
    expect(await slides(page).count()).toBe(1)
    // "/api/media/posters/event-31000." plus "jpg" is what the page requests; the log shows it
    // without /api. The 200 proves the completed address leads to a picture.
    await expect.poll(() => answered('/media/posters/event-31000.jpg')).toEqual([200])
    await expect
      .poll(() => slides(page).first().locator('.progressive-layer').evaluate((el) => getComputedStyle(el).backgroundImage))
      .toContain('/api/media/posters/event-31000.jpg')
    // The replaced record has neither prices nor a start, so the parts of the summary line drop
    // out, divider included. The title is already up, so these zeros are final.
    expect(await count(page, 'concert-price')).toBe(0)
    expect(await count(page, 'concert-divider')).toBe(0)
    expect(await count(page, 'concert-start')).toBe(0)
    await context.close()
  })

  it('a zone tap opens the creation form for the event with two fan tickets; back closes only the form', async () => {
    const { context, page } = await start()
    await openReady(page, '/concert/new/31000?usertype=new')
    expect(await count(page, 'select-place')).toBe(0)
    const cards = screen(page).getByTestId('zone-card')
    expect(await cards.count()).toBe(3)
    expect(await cards.nth(0).getByTestId('zone-price').textContent()).toBe('700грн')
    expect(await cards.nth(0).getByTestId('zone-title').textContent()).toBe('Партер')
    expect(await cards.nth(1).getByTestId('zone-price').count()).toBe(0)
    expect(await cards.nth(2).getByTestId('zone-price').count()).toBe(0)
    const grounds = await cards.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor))
    expect(grounds).toEqual(['rgb(83, 129, 229)', 'rgb(146, 95, 216)', 'rgb(222, 89, 184)'])
    await screen(page).getByTestId('description-toggle').tap()
    await cards.nth(2).evaluate((el) => el.scrollIntoView({ block: 'end' }))
    await shot(page, 'concert/zones-cards')

    await cards.nth(0).tap()
    await expect.poll(() => modalOpen(page, 'new-activity')).toBe(true)
    expect(await inApp(page, 'return store.getters["modals/data"]("new-activity")')).toEqual({ type: 'newEvent', id: 31000 })
    // The zone's price covers two people: 700 is split into two tickets of 350, while the name
    // keeps the full 700. Both tickets carry the zone's id, not the event's.
    const ticket = { type: 'fan', name: 'Партер / 700 грн', price: 350, id: 31010 }
    expect(await inApp(page, 'return store.getters["events/cart"]')).toEqual([ticket, ticket])
    expect(await inApp(page, 'return store.getters["events/current"].id')).toBe(31000)

    await pressBack(page)
    await expect.poll(() => modalOpen(page, 'new-activity')).toBe(false)
    // A page change started by the same back press would be running, or done, by the end of the closing.
    await closedFully(page, 'new-activity')
    await routerIdle(page)
    expect(await currentUrl(page)).toBe('/concert/new/31000?usertype=new')
    await leave(page)
    await context.close()
  })

  it('opened from an activity it offers neither the scheme nor the zones', async () => {
    const { context, page } = await start()
    // Under /concert/new the first of these events offers the scheme button and the second its
    // zones, so zeros for both here come from the route and not from the data.
    for (const id of [17920, 31000]) {
      await openReady(page, `/concert/activity/${id}`)
      expect([await count(page, 'select-place'), await count(page, 'zone-prices')]).toEqual([0, 0])
      await leave(page)
    }
    await context.close()
  })

  it('the address opens the web map with the event\'s point; without a position it opens nothing', async () => {
    const { context, page } = await start()
    await openReady(page, '/concert/new/31000')
    expect(await text(page, 'concert-address')).toBe('вул. Лаврська, 10, Київ')
    await screen(page).getByTestId('concert-address').tap()
    expect(await opened(page)).toEqual([appUrl() + 'map-site/maps/?q=50.4418,30.5586'])
    await leave(page)
    await openReady(page, '/concert/new/31001')
    await tapThrough(page, screen(page).getByTestId('concert-address'))
    // The list is cumulative: still the one entry from the first event, so the tap on this one
    // opened nothing.
    expect(await opened(page)).toEqual([appUrl() + 'map-site/maps/?q=50.4418,30.5586'])
    await leave(page)
    await openReady(page, '/concert/new/31002')
    expect(await count(page, 'concert-address')).toBe(0)
    await context.close()
  })

  it('no pictures: the microphone; a scheme with zones shows only the button; 750 characters read whole', async () => {
    const { context, page } = await start()
    await openReady(page, '/concert/new/31001')
    expect(await slides(page).count()).toBe(1)
    const bg = await slides(page).first().locator('.progressive-layer').evaluate((el) => getComputedStyle(el).backgroundImage)
    // The app's own microphone picture, inlined by the build.
    expect(bg).toContain('data:image/svg+xml')
    expect(await count(page, 'concert-distance')).toBe(0)
    expect(await text(page, 'concert-price')).toBe('300 грн')
    expect(await text(page, 'concert-subtitle')).toBe('Органний зал')
    // Having a scheme wins over having zones: the button appears and the cards are left out.
    expect([await count(page, 'select-place'), await count(page, 'zone-card')]).toEqual([1, 0])
    expect(await count(page, 'description-toggle')).toBe(0)
    // At exactly 750 characters there is neither a toggle nor the folding class; the next test has
    // the first length that folds.
    expect(await screen(page).getByTestId('description').evaluate((el) => el.classList.contains('showHide'))).toBe(false)
    await shot(page, 'concert/no-pictures')
    await context.close()
  })

  it('751 characters fold until "Показать"; hostile markup in the description, title and tags runs nothing', async () => {
    const { context, page } = await start()
    await openReady(page, '/concert/new/31000')
    const block = screen(page).getByTestId('description')
    const toggle = screen(page).getByTestId('description-toggle')
    expect(await toggle.textContent()).toBe('Показать')
    // Folded, the block has a fixed height of 300; after the toggle it must grow past that, which
    // also shows that the text really was cut.
    expect((await block.boundingBox())!.height).toBe(300)
    await block.scrollIntoViewIfNeeded()
    await shot(page, 'concert/description-folded')
    await toggle.tap()
    expect(await toggle.textContent()).toBe('СКРЫТЬ')
    expect((await block.boundingBox())!.height).toBeGreaterThan(300)

    await leave(page)
    await openReady(page, '/concert/new/31002')
    // textContent gives back the tags as characters, which shows that the title was put in as text
    // and not parsed into elements.
    expect(await text(page, 'concert-title')).toBe('Квартирник <b>«Тиша»</b><img src=x onerror="window.__hostile = \'title\'">')
    expect(await text(page, 'concert-subtitle')).toBe("<i>Квартира 12</i> (<script>window.__hostile = 'tag'</script>Акустика)")
    expect(await text(page, 'concert-price')).toBe('300 грн')
    expect(await slides(page).count()).toBe(1)
    expect(await count(page, 'zone-card')).toBe(0)
    // The description, unlike the title, is rendered as markup, so its resulting HTML is searched
    // for what must not be left in it.
    const markup = await screen(page).getByTestId('description-text').innerHTML()
    expect(markup).not.toMatch(/script|onerror|onclick|javascript|<img|<iframe/i)
    await screen(page).getByText('таємна програма').tap()
    await screen(page).getByText('програма на сайті').tap()
    // The second tap's window is opened after whatever the first tap ran.
    await expect.poll(() => opened(page)).toEqual(['http://127.0.0.1:5173/kvartyra-31002/program'])
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined()
    expect(await currentUrl(page)).toBe('/concert/new/31002')
    await screen(page).locator('.page-content').evaluate((el) => el.scrollTo(0, 0))
    await shot(page, 'concert/hostile')
    await context.close()
  })

  it('an event answer that arrives after another event opened never shows; a failed load keeps the loader', async () => {
    const { context, page } = await start()
    // A is held back; B opens and shows; A's late answer changes nothing.
    const releaseA = await holdAnswer(page, '/v1/events/31000')
    await openEvent(page, '/concert/new/31000')
    expect(await count(page, 'concert-loading')).toBe(1)
    await screen(page).getByTestId('concert-back').tap()
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await routerIdle(page)
    await openReady(page, '/concert/new/31002')
    releaseA()
    // First dev-api has answered, then the page has handled the answer. Only after both does an
    // unchanged store say anything; checked sooner, it would pass merely because the answer was
    // still on its way.
    await expect.poll(() => answered('/v1/events/31000')).toEqual([200])
    await expect.poll(() => handled(page, '/v1/events/31000')).toBe(1)
    expect(await inApp(page, 'return store.getters["events/current"].id')).toBe(31002)
    expect(await text(page, 'concert-title')).toContain('Квартирник')

    // A is shown, then B is held back: the loader, never A, until B's answer.
    await leave(page)
    await openReady(page, '/concert/new/31003')
    // No ticket prices: no price text and no divider; no description; no web picture in the album.
    expect(await screen(page).getByTestId('concert-line').evaluate((el) => [...el.children].map((c) => c.textContent))).toEqual(['5.1 км', '20 ноября 2031, 18:30'])
    expect(await text(page, 'description-text')).toBe('Нет описания')
    expect(await slides(page).count()).toBe(1)
    await leave(page)
    const releaseB = await holdAnswer(page, '/v1/events/31001')
    await openEvent(page, '/concert/new/31001')
    // The earlier event is still in the store at this point, so the screen must tell a held event
    // from the one its route asks for.
    expect([await count(page, 'concert-loading'), await count(page, 'concert-title')]).toEqual([1, 0])
    releaseB()
    await screen(page).getByTestId('concert-title').waitFor()
    expect(await text(page, 'concert-title')).toBe('Органний вечір')

    // B fails: the loader stays over the event held before, and back still leaves.
    await leave(page)
    // Set for one request, after the earlier load of the same event has been answered, so that the
    // log reads 200 and then 500.
    await control('/fault', { path: '/v1/events/31000', status: 500, times: 1 })
    await openEvent(page, '/concert/new/31000')
    await expect.poll(() => answered('/v1/events/31000')).toEqual([200, 500])
    // The failed answer ends the load.
    await expect.poll(() => inApp(page, 'return [store.getters["events/current"].id, store.getters["events/load"]]')).toEqual([31001, false])
    expect([await count(page, 'concert-loading'), await count(page, 'concert-title')]).toEqual([1, 0])
    await shot(page, 'concert/failed')
    await screen(page).getByTestId('concert-back').tap()
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await context.close()
  })

  it('an unknown event keeps the loader and the hardware back button leaves', async () => {
    const { context, page } = await start()
    await openEvent(page, '/concert/new/31999')
    await expect.poll(() => answered('/v1/events/31999')).toEqual([404])
    // The 404 in the log only proves that the server answered; the flag shows that the app has
    // finished with it, so the loader counted next is the lasting state.
    await expect.poll(() => inApp(page, 'return store.getters["events/load"]')).toBe(false)
    expect(await count(page, 'concert-loading')).toBe(1)
    await leave(page)
    // An id that is no positive number asks nothing: not before a request the app sends after the opening.
    await openEvent(page, '/concert/new/0')
    // A request that is never sent cannot be waited for. This later one serves as a marker: once
    // it is logged, a load started at the opening would be expected in the log as well.
    await oneMoreRequest(page)
    // Matching by prefix also catches requests below the event's path, not just the record itself.
    expect((await requestLog()).filter((r) => r.path.startsWith('/v1/events/0'))).toEqual([])
    expect(await count(page, 'concert-loading')).toBe(1)
    await leave(page)
    await context.close()
  })
})
