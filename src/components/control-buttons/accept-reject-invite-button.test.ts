/*
 * Mounts the invite answer buttons on a real invites and modals store and drives them by taps,
 * with the container, the payment and the page opening replaced by recorders. A tap runs the
 * component until it reaches a request or payment, which stays pending until the test settles it,
 * so what happens before and after the answer can be checked apart. The recorders are module
 * variables that beforeEach replaces, and the helpers read them at call time. The first group
 * calls the pure rules of invite-answer directly, without mounting anything.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import auth from '../../auth'
import dorvelUiButton from '../../dorvel-plagin/dorvel-ui/dorvel-ui-button.vue'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import mixin from '../../dorvel-plagin/mixin'
import { http } from '../../http'
import { lang } from '../../lang'
import { useContainer } from '../../platform'
import { fakeContainer } from '../../platform/fakes'
import invites from '../../store/modules/invites'
import modals from '../../store/modules/modals'
import buttons from './accept-reject-invite-button.vue'
import { acceptFailureText, acceptPlan, listCells } from './invite-answer'

type Rec = Record<string, any>

/**
 * A PUT the component has sent and is still waiting on. Its promise settles only when a test calls
 * resolve or reject, which makes the state in between observable.
 */
interface Deferred {
  url: string
  body: unknown
  resolve: (content: unknown) => void
  reject: (status: number, error?: Rec) => void
}

const HOUR = 3600_000
/**
 * Differs from the signed-in id 280 set in beforeEach, so the viewer is the invitee and not the
 * owner.
 */
const OWNER = { id: 281, firstname: 'Назар' }

let fake: ReturnType<typeof fakeContainer>
let puts: Deferred[]
let pages: Array<[string, Rec]>
let payments: Array<{ amount: number; resolve: () => void; reject: (e: unknown) => void }>
/**
 * Read when the component asks, so a test may change it before the tap.
 */
let phoneOk: boolean

/**
 * The activity overrides are spread last and win over the defaults. Unchanged, the meeting is 30
 * hours ahead and the invitee's share is 1000 × 0.5 = 500, which equals the default balance of
 * render, so accepting needs no top-up.
 */
function inviteOf(activity: Rec = {}, id = 28101): Rec {
  return {
    id,
    status: 'new',
    activity: { id: 28001, start_at: new Date(Date.now() + 30 * HOUR).toISOString(), price: 1000, weight_owner: 0.5, weight_subscriber: 0.5, owner: OWNER, ...activity },
  }
}

/**
 * The balance falls back with ??, so an explicit 0 stays 0 and does not become 500. The invites
 * module is the real one, nested under activities, while the modules around it are reduced to the
 * getters, state and mutations given here.
 */
function render(options: { invite?: Rec; type?: string; balance?: number; received?: Rec[] } = {}) {
  const getActivity = vi.fn(() => Promise.resolve({}))
  const store = createStore({
    modules: {
      modals,
      activities: { namespaced: true, actions: { GET_ACTIVITY: getActivity }, modules: { invites } },
      pay: { namespaced: true, getters: { balance: () => options.balance ?? 500 } },
      payment: { namespaced: true, state: { activePrice: null }, mutations: { SET_ACTIVE_PRICE: (s: Rec, p: unknown) => void (s.activePrice = p) } },
      profile: { namespaced: true, state: { user: null }, getters: { profile: () => ({}) }, mutations: { SET_USER: (s: Rec, u: unknown) => void (s.user = u) } },
    },
  })
  const list = options.received ?? []
  // The received list is written straight into the state, skipping any loading. The total has to
  // be set along with it, because a test later expects it to drop from 2 to 1 when a card leaves.
  store.state.activities.invites.itemsReceived = list
  store.state.activities.invites.totalReceived = list.length
  const view = mount(buttons, {
    props: { invite: options.invite ?? inviteOf(), type: options.type ?? 'activity' },
    global: {
      plugins: [store, [MultiLanguage, lang]],
      components: { 'dorvel-ui-button': dorvelUiButton },
      mixins: [
        mixin as never,
        {
          methods: {
            $openPage: (path: string, opts: Rec = {}) => void pages.push([path, opts]),
            $dorvel_checkPhone: () => phoneOk,
            // The amount is recorded at once but the promise stays open, so a test can tap again
            // while the checkout is up. A rejection passes its reason on unchanged.
            $pay: (amount: number) => new Promise<true>((resolve, reject) => payments.push({ amount, resolve: () => resolve(true), reject })),
          },
        },
      ],
    },
  })
  // get throws when the button is not rendered, so a tap on a hidden button fails the test. The
  // flush then lets the handler run on to its next unsettled request or payment.
  const tap = async (id: string) => {
    await view.get(`[data-testid=${id}]`).trigger('click')
    await flushPromises()
  }
  return { view, store, tap, getActivity }
}

