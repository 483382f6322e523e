/*
 * Answers requests for places, categories, events and seat schemes from the shared catalogue, and
 * writes place ratings to the ledger of the server's context. Fastify checks each request against
 * the schema objects declared at the top before a handler runs, which is why the handlers can cast
 * query and body without checking shapes again. Place records pass through serviceView, then lists
 * go to page and single answers to ok. A lookup that finds nothing answers 404 through failure,
 * with the same number in the status and the body.
 */
import type { FastifyInstance } from 'fastify'
import { catalogue, schemeData, schemeSvg, serviceView } from '../../lib/catalogue'
import { failure, ok, page } from '../../lib/envelope'
import { ledgerOf } from '../../lib/ledger'
import { bodyOf, idParams, idValue, oneOf, pageOnly, pageQuery, queryOf, text as textOf, wholeText } from '../../lib/schemas'

const paged = { querystring: pageOnly }
const one = { params: idParams('id'), querystring: pageOnly }
/**
 * Query values arrive as text and the server does not coerce types, so category is checked as text
 * here and becomes a number later, through positive().
 */
const searching = { querystring: queryOf({ q: textOf(200), category: wholeText(15), page: pageQuery }) }
const scheme = { params: idParams('id'), querystring: queryOf({ sector_id: wholeText(15) }) }
/**
 * A rating needs a place and a whole mark from 1 to 5; likedMost may be left out. A mark sent as
 * the text "5" is refused, since types are not coerced.
 */
const rating = {
  querystring: queryOf({}),
  // A user named in the body is ignored: the rating is the caller's.
  body: bodyOf({ providerService: idValue, mark: { type: 'integer', minimum: 1, maximum: 5 }, likedMost: oneOf('service', 'place', 'price'), userId: {} }, ['providerService', 'mark']),
}

// Places (services), events and their seat schemes.

type Query = Record<string, unknown>
/**
 * A missing parameter becomes an empty string, so callers can trim or search without a check for
 * undefined.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')
/**
 * Gives a whole number above zero or null: "12" becomes 12, while "0", "-3", "1.5", "abc" and
 * undefined all become null.
 */
const positive = (value: unknown) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : null
}

