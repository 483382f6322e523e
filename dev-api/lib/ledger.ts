import { createHash, randomInt } from 'node:crypto'
import type { Context } from './context'
import { kop, uah } from './kopecks'
import { Refusal } from './meetings'
import { photoOf } from './people'
import { fixture, type SeedUser } from './state'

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

/** Every way money moves. */
export type MoveKind = 'charge' | 'hold' | 'release' | 'refund' | 'topup' | 'gift' | 'withdrawal'

/** The history type and realtime event each movement is told with. */
const EVENT_OF: Record<MoveKind, HistoryEntry['type']> = {
  charge: 'payment',
  hold: 'hold',
  release: 'unhold',
  refund: 'refund',
  topup: 'refill',
  gift: 'refill',
  withdrawal: 'hold',
}

export interface Movement {
  userId: number
  kind: MoveKind
  /** Always a whole positive number of kopecks. */
  kopecks: number
  cause: string
  activityId: number | null
}

/** What the ledger needs of the world: the users' balances and their channels. */
export interface LedgerWorld {
  user(id: number): SeedUser | undefined
  notify(userId: number, event: string, data: Record<string, unknown>): void
}

/** A movement that would break a money rule: a bug of the caller, never a user's mistake. */
export class MoneyRuleBroken extends Error {}

const slot = (userId: number, activityId: number | null) => `${userId}:${activityId ?? 0}`

export class Ledger {
  /** Every movement since the reset, oldest first. */
  journal: Movement[] = []
  /** Net kopecks each user paid for each activity (charges less refunds). */
  private paid = new Map<string, number>()
  /** Kopecks each user has held for each activity (holds less releases); withdrawals under 0. */
  private held = new Map<string, number>()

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

  constructor(
    userIds: Iterable<number>,
    private now: () => number = Date.now,
    private world: LedgerWorld | null = null,
  ) {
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

  /** A payment made before the world began: counted for refunds, no movement now. */
  seedPaid(userId: number, activityId: number, kopecks: number): void {
    if (kopecks > 0) this.paid.set(slot(userId, activityId), kopecks)
  }

  paidFor(userId: number, activityId: number): number {
    return this.paid.get(slot(userId, activityId)) ?? 0
  }

  heldFor(userId: number, activityId: number | null): number {
    return this.held.get(slot(userId, activityId)) ?? 0
  }

  /** The free kopecks of a user: the balance less what is held. */
  freeOf(user: SeedUser): number {
    return kop(user.balance.balance) - kop(user.balance.hold_credit)
  }

  /**
   * One movement of money, in one step: the balance changes, the history gets
   * its line and the user's channel hears the event. A charge, hold or
   * withdrawal beyond the free balance is refused (402) with nothing moved; a
   * refund beyond what was paid, or a release beyond what was held, for that
   * activity is a broken rule and throws.
   */
  move(userId: number, kind: MoveKind, kopecks: number, cause: string, activityId: number | null = null): Movement {
    if (!Number.isSafeInteger(kopecks) || kopecks <= 0) throw new MoneyRuleBroken(`${kind} of ${kopecks} kopecks`)
    const user = this.world?.user(userId)
    if (!user) throw new Refusal(404, 'User not found')
    const key = slot(userId, activityId)
    const balance = kop(user.balance.balance)
    const hold = kop(user.balance.hold_credit)
    let nextBalance = balance
    let nextHold = hold
    switch (kind) {
      case 'charge':
      case 'hold':
      case 'withdrawal':
        if (this.freeOf(user) < kopecks) throw new Refusal(402, 'Insufficient funds', 1006)
        if (kind === 'charge') nextBalance -= kopecks
        else nextHold += kopecks
        break
      case 'refund':
        if (kopecks > this.paidFor(userId, activityId ?? 0)) throw new MoneyRuleBroken(`refund of ${kopecks} beyond what ${userId} paid for ${activityId}`)
        nextBalance += kopecks
        break
      case 'release':
        if (kopecks > this.heldFor(userId, activityId)) throw new MoneyRuleBroken(`release of ${kopecks} beyond what ${userId} held for ${activityId}`)
        nextHold -= kopecks
        break
      case 'topup':
      case 'gift':
        nextBalance += kopecks
        break
    }
    user.balance.balance = uah(nextBalance)
    user.balance.hold_credit = uah(nextHold)
    if (kind === 'charge') this.paid.set(key, this.paidFor(userId, activityId ?? 0) + kopecks)
    if (kind === 'refund') this.paid.set(key, this.paidFor(userId, activityId ?? 0) - kopecks)
    if (kind === 'hold' || kind === 'withdrawal') this.held.set(key, this.heldFor(userId, activityId) + kopecks)
    if (kind === 'release') this.held.set(key, this.heldFor(userId, activityId) - kopecks)
    const movement: Movement = { userId, kind, kopecks, cause, activityId }
    this.journal.push(movement)
    const type = EVENT_OF[kind]
    const activity = activityId === null ? null : { id: activityId, owner: this.ownerOf?.(activityId) }
    this.record(userId, { amount: uah(kopecks), type, transaction_cause: cause, activity })
    // A gift is a refill marked "promotion"; no other event carries its cause.
    this.world?.notify(userId, type, { amount: uah(kopecks), ...(kind === 'gift' ? { cause } : {}), ...(activityId === null ? {} : { activity_id: activityId }) })
    return movement
  }

  /** The owner of an activity, for the history line's avatar; set by the server. */
  ownerOf?: (activityId: number) => { id: number; avatar: ReturnType<typeof photoOf> | null } | undefined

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
  const ledger = new Ledger(ctx.world.users.keys(), () => ctx.now(), {
    user: (id) => ctx.world.user(id),
    notify: (userId, event, data) => ctx.notify(userId, event, data),
  })
  ledger.ownerOf = (activityId) => {
    const owner = ctx.meetings.activities.get(activityId)?.owner
    return owner === undefined ? undefined : { id: owner, avatar: owner % 2 ? photoOf(owner, 1) : null }
  }
  ctx.meetings.seedPayments(ledger)
  ledgers.set(ctx, { users: ctx.world.users, ledger })
  return ledger
}
