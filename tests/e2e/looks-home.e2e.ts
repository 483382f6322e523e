import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, useBrowser } from './support/browser'
import { modalOpen } from './support/app'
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

  it('the first minute: sign-in, the boards with the privacy notice clear of their controls, then home', async () => {
    // Олена is the first account of the social sign-in page; her profile's language wins once signed in.
    await control('/users/1', { locale: lang })
    const { context, page } = await startLook(browser(), { lang, position: OLENA })
    await page.getByTestId('login-facebook').click()
    await page.frameLocator('[data-testid=in-app-browser] iframe').getByRole('button', { name: /Олена/ }).click()
    await expect.poll(() => page.getByTestId('auth-status').getAttribute('data-start-loads'), { timeout: 10_000 }).toBe('done')
    const notice = page.locator('#app-notices .toast.modal-in')
    await notice.waitFor()
    await page.locator('.page-current[data-page=onboards]').waitFor()
    // Nothing waits to be rated, so nothing stands over the boards.
    expect(await page.locator('.popup.modal-in').count()).toBe(0)
    const box = async (selector: string) => (await page.locator(selector).boundingBox())!
    const [toast, footer] = [await box('#app-notices .toast.modal-in'), await box('.page-current .onboards__footer')]
    expect(toast.y + toast.height).toBeLessThanOrEqual(footer.y)
    await expectLook(page, `first-minute-boards-${lang}`)

    // A tap meant for the button reaches it, not the notice.
    for (let board = 1; board < 4; board++) {
      await page.getByTestId('onboard-next').tap()
      await expect.poll(() => page.locator('.onboards__dot.is-active').evaluate((dot) => [...dot.parentElement!.children].indexOf(dot))).toBe(board)
    }
    expect(await modalOpen(page, 'terms')).toBe(false)
    await page.getByTestId('onboard-next').tap()
    await home(page).waitFor()
    await expect.poll(() => home(page).getByTestId('user-card').count(), { timeout: 10_000 }).toBeGreaterThan(2)
    await expectLook(page, `first-minute-home-${lang}`)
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
