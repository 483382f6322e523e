/*
 * Plays bookings, cancellations, top-ups, withdrawals and unlocks over HTTP, then compares the
 * users' balances with the ledger journal, the history and the realtime messages. A case sets
 * balances and plants an activity directly in the server's state, takes a snapshot with `books`,
 * sends requests through `as`, `topUp` or `withdraw`, and ends with `check`. The `step` helper
 * makes the same comparison for one request at a time. Requests and stored balances are in
 * hryvnias, while `free` and the journal are in kopecks, so 450 in one is 45,000 in the other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { kop } from './lib/kopecks'
import { ledgerOf, type Movement } from './lib/ledger'
import type { Act } from './lib/meetings'
import { buildServer } from './server'

// Money against the in-process server, as an attacker and a careless user would
// move it: after every sequence the books balance, no free balance is below
// zero, and every movement has its history line and its one announcement.

let server: Awaited<ReturnType<typeof buildServer>>
/**
 * One access token per user, issued at first use. It is emptied at every reset, so tokens from
 * before a reset are not sent after it.
 */
const tokens = new Map<number, string>()
const HOUR = 3_600_000
/**
 * Both the reset and the planted activities use this instant, so "60 hours ahead" means the same
 * on whatever day the tests run.
 */
const NOW = Date.parse('2031-03-03T09:00:00Z')

beforeAll(async () => {
  server = await buildServer({ control: true })
  await server.ready()
}, 30_000)
afterAll(() => server.close())
beforeEach(() => {
  server.ctx.reset(NOW)
  tokens.clear()
})

/**
 * These are functions rather than constants so that each use reads the current context, also after
 * a reset.
 */
const m = () => server.ctx.meetings
const ledger = () => ledgerOf(server.ctx)
const user = (id: number) => server.ctx.world.user(id)!
/**
 * What the user can still spend, in kopecks. A hold leaves the balance alone and lowers this
 * figure: 300 with 300 on hold gives 0.
 */
const free = (id: number) => kop(user(id).balance.balance) - kop(user(id).balance.hold_credit)

/**
 * Sends a request as the given user and parses the reply as JSON, so it suits endpoints that
 * answer JSON. The checkout post and `withdraw` call inject themselves.
 */
async function as(userId: number, method: 'GET' | 'PUT' | 'POST', url: string, payload?: unknown) {
  if (!tokens.has(userId)) tokens.set(userId, server.ctx.tokens.issue(userId).access_token)
  const reply = await server.inject({ method, url: '/api/' + url, headers: { authorization: 'Bearer ' + tokens.get(userId) }, payload: payload as never })
  return { status: reply.statusCode, body: reply.json() as any }
}

/** A top-up (or a due's payment) through the provider's checkout, paid. */
async function topUp(userId: number, amount: number | string, wait?: number) {
  // `wait` is the id of a due that the payment should settle. Without it the money is a plain
  // top-up.
  const form = await as(userId, 'GET', `liqpay/form?amount=${amount}&user=${userId}${wait ? '&wait=' + wait : ''}`)
  // A refused form ends here with its own status, and the checkout is never posted. Otherwise the
  // caller gets the checkout's status, 303 in the cases below.
  if (form.status !== 200) return form.status
  const paid = await server.inject({
    method: 'POST',
    url: '/api/liqpay-checkout/api/3/checkout/act',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...form.body, outcome: 'pay' }).toString(),
  })
  return paid.statusCode
}

/**
 * The body is written out as JSON text, so its content type has to be named in the headers. The
 * token comes from the same cache as in `as`, and the raw reply is returned, which is why callers
 * read statusCode here and status elsewhere.
 */
const withdraw = (userId: number, amount: number) =>
  server.inject({
    method: 'POST',
    url: '/api/v1/request_for_refund',
    headers: { authorization: 'Bearer ' + (tokens.get(userId) ?? (tokens.set(userId, server.ctx.tokens.issue(userId).access_token), tokens.get(userId))), 'content-type': 'application/json' },
    payload: `{"amount":${amount},"name":"Test Holder","card":4149499999999990}`,
  })

