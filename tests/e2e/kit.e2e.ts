/*
 * Loads a test page of widgets in Chromium, picks a scene with the `show` query value, and checks
 * it from outside by element boxes, computed styles, label texts and the calls the page records on
 * its window. Tests get a phone from open, act on it with wheel, mouse or tap, read the result
 * back through evaluate, and close the context at the end. Waiting matters as much as the checks:
 * scrolling and drawing go on after an input call returns, so samples are taken only once the page
 * shows it has moved.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useBrowser } from './support/browser'
import { shot } from './support/shots'
import { pageUrl, serveTestPage } from './support/test-page'

// The widget kit on its own test page, outside the app's routes and build.

async function open(browser: ReturnType<ReturnType<typeof useBrowser>>, show: string) {
  const phone = await openPhone(browser)
  // Comes before goto, so what it sets up on the context is in place for the first request.
  await serveTestPage(phone.context)
  await phone.page.goto(pageUrl('kit', `?show=${show}`))
  // The page sets this mark itself; a finished navigation alone does not mean the widgets are
  // mounted.
  await phone.page.waitForSelector('body[data-ready="1"]')
  // Text measured or pictured before the fonts arrive would have the fallback font's widths.
  await phone.page.evaluate(() => document.fonts.ready)
  return phone
}

/**
 * Gives a copy of the list as it is now, so read it after the taps under test. An entry is the
 * call's name followed by its arguments.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as { kitCalls: unknown[] }).kitCalls)

describe('widget kit in Chromium', () => {
  const browser = useBrowser()

  it('keeps only the window of a 3000-card list in the page while scrolling, never blank', async () => {
    const { page, context } = await open(browser(), 'list')
    // Reads everything in one evaluate, so the counts, the scroll position and the hit test belong
    // to the same moment. If nothing lies under the point, onCard is false, which is how a blank
    // stretch of list shows up.
    const sample = () =>
      page.evaluate(() => {
        const content = document.querySelector('.page-content') as HTMLElement
        const hit = document.elementFromPoint(195, 500)
        return { nodes: document.getElementsByTagName('*').length, cards: document.querySelectorAll('.kit-card').length, top: content.scrollTop, onCard: !!hit?.closest('.kit-card') }
      })
    /** One turn of the wheel; the sample is of the frame drawn once the page has moved (its scroll event handled). */
    const wheel = async (delta: number) => {
      // Read before the wheel turns, because mouse.wheel does not wait for the scrolling it
      // causes.
      const from = await page.evaluate(() => (document.querySelector('.page-content') as HTMLElement).scrollTop)
      await page.mouse.wheel(0, delta)
      const moved = await page.evaluate(
        (top) =>
          new Promise<boolean>((done) => {
            const content = document.querySelector('.page-content') as HTMLElement
            const since = performance.now()
            const look = () => {
              // The extra frame lets the list redraw for the new position before it is sampled.
              // Without movement the promise gives false after 5 seconds instead of hanging, and
              // the expect below fails.
              if (content.scrollTop !== top) requestAnimationFrame(() => done(true))
              else if (performance.now() - since > 5000) done(false)
              else requestAnimationFrame(look)
            }
            requestAnimationFrame(look)
          }),
        from,
      )
      expect(moved).toBe(true)
      // The array is declared further down; this works because wheel is first called after that
      // declaration has run.
      seen.push(await sample())
    }
    const seen = [await sample()]
    // Wheel events go to whatever is under the pointer, so it must stand over the list before the
    // first turn.
    await page.mouse.move(195, 500)
    // Asks for up to 40 × 2400 = 96000 px. A turn made at the very end of the list would not move
    // it and would fail, so the list must be longer than the way travelled.
    for (let i = 0; i < 40; i++) await wheel(2400)
    // And back up part of the way.
    for (let i = 0; i < 10; i++) await wheel(-3000)
    await shot(page, 'kit/list')
    // Guards the limits below against passing on a list that hardly scrolled: more than five
    // samples must come from beyond 10000 px.
    const far = seen.filter((s) => s.top > 10000)
    expect(far.length).toBeGreaterThan(5)
    expect(Math.max(...seen.map((s) => s.cards))).toBeLessThanOrEqual(41)
    // Allows a spread of under 41 × 8 = 328 elements over the whole run. Cards left behind while
    // scrolling would soon exceed that, even if they had lost the class counted above.
    expect(Math.max(...seen.map((s) => s.nodes)) - Math.min(...seen.map((s) => s.nodes))).toBeLessThan(41 * 8)
    expect(seen.every((s) => s.onCard)).toBe(true)
    console.log('list DOM nodes while scrolling 3000 cards:', Math.min(...seen.map((s) => s.nodes)), 'to', Math.max(...seen.map((s) => s.nodes)), 'cards shown at most', Math.max(...seen.map((s) => s.cards)))
    await context.close()
  })

  it('draws the controls in the app faces and colours, with the loading spinner turning', async () => {
    const { page, context } = await open(browser(), 'controls')
    const look = await page.evaluate(() => {
      const button = document.querySelector('.dorvel-ui-button.is-default') as HTMLElement
      const loading = document.querySelector('.dorvel-ui-button.is-loading') as HTMLElement
      const css = getComputedStyle(button)
      // The spinner is drawn by a pseudo-element, which querySelector cannot reach; its style is
      // read through the button that owns it.
      const spin = getComputedStyle(loading, '::before')
      const title = getComputedStyle(document.querySelector('.navbar .title') as HTMLElement)
      return {
        face: css.fontFamily,
        height: button.getBoundingClientRect().height,
        ground: css.backgroundColor,
        spin: spin.animationName + ' ' + spin.animationDuration,
        fontLoaded: document.fonts.check('16px FuturaPT-Medium', 'Аагран₴'),
        navbar: getComputedStyle(document.querySelector('.navbar .navbar-bg') as HTMLElement).backgroundColor,
        titleFace: title.fontFamily,
        // Drawn 42 across (inside its clear border), a 44 px target.
        small: [(document.querySelector('.dorvel-ui-button.is-small') as HTMLElement).clientWidth, (document.querySelector('.dorvel-ui-button.is-small') as HTMLElement).getBoundingClientRect().width],
      }
    })
    // The computed style names the fonts asked for, not the one drawn, hence the separate check
    // with Cyrillic letters and the hryvnia sign.
    expect(look.face).toContain('FuturaPT-Medium')
    expect(look.fontLoaded).toBe(true)
    expect(look.height).toBe(54)
    expect(look.ground).toBe('rgb(229, 75, 75)')
    expect(look.spin).toBe('dorvel-spin 0.5s')
    expect(look.navbar).toBe('rgb(27, 29, 28)')
    expect(look.small).toEqual([42, 44])
    await page.locator('.dorvel-ui-button.is-disabled').tap()
    await page.locator('.round-tabs .button').first().tap()
    // Exact and in order: the tap on the button marked is-disabled is expected as a 'button'
    // entry, then the tab's. expect.anything() takes any argument except null and undefined.
    expect(await calls(page)).toEqual([['button', expect.anything()], ['tab', 'people']])
    await shot(page, 'kit/controls')
    await context.close()
  })

  it('shows avatars, silhouettes and the slideshow; a tap on a photo opens the browser at it', async () => {
    const { page, context } = await open(browser(), 'avatars')
    // Photos load on their own time; the shot below would otherwise catch placeholders.
    await page.waitForFunction(() => document.querySelectorAll('.progressive-layer.loaded-main').length >= 4)
    const sizes = await page.evaluate(() => [...document.querySelectorAll('.kit-avatars .dorvel-ui-avatar')].map((el) => Math.round(el.getBoundingClientRect().width)))
    expect(sizes).toEqual([116, 81, 78, 44, 44])
    expect(await page.locator('.swiper-pagination-bullet').count()).toBe(3)
    await page.locator('.dorvel-ui-slideshow .swiper-slide').first().tap()
    const [gallery] = (await calls(page)) as [string, { id: number }[], number][]
    // The whole photo list is handed over in its own order, with the index of the tapped slide:
    // the first slide gives 0.
    expect([gallery[0], gallery[1].map((p) => p.id), gallery[2]]).toEqual(['openGallery', [2, 1, 3], 0])
    await shot(page, 'kit/avatars')
    await context.close()
  })

  it('drags the range slider thumbs to whole numbers; the thumbs never cross', async () => {
    const { page, context } = await open(browser(), 'slider')
    const age = page.locator('.kit-age')
    const box = (await age.locator('.range-input__track').boundingBox())!
    // The upper thumb of 60 sits at p(60) + 72 .. + 96 from the left.
    const p = (v: number) => ((268 - 96) / 52) * (v - 18)
    // p spreads 268 - 96 = 172 px over 52 years starting at 18, so p(60) is about 138.9 and the
    // press lands some 198.9 px from the track's left edge.
    await page.mouse.move(box.x + p(60) + 60, box.y + 12)
    await page.mouse.down()
    // Moving in steps sends a run of mouse moves, as a real drag does, rather than one jump.
    await page.mouse.move(box.x + p(30) + 60, box.y + 12, { steps: 8 })
    // Pulls the upper thumb on to the far left, where it would pass the lower one if nothing held
    // it.
    await page.mouse.move(box.x + 10, box.y + 12, { steps: 8 })
    await page.mouse.up()
    const label = await page.locator('.kit-label').nth(1).textContent()
    // Only digits are allowed on both sides of the dash, so a fractional value fails here.
    expect(label).toMatch(/^Возраст: (\d+)–(\d+)$/)
    const [lower, upper] = label!.replace('Возраст: ', '').split('–').map(Number)
    expect(lower).toBe(18)
    expect(upper).toBe(18)
    // A tap on the bare track between the thumbs does nothing.
    await page.mouse.click(box.x + 180, box.y + 12)
    expect(await page.locator('.kit-label').nth(1).textContent()).toBe(label)
    const distance = page.locator('.kit-distance .range-input__track')
    const d = (await distance.boundingBox())!
    // 252 / 99 × 39 is about 99.3, so the press is at some 135.3 px and the drag to 200 goes
    // right, which must raise the distance.
    await page.mouse.move(d.x + (252 / 99) * 39 + 36, d.y + 12)
    await page.mouse.down()
    await page.mouse.move(d.x + 200, d.y + 12, { steps: 6 })
    // Taken before the button is released, so the picture shows the slider in mid-drag.
    await shot(page, 'kit/slider')
    await page.mouse.up()
    const km = Number((await page.locator('.kit-label').first().textContent())!.match(/^Расстояние: (\d+) км$/)![1])
    expect(km).toBeGreaterThan(40)
    await context.close()
  })

  it('keeps the empty-list picture, hint and add button fixed while the page scrolls', async () => {
    const { page, context } = await open(browser(), 'empty')
    const where = () =>
      page.evaluate(() => ['.empty-page-notice__picture', '.empty-hint', '.fab'].map((s) => Math.round((document.querySelector(s) as HTMLElement).getBoundingClientRect().top)))
    const before = await where()
    // Judged once the scroll event is handled and the next frame drawn: a handler that moved anything has run.
    await page.evaluate(
      () =>
        new Promise((drawn) => {
          // The listener is added before scrollTop is set, so the event cannot be missed. If the
          // content were too short to scroll, no event would come and the test would time out.
          const content = document.querySelector('.page-content') as HTMLElement
          content.addEventListener('scroll', () => requestAnimationFrame(drawn), { once: true })
          content.scrollTop = 600
        }),
    )
    expect(await where()).toEqual(before)
    expect(await page.locator('.empty-hint').textContent()).toContain('Здесь пока никого нет')
    // Back to the top, so the picture shows the page as first opened.
    await page.evaluate(() => ((document.querySelector('.page-content') as HTMLElement).scrollTop = 0))
    await shot(page, 'kit/empty')
    await context.close()
  })

  it('loading animation and splash', async () => {
    const { page, context } = await open(browser(), 'loading')
    await shot(page, 'kit/loading')
    await context.close()
    // The scene is chosen by the address, so the splash needs a page of its own.
    const splash = await open(browser(), 'splash')
    const look = await splash.page.evaluate(() => {
      const el = document.getElementById('splashscreen') as HTMLElement
      return { ground: getComputedStyle(el).backgroundColor, z: getComputedStyle(el).zIndex }
    })
    expect(look).toEqual({ ground: 'rgb(255, 213, 106)', z: '99999' })
    await shot(splash.page, 'kit/splash')
    await splash.context.close()
  })
})
