/*
 * Checks what a notification row says and what a tap on it sets off. Text and age are compared
 * directly against a fixed moment. Taps run through a harness whose dependencies write to one log,
 * so a case compares the whole sequence of tracking, requests, page openings and waits. Delayed
 * steps are held back until the harness settles, and no real time passes.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { leftTime, openEntry, personOf, rowText, type OpenDeps } from './notifications-rules'

/**
 * A fixed moment, so the ages and calendar dates in the table do not depend on when the tests run.
 */
const NOW = dayjs('2026-06-15 12:00:00')
/**
 * A negative count gives a moment in the future: -120 becomes 12:02:00.
 */
const ago = (seconds: number) => NOW.subtract(seconds, 'second').format('YYYY-MM-DD HH:mm:ss')
const DAY = 86400

describe('how long ago', () => {
  // Units are whole and rounded down: 2 hours and 59 seconds reads as 2 hours, and one second
  // short of two days is still yesterday. Under a minute, or in the future, there is no text. Day
  // counts run up to 7; 8 days back from 15 June prints the date, 07 June.
  it.each([
    [40, 'ru', ''],
    [-120, 'ru', ''],
    [60, 'ru', '1 минута назад'],
    [5 * 60, 'ru', '5 минут назад'],
    [3600 * 2 + 59, 'ru', '2 часа назад'],
    [3600 * 5, 'en', '5 hours ago'],
    [DAY, 'ru', 'Вчера'],
    [DAY * 2 - 1, 'ru', 'Вчера'],
    [DAY * 3, 'ru', '3 дня назад'],
    [DAY * 7, 'ru', '7 дней назад'],
    [DAY * 7 + 3600, 'ru', '7 дней назад'],
    [DAY * 8, 'ru', '07 июня, 12:00'],
    [DAY * 31, 'en', '15 May, 12:00'],
  ] as const)('%i seconds in %s reads "%s"', (seconds, lang, text) => {
    expect(leftTime(ago(seconds), NOW.unix(), lang)).toBe(text)
  })

  it('has nothing for a missing or unreadable date', () => {
    expect(leftTime(undefined, NOW.unix(), 'ru')).toBe('')
    expect(leftTime('soon', NOW.unix(), 'ru')).toBe('')
  })
})

describe('row text and person', () => {
  // A type known to have no text gives an empty string, while an unknown word is shown as it came,
  // so the two cases stay distinguishable.
  it('gives the type\'s text, nothing for the unviewed type, the word itself for an unknown one', () => {
    expect(rowText('new_subscriber', 'ru')).toBe('Новый подписчик')
    expect(rowText('like', 'en')).toBe('Tap to see who is interested in you')
    expect(rowText('look_on_not_viewed', 'ru')).toBe('')
    expect(rowText('brand_new_word', 'ru')).toBe('brand_new_word')
  })

  it('takes the person, else the user, else nobody', () => {
    expect(personOf({ person: { firstname: 'Ira', gender: 'f' }, user: { firstname: 'Max' } })?.firstname).toBe('Ira')
    expect(personOf({ user: { firstname: 'Max', gender: 'm' } })?.gender).toBe('m')
    expect(personOf({ data: {} })).toBeNull()
  })
})

/**
 * A null activity makes its request fail. A null invite means the callback is never called, as if
 * no answer came.
 */
function harness(activity: Record<string, unknown> | null = null, invite: Record<string, unknown> | null = null) {
  const log: string[] = []
  const timers: Array<() => void> = []
  // Starts out resolved, so settle() also works for taps that load no activity.
  let pendingActivity: Promise<void> = Promise.resolve()
  const deps: OpenDeps = {
    track: (name) => log.push('track ' + name),
    openPage: (path, options) => log.push((options?.reload ? 'reload ' : 'open ') + path),
    loadActivity: (id) => {
      log.push('GET activities/' + id)
      const answer = activity ? Promise.resolve(activity) : Promise.reject(new Error('no'))
      // Both outcomes become undefined, so awaiting this in settle() does not throw for a failed
      // load. The code under test still receives the original promise and has to deal with the
      // rejection itself.
      pendingActivity = answer.then(() => undefined, () => undefined)
      return answer
    },
    loadInvite: (id, done) => {
      log.push('GET invites/' + id)
      // Hands over a copy, so changes made to the invitation during a tap leave the test's own
      // record alone. The answer comes synchronously, inside the request.
      if (invite) done({ ...invite })
    },
    // The fixtures carry no type, so the value logged here was added while the tap was handled.
    setCurrentInvite: (i) => log.push('current ' + String(i.type)),
    // Only the length of the wait is logged; the callback is kept for settle() to run.
    later: (run, ms) => {
      log.push('wait ' + ms)
      timers.push(run)
    },
  }
  // The order matters: first the activity answer, then one more turn for the handlers the tap
  // attached to it, and only then the delayed callbacks, which those handlers may have queued.
  // splice(0) empties the queue as it hands the callbacks over, so each runs once.
  return { deps, log, settle: async () => { await pendingActivity; await Promise.resolve(); timers.splice(0).forEach((t) => t()) } }
}

