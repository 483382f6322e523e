import type { FastifyInstance } from 'fastify'
import { failure, ok } from '../lib/envelope'
import { ledgerOf, type HistoryEntry } from '../lib/ledger'
import { idValue, queryOf } from '../lib/schemas'

type MoneyEvent = HistoryEntry['type']

interface MoneyBody {
  userId: number
  event: MoneyEvent
  amount: number | string
  cause?: string
}

// The history's cause word when a test gives none.
const DEFAULT_CAUSE: Record<MoneyEvent, string> = {
  payment: 'approve_subscriber',
  refund: 'deny_subscriber',
  refill: 'refill',
  hold: 'subscribe_activity',
  unhold: 'cancel_activity',
}

const moneyBody = {
  type: 'object',
  required: ['userId', 'event', 'amount'],
  additionalProperties: false,
  properties: {
    userId: idValue,
    event: { type: 'string', enum: ['payment', 'refund', 'refill', 'hold', 'unhold'] },
    // Number or text, checked by the handler: a coercing validator would turn one into the other,
    // and the event must carry the amount exactly as given.
    amount: {},
    cause: { type: 'string', pattern: '^[a-z_]{1,64}$' },
  },
} as const

const isAmountField = (amount: unknown): amount is number | string =>
  (typeof amount === 'number' && Number.isFinite(amount) && Math.abs(amount) <= 1_000_000_000) ||
  (typeof amount === 'string' && amount.length <= 24)

/** The integer part of an amount; 0 for what is no number. */
function whole(amount: number | string): number {
  const n = typeof amount === 'number' ? amount : amount.trim() === '' ? NaN : Number(amount)
  return Number.isFinite(n) ? Math.trunc(n) || 0 : 0
}

// A money movement as the server makes it: the balance moves, the history
// gets its entry and the user's channel hears the event with the amount as given.
export default async function moneyControlRoutes(app: FastifyInstance) {
  app.post<{ Body: MoneyBody }>('/money', { schema: { querystring: queryOf({}), body: moneyBody } }, async (request, reply) => {
    const { userId, event, amount, cause } = request.body
    if (!isAmountField(amount)) return reply.code(400).send(failure(400, 'amount must be a bounded number or a short text'))
    const user = app.ctx.world.user(userId)
    if (!user) return reply.code(404).send(failure(404, 'User not found'))
    const n = whole(amount)
    const balance = user.balance
    // Refunds and holds of nothing are not movements; the app drops them too.
    const moves = !((event === 'refund' || event === 'hold') && n <= 0)
    if (moves) {
      if (event === 'payment') balance.balance -= n
      if (event === 'refund' || event === 'refill') balance.balance += n
      if (event === 'hold') balance.hold_credit += n
      if (event === 'unhold') balance.hold_credit -= n
      ledgerOf(app.ctx).record(userId, { amount: n, type: event, transaction_cause: cause ?? DEFAULT_CAUSE[event], activity: null })
    }
    const data: Record<string, unknown> = { amount }
    if (cause !== undefined) data.cause = cause
    app.ctx.notify(userId, event, data)
    return ok({ balance: balance.balance, hold_credit: balance.hold_credit, moved: moves })
  })
}
