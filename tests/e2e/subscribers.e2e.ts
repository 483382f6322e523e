/*
 * Drives the matches and likes-me screen, the like button and the mutual-like popup in a phone
 * page, and holds what the page shows against the server's request log and the app's store. A test
 * signs a user in, opens the screen from the side menu, acts by touch and polls until the effect
 * is there. Faults and delays are planted through `control` before the action that is to meet
 * them. The log is emptied just before a step whose requests are counted, because it also holds
 * whatever the earlier steps sent.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, control, diagnostics, openPhone, requestLog, signedInStorage, tokensFor, useBrowser, type LoggedRequest } from './support/browser'
import { inApp, openedFully, startLoaded } from './support/app'
import { shot } from './support/shots'

const browser = useBrowser()

/**
 * Runs a commit or a dispatch on the app's store from inside the page. The result is dropped, so a
 * dispatched action may still be running when this resolves; a caller who needs the effect has to
 * poll for it, as signedIn does. Payloads are serialized on their way into the page.
 */
function store(page: Page, kind: 'commit' | 'dispatch', type: string, payload?: unknown) {
  return page.evaluate(
    ([k, t, p]) => {
      // Vue leaves the mounted app on the element it was mounted on, as `__vue_app__`. Going
      // through it gives the very store the components use.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
      void app.config.globalProperties.$store[k as 'commit'](t, p)
    },
    [kind, type, payload] as const,
  )
}

/**
 * Reads a getter by its namespaced name. The value comes back as a serialized copy, so changing it
 * in a test changes nothing in the app.
 */
function getter<T = unknown>(page: Page, name: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([n, a]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
      const value = app.config.globalProperties.$store.getters[n as string]
      // A getter that takes an argument returns a function, which could not leave the page. It is
      // called here instead: 'modals/modalIsOpened' with 'match-popup' answers for that one modal.
      return typeof value === 'function' ? value(a) : value
    },
    [name, arg] as const,
  ) as Promise<T>
}

/**
 * Kept as text, since it is pasted into scripts evaluated in the page. The framework's instance
 * hangs on its root div as `f7`; while there is none, the `?.` yields undefined instead of an
 * error.
 */
const F7 = '([...document.querySelectorAll("div")].find((el) => el.f7)?.f7)'
/**
 * Falls back to an empty string while the router has no route, so a poll simply fails to match and
 * tries again.
 */
const currentUrl = (page: Page) => page.evaluate(`${F7}?.views?.main?.router?.currentRoute?.url ?? ''`) as Promise<string>
/**
 * Sends an event on a realtime channel as the server would. The tests pass the signed-in user's id
 * as the channel; it travels as text.
 */
const publish = (channel: number, event: string, data: unknown) => control('/realtime/publish', { channel: String(channel), event, data })

/**
 * Held to the current page because the router can keep a page it has left in the DOM, and a wider
 * locator could match that one.
 */
const screen = (page: Page) => page.locator('#main-view .page-current.subscribers')
const cards = (page: Page) => screen(page).getByTestId('user-card')
/**
 * The framework takes `modal-in` away as soon as closing starts, so a count of zero means closed
 * or on its way out.
 */
const popup = (page: Page) => page.locator('.popup.modal-in[data-modal="match-popup"]')
/**
 * Compares the whole path. The query is kept apart in `r.query`, so the requests for pages 1, 2
 * and 3 of a list are found under one path.
 */
const gets = (log: LoggedRequest[], path: string) => log.filter((r) => r.method === 'GET' && r.path === path)
/**
 * Names of the analytics events logged so far, in log order: a line holding `name: like_user`
 * gives 'like_user'. An analytics line without such a part gives undefined and still takes a place
 * in the list.
 */
const analytics = async () => (await diagnostics()).filter((line) => line.includes('ANALYTICS')).map((line) => /name: (\w+)/.exec(line)?.[1])

/**
 * Opens a phone page already signed in, by putting the tokens in storage before the app is first
 * loaded. `storage` is spread last, so a test can add an entry or replace one of the defaults. The
 * caller closes the returned context.
 */