describe('a tap on a row', () => {
  // A subscriber id found in the loaded activity, such as 5001, leads to the profile page that
  // carries it; 9 is not in the list, so the plain subscriber page opens with NaN. After a failed
  // load nothing opens. A malformed id such as '7/../1' is tracked but opens no page.
  it.each([
    [
      'a new subscriber still listed',
      { type: 'new_subscriber', activity_id: 1001, subscriber_id: 5001, user_id: 2 },
      { id: 1001, count_subscribers: 2, subscribers: [{ id: 5001 }] },
      ['track profile_view', 'GET activities/1001', 'open /activity/own/1001?countsubscribers=2&back=/notifications', 'wait 1000', 'open /profile/actcribervip/2/1001?subscriber=5001'],
    ],
    [
      'a subscriber no longer listed',
      { type: 'subscriber_confirm_new_time', activity_id: 1001, subscriber_id: 9, user_id: 2 },
      { id: 1001, count_subscribers: 1, subscribers: [{ id: 5001 }] },
      ['track profile_view', 'GET activities/1001', 'open /activity/own/1001?countsubscribers=1&back=/notifications', 'wait 1000', 'open /profile/subscriber/2/NaN'],
    ],
    [
      'an activity without subscribers',
      { type: 'new_subscriber', activity_id: 1002, user_id: 3 },
      { id: 1002, count_subscribers: 0 },
      ['track profile_view', 'GET activities/1002', 'open /activity/load/1002?back=/notifications', 'wait 1000', 'open /profile/subscriber/3/NaN'],
    ],
    ['a failed activity load', { type: 'new_subscriber', activity_id: 1002, user_id: 3 }, null, ['track profile_view', 'GET activities/1002']],
    ['an activity to load', { type: 'payment_success', activity_id: 1003 }, null, ['track profile_view', 'open /activity/load/1003?back=/notifications']],
    ['new followers', { type: 'new_followers' }, null, ['track profile_view', 'reload /subscribers/']],
    ['a like', { type: 'like', user_id: 7 }, null, ['track profile_view', 'open /profile/pnb/7/NaN']],
    ['a like with a bad id', { type: 'like', user_id: '7/../1' }, null, ['track profile_view']],
    ['a payment due without an invitation', { type: 'payment_need' }, null, ['track profile_view']],
    ['a proposed time', { type: 'propose_time_invite', invite_id: 301 }, null, ['track profile_view']],
    ['an overdue payment', { type: 'payment_overdue', activity_id: 1003 }, null, ['track profile_view']],
    ['a path in an id', { type: 'activity_closed', activity_id: '1/../../x' }, null, ['track profile_view']],
  ])('%s', async (_name, data, activity, log) => {
    const h = harness(activity as Record<string, unknown> | null)
    openEntry(data, h.deps)
    await h.settle()
    expect(h.log).toEqual(log)
  })

  // The type alone decides the side: a new invitation is a received one, the other three concern
  // invitations the user sent. The side is set on the current invitation before its page opens.
  it.each([
    ['new_invite', 'received', 'Received'],
    ['reject_invite', 'sended', 'Sended'],
    ['confirm_invite', 'sended', 'Sended'],
    ['payment_need', 'sended', 'Sended'],
  ])('%s opens the invitation as %s', async (type, word, side) => {
    const h = harness(null, { id: 301, activity: { id: 1004 } })
    openEntry({ type, invite_id: 301 }, h.deps)
    await h.settle()
    expect(h.log).toEqual(['track profile_view', 'GET invites/301', 'current ' + side, `open /activity/${word}/301?notificated=yes&back=/notifications`])
  })

  it('an activity reminder with both ids opens the activity, then the invitation on top', async () => {
    const log: string[] = []
    // Keeps the invitation's answer back, so the test chooses the moment it arrives.
    let answer: (() => void) | null = null
    const h = harness()
    h.deps.loadInvite = (id, done) => {
      log.push('GET invites/' + id)
      answer = () => done({ id, activity: { id: 1004 } })
    }
    // Both replacements write to the local log, while tracking still goes to the harness's own,
    // which is why no tracking entry is expected below.
    h.deps.openPage = (path) => log.push('open ' + path)
    openEntry({ type: 'activity_notify', activity_id: 1004, invite_id: 301 }, h.deps)
    answer!()
    // The invitation is requested first, but the activity page opens without waiting for it. The
    // late answer then puts the invitation page on top.
    expect(log).toEqual(['GET invites/301', 'open /activity/load/1004?back=/notifications', 'open /activity/received/301?notificated=yes&back=/notifications'])
  })
})
