/*
 * Drives the activity page in a real browser against dev-api and checks what it draws, which
 * requests it sends and where it leads. A test signs in through signedIn, opens a path with
 * openActivity, which returns once that page is current and loaded, then reads blocks by test id,
 * the Vuex store or the server's request log. That log is shared state on the server, so a test
 * clears it just before the step whose requests it counts. Most block reads happen once without
 * retrying, so the waits before them decide whether they see the finished page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, control, devApiUrl, openPhone, requestLog, signedInStorage, tokensFor, useBrowser, type TokenSet } from './support/browser'
import { animationsDone, countPageChanges, routerIdle, startLoaded } from './support/app'
import { shot, SHOTS_WANTED } from './support/shots'

const browser = useBrowser()

/**
 * Calls a method of the app's root component inside the page. Arguments and result cross between
 * the test process and the browser, so they must be serializable; a returned promise is awaited by
 * page.evaluate.
 */
function member(page: Page, name: string, ...args: unknown[]) {
  return page.evaluate(
    ([n, a]) => {
      // Vue keeps the rendered root vnode on the mount element; its component's proxy is the
      // public instance, where the root's methods can be called by name.
      const root = (document.querySelector('#app') as any)._vnode.component.proxy
      return root[n as string](...(a as unknown[]))
    },
    [name, args] as const,
  )
}

/**
 * One door to the Vuex store. A getter gives a plain copy of its value, a commit gives true, and a
 * dispatch gives true or false for resolved or rejected, whatever value the action itself
 * returned.
 */
function store(page: Page, kind: 'commit' | 'dispatch' | 'getter', type: string, payload?: unknown) {
  return page.evaluate(
    ([k, t, p]) => {
      const $store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
      // The JSON round trip turns reactive proxies into plain data that can leave the page. An
      // unknown getter or an undefined value comes back as null, so callers can compare instead of
      // handling a serialization error.
      if (k === 'getter') return JSON.parse(JSON.stringify($store.getters[t as string] ?? null))
      const done = $store[k as 'commit'](t, p)
      // A rejection is turned into false here, so a test can assert that an action was refused;
      // otherwise page.evaluate would throw. A commit returns nothing and falls to the plain true.
      return done && typeof done.then === 'function' ? done.then(() => true, () => false) : true
    },
    [kind, type, payload] as const,
  )
}

/**
 * Source text, not a value: it is pasted into strings evaluated in the page. The framework
 * instance hangs on its root div, and the expression gives undefined while no div carries it yet.
 */
const F7 = '([...document.querySelectorAll("div")].find((el) => el.f7)?.f7)'
/**
 * Falls back to an empty string while the router does not exist, so a poll on the url keeps trying
 * instead of failing on a missing object.
 */
const currentUrl = (page: Page) => page.evaluate(`${F7}?.views?.main?.router?.currentRoute?.url ?? ''`) as Promise<string>
/** The back button, pressed once no page slides in (the router drops a step back meanwhile). */
async function pressBack(page: Page) {
  await routerIdle(page)
  await page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button')))
}
const screen = (page: Page) => page.locator('.view-main .page-current[data-page=activity]')
/**
 * Matches the exact path with its query, so an opening with "?back=" is a different page from the
 * same activity without it. This tells two activity pages apart while one replaces the other.
 */
const pageOf = (page: Page, path: string) => page.locator(`.view-main .page-current[data-page=activity][data-url="${path}"]`)
const publish = (channel: number, event: string, data: unknown) => control('/realtime/publish', { channel: String(channel), event, data })
const clearLog = () => control('/log', undefined, 'DELETE')
const v1 = async () => (await requestLog()).filter((r) => r.path.startsWith('/v1/'))
/**
 * Paths of the GET requests in log order, repeats kept, so an equality check on the list also
 * catches a request sent twice.
 */
const gets = async () => (await v1()).filter((r) => r.method === 'GET').map((r) => r.path)

/**
 * Reads a record straight from the test process with the user's token, outside the page. The clock
 * tests need this: they must know the start time before the page, and its faked clock, exists.
 */