/**
 * Dialog calls are read from the log of the fake container: alerts keep the first argument, the
 * text, while confirms keep the whole argument list with the button labels.
 */
const alerts = () => fake.calls.filter((c) => c.port === 'dialogs' && c.method === 'alert').map((c) => c.args[0])
const confirms = () => fake.calls.filter((c) => c.port === 'dialogs' && c.method === 'confirm').map((c) => c.args)
const opened = (store: any, key: string) => store.getters['modals/modalIsOpened'](key)
/**
 * The ids come back in the order written here, whatever their order on the screen, so comparisons
 * check presence and not layout.
 */
const shownButtons = (view: any) => ['invite-cancel', 'invite-propose', 'invite-cancel-now', 'invite-accept'].filter((id) => view.find(`[data-testid=${id}]`).exists())

beforeEach(() => {
  localStorage.setItem('app-lang', 'ru')
  // The expected dialog texts below are Russian, so the language is fixed before each test.
  changeLanguage('ru')
  fake = fakeContainer()
  useContainer(fake.container)
  auth.id = 280
  puts = []
  pages = []
  payments = []
  phoneOk = true
  // Sending records the request and leaves it unanswered, so an entry in puts means sent, not
  // succeeded.
  vi.spyOn(http, 'put').mockImplementation(
    (url: string, body?: unknown) =>
      new Promise((resolve, reject) =>
        puts.push({
          url,
          body,
          // An answer carries its payload under data.content, a refusal a plain object with the
          // status and data.error; the tests hand over just the inner part.
          resolve: (content) => resolve({ data: { content } } as never),
          reject: (status, error) => reject({ status, data: { error } }),
        }),
      ) as never,
  )
})
afterEach(() => {
  // One test below fakes the clock, and leaving it faked would stop the timers of the tests after
  // it.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the acceptance plan', () => {
  // In the second row the share is 1000.5 × 0.5 = 500.25 and the balance 300.1, which leaves
  // 200.15 to pay. The weights 0.03 and 0.031 sit on both sides of the gift limit: the first pays
  // nothing up front even from a zero balance, the second tops up its full 31.
  it.each([
    // weight_subscriber, price, balance → share, surprise, top-up, mark
    ['a share the balance covers exactly', 0.5, 1000, 500, 500, false, 0, 'no'],
    ['a share above the balance tops up the difference in kopecks', 0.5, 1000.5, 300.1, 500.25, false, 200.15, 'yes'],
    ['a gift of 0.03 never tops up', 0.03, 1000, 0, 30, true, 0, 'no'],
    ['0.031 is no gift', 0.031, 1000, 0, 31, false, 31, 'yes'],
    ['a share of 0 is no gift to announce', 0, 1000, 0, 0, false, 0, 'no'],
  ])('%s', (_case, weight, price, balance, share, surprise, topUp, afterPay) => {
    expect(acceptPlan({ price, weight_owner: 1 - weight, weight_subscriber: weight }, balance)).toEqual({ share, surprise, topUp, afterPay })
  })

  // Plain subtraction 1 − 0.97 gives slightly more than 0.03 in floating point, yet the result
  // must still count as a gift with a share of exactly 30.
  it('falls back on what the owner leaves when the record has no subscriber weight', () => {
    expect(acceptPlan({ price: 1000, weight_owner: 0.97 }, 0)).toMatchObject({ share: 30, surprise: true, topUp: 0 })
  })

  // The two known cases are matched by code and not by message. A long message, a missing one and
  // no error object at all end in the same general key.
  it.each([
    [{ code: 423, message: 'invitedPerson already has a meeting' }, 'youAlreadyHaveActivity'],
    [{ code: 402, message: 'Insufficient funds' }, 'insufficientFunds'],
    // The server's own words never show: the general error text stands for them.
    [{ code: 403, message: 'x'.repeat(120) }, 'serverError'],
    [{ code: 500 }, 'serverError'],
    [undefined, 'serverError'],
  ])('a refusal %j shows %s', (error, text) => {
    expect(acceptFailureText(error)).toBe(text)
  })

  // One second left still counts as ahead; exactly 0 already counts as started.
  it.each([
    [3600, { cancel: true, propose: true, cancelNow: false, accept: true }],
    [1, { cancel: true, propose: true, cancelNow: false, accept: true }],
    [0, { cancel: false, propose: false, cancelNow: true, accept: false }],
    [-50, { cancel: false, propose: false, cancelNow: true, accept: false }],
  ])('%i seconds before the start shows %j', (left, cells) => {
    expect(listCells(left)).toEqual(cells)
  })
})

