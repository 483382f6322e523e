/*
 * Opens a page of place cards in a browser and compares what is rendered with fixed texts,
 * pictures and paths. Tests open their own page, usually narrowed by a query string, then find
 * cards by service id through card and part, or by position through coverOf. Traffic is judged
 * from the server's request log, and taps from arrays the page keeps on window.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { diagnostics, openPhone, requestLog, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { shot } from './support/shots'
import { pageUrl, serveTestPage } from './support/test-page'

// Place cards over dev-api's nearby answer, on a test-only page until the home
// screen lists places, for a signed-in user.

const browser = useBrowser()

/**
 * The route has to be served on the context before goto asks for it. search carries its own
 * question mark, as in "?only=43&count=3", and an empty one opens the full list.
 */
async function open(search = ''): Promise<Page> {
  const { context, page } = await openPhone(browser(), { storage: signedInStorage(await tokensFor(1)) })
  await serveTestPage(context)
  await page.goto(pageUrl('places', search))
  await page.waitForSelector('body[data-ready="1"]')
  // Text laid out in a fallback font has other widths and line heights, which would change the
  // pictures and could move the measured card height.
  await page.evaluate(() => document.fonts.ready)
  return page
}
/**
 * With ?count=3 the same service fills several cards, and a click or a read on several matches
 * throws in Playwright, so the first one is taken.
 */
const card = (page: Page, id: number) => page.locator(`[data-testid=place-card][data-id="${id}"]`).first()
/**
 * count() answers at once, while textContent() on a missing element would wait until it times out.
 * So null means the part is absent, and a part that is present but empty gives an empty string.
 */
const part = async (page: Page, id: number, name: string) => {
  const el = card(page, id).locator(`[data-testid=${name}]`)
  return (await el.count()) ? el.textContent() : null
}
/** The picture a card's cover shows once it has loaded. */
const coverOf = (page: Page, n: number) =>
  page.locator('[data-testid=place-card]').nth(n).locator('.progressive-layer.loaded-main').evaluate((el) => getComputedStyle(el).backgroundImage)
/** Every card in the list so far has its cover picture in. */
const coversIn = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid=place-card] .progressive-bg:not(.loaded-main)').length === 0)
/** What the app asked dev-api, leaving out pictures. */
const asked = async () => (await requestLog()).filter((r) => !r.path.startsWith('/media/')).map((r) => r.path)

describe('place cards over the nearby answer', () => {
  it('show the price texts, with none for free vouchers', async () => {
    const page = await open()
    const prices = await Promise.all([42, 51, 52, 53, 55, 56, 57, 17921].map((id) => part(page, id, 'price')))
    expect(prices).toEqual(['$$$', null, '0 - 500 грн', '300 грн', null, '200 грн', '200 – 800 грн', '300 грн'])
  })

  it('an event card reads its start, the venue and the venue\'s city and address', async () => {
    const page = await open()
    const texts = await Promise.all(['open', 'title', 'subtitle', 'address'].map((name) => part(page, 17920, name)))
    expect(texts).toEqual(['20 июня, 19:30', 'Джаз на Подолі', 'Клуб «Хвиля» (Джаз)', 'Київ вул. Сковороди, 2'])
    await card(page, 17920).scrollIntoViewIfNeeded()
    await shot(page, 'places/list')
  })

  it('cards 0, 1 and 2 of a two-photo service show its photos 2, 1 and 2', async () => {
    const page = await open('?only=43&count=3')
    await page.waitForSelector('[data-testid=place-card]:nth-child(3) .loaded-main')
    const covers = await Promise.all([0, 1, 2].map((n) => coverOf(page, n)))
    // A cover address ending in service-43/2.svg yields "2". A card with some other picture yields
    // undefined and fails the comparison.
    expect(covers.map((c) => c.match(/service-43\/(\d)\.svg/)?.[1])).toEqual(['2', '1', '2'])
  })

  it('the film shows the cinema mark on a service card only', async () => {
    const service = await open('?only=55')
    expect(await card(service, 55).locator('[data-testid=cinema-mark]').count()).toBe(1)
    const concert = await open('?only=55&type=concert')
    expect(await card(concert, 55).locator('[data-testid=cinema-mark]').count()).toBe(0)
  })

  it('a tap records place_view and opens the place or the event; no card asks anything of its own', async () => {
    const page = await open()
    // The count before scrolling is the baseline: only a larger one proves that the list added
    // cards, so that the request check below covers them too.
    const shown = await page.locator('[data-testid=place-card]').count()
    await page.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The list has put in the cards further down, and each of them has loaded what it shows.
    await expect.poll(() => page.locator('[data-testid=place-card]').count()).toBeGreaterThan(shown)
    await expect.poll(() => coversIn(page)).toBe(true)
    expect(await asked()).toEqual(['/v1/services/nearby/location'])
    await page.locator('.page-content').evaluate((el) => el.scrollTo(0, 0))
    await card(page, 42).click()
    await card(page, 17920).scrollIntoViewIfNeeded()
    await card(page, 17920).click()
    // The service opens under /place and the event under /concert, in the order of the taps.
    expect(await page.evaluate(() => (window as any).opened)).toEqual(['/place/new/42?usertype=new', '/concert/new/17920?usertype=new'])
    expect(await page.evaluate(() => (window as any).eventsLog.analytics)).toEqual([
      { name: 'place_view', values: {} },
      { name: 'place_view', values: {} },
    ])
    // Only the analytics lines reach the server after the list's own load.
    await expect.poll(asked).toEqual(['/v1/services/nearby/location', '/demo/kiro', '/demo/kiro'])
    expect(await diagnostics()).toEqual(['ANALYTICS, name: place_view, values: {}', 'ANALYTICS, name: place_view, values: {}'])
  })

  it.each([
    ['restaurant', 42],
    ['event', 17920],
    ['film', 55],
    ['no-photos', 53],
    ['open-now-without-provider', 57],
  ])('looks right: %s', async (name, id) => {
    const page = await open(`?only=${id}&count=2`)
    await expect.poll(() => coversIn(page)).toBe(true)
    await shot(page, `places/${name}`)
    // Only the height is compared; position and width may differ. A card that is not visible has a
    // null box and fails.
    expect(await card(page, id).boundingBox()).toMatchObject({ height: 288 })
  })
})
