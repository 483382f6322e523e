/*
 * Sends requests to one in-process dev server as numbered users and checks the status, error code
 * and body of the answers. The server is built once and its state is reset before each case, so
 * ids such as 1003 or 3001 name seeded records again. Requests go mostly through `as`, while
 * `startOf` and `events` read the server's context for the stored start and the published
 * messages. Inside the longer cases the steps build on each other: an id or a change from one
 * answer is what the next request needs, so their order matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// The server's own rules for activities, subscriptions, invitations and time changes.
let server: Awaited<ReturnType<typeof buildServer>>
/**
 * Access tokens by user id. They are cleared together with the server's state, so no case sends a
 * token issued before the reset.
 */
const tokens = new Map<number, string>()
/**
 * In seconds, because the API takes its times as Unix seconds. Sums with `Date.now()` need a
 * further factor of 1000.
 */
const HOUR = 3600

beforeAll(async () => {
  server = await buildServer({ control: true })
  // Schemas compile here, not in the first case; a loaded machine may take a while.
  await server.ready()
}, 30_000)
afterAll(() => server.close())
// The server outlives the cases, so without this a balance set by hand or a withdrawal made in one
// case would still count in the next.
beforeEach(() => {
  server.ctx.reset()
  tokens.clear()
})

/**
 * Issues a token at the user's first request and reuses it for the rest of the case. The body is
 * parsed as JSON whatever the status, so refusals can be read too, but a route that answers with
 * something else needs `server.inject` directly.
 */
async function as(userId: number, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
  if (!tokens.has(userId)) tokens.set(userId, server.ctx.tokens.issue(userId).access_token)
  const reply = await server.inject({ method, url: '/api/v1/' + url, headers: { authorization: 'Bearer ' + tokens.get(userId) }, payload: payload as never })
  return { status: reply.statusCode, body: reply.json() as any }
}
/**
 * The store keeps milliseconds; the result is whole seconds, so it can be sent as a new time and
 * compared exactly afterwards.
 */
const startOf = (id: number) => Math.floor(server.ctx.meetings.activity(id).start / 1000)
/**
 * Pairs of channel and event name. The channel is the receiving user's id as text, so `['2',
 * 'new_subscriber']` means that user 2 was told.
 */
const events = () => server.ctx.realtime.published.map((e) => [e.channel, e.event])

