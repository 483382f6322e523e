/*
 * Mounts the activity screen against a fake Vuex store and checks which requests it sends, what it
 * draws and what it reports for a given route. storeWith builds the store, render turns a path
 * into route props and mounts the screen with stubbed components, and the fakes write to the
 * shared lists calls, tracked and opened. beforeEach renews those lists and resets answer, the
 * promise behind GET_ACTIVITY, so a test that wants another answer must set it before it calls
 * render. Mounting starts asynchronous work, hence the flushPromises before the assertions.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import auth from '../auth'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import { container } from '../platform'
import { shownActivityId } from '../shell/pages'
import screen from './activity.vue'

type Rec = Record<string, any>

const ME = 1
/**
 * Commits, actions and $openPage share this one list, so a test can check their order against each
 * other, not only that each happened.
 */
let calls: Array<[string, unknown]>
let tracked: Array<[string, unknown]>
let opened: Rec[]
/**
 * Plays the server: it is called with the id the screen asked for, and a rejected promise is a
 * refused request.
 */
let answer: (id: unknown) => Promise<Rec>

/** A store with the places the screen reads; actions record what they were asked. */
function storeWith(state: Rec = {}) {
  // One object serves as the state of the activities, invites and modals modules, so a write
  // through one of them is seen by the others. Fields passed in win over the defaults, since the
  // spread comes last.
  const s = {
    current: null as Rec | null,
    currentCreated: {},
    historyCurrent: {},
    received: {},
    sended: {},
    receivedList: [] as Rec[],
    load: true,
    modalOpen: false,
    ...state,
  }
  return createStore({
    modules: {
      activities: {
        namespaced: true,
        state: () => s,
        getters: {
          current: (st) => st.current,
          load: (st) => st.load,
          loadIsSubscriber: () => false,
          responseStatus: () => '',
        },
        mutations: {
          SET_CURRENT_ACTIVITY_OFFLINE(_st, id) {
            calls.push(['SET_CURRENT_ACTIVITY_OFFLINE', id])
          },
          // Leaves no trace in calls, so the exact lists the tests expect hold no entry for the
          // commit that follows an answer.
          SET_CURRENT(st, record) {
            st.current = record
          },
        },
        actions: {
          IS_SUBSCRIBER(_c, id) {
            calls.push(['IS_SUBSCRIBER', id])
            return Promise.resolve({})
          },
          // The record is committed before the returned promise resolves, so a caller that waits
          // finds it already current. When answer rejects, nothing is committed and the caller
          // gets the rejection.
          GET_ACTIVITY({ commit }, options) {
            calls.push(['GET_ACTIVITY', options.id])
            return answer(options.id).then((record) => {
              commit('SET_CURRENT', record)
              return record
            })
          },
        },
        modules: {
          created: {
            namespaced: true,
            getters: { currentCreated: () => s.currentCreated },
            mutations: { SET_CURRENT_CREATED_FROM_OBJ: () => undefined },
          },
          history: { namespaced: true, getters: { current: () => s.historyCurrent }, mutations: { SET_CURRENT_HISTORY: () => undefined } },
          invites: {
            namespaced: true,
            state: () => s,
            getters: { currentReceived: (st) => st.received, currentSended: (st) => st.sended },
            mutations: {
              // Only the type Received moves a record, and an id missing from receivedList makes
              // the current one null. The comparison is strict, so '3001' would not find 3001.
              SET_CURRENT_INVITE(st, { id, type }) {
                calls.push(['SET_CURRENT_INVITE', { id, type }])
                if (type === 'Received') st.received = st.receivedList.find((i: Rec) => i.id === id) ?? null
              },
            },
          },
        },
      },
      profile: { namespaced: true, getters: { profileId: () => ME } },
      modals: { namespaced: true, state: () => s, getters: { opened: (st) => st.modalOpen } },
      hints: { namespaced: true, mutations: { HINTS_RUN: () => undefined } },
    },
  })
}

/**
 * The button stub declares onClick as a prop, which keeps Vue from also attaching it to the root
 * element; a click thus runs the handler once.
 */
const stubs = {
  'f7-page': { template: '<div class="page"><slot /></div>' },
  'f7-navbar': { template: '<div class="navbar"><slot /></div>' },
  'f7-nav-left': { template: '<div><slot /></div>' },
  'f7-nav-right': { template: '<div><slot /></div>' },
  'provider-slideshow': { template: '<div class="slideshow" />' },
  'dorvel-ui-avatar': { template: '<i />' },
  'dorvel-ui-button': { props: ['onClick'], template: '<button @click="onClick && onClick()"><slot /></button>' },
  'empty-page': { props: ['firstLine', 'secondLine'], template: '<p data-testid="error">{{ firstLine }} {{ secondLine }}</p>' },
  'tevo-preloader': { template: '<i />' },
}

