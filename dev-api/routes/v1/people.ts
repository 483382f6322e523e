/*
 * Lets a caller read and edit their own profile, position, settings and devices, and look at,
 * like, block, report and search for other people. A handler first settles whose data is meant:
 * self ties the path id to the caller, while other and reachable look up a target and answer 404
 * themselves. When any of them gives null, the handler must stop with "return reply". Changes are
 * made in place on the user records and on the collections of people, so the likes and blocks
 * written by one route decide what the lists and the search of the others show.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { self } from '../../lib/context'
import { failure, ok, page } from '../../lib/envelope'
import { ledgerOf } from '../../lib/ledger'
import { ageOf, distanceKm, videoSite } from '../../lib/people'
import { publish } from '../../lib/publish'
import type { SeedUser } from '../../lib/state'
import { bodyOf, idParam, idParams, idValue, latitudeValue, longitudeValue, noBody, numberText, oneOf, pageOnly, pageQuery, queryOf, text } from '../../lib/schemas'

type Id = { Params: { id: string } }

const none = queryOf({})
const ofUser = { params: idParams('id'), querystring: none }
const paged = { querystring: pageOnly }
const idOnly = { params: idParams('id'), querystring: none, body: noBody }
const anyId = { anyOf: [idValue, idParam] }
/** "YYYY-MM-DD"; the iOS picker adds a time, which is dropped. */
const DATE = '^[0-9]{4}-[0-9]{2}-[0-9]{2}(T[0-9]{2}:[0-9]{2}(:[0-9]{2})?)?$'
const profileFields = {
  ...ofUser,
  body: bodyOf({ dateOfBirth: { type: 'string', pattern: DATE }, showDateOfBirth: { type: 'boolean' }, about: text(5000), work: text(5000), city: text(1000) }),
}
const position = { ...ofUser, body: bodyOf({ latitude: latitudeValue, longitude: longitudeValue }, ['latitude', 'longitude'], true) }
const nearby = {
  params: idParams('id'),
  // Without a position the list is taken around the user's own point.
  querystring: queryOf({ latitude: numberText, longitude: numberText, min_age: numberText, max_age: numberText, radius: numberText, gender: text(3), facebook: text(5), city: text(1), page: pageQuery }),
}

