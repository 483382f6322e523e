import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SCHEME_IDS } from '../../dev-api/lib/seat-scheme'
import { control, requestLog, useBrowser } from './support/browser'
import { currentUrl, inApp, modalOpen, pressBack, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The seat scheme against dev-api: seat pairs, a fan zone, a sector one level
// down, the popper, the counter and the hand-over to the creation form, the
// gestures by real touch input, and a hostile picture.

const browser = useBrowser()
// Two taps this close in time (and place) are a double tap, which zooms instead of choosing.
const DOUBLE_TAP_MS = 300
// A back press this soon after a modal closed belongs to the press that closed it.
const SAME_PRESS_MS = 50

const screen = (page: Page) => page.locator('.view-main .page[data-page=event-scheme]')
const seat = (page: Page, row: number, n: number, inSector = false) =>
  screen(page).locator(`[data-place-id="${SCHEME_IDS.seat(row, n, inSector)}"] circle:not(.is-border)`)
const zone = (page: Page, id: number) => screen(page).locator(`[data-id="${id}"] rect`).first()
const counter = (page: Page) => screen(page).getByTestId('scheme-counter')
// The popper that stands, not one still leaving.
const popper = (page: Page) => screen(page).locator('[data-testid=concert-popper]:not([class*="-leave-"])')
const legend = (page: Page) => screen(page).getByTestId('legend-chip').allTextContents()
const cart = (page: Page) => inApp<Array<Record<string, unknown>>>(page, 'return store.getters["events/cart"].map(({ type, id, price, name }) => ({ type, id, price, name }))')
// The scheme screen's component, found from the root's tree.
const FIND_SCHEME = `const find = (vnode) => {
       if (!vnode || typeof vnode !== 'object') return null
       if (vnode.component) return vnode.component.type.name === 'concert-scheme' ? vnode.component : find(vnode.component.subTree)
       for (const child of Array.isArray(vnode.children) ? vnode.children : []) {
         const found = find(child)
         if (found) return found
       }
       return null
     };`
const scheme = (page: Page) =>
  inApp<{ cart: string[]; opened: boolean; sector: string | null; scale: number; pan: { x: number; y: number }; coor: { x: number; y: number } }>(
    page,
    `${FIND_SCHEME}
     const s = find(root.$.subTree).proxy, pz = s.panZoom()
     return { cart: s.cart.map((t) => t.number || t.id), opened: s.openedPopper, sector: s.activeSector, scale: pz ? pz.getScale() : 0, pan: pz ? pz.getPan() : null, coor: { ...s.popperCoor } }`,
  )
const rings = (page: Page) => screen(page).locator('.is-border').count()

// Counts every click the page takes; run in the page before the app's code.
function countClicks() {
  const w = window as unknown as { clicksTaken: number }
  w.clicksTaken = 0
  window.addEventListener('click', () => w.clicksTaken++, { capture: true })
}
const clicksTaken = (page: Page) => page.evaluate(() => (window as unknown as { clicksTaken: number }).clicksTaken)
/** A tap, and then its click taken by the page: the scheme has answered it and drawn what it changed. */
async function tapped(page: Page, tap: () => Promise<unknown>) {
  const before = await clicksTaken(page)
  await tap()
  await expect.poll(() => clicksTaken(page)).toBe(before + 1)
}
/** A tap on empty space above the drawing first, so no popper stands over the next target. */
async function tapAfresh(page: Page, target: { tap(): Promise<void> }) {
  await tapped(page, () => page.touchscreen.tap(30, 150))
  await tapped(page, () => target.tap())
}
/** The popper that stands, once it has finished coming in. */
const popperIn = (page: Page) => screen(page).locator('[data-testid=concert-popper]:not([class*="-leave-"]):not([class*="-enter-"])').waitFor()

/** Signed in past the onboarding, on the page's own clock, with the start-up modals closed. */
async function startOnClock(userId: number) {
  return startSignedIn(browser(), userId, { init: countClicks, clock: true })
}

async function openScheme(eventId: number, options: { loadEvent?: boolean; wait?: boolean; clock?: boolean } = {}) {
  const phone = options.clock ? await startOnClock(1) : await startSignedIn(browser(), 1, countClicks)
  if (options.loadEvent ?? true) {
    await inApp(phone.page, 'store.dispatch("events/GET_EVENT", value)', eventId)
    await expect.poll(() => inApp(phone.page, 'return store.getters["events/current"].id')).toBe(eventId)
  }
  await inApp(phone.page, 'root.$openPage(value)', `/event-scheme/${eventId}`)
  if (options.wait ?? true) {
    await screen(phone.page).locator('.svg-scheme svg').waitFor()
    await expect.poll(() => screen(phone.page).getByTestId('scheme-loader').count()).toBe(0)
    // Taps by coordinates need the page to have finished sliding in.
    await expect
      .poll(() => phone.page.evaluate(() => document.querySelector('.view-main .page[data-page=event-scheme].page-current') !== null && !document.querySelector('.router-transition')))
      .toBe(true)
    await routerIdle(phone.page)
  }
  return phone
}

async function openedPopperText(page: Page) {
  await popper(page).waitFor()
  return popper(page).getByTestId('popper-text').textContent()
}

describe('seat scheme: the hall', () => {
  it('loads behind the dark loader, then shows the hall, the title bar and the legend', async () => {
    await control('/fault', { path: '/v1/events/17920/scheme/svg', delayMs: 1500, times: 1 })
    const { context, page } = await openScheme(17920, { wait: false })
    const loader = screen(page).getByTestId('scheme-loader')
    await loader.waitFor()
    expect(await loader.locator('.tevo-preloader__disc.is-one').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(27, 29, 28)')
    await shot(page, 'seat-scheme/loading')
    await screen(page).locator('.svg-scheme svg').waitFor()
    await expect.poll(() => loader.count()).toBe(0)
    expect(await screen(page).getByTestId('scheme-title').textContent()).toBe('Джаз на Подолі')
    expect(await screen(page).getByTestId('scheme-subtitle').textContent()).toBe('Клуб «Хвиля», 20.06.31, 19:30')
    expect((await counter(page).textContent())?.trim()).toBe('0/2')
    expect(await legend(page)).toEqual(['Занято', '300 грн', '450 грн', '600 грн', 'VIP грн'])
    expect(await screen(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(27, 29, 28)')
    // Colours come from the groups: an occupied seat of colour 1 is grey, a free one blue, the stage unfilled.
    const fill = (row: number, n: number) => seat(page, row, n).evaluate((el) => getComputedStyle(el).fill)
    expect([await fill(2, 13), await fill(2, 12), await fill(1, 1)]).toEqual(['rgb(80, 80, 80)', 'rgb(96, 187, 229)', 'rgb(55, 95, 232)'])
    expect(await screen(page).locator('polygon').evaluate((el) => getComputedStyle(el).fill)).toBe('none')
    const box = await screen(page).locator('.svg-scheme svg').boundingBox()
    expect([box?.width, box?.height]).toEqual([390, 844 - 70])
    await shot(page, 'seat-scheme/hall')
    await context.close()
  })

  it('a seat pairs with its free neighbour: the higher one anchors the popper; 2/2 turns pink; confirming hands exactly two tickets over', async () => {
    const { context, page } = await openScheme(17920)
    await seat(page, 3, 12).tap()
    expect(await openedPopperText(page)).toBe('450 грн')
    expect((await scheme(page)).cart).toEqual(['13', '12'])
    expect((await counter(page).textContent())?.trim()).toBe('2/2')
    // The pill's violet rim is drawn inside it: its border is the clear band that makes it a finger's target.
    expect(await counter(page).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).boxShadow])).toEqual(['rgb(229, 75, 137)', 'rgb(160, 146, 252) 0px 0px 0px 1px inset'])
    // The popper stands above the neighbour (seat 13), pointing at its top centre, inside the screen.
    const [bubble, thirteen] = [await popper(page).boundingBox(), await seat(page, 3, 13).boundingBox()]
    const pointer = await popper(page).evaluate((el) => parseFloat(getComputedStyle(el, '::after').left))
    expect(Math.abs(bubble!.x + pointer - (thirteen!.x + thirteen!.width / 2))).toBeLessThan(3)
    expect(bubble!.x + bubble!.width).toBeLessThanOrEqual(390)
    expect(bubble!.y + bubble!.height).toBeLessThan(thirteen!.y)
    expect(await rings(page)).toBe(2)
    expect(await seat(page, 3, 12).getAttribute('fill')).toBe('url(#svg-gradient-1)')
    await shot(page, 'seat-scheme/pair')

    expect(await cart(page)).toEqual([])
    await popper(page).getByTestId('popper-confirm').tap()
    await expect.poll(() => modalOpen(page, 'new-activity')).toBe(true)
    expect(await inApp(page, 'return store.getters["modals/data"]("new-activity")')).toEqual({ type: 'newEvent', id: '17920' })
    expect(await cart(page)).toEqual([
      { type: 'place', id: String(SCHEME_IDS.seat(3, 13)), price: '450', name: 'Партер, ряд: 3, место: 13, Цена: 450 грн' },
      { type: 'place', id: String(SCHEME_IDS.seat(3, 12)), price: '450', name: 'Партер, ряд: 3, место: 12, Цена: 450 грн' },
    ])
    expect((await counter(page).textContent())?.trim()).toBe('2/2')
    await context.close()
  })

  it('the neighbour rule on screen: 12 with 13 taken pairs 11; both taken chooses nothing; the top seat pairs downward; the counter hands a pair over', async () => {
    const { context, page } = await openScheme(17920)
    const cases: Array<[number, number, string[]]> = [
      [2, 12, ['12', '11']],
      [1, 12, ['13', '12']],
      [3, 14, ['14', '13']],
      [4, 12, []],
    ]
    for (const [row, n, expected] of cases) {
      await tapAfresh(page, seat(page, row, n))
      expect((await scheme(page)).cart, `row ${row} seat ${n}`).toEqual(expected)
      expect(await popper(page).count()).toBe(expected.length ? 1 : 0)
      expect(await rings(page)).toBe(expected.length)
      expect((await counter(page).textContent())?.trim()).toBe(`${expected.length}/2`)
    }
    // A tap on the counter with no pair does nothing; with one it opens the form at once.
    await counter(page).tap()
    expect(await modalOpen(page, 'new-activity')).not.toBe(true)
    await tapAfresh(page, seat(page, 2, 12))
    await counter(page).tap()
    await expect.poll(() => modalOpen(page, 'new-activity')).toBe(true)
    expect((await cart(page)).map((t) => t.id)).toEqual([String(SCHEME_IDS.seat(2, 12)), String(SCHEME_IDS.seat(2, 11))])
    await context.close()
  })

  it('a pair by either side of the screen gets its popper inside the screen, its pointer on the seat and its control at hand', async () => {
    const { context, page } = await openScheme(17920)
    // The pair slid to the screen's side by the pan-and-zoom's own call.
    const slideTo = async (x: number) => {
      const box = (await seat(page, 3, 12).boundingBox())!
      const { scale } = await scheme(page)
      await inApp(page, `${FIND_SCHEME} find(root.$.subTree).proxy.panZoom().pan(value, 0, { relative: true, animate: false })`, (x - (box.x + box.width / 2)) / scale)
    }
    for (const [x, name] of [[345, 'pair-right'], [12, 'pair-left']] as const) {
      await slideTo(x)
      await tapAfresh(page, seat(page, 3, 12))
      // Measured where it stands, not on its way in.
      await popperIn(page)
      const bubble = (await popper(page).boundingBox())!
      expect(bubble.x).toBeGreaterThanOrEqual(0)
      expect(bubble.x + bubble.width).toBeLessThanOrEqual(390)
      const pointer = await popper(page).evaluate((el) => parseFloat(getComputedStyle(el, '::after').left))
      const { coor } = await scheme(page)
      // The pointer keeps to the point, short only by the bubble's round end.
      expect(Math.abs(bubble.x + pointer - coor.x)).toBeLessThan(28)
      await shot(page, `seat-scheme/${name}`)
      await popper(page).getByTestId('popper-confirm').tap()
      await expect.poll(() => modalOpen(page, 'new-activity')).toBe(true)
      expect(await cart(page)).toHaveLength(2)
      await pressBack(page)
      await expect.poll(() => modalOpen(page, 'new-activity')).toBe(false)
    }
    await context.close()
  })

  it('a tap on the ring round a chosen seat, off the seat itself, chooses that seat again', async () => {
    const { context, page } = await openScheme(17920, { clock: true })
    await seat(page, 3, 12).tap()
    await popper(page).waitFor()
    expect((await scheme(page)).cart).toEqual(['13', '12'])
    // Below seat 12: inside its ring, 12 round a seat of 9, with nothing else there.
    const box = (await seat(page, 3, 12).boundingBox())!
    const unit = box.width / 18
    // So close to the last tap, the next one is a tap of its own only once the double tap's time is over.
    await page.clock.runFor(DOUBLE_TAP_MS + 1)
    await tapped(page, () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + 10.5 * unit))
    expect([(await scheme(page)).cart, await popper(page).count(), await rings(page)]).toEqual([['13', '12'], 1, 2])
    await context.close()
  })

  it('occupied seats and zones, labels and empty space choose nothing and clear the highlight', async () => {
    const { context, page } = await openScheme(17920, { clock: true })
    // Each tap is a tap of its own: past the double tap's time, which would zoom the hall under the next one.
    const apart = () => page.clock.runFor(DOUBLE_TAP_MS + 1)
    const label = screen(page).locator('#titles text').first()
    const box = await label.boundingBox()
    const nothing: Array<[string, () => Promise<void>]> = [
      ['an occupied seat', () => seat(page, 2, 13).tap()],
      ['an occupied zone', () => zone(page, SCHEME_IDS.occupiedZone).tap()],
      ['a zone neither sector nor fan', () => zone(page, SCHEME_IDS.plainZone).tap()],
      ['a label', () => page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2)],
      ['empty space', () => page.touchscreen.tap(200, 160)],
    ]
    for (const [what, tap] of nothing) {
      // A pair at the left of row 5, whose popper covers none of the targets.
      await apart()
      await tapped(page, () => page.touchscreen.tap(30, 150))
      await apart()
      await tapped(page, () => seat(page, 5, 2).tap())
      await popper(page).waitFor()
      expect(await rings(page)).toBe(2)
      // The popper leaves (it no longer counts) and no new one comes.
      await apart()
      await tapped(page, tap)
      expect([await popper(page).count(), await rings(page), (await scheme(page)).cart], what).toEqual([0, 0, []])
    }
    expect(await cart(page)).toEqual([])
    await context.close()
  })

  it('a fan zone reads 1/2 with its price, 2/2 after confirming, and puts two equal fan tickets in the cart', async () => {
    const { context, page } = await openScheme(17920)
    await zone(page, SCHEME_IDS.fan).tap()
    expect(await openedPopperText(page)).toBe('600 грн')
    expect((await counter(page).textContent())?.trim()).toBe('1/2')
    expect(await popper(page).locator('.icon-pop-cross').count()).toBe(1)
    expect(await rings(page)).toBe(1)
    await shot(page, 'seat-scheme/fan')
    await popper(page).getByTestId('popper-confirm').tap()
    await expect.poll(() => modalOpen(page, 'new-activity')).toBe(true)
    expect((await counter(page).textContent())?.trim()).toBe('2/2')
    const fan = { type: 'fan', id: String(SCHEME_IDS.fan), price: '600', name: 'Фан Зона, Цена: 600 грн' }
    expect(await cart(page)).toEqual([fan, fan])
    await context.close()
  })

  it('seats priced "-1" or without a price read "Недоступно" with no control; a fraction shows its whole part', async () => {
    const { context, page } = await openScheme(17920)
    const cases: Array<[number, string, boolean]> = [
      [7, 'Недоступно', false],
      [8, 'Недоступно', false],
      [10, '450 грн', true],
    ]
    for (const [n, text, control] of cases) {
      await tapAfresh(page, seat(page, 5, n))
      expect(await openedPopperText(page)).toBe(text)
      expect(await popper(page).getByTestId('popper-confirm').count()).toBe(control ? 1 : 0)
      // A pair holding an unavailable seat is never counted, so the counter cannot open the form with it.
      expect((await counter(page).textContent())?.trim()).toBe(control ? '2/2' : '0/2')
      if (!control) {
        await counter(page).tap()
        expect(await inApp(page, 'return store.getters["modals/modalIsOpened"]("new-activity")')).toBe(false)
        expect(await cart(page)).toEqual([])
      }
    }
    await context.close()
  })
})

