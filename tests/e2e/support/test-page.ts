import { join } from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { inject } from 'vitest'
import { appUrl } from './browser'
import { TEST_PAGE_PREFIX, type TEST_PAGES } from './test-page-build'

// The test-only pages are served on the app's origin, next to the built app, so
// their requests reach dev-api through the same proxy.

/** Serves the test pages to one browser context. */
export async function serveTestPage(context: BrowserContext): Promise<void> {
  const dir = inject('testPageDir')
  await context.route(
    (url) => url.pathname.startsWith(TEST_PAGE_PREFIX),
    (route) => route.fulfill({ path: join(dir, new URL(route.request().url()).pathname.slice(TEST_PAGE_PREFIX.length)) }),
  )
}

/** The address of one test page on the app's origin, with its query. */
export const pageUrl = (name: (typeof TEST_PAGES)[number], search = '') => appUrl() + TEST_PAGE_PREFIX.slice(1) + `tests/e2e/pages/${name}.html` + search

export const testPageUrl = (mode?: string) => pageUrl('hooks', mode ? '?mode=' + mode : '')