// The own profile, other users, likes and matches, block and report, devices,
// and the people search.
export default async function peopleRoutes(app: FastifyInstance) {
  const { world, people } = app.ctx

  // Finds a user from a path parameter or a body value, which may be a number or a text. The digit
  // pattern runs before Number because Number('') is 0 and Number('1e3') is 1000, and
  // isSafeInteger turns away ids too long to be held exactly. On null the 404 is already sent, so
  // nothing more may be sent. Blocks are not looked at here; a route that cares must test them or
  // use reachable.
  const other = (reply: FastifyReply, raw: unknown): SeedUser | null => {
    const id = typeof raw === 'number' ? raw : /^[0-9]+$/.test(String(raw)) ? Number(raw) : NaN
    const user = Number.isSafeInteger(id) ? world.user(id) : undefined
    if (!user) void reply.code(404).send(failure(404, 'User not found'))
    return user ?? null
  }
  // Relies on the token hook having set userId before the handler runs. Handlers store a change by
  // assigning to the fields of this record; there is no separate save step.
  const me = (request: FastifyRequest) => world.user(request.userId!)!
  const BLOCKED = 'User is blocked'
  /** Another user, unless a block stands between them and the caller: then they are not there. */
  const reachable = (request: FastifyRequest, reply: FastifyReply, raw: unknown): SeedUser | null => {
    const user = other(reply, raw)
    // The answer is the same as for an unknown id, so the caller cannot tell a block from a
    // missing account. The own id skips the block test.
    if (user && user.id !== request.userId && people.blocked(request.userId!, user.id)) {
      void reply.code(404).send(failure(404, 'User not found'))
      return null
    }
    return user
  }
  // Fixes the viewer first, so that view(request) can be handed straight to map.
  const view = (request: FastifyRequest) => (u: SeedUser) => people.userView(u, request.userId!)

  app.get<Id>('/users/:id', { schema: ofUser }, async (request, reply) => {
    const user = other(reply, request.params.id)
    if (!user) return reply
    // The second argument tells whether a phone code is still waiting: the phone routes delete the
    // entry once the right code is typed.
    if (user.id === request.userId) return ok(people.profileView(user, ledgerOf(app.ctx).codes.has(user.id)))
    if (people.blocked(request.userId!, user.id)) return reply.code(404).send(failure(404, 'User not found'))
    return ok(people.userView(user, request.userId!))
  })

  app.put<Id & { Body: Record<string, unknown> }>('/users/:id', { schema: profileFields, config: { inputCodes: { '/dateOfBirth': 1001 } } }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const user = me(request)
    const body = request.body ?? {}
    // The date is judged before any field is written, so a refused date leaves the whole profile
    // as it was. Fields left out are skipped, which makes this PUT a partial update.
    if (typeof body.dateOfBirth === 'string') {
      const date = body.dateOfBirth.slice(0, 10)
      const age = ageOf(date, new Date(app.ctx.now()))
      // A date that is no calendar day (2000-02-31) or a birth in the future counts as no adult's.
      if (!Number.isFinite(age) || new Date(date + 'T00:00:00Z').toISOString().slice(0, 10) !== date || age < 18 || age > 150) {
        return reply.code(400).send(failure(400, 'User is not adult', 1001))
      }
      user.date_of_birth = date
    }
    if (typeof body.showDateOfBirth === 'boolean') user.show_date_of_birth = body.showDateOfBirth
    // Longer texts are cut to the stored length instead of being refused, here and in the two
    // lines below; the answer carries the stored values, so the app sees what was kept.
    if (typeof body.about === 'string') user.about = body.about.slice(0, 500)
    if (typeof body.work === 'string') user.work = body.work.slice(0, 200)
    if (typeof body.city === 'string') user.city = body.city.slice(0, 100)
    return ok({
      show_date_of_birth: user.show_date_of_birth,
      date_of_birth: user.date_of_birth,
      about: user.about,
      work: user.work,
      city: user.city,
      age: ageOf(user.date_of_birth, new Date(app.ctx.now())),
    })
  })

  app.post<Id & { Body: { latitude?: unknown; longitude?: unknown } }>('/users/:id/locations', { schema: position }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const latitude = Number(request.body?.latitude)
    const longitude = Number(request.body?.longitude)
    // A missing coordinate becomes NaN and fails here; exactly 90 and 180 still pass.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return reply.code(400).send(failure(400, 'Bad position'))
    }
    // The people search below and the place filter of the catalogue use this point when a query
    // brings none.
    me(request).location = { latitude, longitude }
    return ok({ latitude, longitude })
  })

  app.post<{ Body: { locale?: unknown } }>('/users/locales', { schema: { querystring: none, body: bodyOf({ locale: oneOf('ru', 'en') }, ['locale']) } }, async (request, reply) => {
    const locale = request.body?.locale
    // Repeats the schema's choice in code, which also narrows the unknown value to the two
    // literals the field is given.
    if (locale !== 'ru' && locale !== 'en') return reply.code(400).send(failure(400, 'Unknown locale'))
    me(request).locale = locale
    return ok({ locale })
  })

  const switchField = { type: 'boolean' } as const
  const settingsSchema = {
    params: idParams('id'),
    querystring: queryOf({}),
    body: {
      type: 'object',
      additionalProperties: false,
      properties: { invitationsNew: switchField, subscribersNew: switchField, meetingNotify: switchField, activityNotify: switchField },
    },
  }
  // A switch the app leaves out stays out, as the device's own copy does.
  const SETTING_FIELDS = [
    ['invitationsNew', 'invitations_new'],
    ['subscribersNew', 'subscribers_new'],
    ['meetingNotify', 'meeting_notify'],
    ['activityNotify', 'activity_notify'],
  ] as const
  app.put<Id & { Body: Record<string, boolean | undefined> }>('/users/:id/settings', { schema: settingsSchema }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const b = request.body ?? {}
    const settings: Record<string, boolean> = {}
    for (const [field, name] of SETTING_FIELDS) if (typeof b[field] === 'boolean') settings[name] = b[field]
    // Replaces the stored record as a whole: after a PUT with only meetingNotify, meeting_notify
    // is the one switch left, whatever was saved before.
    people.settings.set(id, settings)
    return ok(settings)
  })

  app.get<Id & { Querystring: { provider?: string } }>('/users/:id/feed', { schema: { params: idParams('id'), querystring: queryOf({ provider: oneOf('instagram', 'facebook') }, ['provider']) } }, async (request, reply) => {
    const user = reachable(request, reply, request.params.id)
    if (!user) return reply
    const provider = request.query.provider
    if (provider !== 'instagram' && provider !== 'facebook') return reply.code(400).send(failure(400, 'Unknown provider'))
    const linked = provider === 'instagram' ? user.instagram_id : user.facebook_id
    // An account without that network has nothing to show, as the live server answers it.
    if (!linked) return ok(provider === 'instagram' ? { data: [] } : { feed: [] })
    return ok(people.feed(provider, user.id, videoSite(request.headers.host)))
  })

  app.get<Id>('/users/:id/mutuals', { schema: ofUser }, async (request, reply) => {
    const user = reachable(request, reply, request.params.id)
    if (!user) return reply
    // Leaves out the viewed user, the caller and whoever has a block with the caller; blocks of
    // the viewed user are not weighed.
    const mine = [...world.users.values()].filter((u) => u.id !== user.id && u.id !== request.userId && !people.blocked(request.userId!, u.id))
    // No list of friends is consulted: a candidate counts as a common friend when the candidate,
    // the viewed user and the caller all have a facebook_id.
    const friends = mine.filter((u) => u.facebook_id && user.facebook_id && me(request).facebook_id).map(view(request))
    // People whom both the viewed user and the caller like; the first argument of likes_ is the
    // one who likes.
    const likes = mine.filter((u) => people.likes_(user.id, u.id) && people.likes_(request.userId!, u.id)).map(view(request))
    // The total covers friends alone: 3 friends and 5 likes give 3.
    return ok({ friends, likes, total: friends.length })
  })

  app.get<Id>('/users/:id/categories/recent', { schema: ofUser }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    return ok(people.data.categoriesRecent[String(id)] ?? [])
  })

  app.get<Id>('/users/:id/feedback', { schema: ofUser }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    return ok(people.data.feedbackAwaiting[String(id)] ?? 0)
  })

  app.get<Id>('/users/:id/awaiting/payments/number', { schema: ofUser }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    // The table is keyed by the id as text. A user without an entry gets the full object with
    // amount 0, so the app can read the same fields either way.
    return ok(people.data.awaitingPayments[String(id)] ?? { amount: 0, deadline: null, avatar: null })
  })

  app.post<Id & { Body: { user?: unknown; token?: unknown; type?: unknown } }>('/users/:id/devices', { schema: { ...ofUser, body: bodyOf({ user: anyId, token: text(4096, 1), type: oneOf('fcm') }, ['user', 'token', 'type']) } }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const { user, token, type } = request.body ?? {}
    // The body names the user a second time and must agree with the path; comparing as text lets 7
    // and "7" match.
    if (String(user) !== String(id)) return reply.code(403).send(failure(403, 'Access denied'))
    if (typeof token !== 'string' || token === '' || type !== 'fcm') return reply.code(400).send(failure(400, 'Bad device'))
    // The token is taken from whoever holds it before it is added, so it belongs to one account at
    // a time: when user 8 signs in on a phone that user 7 used, the token moves to 8. Registering
    // twice leaves one entry.
    people.devices = people.devices.filter((d) => d.token !== token)
    people.devices.push({ user: String(id), token, type })
    return ok(true)
  })

  app.delete<{ Querystring: { token?: string } }>('/devices', { schema: { querystring: queryOf({ token: text(4096, 1) }, ['token']), body: noBody } }, async (request, reply) => {
    const token = request.query.token
    if (typeof token !== 'string' || token === '') return reply.code(400).send(failure(400, 'No token'))
    // User and token must both match, so nobody can remove another account's device; an unknown
    // token changes nothing and still answers true.
    people.devices = people.devices.filter((d) => !(d.user === String(request.userId) && d.token === token))
    return ok(true)
  })

  app.post<{ Body: { message?: unknown } }>('/users/feedback', { schema: { querystring: none, body: bodyOf({ message: text(10_000) }) } }, async (request, reply) => {
    const message = request.body?.message
    // The trim serves the test only; the message is stored as it was sent.
    if (typeof message !== 'string' || message.trim() === '') return reply.code(400).send(failure(400, 'Empty message'))
    people.feedback.push({ from: request.userId!, message })
    return ok(true)
  })

  app.post<Id>('/likes/:id', { schema: idOnly }, async (request, reply) => {
    const user = other(reply, request.params.id)
    if (!user) return reply
    if (user.id === request.userId) return reply.code(400).send(failure(400, 'Cannot like yourself'))
    // Here a block is told openly with 403, where reachable would answer 404.
    if (people.blocked(request.userId!, user.id)) return reply.code(403).send(failure(403, BLOCKED))
    // The one who likes stands first: user 7 liking user 9 stores "7>9", and it is a match if
    // "9>7" is there too. Liking again adds no second entry, but the event below is published
    // again.
    people.likes.add(`${request.userId}>${user.id}`)
    const match = people.likes_(user.id, request.userId!)
    // The liked user hears of it on their own channel, with who it was.
    const liker = people.userView(me(request), user.id)
    // The view above is built with the liked user as viewer, since they are the one who reads the
    // event. A missing original picture becomes an empty text.
    const avatar = (liker.avatar as { original?: string }).original ?? ''
    publish(app.ctx, user.id, 'like', { user_id: liker.id, name: liker.firstname, avatar, match })
    return ok({ match })
  })

  app.post<{ Body: { user?: unknown } }>('/block/user', { schema: { querystring: none, body: bodyOf({ user: anyId }, ['user']) } }, async (request, reply) => {
    const user = other(reply, request.body?.user)
    if (!user) return reply
    if (user.id === request.userId) return reply.code(400).send(failure(400, 'Cannot block yourself'))
    // The blocker stands first, as in the likes. Likes between the two are kept; the lists hide
    // the pair by asking blocked.
    people.blocks.add(`${request.userId}>${user.id}`)
    return ok(true)
  })

  app.post<{ Body: Record<string, unknown> }>('/report/user', { schema: { querystring: none, body: bodyOf({ reportedUser: anyId, cause: text(200), message: text(5000) }, ['reportedUser'], true) } }, async (request, reply) => {
    const body = request.body ?? {}
    const user = other(reply, body.reportedUser)
    if (!user) return reply
    if (user.id === request.userId) return reply.code(400).send(failure(400, 'Cannot report yourself'))
    if (typeof body.cause !== 'string' || body.cause === '') return reply.code(400).send(failure(400, 'No cause'))
    // The spread comes first so that the two fields after it win: a "from" sent in the body cannot
    // replace the real sender, and reportedUser is stored as the number that was looked up.
    people.reports.push({ ...body, reportedUser: user.id, from: request.userId! })
    return ok(true)
  })

  // Matches: both like each other. Admirers: they like me, I have not liked back.
  const matches = (id: number) => [...world.users.values()].filter((u) => u.id !== id && people.likes_(u.id, id) && people.likes_(id, u.id) && !people.blocked(id, u.id))
  // The two lists never share a person: liking an admirer back moves them to the matches.
  const admirers = (id: number) => [...world.users.values()].filter((u) => u.id !== id && people.likes_(u.id, id) && !people.likes_(id, u.id) && !people.blocked(id, u.id))

  app.get<{ Querystring: { page?: string } }>('/likes/match', { schema: paged }, async (request) => page(matches(request.userId!).map(view(request)), request.query.page))
  app.get<{ Querystring: { page?: string } }>('/interested/in/me', { schema: paged }, async (request) => page(admirers(request.userId!).map(view(request)), request.query.page))

  // Dropping a person from a list takes back their like of me.
  const dropOne = (list: 'followers' | 'following') =>
    app.delete<Id>(`/${list}/:id`, { schema: idOnly }, async (request, reply) => {
      // Uses other and not reachable, so a person can be dropped even when a block stands between
      // the two.
      const user = other(reply, request.params.id)
      if (!user) return reply
      // Only their like goes; the caller's own stays stored. A dropped match therefore leaves both
      // lists, since each of them needs the other person's like.
      people.likes.delete(`${user.id}>${request.userId}`)
      return ok(true)
    })
  const dropAll = (list: 'followers' | 'following', of: (id: number) => SeedUser[]) =>
    app.delete<Id>(`/${list}/:id/all`, { schema: idOnly }, async (request, reply) => {
      const id = self(request, reply, request.params.id)
      if (id === null) return reply
      // The function passed in returns a finished array, so deleting likes inside the loop does
      // not disturb the walk over it.
      for (const u of of(id)) people.likes.delete(`${u.id}>${id}`)
      return ok(true)
    })
  // For a single person both paths do the same and the name only shapes the path. For a whole list
  // it matters: followers clears the matches and following clears the admirers.
  dropOne('followers')
  dropOne('following')
  dropAll('followers', matches)
  dropAll('following', admirers)

  app.get<Id & { Querystring: Record<string, string | undefined> }>('/users/:id/nearby', { schema: nearby }, async (request, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const q = request.query
    // The empty text is caught because Number('') is 0, which would turn an empty radius into 0 km
    // instead of 40.
    const given = (value: string | undefined, fallback: number) => (value === undefined || value === '' ? fallback : Number(value))
    const own = me(request).location
    let latitude = given(q.latitude, own?.latitude ?? 50.4501)
    let longitude = given(q.longitude, own?.longitude ?? 30.5234)
    // 0, 0 stands for "my own position" too; distances are always from the point searched.
    if (latitude === 0 && longitude === 0) {
      latitude = own?.latitude ?? 50.4501
      longitude = own?.longitude ?? 30.5234
    }
    if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return reply.code(400).send(failure(400, 'Bad position'))
    const minAge = given(q.min_age, 18)
    const maxAge = given(q.max_age, 70)
    const radius = given(q.radius, 40)
    // 'u' lets every gender through.
    const gender = q.gender ?? 'u'
    // With this on the caller needs a facebook_id too: if theirs is null, the list comes out
    // empty.
    const facebookOnly = q.facebook === 'true' || q.facebook === '1'
    const here = { latitude, longitude }
    // Users without a location drop out first, because the distance step below reads it unchecked.
    // The radius is held against the exact distance, so 40.04 km fails a radius of 40 although it
    // would be shown as 40.
    const found = [...world.users.values()]
      .filter((u) => u.id !== id && u.location && !people.blocked(id, u.id))
      .filter((u) => gender === 'u' || u.gender === gender)
      .filter((u) => {
        // Age is counted at the moment of the request, and both limits are inclusive: 18 to 70
        // keeps people of 18 and of 70.
        const age = ageOf(u.date_of_birth, new Date(app.ctx.now()))
        return age >= minAge && age <= maxAge
      })
      .filter((u) => !facebookOnly || (u.facebook_id !== null && me(request).facebook_id !== null))
      .map((u) => ({ u, km: distanceKm(here, u.location!) }))
      .filter(({ km }) => km <= radius)
      .sort((a, b) => a.km - b.km)
      .map(({ u, km }) => ({ ...people.userView(u, id), distance: Math.round(km * 10) / 10 }))
    // Pages are cut after filtering and sorting, so the nearest-first order runs on from one page
    // to the next.
    return page(found, q.page)
  })
}