describe('accepting', () => {
  // The request is still unanswered when the page, the profile user and the active price are
  // checked, so those steps must not wait for the server. The share of 500 equals the balance,
  // hence afterPay=no, and the notice shows 450, not the full share.
  it('replaces the page before the request, then shows 450 charged and lands on the activity', async () => {
    const { store, tap, view, getActivity } = render()
    await tap('invite-accept')
    expect(pages).toEqual([['/activity/load/28001?meeting=yes&afterPay=no', { reload: true }]])
    expect(puts.map((p) => [p.url, p.body])).toEqual([['invites/28101', { status: 'accepted' }]])
    expect(store.state.profile.user).toEqual(OWNER)
    expect(store.state.payment.activePrice).toBe(500)
    // The page has gone while the answer is out; the rest still runs.
    view.unmount()
    puts[0].resolve({ id: 28101, status: 'accepted', activity: { id: 28001 } })
    await flushPromises()
    // The first argument is the context Vuex passes to an action, which does not matter here.
    expect(getActivity).toHaveBeenCalledWith(expect.anything(), { id: 28001, setCurrent: true })
    expect(opened(store, 'refund')).toBe(true)
    expect(store.getters['modals/data']('refund')).toEqual({ amount: 450, balance: true })
    expect(pages[1]).toEqual(['/activity/load/28001', { reload: true }])
    expect(opened(store, 'surprise')).toBe(false)
  })

  // The share is 1600 × 0.5 = 800, and 800 − 500 leaves 300 to pay. Neither the page nor the
  // request may go out before that payment resolves, otherwise an unpaid acceptance would reach
  // the server.
  it('tops up exactly the difference first and sends with the mark "yes"; a second tap meanwhile starts nothing', async () => {
    const { tap } = render({ invite: inviteOf({ price: 1600 }), balance: 500 })
    await tap('invite-accept')
    await tap('invite-accept')
    expect(payments.map((p) => p.amount)).toEqual([300])
    expect(puts).toEqual([])
    payments[0].resolve()
    await flushPromises()
    expect(pages[0][0]).toBe('/activity/load/28001?meeting=yes&afterPay=yes')
    expect(puts).toHaveLength(1)
  })

  // The second tap proves that the guard against double taps is released after a failed payment;
  // were it kept, the button would stay dead.
  it.each(['cancel', 'error', false])('a payment ending with %j sends nothing and leaves the button usable', async (reason) => {
    const { tap } = render({ invite: inviteOf({ price: 1600 }), balance: 0 })
    await tap('invite-accept')
    payments[0].reject(reason)
    await flushPromises()
    expect([puts, pages]).toEqual([[], []])
    await tap('invite-accept')
    expect(payments).toHaveLength(2)
  })

  // The share is 30 and the balance 0, so without the gift rule this would open a checkout for 30.
  it('a gift opens the notice and accepts at once from a zero balance', async () => {
    const { store, tap } = render({ invite: inviteOf({ weight_owner: 0.97, weight_subscriber: 0.03 }), balance: 0 })
    await tap('invite-accept')
    expect(opened(store, 'surprise')).toBe(true)
    expect(payments).toEqual([])
    expect(pages[0][0]).toBe('/activity/load/28001?meeting=yes&afterPay=no')
  })

  // The phone check has to come before the payment, the page change and the request, since none of
  // them may leave a trace.
  it('stops at the phone gate', async () => {
    phoneOk = false
    const { tap } = render()
    await tap('invite-accept')
    expect([puts, pages, payments]).toEqual([[], [], []])
  })

  // The page was already replaced before the refusal arrived, so the second page entry takes the
  // user on to the activity without the meeting mark.
  it.each([
    [423, { code: 423, message: 'invitedPerson already has a meeting at this time' }, 'У вас уже есть активность на это время, выберите другую, либо создайте свою'],
    [402, { code: 402, message: 'Insufficient funds' }, 'Недостаточно средств'],
    [403, { code: 403, message: 'Invite is answered ' + 'z'.repeat(200) }, 'Ошибка сервера'],
  ])('a %i shows its text, then the activity screen', async (status, error, text) => {
    const { store, tap } = render()
    await tap('invite-accept')
    puts[0].reject(status, error)
    await flushPromises()
    expect(alerts()).toEqual([text])
    expect(pages[1]).toEqual(['/activity/load/28001', { reload: true }])
    expect(opened(store, 'refund')).toBe(false)
  })

  // The clicks are not flushed in between, so the second one arrives while the first acceptance is
  // still open.
  it('a double tap sends one acceptance', async () => {
    const { view } = render()
    const button = view.get('[data-testid=invite-accept]')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(puts).toHaveLength(1)
  })
})