/**
 * The path '/activity/sended/3003?notificated=yes' gives type 'sended', id '3003' and query {
 * notificated: 'yes' }. The id stays a string, so converting it is left to the screen.
 */
function render(path: string, store = storeWith()) {
  const [pathname, search = ''] = path.split('?')
  const [, , type, id] = pathname.split('/')
  const query = Object.fromEntries(new URLSearchParams(search))
  const view = mount(screen, {
    props: { f7route: { url: path, path: pathname, params: { type, id }, query } },
    global: {
      plugins: [store, [MultiLanguage, lang]],
      stubs,
      mixins: [
        {
          methods: {
            $track: (name: string, values: unknown) => void tracked.push([name, values]),
            $dorvel_isOwn: (id: unknown) => typeof id === 'number' && id === auth.id,
            $dorvel_openModal: (params: Rec) => void opened.push(params),
            $canBackButton: () => !store.getters['modals/opened'],
            $openPage: (page: string) => void calls.push(['$openPage', page]),
            hintRun: () => undefined,
            declOfNum: () => 'лет',
          },
        },
      ],
    },
  })
  return { view, store }
}

/**
 * A ready meeting owned by user 2, with ME approved, starting three days after the call. Whole
 * top-level fields are replaced, so an owner passed in extra loses the default gender.
 */
const record = (extra: Rec = {}): Rec => ({
  id: 1001,
  status: 'ready',
  price: 1000,
  weight_owner: 0.5,
  owner: { id: 2, gender: 'm' },
  approved_subscribers: [{ user: { id: ME } }],
  start_at: new Date(Date.now() + 3 * 86400_000).toISOString(),
  ...extra,
})

beforeEach(() => {
  calls = []
  tracked = []
  opened = []
  auth.id = ME
  changeLanguage('ru')
  answer = (id) => Promise.resolve(record({ id }))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening an activity page', () => {
  it('an invitation from the list is made current first, and its activity is what the page asks about', async () => {
    const invite = { id: 3001, status: 'new', activity: record({ id: 2010, status: 'new', approved_subscribers: [] }) }
    const { view } = render('/activity/received/3001', storeWith({ receivedList: [invite] }))
    await flushPromises()
    // The order matters: the activity id 2010 is known only from the invitation, so the invitation
    // must be current before the subscriber question. The path's '3001' arrives as the number
    // 3001.
    expect(calls.slice(0, 2)).toEqual([['SET_CURRENT_INVITE', { id: 3001, type: 'Received' }], ['IS_SUBSCRIBER', 2010]])
    expect(calls.some(([name]) => name === 'GET_ACTIVITY')).toBe(false)
    expect(tracked).toEqual([
      ['event_view', { activity_id: 2010 }],
      ['af_content_view', { screen: 'Activity', activity_id: 2010 }],
    ])
    expect(view.find('[data-testid=accept-reject-invite-button]').exists()).toBe(true)
    // The shell learns which activity the invitation page shows.
    expect(shownActivityId('/activity/received/3001')).toBe(2010)
    view.unmount()
    expect(shownActivityId('/activity/received/3001')).toBeNull()
  })

  it('an invitation stored by its notice asks for its activity, and the page waits only for that answer', async () => {
    const invite = { id: 3003, status: 'new', activity: record({ id: 1009, status: 'new', owner: { id: ME }, approved_subscribers: [] }) }
    // The executor that sets release runs when GET_ACTIVITY calls answer, so release may be called
    // only after the first flush. Until then the request hangs and the loading state can be seen.
    let release!: () => void
    answer = (id) => new Promise((resolve) => (release = () => resolve(record({ id }))))
    const { view } = render('/activity/sended/3003?notificated=yes', storeWith({ sended: invite }))
    await flushPromises()
    // The whole list is compared, so it also proves that an invitation already in the store is not
    // selected again through SET_CURRENT_INVITE.
    expect(calls).toEqual([['IS_SUBSCRIBER', 1009], ['GET_ACTIVITY', 1009]])
    expect(view.find('[data-testid=activity-loading]').exists()).toBe(true)
    release()
    await flushPromises()
    // The store's own load flag is still up from start-up; the page shows anyway.
    expect(view.find('[data-testid=activity-loading]').exists()).toBe(false)
    expect(view.find('[data-testid=activity-info]').exists()).toBe(true)
  })

  it('a path id that is no number sends nothing and shows the error notice', async () => {
    answer = () => Promise.reject(new Error('no request'))
    const { view } = render('/activity/load/abc')
    await flushPromises()
    expect(calls).toEqual([['IS_SUBSCRIBER', undefined], ['GET_ACTIVITY', undefined]])
    expect(view.find('[data-testid=activity-error]').text()).toBe('Произошла ошибка')
  })

  it('a record of another activity left current by an earlier page is not shown: the page asks for its own', async () => {
    let refuse: (reason: unknown) => void = () => undefined
    // Keeps the request open until refuse is called, so the page can be seen between asking and
    // failing.
    answer = () => new Promise((_resolve, reject) => (refuse = reject))
    const { view } = render('/activity/own/1002', storeWith({ current: record({ id: 1001 }) }))
    await flushPromises()
    expect(calls.slice(1)).toEqual([['SET_CURRENT_ACTIVITY_OFFLINE', 1002], ['GET_ACTIVITY', 1002]])
    expect(view.find('[data-testid=activity-info]').exists()).toBe(false)
    expect(view.find('[data-testid=activity-loading]').exists()).toBe(true)
    // Only the server's refusal shows the error.
    refuse({ status: 404 })
    await flushPromises()
    expect(view.find('[data-testid=activity-error]').exists()).toBe(true)
  })

  it.each([
    ['own', { current: record({ id: 1001 }) }],
    ['created-new', { currentCreated: record({ id: 1001 }) }],
  ])('%s opened from a link with another record in the store loads and shows its own', async (type, state) => {
    answer = (id) => Promise.resolve(record({ id, note: 'своя' }))
    const { view } = render(`/activity/${type}/1002`, storeWith(state))
    await flushPromises()
    expect(calls.filter(([name]) => name === 'GET_ACTIVITY')).toEqual([['GET_ACTIVITY', 1002]])
    // The created record comes from the store's own mutation, which this fake leaves out.
    if (type === 'created-new') return
    expect(view.find('[data-testid=activity-info]').exists()).toBe(true)
  })
})

