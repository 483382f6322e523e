/*
 * Drives the push and link handling with a fake shell and compares everything it does, in order,
 * with an expected log. The fake store, page opener and modal opener all append to one array that
 * is emptied before each test, so a wrong order fails just as a missing step does. The last block
 * calls the mixin's method directly, with the fake shell as its this.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import auth from '../auth'
import { routePush, takeAppLink } from './links'
import * as pages from './pages'

const ACTIVITY = { id: 7, count_subscribers: 3, subscribers: [{ id: 55 }] }
const INVITE = { id: 9, activity: { id: 70 } }
let log: unknown[]

const shell = () => ({
  $store: {
    commit: (type: string, payload?: unknown) => void log.push(['commit', type, payload]),
    // Imitates two ways of answering: the activity arrives through the promise, the invite through
    // the payload's callback, called before dispatch returns. Only the action's name is logged, so
    // the ids sent are not compared.
    dispatch: (type: string, payload?: any) => {
      log.push(['dispatch', type])
      if (type === 'activities/GET_ACTIVITY') return Promise.resolve(ACTIVITY)
      if (type === 'activities/invites/GET_INVITE') payload.callback(INVITE)
      return Promise.resolve()
    },
  },
  $openPage: (page: string) => void log.push(['open', page]),
  $dorvel_openModal: (params: unknown) => void log.push(['modal', params]),
})

// The route table's matcher needs the running framework; here a path is served when it looks like an app page.
beforeEach(() => {
  log = []
  localStorage.clear()
  // The pattern is anchored at the start, so a full https address fails even when its path looks
  // like an app page.
  vi.spyOn(pages, 'servesPath').mockImplementation((path) => /^\/(activity|profile|people-nearby|subscribers)\//.test(path))
})

describe('routing a tapped notification', () => {
  type Row = [string, Record<string, unknown>, unknown[]]
  // Each row holds a push type, its payload and the complete log expected. Ids come both as
  // numbers and as text, and 'x7' must be refused as an id. An empty log means that nothing was
  // opened, fetched or stored, as for a failed payment that carries an invite.
  const rows: Row[] = [
    ['url', { url: '/activity/load/3' }, [['open', '/activity/load/3']]],
    ['url', { url: 'https://example.com/activity/load/3' }, []],
    ['like', { user_id: '5', match: true, name: 'Ann', avatar: 'a' }, [['open', '/profile/pnb/5/NaN'], ['modal', { key: 'match-popup', data: { user_id: '5', name: 'Ann', avatar: 'a' } }]]],
    ['propose_time_invite', { invite_id: 9 }, [['dispatch', 'activities/invites/GET_INVITE'], ['commit', 'activities/invites/SET_CURRENT_INVITE_OBJECT', { ...INVITE, type: 'Sended' }], ['open', '/activity/propose-time/70?notificated=yes']]],
    ['new_invite', { invite_id: '9' }, [['dispatch', 'activities/invites/GET_INVITE'], ['commit', 'activities/invites/SET_CURRENT_INVITE_OBJECT', { ...INVITE, type: 'Received' }], ['open', '/activity/received/9?notificated=yes&back=/invites']]],
    ['subscriber_approved', { activity_id: 7 }, [['open', '/activity/load/7?notificated=subscriber_approved&newMeeting=yes']]],
    ['new_subscriber', { activity_id: '7', user_id: '5', subscriber_id: '55' }, [['dispatch', 'activities/GET_ACTIVITY'], ['open', '/activity/created/7?countsubscribers=3'], ['open', '/profile/actcribervip/5/7?subscriber=55']]],
    ['payment_need', { activity_id: 7 }, [['open', '/activity/load/7']]],
    ['payment_failed', { activity_id: 7, invite_id: 9 }, []],
    ['payment_overdue', { activity_id: 7 }, [['open', '/people-nearby/']]],
    ['activity_closed', { invite_id: 9 }, []],
    ['activity_notify', { activity_id: 7, invite_id: 9 }, [['open', '/activity/load/7'], ['dispatch', 'activities/invites/GET_INVITE'], ['commit', 'activities/invites/SET_CURRENT_INVITE_OBJECT', { ...INVITE, type: 'Received' }], ['open', '/activity/received/9?notificated=yes']]],
    ['new_subscriber', { activity_id: 'x7' }, []],
    ['something_else', { activity_id: 7 }, []],
  ]
  it.each(rows)('%s %j', async (type, data, expected) => {
    vi.useFakeTimers()
    // Not awaited, because some rows give a promise that never settles and the test would hang.
    // Advancing the fake clock by a second runs the promise steps and any timers due within it
    // before the log is compared.
    void routePush(shell() as never, type, data)
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    expect(log).toEqual(expected)
  })

  it('a payload it cannot route leaves the promise open; a routed one settles', async () => {
    // A promise left pending cannot be observed directly, so it races a 20 ms timer: false means
    // the timer came first.
    const settled = (p: Promise<void>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))])
    expect(await settled(routePush(shell() as never, 'meeting_notify', {}))).toBe(false)
    expect(await settled(routePush(shell() as never, 'meeting_notify', { activity_id: 7 }))).toBe(true)
  })
})

describe('the link poll', () => {
  // The last column is what the mailbox holds afterwards. A taken link leaves an empty string, not
  // a missing key, and it is taken even when no route serves its path; links meant for other
  // readers stay unchanged.
  it.each([
    ['an app page opens and the mailbox empties', 'dorvel://activity/load/12', [['open', '/activity/load/12']], ''],
    ['a path no route serves opens nothing but is taken', 'dorvel://nowhere/1', [], ''],
    ['a payment link stays for its reader', 'dorvel://liqpay/error/cancel', [], 'dorvel://liqpay/error/cancel'],
    ['a sign-in link stays for its reader', 'dorvel://auth/a/b/1', [], 'dorvel://auth/a/b/1'],
    ['a text without the prefix stays', 'https://example.com', [], 'https://example.com'],
  ])('%s', (_name, link, opened, left) => {
    localStorage.setItem('URL', link)
    takeAppLink(shell() as never)
    expect(log).toEqual(opened)
    expect(localStorage.getItem('URL')).toBe(left)
  })
})

describe('the diagnostic line of a tap', () => {
  it('names the user and a known type only', async () => {
    const { default: linksMixin } = await import('./links')
    const lines: string[] = []
    // The mixin uses this same auth object, so replacing debug here captures the lines it writes.
    auth.debug = (line = '') => void lines.push(line)
    auth.id = 12
    const kvpRoute = (linksMixin as any).methods.kvpRoute
    const self = shell()
    // Without a notification the method resolves before logging, which is why three calls leave
    // only two lines.
    await kvpRoute.call(self)
    void kvpRoute.call(self, { data: { type: 'payment_success', activity_id: 3, name: 'Ann' } })
    // An unlisted type is logged and routed as 'unknown', whose promise stays pending although an
    // activity id is given, so it must not be awaited.
    void kvpRoute.call(self, { data: { type: '<script>', activity_id: 3 } })
    // The name 'Ann' from the payload must not appear: the line carries just the user id and the
    // checked type.
    expect(lines).toEqual(['NOTIFICATION, USER: 12, payment_success', 'NOTIFICATION, USER: 12, unknown'])
  })
})
