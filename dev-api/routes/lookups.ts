/*
 * Finds cities by typed text or id, accepts a telephony call-back request and serves place and
 * upload pictures. City data comes from the payments list, place pictures are drawn on request,
 * and uploads and call-backs live in the ledger of the app context. Of these handlers only the
 * call-back one asks for a sign-in; it runs its checks in a set order and records the request
 * after the last one, so a refused request leaves nothing in the ledger.
 */
import type { FastifyInstance } from 'fastify'
import { PLACE_PICTURES, placeSvg } from '../lib/catalogue'
import { failure, ok } from '../lib/envelope'
import { ledgerOf, payments } from '../lib/ledger'
import { UPLOADS } from './v1/photos'
import { ID_PATTERN, idParams, queryOf, text } from '../lib/schemas'

/**
 * One to four digits without a leading zero, so 1 to 9999, with an optional .svg ending that the
 * handler strips.
 */
const PICTURE_NUMBER = { type: 'string', pattern: '^[1-9][0-9]{0,3}(\\.svg)?$' } as const
const picture = {
  params: { type: 'object', required: ['owner', 'n'], properties: { owner: { type: 'string', pattern: '^[a-z]{1,20}-[1-9][0-9]{0,14}$' }, n: PICTURE_NUMBER } },
  querystring: queryOf({ size: text(10) }),
}

// Paths under the API root outside "v1": the city look-ups, the telephony
// call-back, and the pictures of places and uploads.

type Query = Record<string, unknown>

export default async function lookupRoutes(app: FastifyInstance) {
  // Gives the user id behind a bearer token, or null when the token check fails. A missing header
  // or another scheme hands undefined to the check; the seven characters cut off are the word
  // Bearer and its space.
  const signedIn = (authorization: string | undefined) => {
    const check = app.ctx.tokens.check(authorization?.startsWith('Bearer ') ? authorization.slice(7) : undefined)
    return check.ok ? check.userId : null
  }

  // Suggestions: a bare list of one-key records, place id to description.
  app.get('/address/autocomplete/', { schema: { querystring: queryOf({ query: text(200) }) } }, async (request) => {
    const query = String((request.query as Query).query ?? '').trim().toLowerCase()
    if (query.length < 1) return []
    // Matches the typed text anywhere in the description or an alias, ignoring case, so "yiv"
    // finds "Kyiv".
    const spelled = (c: { description: string; aliases?: string[] }) => [c.description, ...(c.aliases ?? [])].some((name) => name.toLowerCase().includes(query))
    return payments.cities.filter(spelled).map((c) => ({ [c.place_id]: c.description }))
  })

  app.get('/address/place/', { schema: { querystring: queryOf({ id: text(200) }, ['id']) } }, async (request, reply) => {
    const city = payments.cities.find((c) => c.place_id === (request.query as Query).id)
    if (!city) return reply.code(404).send({ error: 'Place not found' })
    return { lat: city.lat, lng: city.lng }
  })

  // The telephony bridge calls the user back and connects the place; the sign-in is checked before the fields.
  app.get('/lirax/frontend', { schema: { querystring: queryOf({ from: text(20), to: text(20), activity_id: text(20), user_id: text(20) }) } }, async (request, reply) => {
    const userId = signedIn(request.headers.authorization)
    if (userId === null) return reply.code(401).send(failure(401, 'The access token provided is invalid.'))
    const q = request.query as Query
    const values = Object.fromEntries(['from', 'to', 'activity_id', 'user_id'].map((k) => [k, String(q[k] ?? '')]))
    // Compared before the format check below, so a missing user_id, which has become an empty
    // text, ends as 403 and not 400.
    if (values.user_id !== String(userId)) return reply.code(403).send(failure(403, 'Access denied'))
    if (!/^[0-9]{10,15}$/.test(values.from) || !/^[0-9]{10,15}$/.test(values.to) || !new RegExp(ID_PATTERN).test(values.activity_id)) {
      return reply.code(400).send(failure(400, 'Bad call-back request'))
    }
    // Only the two people of the meeting may have the place call them about it.
    const meeting = app.ctx.meetings.activities.get(Number(values.activity_id))
    if (!meeting) return reply.code(404).send(failure(404, 'Activity not found'))
    if (!app.ctx.meetings.isParticipant(meeting, userId)) return reply.code(403).send(failure(403, 'Access denied'))
    // The four fields are kept as text, and recording them is the whole effect: no call is placed
    // here.
    ledgerOf(app.ctx).callbacks.push(values)
    return ok(true)
  })

  app.get<{ Params: { owner: string; n: string } }>(PLACE_PICTURES.slice(4) + ':owner/:n', { schema: picture }, async (request, reply) => {
    // Turns "12.svg" and "12" alike into 12, so both addresses give the same picture.
    const n = Number(request.params.n.replace(/\.svg$/, ''))
    if (!/^[a-z]+-[0-9]+$/.test(request.params.owner) || !Number.isInteger(n) || n <= 0) return reply.code(404).send()
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').header('x-content-type-options', 'nosniff').send(placeSvg(request.params.owner, n))
  })

  app.get<{ Params: { id: string } }>(UPLOADS.slice(4) + ':id', { schema: { params: idParams('id'), querystring: queryOf({ size: text(10) }) } }, async (request, reply) => {
    const upload = ledgerOf(app.ctx).uploads.get(Number(request.params.id))
    if (!upload) return reply.code(404).send()
    // Served as the picture it was sniffed to be, never as a page of our origin.
    return reply
      .type(upload.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', 'inline')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(upload.bytes)
  })
}
