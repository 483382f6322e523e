import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { build } from 'vite'

// Test-only pages built from the app's own sources (tests/e2e/pages/*.html:
// hooks into the app's modules, the payment operation, the widget kit), once
// per run. Nothing of them goes into the app's build.

export const TEST_PAGE_PREFIX = '/__e2e/'
export const TEST_PAGES = ['hooks', 'pay', 'kit', 'places'] as const

export async function buildTestPages(outDir: string): Promise<void> {
  const pageLevel = readFileSync(resolve('index.html'), 'utf8').match(/<script id="page-level">[\s\S]*?<\/script>/)?.[0]
  if (!pageLevel) throw new Error('index.html has no page-level script')
  await build({
    root: process.cwd(),
    base: TEST_PAGE_PREFIX,
    logLevel: 'warn',
    plugins: [{ name: 'page-level-script', transformIndexHtml: (html) => html.replace('<script id="page-level"></script>', pageLevel) }],
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: TEST_PAGES.map((name) => resolve(`tests/e2e/pages/${name}.html`)) },
    },
  })
}
