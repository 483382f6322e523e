/*
 * Opens pop-up cards and forms in a signed-in app, brings each to the state worth picturing, and
 * compares it with a baseline named after the screen and language. Most cards are opened by
 * openCard, which calls the app's own modal opener; the others are reached by a tap or a route.
 * Where a picture alone would not say what is wrong, a test also measures boxes or reads a
 * computed colour. Each test starts its own context and closes it at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { inApp, openedFully } from './support/app'
import { LANGS, expectLook, openScreen, quiet, startLook, useLookWorld } from './support/looks'

// How the pop-up cards and forms look with their longest texts: the report causes,
// the rating's second panel, a long provider code, the withdrawal hints, the app
// feedback as typed, the invitation form in violet, the time proposal, and the
// owner's choose-or-refuse pair on a subscriber's profile, in both languages.

const browser = useBrowser()
useLookWorld()

/**
 * Matches the popup only while it carries modal-in, so a closed one with the same key is not
 * picked up.
 */
const popup = (key: string) => `.popup.modal-in[data-modal="${key}"]`

async function openCard(page: Page, key: string, data?: unknown) {
  // The code is passed as text: the key is quoted into it by JSON.stringify, while the data
  // travels separately as `value`.
  await inApp(page, `root.$dorvel_openModal({ key: ${JSON.stringify(key)}, data: value })`, data)
  // A popup still sliding in would give shifted boxes and a different picture on each run.
  await openedFully(page, popup(key))
  await quiet(page)
}

