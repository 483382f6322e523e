import type { FastifyInstance } from 'fastify'
import { self } from '../../lib/context'
import { failure, ok } from '../../lib/envelope'

export default async function balanceRoutes(app: FastifyInstance) {
  // The whole balance, the held part included.
  app.get<{ Params: { id: string } }>('/users/:id/balance', async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const user = app.ctx.world.user(id)
    if (!user) return reply.code(404).send(failure(404, 'User not found'))
    return ok({ balance: user.balance.balance, hold_credit: user.balance.hold_credit })
  })
}
