/*
 * Calls shared members on the running app's root component and checks their effect in the store
 * getters, the router's address and the pop-ups and panels on screen. signedIn gives each test a
 * registered user with the start-up loads finished and no pop-up left open, so later counts
 * include only what the test opened.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, openPhone, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { animationsDone, startLoaded } from './support/app'

const browser = useBrowser()

/** Calls a shared member on the root component, as any screen would. */
function member(page: Page, name: string, ...args: unknown[]) {
  // Arguments and results cross into the page by serialisation, so they have to be plain data. A
  // promise returned by the member is awaited before the result comes back.
  return page.evaluate(
    ([n, a]) => {
      const root = (document.querySelector('#app') as any)._vnode.component.proxy
      return root[n as string](...(a as unknown[]))
    },
    [name, args] as const,
  )
}

const getter = (page: Page, name: string) =>
  page.evaluate((n) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters[n], name)
/**
 * Framework7 puts its instance on its root element. Until a div carries one this gives undefined,
 * which a polling caller simply tries again.
 */
const currentUrl = (page: Page) =>
  page.evaluate(() => ([...document.querySelectorAll('div')].find((el: any) => el.f7) as any)?.f7.views.main.router.currentRoute.url as string)
const pressBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button')))

async function signedIn(userId: number) {
  const tokens = await tokensFor(userId)
  // The two flags come after the spread, so they win over values of the same name in the signed-in
  // storage.
  const phone = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true' } })
  await phone.page.goto(appUrl())
  await expect.poll(() => phone.page.getByTestId('auth-status').textContent()).toBe('registered')
  await expect.poll(() => getter(phone.page, 'profile/profileId')).toBe(userId)
  // The post-login loads may open a pop-up of their own: closed once they are done.
  await startLoaded(phone.page)
  await member(phone.page, '$dorvel_closeAllModals')
  await expect.poll(() => phone.page.locator('.popup.modal-in').count()).toBe(0)
  return phone
}

describe('the shared members in the running app', () => {
  it('the back button closes the modals first, then the panel, and leaves the page', async () => {
    const { context, page } = await signedIn(1)
    await member(page, '$openPage', '/activity/load/1003')
    await expect.poll(() => currentUrl(page)).toBe('/activity/load/1003')

    await member(page, '$openPanel', 'left')
    await page.locator('.panel-left.panel-in').waitFor()
    // Two pop-ups over an open panel let a single press show that it closes both and still spares
    // the panel.
    await member(page, '$dorvel_openModal', { key: 'surprise', data: { amount: 5 } })
    await member(page, '$dorvel_openModal', { key: 'refund', data: { balance: true } })
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(2)

    await pressBack(page)
    await expect.poll(() => getter(page, 'modals/opened')).toBe(false)
    // The pop-ups have gone from the screen, as the user sees it before pressing again.
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
    await animationsDone(page)
    expect(await page.locator('.panel-left.panel-in').count()).toBe(1)

    await pressBack(page)
    await expect.poll(() => page.locator('.panel-left.panel-in').count()).toBe(0)
    // The second press was used up by the panel, so the router has not gone back.
    expect(await currentUrl(page)).toBe('/activity/load/1003')
    await context.close()
  })

  it('the telephone gate asks a user without a number for one, and lets a verified user through', async () => {
    const first = await signedIn(3)
    expect(await member(first.page, '$dorvel_checkPhone')).toBe(false)
    await expect.poll(() => first.page.locator('.popup.modal-in').getAttribute('data-modal')).toBe('number-verify')
    await first.context.close()

    const second = await signedIn(1)
    expect(await member(second.page, '$dorvel_checkPhone')).toBe(true)
    // A verified user gets true with no pop-up opened on the way.
    expect(await getter(second.page, 'modals/opened')).toBe(false)
    await second.context.close()
  })
})
