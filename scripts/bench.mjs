// Builds the app and prints the gzipped size of what the first screen loads:
// the entry script, its preloaded chunks and the stylesheets linked from index.html.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

await build({ logLevel: 'warn' })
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