async function signedIn(userId: number, storage: Record<string, string> = {}, locale?: string) {
  // For an English run the user's record is changed along with the browser's locale, and before
  // the app loads.
  if (locale?.startsWith('en')) await control(`/users/${userId}`, { locale: 'en' })
  const tokens = await tokensFor(userId)
  const phone = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true', ...storage }, locale })
  // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
  // dialog blocks the page. Listeners added later may therefore just count.
  phone.page.on('dialog', (dialog) => void dialog.dismiss())
  await phone.page.goto(appUrl())
  // The start-up loads may open a modal of their own (a place to rate): it is open before it is closed.
  await startLoaded(phone.page)
  await store(phone.page, 'commit', 'modals/CLOSE_ALL_MODALS')
  // The commit changes the state, but the popup's element still has to follow; one left open could
  // catch the taps of the test.
  await expect.poll(() => phone.page.locator('.popup.modal-in').count()).toBe(0)
  return phone
}

/** Opens the screen from the side menu, as a person does. */
async function openFromMenu(page: Page) {
  // After the page that is sliding in has settled.
  await expect.poll(() => page.evaluate(`${F7}?.views?.main?.router?.allowPageChange`)).toBe(true)
  // `false` opens the panel without its animation, so there is no slide to wait for before the
  // link is tapped.
  await page.evaluate(() => (document.querySelector('.panel-left') as any).f7Panel.open(false))
  await page.locator('.menu-list__link[data-page="/subscribers/"]').tap()
  // The page is there before its list need have answered. Callers wait for cards, loader or notice
  // themselves.
  await screen(page).waitFor()
}

const tab = (page: Page, name: string) => screen(page).locator('.round-tabs__tab', { hasText: name })

/** Taps a tab and waits until it is the current one: its handler, and any load it starts, have run. */
async function openTab(page: Page, name: string) {
  await tab(page, name).tap()
  await expect.poll(() => tab(page, name).getAttribute('class')).toContain('active')
}

/** Counts, from now on, the loads each list starts (the start is committed as the load is asked for). */
async function countLoads(page: Page) {
  // The listener is added once per page and stays; a later call just sets the counters back to
  // zero. The check has to come before the assignment: the other way round `__loads` would already
  // exist and nothing would ever be counted.
  await inApp(page, `
    if (!window.__loads) store.subscribe((m) => {
      if (m.type === 'friends/START_GET_FRIENDS') window.__loads.friends++
      if (m.type === 'following/START_GET_FOLLOWING') window.__loads.following++
    })
    window.__loads = { friends: 0, following: 0 }`)
  // Each call reads the counters afresh, giving the loads started since the latest countLoads.
  return () => page.evaluate(() => (window as any).__loads as { friends: number; following: number })
}

/** One frame later: what the page was handed (a scroll, a touch) has reached its handlers. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))

/** Sends an analytics line of our own and waits until it is logged: the lines sent before it are logged too. */
async function analyticsAfter(page: Page, marker: string) {
  await inApp(page, 'root.$track(value)', marker)
  await expect.poll(analytics).toContain(marker)
  // Read again once the marker is in. Without the marker, a check that an event is absent could
  // pass merely because its line was still on the way.
  return analytics()
}

