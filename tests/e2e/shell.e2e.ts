/*
 * Drives the app's shell in a real browser, from first start, sign-in and side menu to going
 * offline, and checks both the screen and the requests the development server logged. Each test
 * gets its own page with a prepared storage, loads the app, and waits by polling until the state
 * it wants is there. The server's state is bent beforehand through `control`, and the app's own
 * state is read or changed through its store and root component. Set-up must come before the first
 * load: faults, init scripts and stored tokens have no effect on a start that has already run.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { appUrl, control, devApiUrl, openPhone, requestLog, signedInStorage, tokensFor, useBrowser, type LoggedRequest } from './support/browser'
import { animationsDone, inApp, openedFully, startLoaded } from './support/app'
import { shot } from './support/shots'

const browser = useBrowser()

/** The app's store, reached through the Vue app on its mount element. */
function commit(page: Page, type: string, payload?: unknown) {
  // The function runs inside the page and sees no variable of the test, so the mutation's name and
  // payload travel as one serialised argument. Payloads must therefore be plain data.
  return page.evaluate(
    ([t, p]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
      app.config.globalProperties.$store.commit(t, p)
    },
    [type, payload] as const,
  )
}

function getter<T = unknown>(page: Page, name: string, arg?: unknown): Promise<T> {
  // Handles both shapes of getter. `modals/modalIsOpened` yields a function and is called with
  // `arg`, so 'terms' gives true or false for that key, while `modals/opened` yields its value
  // directly and `arg` goes unused. The result is copied out of the page, so it has to be
  // serialisable.
  return page.evaluate(
    ([n, a]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
      const value = app.config.globalProperties.$store.getters[n as string]
      return typeof value === 'function' ? value(a) : value
    },
    [name, arg] as const,
  ) as Promise<T>
}

/** Drags a finger from the left edge, as a person opens the menu: one step a frame. */
async function swipeFromLeft(context: BrowserContext, page: Page) {
  // Playwright's touchscreen only taps, so the drag is sent as raw touch events over the DevTools
  // protocol.
  const cdp = await context.newCDPSession(page)
  // An ending touch must carry no points, so the x given with 'touchEnd' is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] })
  await touch('touchStart', 4)
  // Starts at x = 4, then fifteen moves of 20 px bring the finger from 24 to 304.
  for (let x = 24; x <= 304; x += 20) {
    await touch('touchMove', x)
    // Waiting for a frame after each move lets the page handle the drag step by step; sent at
    // once, the moves could be merged into a single jump.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)))
  }
  await touch('touchEnd', 304)
  // The class appears when the panel begins to come in, so the second wait is needed before
  // anything in the menu is tapped.
  await page.locator('.panel-left.panel-in').waitFor()
  await openedFully(page, '.panel-left')
}

/** The count of the app's start runs so far, to tell a later run from the ones before. */
const startRun = (page: Page) => inApp<number>(page, 'return root.startRun')

/** A start run later than `run` (online again, say) has its post-login loads settled. */
async function loadsAfter(page: Page, run: number) {
  // `value` in the page code is `run`. Both halves matter: with `run` at 1, the "done" left by the
  // first run would pass at once if the counter were not also required to have reached 2.
  await expect.poll(() => inApp(page, 'return root.startRun > value && root.startLoads === "done"', run)).toBe(true)
}

/**
 * Logged paths stand without the `/api` prefix that a direct fetch to the server uses.
 */
const v1 = (log: LoggedRequest[]) => log.filter((r) => r.path.startsWith('/v1/'))
/**
 * Gives the place of the first matching request, or -1 when there was none. A request expected
 * after another one therefore also fails the comparison when it never came.
 */
const firstAt = (log: LoggedRequest[], method: string, path: string) => log.findIndex((r) => r.method === method && r.path === path)

async function signedIn(userId: number, storage: Record<string, string> = {}) {
  const tokens = await tokensFor(userId)
  // `beAuth` keeps the onboarding away and `agree` the privacy notice. The caller's `storage` is
  // spread last, so it can override either of them. The page is not loaded here: the caller does
  // that, and can still add routes or scripts first.
  const phone = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true', ...storage } })
  return { ...phone, tokens }
}

