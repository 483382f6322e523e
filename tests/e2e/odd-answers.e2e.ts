/*
 * Drives the app in a browser, bends what the server answers or taps a button twice, then checks
 * the screen, the dialogs and the server's request log. `start` signs a user in and attaches
 * listeners that fill the module-level `dialogs` and `errors`; both are emptied, and the server
 * reset, before each test. Answers are bent in two ways: a `/fault` sent through `control` sets
 * the answer for a method and path, while `editAnswer` rewrites the real one on its way to the
 * page. Either has to be in place before the app makes the request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { control, devApiUrl, requestLog, tokensFor, useBrowser } from './support/browser'
import { holdAnswer, inApp, modalOpen, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// Answers of an odd shape and taps that come twice: the app keeps its good rows, shows no
// nonsense, lays long words inside their boxes, sends each form once and says when a send fails.

const browser = useBrowser()
/**
 * The same id signs in and gets the token for the direct fetch below, so the list read by the test
 * belongs to the user the app shows.
 */
const USER = 1
/**
 * One unbroken run of letters gives the browser no ordinary place to wrap, so it spills out of its
 * box unless the styles break it.
 */
const LONG_WORD = 'Щ'.repeat(312)

let context: BrowserContext | undefined
let dialogs: string[] = []
let errors: string[] = []

beforeEach(async () => {
  await control('/reset', {})
  dialogs = []
  errors = []
})
// Clearing the variable keeps a test that fails before `start` stores a new context from closing
// the previous one again.
afterEach(async () => {
  await context?.close()
  context = undefined
})

async function start(): Promise<Page> {
  const started = await startSignedIn(browser(), USER)
  context = started.context
  const { page } = started
  page.on('pageerror', (error) => errors.push(String(error)))
  // Once a dialog listener exists, Playwright leaves the answer to it, and the page stays blocked
  // until the dialog is accepted or dismissed.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // A confirmation is accepted once it has been seen; an alert is only dismissed.
    void (dialog.type() === 'confirm' ? dialog.accept() : dialog.dismiss())
  })
  await routerIdle(page)
  return page
}

/**
 * Playwright refuses to act on a locator with several matches, so `.last()` settles on one element
 * if more than one page qualifies.
 */
const current = (page: Page, name: string) => page.locator(`.view-main .page-current[data-page=${name}]`).last()
const open = (page: Page, path: string) => inApp(page, 'root.$openPage(value, { reload: true })', path)
const sent = async (method: string, path: string) => (await requestLog()).filter((r) => r.method === method && r.path === path)

/** The server's real answer to `path`, changed by `edit` before the app reads it. */
async function editAnswer(page: Page, path: string, edit: (body: any) => void) {
  // Matches on the pathname alone, so a query string makes no difference.
  await page.route(
    (url) => url.pathname === '/api' + path,
    async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      edit(body)
      // Passing `response` along keeps the real status and headers while the body is replaced.
      // `edit` has to change `body` in place, since its return value is ignored.
      await route.fulfill({ response, json: body })
    },
  )
}

describe('a list with a bad row', () => {
  it('shows every good row around a row that is no record', async () => {
    const page = await start()
    // The server's own list, with rows that are no records put among its good ones.
    const { access_token: token } = await tokensFor(USER)
    const real = await fetch(`${devApiUrl()}/api/v1/users/${USER}/invites?type=sended&page=1`, { headers: { authorization: 'Bearer ' + token } }).then((r) => r.json())
    const good = real.content.items.length
    // With two good rows or more, the bad ones inserted at index 1 have a good row before and
    // after them.
    expect(good).toBeGreaterThan(1)
    // Four values go in. With 2 good rows the answer holds 6 entries, and the screen must still
    // show 2.
    real.content.items.splice(1, 0, null, 'x', 7, [])
    await control('/fault', { method: 'GET', path: `/v1/users/${USER}/invites`, status: 200, body: real })
    await open(page, '/invites/?tab=sent')
    const rows = current(page, 'activities').locator('.invite-row')
    await expect.poll(() => rows.count()).toBe(good)
    await shot(page, 'odd-bad-row')
    expect(errors).toEqual([])
  })
})

