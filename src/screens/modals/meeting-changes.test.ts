/*
 * Checks the windows and the button row through which a meeting is cancelled, moved to another
 * time or answered, by mounting the real components on a partly faked store. The modals module is
 * real, while activity actions and mutations only write to a log that also takes page openings,
 * alerts, tracking and payments, so a test can compare the order of effects across all of them.
 * Small helpers mount one component on such a harness and add ways to open or tap it. An answer
 * has to be queued before the step that dispatches its action, because an action with nothing
 * queued resolves at once.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import { lang } from '../../lang'
import { useContainer } from '../../platform'
import { fakeContainer } from '../../platform/fakes'
import modals from '../../store/modules/modals'
import dorvelUiButton from '../../dorvel-plagin/dorvel-ui/dorvel-ui-button.vue'
import timeAnswerButtons from '../../components/control-buttons/time-answer-buttons.vue'
import changeTime from './change-time.vue'
import pleaseWait from './please-wait.vue'
import rejectActivity from './reject-activity.vue'

type Rec = Record<string, any>

/**
 * Unlike a real popup, this stub never reports closing by itself; a test has to emit popup:closed.
 * The slot is rendered even while opened is false.
 */
const popupStub = { name: 'f7-popup', props: ['opened'], emits: ['popup:closed'], template: '<div class="popup" :data-opened="String(opened)"><slot /></div>' }

/** An answer the test settles by hand. */
function deferred<T = unknown>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell TypeScript so.
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Kept at module level so that tests can script the confirm dialog and read the calls made to it;
 * the hook below replaces it before each test.
 */
let fake: ReturnType<typeof fakeContainer>
const VIEWER = 10

/** A store whose server actions answer what the test queues, recording each call. */
function harness() {
  // Entries start with their kind (dispatch, commit, open, alert, track or pay) and stand in the
  // order in which they happened. Opening and closing modals is not logged; tests read that from
  // the store.
  const log: unknown[][] = []
  const answers = new Map<string, Array<() => Promise<unknown>>>()
  // New answers go behind those still waiting for the same action, so several calls build one
  // queue.
  const answer = (type: string, ...next: Array<() => Promise<unknown>>) => answers.set(type, [...(answers.get(type) ?? []), ...next])
  // The call is logged before its answer is taken, so refused and still pending requests show up
  // too. Each dispatch uses up one queued answer; with an empty queue the action succeeds with
  // undefined.
  const action = (type: string) => (_context: unknown, payload: unknown) => {
    log.push(['dispatch', type, payload])
    const queued = answers.get(type)?.shift()
    return queued ? queued() : Promise.resolve()
  }
  const mutation = (type: string) => (_state: unknown, payload: unknown) => void log.push(['commit', type, payload])
  // The namespaces must match the paths the components dispatch and commit to, since Vuex only
  // reports an unknown type on the console and the log would stay empty.
  const store = createStore({
    modules: {
      modals,
      activities: {
        namespaced: true,
        actions: { REFUND_STATUS: action('activities/REFUND_STATUS') },
        mutations: { MODIFY_CURRENT: mutation('activities/MODIFY_CURRENT') },
        modules: {
          created: { namespaced: true, actions: { REJECT_ACTIVITY: action('activities/created/REJECT_ACTIVITY') } },
          changeTime: {
            namespaced: true,
            actions: {
              SEND_CHANGE_TIME: action('activities/changeTime/SEND_CHANGE_TIME'),
              ACCEPT_CHANGE_TIME: action('activities/changeTime/ACCEPT_CHANGE_TIME'),
              DENY_CHANGE_TIME: action('activities/changeTime/DENY_CHANGE_TIME'),
            },
          },
          invites: { namespaced: true, actions: { INVITE_RESPONSE: action('activities/invites/INVITE_RESPONSE') } },
          upcoming: {
            namespaced: true,
            mutations: { MODIFY_UPCOMINGS: mutation('activities/upcoming/MODIFY_UPCOMINGS'), MODIFY_CURRENT_UPCOMING: mutation('activities/upcoming/MODIFY_CURRENT_UPCOMING') },
          },
        },
      },
    },
  })
  const payments: Array<ReturnType<typeof deferred>> = []
  const mocks = {
    platform: { browser: true },
    // The comparison is strict, so an id given as the text '10' would not count as the viewer's
    // own.
    $dorvel_isOwn: (id: unknown) => id === VIEWER,
    // An opening without options is logged with two elements, not with a trailing undefined, so
    // the expected entries tell the two ways of opening apart.
    $openPage: (path: string, options?: unknown) => void log.push(options ? ['open', path, options] : ['open', path]),
    $alert: (text: string) => void log.push(['alert', text]),
    $track: (name: string) => void log.push(['track', name]),
    // The payment stays pending until the test settles it through payments, which lets a test act
    // while the checkout is open. The first payment is payments[0].
    $pay: (amount: number) => {
      log.push(['pay', amount])
      const payment = deferred()
      payments.push(payment)
      return payment.promise
    },
    // These two go to the real modals module, so a window opened by one component can be checked
    // through opened or the store's data getter.
    $dorvel_openModal: (params: { key: string; data?: unknown }) => store.commit('modals/OPEN_MODAL', params),
    $dorvel_closeModal: (params: { key: string }) => store.commit('modals/CLOSE_MODAL', params),
  }
  const global = { plugins: [store, [MultiLanguage, lang]], mocks, components: { 'dorvel-ui-button': dorvelUiButton }, stubs: { f7Popup: popupStub } } as never
  const opened = (key: string) => store.getters['modals/modalIsOpened'](key) === true
  // Without a type it returns the dispatches of all actions, which lets a test show that no other
  // request went out.
  const sent = (type?: string) => log.filter((e) => e[0] === 'dispatch' && (!type || e[1] === type))
  return { store, log, answer, global, opened, sent, payments }
}