describe('seat scheme: a sector', () => {
  it('reads its range with the forward control, opens one level down with its own legend, and back returns to the hall as left', async () => {
    const { context, page } = await openScheme(17920, { clock: true })
    await zone(page, SCHEME_IDS.sector).tap()
    expect(await openedPopperText(page)).toBe('300 - 900 грн')
    expect(await popper(page).locator('.icon-pop-forward').count()).toBe(1)
    expect((await counter(page).textContent())?.trim()).toBe('0/2')
    await shot(page, 'seat-scheme/sector-popper')
    const hallPan = (await scheme(page)).pan
    await popper(page).getByTestId('popper-confirm').tap()
    await screen(page).locator('.svg-scheme-deeper svg').waitFor()
    await expect.poll(() => screen(page).getByTestId('scheme-loader').count()).toBe(0)
    expect((await requestLog()).filter((r) => r.path.endsWith('/scheme/svg')).map((r) => r.query)).toEqual([{}, { sector_id: String(SCHEME_IDS.sector) }])
    expect(await legend(page)).toEqual(['300 грн', '900 грн'])
    expect(await screen(page).locator('.svg-scheme').isVisible()).toBe(false)
    await shot(page, 'seat-scheme/sector')

    // Inside: the included element and an occupied seat are inert; a free seat pairs.
    await tapAfresh(page, zone(page, SCHEME_IDS.innerSector))
    await tapAfresh(page, seat(page, 1, 4, true))
    expect([await popper(page).count(), (await scheme(page)).cart]).toEqual([0, []])
    await tapAfresh(page, seat(page, 2, 7, true))
    expect(await openedPopperText(page)).toBe('300 грн')
    expect((await counter(page).textContent())?.trim()).toBe('2/2')

    // A modal open: back closes only the modal.
    await inApp(page, 'root.$dorvel_closeAllModals(); root.$dorvel_openModal({ key: "terms" })')
    await expect.poll(() => modalOpen(page, 'terms')).toBe(true)
    await pressBack(page)
    await expect.poll(() => modalOpen(page, 'terms')).toBe(false)
    // Past the same press, and past anything a leaving of the sector would have put off to later.
    await page.clock.runFor(SAME_PRESS_MS)
    expect((await scheme(page)).sector).toBe(String(SCHEME_IDS.sector))

    await pressBack(page)
    await expect.poll(async () => (await scheme(page)).sector).toBe(null)
    expect(await screen(page).locator('.svg-scheme-deeper').count()).toBe(0)
    expect(await screen(page).locator('.svg-scheme').isVisible()).toBe(true)
    expect(await legend(page)).toEqual(['Занято', '300 грн', '450 грн', '600 грн', 'VIP грн'])
    expect((await scheme(page)).pan).toEqual(hallPan)
    // The pair chosen inside still reads 2/2 and can be handed over.
    expect((await counter(page).textContent())?.trim()).toBe('2/2')
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).not.toBe('/event-scheme/17920')
    await context.close()
  })

  it('a sector\'s picture that comes after leaving the sector is dropped', async () => {
    const { context, page } = await openScheme(17920)
    await control('/fault', { path: '/v1/events/17920/scheme/svg', delayMs: 600, times: 1 })
    await zone(page, SCHEME_IDS.sector).tap()
    await popper(page).getByTestId('popper-confirm').tap()
    await screen(page).getByTestId('scheme-loader').waitFor()
    await screen(page).getByTestId('scheme-back').tap()
    await expect.poll(async () => (await scheme(page)).sector).toBe(null)
    // The held picture has come and the scheme has taken its answer.
    await expect.poll(async () => (await requestLog()).filter((r) => r.path.endsWith('/scheme/svg') && r.query.sector_id).length).toBe(1)
    await expect.poll(() => inApp(page, 'return store.getters["events/load"]')).toBe(false)
    expect([await screen(page).locator('.svg-scheme-deeper').count(), await legend(page)]).toEqual([0, ['Занято', '300 грн', '450 грн', '600 грн', 'VIP грн']])
    await context.close()
  })
})