/**
 * Shared by activities and invites and not set back between cases, so no id is handed out twice in
 * a run.
 */
let nextId = 90_000
/** An open activity of the owner at place 43 (returns 100 %, 70 % and 20 %), hours ahead. */
function plant(owner: number, hoursAhead: number, fields: Partial<Act> = {}): number {
  // The activity goes straight into the map, so planting it charges nobody and leaves no journal
  // entry. With the default price and weight each side's share is 1000 × 0.5 = 500, of which 450
  // is charged.
  const id = ++nextId
  const start = NOW + hoursAhead * HOUR
  // `fields` is spread last and overrides the defaults. `finish` is worked out beforehand, so a
  // `start` passed in `fields` would not move it.
  m().activities.set(id, {
    id, owner, status: 'new', start, finish: start + 2 * HOUR, place: 43, event: null, price: 1000, weight_owner: 0.5,
    owner_pay_before_activity: false, owner_has_paid: false, partner: null, proposed: null, user_propose_time: null,
    hash: '', promocode: [], tickets: [], note: '', purpose: '', voucher: 4301, invited: null, awaiting: null,
    subscribers_gender: 'u', subscribers_age_from: 18, subscribers_age_to: 70, can_watch_subscribers_all: false, can_watch_subscribers_rejected: false,
    ...fields,
  })
  return id
}

/**
 * Writes the figures without any ledger movement. It must therefore run before `books()`;
 * afterwards the free total would change with nothing in the journal to explain it, and `check`
 * would fail.
 */
const setBalance = (id: number, hryvnias: number) => void Object.assign(user(id).balance, { balance: hryvnias, hold_credit: 0 })

/** Users with no seeded meetings: free to be booked at any hour. */
const FREE_USERS = [5, 6, 7, 8, 9, 10, 11, 12]

const sum = (list: number[]) => list.reduce((a, b) => a + b, 0)

/** A snapshot of the books; `check` then holds the service to them. */
function books() {
  // Looked up anew on each call, so `check` sees the users as they are then and not as they were
  // at the snapshot.
  const users = () => [...server.ctx.world.users.values()]
  const freeSum = () => sum(users().map((u) => kop(u.balance.balance) - kop(u.balance.hold_credit)))
  const startFree = freeSum()
  const startJournal = ledger().journal.length
  const startHistory = new Map(users().map((u) => [u.id, ledger().entries(u.id).length]))
  const startPublished = server.ctx.realtime.published.length
  return {
    // The journal entries added since the snapshot, found by position. A reset between `books()`
    // and this call would make the stored position meaningless.
    moved(): Movement[] {
      return ledger().journal.slice(startJournal)
    },
    check() {
      const moved = this.moved()
      const total = (kind: Movement['kind']) => sum(moved.filter((x) => x.kind === kind).map((x) => x.kopecks))
      // What the users hold together is what came in, less what went out and what the service kept.
      const kept = total('charge') - total('refund')
      // Example: the owner cancels in the middle band. Charges are 2 × 45,000, refunds 31,500 and
      // 45,000, so 13,500 is kept and the free total must have fallen by exactly that. Withdrawals
      // and holds count as losses because they raise the hold, although the balance itself stays.
      expect(freeSum() - startFree).toBe(total('topup') + total('gift') - total('withdrawal') - total('hold') + total('release') - kept)
      // A soft expectation records the failure and goes on, so one run names every user below
      // zero.
      for (const u of users()) expect.soft(kop(u.balance.balance) - kop(u.balance.hold_credit), `free balance of ${u.id}`).toBeGreaterThanOrEqual(0)
      for (const u of users()) {
        const mine = moved.filter((x) => x.userId === u.id)
        // Each journal movement must have added one line to its own user's history, and users
        // without movements must have gained none.
        expect(ledger().entries(u.id).length - startHistory.get(u.id)!, `history lines of ${u.id}`).toBe(mine.length)
      }
      // Other kinds of event are published too, so the money ones are picked out first. Here their
      // number is compared; `step` also compares channel and amount.
      const money = server.ctx.realtime.published.slice(startPublished).filter((e) => ['payment', 'refund', 'refill', 'hold', 'unhold'].includes(e.event))
      expect(money.length).toBe(moved.length)
    },
  }
}

