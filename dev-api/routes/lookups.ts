import type { FastifyInstance } from 'fastify'
import { PLACE_PICTURES, placeSvg } from '../lib/catalogue'
import { failure, ok } from '../lib/envelope'
import { ledgerOf, payments } from '../lib/ledger'
import { UPLOADS } from './v1/photos'

// Paths under the API root outside "v1": the city look-ups, the telephony
// call-back, and the pictures of places and uploads.

type Query = Record<string, unknown>

export default async function lookupRoutes(app: FastifyInstance) {
  const signedIn = (authorization: string | undefined) => {
    const check = app.ctx.tokens.check(authorization?.startsWith('Bearer ') ? authorization.slice(7) : undefined)
    return check.ok ? check.userId : null
  }

  // Suggestions: a bare list of one-key records, place id to description.
  // Russian and English spellings find the city too.
  const autocompleteSchema = { querystring: { type: 'object', properties: { query: { type: 'string', maxLength: 100 } } } }
  app.get('/address/autocomplete/', { schema: autocompleteSchema }, async (request) => {
    const query = String((request.query as Query).query ?? '').trim().toLowerCase()
    if (query.length < 1) return []
    const spelled = (c: { description: string; aliases?: string[] }) => [c.description, ...(c.aliases ?? [])].some((name) => name.toLowerCase().includes(query))
    return payments.cities.filter(spelled).map((c) => ({ [c.place_id]: c.description }))
  })

  const placeSchema = { querystring: { type: 'object', properties: { id: { type: 'string', maxLength: 100 } } } }
  app.get('/address/place/', { schema: placeSchema }, async (request, reply) => {
    const city = payments.cities.find((c) => c.place_id === (request.query as Query).id)
    if (!city) return reply.code(404).send({ error: 'Place not found' })
    return { lat: city.lat, lng: city.lng }
  })

  // The telephony bridge calls the user back and connects the place.
  app.get('/lirax/frontend', async (request, reply) => {
    const userId = signedIn(request.headers.authorization)
    if (userId === null) return reply.code(401).send(failure(401, 'The access token provided is invalid.'))
    const q = request.query as Query
    const values = Object.fromEntries(['from', 'to', 'activity_id', 'user_id'].map((k) => [k, String(q[k] ?? '')]))
    if (values.user_id !== String(userId)) return reply.code(403).send(failure(403, 'Access denied'))
    if (!/^[0-9]{10,15}$/.test(values.from) || !/^[0-9]{10,15}$/.test(values.to) || !/^[1-9][0-9]*$/.test(values.activity_id)) {
      return reply.code(400).send(failure(400, 'Bad call-back request'))
    }
    ledgerOf(app.ctx).callbacks.push(values)
    return ok(true)
  })

  app.get<{ Params: { owner: string; n: string } }>(PLACE_PICTURES.slice(4) + ':owner/:n', async (request, reply) => {
    const n = Number(request.params.n.replace(/\.svg$/, ''))
    if (!/^[a-z]+-[0-9]+$/.test(request.params.owner) || !Number.isInteger(n) || n <= 0) return reply.code(404).send()
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(placeSvg(request.params.owner, n))
  })

  app.get<{ Params: { id: string } }>(UPLOADS.slice(4) + ':id', async (request, reply) => {
    const upload = ledgerOf(app.ctx).uploads.get(Number(request.params.id))
    if (!upload) return reply.code(404).send()
    return reply.type(upload.mime || 'application/octet-stream').send(upload.bytes)
  })
}
