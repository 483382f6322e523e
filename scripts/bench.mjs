// Builds the app and prints the gzipped size of what the first screen loads:
// the entry script, its preloaded chunks and the stylesheets linked from index.html.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

// Maps beside the files, named nowhere in them: the start-up profile reads them, the page never does.
await build({ logLevel: 'warn', build: { sourcemap: 'hidden' } })
const dist = resolve('dist')
const html = readFileSync(resolve(dist, 'index.html'), 'utf8')
const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])

const rows = [...new Set(assets)].map((asset) => {
  const bytes = readFileSync(resolve(dist, '.' + asset))
  return { asset, kind: asset.endsWith('.css') ? 'css' : 'js', raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
})
const kb = (n) => (n / 1024).toFixed(1) + ' kB'
for (const row of rows) console.log(`${row.kind.padEnd(4)} ${kb(row.gzip).padStart(9)} gzip  ${kb(row.raw).padStart(9)} raw  ${row.asset}`)
for (const kind of ['js', 'css']) {
  const total = rows.filter((r) => r.kind === kind).reduce((sum, r) => sum + r.gzip, 0)
  console.log(`first screen ${kind}: ${kb(total)} gzip`)
}

// The widget kit on its own: its code and stylesheet (fonts and pictures are
// separate files), with Vue left out and with the framework and the carousel
// counted once in "with libraries".
const kitBuild = async (external) => {
  const out = await build({
    logLevel: 'warn',
    configFile: resolve('vite.config.ts'),
    build: { write: false, emptyOutDir: false, cssCodeSplit: false, lib: { entry: resolve('scripts/bench-kit-entry.ts'), formats: ['es'], fileName: 'kit' }, rollupOptions: { external } },
  })
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
  const size = (ext) =>
    files
      .filter((f) => f.fileName.endsWith(ext))
      // A library build inlines fonts and pictures; they load as their own files in the app.
      .map((f) => (f.type === 'chunk' ? f.code : String(f.source).replace(/url\(\s*["']?data:[^)]*\)/g, 'url()')))
      .reduce((sum, text) => sum + gzipSync(Buffer.from(text), { level: 9 }).length, 0)
  return { js: size('.js'), css: size('.css') }
}
const own = await kitBuild((id) => /^(vue|swiper|framework7)(\/|$)/.test(id))
const withLibraries = await kitBuild((id) => /^vue(\/|$)/.test(id))
console.log(`widget kit js: ${kb(own.js)} gzip own, ${kb(withLibraries.js)} with libraries`)
console.log(`widget kit css: ${kb(own.css)} gzip own, ${kb(withLibraries.css)} with libraries`)

// Each lazily loaded screen on its own, and the people grid's size in the page.
const { benchScreenChunks, benchPeopleGrid } = await import('./bench-screens.mjs')
benchScreenChunks(dist)
await benchPeopleGrid()

// The first screen in Chromium with a slow CPU, beside bare Vue and Framework7 pages.
const { benchFirstScreen } = await import('./bench-first-screen.mjs')
await benchFirstScreen(dist)

// The activity screen's own chunk and the road to its record.
const { activityChunk, benchActivity } = await import('./bench-activity.mjs')
activityChunk(dist)
await benchActivity()

// A realtime event from dev-api to its notice on screen.
const { benchRealtime } = await import('./bench-realtime.mjs')
await benchRealtime()

// Place cards in the windowed list beside plain rows.
const { benchCards } = await import('./bench-cards.mjs')
await benchCards()

// The 5,000-seat hall of the seat scheme beside the same markup appended bare.
const { benchScheme } = await import('./bench-scheme.mjs')
await benchScheme(dist)

// The own-activities screen's window over 300 cards.
const { benchMyActivities } = await import('./bench-myactivities.mjs')
await benchMyActivities()
