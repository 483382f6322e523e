/*
 * Runs the realtime handlers against a recording shell, a recording notice screen and the fake
 * platform container, so no live channel is needed. A test calls a handler with a payload and
 * reads what arrival did from the log, the notices and the beeps; then it may run a notice's
 * stored tap and read the log again. The log, the notices, the path and the tap count are module
 * variables renewed before each test. Log entries are compared in order, so the order of a
 * handler's calls is part of what is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { lang } from '../lang'
import { useContainer } from '../platform'
import { fakeContainer } from '../platform/fakes'
import { realtimeHandlers, REALTIME_EVENTS, type Card, type NoticeUi } from './realtime'

/**
 * Subscriber 55 is in the list and 99 is not, which sends the two new_subscriber rows to different
 * profile pages. The 3 comes back in the query countsubscribers=3.
 */
const ACTIVITY = { id: 7, count_subscribers: 3, subscribers: [{ id: 55 }] }
/**
 * With 9 for the invitation and 70 for its activity, a path in the rows shows which id was used:
 * '/activity/received/9' against '/activity/propose-time/70'.
 */
const INVITE = { id: 9, activity: { id: 70 } }

let fake: ReturnType<typeof fakeContainer>
let log: unknown[]
let notices: Array<{ kind: 'message' | 'card'; text: string; card?: Card; tap: () => void }>
let path: string
let taps: number

/**
 * Each call gives a new shell, but all of them write to the same log, so commits, dispatches, page
 * openings and modal calls stand in one sequence.
 */
function shell() {
  return {
    $language: 'ru',
    $store: {
      commit: (type: string, payload?: unknown) => void log.push(['commit', type, payload]),
      dispatch: (type: string, payload?: any) => {
        // A function equals only itself in toEqual, so the callback is logged as the text 'fn'.
        log.push(['dispatch', type, payload?.callback ? { ...payload, callback: 'fn' } : payload])
        if (type === 'activities/GET_ACTIVITY') return Promise.resolve(ACTIVITY)
        // The callback runs inside the dispatch, before its promise resolves, so the commit it
        // leads to is logged right after the dispatch.
        if (type === 'activities/invites/GET_INVITE') payload.callback(INVITE)
        return Promise.resolve()
      },
    },
    // Options go in only when given, so a plain opening is logged as two items and needs no
    // undefined in the expected rows.
    $openPage: (page: string, options?: unknown) => void log.push(['open', page, ...(options ? [options] : [])]),
    $dorvel_openModal: (params: unknown) => void log.push(['modal', params]),
    $dorvel_closeAllModals: () => void log.push(['closeModals']),
  }
}

const ui: NoticeUi = {
  message: (text, _close, tap) => void notices.push({ kind: 'message', text, tap }),
  card: (card, tap) => void notices.push({ kind: 'card', text: card.title, card, tap }),
  path: () => path,
}

// The container is renewed so that beeps start from none, and localStorage is cleared because a
// stored settings entry would switch notices off in the next test. The default path is not an
// activity's page, so nothing counts as shown.
beforeEach(() => {
  fake = fakeContainer()
  useContainer(fake.container)
  log = []
  notices = []
  path = '/people-nearby/'
  taps = 0
  localStorage.clear()
})

