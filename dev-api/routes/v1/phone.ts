import type { FastifyInstance } from 'fastify'
import { self } from '../../lib/context'
import { ok } from '../../lib/envelope'
import { ledgerOf } from '../../lib/ledger'
import { idParams, queryOf } from '../../lib/schemas'

const sendSchema = {
  params: idParams('id'),
  querystring: queryOf({}),
  body: { type: 'object', properties: { phone: { type: 'string', maxLength: 32 } } },
} as const

const verifySchema = {
  params: idParams('id'),
  querystring: queryOf({}),
  body: { type: 'object', properties: { code: { type: 'string', maxLength: 16 } } },
} as const

// Telephone verification by SMS: the code goes to the control interface
// instead of a phone.
export default async function phoneRoutes(app: FastifyInstance) {
  app.post<{ Params: { id: string }; Body: { phone?: string } }>('/users/:id/sends/verifications/codes', { schema: sendSchema }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const phone = request.body?.phone ?? ''
    if (!/^[0-9]{12}$/.test(phone)) return ok(false)
    // 226: the number belongs to someone else already.
    const taken = [...app.ctx.world.users.values()].some((u) => u.id !== id && u.phone_verified && u.phone_number.normalized_phone_number === phone)
    if (taken) return reply.code(226).send(ok(false))
    ledgerOf(app.ctx).sendCode(id, phone)
    // Until the code is typed the profile carries the new number, unverified;
    // asking again for the own verified number leaves it verified.
    const user = app.ctx.world.user(id)!
    if (user.phone_number.normalized_phone_number !== phone) {
      user.phone_number = { normalized_phone_number: phone }
      user.phone_verified = false
    }
    return ok(true)
  })

  app.post<{ Params: { id: string }; Body: { code?: string } }>('/users/:id/verifies/phones', { schema: verifySchema }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const code = request.body?.code ?? ''
    const sent = ledgerOf(app.ctx).codes.get(id)
    if (!sent || sent.code !== code) return ok(false)
    const user = app.ctx.world.user(id)!
    user.phone_number = { normalized_phone_number: sent.phone }
    user.phone_verified = true
    ledgerOf(app.ctx).codes.delete(id)
    return ok(true)
  })
}
