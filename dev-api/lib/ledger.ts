import { createHash, randomInt } from 'node:crypto'
import type { Context } from './context'
import { photoOf } from './people'
import { fixture } from './state'

// Money, verification codes, uploads and call-backs of the seeded users: what
// the routes change. A reset of the world gives a fresh ledger.

interface PaymentsFixture {
  watchPrices: { activity_subscriber_watch_all_price: number; activity_subscriber_watch_again_price: number }
  unitPrice: Record<string, number>
  history: Record<string, { count: number; start: string; special?: Array<{ type: HistoryEntry['type']; cause: string; amount?: number; activity?: number; owner?: number }> }>
  unviewed: Record<string, unknown[]>
  /** Cards the payout refuses, with the server's message. */
  refusedCards: Record<string, string>
  cities: Array<{ place_id: string; description: string; lat: number; lng: number; aliases?: string[] }>
}

export const payments = fixture<PaymentsFixture>('payments.json')

interface VerificationFixture {
  waitingCodes: Record<string, { phone: string; code: string }>
}

export interface Order {
  orderId: string
  userId: number
  amount: number
  wait: number
  outcome: 'paid' | 'failed' | 'cancelled' | null
}

export interface Upload {
  id: number
  albumId: number
  userId: number
  fileName: string
  mime: string
  bytes: Buffer
}

export interface HistoryEntry {
  amount?: number
  type: 'refill' | 'refund' | 'payment' | 'hold' | 'unhold'
  transaction_cause: string
  created_at: string
  activity: { id: number; owner?: { id: number; avatar: ReturnType<typeof photoOf> | null } } | null
}

// One row of the seeded history: type, cause, amount (absent: none), activity id and its owner.
type PlannedEntry = [HistoryEntry['type'], string, number | null, number | null, number | null]

const TYPES: HistoryEntry['type'][] = ['refill', 'payment', 'hold', 'unhold', 'refund']
const CAUSES: Record<HistoryEntry['type'], string[]> = {
  refill: ['refill', 'promotion'],
  payment: ['create_activity', 'approve_subscriber', 'accept_invite', 'see_all_subscribers', 'see_denied_subscribers_again', 'subscribe_activity', 'become_vip'],
  hold: ['create_activity', 'create_invite', 'deferred_payment'],
  unhold: ['cancel_activity', 'reject_invite', 'cancel_activity_has_no_subscriber'],
  refund: ['deny_subscriber', 'cancel_activity_subscriber_did_not_pay', 'proposed_time_invite', 'confirm_time_invite'],
}

function planned(i: number): PlannedEntry {
  const type = TYPES[i % TYPES.length]
  const causes = CAUSES[type]
  const cause = causes[Math.floor(i / TYPES.length) % causes.length]
  const withActivity = type !== 'refill'
  return [type, cause, 50 + ((i * 37) % 400), withActivity ? 1001 + (i % 9) : null, withActivity ? (i % 3 === 0 ? null : 2 + (i % 5)) : null]
}

function entryOf([type, cause, amount, activityId, ownerId]: PlannedEntry, at: number): HistoryEntry {
  const entry: HistoryEntry = {
    type,
    transaction_cause: cause,
    created_at: new Date(at).toISOString().replace('T', ' ').slice(0, 19),
    activity: activityId === null ? null : { id: activityId, owner: ownerId === null ? undefined : { id: ownerId, avatar: ownerId % 2 ? photoOf(ownerId, 1) : null } },
  }
  if (amount !== null) entry.amount = amount
  return entry
}

function seedHistory(userId: number): HistoryEntry[] {
  const plan = payments.history[String(userId)]
  if (!plan) return []
  const start = Date.parse(plan.start)
  const rows = Array.from({ length: plan.count }, (_, i) => planned(i))
  // The rows a person checks first: the odd ones the screen must handle.
  const special: PlannedEntry[] = (plan.special ?? []).map((row) => [row.type, row.cause, row.amount ?? null, row.activity ?? null, row.owner ?? null])
  rows.splice(0, special.length, ...special)
  // Newest first, as the balance screen lists them.
  return rows.map((row, i) => entryOf(row, start - i * 3_600_000))
}

export class Ledger {
  history = new Map<number, HistoryEntry[]>()
  orders = new Map<string, Order>()
  /** Withdrawal requests; the card is kept only as a digest and its last four digits. */
  withdrawals: Array<{ userId: number; amount: number; name: string; cardDigest: string; last4: string }> = []
  /** The last SMS code sent to each user, and the number it went to. */
  codes = new Map<number, { phone: string; code: string }>()
  uploads = new Map<number, Upload>()
  private uploadSeq = 90000
  callbacks: Array<Record<string, string>> = []
  ratings: Array<{ userId?: number | null; providerService: number; mark: number; likedMost?: string }> = []
  unlocks: Array<{ userId: number; activityId: number; kind: 'all' | 'rejected'; price: number }> = []

  constructor(userIds: Iterable<number>, private now: () => number = Date.now) {
    for (const id of userIds) this.history.set(id, seedHistory(id))
    const { waitingCodes } = fixture<VerificationFixture>('verification.json')
    for (const [id, sent] of Object.entries(waitingCodes)) this.codes.set(Number(id), { ...sent })
  }

  entries(userId: number): HistoryEntry[] {
    let list = this.history.get(userId)
    if (!list) this.history.set(userId, (list = []))
    return list
  }

  record(userId: number, entry: Omit<HistoryEntry, 'created_at'>): void {
    this.entries(userId).unshift({ ...entry, created_at: new Date(this.now()).toISOString().replace('T', ' ').slice(0, 19) })
  }

  newOrder(userId: number, amount: number, wait: number): Order {
    const order: Order = { orderId: `dv-${Date.now().toString(36)}-${randomInt(1e9).toString(36)}`, userId, amount, wait, outcome: null }
    this.orders.set(order.orderId, order)
    return order
  }

  newUploadId(): number {
    return ++this.uploadSeq
  }

  sendCode(userId: number, phone: string): string {
    const code = String(randomInt(1000, 10000))
    this.codes.set(userId, { phone, code })
    return code
  }
}

export function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

const ledgers = new WeakMap<Context, { users: unknown; ledger: Ledger }>()

/** The ledger of this server's world; a new one after every reset. */
export function ledgerOf(ctx: Context): Ledger {
  const held = ledgers.get(ctx)
  if (held && held.users === ctx.world.users) return held.ledger
  const ledger = new Ledger(ctx.world.users.keys(), () => ctx.now())
  ledgers.set(ctx, { users: ctx.world.users, ledger })
  return ledger
}
