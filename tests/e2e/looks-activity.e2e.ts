import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SCHEME_IDS } from '../../dev-api/lib/seat-scheme'
import { useBrowser } from './support/browser'
import { inApp } from './support/app'
import { LANGS, PROFILE_LOOK, expectLook, openScreen, profileLook, quiet, startLook, useLookWorld } from './support/looks'

// How an activity looks to its owner, a visitor and the arranged partner, the
// new-activity form and the seat scheme with a chosen pair, in both languages.

const browser = useBrowser()
useLookWorld()

/** Opens a page and waits for it to have drawn what it loaded. */
async function shown(page: Page, path: string, name: string, ready: (screen: Locator) => Promise<unknown>): Promise<Locator> {
  const screen = await openScreen(page, path, name)
  await ready(screen)
  await quiet(page)
  return screen
}

describe.each(LANGS)('activities, %s', (lang) => {
  it.each([
    ['as owner', 'activity-owner', '/activity/created/1001'],
    ['as visitor', 'activity-visitor', '/activity/load/2001'],
    ['as arranged partner', 'activity-partner', '/activity/load/2009'],
  ])('an activity %s, under the see-through bar', async (_who, name, path) => {
    const { context, page } = await startLook(browser(), { userId: 1, lang })
    const screen = await shown(page, path, 'activity', async (activity) => {
      await expect.poll(() => activity.getByTestId('activity-loading').count()).toBe(0)
      await activity.getByTestId('activity-name').waitFor()
    })
    // Soft, so a broken bar still leaves its picture and diff to look at.
    expect.soft(await profileLook(screen)).toEqual(PROFILE_LOOK)
    await expectLook(page, `${name}-${lang}`)
    await context.close()
  })

  it('the new-activity form for a place', async () => {
    const { context, page } = await startLook(browser(), { userId: 271, lang })
    await inApp(page, 'return store.dispatch("services/GET_SERVICE", { id: value })', 27020)
    await inApp(page, 'root.$dorvel_openModal({ key: "new-activity", data: value })', { type: 'activity', id: 27020, vaucher: 500, vaucherId: 27021, usertype: 'subscriber', openText: 'Открыто до 02:00' })
    await page.locator('.popup.modal-in[data-modal="new-activity"]').getByTestId('new-activity-name').waitFor()
    await expectLook(page, `new-activity-${lang}`)
    await context.close()
  })

  it('the seat scheme with a chosen pair', async () => {
    const { context, page } = await startLook(browser(), { userId: 1, lang })
    await inApp(page, 'return store.dispatch("events/GET_EVENT", value)', 17920)
    const screen = await shown(page, '/event-scheme/17920', 'event-scheme', async (scheme) => {
      await scheme.locator('.svg-scheme svg').waitFor()
      await expect.poll(() => scheme.getByTestId('scheme-loader').count()).toBe(0)
    })
    // Seat 12 of row 3 pairs with its free neighbour 13.
    await screen.locator(`[data-place-id="${SCHEME_IDS.seat(3, 12)}"] circle:not(.is-border)`).tap()
    await screen.locator('[data-testid=concert-popper]:not([class*="-leave-"])').waitFor()
    await expect.poll(async () => (await screen.getByTestId('scheme-counter').textContent())?.trim()).toBe('2/2')
    await expectLook(page, `seat-scheme-${lang}`)
    await context.close()
  })
})
