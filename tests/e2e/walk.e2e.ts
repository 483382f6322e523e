/*
 * Builds one test case for each pair of language and entry in a table of screens, and checks the
 * screen once it has settled. A table entry pairs a user with an opener, and the small helpers
 * above the table produce most openers from a path or a popup key. The walk starts a look as that
 * user, runs the opener, waits for quiet and for the fonts, and only then audits the page and
 * reads its failures. An opener that resolves too early would let a half-loaded screen be
 * measured.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { inApp, openedFully } from './support/app'
import { LANGS, openScreen, quiet, startLook, trouble, useLookWorld, type Lang } from './support/looks'
import { audit } from './support/walk'

// Every screen at the phone's size, in both languages, as a person would find it:
// no text cut by its control, every target big enough for a finger, every text
// readable on its ground, nothing failing in the console or on the wire.

const browser = useBrowser()
useLookWorld()

const OLENA = { latitude: 50.4547, longitude: 30.5238 }
// A busy account: own activities, meetings, invitations both ways.
const RICH = 220

interface Walk {
  user: number
  /** Opens the screen and waits until it shows what it loaded. */
  open: (page: Page) => Promise<unknown>
}

/**
 * Returns an opener rather than opening anything itself. The FAQ entry, for example, opens /faq/
 * under the name faq, then waits for the first faq-question inside the screen that openScreen gave
 * back.
 */
const onScreen = (path: string, name: string, ready: (screen: Locator) => Promise<unknown>) => async (page: Page) => ready(await openScreen(page, path, name))
/**
 * Waits for a visible match, so the entry's user must have at least one such row; an empty list
 * ends in a timeout. Taking the first keeps Playwright from rejecting several matches.
 */
const firstOf = (testId: string) => (screen: Locator) => screen.getByTestId(testId).first().waitFor()
const popup = (key: string) => `.popup.modal-in[data-modal="${key}"]`
/**
 * The optional script runs in the app first, for popups that need something in the store
 * beforehand. The data travels as a separate argument, which the script reads as value, while the
 * key is quoted into the script text.
 */
const modal = (key: string, data?: unknown, before?: string) => async (page: Page) => {
  if (before) await inApp(page, before)
  await inApp(page, `root.$dorvel_openModal({ key: ${JSON.stringify(key)}, data: value })`, data)
  await openedFully(page, popup(key))
}

/**
 * A key serves three times: as the test's title, as the lookup in the walk and, with its
 * non-letters replaced, as part of the report's file name. Two keys that differ only in digits or
 * punctuation would overwrite each other's report.
 */