const handlers = () => realtimeHandlers(shell() as never, () => void taps++, ui)
const beeps = () => fake.callsTo('dialogs', 'beep').length
/**
 * A zero timeout runs after the promise callbacks already waiting, so a call they make would be in
 * the log by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('counter and reminder events', () => {
  it.each([
    ['feedback_number_changed', { count: 4 }, ['commit', 'profile/SET_FEEDBACKS_NUM', 4]],
    ['invite_number_changed', { count: 2 }, ['commit', 'profile/SET_INVITATIONS_NUM', 2]],
    ['count_awaiting_payments', { amount: 150, deadline: { date: '2026-12-28 10:00:00' }, avatar: 'a.jpg' }, ['commit', 'profile/SET_UNPAID_DETAIL', { amount: 150, deadline: '2026-12-28 10:00:00', avatar: 'a.jpg' }]],
    ['reminder_not_confirmed_meetings', { deadline: { date: '2026-12-29 10:00:00' }, avatar: 'b.jpg' }, ['commit', 'activities/upcoming/SET_CHANGE_MEETING_TIME', { deadline: '2026-12-29 10:00:00', avatar: 'b.jpg' }]],
  ])('%s updates the store without a notice', (event, payload, commit) => {
    handlers()[event as 'like'](payload)
    expect(log).toEqual([commit])
    expect([notices.length, beeps()]).toEqual([0, 0])
  })

  it('a reminder without a deadline takes the current time', () => {
    handlers().reminder_not_confirmed_meetings({ avatar: 'b.jpg' })
    // Index 2 is the payload of the logged commit. Only the type is checked, as the exact moment
    // varies.
    expect((log[0] as any)[2].deadline).toBeInstanceOf(Date)
  })
})

describe('notification events', () => {
  // event, payload, what arrival does, notice [kind, key], what the tap does
  type Row = [string, unknown, unknown[], ['message' | 'card', string] | null, unknown[]]
  // Where an event has several rows, they differ in the ids or the flag that choose the branch:
  // like with match true opens the modal at once, and payment_failed with an invite_id closes the
  // modals and opens nothing. A null notice also means no beep. Ids sent as text, such as '7',
  // must come out as the number 7.
  const rows: Row[] = [
    ['like', { user_id: 5, match: false }, [], ['message', 'youLiked'], [['closeModals'], ['open', '/profile/pnb/5/NaN']]],
    ['like', { user_id: 5, match: true, name: 'Ann', avatar: 'x' }, [['modal', { key: 'match-popup', data: { user_id: 5, name: 'Ann', avatar: 'x' } }]], null, []],
    ['new_subscriber', { activity_id: 7, user_id: 5, subscriber_id: 55 }, [['dispatch', 'activities/created/GET_CREATED', { type: 'new' }]], ['message', 'newSubscriberNotification'],
      [['closeModals'], ['dispatch', 'activities/GET_ACTIVITY', { id: 7, setCurrent: true }], ['open', '/activity/own/7?countsubscribers=3'], ['open', '/profile/actcribervip/5/7?subscriber=55']]],
    ['new_subscriber', { activity_id: '7', user_id: '5', subscriber_id: '99' }, [['dispatch', 'activities/created/GET_CREATED', { type: 'new' }]], ['message', 'newSubscriberNotification'],
      [['closeModals'], ['dispatch', 'activities/GET_ACTIVITY', { id: 7, setCurrent: true }], ['open', '/activity/own/7?countsubscribers=3'], ['open', '/profile/subscriber/5/NaN']]],
    ['new_subscriber', { user_id: 5 }, [], null, []],
    ['subscriber_confirm_new_time', { activity_id: 7 }, [], ['message', 'subscriber_confirm_new_time'], [['closeModals'], ['dispatch', 'activities/GET_ACTIVITY', { id: 7, setCurrent: true }], ['open', '/activity/own/7?countsubscribers=3']]],
    ['new_invite', { invite_id: 9, name: 'Ann' }, [], ['card', 'newInvite'],
      [['dispatch', 'activities/invites/GET_INVITE', { id: 9, callback: 'fn' }], ['commit', 'activities/invites/SET_CURRENT_INVITE_OBJECT', { ...INVITE, type: 'Received' }], ['open', '/activity/received/9?notificated=yes&back=/invites'], ['closeModals']]],
    ['reject_invite', { invite_id: 9 }, [], ['message', 'rejectInvite'],
      [['dispatch', 'activities/invites/GET_INVITE', { id: 9, callback: 'fn' }], ['commit', 'activities/invites/SET_CURRENT_INVITE_OBJECT', { ...INVITE, type: 'Sended' }], ['open', '/activity/sended/9?notificated=yes'], ['closeModals']]],
    ['propose_time_invite', { invite_id: 9 }, [], ['message', 'proposeTimeInvite'],
      [['dispatch', 'activities/invites/GET_INVITE', { id: 9, callback: 'fn' }], ['commit', 'activities/invites/SET_CURRENT_INVITE_OBJECT', { ...INVITE, type: 'Sended' }], ['open', '/activity/propose-time/70?notificated=yes'], ['closeModals']]],
    ['activity_closed', { activity_id: 7 }, [['dispatch', 'activities/CLOSE_ACTIVITY', 7]], ['card', 'activityCanceled'], [['closeModals'], ['open', '/activity/load/7']]],
    ['new_followers', [3, 4], [['commit', 'profile/SET_NEW_FOLLOWERS', [3, 4]]], ['message', 'yesterdayYouHadActivity'], [['closeModals'], ['open', '/subscribers/', { reload: true }]]],
    ['new_followers', [], [], null, []],
    ['confirm_invite', { invite_id: 9 }, [], ['card', 'newMeeting'],
      [['dispatch', 'activities/invites/GET_INVITE', { id: 9, callback: 'fn' }], ['commit', 'activities/invites/SET_CURRENT_INVITE_OBJECT', { ...INVITE, type: 'Sended' }], ['open', '/activity/load/70?notificated=yes&newMeeting=yes'], ['closeModals']]],
    ['subscriber_confirmed', { activity_id: 7 }, [['commit', 'activities/DELETE_ACTIVITY_FROM_ACTIVITIES', 7]], ['card', 'newMeeting'],
      [['closeModals'], ['commit', 'activities/DELETE_ACTIVITY_FROM_ACTIVITIES', 7], ['open', '/activity/load/7?notificated=subscriber_approved&newMeeting=yes']]],
    ['payment_need', { invite_id: 9 }, [], ['message', 'notify__payment_need'],
      [['dispatch', 'activities/invites/GET_INVITE', { id: 9, callback: 'fn' }], ['commit', 'activities/invites/SET_CURRENT_INVITE_OBJECT', { ...INVITE, type: 'Sended' }], ['open', '/activity/sended/9?notificated=yes'], ['closeModals']]],
    ['payment_success', { activity_id: 7 }, [], ['message', 'notify__payment_success'], [['closeModals'], ['open', '/activity/load/7']]],
    ['payment_failed', { activity_id: 7 }, [], ['message', 'notify__payment_failed'], [['closeModals'], ['dispatch', 'activities/GET_ACTIVITY', { id: 7, setCurrent: true }], ['open', '/activity/load/7']]],
    ['payment_failed', { activity_id: 7, invite_id: 9 }, [], ['message', 'notify__payment_failed'], [['closeModals']]],
    ['payment_overdue', {}, [], ['message', 'notify__payment_overdue'], [['closeModals']]],
    ['meeting_notify', { activity_id: 7 }, [], ['message', 'notify30minBeforeMeeting'], [['closeModals'], ['open', '/activity/load/7']]],
    ['activity_notify', { invite_id: 9, activity_id: 7 }, [], ['message', 'notify3hoursBeforeActivity'],
      [['closeModals'], ['dispatch', 'activities/invites/GET_INVITE', { id: 9, callback: 'fn' }], ['commit', 'activities/invites/SET_CURRENT_INVITE_OBJECT', { ...INVITE, type: 'Received' }], ['open', '/activity/received/9?notificated=yes'],
        ['dispatch', 'activities/GET_ACTIVITY', { id: 7, setCurrent: true }], ['open', '/activity/own/7?countsubscribers=3']]],
    ['activity_notify', {}, [], null, []],
    ['activity_start_changed', { activity_id: 7 }, [], ['card', 'changedActivityTime'], [['closeModals'], ['open', '/activity/load/7']]],
    ['meeting_time_confirm', { activity_id: 7 }, [], ['card', 'meeting_time_confirm'], [['closeModals'], ['open', '/activity/load/7']]],
    ['meeting_time_confirm', { invite_id: 7 }, [], null, []],
  ]

  it.each(rows)('%s %j', async (event, payload, onArrival, shown, onTap) => {
    vi.useFakeTimers()
    handlers()[event as 'like'](payload)
    expect(log).toEqual(onArrival)
    expect(notices.map((n) => [n.kind, n.text])).toEqual(shown ? [[shown[0], lang.ru[shown[1]]]] : [])
    expect(beeps()).toBe(shown ? 1 : 0)
    log = []
    notices[0]?.tap()
    // Moves the clock a second on and lets promise callbacks run between timers, which covers taps
    // that open two pages one after the other.
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    // For rows without a notice nothing was tapped, and the empty list shows that nothing came
    // late either.
    expect(log).toEqual(onTap)
  })

  it('every bound name has a handler', () => {
    // Both sides are sorted because only the set of names matters; the copy keeps sort from
    // reordering the shared list.
    expect(Object.keys(handlers()).sort()).toEqual([...REALTIME_EVENTS].sort())
  })
})

describe('the activity on screen', () => {
  it('payment_success opens it at once, with no notice or beep', () => {
    // The query is part of the path here and must not keep activity 7 from being recognised.
    path = '/activity/load/7?notificated=yes'
    handlers().payment_success({ activity_id: 7 })
    expect([log, notices.length, beeps()]).toEqual([[['open', '/activity/load/7']], 0, 0])
  })

  it('activity_closed closes it, reopens the page in place and beeps without a notice', () => {
    path = '/activity/own/7'
    handlers().activity_closed({ activity_id: 7 })
    expect(log).toEqual([['dispatch', 'activities/CLOSE_ACTIVITY', 7], ['open', '/activity/own/7', { reload: true }]])
    expect([notices.length, beeps()]).toEqual([0, 1])
  })

  it('a moved start reloads the page at once and still shows the card, whose tap only dismisses it', async () => {
    path = '/activity/upcoming/7/'
    handlers().activity_start_changed({ activity_id: 7, name: '<b>Ann</b>' })
    expect(log).toEqual([['open', '/activity/upcoming/7/', { reload: true }]])
    // The name reaches the notice unescaped; noticeCardHtml does the escaping when it builds the
    // markup.
    expect(notices[0].card?.name).toBe('<b>Ann</b>')
    log = []
    notices[0].tap()
    await flush()
    expect(log).toEqual([])
  })

  it('another activity on screen is not the shown one', () => {
    // 70 begins with the same digit as 7, so comparing the beginnings of paths would wrongly
    // match.
    path = '/activity/load/70'
    handlers().payment_success({ activity_id: 7 })
    expect(notices).toHaveLength(1)
  })
})

describe('notification switches', () => {
  // Nothing stored means the switch is on, but once an entry exists a key missing from it counts
  // as off.
  it.each([
    ['no entry stored', null, 1],
    ['the switch on', JSON.stringify({ subscribers_new: true }), 1],
    ['the switch off', JSON.stringify({ subscribers_new: false }), 0],
    ['an entry without the key', JSON.stringify({ meeting_notify: true }), 0],
  ])('new_subscriber with %s', (_name, stored, count) => {
    if (stored) localStorage.setItem('settings', stored)
    handlers().new_subscriber({ activity_id: 7, user_id: 5 })
    expect(notices).toHaveLength(count)
    // The list refresh is the one logged call, so a switch that is off must stop it along with the
    // notice.
    expect(log).toHaveLength(count)
  })
})

describe('taps resolve the realtime start', () => {
  it('the first tap counts, a meeting reminder does not', () => {
    const h = handlers()
    // Both taps act on one set of handlers; the reminder's notice is made with countsAsTap false.
    h.meeting_notify({ activity_id: 7 })
    notices[0].tap()
    expect(taps).toBe(0)
    h.payment_overdue({})
    notices[1].tap()
    expect(taps).toBe(1)
  })
})
