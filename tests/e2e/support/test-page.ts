import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { build } from 'vite'
import { appUrl } from './browser'

// A test-only page built from the app's own sources (tests/e2e/pages/hooks.*)
// and served on the app's origin, next to the built app, so its requests reach
// dev-api through the same proxy. Nothing of it goes into the app's build.

const PREFIX = '/__e2e/'
const OUT_DIR = resolve('.tmp/e2e-test-page')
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
      build: { outDir: OUT_DIR, emptyOutDir: true, rollupOptions: { input: resolve('tests/e2e/pages/hooks.html') } },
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

export const testPageUrl = (mode?: string) => appUrl() + PREFIX.slice(1) + 'tests/e2e/pages/hooks.html' + (mode ? '?mode=' + mode : '')