describe('hostile money sequences', () => {
  // Each row gives the hours left before the start and the share the place then returns to the one
  // who cancels.
  it.each([
    ['early', 60, 1],
    ['middle', 30, 0.7],
    ['late', 10, 0.2],
  ])('at the %s band the one who cancels gets back the place\'s share of what they paid, the other all of theirs', async (_band, hours, share) => {
    // Both cancellers run inside one case, so beforeEach does not separate them. The reset here
    // gives the second round fresh balances and the same clock.
    for (const canceller of ['owner', 'partner'] as const) {
      server.ctx.reset(NOW)
      tokens.clear()
      const [owner, partner] = [6, 7]
      setBalance(owner, 1000)
      setBalance(partner, 1000)
      const b = books()
      const id = plant(owner, hours)
      const sub = await as(partner, 'POST', 'v1/activities/subscribers', { user: partner, activity: id, payment: 'pay_before' })
      expect(sub.status).toBe(200)
      expect((await as(owner, 'PUT', 'v1/subscribers/' + sub.body.content.id, { status: 'approved' })).status).toBe(200)
      // Both paid 1000 × 0.5 × 0.9 ahead.
      expect([free(owner), free(partner)]).toEqual([55_000, 55_000])
      const who = canceller === 'owner' ? owner : partner
      const other = canceller === 'owner' ? partner : owner
      // The quote is asked for before the cancellation and must match what is then paid. At the
      // middle band it is 450 × 0.7 = 315.
      const asked = await as(who, 'GET', `v1/activities/${id}/refund`)
      expect(asked.body.content).toBe(450 * share)
      expect((await as(who, 'PUT', `v1/activities/${id}/reject`, { status: 'closed' })).status).toBe(200)
      // In kopecks: 55,000 left after the charge plus 31,500 returned makes 86,500 at the middle
      // band. The other side is back at the full 100,000.
      expect(free(who)).toBe(55_000 + 45_000 * share)
      expect(free(other)).toBe(100_000)
      b.check()
    }
  })

  it('a partner who paid nothing and cancels early gets nothing, and cannot withdraw what never came', async () => {
    const [owner, partner] = [6, 7]
    setBalance(owner, 1000)
    setBalance(partner, 500)
    const b = books()
    const id = plant(owner, 60)
    const sub = await as(partner, 'POST', 'v1/activities/subscribers', { user: partner, activity: id, payment: 'pay_after' })
    await as(owner, 'PUT', 'v1/subscribers/' + sub.body.content.id, { status: 'approved' })
    // With pay_after, approval charges the owner but leaves the partner's share as a due. The
    // partner has paid nothing yet, so the quoted refund is 0.
    expect(m().activity(id).status).toBe('wait_for_pay')
    expect((await as(partner, 'GET', `v1/activities/${id}/refund`)).body.content).toBe(0)
    await as(partner, 'PUT', `v1/activities/${id}/reject`, { status: 'closed' })
    expect(free(partner)).toBe(50_000)
    // The partner has 500 free and asks for 1,000,000, which is answered with 402.
    expect((await withdraw(partner, 1_000_000)).statusCode).toBe(402)
    // The owner did nothing wrong: the whole share comes back.
    expect(free(owner)).toBe(100_000)
    b.check()
  })

  it('an owner who chose a subscriber and cancels early gets back what was charged, not more', async () => {
    const owner = 6
    setBalance(owner, 10_000)
    setBalance(7, 0)
    const b = books()
    const id = plant(owner, 60, { price: 20_000 })
    const sub = await as(7, 'POST', 'v1/activities/subscribers', { user: 7, activity: id, payment: 'pay_after' })
    const chosen = await as(owner, 'PUT', 'v1/subscribers/' + sub.body.content.id, { status: 'approved' })
    // The share is 20,000 × 0.5 = 10,000 and the charge is 0.9 of it, 9000. Returning the uncut
    // share would leave the owner at 11,000 instead of the 10,000 they began with.
    expect(chosen.body.content.amount).toBe(9000)
    await as(owner, 'PUT', `v1/activities/${id}/reject`, { status: 'closed' })
    expect(free(owner)).toBe(1_000_000)
    b.check()
  })

  it('a due is settled only by its full amount', async () => {
    const [owner, partner] = [6, 7]
    setBalance(owner, 1000)
    setBalance(partner, 0)
    const b = books()
    const id = plant(owner, 60, { price: 240 })
    const sub = await as(partner, 'POST', 'v1/activities/subscribers', { user: partner, activity: id, payment: 'pay_after' })
    await as(owner, 'PUT', 'v1/subscribers/' + sub.body.content.id, { status: 'approved' })
    // Held as a reference. The expectations below read `due.status` from this same object, so
    // settling the due has to change it in place.
    const due = m().activity(id).awaiting!
    // 240 × 0.5 × 0.9 = 108 hryvnias, or 10,800 kopecks.
    expect(m().dueOf(m().activity(id), partner)).toBe(10_800)
    // One hryvnia does not cover the due, yet the payment itself is accepted: it stays on the
    // balance as 100 free kopecks and the due remains new.
    expect(await topUp(partner, 1, due.id)).toBe(303)
    expect([due.status, m().activity(id).status, free(partner)]).toEqual(['new', 'wait_for_pay', 100])
    // The rest, as the payment block asks: the share, 120; the 0.9 of it settles the due.
    expect(await topUp(partner, 120, due.id)).toBe(303)
    expect([due.status, m().activity(id).status, free(partner)]).toEqual(['paid', 'ready', 100 + 12_000 - 10_800])
    // The planted activity starts with an empty hash; by the time it is ready it must have one of
    // eight hex digits.
    expect(m().activity(id).hash).toMatch(/^[0-9a-f]{8}$/)
    b.check()
  })

  it('the owner\'s cancellation gives every pay-before share back, to waiting subscribers and to the partner', async () => {
    const owner = 6
    setBalance(owner, 1000)
    for (const id of [7, 8, 9]) setBalance(id, 500)
    const b = books()
    // Ten hours ahead is the late band, so the owner's 20 % is clearly different from the full
    // refunds of the others.
    const id = plant(owner, 10)
    const subs: number[] = []
    // Subscribed one after another, so `subs` follows the order 7, 8, 9 and `subs[0]` belongs to
    // user 7. Each pays 450 of 500 and keeps 50.
    for (const u of [7, 8, 9]) subs.push((await as(u, 'POST', 'v1/activities/subscribers', { user: u, activity: id, payment: 'pay_before' })).body.content.id)
    expect([free(7), free(8), free(9)]).toEqual([5000, 5000, 5000])
    await as(owner, 'PUT', 'v1/subscribers/' + subs[0], { status: 'approved' })
    // The two not chosen have theirs back at once.
    expect([free(8), free(9)]).toEqual([50_000, 50_000])
    await as(owner, 'PUT', `v1/activities/${id}/reject`, { status: 'closed' })
    expect(free(7)).toBe(50_000)
    // Late: the owner gets 20 % of 450.
    expect(free(owner)).toBe(55_000 + 9000)
    b.check()
  })

  it('an invitee who accepted and cancels early gets what they paid', async () => {
    const [owner, guest] = [6, 7]
    setBalance(owner, 1000)
    setBalance(guest, 500)
    const b = books()
    const id = plant(owner, 60, { invited: guest })
    const inviteId = ++nextId
    // The invite is put into the map directly, as if it had been sent already, and moves no money.
    m().invites.set(inviteId, { id: inviteId, activity: id, status: 'new', proposed: null })
    expect((await as(guest, 'PUT', 'v1/invites/' + inviteId, { status: 'accepted' })).status).toBe(200)
    // Accepting charges both sides at once: 1000 − 450 leaves 550 and 500 − 450 leaves 50.
    expect([free(owner), free(guest)]).toEqual([55_000, 5000])
    expect((await as(guest, 'GET', `v1/activities/${id}/refund`)).body.content).toBe(450)
    await as(guest, 'PUT', `v1/activities/${id}/reject`, { status: 'closed' })
    expect([free(owner), free(guest)]).toEqual([100_000, 50_000])
    b.check()
  })

  it('the owner who accepts the invitee\'s time charges the invitee, or leaves a due when the invitee is short', async () => {
    // A guest with 500 covers the 450 and keeps 50. A guest with 100 does not, so nothing is
    // taken, the 100 stays and the activity waits for payment.
    for (const [guestBalance, status] of [[500, 'ready'], [100, 'wait_for_pay']] as const) {
      server.ctx.reset(NOW)
      tokens.clear()
      const [owner, guest] = [6, 7]
      setBalance(owner, 1000)
      setBalance(guest, guestBalance)
      const b = books()
      const id = plant(owner, 60, { invited: guest })
      const inviteId = ++nextId
      // In this state it is the owner who answers the invite, hence the request as the owner
      // below.
      m().invites.set(inviteId, { id: inviteId, activity: id, status: 'different_time_proposed', proposed: NOW + 70 * HOUR })
      expect((await as(owner, 'PUT', 'v1/invites/' + inviteId, { status: 'accepted' })).status).toBe(200)
      expect(m().activity(id).status).toBe(status)
      expect(free(guest)).toBe(status === 'ready' ? 5000 : 10_000)
      b.check()
    }
  })

  it.each([['0.01'], ['49.5'], ['0.3'], ['1.999']])('a top-up of %s is refused with 400 and moves nothing', async (amount) => {
    const b = books()
    // The 400 comes from the form request, so the payment step is never reached.
    expect(await topUp(6, amount)).toBe(400)
    expect(b.moved()).toEqual([])
  })

  it('an owner at 0 who tops up the unlock price can unlock, and keeps the change', async () => {
    setBalance(1, 0)
    const b = books()
    expect(await topUp(1, 50)).toBe(303)
    expect((await as(1, 'GET', 'v1/activities/1001/watch-all-subscribers')).status).toBe(200)
    // The unlock costs 49.5, so a top-up of 50 leaves half a hryvnia, 50 kopecks.
    expect(free(1)).toBe(50)
    b.check()
  })
})

