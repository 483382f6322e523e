// The seat scheme's 5,000-seat hall with the CPU slowed four times: from the
// answer to a pannable picture through the sanitiser and the pan-and-zoom,
// beside the same markup parsed and appended unsanitised, in the same run;
// then, in the built app against dev-api, a tap on a seat to its popper.
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { build, preview } from 'vite'
import { launchChromium, signedInPhone } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const MAX_RATIO = 2
const MAX_TAP_MS = 100
const PRESS_MS = 80
const BIG_HALL = 32000
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function serve(dir) {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname
    const file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file)) return void response.writeHead(404).end()
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

async function shownOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await tab.goto(url)
    await tab.waitForFunction(() => typeof window.__shown === 'number', null, { timeout: 60000 })
    return await tab.evaluate(() => ({ time: window.__shown, seats: window.__seats }))
  } finally {
    await context.close()
  }
}

const summary = (runs) => {
  const times = runs.map((r) => r.time)
  return { time: median(times), min: Math.min(...times), max: Math.max(...times), seats: runs[0].seats }
}

// Bare and sanitised runs take turns, so a busy machine weighs on both alike.
async function shown(browser, urls) {
  const runs = urls.map(() => [])
  for (let run = 0; run < RUNS; run++) for (const [i, url] of urls.entries()) runs[i].push(await shownOnce(browser, url))
  return runs.map(summary)
}

/** The hall parsed and appended bare, and through the screen's own road, in a page of its own. */
async function pictureInPage() {
  const outDir = resolve('.tmp/bench-scheme')
  await build({ logLevel: 'warn', base: './', build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: resolve('scripts/bench-scheme.html') } } })
  const server = await serve(outDir)
  const base = `http://127.0.0.1:${server.address().port}/scripts/bench-scheme.html`
  const browser = await launchChromium()
  try {
    const [bare, road] = await shown(browser, [base + '?mode=bare', base])
    return { bare, road }
  } finally {
    await browser.close()
    server.close()
  }
}

const range = (r) => `${Math.round(r.time)} ms (${Math.round(r.min)} to ${Math.round(r.max)})`

// Free seats with a free neighbour, spread over the hall, at their centres on screen.
function seatsToTap(count) {
  const area = document.querySelector('.view-main .page-current .svg-scheme')
  const bounds = area.getBoundingClientRect()
  const free = (g) => g && g.getAttribute('data-status') === '0'
  const found = []
  for (const row of area.querySelectorAll('svg > g:not(#titles)')) {
    const seats = [...row.children]
    for (const [i, seat] of seats.entries()) {
      if (!free(seat) || !(free(seats[i + 1]) || free(seats[i - 1]))) continue
      const box = seat.querySelector('circle').getBoundingClientRect()
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
      if (x > bounds.left + 10 && x < bounds.right - 10 && y > bounds.top + 10 && y < bounds.bottom - 90) found.push({ x, y })
    }
  }
  const step = Math.max(1, Math.floor(found.length / count))
  return Array.from({ length: count }, (_, i) => found[(i * step + Math.floor(step / 2)) % found.length])
}

