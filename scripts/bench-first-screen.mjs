// Time to the first screen with the CPU slowed four times, and what that screen
// loads, for the app (signed out: the login overlay; signed in: the home screen
// with people, against dev-api) beside a bare Vue page and a bare Framework7
// page built and measured in the same run.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, request as forward } from 'node:http'
import { extname, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { launchChromium } from './chromium.mjs'
import { build } from 'vite'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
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

async function buildBare(dir, name, code) {
  const root = join(dir, name + '-src')
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'index.html'), page(name))
  writeFileSync(join(root, 'main.js'), code)
  const outDir = join(dir, name)
  await build({ root, configFile: false, logLevel: 'warn', base: './', build: { outDir, emptyOutDir: true, target: 'es2020' } })
  return outDir
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.png': 'image/png' }

/** One static server: the app at the root, each bare page under its own prefix, the API passed on to dev-api. */
function serve(app, bare, apiPort) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x')
    if (apiPort && url.pathname.startsWith('/api/')) {
      const ahead = forward({ host: '127.0.0.1', port: apiPort, method: request.method, path: request.url, headers: request.headers }, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(response)
      })
      ahead.on('error', () => response.writeHead(502).end())
      request.pipe(ahead)
      return
    }
    const [, first, ...rest] = url.pathname.split('/')
    const dir = bare[first] ?? app
    const path = bare[first] ? rest.join('/') : url.pathname.slice(1)
    let file = join(dir, path || 'index.html')
    if (!existsSync(file) || !extname(file)) file = join(dir, 'index.html')
    if (!file.startsWith(dir)) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function measure(browser, url, selector, prepare) {
  const times = []
  let loaded = { js: 0, css: 0, other: 0, files: 0 }
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU' })
    if (prepare) await prepare(context)
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const bodies = []
    tab.on('response', (response) => bodies.push(response.body().then((body) => ({ url: response.url(), body })).catch(() => null)))
    await tab.addInitScript((wanted) => {
      const check = () => {
        const el = document.querySelector(wanted)
        if (el && el.getBoundingClientRect().height > 0) {
          window.__firstScreen = performance.now()
          return true
        }
        return false
      }
      const watch = new MutationObserver(() => check() && watch.disconnect())
      watch.observe(document, { childList: true, subtree: true, attributes: true })
    }, selector)
    await tab.goto(url)
    await tab.waitForFunction(() => typeof window.__firstScreen === 'number', null, { timeout: 60000 })
    times.push(await tab.evaluate(() => window.__firstScreen))
    if (run === 0) {
      await tab.waitForLoadState('networkidle')
      for (const item of await Promise.all(bodies)) {
        if (!item) continue
        if (item.url.includes('/api/')) continue
        const kind = /\.js(\?|$)/.test(item.url) ? 'js' : /\.css(\?|$)/.test(item.url) ? 'css' : 'other'
        loaded[kind] += kind === 'other' ? item.body.length : gzipSync(item.body, { level: 9 }).length
        loaded.files += 1
      }
    }
    await context.close()
  }
  return { time: median(times), min: Math.min(...times), max: Math.max(...times), loaded }
}

export async function benchFirstScreen(appDist = resolve('dist')) {
  const dir = resolve('.tmp/bench')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const bare = { vue: await buildBare(dir, 'vue', BARE_VUE), f7: await buildBare(dir, 'f7', BARE_F7) }
  const { buildServer } = await import('../dev-api/server.ts')
  const api = await buildServer({ control: true })
  await api.listen({ host: '127.0.0.1', port: 0 })
  const server = await serve(appDist, bare, api.server.address().port)
  const { port } = server.address()
  const browser = await launchChromium()
  // A signed-in start past the onboarding, at the seeded user's own place.
  const signedIn = async (context) => {
    const tokens = api.ctx.tokens.issue(1)
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 50.4547, longitude: 30.5238 })
    await context.addInitScript((t) => {
      Object.entries({ access_token: t.access_token, refresh_token: t.refresh_token, user_id: '1', beAuth: 'true', agree: 'true' }).forEach(([k, v]) => localStorage.setItem(k, v))
    }, tokens)
  }
  const kb = (n) => (n / 1024).toFixed(1) + ' kB'
  try {
    const rows = [
      ['bare Vue page', await measure(browser, `http://127.0.0.1:${port}/vue/`, '#first-screen')],
      ['bare Framework7 page', await measure(browser, `http://127.0.0.1:${port}/f7/`, '#first-screen')],
      ['app (login overlay)', await measure(browser, `http://127.0.0.1:${port}/`, '#login-screen.modal-in')],
      ['app (home, people)', await measure(browser, `http://127.0.0.1:${port}/`, '.page-current[data-page=people-nearby] .user-item', signedIn)],
    ]
    console.log(`first screen at ${CPU_SLOWDOWN}x slower CPU, median of ${RUNS} runs (min to max):`)
    for (const [name, r] of rows) {
      console.log(
        `${name.padEnd(22)} ${String(Math.round(r.time)).padStart(6)} ms (${Math.round(r.min)} to ${Math.round(r.max)})  loads js ${kb(r.loaded.js)} gzip, css ${kb(r.loaded.css)} gzip, other ${kb(r.loaded.other)}, ${r.loaded.files} files`,
      )
    }
    const home = readdirSync(resolve(appDist, 'assets')).filter((f) => /^nearby-[\w-]+\.(js|css)$/.test(f))
    const own = (ext) => home.filter((f) => f.endsWith(ext)).reduce((sum, f) => sum + gzipSync(readFileSync(resolve(appDist, 'assets', f)), { level: 9 }).length, 0)
    console.log(`home screen's own lazy chunk: js ${kb(own('.js'))} gzip, css ${kb(own('.css'))} gzip`)
  } finally {
    await browser.close()
    server.close()
    await api.close()
  }
}
