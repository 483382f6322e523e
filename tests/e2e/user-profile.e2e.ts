/*
 * Opens the user screen under its different routes and compares what it shows with what the app
 * asked of the server. openProfile signs in, replaces window.open with a recorder and returns once
 * the profile has loaded and the router is idle. Tests that expect nothing to be sent need a fixed
 * order: wait until the click or dialog has been seen, send a later request through sentBefore,
 * and only then read the log. Without those steps an empty log could just mean that the app had
 * not acted yet.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, control, diagnostics, requestLog, useBrowser } from './support/browser'
import { animationsDone, clicksOn, currentUrl, inApp, modalOpen, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// Another user's profile against dev-api: details, feeds, the owner's subscriber walk, blocking and reporting.

const browser = useBrowser()
/**
 * Limited to the current page of the main view, so a user page the router still keeps in the
 * document is not matched.
 */
const screen = (page: Page) => page.locator('.view-main .page-current[data-page=user]')

async function openProfile(path: string, userId = 1) {
  // This callback works on the page's own window, so it must not use anything from the test
  // module.
  const phone = await startSignedIn(browser(), userId, () => {
    const opened: string[] = []
    ;(window as unknown as { __opened: string[] }).__opened = opened
    // Records the address and opens nothing. String() makes a URL object and a plain string
    // compare alike.
    window.open = ((url: string) => void opened.push(String(url))) as unknown as typeof window.open
  })
  await inApp(phone.page, 'root.$openPage(value)', path)
  await screen(phone.page).waitFor()
  // The page element appears before its data, so the loading flag is awaited before a test reads
  // names or counts.
  await expect.poll(() => inApp(phone.page, 'return store.getters["profile/load"]')).toBe(false)
  await routerIdle(phone.page)
  return phone
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/** A request sent now: what the app sent before it has been answered once this one has. */
const sentBefore = (page: Page) => inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE").then(() => undefined)')

/**
 * Counts the clicks that reach elements under `selector`. A tap's click can come after the tap
 * has returned; once the count shows it, the app's handlers of that click have run.
 */
describe('another user\'s profile', () => {
  it('shows the person, the feeds, like, invite and the block line; the slideshow holds their photos only', async () => {
    // The path holds the user id and then the activity id; NaN fills the place of the one that is
    // not given.
    const { context, page } = await openProfile('/profile/subscriber/2/NaN')
    const user = screen(page)
    expect(await user.getByTestId('user-name').textContent()).toMatch(/^Андрій, \d+$/)
    expect(await user.getByTestId('user-city').textContent()).toBe('Київ')
    expect(await user.getByTestId('user-like').count()).toBe(1)
    expect(await user.getByTestId('user-offer').count()).toBe(1)
    expect(await user.getByTestId('block-report').count()).toBe(1)
    // Both parts are looked for in the same line, so a view logged for another user does not
    // count.
    await expect.poll(async () => (await diagnostics()).some((l) => l.includes('profile_view') && l.includes('"user_id":"2"'))).toBe(true)
    await user.getByTestId('instagram-square').first().waitFor()
    await user.getByTestId('facebook-post').first().waitFor()
    // The album (2 photos) with the avatar first, then the two Instagram pictures: none of the signed-in user's.
    const slides = await user.locator('.profile-slider .swiper-slide').count()
    // Two album photos and two Instagram pictures make four. It is a lower bound, so the next
    // check looks at whose pictures the slides hold.
    expect(slides).toBeGreaterThanOrEqual(4)
    const sources = await user.locator('.profile-slider .swiper-slide').evaluateAll((els) => els.map((e) => e.innerHTML).join(' '))
    // The signed-in user is 1, so a slide with this folder in its markup would be their own
    // portrait.
    expect(sources).not.toContain('portraits/1/')
    await shot(page, 'user-profile/user-profile')
    await user.locator('.facebook-feed').scrollIntoViewIfNeeded()
    await shot(page, 'user-profile/user-feed')
    await context.close()
  })

  it('Facebook posts: the video site as a player, pictures, and only web links opened', async () => {
    const { context, page } = await openProfile('/profile/subscriber/2/NaN')
    const user = screen(page)
    await user.getByTestId('facebook-post').first().waitFor()
    // The link-only entry is skipped: seven posts of eight entries.
    expect(await user.getByTestId('facebook-post').count()).toBe(7)
    // appUrl() is joined without a slash, so it has to end with one.
    expect(await user.getByTestId('facebook-embed').getAttribute('src')).toBe(appUrl() + 'video/embed/dorvelClip01')
    expect(await user.getByTestId('facebook-video').count()).toBe(1)
    expect(await user.locator('.facebook-post__name').first().textContent()).toBe('Андрій Коваль')
    await user.getByTestId('facebook-picture').first().tap()
    await expect.poll(() => opened(page)).toEqual(['https://example.org/post/picture'])
    // The counter is set up before the taps, so both clicks are counted.
    const clicks = await clicksOn(page, '[data-testid=facebook-message]')
    for (const text of ['Посилання, яке нічого не відкриває', 'Посилання застосунку']) {
      await user.getByTestId('facebook-message').filter({ hasText: text }).tap()
    }
    // Once both clicks have arrived, an unchanged list of opened addresses means the links were
    // ignored and not merely late.
    await expect.poll(clicks).toBe(2)
    expect(await opened(page)).toEqual(['https://example.org/post/picture'])
    expect(await user.getByTestId('facebook-link').count()).toBe(1)
    await context.close()
  })

  it('the own profile has no like, invite or block line; history shows the invite, load only when closed', async () => {
    const own = await openProfile('/profile/own/1/NaN')
    expect(await screen(own.page).getByTestId('user-name').count()).toBe(1)
    // The selector joins the three parts, so one zero rules out like, invite and block line
    // together.
    expect(await screen(own.page).locator('[data-testid=user-like], [data-testid=user-offer], [data-testid=block-report]').count()).toBe(0)
    await own.context.close()
    // Each path is paired with the number of invite buttons expected, and each gets a new
    // signed-in phone. `as const` keeps path a string and offer a number; without it both would
    // have the type of either.
    for (const [path, offer] of [
      ['/profile/history/2/NaN', 1],
      ['/profile/load/2/1003', 0],
      ['/profile/load/2/1003?closed=yes', 1],
    ] as const) {
      const { context, page } = await openProfile(path)
      expect(await screen(page).getByTestId('user-offer').count()).toBe(offer)
      await context.close()
    }
  })

  it('the owner walks the subscribers: the first one without an id, choose only for a refused one', async () => {
    // The user's place holds NaN, so the screen has to ask for the subscribers of activity 1001 to
    // learn whom to show.
    const first = await openProfile('/profile/actcriber/NaN/1001')
    await expect.poll(() => screen(first.page).getByTestId('pick-or-kick').count()).toBe(1)
    expect((await requestLog()).some((r) => r.path === '/v1/activities/1001/subscribers')).toBe(true)
    // Polled, because the name can only appear after the list has answered and the first
    // subscriber's profile has loaded.
    await expect.poll(() => screen(first.page).getByTestId('user-name').textContent()).toMatch(/^Андрій/)
    expect(await screen(first.page).getByTestId('kick').count()).toBe(1)
    // The buttons carry the subscriber id, which is a different number from the user id in the
    // path.
    expect(await screen(first.page).getByTestId('pick-or-kick').getAttribute('data-subscriber')).toBe('5001')
    await first.context.close()
    const refused = await openProfile('/profile/actcribervip/3/1001?subscriber=5003&user_type=rejected')
    expect(await screen(refused.page).getByTestId('kick').count()).toBe(0)
    expect(await screen(refused.page).getByTestId('pick').count()).toBe(1)
    await refused.context.close()
  })

  it('block: cancel sends nothing; confirm blocks, reloads the feed and the categories and goes home; a refusal alerts', async () => {
    const { context, page } = await openProfile('/profile/subscriber/2/NaN')
    // Answers are taken in order: the first confirmation is dismissed, the second accepted.
    const answers = ['dismiss', 'accept']
    const messages: string[] = []
    page.on('dialog', (dialog) => {
      messages.push(dialog.message())
      // The type is tested first, so an alert is accepted without using up an answer. When the
      // list is empty, shift() gives undefined and the dialog is accepted too. A dialog left
      // unanswered would hold up the page.
      void (dialog.type() === 'confirm' && answers.shift() === 'dismiss' ? dialog.dismiss() : dialog.accept())
    })
    const blocks = async () => (await requestLog()).filter((r) => r.path === '/v1/block/user')
    await screen(page).getByTestId('block-user').tap()
    await expect.poll(() => messages.length).toBe(1)
    // The dialog has been seen, but a block request could still be on its way. After this call it
    // would be in the log.
    await sentBefore(page)
    expect(await blocks()).toEqual([])
    await screen(page).getByTestId('block-user').tap()
    await expect.poll(async () => (await blocks()).map((r) => r.body)).toEqual([{ user: 2 }])
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await expect.poll(async () => (await requestLog()).some((r) => r.path === '/v1/users/1/categories/recent')).toBe(true)
    // The feed may have been loaded before the block, so the last request is the one that counts;
    // page 1 shows that it started over.
    const feed = (await requestLog()).filter((r) => r.path === '/v1/activities').at(-1)
    expect(feed?.query.page).toBe('1')
    // An entry without an owner yields its empty value instead of throwing.
    const owners = await inApp<number[]>(page, 'return store.getters["activities/activities"].map((a) => a.owner && a.owner.id)')
    expect(owners).not.toContain(2)
    await context.close()

    // The first phone has left the profile, so the refusal is tried on a new one with user 4.
    // `messages` is shared by both phones, which is why the last entry is compared below.
    const second = await openProfile('/profile/subscriber/4/NaN')
    second.page.on('dialog', (dialog) => {
      messages.push(dialog.message())
      void dialog.accept()
    })
    // Set just before the tap; the confirmation is accepted and the request then fails once.
    await control('/fault', { method: 'POST', path: '/v1/block/user', status: 500, times: 1 })
    await screen(second.page).getByTestId('block-user').tap()
    await expect.poll(() => messages.at(-1)).toBe('Произошла ошибка')
    expect(await currentUrl(second.page)).toBe('/profile/subscriber/4/NaN')
    await second.context.close()
  })

  it('report: no cause sends nothing; the last cause chosen goes in words, with the text and activity 0', async () => {
    const { context, page } = await openProfile('/profile/subscriber/2/NaN')
    await screen(page).getByTestId('report-user').tap()
    const form = page.locator('.popup.modal-in[data-modal="report-user"]')
    await form.waitFor()
    const reports = async () => (await requestLog()).filter((r) => r.path === '/v1/report/user')
    const sends = await clicksOn(page, '[data-testid=report-send]')
    await form.getByTestId('report-send').tap()
    // Shows that the tap on send really reached the button, so the empty log below is due to the
    // missing cause.
    await expect.poll(sends).toBe(1)
    await sentBefore(page)
    expect(await reports()).toEqual([])
    await form.locator('[data-cause=other]').tap()
    await form.getByTestId('report-description').fill('Просить гроші наперед')
    // The text area unfolds first; tap the next cause once it has settled.
    await form.locator('.report-popup__text.is-unfolded').waitFor()
    await animationsDone(page)
    // Choosing a second cause replaces the first. The text typed under the first one must survive
    // the change, as the request body shows.
    await form.locator('[data-cause=scammer]').tap()
    await expect.poll(() => form.locator('[data-cause=scammer].is-chosen').count()).toBe(1)
    await shot(page, 'user-profile/report-form')
    await form.getByTestId('report-send').tap()
    await expect.poll(() => modalOpen(page, 'thanks')).toBe(true)
    // The cause goes as its Russian wording, not as the key scammer, and the NaN activity in the
    // route becomes 0.
    await expect.poll(async () => (await reports()).map((r) => r.body)).toEqual([{ reportedUser: 2, activity: 0, cause: 'Мошенничество', description: 'Просить гроші наперед' }])
    await shot(page, 'user-profile/thanks')
    await page.locator('.popup.modal-in[data-modal="thanks"]').getByTestId('thanks-ok').tap()
    await expect.poll(() => modalOpen(page, 'thanks')).toBe(false)
    // Both popups must be out of sight before the form is opened again, or the tap on the profile
    // could hit a popup still leaving.
    for (const key of ['thanks', 'report-user']) await expect.poll(() => page.locator(`.popup[data-modal="${key}"]`).isHidden()).toBe(true)
    await screen(page).getByTestId('report-user').tap()
    await form.waitFor()
    // A reopened form starts empty: no cause is chosen, and the text area is absent from the
    // document, not just folded.
    expect(await form.locator('[data-cause].is-chosen').count()).toBe(0)
    expect(await form.getByTestId('report-description').count()).toBe(0)
    await context.close()
  })
})
