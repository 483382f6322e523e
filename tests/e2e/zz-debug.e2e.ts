/*
 * Prints the class names of the pages stacked in the main view after a menu visit, a tap on the
 * empty page's link and a second menu visit. It asserts nothing, so it fails only when a step
 * throws or times out.
 */
import { it } from 'vitest'
import { appUrl, openPhone, signedInStorage, tokensFor, useBrowser } from './support/browser'
const browser = useBrowser()
it('debug', async () => {
  const tokens = await tokensFor(1)
  const { context, page } = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true' } })
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message))
  await page.goto(appUrl())
  await page.waitForTimeout(2000)
  await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.commit('modals/CLOSE_ALL_MODALS'))
  await page.waitForTimeout(500)
  const pages = async (label: string) => console.log(label, JSON.stringify(await page.locator('#main-view > .page').evaluateAll((els) => els.map((e) => e.className))))
  const menu = async () => {
    await page.evaluate(() => (document.querySelector('.panel-left') as any).f7Panel.open(false))
    await page.locator('.menu-list__link[data-page="/subscribers/"]').tap()
  }
  await menu()
  // The waits add up: the labels 100, 600 and 1500 stand for roughly 100, 700 and 2200 ms after
  // the menu tap.
  for (const t of [100, 600, 1500]) { await page.waitForTimeout(t); await pages('after menu ' + t) }
  await page.locator('.page-current .empty-hint__link').tap()
  for (const t of [100, 1000]) { await page.waitForTimeout(t); await pages('after link ' + t) }
  await menu()
  for (const t of [100, 600, 1500]) { await page.waitForTimeout(t); await pages('after menu2 ' + t) }
  await context.close()
}, 60000)