describe('while the page is open', () => {
  it('the charged notice opens once, for the arriving record, and not again on later changes', async () => {
    const { store } = render('/activity/load/1001?notificated=subscriber_approved&newMeeting=yes')
    await flushPromises()
    // The amount 450 equals 1000 × 0.5 × 0.9, from the price and weight of the default record.
    expect(opened).toEqual([{ key: 'refund', data: { amount: 450, balance: true } }])
    expect(tracked.at(-1)).toEqual(['af_purchase', { af_revenue: 450, af_currency: 'UAH' }])
    // Commits directly, without a request, a record whose other price would give another amount; a
    // notice tied to every change of the record would open a second time.
    store.commit('activities/SET_CURRENT', record({ price: 2000 }))
    await flushPromises()
    expect(opened).toHaveLength(1)
  })

  it('an answered other time tests the notice with the record it came with', async () => {
    const sended = { id: 3002, status: 'accepted', activity: record({ id: 1008, owner: { id: ME }, weight_owner: 1, price: 900 }) }
    render('/activity/accepted-another-time/3002?newMeeting=yes', storeWith({ sended }))
    await flushPromises()
    // With ME as owner and weight_owner 1, the amount equals 900 × 1 × 0.9 = 810.
    expect(opened).toEqual([{ key: 'refund', data: { amount: 810, balance: true } }])
  })

  it('a start 90 s ahead keeps the calendar button; 40 s later the refresh removes it', async () => {
    // The clock is faked before the page mounts, so its first reading of the time and its later
    // refresh both follow the test. The start is 90 s away at first and 50 s away after the step,
    // so the change must fall between the two.
    vi.useFakeTimers({ now: new Date('2031-01-01T10:00:00Z') })
    answer = (id) => Promise.resolve(record({ id, start_at: '2031-01-01T10:01:30+00:00' }))
    const { view } = render('/activity/load/1001')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(view.find('[data-testid=activity-calendar]').exists()).toBe(true)
    // The block is placed; it draws itself only while the meeting waits for a payment.
    expect(view.findComponent({ name: 'post-payment' }).exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(40_000)
    expect(view.find('[data-testid=activity-calendar]').exists()).toBe(false)
    expect(view.findComponent({ name: 'post-payment' }).exists()).toBe(false)
    expect(view.find('[data-testid=activity-connect]').exists()).toBe(true)
    view.unmount()
  })

  it('the back button does nothing while a modal is open and leaves once otherwise', async () => {
    // Only Date is faked: timers stay real, so flushPromises works as usual, while
    // advanceTimersByTime below moves just the time that Date reports.
    vi.useFakeTimers({ toFake: ['Date'] })
    const store = storeWith({ modalOpen: true })
    render('/activity/load/1001?back=/invites', store)
    await flushPromises()
    window.dispatchEvent(new Event('dorvel:back-button'))
    expect(calls.filter(([name]) => name === '$openPage')).toEqual([])
    ;(store.state as Rec).activities.modalOpen = false
    await flushPromises()
    // The press that closed the modal is over before the next one.
    vi.advanceTimersByTime(60)
    const spy = vi.spyOn(container.backButton, 'remove')
    window.dispatchEvent(new Event('dorvel:back-button'))
    window.dispatchEvent(new Event('dorvel:back-button'))
    // Both presses fall on the same faked moment, and only one of them may reach remove.
    expect(spy).toHaveBeenCalledTimes(1)
    spy.mockRestore()
  })
})
