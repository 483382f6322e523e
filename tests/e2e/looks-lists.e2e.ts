import { describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'
import { inApp } from './support/app'
import { LANGS, expectLook, openScreen, quiet, startLook, useLookWorld } from './support/looks'

// How one's own lists and money look: the subscribers grid, the invitations both
// ways, the balance with its history and the top-up choices, in both languages.

const browser = useBrowser()
useLookWorld()

// User 220 has a busy account: own activities, meetings, invitations both ways.
const RICH = 220

describe.each(LANGS)('lists and money, %s', (lang) => {
  it.each([
    ['the subscribers grid', 'subscribers', 1, '/subscribers/', 'subscribers', 'user-card'],
    ['invitations received', 'invitations-received', RICH, '/invites/', 'activities', 'event-card'],
    ['invitations sent', 'invitations-sent', RICH, '/invites/?tab=sent', 'activities', 'event-card'],
    ['the balance with its history', 'balance', 1, '/payment/history', 'payment', 'history-row'],
  ])('%s', async (_what, name, userId, path, pageName, row) => {
    const { context, page } = await startLook(browser(), { userId, lang })
    const screen = await openScreen(page, path, pageName)
    await screen.getByTestId(row).first().waitFor()
    await expect.poll(() => screen.getByTestId('full-loader').count()).toBe(0)
    await quiet(page)
    await expectLook(page, `${name}-${lang}`)
    await context.close()
  })

  it('the answer buttons of a received invitation, each in the middle of its third of the card', async () => {
    const { context, page } = await startLook(browser(), { userId: RICH, lang })
    const screen = await openScreen(page, '/invites/', 'activities')
    const row = screen.getByTestId('accept-reject-invite-button').first()
    await row.waitFor()
    const { left, width, centres } = await row.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return { left: box.left, width: box.width, centres: [...el.querySelectorAll('.dorvel-ui-button')].map((b) => b.getBoundingClientRect().left + b.getBoundingClientRect().width / 2) }
    })
    expect(centres).toHaveLength(3)
    centres.forEach((centre, cell) => expect(Math.abs(centre - (left + (width * (cell + 0.5)) / 3))).toBeLessThanOrEqual(1))
    // On the phone: 75, 195 and 315 px from the screen's left edge.
    expect(centres.map(Math.round)).toEqual([75, 195, 315])
    await context.close()
  })

  // Each card's last line is cut by the next card (rows of 286 px for cards a few pixels taller):
  // no baseline of a broken look.
  it.todo('my activities')

  it('the top-up choices', async () => {
    const { context, page } = await startLook(browser(), { userId: 1, lang })
    await inApp(page, 'return store.dispatch("payment/GET_PAYMENT_BUTTONS").then(() => root.$dorvel_openModal({ key: "refill" }))')
    await page.locator('.popup.modal-in[data-modal="refill"]').getByTestId('refill-choice').first().waitFor()
    await expectLook(page, `top-up-${lang}`)
    await context.close()
  })
})
