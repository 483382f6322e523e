/*
 * Checks what happens to pages that stay beneath newer ones: their record, buttons, tab, scroll
 * and requests when the user comes back. Most tests sign in with `signedIn`, open paths with
 * `open`, let the router settle, go back and compare the screen with what was noted before. The
 * request log is read by position, so a length taken at one moment marks where a later slice
 * begins. Tests close their own context at the end and read the `errors` array that `signedIn`
 * made for them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { requestLog, useBrowser } from './support/browser'
import { currentUrl, inApp, pressBack, routerIdle, startSignedIn } from './support/app'
import { shot } from './support/shots'

// Pages under newer ones: each shows its own record when it comes back.

const browser = useBrowser()
/**
 * No `.last()` here: reading or tapping through this locator throws if two activity pages are
 * current at once.
 */
const activity = (page: Page) => page.locator('.view-main .page-current[data-page=activity]')
const profile = (page: Page) => page.locator('.view-main .page-current[data-page=user]')

async function open(page: Page, path: string) {
  await inApp(page, 'root.$openPage(value)', path)
  // The address must equal `path` to the letter, query string included, so callers pass the form
  // the router reports.
  await expect.poll(() => currentUrl(page)).toBe(path)
}

/** The shown activity's details, once its record is on the page. */
async function details(page: Page): Promise<string> {
  await activity(page).getByTestId('activity-info').waitFor()
  // Runs of white space become one space, so a changed line break does not count as a changed
  // record when two readings are compared.
  return (await activity(page).getByTestId('activity-info').innerText()).replace(/\s+/g, ' ').trim()
}

async function signedIn(userId: number) {
  const phone = await startSignedIn(browser(), userId)
  const errors: string[] = []
  phone.page.on('pageerror', (error) => errors.push(String(error)))
  return { ...phone, errors }
}