describe('the matches and likes-me screen', () => {
  it('matches: the full-page loader, three cards, the end notice and the floating button, one request', async () => {
    const { context, page } = await signedIn(1)
    // Drops what start-up asked for, so the single request expected further down is the one made
    // by opening the screen.
    await control('/log', undefined, 'DELETE')
    // Holds the first answer back for 1.5 seconds, which leaves time to look at the loader and
    // take its picture before the cards arrive.
    await control('/fault', { method: 'GET', path: '/v1/likes/match', delayMs: 1500, times: 1 })
    await openFromMenu(page)
    await screen(page).getByTestId('full-loader').waitFor()
    expect(await cards(page).count()).toBe(0)
    // The loader breathes (a minified shorthand once stopped it dead).
    expect(await screen(page).locator('.tevo-preloader__disc').first().evaluate((el) => getComputedStyle(el).animationDuration)).toBe('3s')
    // The side menu would otherwise still be in the picture.
    await expect.poll(() => page.locator('.panel-left.panel-in').count()).toBe(0)
    await shot(page, 'subscribers/loading')

    await expect.poll(() => cards(page).count()).toBe(3)
    expect(await screen(page).getByTestId('full-loader').count()).toBe(0)
    // The framework's offset rules still reach what follows the bars, so the cards start under them.
    const bars = (await screen(page).locator('.subscribers__subnavbar').boundingBox())!
    expect((await cards(page).first().boundingBox())!.y).toBeGreaterThanOrEqual(bars.y + bars.height)
    // Олег hides his date of birth.
    expect(await cards(page).getByTestId('user-name').allTextContents()).toEqual([expect.stringMatching(/^Андрій, \d+$/), expect.stringMatching(/^Дмитро, \d+$/), 'Олег'])
    expect(await screen(page).getByTestId('end-notice').textContent()).toContain('Новое событие')
    await screen(page).getByTestId('create-own').waitFor()
    expect(await screen(page).locator('.fab-button__face').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(229, 75, 80)')
    await shot(page, 'subscribers/matches')
    expect(gets(await requestLog(), '/v1/likes/match')).toHaveLength(1)

    await screen(page).locator('.empty-hint__link').tap()
    await expect.poll(() => currentUrl(page)).toBe('/providers/new/NaN')
    // The first link has left the screen, so it is opened again to reach the second link, which
    // leads to the same place.
    await openFromMenu(page)
    await screen(page).getByTestId('create-own').locator('a').tap()
    await expect.poll(() => currentUrl(page)).toBe('/providers/new/NaN')
    await context.close()
  })

  it('likes me: loaded at the first opening only, pulled to refresh once, paged one page at a time', async () => {
    // Adds 41 admirers to the four that user 1 has in the other tests. That makes 45, or pages of
    // 20, 20 and 5.
    await control('/crowd', { count: 41, latitude: 50.45, longitude: 30.52, likes: 1 })
    const { context, page } = await signedIn(1)
    await openFromMenu(page)
    await expect.poll(() => cards(page).count()).toBe(3)
    // The matches have loaded by now; from here the log is to show what the other tab asks for.
    await control('/log', undefined, 'DELETE')
    await control('/fault', { method: 'GET', path: '/v1/interested/in/me', delayMs: 700, times: 1 })
    await screen(page).locator('.round-tabs__tab', { hasText: 'Я нравлюсь' }).tap()
    await screen(page).getByTestId('full-loader').waitFor()
    await expect.poll(() => cards(page).count()).toBe(20)

    // Started after both lists have had their first load, so going back and forth between the tabs
    // must leave both counters at zero.
    const loads = await countLoads(page)
    for (const name of ['Мои пары', 'Я нравлюсь', 'Мои пары', 'Я нравлюсь']) await openTab(page, name)
    // A tab's load would have started in its tap's handler.
    expect(await loads()).toEqual({ friends: 0, following: 0 })
    // The server's side of the same rule: the likes-me tab has been opened three times by now, yet
    // page 1 was requested once and the matches not again.
    const asked = (await requestLog()).filter((r) => r.path.startsWith('/v1/interested/in/me') || r.path === '/v1/likes/match')
    expect(asked.map((r) => r.path + '?' + r.query.page)).toEqual(['/v1/interested/in/me?1'])
    await shot(page, 'subscribers/likes-me')

    // Pull to refresh: one request for page 1 of this tab, and the indicator closes on its answer.
    await control('/log', undefined, 'DELETE')
    // The delay keeps the refresh running long enough for its class to be seen below.
    await control('/fault', { method: 'GET', path: '/v1/interested/in/me', delayMs: 600, times: 1 })
    const content = screen(page).locator('.ptr-content')
    const box = (await content.boundingBox())!
    // Playwright's touchscreen can tap but not drag, so the pull is sent as raw touch events over
    // the DevTools protocol. This ties the test to a Chromium browser.
    const cdp = await context.newCDPSession(page)
    // The protocol wants an empty list of points when a touch ends. The x stays fixed, so the pull
    // is straight down.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 195, y }] })
    await touch('touchStart', 200)
    // Fifteen moves of 15 px, from 210 to 420, a pull of 220 px from the start at 200. Waiting a
    // frame after each keeps the browser from merging them into fewer, larger moves.
    for (let y = 210; y <= 420; y += 15) {
      await touch('touchMove', y)
      await nextFrame(page)
    }
    await touch('touchEnd', 420)
    // The class must first be seen to appear: a check for its absence alone would pass before the
    // refresh had begun.
    await expect.poll(() => content.getAttribute('class')).toContain('ptr-refreshing')
    await expect.poll(() => content.getAttribute('class'), { timeout: 5000 }).not.toContain('ptr-refreshing')
    // The matches path is let through the filter as well, so a refresh of the wrong tab would show
    // up here.
    const refreshed = (await requestLog()).filter((r) => r.path === '/v1/interested/in/me' || r.path === '/v1/likes/match')
    expect(refreshed.map((r) => r.path + '?' + r.query.page)).toEqual(['/v1/interested/in/me?1'])

    // 45 admirers: scrolling to the end asks for pages 2 and 3, one at a time.
    await control('/log', undefined, 'DELETE')
    // Half a second per answer leaves time to scroll on while a page is out. Five uses are more
    // than the two requests expected, so a surplus one would be slowed too and could be seen
    // overlapping.
    await control('/fault', { method: 'GET', path: '/v1/interested/in/me', delayMs: 500, times: 5 })
    // Counts the list's requests in flight: `open` raises the number, `loadend` lowers it and
    // `most` keeps the peak. `loadend` comes after success, failure and abort alike, so a failed
    // request does not stay counted.
    await page.evaluate(() => {
      ;(window as any).__inFlight = { now: 0, most: 0 }
      const { fetch: _f } = window
      const open = XMLHttpRequest.prototype.open
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: any[]) {
        if (String(args[1]).includes('interested/in/me')) {
          const count = (window as any).__inFlight
          count.now++
          count.most = Math.max(count.most, count.now)
          this.addEventListener('loadend', () => count.now--)
        }
        // Hands the call on with its own `this` and arguments; without this the app's requests
        // would never be opened.
        return (open as any).apply(this, args)
      }
    })
    const admirers = () => getter<unknown[]>(page, 'following/items').then((items) => items.length)
    const busy = () => getter<boolean>(page, 'following/load')
    // A step down, and the frame that hands its scroll to the end-of-list trigger.
    const scrollDown = () =>
      screen(page)
        .locator('.page-content')
        .evaluate(
          (el) =>
            new Promise((done) => {
              el.scrollBy(0, 400)
              requestAnimationFrame(() => done(null))
            }),
        )
    // The listener is already there from the tab check, so this call only resets the counters for
    // the paging.
    const paging = await countLoads(page)
    // Goes on until 45 are held and no load is out. The cap of 80 steps turns a list that has
    // stopped loading into a failed poll below instead of an endless loop.
    for (let i = 0; i < 80 && ((await admirers()) < 45 || (await busy())); i++) {
      await scrollDown()
      if (!(await busy())) continue
      // Scrolling on while a page is out asks for nothing more.
      await scrollDown()
      await scrollDown()
      // Lets the page that is out arrive before the next step, so the following request can only
      // come from fresh scrolling.
      await expect.poll(busy).toBe(false)
    }
    await expect.poll(admirers, { timeout: 8000 }).toBe(45)
    // All 45 held: the list ends, and every load it started has answered.
    await screen(page).getByTestId('end-notice').waitFor()
    expect(await busy()).toBe(false)
    // Two loads are enough: 20 held, page 2 makes 40 and page 3 makes 45. A third start would mean
    // the list asked beyond its end.
    expect((await paging()).following).toBe(2)
    const paged = gets(await requestLog(), '/v1/interested/in/me').map((r) => r.query.page)
    expect(paged).toEqual(['2', '3'])
    // The order 2, 3 in the log does not prove that page 3 waited for page 2. A peak of one
    // request in flight does.
    expect(await page.evaluate(() => (window as any).__inFlight.most)).toBe(1)
    await context.close()
  })

  it('no likes: the illustrated notice and the floating button on both tabs, no loader left', async () => {
    // User 16 has neither matches nor admirers, so both tabs answer empty.
    const { context, page } = await signedIn(16)
    await openFromMenu(page)
    for (const name of ['Мои пары', 'Я нравлюсь']) {
      await openTab(page, name)
      // The illustrated notice shows only once the tab's list has answered empty.
      await screen(page).locator('.empty-page-notice__picture').waitFor()
      await screen(page).getByTestId('create-own').waitFor()
      expect(await screen(page).locator('[data-testid=full-loader], [data-testid=small-loader]').count()).toBe(0)
      expect(await cards(page).count()).toBe(0)
      await shot(page, `subscribers/empty-${name === 'Мои пары' ? 'matches' : 'likes-me'}`)
    }
    await context.close()
  })

  it('opening the screen sees the new followers', async () => {
    const { context, page } = await signedIn(1, { new_followers: '[3]' })
    // Checked first, so that the empty list found below is a change made by opening the screen and
    // not the starting state.
    expect(await getter(page, 'profile/new_followers')).toEqual([3])
    await openFromMenu(page)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('new_followers'))).toBe('[]')
    await context.close()
  })
})

