/*
 * Edits one user or adds many made-up ones directly in the shared world and people data, so later
 * requests see them at once. A user's own fields live in world, while the photo count and the
 * likes live in people, so a change may have to touch both. The route schemas hold the input
 * ranges; the handlers check only whether a named user exists.
 */
import type { FastifyInstance } from 'fastify'
import { idParams, idValue, queryOf } from '../lib/schemas'
import type { SeedUser } from '../lib/state'

// Test levers for people: change a seeded user, or add a crowd around a point.
// Both live in the world and the people data, so a reset drops them.

const FIRST_NAMES = ['Аліна', 'Богдан', 'Вікторія', 'Гліб', 'Дарина', 'Євген', 'Злата', 'Ілля', 'Катерина', 'Лев', 'Мирослава', 'Назар']

const latitude = { type: 'number', minimum: -90, maximum: 90 } as const
const longitude = { type: 'number', minimum: -180, maximum: 180 } as const

/**
 * A field left out stays as it is; null for locale or location is a real value and overwrites.
 */
interface Patch {
  firstname?: string
  photos?: number
  show_date_of_birth?: boolean
  gender?: 'm' | 'f' | 'u'
  locale?: 'ru' | 'en' | null
  location?: { latitude: number; longitude: number } | null
}

interface Crowd {
  count: number
  latitude: number
  longitude: number
  radiusKm?: number
  likes?: number
}

export default async function peopleControlRoutes(app: FastifyInstance) {
  const { world, people } = app.ctx

  app.post<{ Params: { id: string }; Body: Patch }>(
    '/users/:id',
    {
      schema: {
        params: idParams('id'),
        querystring: queryOf({}),
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            firstname: { type: 'string', maxLength: 200 },
            photos: { type: 'integer', minimum: 0, maximum: 10 },
            show_date_of_birth: { type: 'boolean' },
            gender: { enum: ['m', 'f', 'u'] },
            locale: { enum: ['ru', 'en', null] },
            location: {
              anyOf: [{ type: 'null' }, { type: 'object', required: ['latitude', 'longitude'], additionalProperties: false, properties: { latitude, longitude } }],
            },
          },
        },
      },
    },
    async (request, reply) => {
      const user = world.user(Number(request.params.id))
      if (!user) return reply.code(404).send({ error: 'no such user' })
      // The photo count is taken out first because it belongs in people.photos under the user's
      // id; left in, it would land on the user record.
      const { photos, ...fields } = request.body ?? {}
      Object.assign(user, fields)
      if (photos !== undefined) people.photos.set(user.id, photos)
      return people.userView(user, user.id)
    },
  )

  app.post<{ Body: Crowd }>(
    '/crowd',
    {
      schema: {
        querystring: queryOf({}),
        body: {
          type: 'object',
          required: ['count', 'latitude', 'longitude'],
          additionalProperties: false,
          properties: {
            count: { type: 'integer', minimum: 1, maximum: 5000 },
            latitude,
            longitude,
            radiusKm: { type: 'number', minimum: 0, maximum: 100 },
            likes: idValue,
          },
        },
      },
    },
    async (request, reply) => {
      const { count, radiusKm = 5, likes } = request.body
      // Checked before the loop, so an unknown target leaves no half-made crowd.
      if (likes !== undefined && !world.user(likes)) return reply.code(404).send({ error: 'no such user' })
      // Starts above the highest id in use, or at 1 in an empty world, so no existing user is
      // overwritten. The handler never awaits, so a second request cannot pick the same ids
      // meanwhile.
      const first = Math.max(0, ...world.users.keys()) + 1
      const ids: number[] = []
      for (let i = 0; i < count; i++) {
        const id = first + i
        // Spread evenly over the disc around the point.
        const r = radiusKm * Math.sqrt((i + 0.5) / count)
        // Each person is turned about 137.5 degrees from the one before, which keeps them from
        // lining up in spokes. With count 2 and 5 km the distances are 2.5 and 4.33 km.
        const angle = i * 2.399963
        const lat = request.body.latitude + (r / 111.32) * Math.cos(angle)
        // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees, 5 km is
        // about 0.045 degrees of latitude but 0.09 of longitude.
        const lng = request.body.longitude + (r / (111.32 * Math.cos((request.body.latitude * Math.PI) / 180))) * Math.sin(angle)
        // The values follow from i, so equal requests give like people. Days stop at 27, which
        // every month has; i = 30 gives year 1977, month 07, day 04.
        const user: SeedUser = {
          id,
          firstname: FIRST_NAMES[i % FIRST_NAMES.length],
          gender: i % 2 ? 'm' : 'f',
          date_of_birth: `${1975 + (i % 28)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`,
          show_date_of_birth: i % 3 !== 0,
          locale: 'ru',
          city: 'Київ',
          about: '',
          work: '',
          location: { latitude: Math.round(lat * 1e6) / 1e6, longitude: Math.round(lng * 1e6) / 1e6 },
          phone_number: { normalized_phone_number: '' },
          phone_verified: false,
          facebook_id: null,
          instagram_id: null,
          balance: { balance: 0, hold_credit: 0 },
        }
        world.users.set(id, user)
        people.photos.set(id, 1)
        // The liker stands before the sign and the liked user after it.
        if (likes !== undefined) people.likes.add(`${id}>${likes}`)
        ids.push(id)
      }
      return { ids }
    },
  )
}
