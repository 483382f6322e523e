// Place cards in the windowed list: how many stand in the page at any scroll
// position of a 1,000-card list, and their first render with the CPU slowed
// four times beside plain two-line rows built and measured in the same run.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import { build } from 'vite'
import { launchChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_SLOWDOWN = 4
/**
 * The two limits decide between "ok" and "OVER" in the printed lines; passing them does not stop
 * the bench.
 */
const MAX_CARDS = 45
const MAX_RATIO = 2
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.woff': 'font/woff' }

/** A photo-sized picture (a bitmap, as real covers are, not markup the page must draw). */
function picture(width = 800, height = 600) {
  // A PNG chunk is length, type, data and checksum, so 12 bytes beyond the data. The length counts
  // the data alone, while the checksum covers type and data.
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body) >>> 0, 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits a channel, colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, left at zero for no filter, followed by 3 bytes a pixel:
  // 800 * 3 + 1 = 2401 bytes, times 600 rows.
  const rows = Buffer.alloc((width * 3 + 1) * height)
  // The pixel at x 1, y 1 starts at byte 2401 + 1 + 3 = 2405, past the first row and its own row's
  // filter byte.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) rows.set([75 + (x % 64), 137, 229 - (y % 64)], y * (width * 3 + 1) + 1 + x * 3)
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}
/**
 * Sorts a copy, so the caller's order stays. Of 7 values it takes the fourth; of an even count,
 * the upper of the middle two.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function serve(dir) {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname
    const file = join(dir, path === '/' ? 'scripts/bench-cards.html' : path)
    if (!file.startsWith(dir) || !existsSync(file)) return void response.writeHead(404).end()
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  // Port 0 lets the system pick a free one, so the promise gives back the server for the caller to
  // read its address.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

async function firstRender(browser, url) {
  const times = []
  for (let run = 0; run < RUNS; run++) {
    // A new context for each run, so no cache or stored data from the last one speeds it up.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU' })
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    // Slowed before the page is opened, so the script's start is slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await tab.goto(url)
    // The page sets __rendered last, so once it is a number __laidOut can be read as well.
    await tab.waitForFunction(() => typeof window.__rendered === 'number', null, { timeout: 60000 })
    times.push(await tab.evaluate(() => [window.__laidOut, window.__rendered]))
    await context.close()
  }
  const frames = times.map((t) => t[1])
  // The two medians are taken separately and may come from different runs.
  return { laidOut: median(times.map((t) => t[0])), time: median(frames), min: Math.min(...frames), max: Math.max(...frames) }
}

/** The most cards in the page over scroll positions from the top to the end and back. */
async function mostCards(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const tab = await context.newPage()
  await tab.goto(url)
  await tab.waitForFunction(() => typeof window.__rendered === 'number')
  const counts = await tab.evaluate(async () => {
    const scroller = document.getElementById('scroller')
    const frame = () => new Promise((done) => requestAnimationFrame(() => done()))
    const seen = []
    // Moves the list and counts its cards after two frames, which leaves the list time to render
    // its new window before the count.
    const at = async (y) => {
      scroller.scrollTop = y
      scroller.dispatchEvent(new Event('scroll'))
      await frame()
      await frame()
      seen.push(document.querySelectorAll('.place-card').length)
    }
    // The list grows below as the window moves, so walk down until it ends, then back up.
    const walked = []
    // The height is read again at each step because the list grows. The extra 1500 lets the last
    // step overshoot: with 4000 px to scroll, the stops are 0, 1500, 3000 and 4500, which the
    // browser holds at 4000.
    for (let y = 0; y <= scroller.scrollHeight - scroller.clientHeight + 1500; y += 1500) {
      await at(y)
      walked.push(scroller.scrollTop)
      // Two equal positions in a row mean the end was reached and the list grew no further.
      if (walked.length > 2 && walked.at(-1) === walked.at(-2)) break
    }
    // Read at the bottom, before the walk back up replaces the window.
    const last = document.querySelector('.place-card:last-child')?.getAttribute('data-id')
    for (const y of walked.reverse()) await at(y)
    return { most: Math.max(...seen), least: Math.min(...seen), positions: seen.length, last }
  })
  await context.close()
  return counts
}

export async function benchCards() {
  const outDir = resolve('.tmp/bench-cards')
  await build({ logLevel: 'warn', base: './', build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('scripts/bench-cards.html') } } })
  // Written after the build, which empties the folder first, and beside the page, where the cards
  // look for ./pic.png.
  writeFileSync(join(outDir, 'scripts/pic.png'), picture())
  const server = await serve(outDir)
  const base = `http://127.0.0.1:${server.address().port}/scripts/bench-cards.html`
  const browser = await launchChromium()
  try {
    const dom = await mostCards(browser, base)
    const plain = await firstRender(browser, base + '?rows=plain')
    const cards = await firstRender(browser, base)
    const ratio = cards.time / plain.time
    // Besides the upper limit, no position may be without cards, and the walk must have reached
    // the last one; the id is compared as text because it comes from an attribute.
    const domOk = dom.most <= MAX_CARDS && dom.least > 0 && dom.last === '1000'
    console.log(`place cards in the windowed list: at most ${dom.most} of 1000 in the page over ${dom.positions} scroll positions down to card ${dom.last} and back (at least ${dom.least}; limit ${MAX_CARDS}) ${domOk ? 'ok' : 'OVER'}`)
    console.log(
      `first frame of the list at ${CPU_SLOWDOWN}x slower CPU, median of ${RUNS}: plain two-line rows ${Math.round(plain.time)} ms (${Math.round(plain.min)} to ${Math.round(plain.max)}), ` +
        `place cards ${Math.round(cards.time)} ms (${Math.round(cards.min)} to ${Math.round(cards.max)}), ${ratio.toFixed(2)}x (limit ${MAX_RATIO}x) ${ratio <= MAX_RATIO ? 'ok' : 'OVER'}; ` +
        `laid out ${Math.round(plain.laidOut)} and ${Math.round(cards.laidOut)} ms`,
    )
  } finally {
    // Runs after a failed measurement too, as an open browser or server would keep the process
    // alive.
    await browser.close()
    server.close()
  }
}

// Measures only when started directly; importing the module just gives access to benchCards.
if (import.meta.url === `file://${process.argv[1]}`) await benchCards()