async function api(tokens: TokenSet, path: string) {
  const response = await fetch(devApiUrl() + '/api/v1/' + path, { headers: { authorization: 'Bearer ' + tokens.access_token } })
  return ((await response.json()) as { content: any }).content
}

async function signedIn(userId: number, options: { before?: (page: Page) => Promise<void> } = {}) {
  const tokens = await tokensFor(userId)
  const phone = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true' } })
  const alerts: string[] = []
  // With a listener registered, Playwright leaves the dialog to it, and the page would hang on an
  // open alert; so the text is kept and the dialog dismissed. The array goes on filling after
  // signedIn returns, which lets tests check it at their end.
  phone.page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.dismiss()
  })
  // Runs before the first navigation, because a clock installed here is in place when the app's
  // own scripts start and set their timers.
  await options.before?.(phone.page)
  await phone.page.goto(appUrl())
  // The start's own loads and notices settle before a test looks at a screen.
  await startLoaded(phone.page)
  await member(phone.page, '$dorvel_closeAllModals')
  // The close is animated, and a start-up modal still counted as open would disturb tests that
  // read the modal state or press back.
  await expect.poll(() => phone.page.locator('.popup.modal-in').count()).toBe(0)
  return { ...phone, tokens, alerts }
}

/**
 * Asks the main view for a page once no other page is sliding in: one asked for meanwhile is
 * taken, and its page stays stranded half-way when the running slide ends.
 */
async function openPage(page: Page, path: string) {
  await routerIdle(page)
  await member(page, '$openPage', path)
}

/** Opens an activity path in the main view and waits until its page has settled. */
async function openActivity(page: Page, path: string) {
  // The url is checked before the page content: it must equal the path asked for, query included,
  // which rules out a redirect or a dropped page change.
  await openPage(page, path)
  await expect.poll(() => currentUrl(page)).toBe(path)
  await settled(page, path)
}

/** Waits for the page of that path to be the current one, loaded. */
async function settled(page: Page, path: string) {
  // The order matters. The loading check is a count of zero, which an absent page would also
  // satisfy, so the page of this path has to exist first, and the outgoing activity page has to be
  // gone.
  await pageOf(page, path).waitFor()
  await expect.poll(() => screen(page).count()).toBe(1)
  await expect.poll(() => screen(page).getByTestId('activity-loading').count()).toBe(0)
}

/** The subscription check has answered; it settles after the record. */
const subscriptionChecked = (page: Page) => expect.poll(() => store(page, 'getter', 'activities/loadIsSubscriber')).toBe(false)

/** The framework has finished closing the pop-up under `selector`: its closed event has run. */
const closedFully = (page: Page, selector: string) =>
  expect
    .poll(() =>
      page.evaluate((sel) => {
        // The class for an open pop-up goes when the closing starts, the closing class stays
        // during the slide, and display becomes none at the end. Checking just the first would
        // return mid-animation. A missing element counts as not closed, so the poll goes on.
        const el = document.querySelector(sel) as HTMLElement | null
        return !!el && !el.classList.contains('modal-in') && !el.classList.contains('modal-out') && getComputedStyle(el).display === 'none'
      }, selector),
    )
    .toBe(true)

const shown = (page: Page, id: string) => screen(page).getByTestId(id)
/**
 * Gives the ids found, in the order asked and not in page order. It looks once and does not wait,
 * so the page must have settled before the call.
 */
const present = async (page: Page, ids: string[]) => {
  const found: string[] = []
  for (const id of ids) if ((await shown(page, id).count()) > 0) found.push(id)
  return found
}

/**
 * The blocks whose presence depends on the viewer and the state. Expected lists in the tables
 * below must follow this order, since present returns its finds in it; an arranged owner's page,
 * for instance, gives 'activity-more', 'activity-meeting-buttons', 'activity-code'.
 */
const BLOCKS = ['activity-more', 'activity-share', 'subscribe-button', 'activity-meeting-buttons', 'activity-code', 'block-report', 'activity-subscribers', 'accept-reject-invite-button', 'time-answer-buttons', 'activity-waiting']