describe('seat scheme: the title bar', () => {
  it('shows no other event: with another one current it loads this one and shows nothing until it comes', async () => {
    const phone = await startSignedIn(browser(), 1)
    const { context, page } = phone
    await inApp(page, 'store.dispatch("events/GET_EVENT", 17920)')
    await expect.poll(() => inApp(page, 'return store.getters["events/current"].id')).toBe(17920)
    await control('/fault', { path: '/v1/events/32001', delayMs: 800, times: 1 })
    await inApp(page, 'root.$openPage("/event-scheme/32001")')
    await screen(page).waitFor()
    expect([await screen(page).getByTestId('scheme-title').textContent(), await screen(page).getByTestId('scheme-subtitle').textContent()]).toEqual(['', ''])
    await expect.poll(() => screen(page).getByTestId('scheme-title').textContent()).toBe('Ніч органної музики')
    expect(await screen(page).getByTestId('scheme-subtitle').textContent()).toBe('Органний зал, 11.07.31, 20:00')
    await context.close()
  })
})

/** A touch tap on a seat where it stands now, once nothing (a closing pop-up) lies over it. */
async function tapOn(cdp: CDPSession, target: ReturnType<typeof seat>) {
  await expect
    .poll(() => target.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return el.parentElement!.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    }))
    .toBe(true)
  const box = await target.boundingBox()
  await cdpTap(cdp, box!.x + box!.width / 2, box!.y + box!.height / 2)
}

