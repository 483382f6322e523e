/*
 * Drives the notification history, the FAQ and two feedback cards in a phone page, checking what
 * is drawn against what the server logged. A test signs in a user whose data has the case it
 * needs, moves through the app by calling its router with inApp, and reads the answers from the
 * DOM, the store and the request log. Faults are set with control before the screen that will ask,
 * because the request leaves as soon as the screen opens. Log counts are mostly polled, since a
 * request may still be under way when the screen has already changed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, control, diagnostics, openPhone, requestLog, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { currentUrl, inApp, modalOpen, startLoaded, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The notification history, the FAQ with its hotline, and the feedback cards, against dev-api.

const browser = useBrowser()
/**
 * The locator is looked up anew at each use, so it follows the page that is current at that
 * moment. Without .page-current, a page of the same name still in the DOM during a transition
 * could match too.
 */
const page$ = (page: Page, name: string) => page.locator(`.view-main .page-current[data-page=${name}]`)
/**
 * Keeps requests of every method on the exact path, so a test that cares about GET or POST filters
 * the result again.
 */
const asked = async (path: string) => (await requestLog()).filter((r) => r.path === path)

/**
 * The name is the page's data-page value, not its path. Waiting for that page to be current keeps
 * later taps from landing on the one being left.
 */
async function openFromMenu(page: Page, path: string, name: string) {
  await inApp(page, 'root.$openPage(value, { reload: true })', path)
  await page$(page, name).waitFor()
}

/** The pop-up of a modal key has finished closing (or is gone). */
async function closedFully(page: Page, key: string) {
  // A Framework7 pop-up carries modal-in while open and modal-out while its closing animation
  // runs. Having neither class means the animation is over, and a missing element counts as closed
  // too.
  await expect
    .poll(() =>
      page.evaluate((k) => {
        const el = document.querySelector(`.popup[data-modal="${k}"]`)
        return !el || (!el.classList.contains('modal-in') && !el.classList.contains('modal-out'))
      }, key),
    )
    .toBe(true)
}