const SCREENS: Record<string, Walk> = {
  'home, people': { user: 1, open: (page) => page.locator('.page-current [data-testid=user-card]').first().waitFor() },
  'home, activities': {
    user: 1,
    open: async (page) => {
      // The index counts from zero, so this is the second tab.
      await page.locator('.page-current .round-tabs__tab').nth(1).click()
      await page.locator('.page-current [data-testid=event-card]').first().waitFor()
    },
  },
  'home, places': {
    user: 1,
    open: async (page) => {
      await page.locator('.page-current .round-tabs__tab').nth(2).click()
      await page.locator('.page-current [data-testid=place-card]').first().waitFor()
    },
  },
  'the side menu': {
    user: 1,
    open: async (page) => {
      // Framework7 takes false as "do not animate", so the panel doesn't slide in.
      await page.evaluate(() => (document.querySelector('.panel-left') as any).f7Panel.open(false))
      await page.locator('.panel-left.panel-in').waitFor()
      // The hint has to be there, since the tap waits for it. Once it is put off, the poll holds
      // the audit back until no hint is left in the page.
      await page.locator('[data-hint=hintToConnectInstagram] .hint-box__button_later').tap()
      await expect.poll(() => page.locator('[data-hint]').count()).toBe(0)
    },
  },
  notifications: { user: 1, open: onScreen('/notifications/', 'notifications', firstOf('notification-row')) },
  'the FAQ': { user: 1, open: onScreen('/faq/', 'faq', firstOf('faq-question')) },
  'my activities': { user: RICH, open: onScreen('/feedbacks/', 'myactivities', firstOf('event-card')) },
  'invitations received': { user: RICH, open: onScreen('/invites/', 'activities', firstOf('event-card')) },
  'invitations sent': { user: RICH, open: onScreen('/invites/?tab=sent', 'activities', firstOf('event-card')) },
  subscribers: { user: 1, open: onScreen('/subscribers/', 'subscribers', firstOf('user-card')) },
  'the balance': { user: 1, open: onScreen('/payment/history', 'payment', firstOf('history-row')) },
  'the profile editor': { user: 1, open: onScreen('/profile-edit/', 'profile-edit', firstOf('profile-slider')) },
  "another user's profile": { user: 1, open: onScreen('/profile/subscriber/2/NaN', 'user', firstOf('user-name')) },
  "a subscriber's profile, to choose or refuse": {
    user: 1,
    open: async (page) => {
      // Activity 1001 is loaded and made current before the screen opens, and the path below names
      // the same id.
      await inApp(page, 'return store.dispatch("activities/GET_ACTIVITY", { id: 1001, setCurrent: true }).then(() => true)')
      const screen = await openScreen(page, '/profile/actcribervip/2/1001?subscriber=5001', 'user')
      await screen.getByTestId('pick-or-kick').waitFor()
    },
  },
  'an activity, as owner': { user: 1, open: onScreen('/activity/created/1001', 'activity', firstOf('activity-name')) },
  'an activity, as visitor': { user: 1, open: onScreen('/activity/load/2001', 'activity', firstOf('activity-name')) },
  'an activity, as arranged partner': { user: 1, open: onScreen('/activity/load/2009', 'activity', firstOf('activity-name')) },
  'a place': { user: 1, open: onScreen('/place/new/42?usertype=new', 'place-detail', (s) => expect.poll(() => s.getAttribute('data-ready')).toBe('1')) },
  'an event': { user: 1, open: onScreen('/concert/new/17920?usertype=new', 'place-detail', (s) => expect.poll(() => s.getAttribute('data-ready')).toBe('1')) },
  'the seat scheme': {
    user: 1,
    open: async (page) => {
      await inApp(page, 'return store.dispatch("events/GET_EVENT", value)', 17920)
      const screen = await openScreen(page, '/event-scheme/17920', 'event-scheme')
      await screen.locator('.svg-scheme svg').waitFor()
      // The drawing can be in the page while the loader still is, so both are waited for.
      await expect.poll(() => screen.getByTestId('scheme-loader').count()).toBe(0)
    },
  },
  'the new-activity form': {
    user: 271,
    open: modal('new-activity', { type: 'activity', id: 27020, vaucher: 500, vaucherId: 27021, usertype: 'subscriber', openText: 'Открыто до 02:00' }, 'return store.dispatch("services/GET_SERVICE", { id: 27020 })'),
  },
  settings: { user: 1, open: onScreen('/settings/', 'settings', (s) => s.locator('input[type=checkbox]').first().waitFor({ state: 'attached' })) },
  'the people filter': { user: 1, open: onScreen('/filter/people', 'people-filter', (s) => s.locator('.filter-segments__item, .range-slider').first().waitFor()) },
  'the activity filter': { user: 1, open: onScreen('/filter/activities', 'activities-filter', (s) => s.locator('.filter-segments__item, .range-slider').first().waitFor()) },
  'the report form': { user: 1, open: modal('report-user', { user: 2 }) },
  'the service rating, second panel': {
    user: 1,
    open: async (page) => {
      await modal('service-feedback', { name: 'Хорива 2', id: 44 })(page)
      // The fourth star. The second panel, which this entry is about, is waited for only after a
      // rating is given.
      await page.locator(popup('service-feedback')).getByTestId('rating-star').nth(3).tap()
      await page.locator('.service-feedback__panels.is-second').waitFor()
      await page.locator(popup('service-feedback')).getByTestId('liked-most').nth(2).tap()
    },
  },
  'the app feedback': { user: 1, open: modal('user-feedback') },
  'a charging failure with a long code': { user: 1, open: modal('charging-failure', { error: 'PAYMENT_GATEWAY_DECLINED_INSUFFICIENT_FUNDS_3DS' }) },
  'the number entry': { user: 3, open: modal('number-verify') },
  'the top-up choices': {
    user: 1,
    open: async (page) => {
      // The payment buttons are fetched before the popup opens; the wait below then confirms that
      // a choice is shown.
      await inApp(page, 'return store.dispatch("payment/GET_PAYMENT_BUTTONS")')
      await modal('refill')(page)
      await page.locator(popup('refill')).getByTestId('refill-choice').first().waitFor()
    },
  },
  'the withdrawal form': {
    user: 2,
    open: async (page) => {
      const screen = await openScreen(page, '/payment/history', 'payment')
      await screen.getByTestId('balance-withdraw').tap()
      await openedFully(page, popup('withdrawal'))
    },
  },
}

async function walk(lang: Lang, what: string) {
  const { user, open } = SCREENS[what]
  const { context, page } = await startLook(browser(), { userId: user, lang, position: OLENA })
  await open(page)
  await quiet(page)
  // Text measured in a fallback font would have other widths and heights. The promise is mapped to
  // undefined because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  const found = await audit(page)
  const { failed, errors } = trouble(page)
  // For a person fixing what the walk found: every finding of every screen in one file each.
  if (process.env.WALK_REPORT) {
    mkdirSync(process.env.WALK_REPORT, { recursive: true })
    // Each run of non-letters becomes one dash: "home, people" is written as home-people after the
    // language.
    writeFileSync(`${process.env.WALK_REPORT}/${lang}-${what.replace(/[^a-z]+/gi, '-')}.json`, JSON.stringify({ ...found, failed, errors }, null, 1))
  }
  // Soft expectations mark the case as failed but let it go on, so one run lists the findings of
  // every kind and still reaches the closing of the context.
  expect.soft(found.overflow, 'text cut by its control').toEqual([])
  expect.soft(found.targets, 'targets under 44 by 44 px').toEqual([])
  expect.soft(found.contrast, 'text under 4.5:1 (3:1 large)').toEqual([])
  expect.soft(failed, 'failed requests').toEqual([])
  expect.soft(errors, 'console errors').toEqual([])
  // No stray text straight in a view.
  const stray = await page.evaluate(() =>
    [...document.querySelectorAll('.view')].flatMap((view) => [...view.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()).map((n) => n.textContent)),
  )
  expect.soft(stray, 'stray text in a view').toEqual([])
  await context.close()
}

describe.each(LANGS)('every screen, %s', (lang) => {
  it.each(Object.keys(SCREENS))('%s', (what) => walk(lang, what))
})