describe.each(LANGS)('forms and cards, %s', (lang) => {
  it('the report form, every cause whole', async () => {
    const { context, page } = await startLook(browser(), { userId: 1, lang })
    await openCard(page, 'report-user', { user: 2 })
    const causes = page.locator(popup('report-user')).getByTestId('report-cause')
    // Counts the causes whose text is wider than its box, on the button or on its first child,
    // since either may do the clipping. A content width of 210 in a box of 200 would count as one.
    expect(await causes.evaluateAll((all) => all.filter((b) => b.scrollWidth > b.clientWidth || b.firstElementChild!.scrollWidth > b.firstElementChild!.clientWidth).length)).toBe(0)
    await expectLook(page, `report-form-${lang}`)
    await context.close()
  })

  it('the service rating\'s second panel, its choices clear of the send button', async () => {
    const { context, page } = await startLook(browser(), { userId: 1, lang })
    await openCard(page, 'service-feedback', { name: 'Хорива 2', id: 44 })
    const card = page.locator(popup('service-feedback'))
    // The second panel is reached by rating: the fourth star is tapped, and the test waits for the
    // panel before touching its choices.
    await card.getByTestId('rating-star').nth(3).tap()
    await card.locator('.service-feedback__panels.is-second').waitFor()
    await card.getByTestId('liked-most').nth(2).tap()
    // The send button is shown only by a class, so its count is polled until the choice has taken
    // effect.
    await expect.poll(() => card.locator('.service-feedback__send.is-shown').count()).toBe(1)
    const last = (await card.getByTestId('liked-most').nth(2).boundingBox())!
    await expectLook(page, `service-rating-${lang}`)
    const send = (await card.getByTestId('service-send').boundingBox())!
    // The bottom edge of the tapped choice may touch the top of the send button but not pass it: a
    // choice at y 500 and 40 high needs the button at 540 or lower.
    expect(last.y + last.height).toBeLessThanOrEqual(send.y)
    await context.close()
  })

  it('a charging failure with a long provider code', async () => {
    const { context, page } = await startLook(browser(), { userId: 1, lang })
    await openCard(page, 'charging-failure', { error: 'PAYMENT_GATEWAY_DECLINED_INSUFFICIENT_FUNDS_3DS' })
    // Both right edges are read in one call, so they belong to the same layout. The code has no
    // spaces to break at, which makes it the text likeliest to run out of the card.
    const [code, card] = await page.locator(popup('charging-failure')).evaluate((el) => [el.querySelector('[data-testid=charging-error]')!.getBoundingClientRect().right, el.querySelector('.content')!.getBoundingClientRect().right])
    expect(code).toBeLessThanOrEqual(card)
    await expectLook(page, `charging-failure-${lang}`)
    await context.close()
  })

  it('the withdrawal form with its hints', async () => {
    const { context, page } = await startLook(browser(), { userId: 2, lang })
    const screen = await openScreen(page, '/payment/history', 'payment')
    await screen.getByTestId('balance-withdraw').tap()
    // This form is opened by a tap rather than openCard, so the wait for it to open fully has to
    // be made here.
    await openedFully(page, popup('withdrawal'))
    await expectLook(page, `withdrawal-${lang}`)
    await context.close()
  })

  it('the app feedback as typed, in the app\'s face', async () => {
    const { context, page } = await startLook(browser(), { userId: 1, lang })
    await openCard(page, 'user-feedback')
    const card = page.locator(popup('user-feedback'))
    await card.getByTestId('feedback-know').tap()
    await card.locator('.feedback-popup__text.is-unfolded').waitFor()
    await card.getByTestId('feedback-message').fill('Добавьте кафе у реки')
    // Takes the focus away, so that a blinking caret does not get into the picture.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    await expectLook(page, `app-feedback-${lang}`)
    await context.close()
  })

  it('the invitation form, violet with violet choices', async () => {
    const { context, page } = await startLook(browser(), { userId: 271, lang })
    // The invited user is committed before the form opens, which sets this case apart from an
    // ordinary new activity.
    await inApp(page, 'store.commit("profile/SET_INVITED_USER", 2); return store.dispatch("services/GET_SERVICE", { id: 27020 })')
    await openCard(page, 'new-activity', { type: 'activity', id: 27020, vaucher: 500, vaucherId: 27021, usertype: 'subscriber', openText: 'Открыто до 02:00' })
    const form = page.locator(popup('new-activity'))
    await form.locator('.filter-segments__item').first().tap()
    await expect.poll(() => form.locator('.filter-segments__item.is-active').count()).toBeGreaterThan(0)
    // The set folds equal colours into one, so this holds only if all active segments share the
    // violet; with none active it would be empty and fail.
    expect(new Set(await form.locator('.filter-segments__item.is-active').evaluateAll((all) => all.map((el) => getComputedStyle(el).color)))).toEqual(new Set(['rgb(134, 75, 255)']))
    await expectLook(page, `new-activity-invitation-${lang}`)
    await context.close()
  })

  it('the time proposal, its time in the interface language', async () => {
    const { context, page } = await startLook(browser(), { userId: 220, lang })
    await openCard(page, 'kick-or-propose-time', { id: 28108, start_at: '2027-01-20T18:00:00', hideKick: false })
    await expectLook(page, `propose-time-${lang}`)
    await context.close()
  })

  it('a subscriber\'s profile: refuse in the look\'s grey, choose in red', async () => {
    const { context, page } = await startLook(browser(), { userId: 1, lang })
    // The trailing then replaces the loaded activity with a plain true, so the page call has only
    // a simple value to send back.
    await inApp(page, 'return store.dispatch("activities/GET_ACTIVITY", { id: 1001, setCurrent: true }).then(() => true)')
    const screen = await openScreen(page, '/profile/actcribervip/2/1001?subscriber=5001', 'user')
    await screen.getByTestId('pick-or-kick').waitFor()
    await screen.getByTestId('user-name').waitFor()
    await quiet(page)
    expect(await screen.getByTestId('kick').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(83, 83, 83)')
    // The pair may lie below the visible part of the profile, and the picture is meant to show it.
    await screen.getByTestId('pick-or-kick').scrollIntoViewIfNeeded()
    await expectLook(page, `subscriber-profile-${lang}`)
    await context.close()
  })
})
