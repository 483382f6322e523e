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
  /** The screen's error state, when it is not the list block's own. */
  error?: string
  /** Its loader, when it is not the list block's. */
  loader?: string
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
  const error = screen.error ?? '[data-testid=list-error]'
  const loaders = screen.loader ?? '[data-testid=full-loader], [data-testid=small-loader]'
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
    await expect.poll(() => view.locator(loaders).first().isVisible()).toBe(true)
    await page.clock.fastForward(READ_TIMEOUT_MS)
  }
  const expectsEmpty = screen.empty !== null && (kind === 'not JSON' || kind === 'null content' || kind === 'empty record')
  if (expectsEmpty) {
    await expect.poll(() => view.locator(screen.empty!).count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await view.locator(error).count()).toBe(0)
  } else {
    const failure = view.locator(error)
    await expect.poll(() => failure.isVisible(), { timeout: 10_000 }).toBe(true)
    expect((await failure.innerText()).length).toBeGreaterThan(10)
    await shot(page, `failing-${screen.page}-${kind.replace(/\s/g, '-')}`)
    // The loaders are gone: one failed request leaves no spinner behind.
    expect(await view.locator(loaders).count()).toBe(0)
    await failure.getByTestId('list-retry').dispatchEvent('click')
  }
  const filled = () => view.locator(screen.filled).first().isVisible()
  if (expectsEmpty) {
    // Refreshed as a user would, by pulling the list; a pull that came before the list could take it is pulled again.
    const pull = () => inApp(page, 'const content = document.querySelector(value + " .ptr-content"); ([...document.querySelectorAll("div")].find((el) => el.f7)).f7.ptr.refresh(content)', `.view-main .page-current[data-page=${screen.page}]`)
    await expect.poll(async () => (await filled()) || (await pull(), false), { timeout: 10_000 }).toBe(true)
  }
  await expect.poll(filled, { timeout: 10_000 }).toBe(true)
  expect(await view.locator(error).count()).toBe(0)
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

// Records no start-up list has cached: a cached copy rightly shows whatever the server does.
const RECORDS: Screen[] = [
  { name: 'place', path: '/place/new/43', page: 'place-detail', fails: '/v1/services/43', filled: '.profile-slider', empty: null, loader: '[data-testid=place-loading]' },
  { name: 'event', path: '/concert/new/17920?usertype=new', page: 'place-detail', fails: '/v1/events/17920', filled: '[data-testid=concert-title]', empty: null, loader: '[data-testid=concert-loading]' },
  { name: 'user', path: '/profile/new/41/NaN', page: 'user', fails: '/v1/users/41', filled: '[data-testid=user-name]', empty: null },
  { name: 'seat scheme', path: '/event-scheme/17920', page: 'event-scheme', fails: '/v1/events/17920/scheme/svg', filled: '[data-testid=scheme-hall] svg', empty: null, loader: '[data-testid=scheme-loader]' },
  { name: 'activity', path: '/activity/load/2001', page: 'activity', fails: '/v1/activities/2001', filled: '[data-testid=activity-info]', empty: null, error: '[data-testid=activity-error]', loader: '[data-testid=activity-loading]' },
]

describe.each(RECORDS)('the $name screen', (screen) => {
  it.each(KINDS)('when its record meets %s', async (kind) => {
    await drive(screen, kind)
  })
})

describe('a record the server does not have', () => {
  it.each([
    ['a user', '/profile/new/99999/NaN', 'user', 'Такого пользователя нет или он скрыт'],
    ['a place', '/place/new/99999', 'place-detail', 'Такого места нет'],
    ['an event', '/concert/new/99999?usertype=new', 'place-detail', 'Такого события нет'],
  ])('says there is no such %s, with nothing to retry', async (_what, path, name, text) => {
    const page = await open()
    await inApp(page, 'root.$openPage(value, { reload: true })', path)
    const failure = current(page, name).getByTestId('list-error')
    await expect.poll(() => failure.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await failure.innerText()).toBe(text)
    expect(await failure.getByTestId('list-retry').count()).toBe(0)
    await shot(page, `failing-missing-${name}`)
    expect(errors).toEqual([])
  })
})