describe('notifications', () => {
  it('lists the history with its times, hides links, and pages on', async () => {
    const { context, page } = await startSignedIn(browser(), 1)
    // Holds back only the first answer, long enough to see and photograph the loader. With times
    // at 1, the second page further down comes without the delay.
    await control('/fault', { method: 'GET', path: '/v1/notification', delayMs: 700, times: 1 })
    await openFromMenu(page, '/notifications/', 'notifications')
    const screen = page$(page, 'notifications')
    await screen.getByTestId('full-loader').waitFor()
    await shot(page, 'help/notifications-loading')
    const rows = screen.getByTestId('notification-row')
    await rows.first().waitFor()
    // Gives name, text and time for each row drawn. A row without a name element yields an empty
    // string, while a row lacking its text or time element makes the read throw.
    const read = async () =>
      rows.evaluateAll((els) => els.map((el) => [el.querySelector('.notification-row__name')?.textContent ?? '', el.querySelector('[data-testid=notification-text]')!.textContent, el.querySelector('[data-testid=notification-time]')!.textContent]))
    const shown = await read()
    expect(shown[0]).toEqual(['Андрій', '😉 Вам подмигнули! Нажмите и узнаете кто', ''])
    expect(shown[1][2]).toBe('')
    expect(shown[2][2]).toBe('5 минут назад')
    expect(shown[7][2]).toBe('7 дней назад')
    // The ninth row has left the relative form and shows a date, of which only the shape is
    // checked: two digits, a lowercase Cyrillic month and a time, such as "05 мая, 14:30".
    expect(shown[8][2]).toMatch(/^\d\d [а-я]+, \d\d:\d\d$/)
    await shot(page, 'help/notifications')
    expect((await asked('/v1/notification')).map((r) => r.query.page)).toEqual(['1'])
    // The event is dispatched by hand so the list's handler runs at once. The browser may send its
    // own scroll event a frame later, so the exact list of pages below also shows that two events
    // in a row load page 2 only once.
    await screen.locator('.page-content').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await expect.poll(async () => (await asked('/v1/notification')).map((r) => r.query.page)).toEqual(['1', '2'])
    // The second page is in, and the list knows it has them all: no later scroll asks again.
    await expect.poll(() => inApp(page, 'return store.getters["notifications/load"]')).toBe(false)
    expect(await inApp(page, 'return store.getters["notifications/canLoad"]')).toBe(false)
    expect((await asked('/v1/notification')).length).toBe(2)
    // Entry 11 of user 1 is a link: 27 entries, 26 rows.
    expect(await inApp(page, 'return store.getters["notifications/items"].length')).toBe(27)
    // An upper bound rather than an equality: 27 entries less the one link leave 26 rows, and a
    // virtual list may keep fewer of them in the DOM.
    expect(await screen.locator('.my-virtual-list').evaluate((el) => el.children.length)).toBeLessThanOrEqual(26)
    await context.close()
  })

  it('taps open what the entry names', async () => {
    const { context, page } = await startSignedIn(browser(), 1)
    await openFromMenu(page, '/notifications/', 'notifications')
    const rows = page$(page, 'notifications').getByTestId('notification-row')
    await rows.first().waitFor()
    // The new subscriber still listed: the owner's view, then the subscriber 1 s later.
    await rows.nth(1).tap()
    // This address stands for only about a second before the next one replaces it, so it has to be
    // polled right after the tap, with nothing slow in between.
    await expect.poll(() => currentUrl(page), { timeout: 5000 }).toMatch(/^\/activity\/own\/1001\?countsubscribers=\d+&back=\/notifications$/)
    await expect.poll(() => currentUrl(page), { timeout: 3000 }).toBe('/profile/actcribervip/2/1001?subscriber=5001')
    await inApp(page, 'root.$openPage("/notifications/", { reload: true })')
    await page$(page, 'notifications').getByTestId('notification-row').first().waitFor()
    // An invitation: loaded, then opened on its side.
    await page$(page, 'notifications').getByTestId('notification-row').nth(4).evaluate((el: HTMLElement) => el.click())
    await expect.poll(() => currentUrl(page), { timeout: 5000 }).toBe('/activity/received/3001?notificated=yes&back=/notifications')
    expect((await asked('/v1/invites/3001')).length).toBe(1)
    await inApp(page, 'root.$openPage("/notifications/", { reload: true })')
    await page$(page, 'notifications').getByTestId('notification-row').first().waitFor()
    await page$(page, 'notifications').getByTestId('notification-row').first().evaluate((el: HTMLElement) => el.click())
    await expect.poll(() => currentUrl(page), { timeout: 5000 }).toBe('/profile/pnb/2/NaN')
    // The taps' own events carry no values; the opened profile screen sends its own with the user's id.
    await expect.poll(async () => (await diagnostics()).filter((l) => l.includes('profile_view') && !l.includes('user_id')).length).toBe(3)
    await context.close()
  })

  it('links only: no rows and no notice; nothing at all: the notice and the button', async () => {
    const only = await startSignedIn(browser(), 2)
    await openFromMenu(only.page, '/notifications/', 'notifications')
    // The end of loading has to come first: a count of zero rows is just as true while the answer
    // is still on its way, and the two checks below would then prove nothing.
    await expect.poll(() => inApp(only.page, 'return store.getters["notifications/load"]')).toBe(false)
    expect(await page$(only.page, 'notifications').getByTestId('notification-row').count()).toBe(0)
    expect(await page$(only.page, 'notifications').locator('.empty-hint').count()).toBe(0)
    await only.context.close()

    const none = await startSignedIn(browser(), 5)
    await openFromMenu(none.page, '/notifications/', 'notifications')
    await page$(none.page, 'notifications').locator('.empty-hint').waitFor()
    expect(await page$(none.page, 'notifications').locator('.fab-button').count()).toBe(1)
    await shot(none.page, 'help/notifications-empty')
    await none.context.close()
  })
})