describe('every money path, one step at a time', () => {
  /** Runs a step and holds each movement of it to its balance change, its history line and its one event. */
  async function step(name: string, run: () => Promise<unknown>, expectKinds: string[]) {
    const ids = [...server.ctx.world.users.keys()]
    // Balance and hold are kept apart here, because `free` alone would not show which of the two a
    // movement changed.
    const before = new Map(ids.map((id) => [id, [kop(user(id).balance.balance), kop(user(id).balance.hold_credit)]]))
    const from = ledger().journal.length
    const published = server.ctx.realtime.published.length
    await run()
    const moved = ledger().journal.slice(from)
    // The order matters as well as the kinds: paying a due has to be a top-up first and a charge
    // second.
    expect(moved.map((x) => x.kind), name).toEqual(expectKinds)
    for (const id of ids) {
      const mine = moved.filter((x) => x.userId === id)
      // Charges lower the balance; refunds, top-ups and gifts raise it. Kinds that work on the
      // hold count as 0 here and are summed on the next line, where a release lowers the hold.
      const dBalance = sum(mine.map((x) => (x.kind === 'charge' ? -x.kopecks : ['refund', 'topup', 'gift'].includes(x.kind) ? x.kopecks : 0)))
      const dHold = sum(mine.map((x) => (['hold', 'withdrawal'].includes(x.kind) ? x.kopecks : x.kind === 'release' ? -x.kopecks : 0)))
      expect([kop(user(id).balance.balance) - before.get(id)![0], kop(user(id).balance.hold_credit) - before.get(id)![1]], `${name}: user ${id}`).toEqual([dBalance, dHold])
      // History is listed newest first and the journal oldest first, so the newest lines are taken
      // and turned round before comparing. A user without movements compares two empty lists.
      const lines = ledger().entries(id).slice(0, mine.length).reverse()
      expect(lines.map((l) => [l.amount, l.transaction_cause]), `${name}: history of ${id}`).toEqual(mine.map((x) => [x.kopecks / 100, x.cause]))
    }
    const told = server.ctx.realtime.published.slice(published).filter((e) => ['payment', 'refund', 'refill', 'hold', 'unhold'].includes(e.event))
    // Events are compared across all users in journal order, so two refunds announced in the wrong
    // order would fail.
    expect(told.map((e) => [e.channel, (e.data as { amount: number }).amount]), `${name}: events`).toEqual(moved.map((x) => [String(x.userId), x.kopecks / 100]))
  }

  it('subscribe, choose, pay the due, invite, accept, move the time, cancel, top up and withdraw', async () => {
    const [owner, a, b2, guest] = [6, 7, 8, 9]
    for (const id of [owner, a, b2, guest]) setBalance(id, 2000)
    // The steps check each request by itself; this snapshot checks that the whole run still
    // balances at the end.
    const books1 = books()
    const open = plant(owner, 60)
    let subA = 0
    let subB = 0
    // The callbacks also store the new subscription ids, which later steps need, so the steps
    // cannot be reordered.
    await step('subscribe, paying ahead', async () => (subA = (await as(a, 'POST', 'v1/activities/subscribers', { user: a, activity: open, payment: 'pay_before' })).body.content.id), ['charge'])
    await step('subscribe, paying after', async () => (subB = (await as(b2, 'POST', 'v1/activities/subscribers', { user: b2, activity: open, payment: 'pay_after' })).body.content.id), [])
    await step('withdraw a subscription', () => as(a, 'GET', `v1/subscribers/${subA}/unsubscribe`), ['refund'])
    await step('choose the one paying after', () => as(owner, 'PUT', 'v1/subscribers/' + subB, { status: 'approved' }), ['charge'])
    // 500 comes in and 450 of it goes out again for the due, which makes the activity ready.
    await step('pay the due', () => topUp(b2, 500, m().activity(open).awaiting!.id), ['topup', 'charge'])
    expect(m().activity(open).status).toBe('ready')
    // new_time is in seconds, while the test clock counts milliseconds. Moving the start must cost
    // nobody anything.
    await step('move the time', () => as(owner, 'PUT', `v1/activities/${open}/change-start`, { new_time: (NOW + 80 * HOUR) / 1000 }), [])
    await step('the partner cancels', () => as(b2, 'PUT', `v1/activities/${open}/reject`, { status: 'closed' }), ['refund', 'refund'])

    const invited = plant(owner, 100, { invited: guest, owner_pay_before_activity: true })
    const inviteId = ++nextId
    m().invites.set(inviteId, { id: inviteId, activity: invited, status: 'new', proposed: null })
    // Both sides are charged on acceptance here too, with `owner_pay_before_activity` set.
    await step('accept the invitation', () => as(guest, 'PUT', 'v1/invites/' + inviteId, { status: 'accepted' }), ['charge', 'charge'])
    await step('the owner cancels', () => as(owner, 'PUT', `v1/activities/${invited}/reject`, { status: 'closed' }), ['refund', 'refund'])
    await step('top up', () => topUp(guest, 250), ['topup'])
    // A withdrawal raises the hold and leaves the balance as it is, so 300 needs that much free.
    await step('withdraw', () => withdraw(guest, 300), ['withdrawal'])
    books1.check()
  })
})

