import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { LANGS, expectLook, openScreen, quiet, startLook, useLookWorld, type Lang } from './support/looks'

// How the first screens and help look: the login overlay, an onboarding board,
// the home screen's three tabs, the side menu, the notifications and the FAQ.

const browser = useBrowser()
useLookWorld()

const OLENA = { latitude: 50.4547, longitude: 30.5238 }
const home = (page: Page) => page.locator('.view-main .page-current[data-page=people-nearby]')

async function listLook(lang: Lang, name: string, path: string, pageName: string, row: string) {
  const { context, page } = await startLook(browser(), { userId: 1, lang })
  const screen = await openScreen(page, path, pageName)
  await screen.getByTestId(row).first().waitFor()
  await expect.poll(() => screen.getByTestId('full-loader').count()).toBe(0)
  await quiet(page)
  await expectLook(page, name)
  await context.close()
}

describe.each(LANGS)('first screens, %s', (lang) => {
  it('the login overlay', async () => {
    const { context, page } = await startLook(browser(), { lang })
    await expectLook(page, `login-${lang}`)
    await context.close()
  })

  it('the first onboarding board', async () => {
    const { context, page } = await startLook(browser(), { userId: 5, lang, firstStart: true })
    await expect.poll(() => page.getByTestId('onboard-board').count()).toBe(4)
    await expectLook(page, `onboarding-${lang}`)
    await context.close()
  })

  it('the home screen: people, activities and places', async () => {
    const { context, page } = await startLook(browser(), { userId: 1, lang, position: OLENA })
    const cards = { people: 'user-card', activities: 'event-card', services: 'place-card' } as const
    for (const [index, tab] of (['people', 'activities', 'services'] as const).entries()) {
      await home(page).locator('.round-tabs__tab').nth(index).click()
      await expect.poll(() => home(page).getAttribute('data-tab')).toBe(tab)
      await expect.poll(() => home(page).getByTestId(cards[tab]).count(), { timeout: 10_000 }).toBeGreaterThan(2)
      await quiet(page)
      await expectLook(page, `home-${tab}-${lang}`)
    }
    await context.close()
  })

  it('the side menu', async () => {
    const { context, page } = await startLook(browser(), { userId: 1, lang, position: OLENA })
    await page.evaluate(() => (document.querySelector('.panel-left') as any).f7Panel.open(false))
    await page.locator('.panel-left.panel-in').waitFor()
    // Олена has no Instagram: its hint stands over the menu until put off.
    await page.locator('[data-hint=hintToConnectInstagram] .hint-box__button_later').tap()
    await expect.poll(() => page.locator('[data-hint]').count()).toBe(0)
    await expectLook(page, `menu-${lang}`)
    await context.close()
  })

  it('the notifications', () => listLook(lang, `notifications-${lang}`, '/notifications/', 'notifications', 'notification-row'))
})

// The questions come from the server in one language, and the first screen holds nothing else to translate.
it('the FAQ', () => listLook('ru', 'faq', '/faq/', 'faq', 'faq-question'))
