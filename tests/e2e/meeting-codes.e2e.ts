/*
 * Opens the popups that show a paid meeting's QR code, promo codes or tickets in a real browser,
 * and checks what is drawn and how each popup closes. Most tests sign in through signedIn, which
 * leaves the app with nothing open, then pass openCode a key and data, read the popup back through
 * small page-side readers and close it with closedBy. The last group calls the app's own choice
 * between the three kinds instead. Node-side arrays gather page errors and script bodies, while
 * links the app opens are recorded inside the page.
 */
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { SHARE_URL } from '../../src/const'
import { QR_LOOK } from '../../src/screens/modals/meeting-codes'
import { appUrl, devApiUrl, openPhone, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { animationsDone, startLoaded } from './support/app'
import { shot } from './support/shots'
import { serveTestPage, testPageUrl } from './support/test-page'

const browser = useBrowser()
/**
 * This is an internal CommonJS file of qrcode, not part of its public entry, so it is reached
 * through createRequire from this ES module. An upgrade of the library can move or rename what
 * expectedQr takes from it.
 */
const qrUtils = createRequire(import.meta.url)('qrcode/lib/renderer/utils.js')

/** Calls a shared member on the root component, as a screen would. */
function member(page: Page, name: string, ...args: unknown[]) {
  // evaluate hands over a single serialisable argument, so the name and its arguments travel as
  // one pair. A promise returned by the member is awaited before member resolves.
  return page.evaluate(
    ([n, a]) => {
      // Vue keeps the rendered root vnode on the mount element, and the component's proxy is what
      // a template sees as "this". Both are Vue internals, so a different mount element or major
      // version breaks this lookup.
      const root = (document.querySelector('#app') as any)._vnode.component.proxy
      return root[n as string](...(a as unknown[]))
    },
    [name, args] as const,
  )
}

const getter = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(
    ([n, a]) => {
      // A getter that takes a parameter comes back as a function and is called with arg, as in
      // modals/modalIsOpened with a key. For a plain getter such as modals/opened the argument is
      // ignored.
      const value = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters[n as string]
      return typeof value === 'function' ? value(a) : value
    },
    [name, arg] as const,
  )

const pressBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button')))

/** A seeded activity as the server gives it to one of its people. */
async function activity(userId: number, id: number) {
  // The request goes straight to the dev server with this user's own token, so the record has the
  // shape that user would receive, already taken out of its content envelope.
  const { access_token } = await tokensFor(userId)
  const answer = await fetch(`${devApiUrl()}/api/v1/activities/${id}`, { headers: { authorization: 'Bearer ' + access_token } })
  return (await answer.json()).content
}

/** The signed-in app with nothing open; links handed to the system are recorded. */
async function signedIn(userId = 1, url = appUrl(), before?: (context: BrowserContext) => Promise<void>) {
  const tokens = await tokensFor(userId)
  const phone = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true' } })
  // Runs ahead of the goto below, so that anything it sets on the context already applies to the
  // first document.
  await before?.(phone.context)
  const errors: string[] = []
  // Collects uncaught exceptions of the page. Tests compare the list with an empty one at their
  // end, so an error anywhere along the way fails them.
  phone.page.on('pageerror', (error) => errors.push(error.message))
  // Scripts as they arrive, to see when the drawing libraries load.
  const scripts: Array<Promise<string>> = []
  phone.page.on('response', (response) => {
    // The promise is stored, not awaited, because the handler is synchronous. A body that can no
    // longer be read becomes an empty string; otherwise one rejection would make the Promise.all
    // in loaded reject too.
    if (response.url().endsWith('.js')) scripts.push(response.text().catch(() => ''))
  })
  // An init script runs in each new document before the page's own scripts, so the app cannot open
  // a link ahead of the recorder. A full navigation also starts the record afresh.
  await phone.page.addInitScript(() => {
    ;(window as any).__opened = []
    window.open = ((link: string) => void (window as any).__opened.push(link)) as unknown as typeof window.open
  })
  await phone.page.goto(url)
  await startLoaded(phone.page)
  // Popups opened during the start would match the general .popup.modal-in locators used later.
  // The poll waits until they have left the page's visible state, not merely until the call
  // returned.
  await member(phone.page, '$dorvel_closeAllModals')
  await expect.poll(() => phone.page.locator('.popup.modal-in').count()).toBe(0)
  return { ...phone, errors, scripts }
}

/**
 * These two markers are message texts inside the libraries. String literals survive bundling, so
 * finding one in a script body shows that the library has arrived, whatever its file is called.
 */
const QR_LIBRARY = 'You need to specify a canvas element'
const BARCODE_LIBRARY = 'InvalidInputException'
/**
 * Looks only at scripts whose responses have arrived by the time of the call, and waits for their
 * bodies first. The answer can therefore turn from false to true later in a test.
 */
const loaded = async (scripts: Array<Promise<string>>, marker: string) => (await Promise.all(scripts)).some((text) => text.includes(marker))

const opened = (page: Page) => page.evaluate(() => (window as any).__opened as string[])

async function openCode(page: Page, key: string, data: unknown) {
  // Goes through the same root member a screen calls, so the key selects the popup and data
  // reaches it unchanged except for serialisation.
  await member(page, '$dorvel_openModal', { key, data })
  const popup = page.locator(`.popup.modal-in[data-modal="${key}"]`)
  await popup.waitFor()
  // Past the opening animation: a swipe measures the resting view.
  await animationsDone(page)
  return popup
}

async function closedBy(page: Page, key: string, how: 'arrow' | 'back') {
  if (how === 'arrow') await page.locator(`.popup.modal-in[data-modal="${key}"] [data-testid=code-back]`).tap()
  else await pressBack(page)
  // The store is checked before the DOM because they change at different moments: the state says
  // closed while the popup may still carry modal-in. Waiting for both lets the next popup open on
  // a settled page.
  await expect.poll(() => getter(page, 'modals/modalIsOpened', key)).toBe(false)
  await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
}

/** The library's own pixels of a QR code of the text, as the view asks for them. */
function expectedQr(text: string): { size: number; pixels: number[] } {
  // No options are given, so the library picks the smallest fitting version and its default error
  // correction. The pixels match only while the view encodes with the same defaults.
  const qr = QRCode.create(text, {})
  // QR_LOOK is the view's own setting, so a change of look alters both sides of the comparison
  // together. That is why the test also states 128 pixels and pure black and white by itself.
  const options = qrUtils.getOptions(QR_LOOK)
  const size = qrUtils.getImageWidth(qr.modules.size, options)
  // Four bytes for each pixel, red, green, blue and alpha: a 128-pixel code takes 128 × 128 × 4 =
  // 65536 bytes.
  const pixels = new Uint8ClampedArray(size * size * 4)
  qrUtils.qrToImageData(pixels, qr, options)
  // Spread into a plain array to have the same type as the pixels read from the page in drawnQr,
  // since toEqual tells a typed array from an array.
  return { size, pixels: [...pixels] }
}

/**
 * The selector requires data-drawn, so a canvas still waiting for its library is not read. The
 * result keeps the bitmap width apart from the size in CSS pixels, as a stylesheet can stretch one
 * without the other.
 */
const drawnQr = (page: Page) =>
  page.locator('[data-testid=qr-code][data-drawn]').evaluate((canvas: HTMLCanvasElement) => ({
    size: canvas.width,
    pixels: [...canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data],
    box: [canvas.getBoundingClientRect().width, canvas.getBoundingClientRect().height],
  }))

/** What each slide shows: heading, the barcode's format when one is drawn, the text shown instead. */
const slides = (popup: ReturnType<Page['locator']>) =>
  popup.locator('[data-testid=code-slide]').evaluateAll((els) =>
    els.map((el) => {
      const svg = el.querySelector('svg') as SVGElement | null
      // An svg element alone does not prove a barcode. It must be displayed and hold at least two
      // rects, since a single rect could be just a background; otherwise the slide counts as
      // having no barcode.
      const drawn = svg && getComputedStyle(svg).display !== 'none' && svg.querySelectorAll('rect').length > 1 ? svg.dataset.format : null
      // The caption is null without a barcode and an empty string for a barcode without text.
      // Several text elements are joined, because an EAN-13 caption is drawn in separate groups of
      // digits.
      return {
        heading: el.querySelector('[data-testid=code-heading]')?.textContent,
        barcode: drawn ?? null,
        caption: drawn ? (svg!.querySelector('text') ? [...svg!.querySelectorAll('text')].map((t) => t.textContent).join('') : '') : null,
        text: el.querySelector('[data-testid=code-text]')?.textContent ?? null,
        wide: el.getBoundingClientRect().width,
        svgWide: svg && drawn ? svg.getBoundingClientRect().width : 0,
      }
    }),
  )

/**
 * Relies on the class Swiper puts on the current slide. The result is -1 when no slide has it, for
 * instance in an empty list.
 */
const activeSlide = (popup: ReturnType<Page['locator']>) =>
  popup.locator('[data-testid=code-slide]').evaluateAll((els) => els.findIndex((el) => el.classList.contains('swiper-slide-active')))

async function swipeLeft(page: Page, popup: ReturnType<Page['locator']>) {
  // The index is taken before the drag so the wait below can demand exactly one slide further. On
  // the last slide that wait would time out.
  const from = await activeSlide(popup)
  const box = (await popup.locator('[data-testid=code-slides]').boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  // The eight intermediate moves make it a gradual drag across nearly the full width. A single
  // jump could be too little movement for the slider to follow.
  await page.mouse.move(box.x + 20, y, { steps: 8 })
  await page.mouse.up()
  await expect.poll(() => activeSlide(popup)).toBe(from + 1)
  // The slide has come to rest before the next swipe starts.
  await animationsDone(page)
}

describe('the QR code of a paid meeting', () => {
  it('shows the price, the hash large, the QR code of the meeting page and the instruction; back closes it', async () => {
    const { context, page, errors, scripts } = await signedIn()
    // The app has started with the code views mounted, but not their libraries.
    expect([await loaded(scripts, QR_LIBRARY), await loaded(scripts, BARCODE_LIBRARY)]).toEqual([false, false])
    const popup = await openCode(page, 'qr-code', { hash: 'b7c1e0a9', activityId: 1003, companyName: 'Strike', price: 600 })
    expect(await popup.getAttribute('id')).toBe('qrcode')
    expect((await popup.getByTestId('code-title').textContent())?.trim()).toBe('600 грн')
    expect(await popup.getByTestId('qr-hash').textContent()).toBe('b7c1e0a9')
    // Sizes are compared as a ratio to the parent's font, so the check holds for any base size.
    const [hashSize, bodySize] = await popup.getByTestId('qr-hash').evaluate((el) => [parseFloat(getComputedStyle(el).fontSize), parseFloat(getComputedStyle(el.parentElement!).fontSize)])
    expect(hashSize / bodySize).toBeCloseTo(2.5)
    expect(await popup.getByTestId('qr-text').textContent()).toBe('Покажите код сотруднику Strike')

    // The popup is up before the code is, because the library is fetched on demand; data-drawn
    // marks the end of drawing.
    await expect.poll(() => popup.locator('[data-testid=qr-code][data-drawn]').count()).toBe(1)
    const drawn = await drawnQr(page)
    // appUrl() ends in a slash, so the path is appended without one.
    const wanted = expectedQr(appUrl() + 'provider/activity/1003/by/b7c1e0a9')
    expect(drawn.size).toBe(128)
    expect(drawn.box).toEqual([128, 128])
    expect(drawn.pixels).toEqual(wanted.pixels)
    expect([await loaded(scripts, QR_LIBRARY), await loaded(scripts, BARCODE_LIBRARY)]).toEqual([true, false])
    // Only black and white.
    expect(new Set(drawn.pixels.filter((_, i) => i % 4 === 0))).toEqual(new Set([0, 255]))
    await shot(page, 'meeting-codes/qr-code')
    await closedBy(page, 'qr-code', 'arrow')

    // Reopened without an activity, at an event: no QR code, and the sentence still reads.
    const again = await openCode(page, 'qr-code', { hash: 'e5a0c3d7', companyName: '', price: 600 })
    expect(await again.getByTestId('qr-hash').textContent()).toBe('e5a0c3d7')
    expect(await again.getByTestId('qr-code').count()).toBe(0)
    // An empty company name leaves the trailing space of the sentence, so the expected text ends
    // in one.
    expect(await again.getByTestId('qr-text').textContent()).toBe('Покажите код сотруднику ')
    await shot(page, 'meeting-codes/qr-code-no-activity')
    await closedBy(page, 'qr-code', 'back')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a hash with markup or path characters stays text and is encoded in the code', async () => {
    const { context, page } = await signedIn()
    // The hash mixes markup with a slash and a question mark, which would split the path or begin
    // a query if put into the address raw.
    const popup = await openCode(page, 'qr-code', { hash: '<b>a/b?c', activityId: 1003, companyName: '<i>Strike</i>', price: 600 })
    expect(await popup.getByTestId('qr-hash').textContent()).toBe('<b>a/b?c')
    expect(await popup.getByTestId('qr-text').textContent()).toBe('Покажите код сотруднику <i>Strike</i>')
    // Had either value been inserted as HTML, b or i elements would exist inside the content.
    expect(await popup.locator('.content b, .content i').count()).toBe(0)
    await expect.poll(() => popup.locator('[data-testid=qr-code][data-drawn]').count()).toBe(1)
    // Percent-encoding turns < into %3C, > into %3E, / into %2F and ? into %3F, which keeps the
    // hash one path segment.
    expect((await drawnQr(page)).pixels).toEqual(expectedQr(appUrl() + 'provider/activity/1003/by/%3Cb%3Ea%2Fb%3Fc').pixels)
    await context.close()
  })
})

describe('the promo codes of a paid meeting', () => {
  it('two codes: two swipeable slides of Code 39, the info line and the cinema link', async () => {
    const { context, page, errors } = await signedIn()
    const meeting = await activity(1, 1011)
    const popup = await openCode(page, 'promo-code', { promocode: meeting.promocode })
    expect((await popup.getByTestId('code-title').textContent())?.trim()).toBe('Ваш промо-код')
    // Polled because the slides exist before the barcode library has drawn into them.
    await expect.poll(() => slides(popup).then((s) => s.map((x) => x.barcode))).toEqual(['CODE39', 'CODE39'])
    const shown = await slides(popup)
    expect(shown.map((s) => [s.heading, s.caption])).toEqual([
      ['Промо-код 1', 'PK-48213'],
      ['Промо-код 2', 'PK-48214'],
    ])
    for (const s of shown) expect(s.svgWide).toBeLessThanOrEqual(390)
    const heading = await popup.getByTestId('code-heading').first().evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])
    expect(heading).toEqual(['32px', '700'])
    const info = popup.getByTestId('promo-info')
    // textContent ignores CSS, so the sentence is compared in its written case although the style
    // below shows it in capitals.
    expect(await info.textContent()).toBe('Обменяйте его на билеты на сайте кинотеатра или в кассе')
    const look = await info.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).textTransform, el.getBoundingClientRect().width])
    expect(look.slice(0, 2)).toEqual(['11px', 'uppercase'])
    expect(look[2]).toBeLessThanOrEqual(285)
    await shot(page, 'meeting-codes/promo-code')

    expect(await activeSlide(popup)).toBe(0)
    await swipeLeft(page, popup)
    expect(await activeSlide(popup)).toBe(1)

    await popup.getByTestId('cinema-link').tap()
    // Comparing the whole list also proves that the tap opened one link and not two.
    await expect.poll(() => opened(page)).toEqual([appUrl() + 'cinema/'])
    await closedBy(page, 'promo-code', 'back')
    expect(errors).toEqual([])
    await context.close()
  })

  it('an empty list: the title bar, the info and the link, no slides and no error', async () => {
    const { context, page, errors } = await signedIn()
    const popup = await openCode(page, 'promo-code', { promocode: [] })
    expect((await popup.getByTestId('code-title').textContent())?.trim()).toBe('Ваш промо-код')
    expect(await popup.getByTestId('code-slide').count()).toBe(0)
    expect(await popup.getByTestId('promo-info').isVisible()).toBe(true)
    expect(await popup.getByTestId('cinema-link').textContent()).toBe('Planeta Kino')
    await shot(page, 'meeting-codes/promo-code-empty')
    await closedBy(page, 'promo-code', 'arrow')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the tickets of a paid meeting', () => {
  it('draws each ticket by its own symbology, the heading alone for a QR ticket, the text for a refused code', async () => {
    const { context, page, errors } = await signedIn()
    const meeting = await activity(1, 1013)
    const popup = await openCode(page, 'tickets', { tickets: meeting.tickets })
    expect(await popup.getAttribute('id')).toBe('tickets')
    expect((await popup.getByTestId('code-title').textContent())?.trim()).toBe('Ваши билеты')
    // The fourth and fifth tickets both have no barcode, for different reasons; the text check
    // below separates them, as only the refused code is shown as text.
    await expect.poll(() => slides(popup).then((s) => s.map((x) => x.barcode))).toEqual(['EAN13', 'EAN13', 'CODE128', null, null, 'EAN13'])
    const shown = await slides(popup)
    expect(shown.map((s) => s.heading)).toEqual(['Билет 1', 'Билет 2', 'Билет 3', 'Билет 4', 'Билет 5', 'Билет 6'])
    expect(shown.map((s) => s.text)).toEqual([null, null, null, null, 'dv_1013*5', null])
    // The caption carries the code; the bare "ean" gets its check digit.
    expect(shown.map((s) => s.caption?.replace(/\s/g, '') ?? null)).toEqual(['4820000451239', '4820022100771', 'DV-2031-0620-A17', null, null, '4820000451239'])
    for (const s of shown) expect(s.svgWide).toBeLessThanOrEqual(390)
    expect(await popup.getByTestId('swipe-hint').textContent()).toBe('← Проведите по экрану →')
    await shot(page, 'meeting-codes/tickets')
    // Four swipes lead from index 0 to index 4, the slide of the refused code.
    for (let i = 0; i < 4; i++) await swipeLeft(page, popup)
    expect(await activeSlide(popup)).toBe(4)
    await shot(page, 'meeting-codes/tickets-refused')
    await closedBy(page, 'tickets', 'arrow')

    // One ticket: no swipe hint; opened again it starts at its first slide.
    const single = await activity(1, 1014)
    // The popup was last closed at its fifth slide, so starting at index 0 now shows that the
    // position is not carried over.
    const again = await openCode(page, 'tickets', { tickets: single.tickets })
    await expect.poll(() => slides(again).then((s) => s.map((x) => x.barcode))).toEqual(['EAN13'])
    expect(await again.getByTestId('swipe-hint').count()).toBe(0)
    expect(await activeSlide(again)).toBe(0)
    await shot(page, 'meeting-codes/tickets-one')
    await closedBy(page, 'tickets', 'back')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the code a tap on a paid meeting shows', () => {

  const open = (page: Page, record: unknown) =>
    page.evaluate((a) => {
      // The app function gets the root instance as its component. Only kind is returned, which
      // keeps the result a plain string that can leave the page.
      const root = (document.querySelector('#app') as any)._vnode.component.proxy
      return (window.__e2e.openMeetingCode as (vm: unknown, a: unknown) => { kind: string })(root, a).kind
    }, record)

  it('promo codes first, then the ticket page in the interface language, else the QR code', async () => {
    // Started on the test page with its server set up on the context first, because open needs
    // window.__e2e there.
    const { context, page, errors } = await signedIn(1, testPageUrl(), serveTestPage)

    expect(await open(page, await activity(1, 1012))).toBe('promo-code')
    expect(await getter(page, 'modals/data', 'promo-code')).toEqual({ promocode: ['PK-50117'] })
    await closedBy(page, 'promo-code', 'back')

    const tickets = await activity(1, 1013)
    expect(await open(page, tickets)).toBe('tickets')
    // A share root given as a path hangs under the page's own origin.
    const share = new URL(new URL(SHARE_URL).pathname, appUrl()).href.replace(/\/$/, '')
    expect(await opened(page)).toEqual([share + '/ru/t/f3c8a2d5'])
    // Tickets lead to an outside page here, so no popup may be open even though the kind is
    // tickets.
    expect(await getter(page, 'modals/opened')).toBe(false)
    await member(page, 'setLanguage', 'en')
    await open(page, tickets)
    // English has no language segment, while Russian adds /ru. The earlier link is still in the
    // record, hence index 1.
    expect((await opened(page))[1]).toBe(share + '/t/f3c8a2d5')
    await member(page, 'setLanguage', 'ru')

    expect(await open(page, await activity(1, 1003))).toBe('qr-code')
    expect(await getter(page, 'modals/data', 'qr-code')).toEqual({ hash: 'b7c1e0a9', activityId: 1003, companyName: 'Strike', price: 600 })
    await closedBy(page, 'qr-code', 'back')

    // At an event there is no provider; empty code lists count as none.
    const event = await activity(1, 1010)
    expect([event.promocode, event.tickets]).toEqual([[], []])
    expect(await open(page, event)).toBe('qr-code')
    expect(await getter(page, 'modals/data', 'qr-code')).toEqual({ hash: 'e5a0c3d7', activityId: 1010, companyName: '', price: 600 })
    // Unlike the earlier popup without an activity, the event passes its activityId, and that is
    // enough for a QR code to be drawn.
    await expect.poll(() => page.locator('[data-testid=qr-code][data-drawn]').count()).toBe(1)
    await shot(page, 'meeting-codes/qr-code-event')
    await closedBy(page, 'qr-code', 'arrow')
    // Still the two ticket links: neither the promo code nor the QR code opened anything outside.
    expect(await opened(page)).toHaveLength(2)
    expect(errors).toEqual([])
    await context.close()
  })
})
