// Time to the first screen with the CPU slowed four times, and what that screen
// loads, for the app signed out (the login overlay) and signed in (the home
// screen, against dev-api) beside a bare Vue page and a bare Framework7 page
// built and measured in the same run; then where a signed-out start spends its time.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request as forward } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchChromium } from './chromium.mjs'
import { build } from 'vite'
import { SourceMapConsumer } from 'source-map-js'

/**
 * Read once when the module loads, so BENCH_RUNS has to be in the environment before the import.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const CPU_SLOWDOWN = 4


const BARE_VUE = `import { createApp, h } from 'vue'
createApp({ render: () => h('div', { id: 'first-screen' }, 'Hello') }).mount('#app')
`

// The framework as it comes: full default palette, one view with one page.
const BARE_F7 = `import 'framework7/css'
import { createApp, h } from 'vue'
import Framework7 from 'framework7/lite'
import Framework7Vue, { f7App, f7Page, f7View } from 'framework7-vue'
Framework7.use(Framework7Vue)
const home = { render: () => h(f7Page, null, () => h('div', { id: 'first-screen' }, 'Hello')) }
createApp({ render: () => h(f7App, { theme: 'md', routes: [{ path: '/', component: home }] }, () => h(f7View, { main: true, url: '/' })) }).mount('#app')
`

const page = (title) => `<!DOCTYPE html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`

/**
 * Writes a two-file project into `<name>-src`, builds it and returns the output folder.
 * `configFile: false` keeps the app's own Vite config, with its plugins, out of the comparison.
 */
async function buildBare(dir, name, code) {
  const root = join(dir, name + '-src')
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'index.html'), page(name))
  writeFileSync(join(root, 'main.js'), code)
  const outDir = join(dir, name)
  // The relative base matters because the page is served under a prefix: from `/vue/` its script
  // is asked for below `/vue/`, while an absolute base would send that request to the app's
  // folder.
  await build({ root, configFile: false, logLevel: 'warn', base: './', build: { outDir, emptyOutDir: true, target: 'es2020' } })
  return outDir
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.png': 'image/png' }

