/*
 * Runs the app and the dev server on other ports than usual and checks that the video frame, the
 * map link and the cinema link all follow the app's address. The world and its ports are set for
 * the whole file, and one test confirms them. The others start a signed-in app, two of them by
 * opening a page and one by opening a popup, and compare full addresses including the port.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, devApiUrl, tokensFor, useBrowser, useOwnWorld } from './support/browser'
import { inApp, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// The app and dev-api moved off their usual ports, as the README offers for a port in use:
// the stand-ins of the outside services must move with the app, not stay on the usual port.
const APP = 'http://127.0.0.1:6140/'
useOwnWorld({ E2E_APP_PORT: '6140', E2E_DEV_API_PORT: '8140' })
const browser = useBrowser()

/**
 * Handed to startSignedIn to be run inside the page, so it must stand by itself: a value from this
 * module would not exist there.
 */
function recordOpened() {
  const w = window as unknown as { __opened: string[] }
  w.__opened = []
  window.open = ((url: string) => void w.__opened.push(String(url))) as unknown as typeof window.open
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

/**
 * Waits for the element first and for the router afterwards, since a transition may still be
 * moving pages when the element already exists.
 */
async function openPage(page: Page, path: string, selector: string) {
  await inApp(page, 'root.$openPage(value)', path)
  await page.locator(selector).waitFor()
  await routerIdle(page)
}

describe('with APP_PORT=6140 and DEV_API_PORT=8140', () => {
  it('the world stands on those ports', () => {
    // Guards the comparisons in the other tests: if the overrides were not taken up, this shows it
    // directly and not as a wrong link.
    expect([appUrl(), devApiUrl()]).toEqual([APP, 'http://127.0.0.1:8140'])
  })

  it("a Facebook post's video frame loads the video site's stand-in from the app's own port", async () => {
    const { context, page } = await startSignedIn(browser(), 1, recordOpened)
    await openPage(page, '/profile/subscriber/2/NaN', '.view-main .page-current[data-page=user]')
    const embed = page.locator('.view-main .page-current[data-page=user]').getByTestId('facebook-embed')
    await embed.waitFor()
    // An absolute address with port 6140 is demanded; a frame still pointing to the usual port
    // could load from another running app and go unnoticed.
    expect(await embed.getAttribute('src')).toBe(APP + 'video/embed/dorvelClip01')
    // The frame shows dev-api's stand-in player, reached through the app's origin.
    const frame = page.frameLocator('[data-testid=facebook-embed]')
    // The src alone does not show that anything answers there, so the text inside the frame is
    // checked for the clip's name as well.
    await expect.poll(() => frame.locator('body').textContent()).toContain('dorvelClip01')
    await embed.scrollIntoViewIfNeeded()
    await shot(page, 'moved-ports/video-frame')
    await context.close()
  })

  it("a place's address opens the web map page on the app's own port", async () => {
    const { context, page } = await startSignedIn(browser(), 1, recordOpened)
    await openPage(page, '/place/new/42?usertype=new', '.page-current[data-page=place-detail] [data-testid=place-title]')
    await page.locator('.page-current[data-page=place-detail]').getByTestId('place-address').tap()
    // The full list is compared, so the tap must open exactly one link, with the place's latitude
    // and longitude in the query.
    expect(await opened(page)).toEqual([APP + 'map-site/maps/?q=50.4512,30.5132'])
    await context.close()
  })

  it("a paid meeting's promo codes link to the cinema on the app's own port", async () => {
    const { access_token } = await tokensFor(1)
    // The promo codes are fetched from the moved dev server with user 1's token, so the popup gets
    // a real record's codes.
    const meeting = await (await fetch(`${devApiUrl()}/api/v1/activities/1011`, { headers: { authorization: 'Bearer ' + access_token } })).json()
    const { context, page } = await startSignedIn(browser(), 1, recordOpened)
    await inApp(page, 'root.$dorvel_openModal(value)', { key: 'promo-code', data: { promocode: meeting.content.promocode } })
    const link = page.locator('.popup.modal-in[data-modal="promo-code"] [data-testid=cinema-link]')
    await link.waitFor()
    // Clicks through the DOM instead of tapping at coordinates, so the popup's opening movement
    // cannot make the click miss.
    await link.evaluate((el) => (el as HTMLElement).click())
    await expect.poll(() => opened(page)).toEqual([APP + 'cinema/'])
    await context.close()
  })
})
