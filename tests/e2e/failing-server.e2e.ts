import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { control, useBrowser } from './support/browser'
import { inApp, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// Every screen against a server that fails each way a server does: an error answer, a page
// that is no JSON, null content, an empty record, an answer that never comes in time. Each
// ends in the screen's error or empty state, throws nothing, and works again once the server does.

const browser = useBrowser()
const USER = 1
/** The app's read time (src/http.ts), moved past on the page clock. */
const READ_TIMEOUT_MS = 8000

type Kind = 'server error' | 'not JSON' | 'null content' | 'empty record' | 'too late'
const FAULTS: Record<Kind, Record<string, unknown>> = {
  'server error': { status: 500, body: { success: false, error: { code: 500, message: 'Internal Server Error' } } },
  'not JSON': { status: 200, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' },
  'null content': { status: 200, body: { success: true, content: null } },
  'empty record': { status: 200, body: {} },
  'too late': { delayMs: 20_000 },
}
const KINDS = Object.keys(FAULTS) as Kind[]

interface Screen {
  name: string
  /** The route opened, and the page's data-page. */
  path: string
  page: string
  /** The request whose answer fails. */
  fails: string
  /** What shows once the server answers well again. */
  filled: string
  /** For a list, a body that reads as no rows shows the list's empty state; null: the error state. */
  empty: string | null
}

const current = (page: Page, name: string) => page.locator(`.view-main .page-current[data-page=${name}]`).last()

let context: BrowserContext | undefined
let errors: string[] = []

beforeEach(async () => {
  await control('/reset', {})
  errors = []
})
afterEach(async () => {
  await context?.close()
  context = undefined
})

async function open(): Promise<Page> {
  const started = await startSignedIn(browser(), USER, { clock: true })
  context = started.context
  const { page } = started
  page.on('pageerror', (error) => errors.push(String(error)))
  await routerIdle(page)
  return page
}

async function drive(screen: Screen, kind: Kind) {
  const page = await open()
  await control('/fault', { method: 'GET', path: screen.fails, times: 1, ...FAULTS[kind] })
  // Seen when the browser sends it, after the app has started its read time.
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/api' + screen.fails)
  await inApp(page, 'root.$openPage(value, { reload: true })', screen.path)
  const view = current(page, screen.page)
  await view.waitFor()
  await sent
  if (kind === 'too late') {
    // The full loader, or the small one under rows an earlier load left.
    await expect.poll(() => view.locator('[data-testid=full-loader], [data-testid=small-loader]').first().isVisible()).toBe(true)
    await page.clock.fastForward(READ_TIMEOUT_MS)
  }
  const expectsEmpty = screen.empty !== null && (kind === 'not JSON' || kind === 'null content' || kind === 'empty record')
  if (expectsEmpty) {
    await expect.poll(() => view.locator(screen.empty!).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await view.getByTestId('list-error').count()).toBe(0)
  } else {
    const failure = view.getByTestId('list-error')
    await expect.poll(() => failure.isVisible(), { timeout: 10_000 }).toBe(true)
    expect((await failure.innerText()).length).toBeGreaterThan(10)
    await shot(page, `failing-${screen.page}-${kind.replace(/\s/g, '-')}`)
    // The loaders are gone: one failed request leaves no spinner behind.
    expect(await view.locator('[data-testid=full-loader], [data-testid=small-loader]').count()).toBe(0)
    await view.getByTestId('list-retry').dispatchEvent('click')
  }
  if (expectsEmpty) {
    // Refreshed as a user would, by pulling the list.
    await inApp(page, 'const content = document.querySelector(value + " .ptr-content"); ([...document.querySelectorAll("div")].find((el) => el.f7)).f7.ptr.refresh(content)', `.view-main .page-current[data-page=${screen.page}]`)
  }
  await expect.poll(() => view.locator(screen.filled).first().isVisible(), { timeout: 10_000 }).toBe(true)
  expect(await view.getByTestId('list-error').count()).toBe(0)
  expect(errors).toEqual([])
}

const LISTS: Screen[] = [
  { name: 'received invitations', path: '/invites/', page: 'activities', fails: `/v1/users/${USER}/invites`, filled: '.invite-row', empty: '[data-testid=empty-notice]' },
  { name: 'own activities', path: '/feedbacks/', page: 'myactivities', fails: `/v1/users/${USER}/activities/created`, filled: '.activity-row', empty: '[data-testid=end-notice]' },
  { name: 'notifications', path: '/notifications', page: 'notifications', fails: '/v1/notification', filled: '[data-testid=notification-row]', empty: '[data-testid=empty-notice]' },
  { name: 'questions and answers', path: '/faq', page: 'faq', fails: '/v1/faqs', filled: '[data-testid=faq-item]', empty: '[data-testid=faq-policy]' },
  { name: 'matches', path: '/subscribers/', page: 'subscribers', fails: '/v1/likes/match', filled: '[data-testid=user-card]', empty: '[data-testid=end-notice]' },
  { name: 'people nearby', path: '/people-nearby/', page: 'people-nearby', fails: `/v1/users/${USER}/nearby`, filled: '[data-testid=user-card]', empty: '[data-testid=nearby-notice]' },
]

describe.each(LISTS)('the $name list', (screen) => {
  it.each(KINDS)('when its load meets %s', async (kind) => {
    await drive(screen, kind)
  })
})