const text = (wrapper: { text(): string }) => wrapper.text().replace(/\s+/g, ' ').trim()
/**
 * ok and refused return functions, so the promise is created only when the action runs. A rejected
 * promise made while queueing could be reported as unhandled before anyone awaits it.
 */
const ok = (value?: unknown) => () => Promise.resolve(value)
const refused = (error?: unknown) => () => Promise.reject(error)

// The expected texts are Russian, so both the stored language and the active one are set before a
// component is mounted.
beforeEach(() => {
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
  fake = fakeContainer()
  useContainer(fake.container)
})

// ---- the cancellation sheet

const partner = { id: 11, firstname: 'Андрій' }
/**
 * A meeting owned by the viewer, with a share of 450 as the money lines below show. Overrides are
 * spread last and replace whole fields: passing owner or voucher drops the default object instead
 * of merging into it.
 */
const ownerMeeting = (fields: Rec = {}) => ({
  id: 7,
  owner: { id: VIEWER },
  price: 1000,
  weight_owner: 0.5,
  owner_pay_before_activity: true,
  approved_subscribers: [{ payment: 'pay_after' }],
  voucher: { price: 600 },
  hours_to_close: 3,
  start_at: '2026-03-12T19:00:00+02:00',
  event: null,
  ...fields,
})

/**
 * The sheet is mounted closed and opened later through the store, so one wrapper can go through
 * several openings, as some tests below need.
 */
function sheet(h = harness()) {
  const wrapper = mount(rejectActivity, { props: { modalKey: 'reject-activity' }, global: h.global })
  const open = async (data: Rec) => {
    h.store.commit('modals/OPEN_MODAL', { key: 'reject-activity', data })
    await flushPromises()
  }
  // find returns an empty wrapper instead of throwing, so the result can also be used to assert
  // that something is absent.
  const shown = (id: string) => wrapper.find(`[data-testid=${id}]`)
  return { ...h, wrapper, open, shown }
}

