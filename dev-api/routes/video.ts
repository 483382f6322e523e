/*
 * Answers /embed/:id with a small HTML page that shows the clip's id as its title and beside a
 * play sign, after the schema has checked the id.
 */
import type { FastifyInstance } from 'fastify'
import { queryOf } from '../lib/schemas'

// A stand-in for the video site's embedded player: a still page naming the clip, no script.
export default async function videoRoutes(app: FastifyInstance) {
  app.get<{ Params: { id: string } }>(
    '/embed/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[A-Za-z0-9_-]{6,20}$' } } }, querystring: queryOf({}) } },
    async (request, reply) => {
      // The id goes into the HTML unescaped. The pattern above lets through only letters, digits,
      // underscore and hyphen, so loosening it means escaping here.
      const page = `<!doctype html><html><head><meta charset="utf-8"><title>${request.params.id}</title></head><body style="margin:0;display:flex;align-items:center;justify-content:center;height:100vh;background:#111;color:#fff;font:16px sans-serif">&#9654; ${request.params.id}</body></html>`
      // The policy blocks everything but inline styles, which the body's style attribute needs.
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .send(page)
    },
  )
}
