import type { FastifyInstance } from 'fastify'
import { catalogue, schemeData, schemeSvg, serviceView } from '../../lib/catalogue'
import { failure, ok, page } from '../../lib/envelope'
import { ledgerOf } from '../../lib/ledger'
import { idParam, idParams } from '../../lib/schemas'

// Places (services), events and their seat schemes.

type Query = Record<string, unknown>
const text = (value: unknown) => (typeof value === 'string' ? value : '')
const positive = (value: unknown) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

export default async function placeRoutes(app: FastifyInstance) {
  app.get('/services', async (request) => page(catalogue.services.map((s) => serviceView(s)), (request.query as Query).page))

  app.get('/services/feedback', async (request) => {
    const last = catalogue.lastVisited(request.userId!)
    return ok(last ? serviceView(last) : null)
  })
  app.post('/services/feedback', async (request, reply) => {
    const body = (request.body ?? {}) as Query
    const mark = Number(body.mark)
    if (!positive(body.providerService) || !(mark >= 1 && mark <= 5)) return reply.code(400).send(failure(400, 'Bad rating'))
    ledgerOf(app.ctx).ratings.push({ userId: request.userId, ...body })
    return ok(true)
  })

  app.get<{ Params: { id: string } }>('/services/:id', async (request, reply) => {
    const service = catalogue.service(Number(request.params.id))
    if (!service) return reply.code(404).send(failure(404, 'Service not found'))
    return ok(serviceView(service))
  })

  app.get<{ Params: { id: string } }>('/categories/:id/services', async (request) => {
    const id = Number(request.params.id)
    return page(catalogue.services.filter((s) => s.category === id).map((s) => serviceView(s)), (request.query as Query).page)
  })

  app.get('/search/services', async (request) => {
    const q = request.query as Query
    return page(catalogue.search(text(q.q), positive(q.category) ?? undefined).map((s) => serviceView(s)), q.page)
  })

  app.get('/categories', async (request) => {
    const name = text((request.query as Query).name).trim().toLowerCase()
    const items = catalogue.categories.filter((c) => name === '' || c.name.toLowerCase().includes(name))
    return ok({ items, total: items.length })
  })

  app.get('/events', async (request) => {
    const q = request.query as Query
    return page(catalogue.searchEvents(text(q.q)), q.page)
  })

  app.get<{ Params: { id: string } }>('/events/:id', async (request, reply) => {
    const event = catalogue.event(Number(request.params.id))
    if (!event) return reply.code(404).send(failure(404, 'Event not found'))
    return ok(event)
  })

  // The scheme answers are bare bodies, not envelopes.
  const svgSchema = { params: idParams('id'), querystring: { type: 'object', properties: { sector_id: idParam } } }
  app.get<{ Params: { id: string } }>('/events/:id/scheme/svg', { schema: svgSchema }, async (request, reply) => {
    const event = catalogue.event(Number(request.params.id))
    if (!event || !event.is_scheme) return reply.code(404).send(failure(404, 'No seat scheme'))
    const sector = (request.query as Query).sector_id
    const answer = schemeSvg(event.id, sector === undefined ? undefined : Number(sector))
    if (!answer) return reply.code(404).send(failure(404, 'No such sector'))
    return answer
  })
  app.get<{ Params: { id: string } }>('/events/:id/scheme', async (request, reply) => {
    const event = catalogue.event(Number(request.params.id))
    if (!event || !event.is_scheme) return reply.code(404).send(failure(404, 'No seat scheme'))
    return schemeData(event.id)
  })
  // Seats never change here: the text "0" says so.
  app.get<{ Params: { id: string } }>('/events/:id/scheme/update', async (request, reply) => {
    const event = catalogue.event(Number(request.params.id))
    if (!event || !event.is_scheme) return reply.code(404).send(failure(404, 'No seat scheme'))
    return reply.type('text/plain').send('0')
  })
}