describe('the cancellation sheet', () => {
  // The two amounts add up to the share of 450: a refund of 300 leaves 150 kept, and '135.8' shows
  // as 135 with 315 kept. A line that would be zero or negative is left out, so a refund of 450 or
  // 500 shows only the returned line. A refund that is no number shows neither.
  it.each([
    ['part back, part kept', ownerMeeting(), true, 300, ['300 грн ВЕРНЕТСЯ НА ВАШ БАЛАНС', '150 грн БУДУТ СПИСАНЫ В КАЧЕСТВЕ НЕУСТОЙКИ']],
    ['a fraction written as text', ownerMeeting(), true, '135.8', ['135 грн ВЕРНЕТСЯ НА ВАШ БАЛАНС', '315 грн БУДУТ СПИСАНЫ В КАЧЕСТВЕ НЕУСТОЙКИ']],
    ['the whole share back', ownerMeeting(), true, 450, ['450 грн ВЕРНЕТСЯ НА ВАШ БАЛАНС']],
    ['nothing back', ownerMeeting(), true, 0, ['450 грн БУДУТ СПИСАНЫ В КАЧЕСТВЕ НЕУСТОЙКИ']],
    ['more back than the discounted share', ownerMeeting(), true, 500, ['500 грн ВЕРНЕТСЯ НА ВАШ БАЛАНС']],
    ['an owner who did not pay ahead', ownerMeeting({ owner_pay_before_activity: false }), true, 300, []],
    ['a partner who paid before', ownerMeeting({ owner: { id: 11 }, approved_subscribers: [{ payment: 'pay_before' }] }), false, 300, []],
    ['the partner of an owner who treats', ownerMeeting({ owner: { id: 11 }, weight_owner: 1 }), false, 0, []],
    ['a voucher at 0', ownerMeeting({ voucher: { price: 0 } }), true, 300, []],
    ['no voucher', ownerMeeting({ voucher: null }), true, 300, []],
    ['an answer that is no number', ownerMeeting(), true, 'later', []],
  ])('money lines: %s', async (_case, current, _owner, refund, lines) => {
    const s = sheet()
    s.answer('activities/REFUND_STATUS', ok(refund))
    await s.open({ current, profile: partner, onReject: () => undefined, hasChange: true })
    const found = s.wrapper.findAll('[data-testid=reject-returned], [data-testid=reject-kept]').map(text)
    // findAll keeps document order, so this also fixes that the returned amount stands above the
    // kept one.
    expect(found).toEqual(lines)
    // The refund is asked for exactly once per opening, with the meeting's id, even in the cases
    // that end up showing no money lines.
    expect(s.sent('activities/REFUND_STATUS')).toEqual([['dispatch', 'activities/REFUND_STATUS', 7]])
  })

  it('the title names the partner; an owner alone sees none; buttons follow the payload', async () => {
    const s = sheet()
    await s.open({ current: ownerMeeting(), profile: partner, share: () => undefined, hasChange: true })
    expect(text(s.shown('reject-title'))).toBe('с АНДРІЙ?')
    expect(s.wrapper.findAll('button').map(text)).toEqual(['ОТМЕНИТЬ', 'Поделиться', 'Сменить время'])

    // The first case has the viewer as the profile, so the title goes. In the others a button goes
    // when its condition fails: sharing needs a share callback, and changing the time needs
    // hasChange and a meeting without an event.
    for (const [data, buttons, title] of [
      [{ current: ownerMeeting(), profile: { id: VIEWER, firstname: 'Я' }, hasChange: true }, ['ОТМЕНИТЬ', 'Сменить время'], false],
      [{ current: ownerMeeting(), profile: partner, hasChange: false, share: () => undefined }, ['ОТМЕНИТЬ', 'Поделиться'], true],
      [{ current: ownerMeeting({ event: { id: 3 } }), profile: partner, hasChange: true }, ['ОТМЕНИТЬ'], true],
    ] as const) {
      // Closing first makes the next commit a real new opening of the same mounted sheet, so
      // leftovers of the previous payload would show.
      s.store.commit('modals/CLOSE_MODAL', { key: 'reject-activity' })
      await s.open(data)
      expect(s.wrapper.findAll('button').map(text)).toEqual(buttons)
      expect(s.shown('reject-title').exists()).toBe(title)
    }
  })

  it("a second activity never shows the first one's amounts, also when its refund request fails or answers late", async () => {
    const s = sheet()
    s.answer('activities/REFUND_STATUS', ok(300))
    await s.open({ current: ownerMeeting(), profile: partner })
    expect(s.shown('reject-returned').exists()).toBe(true)
    s.store.commit('modals/CLOSE_MODAL', { key: 'reject-activity' })

    // The sheet was showing 300 a moment ago. With the request refused no new amount arrives, so
    // the old lines vanish only if opening the sheet clears them.
    s.answer('activities/REFUND_STATUS', refused({ status: 500 }))
    await s.open({ current: ownerMeeting({ id: 8 }), profile: { id: 12, firstname: 'Олег' } })
    expect(s.wrapper.findAll('[data-testid=reject-returned], [data-testid=reject-kept]')).toHaveLength(0)
    expect(text(s.shown('reject-title'))).toBe('с ОЛЕГ?')
    s.store.commit('modals/CLOSE_MODAL', { key: 'reject-activity' })

    // The first opening's answer arrives after the second opening.
    const late = deferred()
    // Meeting 9 takes the pending promise and meeting 10 takes 'no number', which shows no lines.
    // Any amount seen at the end could therefore only come from the late answer for meeting 9.
    s.answer('activities/REFUND_STATUS', () => late.promise, ok('no number'))
    await s.open({ current: ownerMeeting({ id: 9 }), profile: partner })
    s.store.commit('modals/CLOSE_MODAL', { key: 'reject-activity' })
    await s.open({ current: ownerMeeting({ id: 10 }), profile: partner })
    late.resolve(300)
    await flushPromises()
    expect(s.wrapper.findAll('[data-testid=reject-returned], [data-testid=reject-kept]')).toHaveLength(0)
  })

  it('cancelling: a refusal keeps the sheet open and silent; the next tap goes through, calls onReject, closes and reports', async () => {
    const s = sheet()
    let rejected = 0
    // The first tap uses the refusal, which carries no error object at all; the next request
    // succeeds.
    s.answer('activities/created/REJECT_ACTIVITY', refused(undefined), ok())
    await s.open({ current: ownerMeeting(), profile: partner, onReject: () => void (rejected += 1) })
    await s.shown('reject-cancel').trigger('click')
    await flushPromises()
    expect([s.opened('reject-activity'), rejected]).toEqual([true, 0])
    expect(s.log.filter((e) => e[0] === 'alert' || e[0] === 'track')).toEqual([])

    // A double tap sends one request.
    await s.shown('reject-cancel').trigger('click')
    await s.shown('reject-cancel').trigger('click')
    await flushPromises()
    // Two entries in total: the refused request and a single one for the double tap. onReject
    // likewise ran once, and only after the success.
    expect(s.sent('activities/created/REJECT_ACTIVITY')).toEqual([
      ['dispatch', 'activities/created/REJECT_ACTIVITY', 7],
      ['dispatch', 'activities/created/REJECT_ACTIVITY', 7],
    ])
    expect([s.opened('reject-activity'), rejected]).toEqual([false, 1])
    expect(s.log.filter((e) => e[0] === 'track')).toEqual([['track', 'event_cancellation']])
  })

  it('share stays on the sheet; change time opens its window above it', async () => {
    const s = sheet()
    let shared = 0
    await s.open({ current: ownerMeeting(), profile: partner, share: () => void (shared += 1), hasChange: true })
    await s.shown('reject-share').trigger('click')
    await s.shown('reject-change-time').trigger('click')
    expect([shared, s.opened('reject-activity'), s.opened('change-time')]).toEqual([1, true, true])
    // The window gets its own small payload drawn from the meeting: id becomes activity_id and
    // hours_to_close, 3 here, becomes minTime.
    expect(s.store.getters['modals/data']('change-time')).toEqual({ activity_id: 7, minTime: 3, start_at: '2026-03-12T19:00:00+02:00' })
  })
})

