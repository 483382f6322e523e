/*
 * Runs the app's position service in a real browser with the geolocation permission granted, then
 * withdrawn. Both steps use one page, so the second also shows what the service still holds after
 * a failure.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, useBrowser } from './support/browser'
import { serveTestPage, testPageUrl } from './support/test-page'

type Geo = { init(): Promise<unknown>; coords: unknown }

describe('the position service on the browser geolocation', () => {
  const browser = useBrowser()

  it('keeps the fix when allowed and rejects with code 1 when refused', async () => {
    const { context, page } = await openPhone(browser())
    await serveTestPage(context)
    await page.goto(testPageUrl())
    await page.waitForFunction(() => Boolean(window.__e2e))
    const ask = () =>
      page.evaluate(() => {
        const geo = window.__e2e.geomodule as Geo
        // The rejection is turned into a plain object inside the page, because an error thrown out
        // of evaluate would not keep its code. Code 1 is the standard's permission denied.
        return geo.init().then(
          () => ({ coords: geo.coords }),
          (error: { code: number }) => ({ code: error.code, coords: geo.coords }),
        )
      })

    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 50.45, longitude: 30.52 })
    expect(await ask()).toEqual({ coords: { longitude: 30.52, latitude: 50.45 } })

    await context.clearPermissions()
    expect(await ask()).toEqual({ code: 1, coords: { longitude: 30.52, latitude: 50.45 } })
    await context.close()
  })
})
