/*
 * Drives the main view's router through a run of URLs on a test page and checks what each one
 * lands on. The test calls navigate and currentUrl on window.__e2e, while shown reads the screen
 * name, parameters and query that a placeholder page prints under its test ids. All steps share
 * one page and one router history, so their order matters: the closing part starts from
 * /event-scheme/7, which the step before it opens.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useBrowser } from './support/browser'
import { routerIdle } from './support/app'
import { shot } from './support/shots'
import { serveTestPage, testPageUrl } from './support/test-page'

/**
 * Reads only inside .page-current, since the page before it can stay in the view with the same
 * test ids. Call it only where a placeholder is expected: on a screen without these ids
 * textContent waits until it times out.
 */
async function shown(page: Page) {
  const current = page.locator('.view-main .page-current')
  return {
    screen: await current.getByTestId('route-screen').textContent(),
    params: JSON.parse((await current.getByTestId('route-params').textContent()) ?? 'null'),
    query: JSON.parse((await current.getByTestId('route-query').textContent()) ?? 'null'),
  }
}

describe('the route table in the main view', () => {
  const browser = useBrowser()

  it('opens every kind of path with its parameters and query as text, and ignores paths that match nothing', async () => {
    const { context, page } = await openPhone(browser())
    await serveTestPage(context)
    await page.goto(testPageUrl('routes'))
    // The first page, the help screen, has landed: it is its own page, not the placeholder.
    await page.locator('.view-main .page-current[data-page=faq]').waitFor()

    // Each row is URL, screen, parameters, query. Values stay text, so /profile/own/5/NaN?closed=1
    // must give id '5' and activity 'NaN', not numbers. Neighbouring rows name different screens,
    // which lets the poll on the screen tell the new page from the old one.
    const cases: Array<[string, string, Record<string, string>, Record<string, string>]> = [
      ['/invites/?tab=sent', 'screens/invitations', {}, { tab: 'sent' }],
      ['/subscribers', 'screens/subscribers', {}, {}],
      ['/feedbacks', 'screens/myactivities', {}, {}],
      ['/profile/own/5/NaN?closed=1', 'screens/user', { type: 'own', id: '5', activity: 'NaN' }, { closed: '1' }],
      ['/event-scheme/7', 'screens/concert-scheme', { id: '7' }, {}],
    ]
    // The URL and the screen are polled because a page lands some time after navigate. Once the
    // screen matches, the parameters and query are compared a single time.
    for (const [url, screen, params, query] of cases) {
      await page.evaluate((to) => (window.__e2e.navigate as (u: string) => void)(to), url)
      await expect.poll(() => page.evaluate(() => (window.__e2e.currentUrl as () => string)())).toBe(url)
      await expect.poll(async () => (await shown(page)).screen).toBe(screen)
      expect(await shown(page)).toEqual({ screen, params, query })
    }
    await shot(page, 'routes/placeholder')

    // Landed screens open at their routes as their own pages.
    for (const [url, name] of [
      ['/activity/load/12', 'activity'],
      ['/notifications/', 'notifications'],
    ]) {
      // These pages are recognised by their data-page name, because they are not read through the
      // placeholder's test ids.
      await page.evaluate((to) => (window.__e2e.navigate as (u: string) => void)(to), url)
      await expect.poll(() => page.evaluate(() => (window.__e2e.currentUrl as () => string)())).toBe(url)
      await page.locator(`.view-main .page-current[data-page=${name}]`).waitFor()
    }
    // Back to a placeholder, so that shown can read the page during the steps below.
    await page.evaluate((to) => (window.__e2e.navigate as (u: string) => void)(to), '/event-scheme/7')
    await expect.poll(async () => (await shown(page)).screen).toBe('screens/concert-scheme')

    // A path that matches nothing leaves the page where it is: a route opened after it lands
    // straight on top of the one before, with nothing in between.
    const history = () => page.evaluate(() => ([...document.querySelectorAll('div')].find((el: any) => el.f7) as any).f7.views.main.router.history as string[])
    // The URL the view should still be on; it moves forward with each valid route opened in the
    // loop.
    let last = '/event-scheme/7'
    for (const [i, url] of ['/activities', '/filter/'].entries()) {
      // Waits for the earlier transition to end, so an unchanged URL is not just a router that was
      // still busy.
      await routerIdle(page)
      await page.evaluate((to) => (window.__e2e.navigate as (u: string) => void)(to), url)
      expect(await page.evaluate(() => (window.__e2e.currentUrl as () => string)())).toBe(last)
      expect((await shown(page)).screen).toBe('screens/concert-scheme')
      // Gives /event-scheme/8 in the first round and /event-scheme/9 in the second, so each round
      // has a fresh URL to wait for.
      const next = `/event-scheme/${8 + i}`
      await page.evaluate((to) => (window.__e2e.navigate as (u: string) => void)(to), next)
      await expect.poll(() => page.evaluate(() => (window.__e2e.currentUrl as () => string)())).toBe(next)
      // The two checks before run at once and could miss a page that opens late. The history would
      // show it: the first round must end in /event-scheme/7, /event-scheme/8.
      expect((await history()).slice(-2)).toEqual([last, next])
      expect(await shown(page)).toEqual({ screen: 'screens/concert-scheme', params: { id: String(8 + i) }, query: {} })
      last = next
    }
    await context.close()
  })
})