describe('FAQ and hotline', () => {
  it('one answer open at a time, kept across a pull; hostile markup stays inert; links open through the app', async () => {
    // Outside links open in a new window in the browser build: record them instead.
    const { context, page } = await startSignedIn(browser(), 1, () => {
      // The array lives on the window because a function run in the page cannot reach the test's
      // variables; the test reads it back with evaluate. The replaced open returns undefined, so
      // the app gets no window handle.
      const opened: string[] = []
      ;(window as unknown as { __opened: string[] }).__opened = opened
      window.open = ((url: string) => void opened.push(String(url))) as unknown as typeof window.open
    })
    await openFromMenu(page, '/faq/', 'faq')
    const screen = page$(page, 'faq')
    const questions = screen.getByTestId('faq-question')
    await questions.first().waitFor()
    expect(await screen.getByTestId('faq-feedback').count()).toBe(1)
    await questions.nth(0).tap()
    expect(await screen.getByTestId('faq-answer').count()).toBe(1)
    await questions.nth(0).tap()
    expect(await screen.getByTestId('faq-answer').count()).toBe(0)
    await questions.nth(0).tap()
    await questions.nth(1).tap()
    // Also proves that the first answer was folded: textContent throws when its locator matches
    // more than one element, so two open items would fail here.
    expect(await screen.locator('.faq-item.is-open [data-testid=faq-question]').textContent()).toBe(await questions.nth(1).textContent())

    // The answer with paragraphs, breaks, runs of blanks and a link.
    await questions.nth(8).tap()
    const answer = screen.getByTestId('faq-answer')
    // textContent does not collapse blanks, so the three spaces have to be in the markup itself,
    // whatever the styles do with them.
    expect(await answer.textContent()).toContain('пробелами   подряд')
    expect(await answer.locator('br').count()).toBe(1)
    await shot(page, 'help/faq-answer')
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
    await answer.locator('a').tap()
    await expect.poll(opened).toEqual(['https://dorvel.test/rules'])

    // Pull to refresh keeps the open answer.
    await page.evaluate(() => {
      // Starts the refresh without a gesture. Framework7 leaves its app instance on the root
      // element as f7, so the search over the divs finds the one that has it.
      const content = document.querySelector('.view-main .page-current[data-page=faq] .ptr-content') as HTMLElement
      ;([...document.querySelectorAll('div')].find((el: any) => el.f7) as any).f7.ptr.refresh(content)
    })
    // Two loads of page 1 are the opening one and the refresh. Later pages are filtered out, since
    // how many of them load does not matter here.
    await expect.poll(async () => (await asked('/v1/faqs')).filter((r) => r.query.page === '1').length).toBe(2)
    await expect.poll(() => inApp(page, 'return store.getters["faq/load"]')).toBe(false)
    expect(await screen.getByTestId('faq-answer').textContent()).toContain('пробелами')

    // The hostile answer: no script, handler, frame or style; its javascript: link opens nothing.
    await questions.nth(9).tap()
    const hostile = screen.getByTestId('faq-answer')
    expect(await hostile.locator('script, iframe, style, img, [onclick], [style]').count()).toBe(0)
    await hostile.locator('a').tap()
    await hostile.locator('span').tap()
    // Taps are handled in order: once this one has folded the answer, the two before it have had their turn.
    await questions.nth(9).tap()
    await expect.poll(() => screen.getByTestId('faq-answer').count()).toBe(0)
    expect(await opened()).toEqual(['https://dorvel.test/rules'])
    // Each name is a marker on the window; one that is present would mean that some of the
    // answer's markup had run. The result lists the names found, so a failure says which.
    expect(await page.evaluate(() => ['__faqScript', '__faqHandler', '__faqLink', '__faqClick'].filter((k) => k in window))).toEqual([])

    await screen.getByTestId('faq-policy').tap()
    await expect.poll(() => modalOpen(page, 'terms')).toBe(true)
    await context.close()
  })

  it('the hotline balloon shows both numbers and folds again; no entries after a failed load: no feedback button', async () => {
    const { context, page } = await startSignedIn(browser(), 1)
    await control('/fault', { method: 'GET', path: '/v1/faqs', status: 500, times: 1 })
    await openFromMenu(page, '/faq/', 'faq')
    const screen = page$(page, 'faq')
    // Loading ends after a failed answer as well. Only then does a missing feedback button say
    // something, because it would also be missing before the answer.
    await expect.poll(() => inApp(page, 'return store.getters["faq/load"]')).toBe(false)
    expect(await screen.getByTestId('faq-feedback').count()).toBe(0)
    expect(await screen.getByTestId('faq-policy').count()).toBe(1)

    await screen.getByTestId('hotline-toggle').tap()
    const balloon = screen.getByTestId('hotline-balloon')
    await balloon.waitFor()
    await shot(page, 'help/faq-hotline')
    expect(await balloon.getByTestId('hotline-domestic').textContent()).toBe('+380 00 000 00 00')
    expect(await balloon.getByTestId('hotline-international').textContent()).toBe('+380 00 000 00 01')
    await screen.getByTestId('hotline-toggle').tap()
    // Checked without a poll, so the balloon has to be out of the DOM, not just hidden, as soon as
    // the tap is done.
    expect(await balloon.count()).toBe(0)
    await context.close()
  })
})

