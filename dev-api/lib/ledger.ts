import { createHash, randomInt } from 'node:crypto'
import type { Context } from './context'
import { fixture } from './state'

// Money, verification codes, uploads and call-backs of the seeded users: what
// the routes change. A reset of the world gives a fresh ledger.

interface PaymentsFixture {
  watchPrices: { activity_subscriber_watch_all_price: number; activity_subscriber_watch_again_price: number }
  unitPrice: Record<string, number>
  history: Record<string, { count: number; start: string }>
  unviewed: Record<string, unknown[]>
  cities: Array<{ place_id: string; description: string; lat: number; lng: number }>
}

export const payments = fixture<PaymentsFixture>('payments.json')

interface VerificationFixture {
  waitingCodes: Record<string, { phone: string; code: string }>
}

export interface HistoryEntry {
  amount: number
  type: 'refill' | 'refund' | 'payment' | 'hold' | 'unhold'
  transaction_cause: string
  created_at: string
  activity: { id: number } | null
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

const TYPES: HistoryEntry['type'][] = ['refill', 'payment', 'hold', 'unhold', 'refund']

function seedHistory(userId: number): HistoryEntry[] {
  const plan = payments.history[String(userId)]
  if (!plan) return []
  const start = Date.parse(plan.start)
  // Newest first, as the balance screen lists them.
  return Array.from({ length: plan.count }, (_, i) => {
    const type = TYPES[i % TYPES.length]
    return {
      amount: 50 + ((i * 37) % 400),
      type,
      transaction_cause: type === 'refill' ? 'liqpay' : 'activity',
      created_at: new Date(start + i * 3_600_000).toISOString().replace('T', ' ').slice(0, 19),
      activity: type === 'refill' ? null : { id: 7000 + i },
    }
  }).reverse()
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
  ratings: unknown[] = []
  unlocks: Array<{ userId: number; activityId: number; kind: 'all' | 'rejected'; price: number }> = []

  constructor(userIds: Iterable<number>) {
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
    this.entries(userId).unshift({ ...entry, created_at: new Date().toISOString().replace('T', ' ').slice(0, 19) })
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
  const ledger = new Ledger(ctx.world.users.keys())
  ledgers.set(ctx, { users: ctx.world.users, ledger })
  return ledger
}
