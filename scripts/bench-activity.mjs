// The activity screen: its own lazily loaded code, and the time from a tap on
// its route to the record on screen with the CPU slowed four times, beside the
// same road to a screen that is still the placeholder.
import { readFileSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { preview } from 'vite'
import { launchChromium, signedInPhone } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kb = (n) => (n / 1024).toFixed(1) + ' kB'

/** The gzipped size of the screen's own chunk and stylesheet. */
export function activityChunk(dist = resolve('dist')) {
  const assets = resolve(dist, 'assets')
  const own = readdirSync(assets).filter((name) => /^activity-[\w-]+\.(js|css)$/.test(name))
  const size = own.reduce((sum, name) => sum + gzipSync(readFileSync(resolve(assets, name)), { level: 9 }).length, 0)
  console.log(`activity screen chunk: ${kb(size)} gzip (${own.join(', ')})`)
  return size
}

async function listen(server) {
  await server.listen({ host: '127.0.0.1', port: 0 })
  return server.server.address().port
}

export async function benchActivity() {
  const { buildServer } = await import('../dev-api/server.ts')
  const api = await buildServer({ control: true })
  process.env.DEV_API_PORT = String(await listen(api))
  process.env.APP_PORT = String(40000 + Math.floor(Math.random() * 20000))
  const app = await preview({ logLevel: 'silent' })
  const url = app.resolvedUrls.local[0]
  const browser = await launchChromium()
  try {
    const tokens = api.ctx.tokens.issue(1)
    const context = await signedInPhone(browser, tokens)
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForTimeout(2500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Each run opens a new path forward from the page the last one left.
    const road = async (paths, kind) => {
      const times = []
      for (const path of paths) {
        await page.waitForFunction(() => [...document.querySelectorAll('div')].find((el) => el.f7)?.f7.views.main.router.allowPageChange, null, { timeout: 20000 })
        await page.waitForTimeout(300)
        const started = await page.evaluate((p) => {
          const root = document.querySelector('#app')._vnode.component.proxy
          root.$dorvel_closeAllModals()
          const at = performance.now()
          root.$openPage(p)
          return at
        }, path)
        // The new page itself, not the one the last run left current.
        await page.waitForFunction(
          ([p, kind]) => {
            const current = document.querySelector('.view-main .page-current')
            if (kind === 'placeholder') return current?.querySelector('[data-testid=route-path]')?.textContent === p
            return current?.getAttribute('data-url') === p && !!current.querySelector('[data-testid=activity-name]')
          },
          [path, kind],
          { timeout: 20000, polling: 'raf' },
        )
        times.push((await page.evaluate(() => performance.now())) - started)
      }
      return median(times)
    }
    const ids = Array.from({ length: RUNS }, (_, i) => i)
    const placeholder = await road(ids.map((i) => `/profile/own/${5 + i}/NaN`), 'placeholder')
    const activity = await road(ids.map((i) => `/activity/load/${[1001, 1002, 1003, 2001, 2002, 2003, 2004, 2009, 2011][i % 9]}?run=${i}`), 'activity')
    console.log(`navigation to the record at 4x CPU, median of ${RUNS}: activity ${activity.toFixed(0)} ms, placeholder ${placeholder.toFixed(0)} ms (${(activity / placeholder).toFixed(2)}x)`)
  } finally {
    await browser.close()
    await new Promise((done) => app.httpServer.close(() => done()))
    await api.close()
  }
}