describe('liking and the mutual-like popup', () => {
  it('liking an admirer: one request, the analytics, the popup; its invite and its closings', async () => {
    const { context, page } = await signedIn(1)
    await openFromMenu(page)
    await screen(page).locator('.round-tabs__tab', { hasText: 'Я нравлюсь' }).tap()
    await expect.poll(() => cards(page).count()).toBe(4)
    await control('/log', undefined, 'DELETE')
    const kate = cards(page).filter({ hasText: 'Kate' })
    await kate.getByTestId('like-button').tap()
    await popup(page).waitFor()
    // Takes in a like of any user, so the list of one shows both that a single request went out
    // and that it was for the right person.
    const likes = (await requestLog()).filter((r) => r.method === 'POST' && r.path.startsWith('/v1/likes/'))
    expect(likes.map((r) => r.path)).toEqual(['/v1/likes/3'])
    // Polled because the events reach the log in their own time; other events around these two do
    // not matter.
    await expect.poll(analytics).toEqual(expect.arrayContaining(['like_user', 'match']))
    expect(await popup(page).locator('.match-popup__title').textContent()).toBe('Удача!')
    const sentence = popup(page).getByTestId('match-text')
    // `innerText` renders a line break element as a newline, which `textContent` would leave out.
    // The count of `br` below shows that the newline is such an element.
    expect(await sentence.innerText()).toBe('Вы и Kate понравились друг другу\nНе теряйте времени зря!')
    expect(await sentence.locator('br').count()).toBe(1)
    for (const picture of ['match-partner', 'match-own']) {
      expect(await popup(page).getByTestId(picture).evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/portraits\/\d+\/1\.svg/)
    }
    await shot(page, 'subscribers/match-popup')

    await popup(page).getByTestId('offer-button').tap()
    await expect.poll(() => currentUrl(page)).toBe('/providers/subscriber/3')
    expect(await getter(page, 'profile/invitedUser')).toEqual({ exist: true, id: 3 })
    // The store and the page are checked apart, since the state can say closed while the popup's
    // element is still on the screen.
    await expect.poll(() => getter(page, 'modals/modalIsOpened', 'match-popup')).toBe(false)
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)

    // A match told on the user's channel opens it with that data; the close button closes it.
    await publish(1, 'like', { user_id: 8, name: 'Олег', avatar: '/api/media/portraits/8/1.svg', match: true })
    await popup(page).waitFor()
    expect(await popup(page).getByTestId('match-text').innerText()).toContain('Вы и Олег понравились')
    await popup(page).getByTestId('modal-close').tap()
    await expect.poll(() => getter(page, 'modals/modalIsOpened', 'match-popup')).toBe(false)
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)

    // And the back button.
    await publish(1, 'like', { user_id: 8, name: 'Олег', avatar: '', match: true })
    await popup(page).waitFor()
    expect(await popup(page).getByTestId('match-partner').evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none')
    await openedFully(page, '.popup[data-modal="match-popup"]')
    // The app hears the back button as a window event, so the test can send that event itself.
    await page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button')))
    await expect.poll(() => getter(page, 'modals/modalIsOpened', 'match-popup')).toBe(false)
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
    await context.close()
  })

  it('a refused like: the heart goes back to its outline and nothing is counted', async () => {
    const { context, page } = await signedIn(1)
    await openFromMenu(page)
    await screen(page).locator('.round-tabs__tab', { hasText: 'Я нравлюсь' }).tap()
    await expect.poll(() => cards(page).count()).toBe(4)
    // The refusal comes 300 ms late, which leaves a moment in which the heart can be seen filled.
    await control('/fault', { method: 'POST', path: '/v1/likes/3', status: 500, delayMs: 300, times: 1 })
    await control('/log', undefined, 'DELETE')
    const heart = cards(page).filter({ hasText: 'Kate' }).getByTestId('like-button')
    await heart.tap()
    // Read once, without polling: the heart has to be filled while the answer is still held back.
    // The next line then waits for the refusal to undo it.
    expect(await heart.getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false')
    expect(await analyticsAfter(page, 'after_refused_like')).not.toContain('like_user')
    expect(await popup(page).count()).toBe(0)
    await context.close()
  })

  it('a first name with markup shows as typed on the card and in the popup', async () => {
    // Put into the page as HTML, this name would create an image that fails to load and raises an
    // alert. Shown as text, it does neither.
    const name = '<img src=x onerror=alert(1)>'
    await control('/users/3', { firstname: name })
    const { context, page } = await signedIn(1)
    // Registered after signedIn, whose own listener dismisses the dialogs; this one only counts
    // those raised from here on.
    let dialogs = 0
    page.on('dialog', () => void dialogs++)
    await openFromMenu(page)
    await screen(page).locator('.round-tabs__tab', { hasText: 'Я нравлюсь' }).tap()
    await expect.poll(() => cards(page).count()).toBe(4)
    const card = cards(page).filter({ hasText: name })
    expect(await card.getByTestId('user-name').textContent()).toBe(name)
    await card.getByTestId('like-button').tap()
    await popup(page).waitFor()
    expect(await popup(page).getByTestId('match-text').innerText()).toContain(`Вы и ${name} понравились`)
    await openedFully(page, '.popup[data-modal="match-popup"]')
    // The portraits are background images, so no image element at all is expected here, not even a
    // harmless one.
    expect(await page.locator('#main-view img, .match-popup img').count()).toBe(0)
    // No image of that address anywhere, so no error handler of one can still run.
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    expect(dialogs).toBe(0)
    await context.close()
  })
})

