import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { self } from '../../lib/context'
import { failure, ok, page } from '../../lib/envelope'
import { kop } from '../../lib/kopecks'
import { digest, ledgerOf, payments } from '../../lib/ledger'
import { Refusal } from '../../lib/meetings'
import { amountText, amountValue, bodyOf, idParams, oneOrMany, pageOnly, payAmountText, queryOf, text } from '../../lib/schemas'

const own = { params: idParams('id'), querystring: queryOf({}) }
const none = { querystring: queryOf({}) }
const paged = { querystring: pageOnly }
const withdrawal = {
  querystring: queryOf({}),
  // The card arrives as a 16-digit number; the parser below hands over its digits as text.
  body: bodyOf({ amount: amountValue, name: text(200, 1), card: { type: ['string', 'null'] } }, ['amount', 'name']),
}

/** The card digits of a withdrawal request, read from the raw text. */
const cardDigits = new WeakMap<object, string | null>()

export default async function balanceRoutes(app: FastifyInstance) {
  // The whole balance, the held part included.
  app.get<{ Params: { id: string } }>('/users/:id/balance', { schema: own }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const user = app.ctx.world.user(id)
    if (!user) return reply.code(404).send(failure(404, 'User not found'))
    return ok({ balance: user.balance.balance, hold_credit: user.balance.hold_credit })
  })

  app.get('/activities/prices/', { schema: none }, async () => ok(payments.watchPrices))

  // The paid unlocks of an owner's subscriber lists, charged to the free balance.
  // Only the owner's own activity can be unlocked; a refusal charges nothing.
  const CAUSE = { all: 'see_all_subscribers', rejected: 'see_denied_subscribers_again' } as const
  const unlock = (kind: 'all' | 'rejected') => async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const activityId = Number(request.params.id)
    const activity = app.ctx.meetings.activities.get(activityId)
    if (!activity) return reply.code(404).send(failure(404, 'Activity not found'))
    if (activity.owner !== request.userId) return reply.code(403).send(failure(403, 'Access denied', 1008))
    const user = app.ctx.world.user(request.userId!)!
    const price = kind === 'all' ? payments.watchPrices.activity_subscriber_watch_all_price : payments.watchPrices.activity_subscriber_watch_again_price
    const ledger = ledgerOf(app.ctx)
    // An unlock is bought once per list: a second one, at once or later, charges nothing and answers as the first.
    const unlocked = kind === 'all' ? activity.can_watch_subscribers_all : activity.can_watch_subscribers_rejected
    if (unlocked) return ok({ activity: activityId, price })
    try {
      ledger.move(user.id, 'charge', kop(price), CAUSE[kind], activityId)
    } catch (refused) {
      if (refused instanceof Refusal) return reply.code(refused.status).send(failure(refused.status, refused.message, refused.apiErrorCode))
      throw refused
    }
    ledger.unlocks.push({ userId: user.id, activityId, kind, price })
    if (kind === 'all') activity.can_watch_subscribers_all = true
    else activity.can_watch_subscribers_rejected = true
    return ok({ activity: activityId, price })
  }
  app.get<{ Params: { id: string } }>('/activities/:id/watch-all-subscribers', { schema: own }, unlock('all'))
  app.get<{ Params: { id: string } }>('/activities/:id/watch-subscribers-rejected', { schema: own }, unlock('rejected'))

  // Top-up choices: a bare map of unit count to its price in hryvnias.
  app.get('/payment/buttons', { schema: { querystring: queryOf({ amount: oneOrMany(amountText, 20) }) } }, async (request) => {
    const asked = (request.query as Record<string, unknown>).amount
    const counts = asked === undefined ? Object.keys(payments.unitPrice) : ([] as unknown[]).concat(asked).map(String)
    return Object.fromEntries(counts.map((n) => [n, payments.unitPrice[n] ?? Number(n)]))
  })

  app.get('/payment/data', { schema: { querystring: queryOf({ amount: payAmountText }, ['amount']) } }, async (request, reply) => {
    const amount = Number((request.query as Record<string, unknown>).amount)
    if (!Number.isFinite(amount) || amount <= 0) return reply.code(400).send(failure(400, 'Amount is required'))
    return { amount, uah: payments.unitPrice[String(amount)] || amount, currency: 'UAH' }
  })

  app.get('/user/balance/history', { schema: paged }, async (request) =>
    page(ledgerOf(app.ctx).entries(request.userId!), (request.query as Record<string, unknown>).page),
  )

  app.get('/unviewed/subscribers', { schema: paged }, async (request) =>
    page(payments.unviewed[String(request.userId)] ?? [], (request.query as Record<string, unknown>).page),
  )

  // The withdrawal: the card number is a 16-digit JSON number, read from the raw
  // text because a parsed number would lose its last digits.
  await app.register(async (refund) => {
    refund.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
      let parsed: unknown
      const raw = String(text)
      try {
        parsed = JSON.parse(raw)
      } catch {
        parsed = undefined
      }
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
        // Answered like any other unreadable body, without the parser's own words.
        return done(Object.assign(new Error('Malformed JSON body'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }), undefined)
      }
      const card = /"card"\s*:\s*(-?[0-9.eE+-]+)\s*[,}]/.exec(raw)?.[1] ?? null
      // The digits stay beside the request: the body, which the request log keeps, has only the last four.
      cardDigits.set(request, card)
      done(null, { ...parsed, card: card && /^[0-9]{16}$/.test(card) ? '**** ' + card.slice(-4) : null })
    })
    refund.post('/request_for_refund', { schema: withdrawal }, async (request, reply) => {
      const body = (request.body ?? {}) as { amount?: unknown; name?: unknown }
      const digits = cardDigits.get(request) ?? ''
      const user = app.ctx.world.user(request.userId!)!
      const amount = body.amount
      if (!/^[0-9]{16}$/.test(digits)) return reply.code(400).send(failure(400, 'Card number must have 16 digits'))
      if (typeof body.name !== 'string' || body.name.trim() === '') return reply.code(400).send(failure(400, 'Card holder is required'))
      if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) return reply.code(400).send(failure(400, 'Amount must be a whole number'))
      const ledger = ledgerOf(app.ctx)
      if (kop(amount) > ledger.freeOf(user)) return reply.code(402).send(failure(402, 'Insufficient funds', 1006))
      const refused = payments.refusedCards[digits]
      if (refused) return reply.code(422).send(failure(422, refused))
      // The amount is held at once, so the same free balance can never be asked twice.
      ledger.move(user.id, 'withdrawal', kop(amount), 'withdrawal')
      ledger.withdrawals.push({ userId: user.id, amount, name: body.name, cardDigest: digest(digits), last4: digits.slice(-4) })
      return ok(true)
    })
  })
}
