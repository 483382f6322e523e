import type { FastifyInstance } from 'fastify'

// The remote diagnostic log: one short line per request, kept for tests to read.
export default async function diagnosticRoutes(app: FastifyInstance) {
  app.get('/demo/kiro', async (request) => {
    const key = (request.query as Record<string, unknown>).key
    if (typeof key === 'string') app.ctx.diagnostics.push(key)
    return { success: true }
  })
}