describe('in English', () => {
  it('the same screens read in English', async () => {
    // 'en-US' starts with 'en', so signedIn changes the user's record as well as the browser's
    // locale.
    const { context, page } = await signedIn(1, {}, 'en-US')
    await openFromMenu(page)
    await expect.poll(() => cards(page).count()).toBe(3)
    expect(await screen(page).locator('.round-tabs__tab').allTextContents()).toEqual(['My matches', 'Likes me'])
    await shot(page, 'subscribers/matches-en')
    await screen(page).locator('.round-tabs__tab', { hasText: 'Likes me' }).tap()
    await expect.poll(() => cards(page).count()).toBe(4)
    await shot(page, 'subscribers/likes-me-en')
    await cards(page).filter({ hasText: 'Kate' }).getByTestId('like-button').tap()
    await popup(page).waitFor()
    expect(await popup(page).locator('.match-popup__title').textContent()).toBe('Luck!')
    await shot(page, 'subscribers/match-popup-en')
    await context.close()
  })

  it('no likes, in English', async () => {
    const { context, page } = await signedIn(16, {}, 'en-US')
    await openFromMenu(page)
    await screen(page).locator('.empty-page-notice__picture').waitFor()
    await shot(page, 'subscribers/empty-en')
    await context.close()
  })
})
