/*
 * Shows a test what the ledger of the running app has collected: each route reads
 * ledgerOf(app.ctx) at request time and answers with its present contents.
 */
import type { FastifyInstance } from 'fastify'
import { ledgerOf } from '../lib/ledger'
import { idParams, queryOf } from '../lib/schemas'

const none = { querystring: queryOf({}) }

// Test levers for money and verification: read what the server received.
export default async function ledgerControlRoutes(app: FastifyInstance) {
  app.get<{ Params: { userId: string } }>('/sms/:userId', { schema: { ...none, params: idParams('userId') } }, async (request, reply) => {
    const sent = ledgerOf(app.ctx).codes.get(Number(request.params.userId))
    return sent ?? reply.code(404).send({ error: 'no code sent' })
  })
  // The values are spread into an array because JSON turns an iterator or a Map into an empty
  // object.
  app.get('/orders', { schema: none }, async () => [...ledgerOf(app.ctx).orders.values()])
  app.get('/withdrawals', { schema: none }, async () => ledgerOf(app.ctx).withdrawals)
  app.get('/callbacks', { schema: none }, async () => ledgerOf(app.ctx).callbacks)
  app.get('/ratings', { schema: none }, async () => ledgerOf(app.ctx).ratings)
  // The raw bytes are left out and only their count is given, so a 2048-byte upload lists as size
  // 2048.
  app.get('/uploads', { schema: none }, async () => [...ledgerOf(app.ctx).uploads.values()].map(({ bytes, ...rest }) => ({ ...rest, size: bytes.length })))
}