/** One static server: the app at the root, each bare page under its own prefix, dev-api behind /api. */
function serve(app, bare, apiPort) {
  const server = createServer((request, response) => {
    // `request.url` holds just path and query, so URL needs some base to parse it; the host given
    // here is not used.
    const url = new URL(request.url ?? '/', 'http://x')
    // Tested before the file lookup, since an API path has no file and would otherwise be answered
    // with index.html.
    if (apiPort && (url.pathname.startsWith('/api/') || url.pathname.startsWith('/realtime'))) {
      const upstream = forward({ host: '127.0.0.1', port: apiPort, path: request.url, method: request.method, headers: request.headers }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
      })
      upstream.on('error', () => response.writeHead(502).end())
      request.pipe(upstream)
      return
    }
    // `/vue/assets/a.js` gives first `vue` and rest `assets/a.js`, looked up in the bare Vue
    // build. `/assets/a.js` gives first `assets`, which is no bare page, so the whole path is
    // looked up in the app.
    const [, first, ...rest] = url.pathname.split('/')
    const dir = bare[first] ?? app
    const path = bare[first] ? rest.join('/') : url.pathname.slice(1)
    let file = join(dir, path || 'index.html')
    // Paths without an extension are client-side routes and get index.html. So does a missing
    // asset, with status 200, which means a wrong asset path does not show up as a 404.
    if (!existsSync(file) || !extname(file)) file = join(dir, 'index.html')
    if (!file.startsWith(dir)) {
      response.writeHead(404).end()
      return
    }
    // Files go out uncompressed, which is why the gzip sizes in the report are computed in `once`.
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port; the promise resolves after listening has begun, when
  // `address()` can tell which.
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

/**
 * Sorts a copy, so the caller's list keeps its run order. Nine values give index 4, the fifth
 * smallest; an even count gives the upper of the two middle values.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** One start of a page: the moment its first screen shows, and on request what it loaded. */
async function once(browser, url, selector, storage, count) {
  // A new context for each start has an empty cache and empty localStorage, so no start profits
  // from the one before it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU' })
  const tab = await context.newPage()
  const cdp = await context.newCDPSession(tab)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // An init script runs before the page's own scripts, so the app finds the tokens already stored
  // when it starts.
  if (storage) await tab.addInitScript((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v) }, storage)
  const bodies = []
  // Attached before `goto` so that no response is missed. A body that cannot be read becomes null
  // instead of making the later `Promise.all` reject.
  if (count) tab.on('response', (response) => bodies.push(response.body().then((body) => ({ url: response.url(), body })).catch(() => null)))
  await tab.addInitScript((wanted) => {
    const check = () => {
      const el = document.querySelector(wanted)
      // Being in the document is not enough: an element that is hidden or not yet laid out has
      // height 0 and does not count as shown.
      if (el && el.getBoundingClientRect().height > 0) {
        // `performance.now()` counts from the start of the navigation, so the value is the start
        // time itself, free of the delay of polling from outside.
        window.__firstScreen = performance.now()
        return true
      }
      return false
    }
    const watch = new MutationObserver(() => check() && watch.disconnect())
    // The body does not exist yet when this runs, so the document is observed. Attributes are
    // included because a selector such as `#login-screen.modal-in` can start to match through a
    // class change alone.
    watch.observe(document, { childList: true, subtree: true, attributes: true })
  }, selector)
  await tab.goto(url)
  await tab.waitForFunction(() => typeof window.__firstScreen === 'number', null, { timeout: 60000 })
  const time = await tab.evaluate(() => window.__firstScreen)
  const loaded = { js: 0, css: 0, other: 0, files: 0 }
  if (count) {
    // The time has been read by now, so waiting for late requests adds to the sizes without
    // touching the measurement.
    await tab.waitForLoadState('networkidle')
    for (const item of await Promise.all(bodies)) {
      if (!item) continue
      const kind = /\.js(\?|$)/.test(item.url) ? 'js' : /\.css(\?|$)/.test(item.url) ? 'css' : 'other'
      // Scripts and styles are counted gzipped, everything else as raw bytes; that includes the
      // HTML page and API answers along with images and fonts.
      loaded[kind] += kind === 'other' ? item.body.length : gzipSync(item.body, { level: 9 }).length
      loaded.files += 1
    }
  }
  await context.close()
  return { time, loaded }
}

/**
 * Every page started in turn, RUNS times over, after one start of each that
 * only warms the browser: a machine busy for a while slows all pages alike.
 */
async function measureAll(browser, pages) {
  const times = pages.map(() => [])
  const loaded = pages.map(() => null)
  // Run -1 is the warm-up and its result is dropped; run 0 also collects what was loaded. With
  // RUNS at 9 each page starts ten times and nine times are kept.
  for (let run = -1; run < RUNS; run++) {
    for (const [i, { url, selector, storage }] of pages.entries()) {
      // `storage` is a function here, called anew for each start, so every signed-in start has
      // tokens issued for it.
      const result = await once(browser, url, selector, storage ? await storage() : null, run === 0)
      if (run < 0) continue
      times[i].push(result.time)
      if (run === 0) loaded[i] = result.loaded
    }
  }
  return times.map((list, i) => ({ time: median(list), min: Math.min(...list), max: Math.max(...list), loaded: loaded[i] }))
}

/** Where a built file's position came from: the source file, named from its package when it is a library's. */
function sourceNamerFor(appDist) {
  const consumers = new Map()
  const consumer = (file) => {
    if (!consumers.has(file)) {
      const map = join(appDist, file + '.map')
      // A file without a map is remembered as null, so the disk is not asked again for every
      // sample that falls in it.
      consumers.set(file, existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null)
    }
    return consumers.get(file)
  }
  return (url, line, column) => {
    const file = url.replace(/^https?:\/\/[^/]+\//, '').replace(/[?#].*$/, '')
    // The profiler counts lines from 0 and the source map from 1, hence the added one; columns
    // start at 0 in both.
    const source = consumer(file)?.originalPositionFor({ line: line + 1, column })?.source
    if (!source) return file
    // The last `node_modules/` counts, so a nested dependency is named for itself:
    // `../node_modules/a/node_modules/b/x.js` becomes `b/x.js`. The app's own `../../src/main.ts`
    // becomes `src/main.ts`.
    const inPackage = source.lastIndexOf('node_modules/')
    return inPackage >= 0 ? source.slice(inPackage + 'node_modules/'.length) : source.replace(/^(\.\.\/)+/, '')
  }
}

/** Self time per source file over one start at the slowed CPU, largest first. */
async function profileStart(browser, url, selector, appDist, storage = null, top = 5) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU' })
  const tab = await context.newPage()
  const cdp = await context.newCDPSession(tab)
  if (storage) await tab.addInitScript((entries) => { for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v) }, storage)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Profiler.enable')
  // In microseconds, so one sample every half millisecond; the interval has to be set before the
  // profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 })
  await cdp.send('Profiler.start')
  await tab.goto(url)
  await tab.waitForSelector(selector, { timeout: 60000 })
  const { profile } = await cdp.send('Profiler.stop')
  await context.close()
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]))
  const sourceOf = sourceNamerFor(appDist)
  const self = new Map()
  // `timeDeltas` runs parallel to `samples`, in microseconds. Each delta is credited to the
  // function on top of the stack in that sample, so 500 adds 0.5 ms to its source file.
  const deltas = profile.timeDeltas ?? []
  profile.samples.forEach((id, i) => {
    const frame = byNode.get(id)?.callFrame
    if (!frame) return
    // The function's own start: the build is minified, so its source file says more than its name.
    const where = frame.url ? sourceOf(frame.url, frame.lineNumber, frame.columnNumber) : frame.functionName || '(program)'
    self.set(where, (self.get(where) ?? 0) + (deltas[i] ?? 0) / 1000)
  })
  return [...self.entries()].filter(([where]) => where !== '(idle)').sort((a, b) => b[1] - a[1]).slice(0, top)
}