describe('refusals', () => {
  // Columns after the case name: acting user, method, path, body, expected status and expected
  // `api_error_code`, where `undefined` means the error carries no such code. Times are written as
  // words like `in72`, because the rows are evaluated before the server exists and `startOf`
  // cannot run yet.
  it.each([
    ['a subscription at a time the user is held', 1, 'POST', 'activities/subscribers', { user: 1, activity: 2003, payment: 'pay_after' }, 423, 1004],
    ['a third subscription after two withdrawals', 1, 'POST', 'activities/subscribers', { user: 1, activity: 2004, payment: 'pay_after' }, 403, 1009],
    ['a body that names another user', 1, 'POST', 'activities/subscribers', { user: 2, activity: 2001, payment: 'pay_after' }, 403, undefined],
    ['a subscription to the own activity', 1, 'POST', 'activities/subscribers', { user: 1, activity: 1001, payment: 'pay_after' }, 403, 1008],
    ['a creation paid before with too little money', 3, 'POST', 'activities', { providerService: 42, price: 900, weightOwner: 1, ownerPayBeforeActivity: true, startAt: 'in72' }, 402, 1006],
    ['a creation over an own meeting', 1, 'POST', 'activities', { providerService: 44, price: 240, weightOwner: 1, startAt: 'at1003' }, 423, 1004],
    ['a creation less than two hours ahead', 1, 'POST', 'activities', { providerService: 44, price: 240, weightOwner: 1, startAt: 'in1' }, 400, 1005],
    ['a move of a meeting onto another meeting', 1, 'PUT', 'activities/1003/change-start', { new_time: 'at2009' }, 423, 1004],
    ['a second move while one waits', 2, 'PUT', 'activities/1004/change-start', { new_time: 'in200' }, 403, 1007],
    ['a move by a stranger', 3, 'PUT', 'activities/1003/change-start', { new_time: 'in200' }, 403, 1008],
    ['the approval of a subscriber by someone else', 2, 'PUT', 'subscribers/5001', { status: 'approved' }, 403, 1008],
    ['the list of another user\'s invitations', 1, 'GET', 'users/2/invites?type=received', undefined, 403, undefined],
    ['the subscribers of another user\'s activity', 1, 'GET', 'activities/2001/subscribers?all=true', undefined, 403, 1008],
  ])('%s', async (_case, user, method, url, body, status, code) => {
    const now = Math.floor(Date.now() / 1000)
    // `in1` is half an hour ahead, inside the two hours its case is about. `at1003` and `at2009`
    // take the stored starts, so the clash with those meetings is exact.
    const times: Record<string, number> = { in72: now + 72 * HOUR, in1: now + HOUR / 2, in200: now + 200 * HOUR, at1003: startOf(1003), at2009: startOf(2009) }
    // Only text that is a key of `times` is replaced: `startAt: 'in72'` becomes now + 259200,
    // while `payment: 'pay_after'` stays. A missing body stays `undefined`, so the GET rows send
    // none.
    const payload = body && Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' && v in times ? times[v] : v]))
    const answer = await as(user as number, method as 'GET', url as string, payload)
    expect(answer.status).toBe(status)
    // Where the row expects `undefined`, this would also pass on an answer without an error, so
    // the status and `success` checks around it are what prove the refusal there.
    expect(answer.body.error?.api_error_code).toBe(code)
    expect(answer.body.success).toBe(false)
  })

  it('approving with too little money answers 402 and changes nothing', async () => {
    // Written straight into the server's state: 100 to spend and nothing held, which is less than
    // this approval takes.
    server.ctx.world.user(1)!.balance = { balance: 100, hold_credit: 0 }
    const answer = await as(1, 'PUT', 'subscribers/5001', { status: 'approved' })
    expect([answer.status, answer.body.error.api_error_code]).toEqual([402, 1006])
    // Read from the store and not from an answer: the activity must still be `new`, so the money
    // has to be checked before the approval touches it.
    expect(server.ctx.meetings.activity(1001).status).toBe('new')
  })
})

describe('a subscription from the tap to the owner', () => {
  it('subscribes, tells the owner, and the choice arranges the meeting on both sides', async () => {
    // `pay_after` decides what happens later: her approval leaves the meeting waiting for her
    // payment.
    const sub = await as(4, 'POST', 'activities/subscribers', { user: 4, activity: 2001, payment: 'pay_after' })
    expect(sub).toMatchObject({ status: 200, body: { content: { user: { id: 4 }, status: 'new', payment: 'pay_after' } } })
    expect(events()).toContainEqual(['2', 'new_subscriber'])
    // The lookup must give the same subscription id as the creation did; the owner's approval
    // below is addressed by that id.
    expect((await as(4, 'GET', 'activities/2001/is-subscriber')).body.content.id).toBe(sub.body.content.id)
    const listed = await as(2, 'GET', 'activities/2001/subscribers?all=true&page=1')
    // An exact list, so activity 2001 must have no other subscriber in the seed.
    expect(listed.body.content.items.map((s: any) => s.user.id)).toEqual([4])

    // Sent by user 2, the owner. A stranger's approval is refused with 1008 in the table above.
    const approved = await as(2, 'PUT', 'subscribers/' + sub.body.content.id, { status: 'approved' })
    // The amount in the answer is the sum taken from the owner: 240 × 0.5 × 0.9 = 108, which
    // leaves 300 − 108 = 192 on the balance checked next.
    expect(approved.body.content).toMatchObject({ status: 'approved', amount: 108 })
    expect(server.ctx.world.user(2)!.balance.balance).toBe(300 - 108)
    expect(events()).toContainEqual(['4', 'subscriber_confirmed'])
    // She chose to pay after the choice: the meeting waits for her share ahead, 240 × 0.5 × 0.9.
    const seen = await as(4, 'GET', 'activities/2001')
    // She is approved and still owes at the same time. `toMatchObject` compares array lengths, so
    // there must be exactly one approved subscriber and one waiting payment.
    expect(seen.body.content).toMatchObject({ status: 'wait_for_pay', approved_subscribers: [{ user: { id: 4 } }], awaiting_payments: [{ user: { id: 4 }, status: 'new' }] })
    // The meeting is already in her upcoming list although it is not paid yet.
    expect((await as(4, 'GET', 'users/4/activities/upcoming')).body.content.items.map((a: any) => a.id)).toContain(2001)
  })

  it('a withdrawal counts: the third try is refused with 1009', async () => {
    // Both rounds must succeed in full, so that the refusal after the loop can only come from the
    // two withdrawals and not from the request itself.
    for (let round = 0; round < 2; round++) {
      const sub = await as(3, 'POST', 'activities/subscribers', { user: 3, activity: 2002, payment: 'pay_after' })
      expect(sub.status).toBe(200)
      // Withdrawing is a GET that changes state, and it takes the subscription's id, not the
      // activity's.
      expect((await as(3, 'GET', `subscribers/${sub.body.content.id}/unsubscribe`)).status).toBe(200)
      // After a withdrawal the answer holds the status alone, without the id of the old
      // subscription.
      expect((await as(3, 'GET', 'activities/2002/is-subscriber')).body.content).toEqual({ status: 'unsubscribed' })
    }
    const third = await as(3, 'POST', 'activities/subscribers', { user: 3, activity: 2002, payment: 'pay_after' })
    expect([third.status, third.body.error.api_error_code, third.body.error.message]).toEqual([403, 1009, 'Unsubscribed 2 times'])
  })
})