// Every touch of one test goes through one session: taps from two sessions wait on each other.
async function cdpTap(cdp: CDPSession, x: number, y: number) {
  await touch(cdp, 'touchStart', [[x, y]])
  await touch(cdp, 'touchEnd', [])
}


async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) {
  // The event is delivered at once; its acknowledgement sometimes never comes back from the headless browser.
  const sent = cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], i) => ({ x, y, id: 10 + i })) })
  await Promise.race([sent, new Promise((done) => setTimeout(done, 400))])
}

describe('seat scheme: gestures by touch input', () => {
  // The side menu opens by a swipe from anywhere: a pan across the picture must not drag it out,
  // or the next tap lands in the menu and leaves the scheme.
  const menuMoved = (page: Page) =>
    page.evaluate(() => document.documentElement.className.includes('with-panel') || !!document.querySelector('.panel-in, .panel-in-swipe, .panel-in-breakpoint'))

  it('a pan moves the picture, closes the popper without choosing and leaves the side menu alone; a pinch zooms and closes it; a double tap zooms in; the page never scrolls', { timeout: 40_000 }, async () => {
    const { context, page } = await openScheme(17920, { clock: true })
    const cdp = await context.newCDPSession(page)
    const start = await seat(page, 3, 5).boundingBox()
    const [x, y] = [start!.x + start!.width / 2, start!.y + start!.height / 2]

    await tapOn(cdp, seat(page, 3, 12))
    await popper(page).waitFor({ timeout: 4000 })
    // A pan that starts on a seat.
    await touch(cdp, 'touchStart', [[x, y]])
    for (let i = 1; i <= 6; i++) await touch(cdp, 'touchMove', [[x + i * 10, y + i * 6]])
    await touch(cdp, 'touchEnd', [])
    await expect.poll(async () => (await scheme(page)).pan.y).toBeGreaterThan(25)
    let state = await scheme(page)
    expect(state.opened).toBe(false)
    expect(state.cart).toEqual(['13', '12'])
    expect(state.pan.x).toBeGreaterThan(40)
    expect(state.pan.y).toBeGreaterThan(25)
    expect(await popper(page).count()).toBe(0)
    const moved = await seat(page, 3, 5).boundingBox()
    expect(moved!.x - start!.x).toBeGreaterThan(40)
    expect(await menuMoved(page)).toBe(false)

    // A pinch. The picture has moved: the seat is tapped where it now stands.
    await tapped(page, () => cdpTap(cdp, 30, 150))
    await tapOn(cdp, seat(page, 3, 12))
    await popper(page).waitFor({ timeout: 4000 })
    await touch(cdp, 'touchStart', [[150, 400], [240, 400]])
    for (let i = 1; i <= 6; i++) await touch(cdp, 'touchMove', [[150 - i * 12, 400], [240 + i * 12, 400]])
    await touch(cdp, 'touchEnd', [])
    await expect.poll(async () => (await scheme(page)).scale).toBeGreaterThan(1.2)
    state = await scheme(page)
    expect(state.opened).toBe(false)
    expect(state.scale).toBeGreaterThan(1.2)
    expect(await menuMoved(page)).toBe(false)

    // A double tap on empty space: on a stopped clock, however long the two taps take to arrive.
    const before = state.scale
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    for (let i = 0; i < 2; i++) await tapped(page, () => cdpTap(cdp, 200, 700))
    await expect.poll(async () => (await scheme(page)).scale).toBeGreaterThan(before * 1.3)

    const scrolled = await page.evaluate(() =>
      [window.scrollY, ...[...document.querySelectorAll('.page[data-page=event-scheme] .page-content, .page[data-page=event-scheme] .svg-scheme')].flatMap((el) => [el.scrollTop, el.scrollLeft])],
    )
    expect(scrolled.every((v) => v === 0)).toBe(true)
    await context.close()
  })
})

