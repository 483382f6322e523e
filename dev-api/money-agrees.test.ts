/*
 * Runs the app's money helpers and the server over the same table of meetings and collects every
 * disagreement. Each case resets the world, plants a meeting, lets the partner subscribe and the
 * owner approve, and pays through the checkout if the server waits for money. Then one side reads
 * the meeting, asks for the refund amount and cancels. What the server took and gave is measured
 * from balances and the ledger in whole kopecks, and compared with the amounts the app would show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { chargedAmount } from '../src/components/helpers/activity-money'
import { moneyLines, paidShare } from '../src/screens/modals/cancel-and-move'
import { roundWhole } from '../src/utils/money'
import { kop } from './lib/kopecks'
import { ledgerOf } from './lib/ledger'
import type { Act } from './lib/meetings'
import { buildServer } from './server'

// One table of meetings, read by the app's money rules and answered by the
// server: what each side paid, what a cancellation returns and keeps, and what
// the notices say was charged must agree to the kopeck.

let server: Awaited<ReturnType<typeof buildServer>>
const HOUR = 3_600_000
/**
 * A fixed moment, handed to reset and used for planted start times, so the hours before a meeting
 * do not depend on when the tests run.
 */
const NOW = Date.parse('2031-03-03T09:00:00Z')
const tokens = new Map<number, string>()

beforeAll(async () => {
  server = await buildServer({ control: true })
  await server.ready()
}, 30_000)
afterAll(() => server.close())
beforeEach(() => {
  server.ctx.reset(NOW)
  tokens.clear()
})

async function as(userId: number, method: 'GET' | 'PUT' | 'POST', url: string, payload?: unknown) {
  if (!tokens.has(userId)) tokens.set(userId, server.ctx.tokens.issue(userId).access_token)
  const reply = await server.inject({ method, url: '/api/v1/' + url, headers: { authorization: 'Bearer ' + tokens.get(userId) }, payload: payload as never })
  return { status: reply.statusCode, body: reply.json() as any }
}

/**
 * Needs a token already cached by as() for this user; the partner's subscription request provides
 * it.
 */
async function payDue(userId: number, amount: number, wait: number) {
  const form = await server.inject({ method: 'GET', url: `/api/liqpay/form?amount=${amount}&user=${userId}&wait=${wait}`, headers: { authorization: 'Bearer ' + tokens.get(userId) } })
  // Sends the form's own fields back with the outcome added, as the checkout page would.
  await server.inject({
    method: 'POST',
    url: '/api/liqpay-checkout/api/3/checkout/act',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ ...(form.json() as Record<string, string>), outcome: 'pay' }).toString(),
  })
}

const OWNER = 6
const PARTNER = 7
/**
 * Spendable money in kopecks. Money put on hold lowers it just as a charge does, so differences of
 * this value catch both.
 */
const free = (id: number) => kop(server.ctx.world.user(id)!.balance.balance) - kop(server.ctx.world.user(id)!.balance.hold_credit)

/**
 * Writes the meeting straight into the server's map, past the API and its checks. The random id
 * cannot clash with an earlier planted one, since the world is reset before each call.
 */
function plant(hoursAhead: number, price: number, weightOwner: number, ownerPaysAhead: boolean): number {
  const id = 95_000 + Math.floor(Math.random() * 1000)
  const start = NOW + hoursAhead * HOUR
  server.ctx.meetings.activities.set(id, {
    id, owner: OWNER, status: 'new', start, finish: start + 2 * HOUR, place: 43, event: null, price, weight_owner: weightOwner,
    owner_pay_before_activity: ownerPaysAhead, owner_has_paid: false, partner: null, proposed: null, user_propose_time: null,
    hash: '', promocode: [], tickets: [], note: '', purpose: '', voucher: 4301, invited: null, awaiting: null,
    subscribers_gender: 'u', subscribers_age_from: 18, subscribers_age_to: 70, can_watch_subscribers_all: false, can_watch_subscribers_rejected: false,
  } satisfies Act)
  return id
}

// price, owner's weight, the subscriber's payment, hours before the start (place 43 returns 100 %, 70 %, 20 %).
const PRICES: Array<[number, number]> = [
  [350, 0.7],
  [1000, 0.5],
  [500, 0.45],
  [333, 0.5],
  [100, 0.45],
  [599, 0.3],
]
/**
 * 6 prices × 2 payments × 3 lead times × 2 sides = 72 cases.
 */