describe('fifty at once', () => {
  it('withdrawals of the whole free balance: one is held, the rest refused', async () => {
    setBalance(6, 300)
    const b = books()
    // All fifty requests are started before any reply is awaited, so a balance check and its hold
    // that could be separated would let a second one through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => withdraw(6, 300)))
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.statusCode === 402)).toHaveLength(49)
    // The money is still on the balance, but all of it is on hold, so even a withdrawal of 1 is
    // refused next.
    expect(user(6).balance).toEqual({ balance: 300, hold_credit: 300 })
    expect((await withdraw(6, 1)).statusCode).toBe(402)
    b.check()
  })

  it.each([
    ['all', 'watch-all-subscribers', 49.5],
    ['rejected', 'watch-subscribers-rejected', 29],
  ])('unlocks of the %s list charge once, and a later one charges nothing', async (_kind, path, price) => {
    setBalance(1, 1000)
    const b = books()
    const answers = await Promise.all(Array.from({ length: 50 }, () => as(1, 'GET', `v1/activities/1001/${path}`)))
    // Equal replies collapse into one element, so this proves that all fifty got the same 200 with
    // the same price, including those that charged nothing. The JSON comparison also depends on
    // the order of the fields.
    expect(new Set(answers.map((a) => JSON.stringify([a.status, a.body.content])))).toEqual(new Set([JSON.stringify([200, { activity: 1001, price }])]))
    expect((await as(1, 'GET', `v1/activities/1001/${path}`)).status).toBe(200)
    expect(b.moved().map((x) => [x.kind, x.kopecks])).toEqual([['charge', kop(price)]])
    b.check()
  })

  it('subscriptions paid ahead by one user to one activity: one charged', async () => {
    setBalance(6, 1000)
    setBalance(7, 1000)
    const id = plant(6, 60)
    const b = books()
    const answers = await Promise.all(Array.from({ length: 50 }, () => as(7, 'POST', 'v1/activities/subscribers', { user: 7, activity: id, payment: 'pay_before' })))
    // Counting the accepted replies shows one subscription; the free balance shows that one share
    // of 450 was taken.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(free(7)).toBe(55_000)
    b.check()
  })

  it('choices of fifty subscribers: one chosen, the owner charged once, the others paid back', async () => {
    setBalance(6, 1000)
    const id = plant(6, 60)
    const subscribers: number[] = []
    for (const u of FREE_USERS.filter((u) => u !== 6)) {
      setBalance(u, 1000)
      subscribers.push((await as(u, 'POST', 'v1/activities/subscribers', { user: u, activity: id, payment: 'pay_before' })).body.content.id)
    }
    // Taken after the subscriptions, so the charges paid ahead are outside the snapshot and the
    // one charge counted below is the owner's.
    const b = books()
    // The fifty picks go round the seven subscribers, so different candidates compete as well as
    // repeated choices of the same one.
    const picks = Array.from({ length: 50 }, (_, i) => subscribers[i % subscribers.length])
    const answers = await Promise.all(picks.map((s) => as(6, 'PUT', 'v1/subscribers/' + s, { status: 'approved' })))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(free(6)).toBe(55_000)
    expect(b.moved().filter((x) => x.kind === 'charge')).toHaveLength(1)
    // Six of the seven get their share back.
    expect(b.moved().filter((x) => x.kind === 'refund')).toHaveLength(subscribers.length - 1)
    b.check()
  })

  it('payments of one due: it is paid once, the rest stay on the balance', async () => {
    setBalance(6, 1000)
    setBalance(7, 0)
    const id = plant(6, 60, { price: 240 })
    const sub = await as(7, 'POST', 'v1/activities/subscribers', { user: 7, activity: id, payment: 'pay_after' })
    await as(6, 'PUT', 'v1/subscribers/' + sub.body.content.id, { status: 'approved' })
    const b = books()
    // The due's id is read for all fifty calls before any of them gets a reply, so each payment
    // names the same due even after one has settled it.
    const statuses = await Promise.all(Array.from({ length: 50 }, () => topUp(7, 120, m().activity(id).awaiting!.id)))
    expect(statuses.every((s) => s === 303)).toBe(true)
    expect(b.moved().filter((x) => x.kind === 'charge')).toHaveLength(1)
    // 50 × 12,000 − 10,800 = 589,200 kopecks: 49 payments stay whole and one loses the due.
    expect(free(7)).toBe(50 * 12_000 - 10_800)
    b.check()
  })

  it('the same checkout pressed fifty times tops up once', async () => {
    // One form is fetched and its fields are posted fifty times, unlike the case above, where each
    // payment has a form of its own. It may credit its 100 hryvnias once.
    const form = await as(6, 'GET', 'liqpay/form?amount=100&user=6')
    const b = books()
    await Promise.all(
      Array.from({ length: 50 }, () =>
        server.inject({
          method: 'POST',
          url: '/api/liqpay-checkout/api/3/checkout/act',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ ...form.body, outcome: 'pay' }).toString(),
        }),
      ),
    )
    expect(b.moved().map((x) => [x.kind, x.kopecks])).toEqual([['topup', 10_000]])
    b.check()
  })
})
