/*
 * Runs the record-opening functions against a fake shell and compares what they did, step by step,
 * with a list. Every commit, dispatch, opened page and modal is appended to the shared `log`, so
 * most expectations check the order of the steps as well as their arguments. `log` is replaced
 * before each test, and the fake methods look the variable up when called, so they write to the
 * current one. Time is real for the invitations, where `settled` waits on a timer, and faked for
 * the subscriber follow-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { INVITATION_STEPS, openInvitation, openLoadedActivity, openMatch, openOwnActivity, SUBSCRIBER_FOLLOW_UP_MS, type InvitationType } from './records'

let log: unknown[]

interface Answers {
  activity?: unknown
  invite?: unknown
  fails?: boolean
}

/**
 * With `fails` set, dispatch logs the request and then rejects before the callback line, so an
 * invitation's callback does not run.
 */
function shell(answers: Answers = {}) {
  return {
    $store: {
      commit: (type: string, payload?: unknown) => void log.push(['commit', type, payload]),
      dispatch: (type: string, payload?: any) => {
        // An invitation's payload carries a callback, a fresh function that no expected list could
        // equal, so its id alone is logged. The activity's payload is logged whole, which puts
        // `setCurrent` under test.
        log.push(['dispatch', type, type === 'activities/GET_ACTIVITY' ? payload : payload?.id])
        if (answers.fails) return Promise.reject({ status: 500, data: {} })
        // The callback runs inside dispatch, before it returns; that lets a test read the finished
        // log without awaiting anything.
        if (type === 'activities/invites/GET_INVITE') payload.callback(answers.invite)
        return Promise.resolve(answers.activity)
      },
    },
    $openPage: (page: string) => void log.push(['open', page]),
    $dorvel_openModal: (params: unknown) => void log.push(['modal', params]),
  }
}

/**
 * Gives true when the promise resolves within 20 ms and false when it is still pending then. It
 * needs the real clock: under fake timers the fallback would not fire unaided.
 */
const settled = (promise: Promise<void>) => Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 20))])

beforeEach(() => {
  log = []
})
// The follow-up tests fake the clock; left faked, it would hang the `settled` check of a pending
// promise.
afterEach(() => {
  vi.useRealTimers()
})

describe('an invitation', () => {
  const WITH_ACTIVITY = { id: 9, activity: { id: 70 } }
  // The id 'x' names no activity, so a step that builds its page from the activity id gives null.
  const WITHOUT_ACTIVITY = { id: 9, activity: { id: 'x' } }
  type Row = [InvitationType, unknown, 'Received' | 'Sended', string | null]
  // In the null rows no page opens, yet the commit and the follow-up still happen. The `{}` row
  // has no activity at all, which `ofInvite` replaces with an empty object.
  const rows: Row[] = [
    ['new_invite', WITH_ACTIVITY, 'Received', '/activity/received/9?notificated=yes&back=/invites'],
    ['activity_notify', WITH_ACTIVITY, 'Received', '/activity/received/9?notificated=yes'],
    ['reject_invite', WITH_ACTIVITY, 'Sended', '/activity/sended/9?notificated=yes'],
    ['payment_need', WITH_ACTIVITY, 'Sended', '/activity/sended/9?notificated=yes'],
    ['propose_time_invite', WITH_ACTIVITY, 'Sended', '/activity/propose-time/70?notificated=yes'],
    ['propose_time_invite', WITHOUT_ACTIVITY, 'Sended', null],
    ['confirm_invite', WITH_ACTIVITY, 'Sended', '/activity/load/70?notificated=yes&newMeeting=yes'],
    ['confirm_invite', {}, 'Sended', null],
  ]
  it.each(rows)('%s of %j: marked %s, opens %s, then the follow-up in the same turn', async (type, invite, mark, page) => {
    const done = openInvitation(shell({ invite }), type, 9, () => log.push(['then']))
    // Compared before any await, which is what proves that the follow-up runs in the same turn.
    expect(log).toEqual([
      ['dispatch', 'activities/invites/GET_INVITE', 9],
      ['commit', 'activities/invites/SET_CURRENT_INVITE_OBJECT', { ...(invite as object), type: mark }],
      ...(page ? [['open', page]] : []),
      ['then'],
    ])
    expect(await settled(done)).toBe(true)
  })

  it('every type the two roads share has its step', () => {
    expect(Object.keys(INVITATION_STEPS).sort()).toEqual(['activity_notify', 'confirm_invite', 'new_invite', 'payment_need', 'propose_time_invite', 'reject_invite'])
  })

  it('a failed load opens nothing, runs no follow-up and never settles', async () => {
    const done = openInvitation(shell({ fails: true }), 'new_invite', 9, () => log.push(['then']))
    // `done` is called from the callback alone and the rejection is swallowed, so the promise
    // stays pending past the 20 ms.
    expect(await settled(done)).toBe(false)
    expect(log).toEqual([['dispatch', 'activities/invites/GET_INVITE', 9]])
  })
})