export default async function placeRoutes(app: FastifyInstance) {
  // The arrow hands serviceView the place alone; passing the function straight to map would also
  // give it the index and the array.
  app.get('/services', { schema: paged }, async (request) => page(catalogue.services.map((s) => serviceView(s)), (request.query as Query).page))

  // The router prefers a fixed path to a parameter, so "feedback" is not taken as an id by
  // /services/:id.
  app.get('/services/feedback', { schema: paged }, async (request) => {
    // Only a visit still waiting for its rating: once rated, the place is not asked about again.
    const last = catalogue.lastVisited(request.userId!)
    const rated = last && ledgerOf(app.ctx).ratings.some((r) => r.userId === request.userId && r.providerService === last.id)
    // Without a last visit, or with one this user already rated, the content is null and the
    // answer is still a success.
    return ok(last && !rated ? serviceView(last) : null)
  })
  app.post('/services/feedback', { schema: rating }, async (request, reply) => {
    const { providerService, mark, likedMost } = request.body as { providerService: number; mark: number; likedMost?: string }
    // The schema proves only the shape of the id. This lookup runs before the push, so the ledger
    // gets no rating for an unknown place.
    if (!catalogue.service(providerService)) return reply.code(404).send(failure(404, 'Service not found'))
    // The user comes from the request, and likedMost is left out as a key, not stored as
    // undefined, when it was not sent.
    ledgerOf(app.ctx).ratings.push({ userId: request.userId, providerService, mark, ...(likedMost === undefined ? {} : { likedMost }) })
    return ok(true)
  })

  app.get<{ Params: { id: string } }>('/services/:id', { schema: one }, async (request, reply) => {
    const service = catalogue.service(Number(request.params.id))
    if (!service) return reply.code(404).send(failure(404, 'Service not found'))
    // An event offered as a service comes with the event's own name, description and zones,
    // so the place screen opened from a list shows what the event screen would.
    const view = serviceView(service) as Record<string, unknown>
    // Only a service with a venue is looked up among the events, under the same id, so an event
    // and its service must share one id.
    const event = service.venue ? (catalogue.event(service.id) as Record<string, unknown> | undefined) : undefined
    if (event) {
      // The service's own value wins unless it is undefined; a null or false in the view is kept.
      // With no name in the view, the event's name is used, then its title.
      const own = (key: string, fallback: unknown) => (view[key] === undefined ? fallback : view[key])
      return ok({ ...view, name: own('name', event.name ?? event.title), description: own('description', event.description), event_prices: own('event_prices', event.event_prices), is_scheme: own('is_scheme', event.is_scheme) })
    }
    return ok(view)
  })

  // An unknown category is no 404: the filter leaves an empty list, which page() answers.
  app.get<{ Params: { id: string } }>('/categories/:id/services', { schema: one }, async (request) => {
    const id = Number(request.params.id)
    return page(catalogue.services.filter((s) => s.category === id).map((s) => serviceView(s)), (request.query as Query).page)
  })

  app.get('/search/services', { schema: searching }, async (request) => {
    const q = request.query as Query
    // A missing or zero category gives null, turned into undefined so the search gets no category
    // at all; "10" is passed on as 10.
    return page(catalogue.search(text(q.q), positive(q.category) ?? undefined).map((s) => serviceView(s)), q.page)
  })

  app.get('/categories', { schema: { querystring: queryOf({ name: textOf(200) }) } }, async (request) => {
    const name = text((request.query as Query).name).trim().toLowerCase()
    // Matches any part of the name, ignoring case; a missing or blank name keeps every category.
    // The total counts the matches, not the whole catalogue.
    const items = catalogue.categories.filter((c) => name === '' || c.name.toLowerCase().includes(name))
    return ok({ items, total: items.length })
  })

  app.get('/events', { schema: searching }, async (request) => {
    const q = request.query as Query
    return page(catalogue.searchEvents(text(q.q)), q.page)
  })

  app.get<{ Params: { id: string } }>('/events/:id', { schema: one }, async (request, reply) => {
    const event = catalogue.event(Number(request.params.id))
    if (!event) return reply.code(404).send(failure(404, 'Event not found'))
    return ok(event)
  })

  // The scheme answers are bare bodies, not envelopes.
  app.get<{ Params: { id: string } }>('/events/:id/scheme/svg', { schema: scheme }, async (request, reply) => {
    const event = catalogue.event(Number(request.params.id))
    if (!event || !event.is_scheme) return reply.code(404).send(failure(404, 'No seat scheme'))
    const sector = (request.query as Query).sector_id
    // A missing sector must stay undefined, because Number(undefined) would be NaN. A falsy answer
    // then becomes the 404 below.
    const answer = schemeSvg(event.id, sector === undefined ? undefined : Number(sector))
    if (!answer) return reply.code(404).send(failure(404, 'No such sector'))
    return answer
  })
  app.get<{ Params: { id: string } }>('/events/:id/scheme', { schema: scheme }, async (request, reply) => {
    const event = catalogue.event(Number(request.params.id))
    if (!event || !event.is_scheme) return reply.code(404).send(failure(404, 'No seat scheme'))
    return schemeData(event.id)
  })
  // Seats never change here: the text "0" says so.
  app.get<{ Params: { id: string } }>('/events/:id/scheme/update', { schema: scheme }, async (request, reply) => {
    const event = catalogue.event(Number(request.params.id))
    if (!event || !event.is_scheme) return reply.code(404).send(failure(404, 'No seat scheme'))
    // The type is set by hand so that the body goes out as plain text, not JSON.
    return reply.type('text/plain').send('0')
  })
}