describe('seat scheme: a hostile picture', () => {
  it('runs nothing and fetches nothing from outside, while its seats keep their data and work', async () => {
    const phone = await startSignedIn(browser(), 1)
    const { context, page } = phone
    const dialogs: string[] = []
    const outside: string[] = []
    // Our own fetch from outside, once the picture has been drawn and used: its failure is announced by a
    // dialog, which comes after every fetch the picture started and waits behind any dialog it opened.
    const probe = { url: 'http://198.51.100.9/after-the-picture.png', said: 'after the picture', seen: false }
    await page.route(probe.url, (route) => route.abort())
    page.on('dialog', (dialog) => {
      if (dialog.message() === probe.said) return void dialog.dismiss().then(() => (probe.seen = true))
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const own = new URL(page.url()).host
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.protocol !== 'data:' && url.host !== own && request.url() !== probe.url) outside.push(request.url())
    })
    await inApp(page, 'store.dispatch("events/GET_EVENT", 32001)')
    await inApp(page, 'root.$openPage("/event-scheme/32001")')
    await screen(page).locator('.svg-scheme svg').waitFor()
    const markup = await screen(page).locator('.svg-scheme svg').evaluate((el) => el.outerHTML)
    for (const gone of ['<script', 'foreignObject', 'foreignobject', '<style', '<iframe', '<img', '<animate', 'onload', 'onclick', 'onerror', 'javascript:', '198.51.100.7']) {
      expect(markup, gone).not.toContain(gone)
    }
    await seat(page, 1, 1).tap()
    expect(await openedPopperText(page)).toBe('300 грн')
    expect((await scheme(page)).cart).toEqual(['1', '2'])
    const attrs = await seat(page, 1, 1).evaluate((el) => Object.fromEntries([...el.parentElement!.attributes].map((a) => [a.name, a.value])))
    expect(attrs).toEqual({ class: 'seat', 'data-place-id': '32021', 'data-number': '1', 'data-row': '1', 'data-name': 'Партер', 'data-price': '300', 'data-status': '0', 'data-color': '0' })
    await screen(page).locator('#titles').waitFor({ state: 'attached' })
    await page.evaluate(async ({ url, said }) => {
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))
      const image = new Image()
      image.onerror = () => alert(said)
      image.src = url
    }, probe)
    await expect.poll(() => probe.seen).toBe(true)
    expect([dialogs, outside]).toEqual([[], []])
    await context.close()
  })
})
