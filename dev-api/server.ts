/*
 * Builds the app's server and, on request, a second server for the test control interface. Both
 * start from bare(), which gives them the same limits, strict validation and error answers, and
 * both hold the same Context, so a change made through control is seen by the app at once. On the
 * app's server, hooks around each /api request first apply a planned fault and later log the
 * outcome. Callers then listen on each server separately or inject requests into it.
 */
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import formbody from '@fastify/formbody'
import { Context } from './lib/context'
import { answerBadInput } from './lib/errors'
import { BODY_LIMIT } from './lib/limits'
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
import shareRoutes from './routes/share'
import v1Routes from './routes/v1'

export interface ServerOptions {
  /** Builds the test control interface too, as `server.control`: a server of its own, for its own listener. */
  control?: boolean
  logger?: boolean
  /** Sees every route either server registers (the schema check of the tests). */
  onRoute?: (route: RouteOptions) => void
}

declare module 'fastify' {
  // Types the decoration that both builders add; it is null on the control server itself and on an
  // app built without control.
  interface FastifyInstance {
    /** The control interface, when it was asked for; never reachable through the app's listener. */
    control: FastifyInstance | null
  }
}

export const API_PREFIX = '/api'
export const CONTROL_PREFIX = '/__control'
export { BODY_LIMIT }

function bare(options: ServerOptions, ctx: Context): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    // Types are checked, never bent: `true` or `[50]` is no number, "5" is no id in a body.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  })
  // Fastify reports only routes added after the hook, so this must come before any route is
  // registered.
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  app.decorate('ctx', ctx)
  // Every request starts with no user; null here means nobody has been identified.
  app.decorateRequest('userId', null)
  answerBadInput(app)
  return app
}

/** The control interface on a server of its own, sharing the world of the app's server. */
export async function buildControl(ctx: Context, options: ServerOptions = {}): Promise<FastifyInstance> {
  const control = bare(options, ctx)
  control.decorate('control', null)
  await control.register(controlRoutes, { prefix: CONTROL_PREFIX })
  await control.register(ledgerControlRoutes, { prefix: CONTROL_PREFIX })
  await control.register(peopleControlRoutes, { prefix: CONTROL_PREFIX })
  await control.register(moneyControlRoutes, { prefix: CONTROL_PREFIX })
  return control
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const ctx = new Context()
  const app = bare(options, ctx)
  await app.register(formbody, { bodyLimit: BODY_LIMIT })

  // Runs before the body is read or checked, so a planned fault also hits requests that validation
  // would refuse. It is added before the routes so that they inherit it.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (!path.startsWith(API_PREFIX)) return
    // Fault rules are matched without prefix or query: /api/v1/events?page=2 is looked up as
    // /v1/events.
    const rule = app.ctx.faults.take(request.method, path.slice(API_PREFIX.length))
    if (rule?.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs))
    // Sending here ends the request before its handler. A rule with only a delay falls through and
    // gets the normal answer, just later.
    if (rule?.status) return reply.code(rule.status).send(rule.body ?? {})
  })
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0]
    if (!path.startsWith(API_PREFIX)) return
    // Written once the response is out, so the status is the final one, faults and refusals
    // included. A body that was never read is logged as null.
    app.ctx.log.add({
      method: request.method,
      path: path.slice(API_PREFIX.length),
      query: { ...(request.query as object) },
      body: request.body ?? null,
      authorization: request.headers.authorization,
      userId: request.userId,
      status: reply.statusCode,
      at: Date.now(),
    })
  })

  // The wrapping plugin puts /api before every route inside, so the v1 routes end up under
  // /api/v1. Realtime and video are registered outside it, without that prefix.
  await app.register(
    async (api) => {
      await api.register(oauthRoutes)
      await api.register(socialRoutes)
      await api.register(diagnosticRoutes)
      await api.register(mediaRoutes)
      await api.register(checkoutRoutes)
      await api.register(lookupRoutes)
      await api.register(shareRoutes)
      await api.register(v1Routes, { prefix: '/v1' })
    },
    { prefix: API_PREFIX },
  )
  await app.register(realtimeRoutes)
  await app.register(videoRoutes, { prefix: '/video' })

  // Passing ctx, not a new Context, is what lets tests steer and inspect this very app.
  const control = options.control ? await buildControl(ctx, options) : null
  app.decorate('control', control)
  // The caller closes only the app; without this hook the control server would stay open.
  if (control) app.addHook('onClose', async () => void (await control.close()))
  return app
}