// From the hall's answer in the store to the frame that paints it pannable.
function answerTimer() {
  const store = document.querySelector('#app').__vue_app__.config.globalProperties.$store
  const dispatch = store.dispatch.bind(store)
  store.dispatch = (type, payload) => {
    const answer = dispatch(type, payload)
    if (type !== 'events/GET_EVENT_SVG' || payload?.sectorId !== undefined) return answer
    return answer.then((value) => {
      const at = performance.now()
      const check = () => {
        const svg = document.querySelector('.view-main .page-current .svg-scheme > svg')
        if (svg?.style.transform) setTimeout(() => (window.__pannable = performance.now() - at), 0)
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
      return value
    })
  }
}

// From the finger's lift, as the browser stamped it, to the frame that paints the popper with its entrance begun.
function popperTimer() {
  window.__tapped = new Promise((done) => {
    const area = document.querySelector('.view-main .page-current .event-scheme__area')
    let start = null
    document.addEventListener('pointerup', (e) => (start = e.timeStamp), { capture: true, once: true })
    const STANDING = '[data-testid=concert-popper]:not([class*="-leave-"]):not([class*="-enter-from"])'
    // Only what changed is looked at: searching the whole area would walk its thousands of seats
    // inside the very task being timed.
    const standing = (records) =>
      records.some((record) =>
        (record.type === 'childList' ? [...record.addedNodes] : [record.target]).some(
          (node) => node instanceof Element && (node.matches(STANDING) || node.querySelector(STANDING) !== null),
        ),
      )
    const watch = new MutationObserver((records) => {
      if (start === null || !standing(records)) return
      watch.disconnect()
      // A task queued now runs once this frame is painted.
      setTimeout(() => done(performance.now() - start), 0)
    })
    watch.observe(area, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  })
}

async function tapToPopper(dist) {
  const { buildServer } = await import('../dev-api/server.ts')
  const { freePort } = await import('../tests/e2e/support/ports.ts')
  const api = await buildServer({ control: true })
  await api.listen({ host: '127.0.0.1', port: await freePort() })
  process.env.DEV_API_PORT = String(api.server.address().port)
  process.env.APP_PORT = String(await freePort())
  const app = await preview({ logLevel: 'silent', build: { outDir: dist } })
  const browser = await launchChromium()
  try {
    const tokens = api.ctx.tokens.issue(1)
    const context = await signedInPhone(browser, tokens)
    const page = await context.newPage()
    await page.goto(app.resolvedUrls.local[0])
    await page.waitForFunction(() => [...document.querySelectorAll('div')].find((el) => el.f7)?.f7.views.main.router.allowPageChange, null, { timeout: 20000 })
    await page.waitForTimeout(1500)
    // The road a user takes: the event's screen, then its "choose a seat" button.
    await page.evaluate((id) => {
      const root = document.querySelector('#app')._vnode.component.proxy
      root.$dorvel_closeAllModals()
      root.$openPage(`/concert/new/${id}`)
    }, BIG_HALL)
    const choose = page.locator('.view-main .page-current [data-testid=select-place] .dorvel-ui-button')
    const settled = () => page.waitForFunction(() => !document.querySelector('.router-transition'), null, { timeout: 30000 })
    await choose.waitFor({ timeout: 20000 })
    await settled()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(answerTimer)
    const pictures = []
    for (let run = 0; run <= RUNS; run++) {
      await page.waitForTimeout(500)
      // The answer comes once the page has slid in, so the picture is timed on its own.
      api.ctx.faults.add({ path: `/v1/events/${BIG_HALL}/scheme/svg`, delayMs: 1500, times: 1 })
      await page.evaluate(() => (window.__pannable = null))
      await choose.tap()
      const time = await page.waitForFunction(() => window.__pannable, null, { timeout: 60000 })
      if (run === RUNS) break
      pictures.push(await time.jsonValue())
      await page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button')))
      await page.waitForFunction(() => !document.querySelector('.view-main .page-current[data-page=event-scheme]'), null, { timeout: 30000 })
      await settled()
    }
    await settled()
    await page.waitForTimeout(500)
    // A tap as the driver sends it lifts the finger the instant it lands, so the lift waits for the
    // press to be handled; a finger rests some 80 ms, while the press is handled. Both are timed
    // from the lift; the first is the one held to the limit.
    const lift = (seat) => page.touchscreen.tap(seat.x, seat.y)
    const rest = async (seat) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: seat.x, y: seat.y }] })
      await page.waitForTimeout(PRESS_MS)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    const seats = await page.evaluate(seatsToTap, RUNS)
    const [times, rested] = [[], []]
    for (const [tap, into] of [[lift, times], [rest, rested]]) {
      for (const seat of seats) {
        // Empty space above the hall first, so no popper stands over the seat.
        await page.touchscreen.tap(30, 150)
        await page.waitForTimeout(500)
        await page.evaluate(popperTimer)
        await tap(seat)
        into.push(await page.evaluate(() => Promise.race([window.__tapped, new Promise((_, fail) => setTimeout(() => fail(new Error('no popper')), 5000))])))
      }
    }
    const of = (list) => summary(list.map((time) => ({ time, seats: 5000 })))
    return { picture: of(pictures), tap: of(times), rested: of(rested) }
  } finally {
    await browser.close()
    await new Promise((done) => app.httpServer.close(() => done()))
    await api.close()
  }
}

/** All three measurements; `dist` is the built app, built here into a folder of its own when not given. */
export async function benchScheme(dist) {
  const { bare, road } = await pictureInPage()
  if (!dist) {
    dist = resolve('.tmp/bench-scheme-app')
    await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  }
  const { picture, tap, rested } = await tapToPopper(dist)
  const ratio = picture.time / bare.time
  console.log(
    `seat scheme of ${road.seats} seats at 4x slower CPU, median of ${RUNS}: parsed and appended bare ${range(bare)}; ` +
      `the screen's road (sanitiser, pan and zoom) in the same bare page ${range(road)}, ${(road.time / bare.time).toFixed(2)}x; ` +
      `the screen in the app, from the answer to the pannable picture on screen ${range(picture)}, ${ratio.toFixed(2)}x (limit ${MAX_RATIO}x) ${ratio <= MAX_RATIO ? 'ok' : 'OVER'}`,
  )
  console.log(
    `seat scheme of 5000 seats at 4x slower CPU, from a tap on a free seat to its popper on screen, median of ${RUNS}: ${range(tap)} (limit ${MAX_TAP_MS} ms) ${tap.time <= MAX_TAP_MS ? 'ok' : 'OVER'}; ` +
      `the finger resting ${PRESS_MS} ms before it lifts ${range(rested)}`,
  )
}

if (import.meta.url === `file://${process.argv[1]}`) await benchScheme()
