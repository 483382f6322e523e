/*
 * Plays a payment from signed form to settled order. The form route creates an order in the ledger
 * and returns a signed payload holding its id; the checkout page verifies that payload and offers
 * three outcomes; the act route verifies it again, records the outcome once and redirects to the
 * result page. The payload travels through the browser, while the order in the ledger holds the
 * amount to credit and the outcome. Whatever reads a payload must go through `decode`, which
 * checks the signature first.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure } from '../lib/envelope'
import { kop, wholeKopecks } from '../lib/kopecks'
import { ledgerOf, payments } from '../lib/ledger'
import { bodyOf, idParam, oneOf, payAmountText, queryOf, text } from '../lib/schemas'

const signed = { data: text(4000), signature: text(100) }
const formSchema = { querystring: queryOf({ amount: payAmountText, user: idParam, wait: idParam }, ['amount', 'user']) }
const checkoutSchema = { querystring: queryOf(signed, ['data', 'signature']) }
const actSchema = { querystring: queryOf({}), body: bodyOf({ ...signed, outcome: oneOf('pay', 'fail', 'cancel') }, ['data', 'signature', 'outcome']) }
const resultSchema = { querystring: queryOf({ status: text(40), error: text(100), order_id: text(100) }) }

// The payment provider's side of a top-up: the signed form the app asks for
// ("liqpay/form"), the checkout page that lets a person pay, fail or cancel,
// and the return page, which an in-app view watches and a system sheet leaves
// through the app's own link.

const PRIVATE_KEY = process.env.DEV_API_CHECKOUT_KEY || 'sandbox_dev_private_key'
export const CHECKOUT_PATH = '/liqpay-checkout/api/3/checkout'
/**
 * Written into each payload as `result_url`, so it must keep leading to the result route at the
 * end.
 */
const RETURN_PATH = '/api/liqpay/result'

interface Payload {
  version: 3
  action: 'pay'
  amount: number
  currency: 'UAH'
  description: string
  order_id: string
  result_url: string
}

/**
 * The digest covers the base64 text itself, wrapped in the key on both sides, not the JSON inside
 * it. Encoding the same payload again with another key order would therefore give another
 * signature.
 */
export const sign = (data: string) => createHash('sha1').update(PRIVATE_KEY + data + PRIVATE_KEY).digest('base64')

function encode(payload: Payload): { data: string; signature: string } {
  const data = Buffer.from(JSON.stringify(payload)).toString('base64')
  return { data, signature: sign(data) }
}

/**
 * Gives null for a wrong type, a signature that does not match or text that is not JSON, so
 * callers handle one failure value. The signature is compared before parsing. The cast checks no
 * fields; their shape rests on `encode` having built them.
 */
function decode(data: unknown, signature: unknown): Payload | null {
  if (typeof data !== 'string' || typeof signature !== 'string' || sign(data) !== signature) return null
  try {
    return JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as Payload
  } catch {
    return null
  }
}

/**
 * Null and undefined become empty text. One pass over the input means the ampersands of the
 * inserted entities are not escaped again.
 */
const escape = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Escapes the title but inserts the body as it stands, because the body holds markup. Callers
 * escape the values they put into it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title><style>