describe('time changes and invitations', () => {
  it('a proposal waits for the other person, who accepts it', async () => {
    // Counted from the stored start in whole seconds, so the last check of this case can ask for
    // exact equality.
    const at = startOf(1003) + 3 * HOUR
    expect((await as(1, 'PUT', 'activities/1003/change-start', { new_time: at })).body.content).toBe(true)
    expect(events()).toContainEqual(['4', 'activity_start_changed'])
    // The one who proposed cannot confirm: user 1 gets 1008 on the same path that user 4 uses with
    // success below.
    expect((await as(1, 'GET', 'activity/1003/confirm-time')).body.error.api_error_code).toBe(1008)
    // A lower bound, because user 4 may have other times to confirm besides this one.
    expect((await as(4, 'GET', 'users/4/count/confirm/time')).body.content.count).toBeGreaterThanOrEqual(1)
    const accepted = await as(4, 'GET', 'activity/1003/confirm-time')
    // Accepting clears the proposal and makes it the start, which the next check reads from the
    // store.
    expect(accepted.body.content).toMatchObject({ status: 'ready', proposed_time: null })
    expect(startOf(1003)).toBe(at)
  })

  it('the invitee proposes another time and the owner accepts it; the invitation leaves nobody\'s list but changes state', async () => {
    const received = await as(1, 'GET', 'users/1/invites?type=received&page=1')
    expect(received.body.content.items.map((i: any) => i.id)).toContain(3001)
    // The menu's badge: received invitations still waiting for an answer.
    expect(received.body.content.count).toBe(received.body.content.items.filter((i: any) => i.status === 'new').length)
    // Without this, a count of zero beside a list with nothing new would pass the check above.
    expect(received.body.content.count).toBeGreaterThan(0)
    const sent = await as(1, 'GET', 'users/1/invites?type=sended&page=1')
    // Both invitations must be there with these states; their order is free and others may stand
    // beside them.
    expect(sent.body.content.items.map((i: any) => [i.id, i.status])).toEqual(
      expect.arrayContaining([[3002, 'different_time_proposed'], [3003, 'new']]),
    )
    // User 1 is the invitee here. The time is 150 hours ahead, in seconds, and user 4, who sent
    // the invitation, is the one told.
    const proposed = await as(1, 'PUT', 'invites/3001/propose-time', { time: Math.floor(Date.now() / 1000) + 150 * HOUR })
    expect(proposed.body.content.status).toBe('different_time_proposed')
    expect(events()).toContainEqual(['4', 'propose_time_invite'])
    // The inviter accepts the proposed time through the invitation itself, and that also makes its
    // activity `ready`.
    const owner = await as(4, 'PUT', 'invites/3001', { status: 'accepted' })
    expect(owner.body.content).toMatchObject({ status: 'accepted', activity: { status: 'ready' } })
    expect(events()).toContainEqual(['1', 'confirm_invite'])
    // User 2 is neither inviter nor invitee of 3001, so even reading it is refused.
    expect((await as(2, 'GET', 'invites/3001')).status).toBe(403)
  })

  it('creating with an invited person tells that person', async () => {
    // Noon some days ahead: inside the place's opening hours whatever the time of the run.
    const day = new Date(Date.now() + 130 * HOUR * 1000)
    // Takes the local date 130 hours from now and sets it to noon. Depending on the hour of the
    // run, that lies roughly 118 to 142 hours ahead, far beyond the two-hour minimum.
    const startAt = Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12).getTime() / 1000)
    const made = await as(1, 'POST', 'activities', { providerService: 44, price: 240, weightOwner: 1, startAt, invitedPerson: 2, totalPlaces: 1, ownerPayBeforeActivity: true })
    // Checked before the content, so that a refused creation shows its error and not just a
    // missing body.
    expect(made.body.error).toBeUndefined()
    expect(made.body.content).toMatchObject({ status: 'new', owner: { id: 1 }, invited_person: { id: 2 } })
    expect(events()).toContainEqual(['2', 'new_invite'])
    const theirs = await as(2, 'GET', 'users/2/invites?type=received')
    // The creation answers with the activity's id, so the invitation is found through the activity
    // it carries.
    expect(theirs.body.content.items.map((i: any) => i.activity.id)).toContain(made.body.content.id)
  })
})

