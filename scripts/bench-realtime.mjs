// Time from an event published on dev-api's realtime service to its notice on
// the screen of a signed-in user, through the real socket and the built app.
import { preview } from 'vite'
import { launchChromium, signedInPhone } from './chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 10)
/**
 * For the default ten runs this is index 5, the sixth smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function listen(server) {
  await server.listen({ host: '127.0.0.1', port: 0 })
  return server.server.address().port
}

/**
 * Publishes from this process and watches the page, so both ends of the measurement are in one
 * function. It prints the result and holds it to no limit.
 */
export async function benchRealtime() {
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
    // Subscribed, and the loads after sign-in have bound the events.
    for (let i = 0; i < 200 && !api.ctx.realtime.subscriptions()['1']; i++) await page.waitForTimeout(50)
    await page.waitForTimeout(2000)
    // One observer serves all runs. It stamps a notice when the toasts outnumber the stamps taken,
    // so further changes around the same toast add nothing.
    await page.evaluate(() => {
      window.__notices = []
      new MutationObserver(() => {
        const count = document.querySelectorAll('#app-notices .toast').length
        if (count > window.__notices.length) window.__notices.push(Date.now())
      }).observe(document.body, { childList: true, subtree: true })
    })
    const times = []
    for (let run = 0; run < RUNS; run++) {
      // Old toasts go before the stamps are cleared; the other way round, a leftover toast could
      // be stamped as the new notice.
      await page.evaluate(() => document.querySelectorAll('#app-notices .toast').forEach((el) => el.remove()))
      await page.evaluate(() => (window.__notices = []))
      // `Date.now()` on both sides, because `performance.now()` in the page and in Node count from
      // different origins.
      const sent = Date.now()
      // User 1 is the one the tokens were issued for.
      api.ctx.notify(1, 'new_followers', [3, 4])
      await page.waitForFunction(() => window.__notices.length > 0, null, { timeout: 10000 })
      // The stamp was taken inside the page, so the delay of `waitForFunction` noticing it is not
      // counted.
      times.push((await page.evaluate(() => window.__notices[0])) - sent)
    }
    console.log(`realtime event to notice on screen, median of ${RUNS}: ${median(times)} ms (${Math.min(...times)} to ${Math.max(...times)})`)
  } finally {
    await browser.close()
    await new Promise((done) => app.httpServer.close(() => done()))
    await api.close()
  }
}
