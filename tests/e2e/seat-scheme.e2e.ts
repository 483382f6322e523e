import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'
import { currentUrl, inApp, startSignedIn } from './support/app'

mkdirSync('/tmp/scheme-shots', { recursive: true })
const browser = useBrowser()

async function openScheme(eventId: number, loadEvent = true) {
  const phone = await startSignedIn(browser(), 1)
  if (loadEvent) {
    await inApp(phone.page, 'store.dispatch("events/GET_EVENT", value)', eventId)
    await expect.poll(() => inApp(phone.page, 'return store.getters["events/current"].id')).toBe(eventId)
  }
  await inApp(phone.page, 'root.$openPage(value)', `/event-scheme/${eventId}`)
  await phone.page.locator('.page-current[data-page=event-scheme] .svg-scheme svg').waitFor()
  return phone
}

describe('seat scheme', () => {
  it('smoke', async () => {
    const { context, page } = await openScheme(17920)
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/scheme-shots/hall.png' })
    expect(await currentUrl(page)).toBe('/event-scheme/17920')
    await context.close()
  })
})
