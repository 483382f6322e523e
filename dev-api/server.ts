import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { Context } from './lib/context'
import checkoutRoutes from './routes/checkout'
import controlRoutes from './routes/control'
import diagnosticRoutes from './routes/diagnostic'
import ledgerControlRoutes from './routes/ledger-control'
import peopleControlRoutes from './routes/people-control'
import moneyControlRoutes from './routes/money-control'
import lookupRoutes from './routes/lookups'
import mediaRoutes from './routes/media'
import oauthRoutes from './routes/oauth'
import socialRoutes from './routes/social'
import realtimeRoutes from './routes/realtime'
import videoRoutes from './routes/video'
import v1Routes from './routes/v1'

export interface ServerOptions {
  /** Mounts the test control interface under /__control. */
  control?: boolean
  logger?: boolean
}

export const API_PREFIX = '/api'

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false })
  app.decorate('ctx', new Context())
  app.decorateRequest('userId', null)
  await app.register(formbody)

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (!path.startsWith(API_PREFIX)) return
    const rule = app.ctx.faults.take(request.method, path.slice(API_PREFIX.length))
    if (rule?.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
    if (rule?.status) return reply.code(rule.status).send(rule.body ?? {})
  })
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (!path.startsWith(API_PREFIX)) return
    app.ctx.log.add({
      method: request.method,
      path: path.slice(API_PREFIX.length),
      query: { ...(request.query as object) },
      body: request.body ?? null,
      authorization: request.headers.authorization ?? null,
      userId: request.userId,
      status: reply.statusCode,
      at: Date.now(),
    })
  })

  await app.register(
    async (api) => {
      await api.register(oauthRoutes)
      await api.register(socialRoutes)
      await api.register(diagnosticRoutes)
      await api.register(mediaRoutes)
      await api.register(checkoutRoutes)
      await api.register(lookupRoutes)
      await api.register(v1Routes, { prefix: '/v1' })
    },
    { prefix: API_PREFIX },
  )
  await app.register(realtimeRoutes)
  await app.register(videoRoutes, { prefix: '/video' })
  if (options.control) await app.register(controlRoutes, { prefix: '/__control' })
  if (options.control) await app.register(ledgerControlRoutes, { prefix: '/__control' })
  if (options.control) await app.register(peopleControlRoutes, { prefix: '/__control' })
  if (options.control) await app.register(moneyControlRoutes, { prefix: '/__control' })
  return app
}
