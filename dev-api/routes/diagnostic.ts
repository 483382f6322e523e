import type { FastifyInstance } from 'fastify'
import { keepLine } from '../lib/log'
import { queryOf, text } from '../lib/schemas'

// The remote diagnostic log: one short line per request, kept for tests to read.
export default async function diagnosticRoutes(app: FastifyInstance) {
  // A longer line is kept cut rather than refused: the app never waits for this answer.
  app.get('/demo/kiro', { schema: { querystring: queryOf({ key: text(100_000) }) } }, async (request) => {
    const key = (request.query as Record<string, unknown>).key
    if (typeof key === 'string') keepLine(app.ctx.diagnostics, key)
    return { success: true }
  })
}