describe('answers of another shape', () => {
  it('top-up amounts in an envelope are the top-up failing, never "TRUE грн"', async () => {
    const page = await start()
    // An amount table was wrapped in `success` and `content`; reading the wrapper itself as the
    // table would make `true` and an object look like prices. `times: 1` leaves the second tap to
    // the real answer.
    await control('/fault', { method: 'GET', path: '/v1/payment/buttons', status: 200, body: { success: true, content: { '100': 100, '250': 240 } }, times: 1 })
    await open(page, '/payment/history')
    await current(page, 'payment').getByTestId('balance-refill').click()
    await expect.poll(() => dialogs).toEqual(['Не удалось загрузить. Проверьте соединение и попробуйте ещё раз'])
    expect(await modalOpen(page, 'refill')).toBe(false)
    const text = await page.locator('body').innerText()
    // `innerText` returns text as rendered, with CSS upper-casing applied, so `true` may surface
    // as `TRUE`.
    for (const nonsense of ['TRUE', 'true грн', 'object Object']) expect(text).not.toContain(nonsense)
    // The next tap, with the server right again, opens the top-up.
    await current(page, 'payment').getByTestId('balance-refill').click()
    await expect.poll(() => modalOpen(page, 'refill')).toBe(true)
    expect(errors).toEqual([])
  })

  // Each row gives the title's words, the path to open, the page name, the answer to edit, the
  // edit and the element that shows the word.
  it.each([
    ['another user\'s profile', '/profile/new/41/NaN', 'user', '/v1/users/41', (b: any) => (b.content.about = LONG_WORD), '[data-testid=user-about]'],
    ['a place', '/place/new/43', 'place-detail', '/v1/services/43', (b: any) => (b.content.description = LONG_WORD), '[data-testid=description]'],
    ['an activity', '/activity/load/2001', 'activity', '/v1/activities/2001', (b: any) => (b.content.note = LONG_WORD), '[data-testid=activity-info]'],
    ['the questions', '/faq', 'faq', '/v1/faqs', (b: any) => (b.content.items[0].question = LONG_WORD), '[data-testid=faq-item]'],
  ])('a word of 312 letters does not scroll %s sideways', async (_where, path, name, answer, edit, shown) => {
    const page = await start()
    await editAnswer(page, answer, edit)
    await open(page, path)
    const view = current(page, name)
    await view.locator(shown).first().waitFor()
    // Proves the long word was rendered; without this the width check could pass on a page that
    // never showed it.
    await expect.poll(() => view.locator(':text("ЩЩЩЩЩЩ")').count()).toBeGreaterThan(0)
    // `scrollWidth` grows past `clientWidth` when content sticks out sideways: 390 against 390
    // passes, 900 against 390 fails.
    const widths = await view.locator('.page-content').first().evaluate((el) => [el.scrollWidth, el.clientWidth])
    expect(widths[0]).toBeLessThanOrEqual(widths[1])
    await shot(page, `odd-long-word-${name}`)
  })
})