describe("the user's own activity and a new subscriber", () => {
  // One id is a number and the other a text, so the rows cover both forms in the lookup.
  const ACTIVITY = { id: 7, count_subscribers: 3, subscribers: [{ id: 55 }, { id: '56' }] }
  type Row = [string, 'own' | 'created', unknown, { userId: number | null; subscriberId: number | null } | undefined, unknown[]]
  const load = ['dispatch', 'activities/GET_ACTIVITY', { id: 7, setCurrent: true }]
  // Each row ends with the full expected log. A third entry is the profile, which opens later than
  // the first two; subscriber 99 is not in the list and so gets the plain profile.
  const rows: Row[] = [
    ['no subscriber: the page alone', 'own', ACTIVITY, undefined, [load, ['open', '/activity/own/7?countsubscribers=3']]],
    ['from a push, the created road', 'created', ACTIVITY, undefined, [load, ['open', '/activity/created/7?countsubscribers=3']]],
    ['a listed subscriber: their subscriber profile', 'own', ACTIVITY, { userId: 5, subscriberId: 55 }, [load, ['open', '/activity/own/7?countsubscribers=3'], ['open', '/profile/actcribervip/5/7?subscriber=55']]],
    ['a subscriber listed by a text id is still theirs', 'own', ACTIVITY, { userId: 5, subscriberId: 56 }, [load, ['open', '/activity/own/7?countsubscribers=3'], ['open', '/profile/actcribervip/5/7?subscriber=56']]],
    ['a subscriber the activity does not list: the plain profile', 'created', ACTIVITY, { userId: 5, subscriberId: 99 }, [load, ['open', '/activity/created/7?countsubscribers=3'], ['open', '/profile/subscriber/5/NaN']]],
    ['no subscriber id: the plain profile', 'own', ACTIVITY, { userId: 5, subscriberId: null }, [load, ['open', '/activity/own/7?countsubscribers=3'], ['open', '/profile/subscriber/5/NaN']]],
    ['no user: no profile', 'own', ACTIVITY, { userId: null, subscriberId: 55 }, [load, ['open', '/activity/own/7?countsubscribers=3']]],
    ['an answer without a count: zero', 'own', null, undefined, [load, ['open', '/activity/own/7?countsubscribers=0']]],
  ]
  it.each(rows)('%s', async (_case, list, activity, subscriber, expected) => {
    // Faked before the call, because the follow-up's `setTimeout` has to land on the clock the
    // test moves.
    vi.useFakeTimers()
    await openOwnActivity(shell({ activity }), list, 7, subscriber)
    // The profile waits while the activity's page shows.
    expect(log).toEqual(expected.slice(0, 2))
    // At 999 ms the profile must still be waiting; the next millisecond reaches 1000 and opens it.
    await vi.advanceTimersByTimeAsync(SUBSCRIBER_FOLLOW_UP_MS - 1)
    expect(log).toEqual(expected.slice(0, 2))
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual(expected)
  })

  it('a failed load opens nothing and settles', async () => {
    await openOwnActivity(shell({ fails: true }), 'own', 7, { userId: 5, subscriberId: 55 })
    await openLoadedActivity(shell({ fails: true }), 7)
    // Both requests are still logged, so the check looks at opened pages alone.
    expect(log.filter((entry) => (entry as unknown[])[0] === 'open')).toEqual([])
  })
})

describe('the rest both roads open', () => {
  it('an activity loaded as the current one, then its page', async () => {
    await openLoadedActivity(shell({ activity: { id: 7 } }), 7)
    expect(log).toEqual([['dispatch', 'activities/GET_ACTIVITY', { id: 7, setCurrent: true }], ['open', '/activity/load/7']])
  })

  it('a match shows the other person, and nothing else of the payload', () => {
    // `token` and `match` are there to be dropped: a popup handed the whole payload would fail the
    // comparison.
    openMatch(shell(), { user_id: '5', name: 'Ann', avatar: 'a.jpg', token: 'secret', match: true })
    expect(log).toEqual([['modal', { key: 'match-popup', data: { user_id: '5', name: 'Ann', avatar: 'a.jpg' } }]])
  })
})
