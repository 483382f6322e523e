import type { FastifyInstance } from 'fastify'
import { self } from '../../lib/context'
import { ok } from '../../lib/envelope'
import { ledgerOf } from '../../lib/ledger'
import { bodyOf, idParams, queryOf, text } from '../../lib/schemas'

// A number the form has not finished is no bad input: the answer says false.
const sending = { params: idParams('id'), querystring: queryOf({}), body: bodyOf({ phone: text(40) }, ['phone']) }
const checking = { params: idParams('id'), querystring: queryOf({}), body: bodyOf({ code: text(10) }, ['code']) }

// Telephone verification by SMS: the code goes to the control interface
// instead of a phone.
export default async function phoneRoutes(app: FastifyInstance) {
  app.post<{ Params: { id: string } }>('/users/:id/sends/verifications/codes', { schema: sending }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const phone = String(((request.body ?? {}) as Record<string, unknown>).phone ?? '')
    if (!/^[0-9]{12}$/.test(phone)) return ok(false)
    // 226: the number belongs to someone else already.
    const taken = [...app.ctx.world.users.values()].some((u) => u.id !== id && u.phone_verified && u.phone_number.normalized_phone_number === phone)
    if (taken) return reply.code(226).send(ok(false))
    ledgerOf(app.ctx).sendCode(id, phone)
    return ok(true)
  })

  app.post<{ Params: { id: string } }>('/users/:id/verifies/phones', { schema: checking }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const code = String(((request.body ?? {}) as Record<string, unknown>).code ?? '')
    const sent = ledgerOf(app.ctx).codes.get(id)
    if (!sent || sent.code !== code) return ok(false)
    const user = app.ctx.world.user(id)!
    user.phone_number = { normalized_phone_number: sent.phone }
    user.phone_verified = true
    ledgerOf(app.ctx).codes.delete(id)
    return ok(true)
  })
}
