import { resolve } from 'node:path'
import type { Browser, BrowserContext, CDPSession, Locator, Page, Request } from 'playwright-core'
import { beforeEach, expect } from 'vitest'
import { appUrl, control, openPhone, requestLog, signedInStorage, tokensFor } from './browser'
import { inApp } from './app'
import { compareWithBaseline } from './look-compare'

// Screens compared with committed pictures, so a change of look fails a test.
// Everything that could differ between two runs is held still: the app's and
// dev-api's clocks, the time zone, the language, the position, the pictures'
// origin, transitions, carets; and a shot is taken only once the page has
// stopped changing.

export const BASELINES = resolve('tests/e2e/baselines')
const UPDATING = process.env.E2E_UPDATE_BASELINES === '1'

/** The moment both clocks stand at: a Friday morning near the seeded world's own time. */
export const LOOK_TIME = Date.parse('2027-01-15T10:00:00Z')
// dev-api writes some times in its own local zone (notifications, dated rows), the app
// reads them in the phone's: both must be this one, or the texts move by the offset.
const ZONE = 'UTC'

export type Lang = 'ru' | 'en'
export const LANGS: Lang[] = ['ru', 'en']
const DEVICE_LOCALE: Record<Lang, string> = { ru: 'ru-RU', en: 'en-US' }

/** What one page asked for: requests still open, and what it asked outside the app's origin. */
interface Traffic {
  open: Set<Request>
  outside: string[]
  broken: string[]
  /** Requests to the app's origin that failed or were answered 400 or worse, and the console's errors. */
  failed: string[]
  errors: string[]
}
const traffic = new WeakMap<Page, Traffic>()
const sessions = new WeakMap<Page, CDPSession>()

const PICTURES = new Set(['image', 'media', 'font', 'stylesheet'])

async function watchTraffic(context: BrowserContext, page: Page): Promise<void> {
  const origin = new URL(appUrl()).origin
  const ours = (url: URL) => url.origin === origin
  const seen: Traffic = { open: new Set(), outside: [], broken: [], failed: [], errors: [] }
  traffic.set(page, seen)
  page.on('console', (message) => {
    if (message.type() === 'error') seen.errors.push(message.text())
  })
  page.on('pageerror', (error) => seen.errors.push(String(error)))
  page.on('request', (request) => {
    const url = request.url()
    if (url.startsWith('data:') || url.startsWith('blob:')) return
    seen.open.add(request)
    if (!ours(new URL(url))) seen.outside.push(`${request.resourceType()} ${url}`)
  })
  page.on('requestfinished', async (request) => {
    const response = await request.response().catch(() => null)
    if (response && response.status() >= 400 && PICTURES.has(request.resourceType())) seen.broken.push(`${response.status()} ${request.url()}`)
    if (response && response.status() >= 400 && ours(new URL(request.url()))) seen.failed.push(`${response.status()} ${request.method()} ${request.url()}`)
    seen.open.delete(request)
  })
  page.on('requestfailed', (request) => {
    if (PICTURES.has(request.resourceType())) seen.broken.push(`${request.failure()?.errorText ?? 'failed'} ${request.url()}`)
    if (ours(new URL(request.url()))) seen.failed.push(`${request.failure()?.errorText ?? 'failed'} ${request.method()} ${request.url()}`)
    seen.open.delete(request)
  })
  // Anything else outside the origin would load or not depending on the machine: it never leaves.
  await context.route(
    (url) => url.origin !== origin && url.protocol.startsWith('http'),
    (route) => route.abort('blockedbyclient'),
  )
}

/** A fresh dev-api world seeded at the look moment, before each test (after useBrowser's own reset). */
export function useLookWorld(): void {
  beforeEach(async () => {
    await control('/reset', { now: LOOK_TIME })
  })
}

export interface LookStart {
  /** Signed in as this seeded user; signed out without one. */
  userId?: number
  lang: Lang
  /** A first start: the onboarding boards instead of the home screen. */
  firstStart?: boolean
  /** A device position, granted; none means the permission is refused. */
  position?: { latitude: number; longitude: number }
}