async function closeOpenModals(page: Page) {
  await commit(page, 'modals/CLOSE_ALL_MODALS')
  // A wait that fails is let pass here, because the poll on the next line is what decides whether
  // the pop-ups are gone.
  await page.locator('.popup.modal-in').waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined)
  await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
}

describe('the shell, tried as a new user would', () => {
  it('a first start shows the four boards, then the home screen for good', async () => {
    const tokens = await tokensFor(5)
    // `beAuth` is left out on purpose, since its absence is what brings the boards up.
    const { context, page } = await openPhone(browser(), { storage: { ...signedInStorage(tokens), agree: 'true' } })
    await page.goto(appUrl())
    const next = page.getByTestId('onboard-next')
    await expect.poll(() => page.getByTestId('onboard-board').count()).toBe(4)
    await expect.poll(() => page.locator('.onboards__title').first().textContent()).toBe('Знакомства')
    expect(await next.textContent()).toContain('Далее')
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
    // The pop-ups are closed only after the post-login loads, as one opened later by those loads
    // would lie over the boards and catch the drags.
    await startLoaded(page)
    await closeOpenModals(page)
    await shot(page, 'shell/onboarding')

    // A swipe to the last board and back turns the label.
    const carousel = page.locator('.onboards__carousel')
    // The carousel library loads once signed in, and the splash takes every touch until it has faded.
    await page.locator('.onboards__carousel.swiper-initialized').waitFor()
    await page.getByTestId('splash').waitFor({ state: 'hidden' })
    const box = (await carousel.boundingBox())!
    // The board whose dot is lit, which the boards set once a slide has come to rest.
    const board = () => page.getByTestId('onboard-dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('is-active')))
    // Three drags to the left lead from board 0 to board 3, the last of four. Waiting for the dot
    // after each one keeps the next drag from starting while the slide is still moving.
    for (let i = 0; i < 3; i++) {
      await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2)
      await page.mouse.down()
      await page.mouse.move(box.x + 30, box.y + box.height / 2, { steps: 8 })
      await page.mouse.up()
      await expect.poll(board).toBe(i + 1)
    }
    await expect.poll(() => next.textContent()).toContain('Начать')
    // One drag to the right goes back to board 2, where the button offers to go on again.
    await page.mouse.move(box.x + 30, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => next.textContent()).toContain('Далее')

    // From board 2 the first tap only moves to the last board, and `beAuth` is still unset there.
    // The second tap, on the last board, finishes the onboarding: it stores the mark and shows the
    // home screen.
    await next.click()
    await expect.poll(() => next.textContent()).toContain('Начать')
    expect(await page.evaluate(() => localStorage.getItem('beAuth'))).toBeNull()
    await next.click()
    await expect.poll(() => page.locator('#main-view .page-current[data-page=people-nearby]').count()).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('beAuth'))).toBe('true')

    // Storage survives the reload, so this start reads the mark just written and must go straight
    // to the home screen.
    await page.reload()
    await expect.poll(() => page.locator('#main-view .page-current[data-page=people-nearby]').count()).toBe(1)
    expect(await page.getByTestId('onboard-board').count()).toBe(0)
    await page.waitForLoadState('networkidle')
    await context.close()
  })

  it('signed out: no request, the splash goes about 400 ms after start and the login overlay shows', async () => {
    const { context, page } = await openPhone(browser())
    const hidden: number[] = []
    // The page reports the event to the test process, so both moments are read from the same
    // clock. The function and its listener have to be in place before the page loads, or the event
    // could pass unheard.
    await page.exposeFunction('__splashHidden', () => void hidden.push(Date.now()))
    await page.addInitScript(() => window.addEventListener('dorvel:splash-hidden', () => (window as any).__splashHidden()))
    await page.goto(appUrl())
    const loaded = Date.now()
    await expect.poll(() => hidden.length).toBe(1)
    // Only an upper limit is checked: `loaded` is taken when `goto` returns, which may be well
    // after the app's own start. The allowance above 400 ms is for a slow host.
    expect(hidden[0] - loaded).toBeLessThan(1200)
    await expect.poll(() => page.locator('#login-screen.modal-in').count()).toBe(1)
    expect(await page.getByTestId('splash').count()).toBe(0)
    // Only a signed-in page could send with a user (an earlier test's page may still be finishing).
    const mine = v1(await requestLog()).filter((r) => r.authorization === null || r.authorization === 'Bearer null')
    expect(mine.map((r) => r.method + ' ' + r.path)).toEqual([])
    // The framework built colour schemes for the brand colours only, not its fifteen defaults.
    const colours = await page.evaluate(() => [...new Set(document.head.querySelector('style')?.textContent?.match(/--f7-color-[a-z]+(?=:)/g) ?? [])])
    // `every` is true for an empty list, so the check below would prove nothing if no colour had
    // been found.
    expect(colours.length).toBeGreaterThan(0)
    expect(colours.every((name) => ['--f7-color-primary', '--f7-color-red'].includes(name))).toBe(true)
    await shot(page, 'shell/login-overlay')
    await page.getByTestId('login-terms').click()
    await expect.poll(() => getter(page, 'modals/modalIsOpened', 'terms')).toBe(true)
    await context.close()
  })

  it('refused tokens: the splash goes about 400 ms after the first answer', async () => {
    const tokens = await tokensFor(2)
    // Both are needed: the expired access token makes the page ask for a renewal, and the revoked
    // refresh token makes that renewal fail. With only the first, the page would simply get new
    // tokens and stay signed in.
    await control('/expire', { userId: 2 })
    await control('/revoke-refresh', { userId: 2 })
    const { context, page } = await openPhone(browser(), { storage: signedInStorage(tokens) })
    // Both moments on the page's own clock: the token answer's end as the browser timed it, and the splash's going.
    await page.addInitScript(() => {
      const w = window as unknown as { __splash: { answered: number; hidden: number } }
      w.__splash = { answered: 0, hidden: 0 }
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
          // Zero means "not yet", so the guard keeps the first token answer and ignores later
          // ones.
          if (entry.name.includes('/oauth/v2/token') && !w.__splash.answered) w.__splash.answered = entry.responseEnd
        }
      }).observe({ type: 'resource', buffered: true })
      window.addEventListener('dorvel:splash-hidden', () => {
        if (!w.__splash.hidden) w.__splash.hidden = performance.now()
      })
    })
    await page.goto(appUrl())
    const splash = () => page.evaluate(() => (window as unknown as { __splash: { answered: number; hidden: number } }).__splash)
    // The splash event and the observer's entry reach the page script independently, in no fixed
    // order, so both values are awaited before they are compared.
    await expect.poll(async () => (await splash()).hidden).toBeGreaterThan(0)
    await expect.poll(async () => (await splash()).answered).toBeGreaterThan(0)
    const { answered, hidden } = await splash()
    // `responseEnd` and `performance.now()` count from the same origin and can be subtracted. An
    // answer at 900 and a splash gone at 1310 give 410, inside the range of 350 up to 1000. A
    // splash that did not wait after the answer would fall below the lower limit.
    expect(hidden - answered).toBeGreaterThanOrEqual(350)
    expect(hidden - answered).toBeLessThan(1000)
    await expect.poll(() => page.locator('#login-screen.modal-in').count()).toBe(1)
    await context.close()
  })

  it.each([
    ['facebook', 'Олена', 1],
    ['instagram', 'Андрій', 2],
  ] as const)('signing in with %s shows the menu with %s, the balance and badges; requests go in order', async (network, name, userId) => {
    // `agree` is left out so that the privacy notice appears, while `beAuth` keeps the onboarding
    // from covering the menu.
    const { context, page } = await openPhone(browser(), { storage: { beAuth: 'true' } })
    // The permission and the position are set before the load, because the app posts the position
    // after sign-in and the test later looks for that request.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 50.45, longitude: 30.52 })
    // Without a listener Playwright dismisses dialogs, which would answer no to the question the
    // Instagram sign-in asks first. With a listener, a dialog must be answered or the page stays
    // blocked.
    page.on('dialog', (dialog) => void dialog.accept())
    await page.goto(appUrl())
    await page.getByTestId('login-' + network).click()
    await page.frameLocator('[data-testid=in-app-browser] iframe').getByRole('button', { name: new RegExp(name) }).click()
    await expect.poll(() => page.getByTestId('auth-status').textContent(), { timeout: 10000 }).toBe('registered')
    await expect.poll(() => page.locator('#login-screen.modal-in').count()).toBe(0)
    // The privacy notice once per device; its tap leads to the terms.
    const notice = page.locator('#app-notices .toast', { hasText: 'Обновлена политика конфиденциальности' })
    await notice.waitFor()
    await notice.click()
    await expect.poll(() => getter(page, 'modals/modalIsOpened', 'terms')).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('agree'))).toBe('true')
    // The loads after the sign-in may open a pop-up of their own, which would stop the menu's swipe: closed once they are done.
    await startLoaded(page)
    await closeOpenModals(page)

    await swipeFromLeft(context, page)
    await expect.poll(() => page.getByTestId('greeting').textContent()).toBe(`Привет, ${name}!`)
    const log = await requestLog()
    // The balance can be requested more than once, so the latest request is taken.
    const balance = log.filter((r) => r.path === `/v1/users/${userId}/balance`).at(-1)!
    expect(balance.status).toBe(200)
    await expect.poll(() => page.getByTestId('balance-amount').textContent()).toMatch(/^-?\d/)
    const feedback = log.find((r) => r.path === `/v1/users/${userId}/feedback`)!
    expect(feedback.status).toBe(200)

    // The start sequence, then the loads; the loads start together, so only their place after the profile counts.
    await expect.poll(async () => firstAt(await requestLog(), 'POST', `/v1/users/${userId}/devices`), { timeout: 5000 }).toBeGreaterThan(0)
    const all = await requestLog()
    const at = (method: string, path: string) => firstAt(all, method, path)
    const profile = at('GET', `/v1/users/${userId}`)
    const loads = [
      at('GET', '/v1/activities/prices/'),
      at('GET', `/v1/users/${userId}/feedback`),
      at('GET', `/v1/users/${userId}/invites`),
      at('GET', `/v1/users/${userId}/awaiting/payments/number`),
      at('GET', `/v1/users/${userId}/count/confirm/time`),
      at('GET', '/v1/services/feedback'),
      at('GET', `/v1/users/${userId}/activities/upcoming`),
    ]
    // The two networks end their sign-in on different paths. Since a missing request counts as -1,
    // passing this check also proves that the profile was requested, so the loads below are
    // compared with a real place.
    expect(profile).toBeGreaterThan(at('POST', network === 'facebook' ? '/c_login_facebook' : '/social/choose'))
    for (const load of loads) expect(load).toBeGreaterThan(profile)
    // Turns the log into the places of balance requests and keeps those after the profile. With
    // the profile at 4 and balances at 2 and 7, only 7 remains; entries for other requests become
    // -1 and drop out.
    const balances = all.map((r, i) => (r.path === `/v1/users/${userId}/balance` ? i : -1)).filter((i) => i > profile)
    expect(balances.length).toBeGreaterThan(0)
    // The position is posted once the device answers, the push token two seconds after it is known.
    expect(at('POST', `/v1/users/${userId}/locations`)).toBeGreaterThan(profile)
    // Compared with the largest place among the loads, so the post has to come after the last of
    // them, not just after one.
    expect(at('POST', `/v1/users/${userId}/devices`)).toBeGreaterThan(Math.max(...loads))
    await context.close()
  })

  it('the side menu: badges, hints, the version line, and pages opened from it', async () => {
    const { context, page } = await signedIn(1)
    await page.goto(appUrl())
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
    await startLoaded(page)
    await closeOpenModals(page)
    await swipeFromLeft(context, page)
    await expect.poll(() => page.getByTestId('balance-amount').textContent()).toBe('1050')
    await shot(page, 'shell/side-menu')
    // Олена has photos and Facebook but no Instagram account: the Instagram hint.
    await expect.poll(() => page.locator('[data-hint]').evaluateAll((els) => els.map((e) => e.getAttribute('data-hint')))).toEqual(['hintToConnectInstagram'])
    expect(await page.getByTestId('version').textContent()).toBe('версия 1.0.0')
    // Pairs each link's page with its badge text, or with null where the link has no badge. That
    // keeps "no badge" apart from an empty one.
    const badges = await page.locator('.menu-list__link').evaluateAll((links) =>
      links.map((link) => [link.getAttribute('data-page'), link.querySelector('.count')?.textContent ?? null]),
    )
    expect(badges.map(([p]) => p)).toEqual(['/people-nearby/', '/feedbacks/', '/invites/', '/subscribers/', '/notifications/', '/faq/'])
    // A badge that is shown must hold a number above zero. The loop after it allows badges on
    // feedbacks and invites only.
    expect(badges.filter(([, count]) => count !== null).every(([, count]) => Number(count) > 0)).toBe(true)
    for (const [p, count] of badges) if (p !== '/feedbacks/' && p !== '/invites/') expect(count).toBeNull()

    await page.locator('[data-hint=hintToConnectInstagram] .hint-box__button_later').tap()
    await expect.poll(() => page.locator('[data-hint]').count()).toBe(0)
    // Putting the hint off is stored under its own name as the string 'false', since localStorage
    // holds only text.
    expect(await page.evaluate(() => localStorage.getItem('hints.hintToConnectInstagram'))).toBe('false')

    // The back button: an open modal closes first and the panel stays; then the panel closes.
    await page.evaluate(() => {
      // The root component, as the shell's own operations run on it.
      const root = (document.querySelector('#app') as unknown as { _vnode: any })._vnode.component.proxy
      root.$dorvel_openModal({ key: 'thanks' })
    })
    await page.locator('.popup.modal-in[data-modal="thanks"]').waitFor()
    await page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button')))
    await expect.poll(() => getter(page, 'modals/opened')).toBe(false)
    expect(await page.locator('.panel-left.panel-in').count()).toBe(1)
    // The pop-up has gone from the screen, as the user sees it before pressing again.
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
    await animationsDone(page)
    await page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button')))
    await expect.poll(() => page.locator('.panel-left.panel-in').count()).toBe(0)
    // Closed to the end (the framework takes no swipe while a panel closes).
    await expect.poll(() => page.locator('.panel-left.panel-out').count()).toBe(0)
    await swipeFromLeft(context, page)

    await page.locator('.menu-list__link[data-page="/faq/"]').tap()
    // Choosing a page has two effects, and both are checked: the panel closes and the page becomes
    // the current one in the main view.
    await expect.poll(() => page.locator('.panel-left.panel-in').count()).toBe(0)
    await expect.poll(() => page.locator('#main-view .page-current[data-name="faq"]').count()).toBe(1)

    // The right panel: the empty filter view until the settings are asked for.
    const visibleRight = () => page.locator('.right-panel-view').evaluateAll((views) => views.filter((v) => (v as HTMLElement).style.display !== 'none').map((v) => v.getAttribute('data-first-page')))
    expect(await visibleRight()).toEqual(['/filter/'])
    // The store decides which right-hand view is visible, so it is set before the panel opens.
    await commit(page, 'sidebar/SET_CURRENT_RIGHT_SIDEBAR', '/settings/')
    // `false` opens the panel without animation, so there is no movement to wait for before the
    // views are read.
    await page.evaluate(() => (document.querySelector('.panel-right') as any).f7Panel.open(false))
    expect(await visibleRight()).toEqual(['/settings/'])
    await expect.poll(() => page.locator('.right-panel-view[data-first-page="/settings/"] .page[data-name="settings"] [data-testid=settings]').count()).toBe(1)
    await context.close()
  })

  it('a missing date of birth opens the birthday popup; sending it updates the profile', async () => {
    const tokens = await tokensFor(6)
    // The server's own record, without its date of birth, for the first load.
    const own = await (await fetch(`${devApiUrl()}/api/v1/users/6`, { headers: { authorization: 'Bearer ' + tokens.access_token } })).json()
    delete own.content.date_of_birth
    // Set after the fetch above, which would otherwise use up the single faulty answer. With
    // `times: 1` only the app's first profile load lacks the date; later ones get the server's
    // real record.
    await control('/fault', { method: 'GET', path: '/v1/users/6', status: 200, body: own, times: 1 })
    const { context, page } = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true' } })
    await page.goto(appUrl())
    const popup = page.locator('.birthday-popup.modal-in')
    await popup.waitFor()
    // No date is offered until the user picks one.
    expect(await page.getByTestId('birthday-field').textContent()).toContain('Дата рождения')
    const limits = await page.getByTestId('birthday-input').evaluate((input: HTMLInputElement) => [input.min, input.max])
    const year = new Date().getFullYear()
    // The first four characters of each limit are its year, so ages from 18 to 80 are offered: in
    // 2030 the years would be 1950 and 2012.
    expect(limits.map((d) => Number(d.slice(0, 4)))).toEqual([year - 80, year - 18])
    await shot(page, 'shell/birthday-popup')
    // A date input is filled in ISO form whatever the language, while the field beside it shows
    // the date written out for the user.
    await page.getByTestId('birthday-input').fill('1990-05-17')
    expect(await page.getByTestId('birthday-field').textContent()).toContain('17 мая 1990')
    await page.getByTestId('birthday-send').click()
    await popup.waitFor({ state: 'detached' }).catch(() => undefined)
    await expect.poll(() => page.locator('.birthday-popup.modal-in').count()).toBe(0)
    const put = (await requestLog()).filter((r) => r.method === 'PUT' && r.path === '/v1/users/6')
    // The popup has already closed by now, so a count of one shows that a single tap sent a single
    // update.
    expect(put).toHaveLength(1)
    expect(JSON.stringify(put[0].body)).toContain('1990-05-17')
    await context.close()
  })

  it('offline shows the notice and look; online runs the start sequence again; resume reloads the balance', async () => {
    const { context, page } = await signedIn(5)
    await page.goto(appUrl())
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
    await startLoaded(page)
    // Taken before going offline, so that the run started by coming back can be told from this
    // one.
    const run = await startRun(page)
    await context.setOffline(true)
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('is-offline'))).toBe(true)
    await expect.poll(() => page.locator('#app-notices .toast').textContent()).toContain('No connect')
    expect(await page.locator('#framework7-root').isVisible()).toBe(false)
    await shot(page, 'shell/offline')
    // Matches the exact path, so the balance and the other requests below this user are not
    // counted.
    const profileLoads = async () => (await requestLog()).filter((r) => r.path === '/v1/users/5').length
    const before = await profileLoads()
    await context.setOffline(false)
    await expect.poll(profileLoads).toBe(before + 1)
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('is-offline'))).toBe(false)
    await expect.poll(() => page.locator('#app-notices .toast.modal-in').count()).toBe(0)

    // The start run of coming back online loads the balance too: the resume's own load comes after it.
    await loadsAfter(page, run)
    const balances = async () => (await requestLog()).filter((r) => r.path === '/v1/users/5/balance').length
    const had = await balances()
    await page.evaluate(() => window.dispatchEvent(new Event('dorvel:resume')))
    await expect.poll(balances).toBe(had + 1)
    await context.close()
  })

  it('launched without a network: the offline look instead of a splash that never ends', async () => {
    const tokens = await tokensFor(5)
    const { context, page } = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true' } })
    // The app must find itself offline from its first script on, yet its page still has to load.
    // So the browser's own flag is overridden and only the API calls are aborted; taking the whole
    // context offline would stop the page itself.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }))
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await page.goto(appUrl())
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('is-offline'))).toBe(true)
    await expect.poll(() => page.getByTestId('splash').getAttribute('class')).toContain('is-hide')
    // The sign-in is neither confirmed nor refused while the server cannot be reached. The word is
    // compared exactly as the app spells it.
    expect(await page.getByTestId('auth-status').textContent()).toBe('untoched')
    // The network comes back: the start sequence settles the sign-in.
    await context.unroute('**/api/**')
    // The overridden `onLine` still answers false here, so the event alone has to set the start
    // sequence going.
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('is-offline'))).toBe(false)
    await context.close()
  })

  // One test walks through all the keys and waits for each pop-up to come and go, so it gets a
  // longer limit of two minutes.
  it('every modal key opens and closes through the registry', { timeout: 120_000 }, async () => {
    const { context, page } = await signedIn(5)
    await page.goto(appUrl())
    await expect.poll(() => page.getByTestId('auth-status').textContent()).toBe('registered')
    await startLoaded(page)
    await closeOpenModals(page)
    // Views are made the first time their key opens: a key nobody opened has no pop-up yet.
    expect(await page.locator('.popup[data-modal="qr-code"]').count()).toBe(0)
    const absent = ['withdrawal']
    // The keys are taken from the store's state, so a newly added modal is tried without being
    // listed here, but the two counts of 34 must then be raised.
    const keys = await page.evaluate((skip) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
      return Object.keys(app.config.globalProperties.$store.state.modals).filter((k) => !skip.includes(k))
    }, absent)
    expect(keys).toHaveLength(34)
    for (const key of keys) {
      // The name holds markup on purpose. Shown as text, the placeholder reads `<b>Ира</b>` in
      // full; inserted as HTML, the tags would vanish from its text and the comparison would fail.
      await commit(page, 'modals/OPEN_MODAL', { key, data: { id: 12, name: '<b>Ира</b>' } })
      const popup = page.locator(`.popup.modal-in[data-modal="${key}"]`)
      await popup.waitFor()
      // Built views are tried in their own files; the rest still show the placeholder with the payload as text.
      if ((await popup.getByTestId('modal-data').count()) > 0) expect(await popup.getByTestId('modal-data').textContent()).toBe('{"id":12,"name":"<b>Ира</b>"}')
      // A first opening reaches the view's own opening work: the terms load their text.
      if (key === 'terms') await expect.poll(() => popup.locator('.terms__row').count()).toBeGreaterThan(0)
      await commit(page, 'modals/CLOSE_MODAL', { key })
      // The store changes first and the pop-up leaves the screen after it. Waiting for both keeps
      // one key's closing from running into the next key's opening.
      await expect.poll(() => getter(page, 'modals/modalIsOpened', key)).toBe(false)
      await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
    }
    // The selector leaves out `modal-in`, so it finds closed pop-ups as well. That works only
    // after the loop, when all the views have been made.
    const hosted = await page.locator('.popup[data-modal]').evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-modal')))])
    expect(hosted).toHaveLength(34)
    for (const key of absent) expect(hosted).not.toContain(key)
    // A view is kept once made: the second opening finds the same pop-up, state and all.
    await page.locator('.popup[data-modal="terms"]').evaluate((el) => ((el as unknown as { __seen: boolean }).__seen = true))
    await commit(page, 'modals/OPEN_MODAL', { key: 'terms' })
    await page.locator('.popup.modal-in[data-modal="terms"]').waitFor()
    // The mark was set on the element object itself, not as an attribute or in the store. A pop-up
    // built anew would lack it, so finding it proves the element is the same one.
    expect(await page.locator('.popup[data-modal="terms"]').evaluate((el) => (el as unknown as { __seen?: boolean }).__seen === true)).toBe(true)
    await commit(page, 'modals/CLOSE_MODAL', { key: 'terms' })
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
    await context.close()
  })
})
