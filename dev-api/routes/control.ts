import type { FastifyInstance } from 'fastify'
import type { FaultRule } from '../lib/faults'

// Test-only levers; mounted only when the server starts with control on.
export default async function controlRoutes(app: FastifyInstance) {
  const { ctx } = app
  app.post('/reset', async () => {
    ctx.reset()
    return { ok: true }
  })
  app.post<{ Body: { userId: number } }>('/tokens', async (request, reply) => {
    const userId = Number(request.body?.userId)
    if (!ctx.world.user(userId)) return reply.code(404).send({ error: 'no such user' })
    return ctx.tokens.issue(userId)
  })
  app.post<{ Body: { userId?: number } }>('/expire', async (request) => ({ expired: ctx.tokens.expire(request.body?.userId) }))
  app.post<{ Body: { userId?: number } }>('/revoke-refresh', async (request) => {
    ctx.tokens.revokeRefresh(request.body?.userId)
    return { ok: true }
  })
  app.post<{ Body: { accessTtlSeconds: number } }>('/config', async (request) => {
    if (typeof request.body?.accessTtlSeconds === 'number') ctx.tokens.accessTtlSeconds = request.body.accessTtlSeconds
    return { accessTtlSeconds: ctx.tokens.accessTtlSeconds }
  })
  app.post<{ Body: FaultRule }>('/fault', async (request) => {
    ctx.faults.add(request.body)
    return { ok: true }
  })
  app.get('/log', async () => ctx.log.list())
  app.delete('/log', async () => {
    ctx.log.clear()
    ctx.diagnostics = []
    return { ok: true }
  })
  app.get('/diagnostics', async () => ctx.diagnostics)
  // Realtime: publish any event on any channel; read what was published and who listens.
  app.post<{ Body: { channel: string; event: string; data?: unknown } }>('/realtime/publish', async (request) =>
    ctx.realtime.publish(String(request.body.channel), request.body.event, request.body.data ?? {}),
  )
  app.get('/realtime/published', async () => ctx.realtime.published)
  app.get('/realtime/subscriptions', async () => ctx.realtime.subscriptions())
}
