// The seat scheme's 5,000-seat hall with the CPU slowed four times: from the
// answer to a pannable picture through the sanitiser and the pan-and-zoom,
// beside the same markup parsed and appended unsanitised, in the same run.
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { build } from 'vite'
import { launchChromium } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const MAX_RATIO = 2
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

export async function benchScheme() {
  const outDir = resolve('.tmp/bench-scheme')
  await build({ logLevel: 'warn', base: './', build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: resolve('scripts/bench-scheme.html') } } })
  const server = await serve(outDir)
  const base = `http://127.0.0.1:${server.address().port}/scripts/bench-scheme.html`
  const browser = await launchChromium()
  try {
    const [bare, scheme] = await shown(browser, [base + '?mode=bare', base])
    const ratio = scheme.time / bare.time
    console.log(
      `seat scheme of ${scheme.seats} seats at 4x slower CPU, median of ${RUNS}: parsed and appended bare ${Math.round(bare.time)} ms (${Math.round(bare.min)} to ${Math.round(bare.max)}), ` +
        `sanitised with pan and zoom ${Math.round(scheme.time)} ms (${Math.round(scheme.min)} to ${Math.round(scheme.max)}), ${ratio.toFixed(2)}x (limit ${MAX_RATIO}x) ${ratio <= MAX_RATIO ? 'ok' : 'OVER'}`,
    )
  } finally {
    await browser.close()
    server.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchScheme()