describe('forms sent with a double tap', () => {
  it('the app feedback goes once', async () => {
    const page = await start()
    await open(page, '/faq')
    await current(page, 'faq').getByTestId('faq-feedback').click()
    const card = page.locator('.popup.modal-in[data-modal="user-feedback"]')
    await card.getByTestId('feedback-know').click()
    await card.getByTestId('feedback-message').fill('Добавьте кафе у реки')
    await card.getByTestId('feedback-send').dblclick()
    await expect.poll(() => modalOpen(page, 'thanks')).toBe(true)
    // Comparing the whole list of bodies checks the text and the number of sends together: a
    // second POST in the log would make two entries.
    await expect.poll(async () => (await sent('POST', '/v1/users/feedback')).map((r) => r.body)).toEqual([{ message: 'Добавьте кафе у реки' }])
  })

  it('a report goes once', async () => {
    const page = await start()
    await open(page, '/profile/new/41/NaN')
    const view = current(page, 'user')
    await view.getByTestId('report-user').click()
    const card = page.locator('.popup.modal-in[data-modal="report-user"]')
    await card.locator('[data-cause=feelsLikeSpam]').click()
    await card.getByTestId('report-send').dblclick()
    await expect.poll(() => modalOpen(page, 'thanks')).toBe(true)
    await expect.poll(async () => (await sent('POST', '/v1/report/user')).length).toBe(1)
  })

  it('a block asks once and goes once', async () => {
    const page = await start()
    await open(page, '/profile/new/41/NaN')
    // The confirmation is accepted by the listener in `start`, which lets the POST go out. The
    // dialog count then shows that the second tap did not ask again.
    await current(page, 'user').getByTestId('block-user').dblclick()
    await expect.poll(async () => (await sent('POST', '/v1/block/user')).length).toBe(1)
    expect(dialogs.length).toBe(1)
  })

  async function openRating(page: Page) {
    await inApp(page, 'root.$dorvel_openModal({ key: "service-feedback", data: { name: "Хорива 2", id: 44 } })')
    const card = page.locator('.popup.modal-in[data-modal="service-feedback"]')
    // `nth` counts from zero, so index 3 is the fourth star and gives the `mark: 4` expected
    // below. Choosing it brings up the second panel, which has to be there before a caller goes
    // on.
    await card.getByTestId('rating-star').nth(3).click()
    await card.locator('.service-feedback__panels.is-second').waitFor()
    return card
  }

  // `toEqual` would reject `likedMost: null` in the second row, so the key has to be truly absent
  // when nothing was chosen.
  it.each([
    ['with what was liked most', true, { providerService: 44, mark: 4, likedMost: 'place' }],
    ['without a choice, which is left out', false, { providerService: 44, mark: 4 }],
  ])('a rating %s goes once', async (_name, choose, body) => {
    const page = await start()
    const card = await openRating(page)
    if (choose) await card.getByTestId('liked-most').nth(1).click()
    await card.getByTestId('service-send').dblclick()
    await expect.poll(() => modalOpen(page, 'thanks')).toBe(true)
    const posted = await sent('POST', '/v1/services/feedback')
    expect(posted.map((r) => [r.body, r.status])).toEqual([[body, 200]])
  })

  it('a refused rating says so and keeps its card for another try', async () => {
    const page = await start()
    // One refusal only: the first send gets 400 and the second reaches the real handler, which
    // gives the `[400, 200]` at the end.
    await control('/fault', { method: 'POST', path: '/v1/services/feedback', status: 400, body: { success: false, error: { code: 400, message: 'Bad rating' } }, times: 1 })
    const card = await openRating(page)
    await card.getByTestId('liked-most').nth(0).click()
    await card.getByTestId('service-send').click()
    await expect.poll(() => dialogs).toEqual(['Не удалось отправить. Попробуйте ещё раз'])
    // Both modals are checked because a refusal must neither close the card nor thank the user.
    expect([await modalOpen(page, 'service-feedback'), await modalOpen(page, 'thanks')]).toEqual([true, false])
    await shot(page, 'odd-rating-refused')
    await card.getByTestId('service-send').click()
    await expect.poll(() => modalOpen(page, 'thanks')).toBe(true)
    expect((await sent('POST', '/v1/services/feedback')).map((r) => r.status)).toEqual([400, 200])
  })
})

describe('the seat scheme opened directly', () => {
  it('shows its loader while its picture is slow, after the event has answered', async () => {
    const page = await start()
    // The picture's answer is held until `release` is called, so this has to be set up before the
    // page opens.
    const release = await holdAnswer(page, '/v1/events/17920/scheme/svg')
    await open(page, '/event-scheme/17920')
    const view = current(page, 'event-scheme')
    await expect.poll(async () => (await sent('GET', '/v1/events/17920')).length).toBeGreaterThan(0)
    // The getter may still be empty, hence the `&&`. Once the id is there the event has loaded,
    // and a loader still visible can be put down to the picture.
    await expect.poll(() => inApp(page, 'return store.getters["events/current"] && store.getters["events/current"].id')).toBe(17920)
    expect(await view.getByTestId('scheme-loader').isVisible()).toBe(true)
    release()
    await view.locator('[data-testid=scheme-hall] svg').waitFor()
    // Counts elements instead of visibility, so the loader must be gone from the page and not
    // merely hidden.
    expect(await view.getByTestId('scheme-loader').count()).toBe(0)
  })
})
