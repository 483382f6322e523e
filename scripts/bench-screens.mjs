// What each lazily loaded screen and modal view costs on its own (its chunk
// and stylesheet, gzipped), and how many elements the people grid keeps in
// the page with 1,000 people loaded.
import { readdirSync, readFileSync } from 'node:fs'
import { basename, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { preview } from 'vite'
import { launchChromium, signedInPhone } from './chromium.mjs'

const kb = (n) => (n / 1024).toFixed(1) + ' kB'

/** The names of the files behind every lazy import of the route table and the modal host. */
function lazyViews() {
  // Both paths are resolved against the working directory, so this works from the repository root
  // only.
  const sources = ['src/routes.ts', 'src/screens/modals/index.ts'].map((file) => readFileSync(resolve(file), 'utf8'))
  // Matches single-quoted imports of .vue files under ./ or ./screens/ and keeps the bare file
  // name, so './screens/modals/foo.vue' becomes foo. The Set lists a view once even when both
  // sources import it.
  return [...new Set(sources.flatMap((text) => [...text.matchAll(/import\('\.\/(?:screens\/)?([\w/-]+)\.vue'\)/g)].map((m) => basename(m[1]))))]
}

export function benchScreenChunks(dist = resolve('dist')) {
  const assets = readdirSync(resolve(dist, 'assets'))
  const names = lazyViews()
  const width = Math.max(...names.map((n) => n.length)) + 1
  for (const name of names) {
    const own = assets.filter((file) => new RegExp(`^${name}-[\\w-]+\\.(js|css)$`).test(file))
    // Files are gzipped one by one and their lengths added; a view without a stylesheet sums to 0
    // and prints as 0.0 kB.
    const size = (ext) => own.filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gzipSync(readFileSync(resolve(dist, 'assets', f)), { level: 9 }).length, 0)
    console.log(`lazy ${name.padEnd(width)} js ${kb(size('.js')).padStart(8)} gzip, css ${kb(size('.css')).padStart(8)} gzip`)
  }
}

async function listen(server) {
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await server.listen({ host: '127.0.0.1', port: 0 })
  return server.server.address().port
}

export async function benchPeopleGrid(count = 1000) {
  const { buildServer } = await import('../dev-api/server.ts')
  const api = await buildServer({ control: true })
  process.env.DEV_API_PORT = String(await listen(api))
  // A random port from 40000 to 59999; like the API's port, it has to be in the environment before
  // preview starts.
  process.env.APP_PORT = String(40000 + Math.floor(Math.random() * 20000))
  const app = await preview({ logLevel: 'silent' })
  const browser = await launchChromium()
  try {
    await api.inject({ method: 'POST', url: '/__control/crowd', payload: { count, latitude: 50.45, longitude: 30.52, likes: 1 } })
    // Tokens come straight from the running API and signedInPhone stores them before the app's
    // scripts run, so no login screen has to be driven.
    const tokens = api.ctx.tokens.issue(1)
    const context = await signedInPhone(browser, tokens)
    const page = await context.newPage()
    await page.goto(app.resolvedUrls.local[0])
    // Kept as text because it is evaluated inside the page, where it reaches the store through the
    // mounted Vue app.
    const store = 'document.querySelector("#app").__vue_app__.config.globalProperties.$store'
    await page.waitForFunction(`${store}.getters["profile/authStatus"] === "registered"`, null, { timeout: 20000 })
    await page.waitForTimeout(1500)
    await page.evaluate(`${store}.commit("modals/CLOSE_ALL_MODALS")`)
    await page.evaluate(`[...document.querySelectorAll("div")].find((el) => el.f7).f7.views.main.router.navigate("/subscribers/", { reloadCurrent: true })`)
    await page.waitForSelector('.page-current.subscribers .round-tabs__tab')
    await page.locator('.page-current.subscribers .round-tabs__tab').nth(1).click()
    // Every page of the list, as scrolling to the end would ask for them.
    const total = count + 4
    // The bound ends the loop even if the list never reaches the total: for 1,000 people, 1004 /
    // 20 + 5 allows 56 rounds. Waiting for the load flag first keeps a page from being requested
    // while another is loading.
    for (let i = 0; i < total / 20 + 5; i++) {
      await page.waitForFunction(`!${store}.getters["following/load"]`)
      if ((await page.evaluate(`${store}.getters["following/items"].length`)) >= total) break
      await page.evaluate(`${store}.dispatch("following/GET_FOLLOWING", { type: "next" })`)
    }
    const loaded = await page.evaluate(`${store}.getters["following/items"].length`)
    const grid = '.page-current.subscribers .people-grid'
    const scroller = '.page-current.subscribers .page-content'
    let most = 0
    // Two people to a row: 1,004 loaded make 502 rows, so the stops are rows 0, 3, 10, 251 and
    // 498.
    const rows = Math.ceil(loaded / 2)
    for (const row of [0, 3, 10, Math.floor(rows / 2), rows - 4]) {
      await page.evaluate(([s, y]) => {
        const el = document.querySelector(s)
        el.scrollTop = y
        // Sent by hand as well, so listeners run even where scrollTop did not change, as at row 0.
        el.dispatchEvent(new Event('scroll'))
      }, [scroller, row * 228])
      await page.waitForTimeout(300)
      most = Math.max(most, await page.evaluate((g) => document.querySelectorAll(g + ' *').length, grid))
    }
    console.log(`people grid with ${loaded} people loaded: at most ${most} elements in the grid while scrolling`)
  } finally {
    // The browser goes first: the HTTP server's close callback waits for open connections to end.
    await browser.close()
    await new Promise((done) => app.httpServer.close(() => done()))
    await api.close()
  }
}
