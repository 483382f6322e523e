import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { useBrowser } from './support/browser'
import { LANGS, PROFILE_LOOK, expectLook, openScreen, profileLook, quiet, startLook, useLookWorld } from './support/looks'

// How the pages under the see-through bar look: another user's profile, the own
// profile editor, a place and an event, in both languages.

const browser = useBrowser()
useLookWorld()

// What each page draws once its record is in.
const drawn = {
  // The Instagram pictures join the slider (and its dots) when their feed comes.
  user: async (screen: Locator) => {
    await screen.getByTestId('user-name').waitFor()
    await screen.getByTestId('instagram-square').first().waitFor({ state: 'attached' })
    await screen.getByTestId('facebook-post').first().waitFor({ state: 'attached' })
  },
  editor: (screen: Locator) => screen.getByTestId('profile-slider').waitFor(),
  place: (screen: Locator) => expect.poll(() => screen.getAttribute('data-ready')).toBe('1'),
}

describe.each(LANGS)('profile-type pages, %s', (lang) => {
  it.each([
    ['another user\'s profile', 'user-profile', '/profile/subscriber/2/NaN', 'user', drawn.user],
    ['the own profile editor', 'profile-editor', '/profile-edit/', 'profile-edit', drawn.editor],
    ['a place', 'place', '/place/new/42?usertype=new', 'place-detail', drawn.place],
    ['an event', 'event', '/concert/new/17920?usertype=new', 'place-detail', drawn.place],
  ])('%s', async (_what, name, path, pageName, ready) => {
    const { context, page } = await startLook(browser(), { userId: 1, lang })
    const screen = await openScreen(page, path, pageName)
    await ready(screen)
    await expect.poll(() => screen.getByTestId('full-loader').count()).toBe(0)
    await quiet(page)
    // Soft, so a broken bar still leaves its picture and diff to look at.
    expect.soft(await profileLook(screen)).toEqual(PROFILE_LOOK)
    await expectLook(page, `${name}-${lang}`)
    await context.close()
  })
})