/** The app started at the look moment, settled on its first screen with nothing open over it. */
export async function startLook(browser: Browser, start: LookStart): Promise<{ context: BrowserContext; page: Page }> {
  expect(new Date(LOOK_TIME).getTimezoneOffset(), 'the look tests read dev-api\'s local times as UTC: run them with TZ=UTC').toBe(0)
  const storage: Record<string, string> = { 'app-lang': start.lang }
  if (start.userId !== undefined) {
    // The profile's language wins over the device's once signed in.
    await control(`/users/${start.userId}`, { locale: start.lang })
    Object.assign(storage, signedInStorage(await tokensFor(start.userId)), { agree: 'true' }, start.firstStart ? {} : { beAuth: 'true' })
  }
  const { context, page } = await openPhone(browser, { storage, locale: DEVICE_LOCALE[start.lang] })
  if (start.position) {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(start.position)
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: ZONE })
  sessions.set(page, cdp)
  // Date stands still; timers and animation frames keep running in real time.
  await page.clock.setFixedTime(LOOK_TIME)
  page.on('dialog', (dialog) => void dialog.dismiss())
  await watchTraffic(context, page)
  await page.goto(appUrl())
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(ZONE)

  if (start.userId === undefined) {
    await page.locator('#login-screen.modal-in').waitFor()
  } else {
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
    // The post-login loads end with the last place to rate, which may open a popup of its own.
    await expect.poll(async () => (await requestLog()).some((r) => r.path === '/v1/services/feedback' && r.userId === start.userId), { timeout: 10_000 }).toBe(true)
    await quiet(page)
    await inApp(page, 'store.commit("modals/CLOSE_ALL_MODALS")')
  }
  await expect.poll(() => page.locator('.popup.modal-in, .sheet-modal.modal-in, .dialog.modal-in, .toast.modal-in').count()).toBe(0)
  await page.getByTestId('splash').waitFor({ state: 'hidden' })
  return { context, page }
}

/** What went wrong on the page since it opened: failed requests of the app's origin and console errors. */
export function trouble(page: Page): { failed: string[]; errors: string[] } {
  const seen = traffic.get(page)
  return { failed: [...(seen?.failed ?? [])], errors: [...(seen?.errors ?? [])] }
}

/** No request of the page still open. */
export async function quiet(page: Page): Promise<void> {
  const seen = traffic.get(page)
  if (seen) await expect.poll(() => seen.open.size, { timeout: 10_000 }).toBe(0)
}

const router = (page: Page, field: 'allowPageChange' | 'url') =>
  page.evaluate((f) => {
    const r = ([...document.querySelectorAll('div')].find((el) => (el as any).f7) as any).f7.views.main.router
    return f === 'url' ? r.currentRoute.url : r.allowPageChange
  }, field)

/** Opens a path in the main view and waits until that page stands as the current one. */
export async function openScreen(page: Page, path: string, pageName: string): Promise<Locator> {
  // A page change asked for during a transition is dropped.
  await expect.poll(() => router(page, 'allowPageChange')).toBe(true)
  await inApp(page, 'root.$openPage(value)', path)
  await expect.poll(() => router(page, 'url')).toBe(path)
  const screen = page.locator(`.view-main .page-current[data-page="${pageName}"]`).last()
  await screen.waitFor()
  return screen
}

/** Waits, as states, until nothing on the page is still moving or loading. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await quiet(page)
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const waiting: string[] = []
          if (document.fonts.status !== 'loaded') waiting.push('fonts')
          if (document.querySelector('.router-transition, .router-transition-forward, .router-transition-backward, .page-transitioning, .panel-transitioning'))
            waiting.push('page transition')
          // A modal or panel is still sliding while its own finite animations or transitions run.
          const running = document.getAnimations().filter((a) => {
            if (a.playState !== 'running') return false
            const iterations = a.effect?.getComputedTiming().iterations
            return iterations !== Infinity
          })
          if (running.length) waiting.push(`${running.length} animations`)
          for (const img of document.images) {
            const box = img.getBoundingClientRect()
            const shown = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
            if (shown && !img.complete) waiting.push('picture ' + img.currentSrc)
          }
          const swipers = [...document.querySelectorAll('.swiper')].map((el) => (el as unknown as { swiper?: { animating: boolean } }).swiper)
          if (swipers.some((s) => s?.animating)) waiting.push('slider')
          return waiting
        }),
      { timeout: 10_000 },
    )
    .toEqual([])
}

// Glyphs the app's face (Jost) lacks and the browser takes from a system face: the
// Ukrainian letters of the seeded names and addresses, the hryvnia and number signs,
// the stars of a rating, and emoji (the reviews' loudspeaker, the wink of a like). They look the
// same only where the same system fonts are installed; any other glyph in a system
// face fails the look.
const SYSTEM_GLYPHS = new Set([...'іїєґІЇЄҐʼ₴№★☆'])
const systemGlyph = (c: string) => SYSTEM_GLYPHS.has(c) || /\p{Extended_Pictographic}/u.test(c)

/** Texts on screen that the browser drew, wholly or in part, in a face other than the app's own. */
async function systemFaces(page: Page): Promise<string[]> {
  const cdp = sessions.get(page)
  if (!cdp) return []
  const texts = await page.evaluate(() => {
    const found: string[] = []
    document.querySelectorAll('[data-look-text]').forEach((el) => el.removeAttribute('data-look-text'))
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      const el = node.parentElement
      if (!text || !el || el.hasAttribute('data-look-text')) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || box.bottom < 0 || box.top > innerHeight || getComputedStyle(el).visibility === 'hidden') continue
      el.setAttribute('data-look-text', String(found.length))
      found.push(el.textContent?.trim() ?? '')
    }
    return found
  })
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-look-text]' })
  const problems: string[] = []
  for (const nodeId of nodeIds) {
    // A node the page dropped meanwhile (a list redrawn off screen) has nothing to show.
    const read = await Promise.all([cdp.send('DOM.getAttributes', { nodeId }), cdp.send('CSS.getPlatformFontsForNode', { nodeId })]).catch(() => null)
    if (!read) continue
    const [{ attributes }, { fonts }] = read
    const text = texts[Number(attributes[attributes.indexOf('data-look-text') + 1])]
    const system = fonts.filter((f) => !f.isCustomFont)
    if (!system.length) continue
    const allowed = [...text].filter(systemGlyph).length
    if (system.reduce((n, f) => n + f.glyphCount, 0) > allowed) problems.push(`system face ${system.map((f) => f.familyName).join(', ')} in "${text}"`)
  }
  await page.evaluate(() => document.querySelectorAll('[data-look-text]').forEach((el) => el.removeAttribute('data-look-text')))
  await cdp.send('CSS.disable')
  await cdp.send('DOM.disable')
  return problems
}