// ---- the time-change window

function window_(h = harness()) {
  const wrapper = mount(changeTime, { props: { modalKey: 'change-time' }, global: h.global })
  const open = async (data: Rec) => {
    h.store.commit('modals/OPEN_MODAL', { key: 'change-time', data })
    await flushPromises()
  }
  // Assigning value in code fires no event, so change is triggered by hand to let the component
  // notice the choice.
  const choose = async (value: string) => {
    const input = wrapper.get('[data-testid=date-time-input]')
    ;(input.element as HTMLInputElement).value = value
    await input.trigger('change')
  }
  return { ...h, wrapper, open, choose }
}

describe('the time-change window', () => {
  it('says the current start, offers nothing to send until a time is chosen, and forgets it on closing', async () => {
    const w = window_()
    // The start has no offset here, so JavaScript reads it as local time and the expected 19:00
    // does not depend on the machine's time zone.
    await w.open({ activity_id: 7, minTime: 3, start_at: '2026-03-12T19:00:00' })
    expect(text(w.wrapper.get('[data-testid=change-time-text]'))).toBe('Событие запланировано на чт, 12 марта, 19:00, но вы можете предложить другое время')
    expect(text(w.wrapper.get('[data-testid=change-time-chosen]'))).toBe('Выберите время')
    expect(w.wrapper.find('[data-testid=change-time-send]').exists()).toBe(false)
    await w.choose('2026-03-14T20:30')
    expect(text(w.wrapper.get('[data-testid=change-time-chosen]'))).toBe('сб, 14 марта, 20:30')
    expect(w.wrapper.find('[data-testid=change-time-send]').exists()).toBe(true)
    // Reopening with another activity shows that neither the chosen time nor the send button
    // outlives a closing.
    w.store.commit('modals/CLOSE_MODAL', { key: 'change-time' })
    await w.open({ activity_id: 8, minTime: 1, start_at: '2026-03-12T19:00:00' })
    expect(text(w.wrapper.get('[data-testid=change-time-chosen]'))).toBe('Выберите время')
    expect(w.wrapper.find('[data-testid=change-time-send]').exists()).toBe(false)
  })

  it('sends the chosen local time as Unix seconds, reloads the meeting, marks it waiting and closes both windows', async () => {
    const w = window_()
    // The cancellation sheet lies open underneath, as in real use. Without this step the final
    // check that it is closed would pass even if sending never closed it.
    w.store.commit('modals/OPEN_MODAL', { key: 'reject-activity', data: {} })
    await w.open({ activity_id: 7, minTime: 3, start_at: '2026-03-12T19:00:00' })
    await w.choose('2026-03-14T20:30')
    const send = w.wrapper.get('[data-testid=change-time-send]')
    // The first click is not awaited, so both arrive before Vue updates the DOM. The second has to
    // be stopped by state set synchronously in the handler; a button disabled on the next render
    // would come too late.
    void send.trigger('click')
    await send.trigger('click')
    await flushPromises()
    // Months count from zero, so 2 is March. The constructor takes local time, like the input, and
    // getTime gives milliseconds, hence the division by 1000.
    const seconds = Math.floor(new Date(2026, 2, 14, 20, 30).getTime() / 1000)
    // The request carries seconds, while the local state keeps the text of the input as the
    // proposed time.
    const data = { status: 'different_time_proposed', proposed_time: '2026-03-14T20:30' }
    // Comparing the whole log fixes the order and shows that the two clicks led to one request.
    expect(w.log).toEqual([
      ['dispatch', 'activities/changeTime/SEND_CHANGE_TIME', { time: seconds, activity_id: 7 }],
      ['open', '/activity/load/7', { reload: true }],
      ['commit', 'activities/upcoming/MODIFY_UPCOMINGS', { id: 7, data }],
      ['commit', 'activities/upcoming/MODIFY_CURRENT_UPCOMING', data],
    ])
    expect([w.opened('change-time'), w.opened('reject-activity')]).toEqual([false, false])
  })

  // Code 1007 has its own text. Another code falls back to the general message, and the server's
  // wording, here 80 letters m, is not shown.
  it.each([
    ['1007', { code: 403, message: 'A new time was already proposed', api_error_code: 1007 }, 'Вы уже отправляли предложение сменить время встречи'],
    ['another code with the server\'s own words', { code: 400, message: 'm'.repeat(80), api_error_code: 1 }, 'Ошибка сервера'],
  ])('a refusal (%s) alerts and keeps the window and its time', async (_case, error, alert) => {
    const w = window_()
    w.answer('activities/changeTime/SEND_CHANGE_TIME', refused(error))
    await w.open({ activity_id: 7, minTime: 3, start_at: '2026-03-12T19:00:00' })
    await w.choose('2026-03-14T20:30')
    await w.wrapper.get('[data-testid=change-time-send]').trigger('click')
    await flushPromises()
    // Apart from the request the alert is the only entry, so a refusal neither opens a page nor
    // marks the meeting as waiting.
    expect(w.log.filter((e) => e[0] !== 'dispatch')).toEqual([['alert', alert]])
    expect(w.opened('change-time')).toBe(true)
    expect(w.wrapper.find('[data-testid=change-time-send]').exists()).toBe(true)
  })
})