describe('seeded world', () => {
  it('holds activities in every status, own and others\'', () => {
    const all = [...server.ctx.meetings.activities.values()]
    const statuses = new Set(all.map((a) => a.status))
    // The second argument of `expect` puts the missing status into the failure message.
    for (const s of ['new', 'ready', 'closed', 'wait_for_pay', 'different_time_proposed', 'ended', 'rejected', 'rejected_invite', 'canceled_not_paid', 'canceled_has_no_subscriber']) expect(statuses, s).toContain(s)
    const subs = new Set([...server.ctx.meetings.subscribers.values()].map((s) => s.status))
    for (const s of ['new', 'approved', 'denied', 'time_not_confirmed', 'unsubscribed']) expect(subs, s).toContain(s)
  })

  it('places near a point carry their tags; tag counts come for one category', async () => {
    const near = await as(1, 'GET', 'services/nearby/location?latitude=50.45&longitude=30.52&radius=40&category=10&page=1')
    // The places around Kyiv's centre that only the home screen's list carries come too.
    expect(near.body.content.items.map((s: any) => s.id).sort()).toEqual([23000, 23001, 23002, 23003, 23011, 23012, 35003, 42, 44])
    const tags = await as(1, 'GET', 'tag/count?latitude=50.45&longitude=30.52&radius=40&category=10')
    // Compared in the order of the answer, unlike the places above: highest id first.
    expect(tags.body.content.map((t: any) => t.id)).toEqual([2407, 2406, 2405, 2404, 2403, 2401, 105, 104, 103, 102, 101])
    // `sub_categories` is repeated to send two tags, and no point or radius is given this time.
    const tagged = await as(1, 'GET', 'services/nearby/location?category=10&sub_categories=103&sub_categories=999')
    expect(tagged.body.content.items.map((s: any) => s.id)).toEqual([44])
  })
})

