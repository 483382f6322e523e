import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, page } from '../../lib/envelope'
import { catalogue, serviceView, type SeedService } from '../../lib/catalogue'
import type { Place } from '../../lib/meetings'
import { distanceKm } from './activities'
import { numberText, oneOrMany, pageQuery, queryOf, text, wholeText } from '../../lib/schemas'

// The filter screens send what they hold; only the keys read here are judged.
const filter = queryOf({
  latitude: numberText,
  longitude: numberText,
  radius: numberText,
  category: wholeText(15),
  price_level: wholeText(4),
  sub_categories: oneOrMany(wholeText(15)),
  q: text(200),
  page: pageQuery,
})

type Req = FastifyRequest<{ Querystring: Record<string, string | string[] | undefined> }>

const num = (value: unknown, fallback: number) => {
  const n = Number(Array.isArray(value) ? value[0] : value)
  return value === undefined || value === '' || !Number.isFinite(n) ? fallback : n
}
const list = (value: unknown): number[] =>
  (value === undefined ? [] : Array.isArray(value) ? value : [value]).map(Number).filter((n) => Number.isFinite(n))

// Places near a point and the counts of their tags (the categories themselves are in places.ts).
export default async function catalogueRoutes(app: FastifyInstance) {
  const { ctx } = app
  const places = () => catalogue.services as unknown as Place[]
  const tagsOf = (p: Place) => (p.provider.tags ?? []).map((t) => t.id)

  /** Places of the filter, without its tags; the tag counts are taken over these. */
  const near = (request: Req, withTags: boolean): Array<{ place: Place; distance: number }> => {
    const q = request.query
    const viewer = ctx.world.user(request.userId!)
    const point = { latitude: num(q.latitude, viewer?.location?.latitude ?? 50.4501), longitude: num(q.longitude, viewer?.location?.longitude ?? 30.5234) }
    const radius = num(q.radius, 40)
    const category = num(q.category, 0)
    const priceLevel = num(q.price_level, 0)
    const tags = withTags ? list(q.sub_categories) : []
    const text = String(q.q ?? '').trim().toLowerCase()
    return places()
      .map((place) => ({ place, distance: distanceKm(point, place.location) }))
      .filter(({ place, distance }) => {
        if (distance > radius) return false
        if (category && place.category !== category) return false
        if (priceLevel && place.provider.price_level !== priceLevel) return false
        if (tags.length && !tags.some((t) => tagsOf(place).includes(t))) return false
        const provider = String(place.provider.name ?? '').toLowerCase()
        return !text || place.name.toLowerCase().includes(text) || provider.includes(text)
      })
      .sort((a, b) => a.distance - b.distance)
  }

  app.get('/services/nearby/location', { schema: { querystring: filter } }, async (request: Req) => {
    const items = near(request, true).map(({ place, distance }) => serviceView(place as unknown as SeedService, Math.round(distance * 10) / 10))
    return page(items, request.query.page)
  })

  // Tags of the category with how many places near the point carry each.
  app.get('/tag/count', { schema: { querystring: filter } }, async (request: Req) => {
    const category = num(request.query.category, 0)
    const nearby = near(request, false)
    const known = new Map<number, string>()
    for (const p of places()) if (p.category === category) for (const t of p.provider.tags ?? []) known.set(t.id, t.name)
    // Newest tags first, as the server keeps them; the app sorts.
    const tags = [...known].sort((a, b) => b[0] - a[0]).map(([id, name]) => ({ id, name, cnt: nearby.filter(({ place }) => tagsOf(place).includes(id)).length }))
    return ok(tags)
  })
}