body{font-family:sans-serif;margin:0;padding:16px;background:#f4f4f4;color:#1b1d1c}h1{font-size:20px}
form{margin:0 0 8px}button{width:100%;padding:12px;font-size:16px;border:0;border-radius:6px;background:#3fb28f;color:#fff}
button.fail{background:#f08a4b}button.cancel{background:#e54b50}.sum{font-size:28px;margin:12px 0 20px}
</style></head><body>${body}</body></html>`
}

/** The user of a live bearer token, or null after answering 401. */
function bearerUser(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply): number | null {
  const header = request.headers.authorization ?? ''
  // A header without the exact "Bearer " prefix is checked as undefined, the same as no header.
  const check = app.ctx.tokens.check(header.startsWith('Bearer ') ? header.slice(7) : undefined)
  if (check.ok) return check.userId
  const description = check.reason === 'expired' ? 'The access token provided has expired.' : 'The access token provided is invalid.'
  void reply.code(401).send({ error: 'invalid_grant', error_description: description })
  return null
}

/** What a number of units costs; unknown counts cost their number in hryvnias. */
const priceOf = (amount: number) => payments.unitPrice[String(amount)] || amount

export default async function checkoutRoutes(app: FastifyInstance) {
  const html = (reply: FastifyReply, code: number, text: string) => reply.code(code).type('text/html; charset=utf-8').send(text)

  // The signed form: a bare body with the provider's payload and its signature.
  app.get('/liqpay/form', { schema: formSchema }, async (request, reply) => {
    const userId = bearerUser(app, request, reply)
    // The 401 has already been sent; returning the reply tells Fastify not to send a second
    // answer.
    if (userId === null) return reply
    const q = request.query as Record<string, unknown>
    // Both sides are compared as text, so it does not matter whether the query value arrives as a
    // number or a string.
    if (String(q.user) !== String(userId)) return reply.code(403).send(failure(403, 'Access denied'))
    const amount = Number(q.amount)
    if (!Number.isFinite(amount) || amount <= 0) return reply.code(400).send(failure(400, 'Amount is required'))
    // A missing `wait` becomes 0, which from here on means a plain top-up; a positive number names
    // the payment being settled.
    const wait = q.wait === undefined ? 0 : Number(q.wait)
    if (!Number.isInteger(wait) || wait < 0) return reply.code(400).send(failure(400, 'Bad waiting payment'))
    // A top-up buys whole units; a due is paid to the kopeck.
    if (!wait && !Number.isInteger(amount)) return reply.code(400).send(failure(400, 'A top-up must be a whole number of hryvnias'))
    if (wait && !wholeKopecks(amount)) return reply.code(400).send(failure(400, 'An amount must be whole kopecks'))
    // The order is made only after the checks above, so a refused request leaves none behind. It
    // keeps the number of units, while the payload below carries what they cost.
    const order = ledgerOf(app.ctx).newOrder(userId, amount, wait)
    return encode({
      version: 3,
      action: 'pay',
      amount: priceOf(amount),
      currency: 'UAH',
      description: wait ? `Оплата встречи, платёж ${wait}` : `Пополнение баланса на ${amount}`,
      order_id: order.orderId,
      result_url: RETURN_PATH,
    })
  })

  app.get(CHECKOUT_PATH, { schema: checkoutSchema }, async (request, reply) => {
    const q = request.query as Record<string, unknown>
    const payload = decode(q.data, q.signature)
    if (!payload) return html(reply, 400, page('LiqPay', '<h1>Неверная подпись платежа</h1>'))
    // A valid signature is not enough: the order must still be in the ledger, which holds its
    // outcome. A well-signed payload for an unknown order gets 404 rather than 400.
    const order = ledgerOf(app.ctx).orders.get(payload.order_id)
    if (!order) return html(reply, 404, page('LiqPay', '<h1>Платёж не найден</h1>'))
    // The payload and signature are passed on unchanged, so the act route can verify them again
    // without keeping a session.
    const hidden = `<input type="hidden" name="data" value="${escape(q.data)}"><input type="hidden" name="signature" value="${escape(q.signature)}">`
    // The form's action is relative: from ".../3/checkout" the browser resolves "checkout/act" to
    // ".../3/checkout/act", the route below. A trailing slash on the page's address would break
    // that.
    const button = (outcome: string, label: string) =>
      `<form method="post" action="checkout/act">${hidden}<input type="hidden" name="outcome" value="${outcome}"><button type="submit" class="${outcome}" data-testid="checkout-${outcome}">${label}</button></form>`
    return html(
      reply,
      200,
      page(
        'LiqPay',
        `<h1>${escape(payload.description)}</h1><p class="sum" data-testid="checkout-sum">${escape(payload.amount)} грн</p>` +
          (order.outcome ? '<p>Платёж уже завершён.</p>' : button('pay', 'Оплатить') + button('fail', 'Отказ банка') + button('cancel', 'Отменить')),
      ),
    )
  })

  app.post(CHECKOUT_PATH + '/act', { schema: actSchema }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const payload = decode(body.data, body.signature)
    const ledger = ledgerOf(app.ctx)
    const order = payload ? ledger.orders.get(payload.order_id) : undefined
    if (!payload || !order) return html(reply, 400, page('LiqPay', '<h1>Неверный платёж</h1>'))
    // Status 303 makes the browser follow with a GET after this POST, so reloading the result page
    // does not submit the form again.
    const back = (query: Record<string, string>) => reply.redirect(payload.result_url + '?' + new URLSearchParams(query).toString(), 303)
    // An order settles once; a second press only shows its outcome again.
    if (!order.outcome) {
      const outcome = body.outcome === 'pay' ? 'paid' : body.outcome === 'fail' ? 'failed' : 'cancelled'
      // Recorded before any money moves, and with no await since the check above, so two quick
      // presses cannot both credit the order.
      order.outcome = outcome
      const user = app.ctx.world.user(order.userId)
      if (outcome === 'paid' && user) {
        // Credits the order's amount, converted to kopecks, and not the price in the payload. It
        // has to come before settling the due, which draws on this money.
        ledger.move(order.userId, 'topup', kop(order.amount), 'refill')
        // Paying a meeting's due spends the money on it at once, but only its full amount settles it.
        if (order.wait) app.ctx.meetings.settleDue(order.userId, order.wait)
      }
    }
    // The answer is built from the stored outcome, not from the button pressed: pressing cancel on
    // an order already paid still returns success.
    if (order.outcome === 'paid') return back({ status: 'success', order_id: order.orderId })
    if (order.outcome === 'failed') return back({ status: 'failure', error: 'card_declined', order_id: order.orderId })
    return back({ status: 'failure', error: 'cancel', order_id: order.orderId })
  })

  // The return page; a system sheet cannot be watched, so it offers the app's link.
  app.get('/liqpay/result', { schema: resultSchema }, async (request, reply) => {
    const q = request.query as Record<string, unknown>
    const success = q.status === 'success'
    // Limits the code to 1–40 lower-case letters and underscores before it enters the link:
    // "card_declined" passes, while "Card-1" or a missing value becomes "unknown".
    const code = typeof q.error === 'string' && /^[a-z_]{1,40}$/.test(q.error) ? q.error : 'unknown'
    const link = success ? 'dorvel://liqpay/success' : `dorvel://liqpay/error/${code}`
    return html(
      reply,
      200,
      page('Dorvel', `<h1>${success ? 'Оплата прошла' : 'Оплата не прошла'}</h1><p><a id="back" data-testid="checkout-back" href="${escape(link)}">Вернуться в приложение</a></p>`),
    )
  })
}