describe('feedback cards', () => {
  it('the app feedback: not now sends nothing, sending posts the text and shows thanks', async () => {
    const { context, page } = await startSignedIn(browser(), 1)
    await openFromMenu(page, '/faq/', 'faq')
    await page$(page, 'faq').getByTestId('faq-feedback').tap()
    // The selector includes modal-in, so the card matches only while it is open, and waitFor on it
    // waits for the opening.
    const card = page.locator('.popup.modal-in[data-modal="user-feedback"]')
    await card.waitFor()
    await card.getByTestId('feedback-not-now').tap()
    await expect.poll(() => modalOpen(page, 'user-feedback')).toBe(false)
    // The locator stops matching once modal-in is dropped, which is earlier than the end of the
    // animation. A timeout here is swallowed because closedFully makes the real check before the
    // card is opened again.
    await card.waitFor({ state: 'detached' }).catch(() => undefined)
    await closedFully(page, 'user-feedback')
    await page$(page, 'faq').getByTestId('faq-feedback').tap()
    await card.waitFor()
    await card.getByTestId('feedback-know').tap()
    await card.getByTestId('feedback-message').waitFor()
    await card.getByTestId('feedback-message').fill('Добавьте кафе у реки')
    await shot(page, 'help/feedback-step2')
    await card.getByTestId('feedback-send').tap()
    await expect.poll(() => modalOpen(page, 'thanks')).toBe(true)
    // The thanks open as the text goes out: its answer comes a moment later.
    await expect.poll(async () => (await asked('/v1/users/feedback')).map((r) => r.body)).toEqual([{ message: 'Добавьте кафе у реки' }])
    await context.close()
  })

  it('the service rating opens by itself for an unrated visit, sends the last star and choice, and never comes back once sent', async () => {
    // Андрій has a visit waiting: the loads after the start open its card.
    const { context, page } = await openPhone(browser(), { storage: { ...signedInStorage(await tokensFor(2)), beAuth: 'true', agree: 'true' } })
    await page.goto(appUrl())
    await startLoaded(page)
    const card = page.locator('.popup.modal-in[data-modal="service-feedback"]')
    await card.waitFor()
    expect(await card.getByTestId('service-name').textContent()).not.toBe('')
    await card.getByTestId('rating-star').nth(1).tap()
    // Indexes start at 0: the first tap picks the second star and this one the fourth. The later
    // tap replaces the earlier, hence the mark of 4 expected below.
    await card.getByTestId('rating-star').nth(3).tap()
    // The choices slide in a while after a star.
    await card.locator('.service-feedback__panels.is-second').waitFor()
    await card.getByTestId('liked-most').nth(1).tap()
    await shot(page, 'help/service-feedback')
    await card.getByTestId('service-send').tap()
    await expect.poll(() => modalOpen(page, 'thanks')).toBe(true)
    // The thanks open as the rating goes out: its answer comes a moment later.
    const posted = async () => (await asked('/v1/services/feedback')).filter((r) => r.method === 'POST').map((r) => r.body)
    await expect.poll(posted).toEqual([expect.objectContaining({ mark: 4, likedMost: 'place' })])
    // The next start asks again and is told there is nothing to rate.
    const asks = (await asked('/v1/services/feedback')).filter((r) => r.method === 'GET').length
    await page.reload()
    await startLoaded(page)
    await expect.poll(async () => (await asked('/v1/services/feedback')).filter((r) => r.method === 'GET').length).toBeGreaterThan(asks)
    expect(await modalOpen(page, 'service-feedback')).toBe(false)
    expect(await page.locator('.popup[data-modal="service-feedback"].modal-in').count()).toBe(0)
    await context.close()
  })
})