const CASES = PRICES.flatMap(([price, weight]) =>
  (['pay_before', 'pay_after'] as const).flatMap((payment) => [60, 30, 10].flatMap((hours) => (['owner', 'partner'] as const).map((side) => ({ price, weight, payment, hours, side })))),
)

describe('the app and the server on the same meetings', () => {
  // Seventy-two worlds in a row: a loaded machine needs more than the usual five seconds.
  it(`agree on ${CASES.length} cancellations to the kopeck`, { timeout: 60_000 }, async () => {
    // Mismatches are gathered instead of asserted one by one, so a single run shows every failing
    // combination with its label.
    const differences: string[] = []
    for (const c of CASES) {
      server.ctx.reset(NOW)
      tokens.clear()
      // Equal, ample balances with nothing on hold keep the seeded amounts from influencing the
      // result.
      for (const id of [OWNER, PARTNER]) Object.assign(server.ctx.world.user(id)!.balance, { balance: 5000, hold_credit: 0 })
      // The owner pays ahead only in the cases seen from the owner's side.
      const id = plant(c.hours, c.price, c.weight, c.side === 'owner')
      const sub = await as(PARTNER, 'POST', 'activities/subscribers', { user: PARTNER, activity: id, payment: c.payment })
      const ownerBefore = free(OWNER)
      await as(OWNER, 'PUT', 'subscribers/' + sub.body.content.id, { status: 'approved' })
      // Measured around the approval alone, so it holds what that step took from the owner.
      const charged = ownerBefore - free(OWNER)
      const awaiting = server.ctx.meetings.activity(id).awaiting
      // The partner's share is what the owner's weight leaves: 350 at 0.7 gives 105.
      if (awaiting) await payDue(PARTNER, c.price * (1 - c.weight), awaiting.id)
      const viewer = c.side === 'owner' ? OWNER : PARTNER
      // Read after any payment and before the cancellation, because the app's helpers work from
      // this state.
      const record = (await as(viewer, 'GET', 'activities/' + id)).body.content
      const label = `${c.price}×${c.weight} ${c.payment} ${c.hours}h ${c.side}`

      // What the notices and the sheet say the viewer paid, against what the server took.
      const appPaid = paidShare(record, c.side === 'owner')
      const serverPaid = ledgerOf(server.ctx).paidFor(viewer, id)
      if (kop(appPaid) !== serverPaid) differences.push(`${label}: paid ${appPaid} / ${serverPaid / 100}`)
      // The notice shows the charge rounded to whole hryvnias.
      const told = roundWhole(chargedAmount(record, true))
      if (c.side === 'owner' && kop(told) !== charged) differences.push(`${label}: charged ${told} / ${charged / 100}`)
      const toldPartner = roundWhole(chargedAmount(record, false))
      if (c.side === 'partner' && kop(toldPartner) !== serverPaid) differences.push(`${label}: partner charged ${toldPartner} / ${serverPaid / 100}`)

      const answer = (await as(viewer, 'GET', `activities/${id}/refund`)).body.content
      const lines = moneyLines(answer, appPaid)!
      // Taken just before the cancellation, so the difference afterwards is exactly what came
      // back.
      const before = free(viewer)
      await as(viewer, 'PUT', `activities/${id}/reject`, { status: 'closed' })
      const back = free(viewer) - before
      if (kop(answer) !== back) differences.push(`${label}: refund answered ${answer}, given ${back / 100}`)
      // The sheet shows whole hryvnias, with the fraction cut from the returned line and left in
      // the kept one. For 167 paid and 116.90 given back, the lines must read 116 and 51.
      if (kop(lines.refund) !== Math.trunc(back / 100) * 100) differences.push(`${label}: returned line ${lines.refund} / ${back / 100}`)
      if (kop(lines.kept) !== serverPaid - Math.trunc(back / 100) * 100) differences.push(`${label}: kept line ${lines.kept} / ${(serverPaid - back) / 100}`)
      // The test states the place's terms itself: 60 hours gives 1, 30 gives 0.7 and 10 gives 0.2.
      // Exactly 48 or 24 hours would fall to the lower share, but no case uses them.
      const share = c.hours > 48 ? 1 : c.hours > 24 ? 0.7 : 0.2
      // The share is rounded to the nearest kopeck: 45000 at 0.7 gives 31500.
      if (back !== Math.round(serverPaid * share)) differences.push(`${label}: refund ${back / 100} is not ${share} of ${serverPaid / 100}`)
    }
    expect(differences).toEqual([])
  })
})
