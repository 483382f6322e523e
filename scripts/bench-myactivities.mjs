// The own-activities screen with 300 cards loaded: how many cards the page
// holds at most while the list scrolls to its end (the window and its bench).
import { preview } from 'vite'
import { launchChromium } from './chromium.mjs'

/**
 * Listens on a port the system picks and returns its number, read from the Node server inside the
 * wrapper.
 */
async function listen(server) {
  await server.listen({ host: '127.0.0.1', port: 0 })
  return server.server.address().port
}

/**
 * Starts dev-api, previews the built app, swaps a long list into the store and returns the highest
 * card count seen.
 */
export async function benchMyActivities(count = 300) {
  const { buildServer } = await import('../dev-api/server.ts')
  const api = await buildServer({ control: true })
  // Both ports must be in the environment before `preview()`, which loads the Vite config when
  // called.
  process.env.DEV_API_PORT = String(await listen(api))
  process.env.APP_PORT = String(40000 + Math.floor(Math.random() * 20000))
  const app = await preview({ logLevel: 'silent' })
  const url = app.resolvedUrls.local[0]
  const browser = await launchChromium()
  try {
    const tokens = api.ctx.tokens.issue(220)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU' })
    await context.addInitScript((t) => {
      Object.entries({ access_token: t.access_token, refresh_token: t.refresh_token, user_id: '220', beAuth: 'true', agree: 'true' }).forEach(([k, v]) => localStorage.setItem(k, v))
    }, tokens)
    const page = await context.newPage()
    await page.goto(url)
    // The app has to be mounted by the end of this pause, because the next call reaches into its
    // root component.
    await page.waitForTimeout(2500)
    await page.evaluate(() => document.querySelector('#app')._vnode.component.proxy.$openPage('/feedbacks/', { reload: true }))
    await page.waitForSelector('.view-main .page-current[data-page=myactivities] [data-testid=event-card]', { timeout: 20000 })
    // Both lists must have finished loading, since the code below copies one and subtracts the
    // length of the other.
    await page.waitForFunction(() => {
      const store = document.querySelector('#app').__vue_app__.config.globalProperties.$store
      return !store.getters['activities/created/load'] && !store.getters['activities/upcoming/load']
    })
    // The loaded created list, copied out to the count asked for.
    await page.evaluate((n) => {
      const store = document.querySelector('#app').__vue_app__.config.globalProperties.$store
      const state = store.state.activities.created
      const first = state.items
      // `count` covers both lists: with 300 asked for and 4 upcoming, 296 cards are made. The
      // loaded items repeat in turn, so at least one is needed, and new ids from 900000 keep the
      // copies distinct.
      state.items = Array.from({ length: n - store.getters['activities/upcoming/items'].length }, (_, i) => ({ ...first[i % first.length], id: 900000 + i }))
      state.total = state.items.length
    }, count)
    const most = await page.evaluate(async () => {
      const content = document.querySelector('.view-main .page-current[data-page=myactivities] .page-content')
      const cards = () => content.querySelectorAll('[data-testid=event-card]').length
      let most = cards()
      // The height is read again at each step, so a list that grows is followed; 2 px of slack
      // absorbs fractional scroll positions.
      while (content.scrollTop + content.clientHeight < content.scrollHeight - 2) {
        content.scrollTop += 400
        content.dispatchEvent(new Event('scroll'))
        // Two frames let the list render its new window before the cards are counted.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        most = Math.max(most, cards())
      }
      return most
    })
    console.log(`my activities with ${count} cards: at most ${most} cards in the page while scrolling to the end`)
    return most
  } finally {
    await browser.close()
    // `close` calls back once open connections have ended, so the browser is closed before it.
    await new Promise((done) => app.httpServer.close(() => done()))
    await api.close()
  }
}