/**
 * Expects a finished build in `appDist` and does not make one. Without `.map` files beside the
 * scripts, the profile names built files instead of sources.
 */
export async function benchFirstScreen(appDist = resolve('dist')) {
  const dir = resolve('.tmp/bench')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const bare = { vue: await buildBare(dir, 'vue', BARE_VUE), f7: await buildBare(dir, 'f7', BARE_F7) }
  // The signed-in start needs the server: dev-api on loopback, behind the same origin.
  const { buildServer } = await import('../dev-api/server.ts')
  const api = await buildServer({ control: true })
  await api.listen({ host: '127.0.0.1', port: 0 })
  const apiPort = api.server.address().port
  const signedIn = async () => {
    const tokens = (await api.control.inject({ method: 'POST', url: '/__control/tokens', payload: { userId: 1 } })).json()
    // localStorage holds strings, so the numeric id and the flags are passed as strings.
    return { access_token: tokens.access_token, refresh_token: tokens.refresh_token, user_id: String(tokens.user_id), beAuth: 'true', agree: 'true' }
  }
  const server = await serve(appDist, bare, apiPort)
  const { port } = server.address()
  const origin = `http://127.0.0.1:${port}`
  const browser = await launchChromium()
  const kb = (n) => (n / 1024).toFixed(1) + ' kB'
  try {
    const names = ['bare Vue page', 'bare Framework7 page', 'app (login overlay)', 'app (home, signed in)']
    // The order is relied on below: it must match `names`, index 1 is the yardstick, and rows 2
    // and 3 are the two app starts.
    const results = await measureAll(browser, [
      { url: `${origin}/vue/`, selector: '#first-screen' },
      { url: `${origin}/f7/`, selector: '#first-screen' },
      { url: `${origin}/`, selector: '#login-screen.modal-in' },
      { url: `${origin}/`, selector: '.view-main .page-current .page-content', storage: signedIn },
    ])
    const rows = names.map((name, i) => [name, results[i]])
    const f7 = results[1]
    console.log(`first screen at ${CPU_SLOWDOWN}x slower CPU, median of ${RUNS} runs (min to max):`)
    for (const [name, r] of rows) {
      console.log(
        `${name.padEnd(22)} ${String(Math.round(r.time)).padStart(6)} ms (${Math.round(r.min)} to ${Math.round(r.max)})  loads js ${kb(r.loaded.js)} gzip, css ${kb(r.loaded.css)} gzip, other ${kb(r.loaded.other)}, ${r.loaded.files} files`,
      )
    }
    // Compares medians and only marks the line; going over does not fail the run. 1500 ms against
    // 1000 prints 1.50x, which is OVER at a limit of 1.3, while a ratio equal to the limit passes.
    const ratio = (r, limit) => {
      const x = r.time / f7.time
      return `${x.toFixed(2)}x the bare Framework7 page (limit ${limit}x)${x > limit ? ' OVER' : ''}`
    }
    console.log(`app signed out: ${ratio(rows[2][1], 1.0)}`)
    console.log(`app signed in:  ${ratio(rows[3][1], 1.3)}`)
    // `profileStart` takes the entries themselves, not a function, so the tokens are fetched here,
    // before the first profile begins.
    for (const [kind, selector, storage] of [
      ['signed-out', '#login-screen.modal-in', null],
      ['signed-in', '.view-main .page-current .page-content', await signedIn()],
    ]) {
      console.log(`where a ${kind} start spends its time at ${CPU_SLOWDOWN}x (self time by source file, top five):`)
      for (const [where, ms] of await profileStart(browser, `${origin}/`, selector, appDist, storage)) console.log(`  ${String(Math.round(ms)).padStart(6)} ms  ${where}`)
    }
  } finally {
    // The browser goes first, since its open connections would keep the servers from finishing
    // their close.
    await browser.close()
    server.close()
    await api.close()
  }
}