describe('the activity screen in the browser', () => {
  it('each type word shows its record and asks the server only what it must', async () => {
    const { context, page } = await signedIn(1)
    const cases: Array<[string, boolean]> = [
      ['load', true],
      ['created', true],
      ['upcoming', true],
      ['paymenthistory', true],
    ]
    for (const [type, fetches] of cases) {
      // Cleared on each pass, since the four types open the same activity and the previous pass
      // would otherwise leave the same paths in the log.
      await clearLog()
      await openActivity(page, `/activity/${type}/1001`)
      expect(await shown(page, 'activity-name').textContent(), type).toBe("Подвір'я")
      // The owner's view adds the first pages of its two subscriber lists.
      const grid = type === 'created' ? ['/v1/activities/1001/subscribers', '/v1/activities/1001/subscribers/rejected'] : []
      // Sorted because the requests may reach the server in a varying order. For 'created' the
      // sorted list is the record, is-subscriber, subscribers, subscribers/rejected; for the
      // others it ends after is-subscriber.
      expect((await gets()).filter((p) => p.startsWith('/v1/activities/1001')).sort(), type).toEqual(fetches ? ['/v1/activities/1001', '/v1/activities/1001/is-subscriber', ...grid] : [])
    }

    // From the feed, the user's history and a created record: no activity request.
    expect(await store(page, 'dispatch', 'activities/GET_ACTIVITIES', { type: 'new' })).toBe(true)
    await expect.poll(() => store(page, 'getter', 'activities/activities').then((l: any[]) => l.length)).toBeGreaterThan(0)
    await store(page, 'dispatch', 'activities/history/GET_HISTORY', { type: 'new' })
    await expect.poll(() => store(page, 'getter', 'activities/history/items').then((l: any[]) => l.length)).toBeGreaterThan(0)
    // The created record stays as a creation left it, until an own page makes another one current.
    await store(page, 'dispatch', 'activities/GET_ACTIVITY', { id: 1002, setCurrent: true })
    // The lists and the current record were loaded above, before the log is cleared, so a request
    // for the record seen inside the loop can come only from opening the page.
    for (const [path, id, name] of [
      ['/activity/created-new/1002', 1002, 'Хорива 2'],
      ['/activity/unown/2001', 2001, 'Хорива 2'],
      ['/activity/own/2003', 2003, 'Боулінг, дві доріжки'],
      ['/activity/history/1006', 1006, "Подвір'я"],
    ] as const) {
      await clearLog()
      await openActivity(page, path)
      expect(await shown(page, 'activity-name').textContent(), path).toBe(name)
      // Compares whole paths, so the separate is-subscriber request for the same activity is
      // allowed; just the fetch of the record itself is ruled out.
      expect(await gets(), path).not.toContain(`/v1/activities/${id}`)
    }
    await context.close()
  })

  it('invitation pages opened from their notices ask with the invitation\'s activity id, never its own', async () => {
    const { context, page } = await signedIn(1)
    // Each row holds the event, the invitation's id, the id of the activity it is about, and the
    // url the notice must lead to. For new_invite the url carries 3001 while the requests must
    // carry 2010.
    for (const [event, inviteId, activityId, path] of [
      ['new_invite', 3001, 2010, '/activity/received/3001?notificated=yes&back=/invites'],
      ['reject_invite', 3003, 1009, '/activity/sended/3003?notificated=yes'],
    ] as const) {
      // The notice's tap asks for its page: not while the last one still slides in.
      await routerIdle(page)
      // Notices left from the start or the previous round are removed, so that the first match
      // below is the one published now.
      await page.evaluate(() => document.querySelectorAll('#app-notices .toast, .notification').forEach((el) => el.remove()))
      await clearLog()
      await publish(1, event, { invite_id: inviteId, name: 'Максим', avatar: '' })
      const notice = page.locator('.notification.notify-ci, #app-notices .toast').first()
      await notice.waitFor()
      await notice.click({ position: { x: 30, y: 20 } })
      await expect.poll(() => currentUrl(page)).toBe(path)
      await settled(page, path)
      // Waits until the subscription check is in the log, then takes one snapshot. Without the
      // wait, the check that nothing was asked under the invitation's id could pass merely because
      // nothing had been asked yet.
      await expect.poll(gets).toContain(`/v1/activities/${activityId}/is-subscriber`)
      const asked = await gets()
      expect(asked).toContain(`/v1/activities/${activityId}`)
      expect(asked.filter((p) => p.startsWith(`/v1/activities/${inviteId}`))).toEqual([])
      expect(await shown(page, 'activity-info').count()).toBe(1)
    }
    await context.close()
  })

  it('shows each viewer what the rules give, in every state', async () => {
    const { context, page, alerts } = await signedIn(1)
    // Each row is a label for the failure message, the path, and the blocks expected in BLOCKS
    // order. Blocks left out are asserted too: the comparison is exact, so an extra button for a
    // visitor fails the row.
    const cases: Array<[string, string, string[]]> = [
      ['owner, open, from the own list', '/activity/created/1001', ['activity-more', 'activity-subscribers']],
      ['owner, open, from a notice', '/activity/load/1001', ['activity-more']],
      ['owner, arranged', '/activity/load/1003', ['activity-more', 'activity-meeting-buttons', 'activity-code']],
      ['owner, the other side proposed a time', '/activity/load/1004', ['activity-more', 'time-answer-buttons']],
      ['owner, own proposal', '/activity/load/1016', ['activity-more', 'activity-waiting']],
      ['owner, closed', '/activity/load/1015', ['activity-more', 'activity-code']],
      ['owner, ended', '/activity/load/1006', []],
      ['partner, arranged', '/activity/load/2009', ['activity-more', 'activity-meeting-buttons', 'activity-code']],
      ['partner, closed with promo codes', '/activity/load/2012', ['activity-more', 'activity-code', 'block-report']],
      ['partner, waiting for the payment', '/activity/load/2013', ['activity-more', 'block-report']],
      ['partner, own proposal', '/activity/load/2014', ['activity-more', 'block-report', 'activity-waiting']],
      ['partner, the owner proposed', '/activity/load/2015', ['activity-more', 'block-report', 'time-answer-buttons']],
      ['partner, cancelled', '/activity/load/2006', ['block-report']],
      ['visitor, open', '/activity/load/2001', ['activity-share', 'subscribe-button', 'block-report']],
      ['visitor, closed', '/activity/load/2005', ['activity-share', 'subscribe-button', 'block-report']],
      ['visitor, waiting for a payment', '/activity/load/2018', ['activity-share', 'block-report']],
      ['visitor, a time proposed', '/activity/load/2019', ['activity-share', 'block-report']],
      ['visitor, arranged', '/activity/load/2021', ['activity-share']],
      ['visitor, ended', '/activity/load/2020', ['block-report']],
    ]
    for (const [name, path, blocks] of cases) {
      await openActivity(page, path)
      // The blocks are read once right after this, so the subscription answer has to be in first;
      // the subscribe button is among them.
      await subscriptionChecked(page)
      expect(await present(page, BLOCKS), name).toEqual(blocks)
    }
    expect(alerts).toEqual([])
    await context.close()
  })

  it('invitations: answers for the invitee, the waiting panel after a counter-proposal, the accepted one as a meeting', async () => {
    const { context, page } = await signedIn(1)
    await store(page, 'dispatch', 'activities/invites/GET_INVITES_RECEIVED', { type: 'new' })
    // Accepts either a plain array or an object with items. The received list has to be in the
    // store before the pages open, because the loop expects them to draw from it without asking
    // for an activity.
    await expect.poll(() => store(page, 'getter', 'activities/invites/received').then((l: any) => (Array.isArray(l) ? l.length : l?.items?.length ?? 0))).toBeGreaterThan(0)
    for (const [path, blocks] of [
      ['/activity/received/3001', ['activity-share', 'block-report', 'accept-reject-invite-button']],
      ['/activity/received/3005', ['activity-share', 'block-report', 'activity-waiting']],
      ['/activity/received/3006', ['activity-more', 'activity-meeting-buttons', 'activity-code']],
    ] as const) {
      await clearLog()
      await openActivity(page, path)
      await subscriptionChecked(page)
      expect(await present(page, BLOCKS), path).toEqual(blocks)
      // The fragment '/activities/300' covers the three invitation ids at once: an invitation id
      // used by mistake as an activity id would show up here.
      expect((await gets()).filter((p) => p.includes('/activities/300')), path).toEqual([])
    }
    await shot(page, 'activity/invitee-accepted')
    await context.close()
  })

  it('texts of the page: titles, prices, the pronoun, a free activity, an event and a note as text', async () => {
    const { context, page } = await signedIn(1)
    await openActivity(page, '/activity/created/1001')
    // Kate's own gender is not the other side's: she looks for anyone, so the line is neutral.
    const other = await shown(page, 'activity-split-other').textContent()
    // The space after 'Он' is needed: 'Он' is also the beginning of 'Она', so without it the two
    // pronouns could not be told apart. The capital in 'Платит' shows that the line starts with
    // the verb, with no pronoun before it.
    expect([other?.includes('Платит'), other?.includes('Она'), other?.includes('Он ')]).toEqual([true, false, false])
    expect(await shown(page, 'activity-split-mine').textContent()).toContain('Вы платите')
    expect(await shown(page, 'activity-place').textContent()).toContain('☆ 4.5')
    expect(await shown(page, 'activity-phone').textContent()).toBe('+380441234567')
    await shot(page, 'activity/owner-open')

    await openActivity(page, '/activity/load/2001')
    expect(await shown(page, 'activity-split-other').textContent()).toContain('Он платит')
    // Checks the form of the text, a number with one of the three Russian plural forms, and not
    // the number, since an age computed from a birth date changes with time.
    expect(await shown(page, 'activity-person-age').textContent()).toMatch(/^\d+ (год|года|лет)$/)
    await shot(page, 'activity/visitor-open')

    await openActivity(page, '/activity/load/2022')
    // textContent joins the heading and the value without a space, which is why the two words run
    // together here.
    expect(await shown(page, 'activity-split-free').textContent()).toBe('ЦенаБесплатно')
    expect(await shown(page, 'activity-name').textContent()).toBe('Скеледром «Вертикаль»')
    expect(await present(page, ['activity-phone', 'activity-rating'])).toEqual([])
    // The note contains markup on purpose. The text must come out letter for letter, and the next
    // check shows that no img or b element was created from it.
    expect(await shown(page, 'activity-note').textContent()).toBe('<b>Прогулянка</b> парком <img src=x onerror=alert(1)>')
    expect(await screen(page).locator('.activity__note img, .activity__note b').count()).toBe(0)
    await shot(page, 'activity/free-with-note')

    // Kate hides her birth date.
    await openActivity(page, '/activity/load/2005')
    expect(await shown(page, 'activity-person-name').textContent()).toBe('Kate')
    expect(await shown(page, 'activity-person-age').count()).toBe(0)

    await openActivity(page, '/activity/load/2023')
    expect(await shown(page, 'activity-name').textContent()).toBe('Джаз на Подолі')
    expect(await shown(page, 'activity-place').textContent()).toContain('Клуб «Хвиля»')
    expect(await shown(page, 'activity-price-text').textContent()).toBe('450 – 700 грн')
    expect(await shown(page, 'activity-address').textContent()).toContain('Київ вул. Сковороди, 2 Клуб «Хвиля»')
    await shot(page, 'activity/event-open')

    await openActivity(page, '/activity/load/2024')
    expect(await shown(page, 'activity-price-text').textContent()).toBe('300 грн')
    expect(await present(page, BLOCKS)).toEqual(['activity-more', 'activity-meeting-buttons', 'activity-code'])
    await shot(page, 'activity/event-arranged')

    await openActivity(page, '/activity/load/2009')
    await shot(page, 'activity/arranged')
    await openActivity(page, '/activity/load/1006')
    await shot(page, 'activity/finished')
    await context.close()
  })

  it('a tapped subscriber_confirmed notice shows the charge once; after paying the whole share; none for an owner of nothing or a payer who owes', async () => {
    const { context, page } = await signedIn(1)
    // Tells whether a modal is open, not which one, so each step has to close its modal before the
    // next can rely on a true or a false. The data read by the 'refund' key shows that it is the
    // right one.
    const refund = () => store(page, 'getter', 'modals/opened')
    const refundData = () => page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters['modals/data']('refund'))

    await publish(1, 'subscriber_confirmed', { activity_id: 2025, name: 'Андрій', avatar: '' })
    const card = page.locator('.notification.notify-ci').first()
    await card.waitFor()
    await card.click({ position: { x: 30, y: 20 } })
    await expect.poll(() => currentUrl(page)).toBe('/activity/load/2025?notificated=subscriber_approved&newMeeting=yes')
    await expect.poll(refund).toBe(true)
    expect(await refundData()).toEqual({ amount: 450, balance: true })
    await shot(page, 'activity/charged-notice')
    await member(page, '$dorvel_closeAllModals')
    // A later change of the record opens nothing more: the page's watcher has seen it by the time the dispatch settles.
    await store(page, 'dispatch', 'activities/GET_ACTIVITY', { id: 2025, setCurrent: true })
    expect(await refund()).toBe(false)

    await openActivity(page, '/activity/load/2025?newMeeting=yes&afterPay=yes')
    await expect.poll(refund).toBe(true)
    // The same activity as above, now with afterPay in the query: the amount is the whole share,
    // 500, where the notice without it showed 450.
    expect(await refundData()).toEqual({ amount: 500, balance: true })
    await member(page, '$dorvel_closeAllModals')

    await openActivity(page, '/activity/load/2026?newMeeting=yes')
    await expect.poll(refund).toBe(true)
    expect(await refundData()).toEqual({ amount: 540, balance: true })
    await member(page, '$dorvel_closeAllModals')

    // Owing a payment of its own: the post-payment block asks for it instead.
    // The notice is decided as the record lands, before the page stops loading.
    await openActivity(page, '/activity/load/2013?newMeeting=yes')
    expect(await refund()).toBe(false)
    await context.close()

    // The owner of a 0-weight share was charged nothing; neither is a payer who owes.
    const other = await signedIn(4)
    for (const path of ['/activity/load/2026?newMeeting=yes', '/activity/load/1005?newMeeting=yes']) {
      await openActivity(other.page, path)
      // Read without polling: openActivity returns after the page has stopped loading, and the
      // decision to show the notice falls before that.
      expect(await store(other.page, 'getter', 'modals/opened'), path).toBe(false)
    }
    await other.context.close()
  })

  it('a start 90 s ahead shows the post-payment block and the calendar button; 40 s later they go', async () => {
    const tokens = await tokensFor(1)
    const start = Date.parse((await api(tokens, 'activities/2009')).start_at)
    // The page's clock starts 95 s before the meeting and keeps running during the load, which
    // leaves roughly the 90 s of the title once the page is open.
    const { context, page } = await signedIn(1, { before: (p) => p.clock.install({ time: start - 95_000 }) })
    await openActivity(page, '/activity/load/2009')
    expect(await present(page, ['activity-calendar'])).toEqual(['activity-calendar'])
    // fastForward jumps and fires a due timer at most once; runFor then plays 2.5 s tick by tick,
    // so repeating timers run and the page can react. Together they leave less than 47.5 s to the
    // start, counted from 95.
    await page.clock.fastForward(45_000)
    await page.clock.runFor(2500)
    await expect.poll(() => present(page, ['activity-calendar'])).toEqual([])
    // The call buttons stay while the meeting is arranged.
    expect(await present(page, ['activity-connect', 'activity-reservation'])).toEqual(['activity-connect', 'activity-reservation'])
    await context.close()

    // The post-payment block draws itself only for a meeting waiting for a payment.
    const waiting = Date.parse((await api(tokens, 'activities/2013')).start_at)
    // A second page is needed because the other activity has its own start time, and the clock has
    // to be set relative to that before the app loads.
    const payer = await signedIn(1, { before: (p) => p.clock.install({ time: waiting - 95_000 }) })
    await openActivity(payer.page, '/activity/load/2013')
    expect(await present(payer.page, ['post-payment'])).toEqual(['post-payment'])
    await payer.page.clock.fastForward(45_000)
    await payer.page.clock.runFor(2500)
    await expect.poll(() => present(payer.page, ['post-payment'])).toEqual([])
    await payer.context.close()
  })

  it('the closed notice shows its two lines for any payload and closes once', async () => {
    const { context, page } = await signedIn(1)
    await page.evaluate(() => {
      const $store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
      ;(window as any).__closes = 0
      // Counts at the mutation level, so a second close shows up even when it changes nothing on
      // the screen. The subscription is made once and outlives both passes of the loop.
      $store.subscribe((m: { type: string; payload: any }) => {
        if (m.type === 'modals/CLOSE_MODAL' && m.payload?.key === 'activity-closed') (window as any).__closes++
      })
    })
    // One opening without data and one with markup and unrelated fields; both must give the same
    // fixed title and text.
    for (const data of [undefined, { reason: '<b>gone</b>', id: 5 }]) {
      await member(page, '$dorvel_openModal', { key: 'activity-closed', data })
      const notice = page.getByTestId('activity-closed')
      await expect.poll(() => notice.evaluate((el) => el.classList.contains('modal-in'))).toBe(true)
      expect(await page.getByTestId('activity-closed-title').textContent()).toBe('Эта активность больше не доступна')
      expect(await page.getByTestId('activity-closed-text').textContent()).toBe('Она была отменена владельцем или ее время истекло')
      if (data) {
        // Caught mid-slide, the card is drawn torn even with the animations stopped.
        if (SHOTS_WANTED) await animationsDone(page)
        await shot(page, 'activity/closed-notice')
      }
      // The counter is not reset between the passes, so the check uses the difference: in the
      // second pass it goes from 1 to 2 and the result is again 1.
      const before = await page.evaluate(() => (window as any).__closes)
      await page.getByTestId('activity-closed-close').click()
      await expect.poll(() => store(page, 'getter', 'modals/opened')).toBe(false)
      // The popup's own closed event comes last, once it has slid out.
      await closedFully(page, '[data-testid="activity-closed"]')
      // Read after the pop-up has fully closed, because its closed event could commit the close
      // again; checking as soon as the store says closed would miss that.
      expect(await page.evaluate(() => (window as any).__closes) - before).toBe(1)
    }
    await context.close()
  })

  it('back goes where the query says, never twice, and not while a modal is open; a cancellation leaves by type', async () => {
    // Installed without a time, so the clock runs on normally; it is there so that the test can
    // move it past the short span after a modal closes.
    const { context, page } = await signedIn(1, { before: (p) => p.clock.install() })
    await openPage(page, '/notifications/')
    await expect.poll(() => currentUrl(page)).toBe('/notifications/')
    await openActivity(page, '/activity/load/1001?back=/notifications')
    // A press runs all its handlers at once: the page changes they ask for are counted once it is handled.
    const pageChanges = await countPageChanges(page)
    await pressBack(page)
    await expect.poll(() => currentUrl(page)).toBe('/notifications/')
    await routerIdle(page)
    expect(await pageChanges()).toBe(1)
    expect(await currentUrl(page)).toBe('/notifications/')

    await openActivity(page, '/activity/load/1001?back=/invites')
    await member(page, '$dorvel_openModal', { key: 'surprise' })
    // Starts the count over: the reader from the first call gave 1 above and has to give 0 after
    // the next press, with the opening in between left out.
    await countPageChanges(page)
    await pressBack(page)
    await expect.poll(() => store(page, 'getter', 'modals/opened')).toBe(false)
    expect(await pageChanges()).toBe(0)
    expect(await currentUrl(page)).toBe('/activity/load/1001?back=/invites')
    // A later press: a press just after a modal closed is still the one that closed it.
    await page.clock.runFor(300)
    await pressBack(page)
    // The slash at the end is optional, since the url comes from the back value in the query,
    // which is written without one.
    await expect.poll(() => currentUrl(page)).toMatch(/^\/invites\/?$/)

    for (const [path, after] of [
      ['/activity/created/1001', '/feedbacks/'],
      ['/activity/load/1003', '/people-nearby/'],
    ] as const) {
      await openActivity(page, path)
      await shown(page, 'activity-more').click()
      await expect.poll(() => store(page, 'getter', 'modals/opened')).toBe(true)
      // onReject is a function and cannot be passed out to the test process, so it is called
      // inside the page. The modal's data is still readable after the close, and by then no modal
      // is open to hold the page back.
      await page.evaluate(() => {
        const $store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
        $store.commit('modals/CLOSE_ALL_MODALS')
        $store.getters['modals/data']('reject-activity').onReject()
      })
      await expect.poll(() => currentUrl(page)).toBe(after)
    }
    await context.close()
  })

  it('errors: a bad id sends nothing, a refused creation adds the busy line, and a quick second opening never shows the first', async () => {
    const { context, page, alerts } = await signedIn(1)
    await clearLog()
    await openActivity(page, '/activity/load/abc')
    expect(await shown(page, 'activity-error').textContent()).toBe('Произошла ошибка')
    expect((await v1()).filter((r) => r.path.includes('/activities/'))).toEqual([])
    await shot(page, 'activity/error')

    const tokens = await tokensFor(1)
    // The start of an activity already arranged for this user, in whole seconds because startAt is
    // sent so and the record gives a date string. Creating another one at that moment is what
    // makes the server refuse.
    const held = Math.floor(Date.parse((await api(tokens, 'activities/1003')).start_at) / 1000)
    expect(await store(page, 'dispatch', 'activities/POST_ACTIVITY', { providerService: 44, price: 240, weightOwner: 1, startAt: held })).toBe(false)
    await openActivity(page, '/activity/created/99999')
    // Two lines joined by textContent: the general error and the busy text left by the refused
    // creation. The bad id above, opened before that refusal, showed just the first.
    expect(await shown(page, 'activity-error').textContent()).toBe('Произошла ошибкаУ вас уже есть подтвержденная активность в этот период времени')
    await shot(page, 'activity/error-busy')

    // The records that answered, in the order they landed.
    await page.evaluate(() => {
      const $store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store
      ;(window as any).__landed = []
      $store.subscribe((m: { type: string; payload: any }) => {
        if (m.type === 'activities/GET_ACTIVITY_SUCCESS') (window as any).__landed.push(m.payload?.activity?.id)
      })
    })
    const landed = () => page.evaluate(() => (window as any).__landed as number[])
    // Holds the record of the first activity for 2.5 s, one time. The slide and the whole load of
    // the second activity must fit into that span, or the answers would not land in the reverse
    // order the test needs.
    await control('/fault', { method: 'GET', path: '/v1/activities/1001', delayMs: 2500, times: 1 })
    // openPage and not openActivity, which would wait for the loading to end and so for the held
    // answer, leaving no overlap.
    await openPage(page, '/activity/load/1001')
    // The first page is in, its record still out; the second opening waits only for the page to stop moving.
    await pageOf(page, '/activity/load/1001').getByTestId('activity-loading').waitFor()
    await openActivity(page, '/activity/load/1002')
    expect(await shown(page, 'activity-name').textContent()).toBe('Хорива 2')
    // Proves that the overlap took place: the second record is in while the first is still out.
    // The next poll waits for the late one, and then the name must still be the second's.
    expect(await landed()).toEqual([1002])
    await expect.poll(landed).toEqual([1002, 1001])
    expect(await shown(page, 'activity-name').textContent()).toBe('Хорива 2')
    expect(alerts).toEqual([])
    await context.close()
  })
})
