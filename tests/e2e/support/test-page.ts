import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { build } from 'vite'
import { appUrl } from './browser'

// Test-only pages built from the app's own sources (tests/e2e/pages/*.html:
// hooks into the app's modules, the payment operation, the widget kit) and
// served on the app's origin, next to the built app, so their requests reach
// dev-api through the same proxy. Nothing of them goes into the app's build.

const PREFIX = '/__e2e/'
const OUT_DIR = resolve('.tmp/e2e-test-page')
const PAGES = ['hooks', 'pay', 'kit', 'places'] as const
let built: Promise<void> | null = null

export function buildTestPage(): Promise<void> {
  built ??= (async () => {
    const pageLevel = readFileSync(resolve('index.html'), 'utf8').match(/<script id="page-level">[\s\S]*?<\/script>/)?.[0]
    if (!pageLevel) throw new Error('index.html has no page-level script')
    await build({
      root: process.cwd(),
      base: PREFIX,
      logLevel: 'warn',
      plugins: [{ name: 'page-level-script', transformIndexHtml: (html) => html.replace('<script id="page-level"></script>', pageLevel) }],
      build: {
        outDir: OUT_DIR,
        emptyOutDir: true,
        rollupOptions: { input: PAGES.map((name) => resolve(`tests/e2e/pages/${name}.html`)) },
      },
    })
  })()
  return built
}

/** Serves the test page to one browser context. */
export async function serveTestPage(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.pathname.startsWith(PREFIX),
    (route) => route.fulfill({ path: join(OUT_DIR, new URL(route.request().url()).pathname.slice(PREFIX.length)) }),
  )
}

/** The address of one test page on the app's origin, with its query. */
export const pageUrl = (name: (typeof PAGES)[number], search = '') => appUrl() + PREFIX.slice(1) + `tests/e2e/pages/${name}.html` + search

export const testPageUrl = (mode?: string) => pageUrl('hooks', mode ? '?mode=' + mode : '')