describe('an earlier activity page', () => {
  // Both pages of a row show activities, so they could disturb each other through whatever state
  // they share. The second row also crosses two kinds of address.
  it.each([
    ['a newer activity page', 1, '/activity/load/2001', '/activity/load/2002'],
    ['an arranged meeting opened from a notice', 1, '/activity/upcoming/1003', '/activity/load/2025?notificated=subscriber_approved'],
  ])('shows its own record and buttons again, back from %s', async (_name, userId, first, second) => {
    const { context, page, errors } = await signedIn(userId)
    await open(page, first)
    const before = await details(page)
    // Sorted, so that the comparison depends on which elements are visible and not on their order
    // in the page.
    const buttons = await activity(page).locator('[data-testid^=activity-]:visible').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')).sort())
    await open(page, second)
    // If both pages read alike, the equality after going back would prove nothing.
    expect(await details(page)).not.toBe(before)
    await routerIdle(page)
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe(first)
    expect(await details(page)).toBe(before)
    // Polled, because the buttons may settle later than the details that were just compared.
    await expect
      .poll(() => activity(page).locator('[data-testid^=activity-]:visible').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')).sort()))
      .toEqual(buttons)
    expect(await activity(page).getByTestId('activity-error').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('an owner\'s view opened from a link loads its record; back from a subscriber\'s profile it still shows it', async () => {
    const { context, page, errors } = await signedIn(200)
    // Nothing of this activity is in the store yet.
    await open(page, '/activity/created-new/20007?torejected=yes')
    const before = await details(page)
    // The log shows that the record came by its own request and was not merely found in the store.
    expect((await requestLog()).some((r) => r.method === 'GET' && r.path === '/v1/activities/20007')).toBe(true)
    // The tab follows from `torejected=yes` in the address.
    await expect.poll(() => activity(page).getByTestId('activity-subscribers').getAttribute('data-tab')).toBe('rejected')
    await activity(page).getByTestId('rejected-cell').first().tap()
    await profile(page).getByTestId('pick').waitFor()
    // Another page makes its own record current meanwhile.
    await inApp(page, 'return store.dispatch("activities/GET_ACTIVITY", { id: 2001, setCurrent: true }).then(() => true)')
    await routerIdle(page)
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe('/activity/created-new/20007?torejected=yes')
    expect(await details(page)).toBe(before)
    await activity(page).getByTestId('rejected-cell').first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the back button through several pages', () => {
  it('takes each page back in turn to the home screen: a page kept under another does not act on its press', async () => {
    const { context, page, errors } = await signedIn(1)
    await routerIdle(page)
    for (const path of ['/activity/load/2001', '/activity/load/2002']) {
      await open(page, path)
      await details(page)
      await routerIdle(page)
    }
    // Two presses must give two stops. If the covered page 2001 also acted on the first press, the
    // app would pass it and land on the home screen at once.
    for (const want of ['/activity/load/2001', '/people-nearby/']) {
      await pressBack(page)
      await expect.poll(() => currentUrl(page)).toBe(want)
      await routerIdle(page)
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the home screen under other pages', () => {
  // Uses `.page` and not `.page-current`, so the home screen can still be found while other pages
  // cover it.
  const home = (page: Page) => page.locator('.view-main .page[data-page=people-nearby]')
  // Opened from left to right, and `slice(0, depth)` takes the first ones: depth 2 leaves out the
  // place.
  const ABOVE = ['/activity/load/2001', '/activity/load/2002', '/place/new/42?usertype=new']

  it.each([
    ['people', 0, 2],
    ['activities', 1, 2],
    ['services', 2, 3],
    ['people', 0, 3],
  ])('keeps the %s tab (%i), its instance and its scroll, and asks nothing anew, back from %i pages above it', async (tab, index, depth) => {
    const { context, page, errors } = await signedIn(1)
    // The start-up work has to finish first, or its late requests would be counted as caused by
    // the tab.
    await expect.poll(() => home(page).getAttribute('data-posted')).toBe('yes')
    await expect.poll(() => inApp(page, 'return store.getters["nearbyPeople/load"]')).toBe(false)
    await routerIdle(page)
    const before = (await requestLog()).length
    await home(page).locator('.round-tabs__tab').nth(index).tap()
    await expect.poll(() => home(page).getAttribute('data-tab')).toBe(tab)
    // What choosing the tab asked for is what a rebuilt screen would ask again.
    await expect.poll(async () => (await requestLog()).length).toBeGreaterThan(before)
    await routerIdle(page)
    // Paths requested since the tap, later used to recognise a repeated load.
    const tabLoads = (await requestLog()).slice(before).map((r) => r.path)
    // The mark lives on the DOM element itself, so a screen built anew would come back without it
    // even if it looked the same.
    await home(page).evaluate((el) => {
      ;(el as unknown as { kept: boolean }).kept = true
      el.querySelector('.page-content')!.scrollTop = 120
    })
    // Read back instead of assuming 120, since the browser limits the value to what the content
    // allows: with 80 pixels of scroll it would be 80.
    const scrolled = await home(page).evaluate((el) => el.querySelector('.page-content')!.scrollTop)

    const start = (await requestLog()).length
    for (const path of ABOVE.slice(0, depth)) {
      await open(page, path)
      await routerIdle(page)
    }
    // The home screen stays in the DOM beneath the others, so depth 2 gives 3 pages.
    expect(await page.locator('.view-main > .page').count()).toBe(depth + 1)
    // Splits the log: entries from `start` up to here belong to opening the pages, later ones to
    // going back.
    const opened = (await requestLog()).length
    for (let step = 0; step < depth; step += 1) {
      await pressBack(page)
      await routerIdle(page)
    }
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await routerIdle(page)
    expect(await home(page).count()).toBe(1)
    expect(await home(page).evaluate((el) => (el as unknown as { kept?: boolean }).kept === true)).toBe(true)
    expect(await home(page).getAttribute('data-tab')).toBe(tab)
    expect(await home(page).evaluate((el) => el.querySelector('.page-content')!.scrollTop)).toBe(scrolled)
    const back = (await requestLog()).slice(opened).map((r) => `${r.method} ${r.path}`)
    // The leading space makes the whole path match under any method: `GET /v1/a/b` ends with `
    // /v1/a/b` but not with ` /b`. Requests for other paths are allowed.
    expect(back.filter((r) => r === 'POST /v1/users/1/locations' || tabLoads.some((path) => r.endsWith(' ' + path)))).toEqual([])
    // Nor did it on the way up.
    expect((await requestLog()).slice(start, opened).filter((r) => r.method === 'POST' && r.path === '/v1/users/1/locations')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  const routerBack = (page: Page, url?: string) =>
    page.evaluate((to) => {
      // Framework7 keeps its instance on the root element as `f7`, so the first `div` that has one
      // leads to the main router. Calling it directly goes round the back button's own handling.
      const router = ([...document.querySelectorAll('div')].find((el: any) => el.f7) as any).f7.views.main.router
      if (to) router.back(to, { force: true })
      else router.back()
    }, url)

  it('a page replaced by the side menu leaves what lies under it; each comes back in turn', async () => {
    const { context, page, errors } = await signedIn(1)
    await routerIdle(page)
    for (const path of ABOVE) {
      await open(page, path)
      await routerIdle(page)
    }
    // Home and three pages make four. The current page and the one right beneath it are not
    // stacked, which leaves 2.
    expect(await page.locator('.view-main > .page.page-stacked').count()).toBe(2)
    // `reload: true` swaps the top page instead of adding one: `/feedbacks/` takes the place's
    // position and the total stays 4.
    await inApp(page, 'root.$openPage("/feedbacks/", { reload: true })')
    await expect.poll(() => currentUrl(page)).toBe('/feedbacks/')
    await routerIdle(page)
    await expect.poll(() => page.locator('.view-main > .page').count()).toBe(4)
    for (const want of ['/activity/load/2002', '/activity/load/2001', '/people-nearby/']) {
      await routerBack(page)
      await expect.poll(() => currentUrl(page)).toBe(want)
      await routerIdle(page)
    }
    await expect.poll(() => page.locator('.view-main > .page').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('a forced way back past kept pages removes them', async () => {
    const { context, page, errors } = await signedIn(1)
    await routerIdle(page)
    for (const path of ABOVE) {
      await open(page, path)
      await routerIdle(page)
    }
    // Jumps over two activity pages at once. They must leave the DOM too, or they would linger
    // with nothing leading back to them.
    await routerBack(page, '/people-nearby/')
    await expect.poll(() => currentUrl(page)).toBe('/people-nearby/')
    await routerIdle(page)
    await expect.poll(() => page.locator('.view-main > .page').count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('the subscribers of an own activity', () => {
  it('refusing the last subscriber from the grid leaves for the rejected tab without a page error', async () => {
    const { context, page, errors } = await signedIn(1)
    await open(page, '/activity/created/1001?countsubscribers=3')
    // The tap lands on the avatar's touch area inside the cell and leads to the profile, where
    // `kick` does the refusing.
    await activity(page).getByTestId('subscriber-cell').first().locator('.dorvel-ui-avatar__touch').tap()
    await profile(page).getByTestId('kick').tap()
    await expect.poll(() => currentUrl(page)).toBe('/activity/created-new/1001?torejected=yes')
    await routerIdle(page)
    // Waiting for the details gives the new page time to render, so an error thrown on the way is
    // in `errors` before it is read.
    await activity(page).getByTestId('activity-info').waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe("another pair's arranged meeting", () => {
  it('shows a visitor its details and share, but no meeting buttons, codes or prices', async () => {
    const { context, page } = await signedIn(5)
    await open(page, '/activity/load/1003')
    await details(page)
    // The share button shows that the page has drawn its controls; counting zero elements earlier
    // could pass on a half-drawn page.
    await activity(page).getByTestId('activity-share').waitFor()
    // The second argument of `expect` names the element in the failure message, since the loop
    // shares one assertion.
    for (const id of ['activity-meeting-buttons', 'activity-split', 'activity-code', 'activity-more']) expect(await activity(page).getByTestId(id).count(), id).toBe(0)
    await context.close()
  })
})

describe('the photo browser over a place', () => {
  it('closes on the back button and leaves the place where it was', async () => {
    const { context, page, errors } = await signedIn(1)
    await open(page, '/place/new/42?usertype=new')
    const place = page.locator('.view-main .page-current[data-page=place-detail]')
    await place.getByTestId('place-title').waitFor()
    await routerIdle(page)
    await place.getByTestId('place-menu').tap()
    await page.locator('.photo-browser-popup.modal-in').waitFor()
    // The class in the DOM and the `opened` flag on Framework7's object are separate signs, and
    // both must hold before the press. The `?.` turns a missing element into `false`, so polling
    // goes on instead of throwing.
    await expect.poll(() => page.evaluate(() => (document.querySelector('.photo-browser-popup') as any)?.f7Modal?.opened === true)).toBe(true)
    await pressBack(page)
    await expect.poll(() => page.locator('.photo-browser-popup').count()).toBe(0)
    // The press must be spent on the photo browser alone, so the address has to stay the same.
    expect(await currentUrl(page)).toBe('/place/new/42?usertype=new')
    // The next press leaves the place as usual.
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).not.toBe('/place/new/42?usertype=new')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('an event among the places', () => {
  // The two events are opposites: 17921 has one zone and no seat button, 17920 has no zones and
  // one seat button.
  it.each([
    [17921, 'Стендап вечір', "П'ять коміків, одна сцена.", ['Зал'], false],
    [17920, 'Джаз на Подолі', 'Квартет і гості. Два відділення.', [], true],
  ])('the place card of event %i opens a screen with its title, description and zones or seats', async (id, title, description, zones, seats) => {
    const { context, page, errors } = await signedIn(1)
    // The route a "service" card of the places tab opens.
    await open(page, `/place/new/${id}?usertype=new`)
    const place = page.locator('.view-main .page-current[data-page=place-detail]')
    await expect.poll(() => place.getByTestId('place-title').textContent()).toBe(title)
    await expect.poll(() => place.getByTestId('description-text').innerText()).toBe(description)
    // With no matching elements this returns an empty array, which is what the event with seats
    // expects.
    expect(await place.getByTestId('zone-title').allTextContents()).toEqual(zones)
    expect(await place.getByTestId('select-place').count()).toBe(seats ? 1 : 0)
    await shot(page, `page-history/event-${id}`, { fullPage: true })
    expect(errors).toEqual([])
    await context.close()
  })
})
