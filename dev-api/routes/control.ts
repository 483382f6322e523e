/*
 * Exposes the server's shared context over HTTP so that tests can set up and inspect it: resetting
 * the world, issuing and expiring tokens, adding faults, reading logs and publishing realtime
 * events. Handlers are thin; the schemas check the input and the context does the work. Changes
 * last beyond the request that made them, so a test that depends on a clean state has to reset
 * first.
 */
import type { FastifyInstance } from 'fastify'
import type { FaultRule } from '../lib/faults'
import { bodyOf, idValue, noBody, queryOf, text } from '../lib/schemas'

const none = { querystring: queryOf({}) }
/**
 * Pairs a body schema with a query schema that declares no parameters.
 */
const post = (body: object) => ({ querystring: queryOf({}), body })
/**
 * `type` comes after the spread and so replaces the one from `bodyOf`. Allowing null lets a
 * request without a body through, which is why the handlers read it with `?.`.
 */
const forUser = post({ ...bodyOf({ userId: idValue }), type: ['object', 'null'] })
/**
 * Only the path is required. The empty schema for `body` accepts any JSON value, so a fault can
 * answer with whatever a test needs.
 */
const fault = post(
  bodyOf(
    {
      method: text(10),
      path: text(300, 1),
      status: { type: 'integer', minimum: 100, maximum: 599 },
      body: {},
      delayMs: { type: 'integer', minimum: 0, maximum: 60_000 },
      times: { type: 'integer', minimum: 1, maximum: 1000 },
    },
    ['path'],
  ),
)
// Any moment from 2000 to 2100, in ms since the epoch.
const resetting = post({ ...bodyOf({ now: { type: 'integer', minimum: 946_684_800_000, maximum: 4_102_444_800_000 } }), type: ['object', 'null'] })
const publishing = post(bodyOf({ channel: text(200, 1), event: text(200, 1), data: {} }, ['channel', 'event']))

// Test-only levers; served on the control listener only, when the server starts with control on.
export default async function controlRoutes(app: FastifyInstance) {
  const { ctx } = app
  // With `now`, the world is seeded from that moment and the clock stays there until the next reset.
  app.post<{ Body: { now?: number } | null }>('/reset', { schema: resetting }, async (request) => {
    // A null body or one without `now` passes undefined, so the clock is not pinned.
    ctx.reset(request.body?.now)
    return { ok: true }
  })
  app.post<{ Body: { userId: number } }>('/tokens', { schema: post(bodyOf({ userId: idValue }, ['userId'])) }, async (request, reply) => {
    const userId = request.body.userId
    // Checked first, so no token is issued for a user the world does not hold.
    if (!ctx.world.user(userId)) return reply.code(404).send({ error: 'no such user' })
    return ctx.tokens.issue(userId)
  })
  app.post<{ Body: { userId?: number } | null }>('/expire', { schema: forUser }, async (request) => ({ expired: ctx.tokens.expire(request.body?.userId) }))
  app.post<{ Body: { userId?: number } | null }>('/revoke-refresh', { schema: forUser }, async (request) => {
    ctx.tokens.revokeRefresh(request.body?.userId)
    return { ok: true }
  })
  app.post<{ Body: { accessTtlSeconds?: number } }>(
    '/config',
    { schema: post(bodyOf({ accessTtlSeconds: { type: 'integer', minimum: 0, maximum: 86_400 } })) },
    async (request) => {
      // Tests the type rather than truthiness, because 0 is a valid lifetime. An empty object
      // changes nothing and just reads the current value.
      if (typeof request.body?.accessTtlSeconds === 'number') ctx.tokens.accessTtlSeconds = request.body.accessTtlSeconds
      return { accessTtlSeconds: ctx.tokens.accessTtlSeconds }
    },
  )
  app.post<{ Body: FaultRule }>('/fault', { schema: fault }, async (request) => {
    ctx.faults.add(request.body)
    return { ok: true }
  })
  app.get('/log', { schema: none }, async () => ctx.log.list())
  app.delete('/log', { schema: { ...none, body: noBody } }, async () => {
    ctx.log.clear()
    // One call empties both the request log and the diagnostics. The array is replaced, not
    // emptied, so code must read it from the context each time instead of keeping a reference.
    ctx.diagnostics = []
    return { ok: true }
  })
  app.get('/diagnostics', { schema: none }, async () => ctx.diagnostics)
  // Realtime: publish any event on any channel; read what was published and who listens.
  app.post<{ Body: { channel: string; event: string; data?: unknown } }>('/realtime/publish', { schema: publishing }, async (request) =>
    ctx.realtime.publish(request.body.channel, request.body.event, request.body.data ?? {}),
  )
  // Returns what the realtime service has recorded, so a test can check a message without opening
  // a socket.
  app.get('/realtime/published', { schema: none }, async () => ctx.realtime.published)
  app.get('/realtime/subscriptions', { schema: none }, async () => ctx.realtime.subscriptions())
}
