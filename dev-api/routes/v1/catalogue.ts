/*
 * Answers two GET routes over the catalogue's places: the places near a point, and the tags of one
 * category with how many nearby places carry each. Both read the same query and go through near,
 * which measures, filters and sorts. The tag route asks it to leave the chosen tags out, so that
 * picking one tag does not lower the counts of the others. The handlers only read shared data;
 * each answer is built afresh from the query and the caller's stored location.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, page } from '../../lib/envelope'
import { catalogue, serviceView, type SeedService } from '../../lib/catalogue'
import type { Place } from '../../lib/meetings'
import { idParam, pageQuery } from '../../lib/schemas'
import { distanceKm } from './activities'

type Req = FastifyRequest<{ Querystring: Record<string, string | string[] | undefined> }>

/**
 * Takes the first value of a repeated key. The empty string needs its own test because Number('')
 * is 0: without it "radius=" would mean 0 km instead of the fallback 40.
 */
const num = (value: unknown, fallback: number) => {
  const n = Number(Array.isArray(value) ? value[0] : value)
  return value === undefined || value === '' || !Number.isFinite(n) ? fallback : n
}
/**
 * A single value and a repeated key both become an array, so sub_categories=3&sub_categories=5
 * gives [3, 5]; a missing key gives [], which switches the tag filter off.
 */
const list = (value: unknown): number[] =>
  (value === undefined ? [] : Array.isArray(value) ? value : [value]).map(Number).filter((n) => Number.isFinite(n))

const decimal = { type: 'string', maxLength: 24, pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?$' } as const
const seconds = { type: 'string', pattern: '^[0-9]{1,12}$' } as const
const tagIds = { anyOf: [idParam, { type: 'array', maxItems: 100, items: idParam }] } as const

/** The place filter as the app sends it; unset values are left out. */
const nearbyQuery = {
  type: 'object',
  properties: {
    latitude: decimal,
    longitude: decimal,
    radius: { type: 'string', pattern: '^[0-9]{1,5}(\\.[0-9]{1,6})?$' },
    price_level: { type: 'string', maxLength: 16 },
    sub_categories: tagIds,
    started_at_from: seconds,
    started_at_to: seconds,
    q: { type: 'string', maxLength: 200 },
    category: idParam,
    city: { type: 'string', pattern: '^[01]$' },
    page: pageQuery,
  },
} as const

// Places near a point and the counts of their tags (the categories themselves are in places.ts).
export default async function catalogueRoutes(app: FastifyInstance) {
  const { ctx } = app
  const places = () => catalogue.nearby as unknown as Place[]
  const tagsOf = (p: Place) => (p.provider?.tags ?? []).map((t) => t.id)

  /** Places of the filter, without its tags; the tag counts are taken over these. */
  const near = (request: Req, withTags: boolean): Array<{ place: Place; distance: number }> => {
    const q = request.query
    const viewer = ctx.world.user(request.userId!)
    // Each coordinate falls back on its own, first to the caller's stored location, then to a
    // fixed point.
    const point = { latitude: num(q.latitude, viewer?.location?.latitude ?? 50.4501), longitude: num(q.longitude, viewer?.location?.longitude ?? 30.5234) }
    const radius = num(q.radius, 40)
    const category = num(q.category, 0)
    const priceLevel = typeof q.price_level === 'string' ? q.price_level : ''
    const tags = withTags ? list(q.sub_categories) : []
    const text = String(q.q ?? '').trim().toLowerCase()
    // Dated records (events) fall inside the asked range; places without a start are not dated.
    const from = num(q.started_at_from, 0) * 1000
    // The query counts seconds and Date.parse milliseconds, hence the factor; 0 leaves that end of
    // the range open.
    const to = num(q.started_at_to, 0) * 1000
    const startOf = (p: Place) => {
      const start = (p as { start_at?: unknown }).start_at
      // The T makes "2024-05-01 18:30:00" an ISO date-time, read as local time when it names no
      // zone.
      return typeof start === 'string' ? Date.parse(start.replace(' ', 'T')) : NaN
    }
    return places()
      .map((place) => ({ place, distance: distanceKm(point, place.location) }))
      .filter(({ place, distance }) => {
        if (distance > radius) return false
        if (category && place.category !== category) return false
        if (priceLevel && place.provider?.price_level !== priceLevel) return false
        // One shared tag is enough: a place tagged 3 and 8 passes when 3 and 5 are asked for.
        if (tags.length && !tags.some((t) => tagsOf(place).includes(t))) return false
        const start = startOf(place)
        // NaN marks a place without a readable start, which passes whatever the range; both bounds
        // are inclusive.
        if (!Number.isNaN(start) && ((from && start < from) || (to && start > to))) return false
        const provider = String(place.provider?.name ?? '').toLowerCase()
        const name = String(place.name ?? (place as { title?: string }).title ?? '').toLowerCase()
        return !text || name.includes(text) || provider.includes(text)
      })
      .sort((a, b) => a.distance - b.distance)
  }

  app.get('/services/nearby/location', { schema: { querystring: nearbyQuery } }, async (request: Req) => {
    // Rounding comes after the sort, so 1.21 and 1.24 both show 1.2 but keep their true order.
    const items = near(request, true).map(({ place, distance }) => serviceView(place as unknown as SeedService, Math.round(distance * 10) / 10))
    return page(items, request.query.page)
  })

  // Tags of the category with how many places near the point carry each.
  app.get('/tag/count', { schema: { querystring: nearbyQuery } }, async (request: Req) => {
    const category = num(request.query.category, 0)
    const nearby = near(request, false)
    const known = new Map<number, string>()
    // Tags are gathered from the whole category, not just from the places nearby, so a tag with
    // none in reach is still listed with cnt 0. The Map holds one entry per tag id.
    for (const p of places()) if (p.category === category) for (const t of p.provider?.tags ?? []) known.set(t.id, t.name)
    // Newest tags first, as the server keeps them; the app sorts.
    const tags = [...known].sort((a, b) => b[0] - a[0]).map(([id, name]) => ({ id, name, cnt: nearby.filter(({ place }) => tagsOf(place).includes(id)).length }))
    return ok(tags)
  })
}
