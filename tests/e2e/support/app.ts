import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { appUrl, openPhone, signedInStorage, tokensFor } from './browser'

/**
 * Runs `code` in the page with the app's store, its root component and `value` in scope,
 * as the app's own operations run there.
 */
export function inApp<T = unknown>(page: Page, code: string, value?: unknown): Promise<T> {
  return page.evaluate(
    ([source, arg]) => {
      const mount = document.querySelector('#app') as unknown as { __vue_app__: any; _vnode: any }
      const store = mount.__vue_app__.config.globalProperties.$store
      return new Function('store', 'root', 'value', source)(store, mount._vnode.component.proxy, arg)
    },
    [code, value] as const,
  ) as Promise<T>
}

export const modalOpen = (page: Page, key: string) => inApp<boolean>(page, 'return store.getters["modals/modalIsOpened"](value) === true', key)

/** The main view's current route. */
export const currentUrl = (page: Page) =>
  page.evaluate(() => ([...document.querySelectorAll('div')].find((el: any) => el.f7) as any)?.f7.views.main.router.currentRoute.url as string)

export const pressBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button')))

/** Signed in, with the post-login loads of the latest start settled (and whatever pop-up they open, open). */
export async function startLoaded(page: Page): Promise<void> {
  const status = page.getByTestId('auth-status')
  await expect.poll(() => status.textContent()).toBe('registered')
  await expect.poll(() => status.getAttribute('data-start-loads')).toBe('done')
}

export interface StartOptions {
  /** A script run in the page before the app's own. */
  init?: () => void
  /** The page's clock installed before the app loads; its time flows until a test holds or moves it. */
  clock?: boolean
}

/** The app started for a signed-in user past the onboarding, with the start-up modals closed. */
export async function startSignedIn(browser: Browser, userId: number, options: StartOptions | (() => void) = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { init, clock } = typeof options === 'function' ? { init: options, clock: false } : options
  const { context, page } = await openPhone(browser, {
    storage: { ...signedInStorage(await tokensFor(userId)), beAuth: 'true', agree: 'true' },
  })
  if (init) await context.addInitScript(init)
  if (clock) await context.clock.install()
  await page.goto(appUrl())
  await startLoaded(page)
  await inApp(page, 'store.commit("modals/CLOSE_ALL_MODALS")')
  await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
  return { context, page }
}

/** No page transition runs in any view: each router takes a new page and no view animates one in. */
export async function routerIdle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        if (document.querySelector('.router-transition, .page-transitioning')) return false
        const app = ([...document.querySelectorAll('div')].find((el: any) => el.f7) as any)?.f7
        return !app || app.views.every((view: any) => view.router?.allowPageChange !== false)
      }),
    )
    .toBe(true)
}

/** No finite CSS transition or animation runs on the page (a spinner's endless one does not count). */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0)
}

/** The framework's pop-up (popup, sheet, popover, dialog) or panel under `selector` has finished opening. */
export async function openedFully(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel) as any
        // The framework says a pop-up or panel is opened when it starts to come in, so nothing may
        // move as well (a reveal panel moves the view, not itself).
        const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        if (el?.f7Modal) return el.f7Modal.opened === true && el.classList.contains('modal-in') && !moving
        return !!el?.f7Panel && el.classList.contains('panel-in') && !moving
      }, selector),
    )
    .toBe(true)
}

/** Holds the app's next request to `path` (under /api) until the returned release is called. */
export async function holdAnswer(page: Page, path: string): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(
    (url) => url.pathname === '/api' + path,
    async (route) => {
      await released
      await route.continue()
    },
    { times: 1 },
  )
  return release
}

/** Taps `target` and waits until the tap's click has passed every handler up to the window. */
export async function tapThrough(page: Page, target: Locator) {
  await page.evaluate(() => {
    const w = window as any
    w.__clicked = false
    window.addEventListener('click', () => (w.__clicked = true), { once: true })
  })
  await target.tap()
  await expect.poll(() => page.evaluate(() => (window as any).__clicked)).toBe(true)
}

/** The pop-up of `key` has finished closing: the framework's closed event has run. */
export async function closedFully(page: Page, key: string) {
  await expect
    .poll(() =>
      page.evaluate((k) => {
        const el = document.querySelector(`.popup[data-modal="${k}"]`) as (HTMLElement & { f7Modal?: { opened: boolean } }) | null
        return !!el?.f7Modal && !el.f7Modal.opened && !el.classList.contains('modal-in') && !el.classList.contains('modal-out')
      }, key),
    )
    .toBe(true)
}

/** The pop-up under `selector` has come in and holds still (the framework counts it opened as it starts to move). */
export async function shownStill(page: Page, selector: string) {
  await expect
    .poll(() =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel)
        return !!el?.classList.contains('modal-in') && !el.getAnimations().some((a) => a.playState === 'running')
      }, selector),
    )
    .toBe(true)
}

/** The element under `selector` is there and nothing on it moves (an endless spinner aside). */
export async function inPlace(page: Page, selector: string) {
  await expect
    .poll(() =>
      page.evaluate((sel) => {
        const el = document.querySelector(sel)
        return !!el && el.getAnimations({ subtree: true }).every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity)
      }, selector),
    )
    .toBe(true)
}

/** Counts, from now on, the page changes asked of the main view (a handler asks for one as it runs). */
export async function countPageChanges(page: Page) {
  await page.evaluate(() => {
    const w = window as any
    const router = ([...document.querySelectorAll('div')].find((el: any) => el.f7) as any).f7.views.main.router
    if (w.__pageChanges === undefined) {
      for (const name of ['navigate', 'back']) {
        const own = router[name]
        router[name] = function (this: unknown, ...args: any[]) {
          // The framework's own loading of the page before the previous one is no page change.
          if (!args.some((arg) => arg?.preload === true)) w.__pageChanges++
          return own.apply(this, args)
        }
      }
    }
    w.__pageChanges = 0
  })
  return () => page.evaluate(() => (window as any).__pageChanges as number)
}

/** Counts the clicks that reach an element under `selector` from now on. */
export async function clicksOn(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __clicks: number }
    w.__clicks = 0
    window.addEventListener('click', (event) => void ((event.target as Element | null)?.closest?.(sel) && w.__clicks++), true)
  }, selector)
  return () => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks)
}