// ---- the answer row

function row(props: Rec, h = harness()) {
  const wrapper = mount(timeAnswerButtons, { props: { styleType: 'activity', ...props } as never, global: h.global })
  // The flush lets answers that are already settled be handled before tap returns; only a deferred
  // answer is still open afterwards.
  const tap = async (which: 'accept' | 'deny') => {
    await wrapper.get(`[data-testid=time-answer-${which}]`).trigger('click')
    await flushPromises()
  }
  return { ...h, wrapper, tap }
}

describe('the time-answer row', () => {
  it('shows the person, the line with its own break and the time', () => {
    const r = row({ type: 'activity', id: 7, person: '<b>Андрій</b>', time: '2026-03-14T20:30:00' })
    expect(r.wrapper.get('[data-testid=time-answer-person]').text()).toBe('<b>Андрій</b>')
    // The break belongs to the translated line and has to arrive as an element, while the markup
    // in the person's name above stays plain text.
    expect(r.wrapper.find('.time-answer-buttons__wants').html()).toContain('хочет перенести <br> встречу на')
    expect(r.wrapper.get('[data-testid=time-answer-time]').text()).toBe('14 марта, 20:30')
  })

  it('mode activity: accepting marks the meeting ready at the new time everywhere, then reloads it; a double tap sends one', async () => {
    const r = row({ type: 'activity', id: 7, time: '2026-03-14T20:30:00' })
    // Holding the answer back keeps the request running, so the loading class and the second tap
    // can be checked in between.
    const answer = deferred()
    r.answer('activities/changeTime/ACCEPT_CHANGE_TIME', () => answer.promise)
    await r.tap('accept')
    expect(r.wrapper.get('[data-testid=time-answer-accept]').classes()).toContain('is-loading')
    await r.tap('accept')
    answer.resolve(undefined)
    await flushPromises()
    // start_at takes the time prop unchanged, and the same object goes to all three mutations so
    // that the copies of the meeting agree.
    const data = { status: 'ready', start_at: '2026-03-14T20:30:00' }
    expect(r.log).toEqual([
      ['dispatch', 'activities/changeTime/ACCEPT_CHANGE_TIME', { activity_id: 7 }],
      ['commit', 'activities/upcoming/MODIFY_CURRENT_UPCOMING', data],
      ['commit', 'activities/MODIFY_CURRENT', data],
      ['commit', 'activities/upcoming/MODIFY_UPCOMINGS', { id: 7, data }],
      ['open', '/activity/load/7', { reload: true }],
    ])
    expect(r.wrapper.get('[data-testid=time-answer-accept]').classes()).not.toContain('is-loading')
  })

  // Codes 1004 and 1008 have their own texts. The last case rejects with undefined, so the handler
  // must cope without an error object and still show the general message.
  it.each([
    ['a meeting at that time', { code: 423, message: 'x', api_error_code: 1004 }, 'У вас уже есть встреча в это время'],
    ['nothing left to answer', { code: 403, message: 'x', api_error_code: 1008 }, 'Нет доступа'],
    ['no answer', undefined, 'Ошибка сервера'],
  ])('mode activity: a refused acceptance (%s) alerts and lets the button work again', async (_case, error, alert) => {
    const r = row({ type: 'activity', id: 7, time: '2026-03-14T20:30:00' })
    r.answer('activities/changeTime/ACCEPT_CHANGE_TIME', refused(error))
    await r.tap('accept')
    // The queue held one refusal, so this tap succeeds. Two requests in the log prove that the
    // refusal released the button.
    await r.tap('accept')
    expect(r.log.filter((e) => e[0] === 'alert')[0]).toEqual(['alert', alert])
    expect(r.sent()).toHaveLength(2)
  })

  // The row type decides the action and its payload: a meeting sends activity_id, an invite sends
  // id with a status.
  it.each([
    ['activity', 'activities/changeTime/DENY_CHANGE_TIME', { activity_id: 7 }],
    ['invite', 'activities/invites/INVITE_RESPONSE', { id: 7, status: 'rejected', type: 'Sended' }],
  ])('mode %s: refusing asks first; "Нет" sends nothing', async (type, action, payload) => {
    const r = row({ type, id: 7, price: 300 })
    // Answers count from 1 in the order of the button labels: 1 is "Нет" and 2 is "Да, отменить".
    // The answer is set before the tap because the dialog is asked during it.
    fake.answerConfirm(1)
    await r.tap('deny')
    expect(fake.callsTo('dialogs', 'confirm').map((c) => c.args)).toEqual([['Вы действительно хотите отменить эту встречу?', '', ['Нет', 'Да, отменить']]])
    expect(r.log).toEqual([])
    fake.answerConfirm(2)
    await r.tap('deny')
    // Two taps but one request, since the first was declined in the dialog.
    expect(r.sent()).toEqual([['dispatch', action, payload]])
  })

  it('mode activity: a confirmed refusal opens my activities after the answer', async () => {
    const r = row({ type: 'activity', id: 7 })
    const answer = deferred()
    r.answer('activities/changeTime/DENY_CHANGE_TIME', () => answer.promise)
    // No dialog answer is set here, so the test relies on a new fake confirming by default.
    await r.tap('deny')
    expect(r.log.filter((e) => e[0] === 'open')).toEqual([])
    answer.resolve(undefined)
    await flushPromises()
    expect(r.log.filter((e) => e[0] === 'open')).toEqual([['open', '/feedbacks/', { reload: true }]])
  })

  it('mode invite: a confirmed refusal opens the feed before the server answers', async () => {
    const r = row({ type: 'invite', id: 7, price: 300 })
    // This promise never settles, so a page opening in the log cannot have waited for the answer.
    r.answer('activities/invites/INVITE_RESPONSE', () => new Promise(() => undefined))
    await r.tap('deny')
    expect(r.log.filter((e) => e[0] === 'open')).toEqual([['open', '/people-nearby/']])
  })

  it('mode invite: accepting opens the arranged meeting as a new page; a double tap sends one', async () => {
    const r = row({ type: 'invite', id: 7, price: 300 })
    const answer = deferred()
    r.answer('activities/invites/INVITE_RESPONSE', () => answer.promise)
    await r.tap('accept')
    await r.tap('accept')
    answer.resolve({})
    await flushPromises()
    // An acceptance carries notificated: true, which the refusal payload above does not have. The
    // page is opened without the reload option.
    expect(r.log).toEqual([
      ['dispatch', 'activities/invites/INVITE_RESPONSE', { id: 7, status: 'accepted', type: 'Sended', notificated: true }],
      ['open', '/activity/accepted-another-time/7?newMeeting=yes'],
    ])
    expect(r.opened('please-wait')).toBe(false)
  })

  it('mode invite: a 402 pays the whole share and sends again; taps while the checkout is open do nothing', async () => {
    const r = row({ type: 'invite', id: 7, price: 300.456 })
    // The first request is refused with 402 and the one sent after the payment succeeds, so a
    // successful run uses both answers.
    r.answer('activities/invites/INVITE_RESPONSE', refused({ code: 402, message: 'Insufficient funds', api_error_code: 1006 }), ok({}))
    await r.tap('accept')
    // The amount is rounded to two decimals: 300.456 becomes 300.46.
    expect(r.log.filter((e) => e[0] === 'pay')).toEqual([['pay', 300.46]])
    // The checkout is still pending at this point, so the button must stay blocked although the
    // first request has already been answered.
    await r.tap('accept')
    expect(r.sent()).toHaveLength(1)
    r.payments[0].resolve(true)
    await flushPromises()
    expect(r.sent()).toHaveLength(2)
    expect(r.log.at(-1)).toEqual(['open', '/activity/accepted-another-time/7?newMeeting=yes'])
    expect(r.log.filter((e) => e[0] === 'alert')).toEqual([])
  })

  it('mode invite: a cancelled payment sends nothing more and the button works again', async () => {
    const r = row({ type: 'invite', id: 7, price: 300 })
    // The second answer is a refusal of another kind, so the tap after the cancelled payment ends
    // in an alert and not in a second checkout.
    r.answer('activities/invites/INVITE_RESPONSE', refused({ code: 402, message: 'Insufficient funds' }), refused({ code: 423, message: 'owner busy' }))
    await r.tap('accept')
    // The checkout reports a cancellation by rejecting with false. That is not treated as an
    // error: the only alert in the log comes from the later 423.
    r.payments[0].reject(false)
    await flushPromises()
    expect(r.sent()).toHaveLength(1)
    await r.tap('accept')
    expect(r.sent()).toHaveLength(2)
    expect(r.log.filter((e) => e[0] === 'alert')).toEqual([['alert', 'У вас уже есть активность на это время, выберите другую, либо создайте свою']])
  })

  it('mode invite at an event: the wait notice covers the screen from the tap until the answer, a refusal too', async () => {
    const r = row({ type: 'invite', id: 7, price: 300, event: true })
    const first = deferred()
    r.answer('activities/invites/INVITE_RESPONSE', () => first.promise)
    await r.tap('accept')
    expect(r.opened('please-wait')).toBe(true)
    // The error has no api_error_code, so the general text appears. The notice must close on this
    // path as well, or it would go on covering the screen.
    first.reject({ code: 403, message: 'Invite is answered' })
    await flushPromises()
    expect(r.opened('please-wait')).toBe(false)
    expect(r.log.filter((e) => e[0] === 'alert')).toEqual([['alert', 'Ошибка сервера']])
  })
})

describe('the please-wait notice', () => {
  it('shows its two lines and a spinner, no close control, and stays open when opened again', async () => {
    const h = harness()
    const wrapper = mount(pleaseWait, { props: { modalKey: 'please-wait' }, global: h.global })
    h.store.commit('modals/OPEN_MODAL', { key: 'please-wait' })
    // The second commit shows that opening sets the key and does not toggle it; a toggle would
    // leave the notice closed.
    h.store.commit('modals/OPEN_MODAL', { key: 'please-wait' })
    await flushPromises()
    expect(wrapper.findAll('span').map(text)).toEqual(['Пожалуйста, подождите', 'Это займет не более 15 секунд'])
    expect(wrapper.find('[data-testid=please-wait-spinner]').exists()).toBe(true)
    expect(wrapper.find('.close-popup').exists()).toBe(false)
    expect(wrapper.find('.popup').attributes('data-opened')).toBe('true')
    // Whatever closes the pop-up closes its key.
    wrapper.findComponent({ name: 'f7-popup' }).vm.$emit('popup:closed')
    expect(h.opened('please-wait')).toBe(false)
  })
})