describe('paying a meeting\'s waiting payment through the checkout', () => {
  it('marks the payment paid and spends the money on it', async () => {
    // This call also puts user 4's token into `tokens`, which the form request below reads
    // directly; it must come first.
    const before = (await as(4, 'GET', 'users/4/balance')).body.content.balance
    expect((await as(4, 'GET', 'activities/unpaid/')).body.content.items.map((a: any) => a.id)).toContain(1005)
    // Lies outside `/api/v1/`, so `as` cannot send it. `wait=9001` names the waiting payment that
    // the money is for.
    const form = await server.inject({ method: 'GET', url: '/api/liqpay/form?amount=150&user=4&wait=9001', headers: { authorization: 'Bearer ' + tokens.get(4) } })
    const { data, signature } = form.json()
    // Posted the way a browser sends the checkout form: url-encoded and without an authorization
    // header. `data` and `signature` go back exactly as the form gave them.
    const paid = await server.inject({
      method: 'POST',
      url: '/api/liqpay-checkout/api/3/checkout/act',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ data, signature, outcome: 'pay' }).toString(),
    })
    expect(paid.statusCode).toBe(303)
    expect((await as(4, 'GET', 'activities/unpaid/')).body.content.items.map((a: any) => a.id)).not.toContain(1005)
    // The top-up arrives whole and the due, her share ahead, is spent from it.
    const due = server.ctx.meetings.dueOf(server.ctx.meetings.activity(1005), 4) / 100
    // Both movements show in one number: with a due of 120, for instance, the balance would end 30
    // higher.
    expect((await as(4, 'GET', 'users/4/balance')).body.content.balance).toBe(before + 150 - due)
  })
})

describe('the activity record as the activity screen reads it', () => {
  it('carries the voucher record, the place\'s closing lead and codes only for the two people', async () => {
    const own = (await as(1, 'GET', 'activities/1001')).body.content
    expect(own.voucher).toEqual({ id: 4201, price: 900, name: 'Сет на двох' })
    expect(own.hours_to_close).toBe(2)
    // An activity without a voucher says so with `null`; the field is not left out.
    expect((await as(1, 'GET', 'activities/2025')).body.content.voucher).toBeNull()

    const paid = (await as(1, 'GET', 'activities/2012')).body.content
    expect([paid.hash, paid.promocode]).toEqual(['a6d2f014', ['DRV-2012-A', 'DRV-2012-B']])
    const stranger = (await as(3, 'GET', 'activities/2012')).body.content
    // A stranger gets the same fields, but empty: `''` and `[]`, so a reader needs no check for a
    // missing field.
    expect([stranger.hash, stranger.promocode, stranger.tickets]).toEqual(['', [], []])
  })

  it('shows the partner\'s telephone to the other participant only', async () => {
    const owner = (await as(1, 'GET', 'activities/1003')).body.content
    expect(owner.approved_subscribers[0].user).toMatchObject({ id: 4, phone_number: { normalized_phone_number: '380931234567' } })
    const visitor = (await as(2, 'GET', 'activities/1003')).body.content
    // User 2 takes no part in 1003, so neither the partner's record nor the owner's may carry a
    // number.
    expect(visitor.approved_subscribers[0].user.phone_number).toBeUndefined()
    expect(visitor.owner.phone_number).toBeUndefined()
  })

  it('counts an accepted invitee as the partner', async () => {
    const record = (await as(1, 'GET', 'activities/2017')).body.content
    // User 1 came to 2017 by invitation, yet stands in `approved_subscribers` in the same shape as
    // a chosen subscriber.
    expect(record.approved_subscribers.map((s: any) => s.user.id)).toEqual([1])
  })

  it('an event meeting carries the catalogue event and starts at its start', async () => {
    const record = (await as(1, 'GET', 'activities/2024')).body.content
    // `images` is the text `'null'`, not a null value. A meeting has either an event or a place
    // here, so `provider_service` is null.
    expect(record.event).toMatchObject({ id: 17921, title: 'Стендап вечір', images: 'null', min_ticket_prace: 300, max_ticket_prace: 300, venue: { title: 'Сцена 20' } })
    expect(record.provider_service).toBeNull()
    // The catalogue's start is local time, as the app reads a zoneless text.
    expect(Date.parse(record.start_at)).toBe(Date.parse('2031-06-27T20:00:00'))
    expect(record.tickets).toHaveLength(2)
  })

  // Text, zero, a fraction and a negative number: an id has to be a positive whole number, on the
  // activity itself and on the route below it.
  it.each(['abc', '0', '12.5', '-3'])('an id %s in the path is refused before the handler', async (id) => {
    expect((await as(1, 'GET', `activities/${id}`)).status).toBe(400)
    expect((await as(1, 'GET', `activities/${id}/is-subscriber`)).status).toBe(400)
  })
})