describe('the list form', () => {
  // The start is 90 seconds away. The first minute tick leaves 30 seconds and keeps three buttons;
  // the second finds −30 and switches to the single cross. The switch therefore comes up to a
  // minute after the start itself.
  it('shows three buttons until the start and only the centre cross within a minute after it', async () => {
    vi.useFakeTimers({ now: new Date('2027-01-10T12:00:00Z') })
    const { view } = render({ type: 'list', invite: inviteOf({ start_at: '2027-01-10T12:01:30Z' }) })
    expect(shownButtons(view)).toEqual(['invite-cancel', 'invite-propose', 'invite-accept'])
    await vi.advanceTimersByTimeAsync(60000)
    expect(shownButtons(view)).toEqual(['invite-cancel', 'invite-propose', 'invite-accept'])
    await vi.advanceTimersByTimeAsync(60000)
    expect(shownButtons(view)).toEqual(['invite-cancel-now'])
    view.unmount()
    // A timer left over here would mean the refresh goes on after the component is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The answers count from 1 in the order of the labels, so 1 is "Нет" and 2 is "Да, отменить". A
  // second invite in the list shows that the refused card alone is removed and that the total
  // follows.
  it('"Нет" sends nothing; "Да, отменить" sends the refusal and the card leaves the list', async () => {
    const invite = inviteOf()
    const other = inviteOf({}, 28102)
    const { store, tap } = render({ type: 'list', invite, received: [invite, other] })
    fake.answerConfirm(1)
    await tap('invite-cancel')
    expect(confirms()).toEqual([['Вы действительно хотите отменить эту встречу?', '', ['Нет', 'Да, отменить']]])
    expect(puts).toEqual([])
    fake.answerConfirm(2)
    await tap('invite-cancel')
    expect(puts.map((p) => [p.url, p.body])).toEqual([['invites/28101', { status: 'rejected' }]])
    puts[0].resolve({ id: 28101, status: 'rejected' })
    await flushPromises()
    expect(store.getters['activities/invites/received'].map((i: Rec) => i.id)).toEqual([28102])
    expect(store.state.activities.invites.totalReceived).toBe(1)
  })

  // No answer is set for the question, so this relies on the default answer of the fake container.
  // The card may leave the list only after the server agrees, and the refusal must free the cross
  // for another try.
  it('a refused cancellation keeps the card and the cross usable; double taps send one each', async () => {
    const invite = inviteOf()
    const { store, tap, view } = render({ type: 'list', invite, received: [invite] })
    const cross = view.get('[data-testid=invite-cancel]')
    await cross.trigger('click')
    await cross.trigger('click')
    await flushPromises()
    expect(puts).toHaveLength(1)
    puts[0].reject(403, { code: 403, message: 'Invite is answered' })
    await flushPromises()
    expect(alerts()).toEqual([])
    expect(store.getters['activities/invites/received']).toHaveLength(1)
    await tap('invite-cancel')
    expect(puts).toHaveLength(2)
  })

  // The start is an hour past, so listCells gives cancelNow, and the refusal goes out without a
  // confirm.
  it('after the start the cross cancels at once, without asking', async () => {
    const { tap } = render({ type: 'list', invite: inviteOf({ start_at: new Date(Date.now() - HOUR).toISOString() }) })
    await tap('invite-cancel-now')
    expect(confirms()).toEqual([])
    expect(puts.map((p) => p.body)).toEqual([{ status: 'rejected' }])
  })

  // Both forms open the same window, and hideKick is what tells them apart. The id handed over is
  // the invite's 28101, not the activity's 28001, merged with the price and weight of the
  // activity.
  it.each([
    ['list', 'invite-propose', true],
    ['activity', 'invite-refuse', false],
  ])('the %s form opens the window to propose a time with hideKick %s', async (type, button, hideKick) => {
    const { store, tap } = render({ type })
    await tap(button)
    expect(opened(store, 'kick-or-propose-time')).toBe(true)
    expect(store.getters['modals/data']('kick-or-propose-time')).toMatchObject({ id: 28101, price: 1000, weight_subscriber: 0.5, hideKick })
  })
})