/** Pictures and faces of the page that did not come from where they should. */
async function faults(page: Page): Promise<string[]> {
  const found: string[] = []
  const seen = traffic.get(page)
  if (seen) {
    found.push(...seen.outside.map((r) => 'asked outside the app: ' + r))
    found.push(...seen.broken.map((r) => 'picture not loaded: ' + r))
  }
  const inPage = await page.evaluate(() => {
    const problems: string[] = []
    for (const img of document.images) {
      const box = img.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && img.complete && img.naturalWidth === 0) problems.push('broken picture: ' + img.currentSrc)
    }
    return problems
  })
  return [...found, ...inPage, ...(await systemFaces(page))]
}

// A native date or time field draws its value in the browser's own locale (the host's
// LANG for headless Chromium), not the page's: covered, so a host's locale changes nothing.
// The app's own fields keep theirs out of sight under a text of their own, which is shown.
const NATIVE_FIELDS = ['date', 'time', 'datetime-local'].map((type) => `input[type=${type}]:not(.date-time-field__invisible):not(.is-hidden)`).join(', ')

async function shoot(page: Page): Promise<Buffer> {
  return page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css', mask: [page.locator(NATIVE_FIELDS)], maskColor: '#888' })
}

/** Shots until two in a row are the same: whatever still changed has come to rest. */
async function stableShot(page: Page): Promise<Buffer> {
  let last = await shoot(page)
  for (let tries = 0; tries < 10; tries++) {
    const next = await shoot(page)
    if (next.equals(last)) return next
    last = next
  }
  throw new Error('the page kept changing over ten shots')
}

/**
 * Compares what the page shows now with tests/e2e/baselines/<name>.png.
 * With E2E_UPDATE_BASELINES=1 the shot becomes the baseline instead.
 */
export async function expectLook(page: Page, name: string): Promise<void> {
  await settle(page)
  const shot = await stableShot(page)
  expect(await faults(page), name).toEqual([])
  compareWithBaseline(shot, name, { dir: BASELINES, updating: UPDATING })
}

/** The see-through bar over the photo slider of a profile-type page, as the stylesheet draws it. */
export interface ProfileLook {
  /** The bar's own background and its backdrop's. */
  bar: [string, string | null]
  barPosition: string
  /** The slider's top from the page's top: it starts under the bar, not below it. */
  sliderTop: number
  /** The dots' top from the slider's top. */
  dotsTop: number | null
  dotColours: string[]
}

export const PROFILE_LOOK: ProfileLook = {
  bar: ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'],
  barPosition: 'absolute',
  sliderTop: 0,
  dotsTop: 18,
  dotColours: ['rgb(255, 255, 255)'],
}

export function profileLook(screen: Locator): Promise<ProfileLook> {
  return screen.evaluate((page) => {
    const bar = page.querySelector('.navbar') as HTMLElement
    const backdrop = bar.querySelector('.navbar-bg')
    const slider = page.querySelector('.profile-slider') as HTMLElement
    const dots = slider.querySelector('.swiper-pagination')
    const top = (el: Element) => el.getBoundingClientRect().top
    return {
      bar: [getComputedStyle(bar).backgroundColor, backdrop ? getComputedStyle(backdrop).backgroundColor : null],
      barPosition: getComputedStyle(bar).position,
      sliderTop: Math.round(top(slider) - top(page)),
      dotsTop: dots ? Math.round(top(dots) - top(slider)) : null,
      dotColours: [...new Set([...slider.querySelectorAll('.swiper-pagination-bullet')].map((b) => getComputedStyle(b).backgroundColor))],
    } satisfies ProfileLook
  })
}
