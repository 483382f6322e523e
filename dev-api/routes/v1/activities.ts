/*
 * Serves the meeting side of the API: the feed, activities, subscriptions, proposed times,
 * invitations and a user's lists. A typical handler turns the path id into a number, checks
 * ownership or blocks, lets the meetings store make the change, publishes an event and answers
 * with a view drawn for the caller. Rules are enforced by throwing Refusal inside answer, which
 * makes it an error envelope; publish comes after the store call, so a refused change notifies
 * nobody. The views hide ages, telephones and ticket codes by viewer, so they must be given the
 * caller's id.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { self } from '../../lib/context'
import { failure, ok, page } from '../../lib/envelope'
import { FINISHED, iso, Refusal, type Act, type Inv, type Meetings, type Place, type Sub } from '../../lib/meetings'
import { publish } from '../../lib/publish'
import { catalogue, serviceView, type SeedService } from '../../lib/catalogue'
import type { SeedUser } from '../../lib/state'
import { anyObject, bodyOf, flagText, idParam, idParams, idValue, numberText, oneOf, oneOrMany, pageOnly, pageQuery, priceValue, queryOf, text, unixSeconds, wholeText } from '../../lib/schemas'

const none = queryOf({})
const paged = { querystring: pageOnly }
const one = { params: idParams('id'), querystring: pageOnly }
const anyId = { anyOf: [idValue, idParam] }
const maybeId = { anyOf: [idValue, { type: 'null' }] }
// The seat scheme sends an event's id and its seats' ids as decimal text.
const idOrText = { anyOf: [idValue, idParam] }
/**
 * Up to three ids each for zone and place.
 */
const ticketList = { type: 'array', maxItems: 3, items: idOrText }
/**
 * Query values can arrive as text, and categories once or repeated; num and list below turn them
 * into numbers and arrays.
 */
const feed = {
  querystring: queryOf({
    nearby_lat: numberText,
    nearby_lng: numberText,
    owner_gender: text(3),
    owner_age_from: numberText,
    owner_age_to: numberText,
    subscribers_weight_from: numberText,
    subscribers_weight_to: numberText,
    started_at_from: numberText,
    started_at_to: numberText,
    categories: oneOrMany(wholeText(15)),
    purpose: text(100),
    page: pageQuery,
  }),
}
// The creation form may grow fields; the ones read here are judged.
const creation = {
  querystring: none,
  body: bodyOf(
    {
      providerService: maybeId,
      event: { anyOf: [idValue, idParam, { type: 'null' }] },
      voucher: maybeId,
      invitedPerson: maybeId,
      price: priceValue,
      weightOwner: { enum: [0, 0.5, 1] },
      startAt: unixSeconds,
      ownerPayBeforeActivity: { type: 'boolean' },
      note: text(2000),
      purpose: text(100),
      subscribersGender: oneOf('m', 'f', 'u'),
      subscribersAgeFrom: { type: 'integer', minimum: 0, maximum: 150 },
      subscribersAgeTo: { type: 'integer', minimum: 0, maximum: 150 },
      totalPlaces: { type: 'integer', minimum: 1, maximum: 10 },
      // The seat scheme hands the event and its seats over as decimal text.
      ticketIds: { type: 'object', properties: { zone: ticketList, place: ticketList }, additionalProperties: false },
    },
    ['price', 'weightOwner'],
    true,
  ),
}
/**
 * The user sent here must equal the signed-in one; the handler compares them as text because both
 * a number and decimal text may come.
 */
const subscribing = { querystring: none, body: bodyOf({ user: anyId, activity: idValue, payment: oneOf('pay_after', 'pay_before') }, ['user', 'activity']) }
/**
 * Makes a schema whose status is required and limited to the given words, so each route names the
 * statuses it can set.
 */
const statusOf = (...words: string[]) => ({ params: idParams('id'), querystring: none, body: bodyOf({ status: oneOf(...words) }, ['status']) })
/**
 * The field's name is a parameter because the two routes differ in it: new_time for an activity,
 * time for an invitation.
 */
const timeOf = (field: string) => ({ params: idParams('id'), querystring: none, body: bodyOf({ [field]: unixSeconds }, [field]) })
const subscriberList = { params: idParams('id'), querystring: queryOf({ all: flagText, page: pageQuery }) }
const invitations = { params: idParams('id'), querystring: queryOf({ type: oneOf('received', 'sended'), page: pageQuery }) }

/** Statuses in which the two people of a meeting see each other's telephone. */
const ARRANGED_VIEW = ['ready', 'different_time_proposed', 'wait_for_pay', 'closed']
/** Creation closes this many hours before an event's start. */
const EVENT_CLOSING_HOURS = 2

type Req = FastifyRequest<{ Params: Record<string, string>; Querystring: Record<string, string | string[] | undefined>; Body: any }>

/**
 * Whole years in UTC. Someone born on 15 June 2000 is 29 on 14 June 2030: the years differ by 30,
 * the month is equal and the day is smaller, so one is taken off.
 */
const ageOf = (dateOfBirth: string, now: Date) => {
  const born = new Date(dateOfBirth + 'T00:00:00Z')
  let age = now.getUTCFullYear() - born.getUTCFullYear()
  const m = now.getUTCMonth() - born.getUTCMonth()
  if (m < 0 || (m === 0 && now.getUTCDate() < born.getUTCDate())) age--
  return age
}

const rad = Math.PI / 180
/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371 km. Latitudes and
 * longitudes come in degrees; one degree of latitude gives about 111.2 km.
 */
export function distanceKm(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const h = Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(h))
}

/** A whole positive id from a path or body value, else null. */
export const idOf = (value: unknown): number | null => {
  // Only plain digits count as text, so "1.5", "-3" and an empty text end as null, while "007"
  // gives 7. Numbers beyond the safe integer range are refused, as they could have been rounded to
  // another id.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Answers a thrown Refusal as the server's error envelope. */
async function answer(reply: FastifyReply, work: () => unknown) {
  // The await inside the try matters: without it a promise rejected by work would slip past the
  // catch.
  try {
    return await work()
  } catch (error) {
    // Other errors are thrown on, so a programming mistake is not answered as a refusal.
    if (error instanceof Refusal) return reply.code(error.status).send(failure(error.status, error.message, error.apiErrorCode))
    throw error
  }
}

const BLOCKED = 'User is blocked'

/** Whether a block stands between two users, either way. */
const blockedWith = (ctx: FastifyInstance['ctx'], a: number, b: number | null | undefined) => b !== null && b !== undefined && a !== b && ctx.people.blocked(a, b)

/**
 * Builds the functions that draw store records for one viewer. They call each other: an invite
 * holds an activity, which holds people and a place. The viewer's id goes through all of them
 * because what is shown depends on it.
 */
export function views(app: FastifyInstance) {
  const { ctx } = app
  // Reads the store from the context on each call, so nothing here holds on to an earlier one.
  const m = (): Meetings => ctx.meetings

  // A hidden birthday hides the age from everyone but its owner.
  const ageShown = (u: SeedUser, viewer: number) => u.id === viewer || u.show_date_of_birth !== false

  const user = (id: number | null, viewer: number) => {
    if (id === null) return null
    const seeded = ctx.world.user(id)
    // An id the world does not know still gives an object with that id; only a null id gives null.
    if (!seeded) return { id }
    // The people part of the server draws users with photos and likes; fall back to the basics.
    const people = (ctx as unknown as { people?: { userView?: (u: SeedUser, v: number) => unknown } }).people
    if (people?.userView) return people.userView(seeded, viewer)
    return { id, firstname: seeded.firstname, age: ageShown(seeded, viewer) ? ageOf(seeded.date_of_birth, new Date(ctx.now())) : null, gender: seeded.gender, show_date_of_birth: seeded.show_date_of_birth, avatar: {}, albums: [{ photos: [] }], about: seeded.about, work: seeded.work, city: seeded.city }
  }

  const place = (p: Place | undefined, viewer: number) => {
    if (!p) return null
    // The distance runs from the viewer to the place in kilometres with one decimal, 12.34
    // becoming 12.3; a viewer without a location gets none.
    const at = ctx.world.user(viewer)?.location
    return serviceView(p as unknown as SeedService, at ? Math.round(distanceKm(at, p.location) * 10) / 10 : undefined)
  }

  const subscriber = (s: Sub, viewer: number) => ({ id: s.id, user: user(s.user, viewer), status: s.status, payment: s.payment, activity: s.activity })

  /** A participant of an arranged meeting sees the other one's telephone. */
  const person = (a: Act, id: number | null, viewer: number) => {
    const shown = user(id, viewer) as Record<string, unknown> | null
    const phone = id === null ? undefined : ctx.world.user(id)?.phone_number
    // The telephone is added only when the person has one and is not the viewer, the viewer takes
    // part, and the status is an arranged one. In status "new" it is therefore not added, even for
    // the owner.
    if (!shown || !phone || id === viewer || !m().isParticipant(a, viewer) || !ARRANGED_VIEW.includes(a.status)) return shown
    return { ...shown, phone_number: phone }
  }

  // Draws one activity as the viewer may see it. The subscriber list is filtered first, and the
  // count and the approved list start from it, so a person hidden by a block is not counted
  // either.
  const activity = (a: Act, viewer: number) => {
    const owner = ctx.world.user(a.owner)
    const p = m().place(a.place)
    const ev = a.event === null ? undefined : catalogue.event(a.event)
    const participant = m().isParticipant(a, viewer)
    // A block hides each side from the other, but not the partner of a meeting already made.
    const subs = m().subsOf(a.id).filter((s) => !blockedWith(ctx, viewer, s.user) || (participant && s.status === 'approved'))
    // Approved people go through person and not plain user, so their telephone can show once the
    // meeting is arranged.
    const approved = subs.filter((s) => s.status === 'approved').map((s) => ({ ...subscriber(s, viewer), user: person(a, s.user, viewer) }))
    // An accepted invitation makes the invitee the partner without a subscription of its own.
    if (a.partner !== null && !subs.some((s) => s.status === 'approved' && s.user === a.partner)) {
      // Put first with id 0, which is no subscription: idOf turns 0 down, so the subscriber routes
      // cannot act on it.
      approved.unshift({ id: 0, user: person(a, a.partner, viewer), status: 'approved', payment: 'pay_after', activity: a.id } as never)
    }
    // Looked up among the place's present vouchers; when the place or the voucher is not found,
    // the answer carries null.
    const voucher = p?.vouchers.find((x) => x.id === a.voucher) as { id: number; price: number; name?: string } | undefined
    return {
      id: a.id,
      status: a.status,
      start_at: iso(a.start),
      finish_at: a.open_end ? null : iso(a.finish),
      // The place's closing lead in hours: how long before the start the activity stops taking subscribers.
      hours_to_close: p?.creatiion_deadline ?? EVENT_CLOSING_HOURS,
      note: a.note,
      purpose: a.purpose,
      price: a.price,
      weight_owner: a.weight_owner,
      // Four decimals, as the weights are set: 1 - 0.97 is no gift in binary.
      weight_subscriber: Math.round((1 - a.weight_owner) * 10000) / 10000,
      voucher: voucher ? { id: voucher.id, price: voucher.price, name: voucher.name ?? '' } : null,
      owner: person(a, a.owner, viewer),
      owner_age: owner && ageShown(owner, viewer) ? ageOf(owner.date_of_birth, new Date(ctx.now())) : null,
      owner_pay_before_activity: a.owner_pay_before_activity,
      owner_has_paid: a.owner_has_paid,
      subscribers_gender: a.subscribers_gender,
      subscribers_age_from: a.subscribers_age_from,
      subscribers_age_to: a.subscribers_age_to,
      count_subscribers: subs.filter((s) => s.status !== 'approved').length,
      subscribers: subs.map((s) => subscriber(s, viewer)),
      approved_subscribers: approved,
      awaiting_payments: a.awaiting ? [{ id: a.awaiting.id, status: a.awaiting.status, user: user(a.awaiting.user, viewer), payment_deadline: iso(a.awaiting.deadline) }] : [],
      proposed_time: a.proposed === null ? null : iso(a.proposed),
      user_propose_time: a.user_propose_time,
      can_watch_subscribers_all: a.can_watch_subscribers_all,
      can_watch_subscribers_rejected: a.can_watch_subscribers_rejected,
      invited_person: a.invited === null ? null : user(a.invited, viewer),
      // Codes of a paid meeting are only for its two people.
      hash: participant ? a.hash : '',
      promocode: participant ? [...a.promocode] : [],
      tickets: participant ? a.tickets.map((t) => ({ ...t })) : [],
      location: p?.location ?? ev?.location ?? null,
      provider_category: p ? (catalogue.categories.find((c) => c.id === p.category) ?? null) : null,
      provider_service: place(p, viewer),
      event: a.event === null ? null : { ...(ev ?? {}), id: a.event },
      ...(a.ticket_ids ? { ticket_ids: { zone: [...a.ticket_ids.zone], place: [...a.ticket_ids.place] } } : {}),
    }
  }

  // The invitee is read from the activity, which is also drawn in full for the same viewer.
  const invite = (i: Inv, viewer: number) => {
    const a = m().activity(i.activity)
    return { id: i.id, status: i.status, proposed_time: i.proposed === null ? null : iso(i.proposed), activity: activity(a, viewer), invited_person: user(a.invited, viewer) }
  }

  return { user, place, subscriber, activity, invite }
}

/**
 * Gives a number from a query value, or the fallback when it is missing, empty or no number. "0"
 * is kept as 0, and of a repeated parameter the first counts.
 */
const num = (value: unknown, fallback: number) => {
  const n = Number(Array.isArray(value) ? value[0] : value)
  return value === undefined || value === '' || !Number.isFinite(n) ? fallback : n
}
/**
 * One category and several take the same path: "3" becomes a list of one, a missing value an empty
 * list.
 */
const list = (value: unknown): string[] => (value === undefined ? [] : Array.isArray(value) ? value.map(String) : [String(value)])

export default async function activityRoutes(app: FastifyInstance) {
  const { ctx } = app
  const m = (): Meetings => ctx.meetings
  const v = views(app)
  // Needs userId set on the request before the handler runs; the exclamation mark checks nothing
  // at run time.
  const me = (request: FastifyRequest) => request.userId!
  const blocked = (a: number, b: number | null | undefined) => blockedWith(ctx, a, b)
  /** An activity of a user on the other side of a block is not there, unless the viewer is one of its meeting's two people. */
  const visible = (id: number, viewer: number): Act => {
    const a = m().activity(id)
    // Answers 404 and not 403, so a blocked viewer is not told that the activity exists.
    if (!m().isParticipant(a, viewer) && blocked(viewer, a.owner)) throw new Refusal(404, 'Activity not found')
    return a
  }
  /** The other person of an invitation: its activity's owner or the invitee. */
  const otherSide = (i: Inv, userId: number) => {
    const a = m().activity(i.activity)
    // Whoever is not the owner is taken for the invitee, so this does not prove that the user
    // belongs to the invitation; inviteSide answers that.
    return a.owner === userId ? a.invited : a.owner
  }
  const pathId = (request: Req, reply: FastifyReply, key = 'id') => {
    const id = idOf(request.params[key])
    // The 404 is already sent here, so a handler that gets null must return the reply and do
    // nothing more.
    if (id === null) void reply.code(404).send(failure(404, 'Not found'))
    return id
  }

  // The feed of open activities of other users near a point, soonest first.
  app.get('/activities', { schema: feed }, async (request: Req) => {
    const q = request.query
    const viewer = ctx.world.user(me(request))
    // The query's point comes first, then the viewer's stored location, then a fixed point; each
    // coordinate falls back on its own.
    const lat = num(q.nearby_lat, viewer?.location?.latitude ?? 50.4501)
    const lng = num(q.nearby_lng, viewer?.location?.longitude ?? 30.5234)
    const gender = String(q.owner_gender ?? 'u')
    const ageFrom = num(q.owner_age_from, 0)
    const ageTo = num(q.owner_age_to, 200)
    const wFrom = num(q.subscribers_weight_from, 0)
    const wTo = num(q.subscribers_weight_to, 1)
    // Query times are in seconds and stored starts in milliseconds. The 0 for a missing bound
    // switches that filter off further down.
    const from = num(q.started_at_from, 0) * 1000
    const to = num(q.started_at_to, 0) * 1000
    const categories = list(q.categories).map(Number).filter((n) => Number.isFinite(n) && n > 0)
    const now = ctx.now()
    const items = [...m().activities.values()]
      .filter((a) => {
        // An activity with an invited person is meant for that one and stays out of the feed, as
        // do the viewer's own and those already begun.
        if (a.status !== 'new' || a.invited !== null || a.owner === me(request) || a.start <= now) return false
        const owner = ctx.world.user(a.owner)
        if (!owner) return false
        // A block hides the other's activities either way, as in the people search.
        if (ctx.people.blocked(me(request), owner.id)) return false
        if (gender !== 'u' && owner.gender !== gender) return false
        const age = ageOf(owner.date_of_birth, new Date(ctx.now()))
        if (age < ageFrom || age > ageTo) return false
        // The filter speaks of the subscriber's weight while the owner's is stored: an owner
        // weight of 1 leaves 0, and 0 leaves 1.
        const ws = 1 - a.weight_owner
        if (ws < wFrom || ws > wTo) return false
        if (from && a.start < from) return false
        if (to && a.start > to) return false
        if (q.purpose && a.purpose !== q.purpose) return false
        const p = m().place(a.place)
        // Once categories are asked for, an activity without a place drops out; without that
        // filter it stays.
        if (categories.length && (!p || !categories.includes(p.category))) return false
        // Without a place there is nothing to measure, so such an activity passes at any distance;
        // the others must lie within 100 km.
        return !p || distanceKm({ latitude: lat, longitude: lng }, p.location) <= 100
      })
      .sort((x, y) => x.start - y.start)
      .map((a) => v.activity(a, me(request)))
    // Paging comes last, so a page is cut from the filtered and sorted list.
    return page(items, q.page)
  })

  app.post('/activities', { schema: creation }, async (request: Req, reply) =>
    answer(reply, () => {
      const body = (request.body ?? {}) as Record<string, unknown>
      // No invited person gives null, which blockedWith treats as not blocked. The check stands
      // before create, so nothing is stored for a blocked pair.
      if (blocked(me(request), idOf(body.invitedPerson))) throw new Refusal(403, BLOCKED)
      const a = m().create(me(request), body)
      // Only an activity made for an invited person has someone to tell; for an open one nothing
      // is published here.
      const inv = m().inviteOf(a.id)
      if (inv && a.invited !== null) publish(ctx, a.invited, 'new_invite', { invite_id: inv.id, activity_id: a.id, user_id: a.owner })
      return ok(v.activity(a, me(request)))
    }),
  )

  // Meetings with a payment still due from this user.
  app.get('/activities/unpaid/', { schema: paged }, async (request: Req) => page(m().unpaid(me(request)).map((a) => v.activity(a, me(request))), request.query.page))

  app.post('/activities/subscribers', { schema: subscribing }, async (request: Req, reply) =>
    answer(reply, () => {
      const body = (request.body ?? {}) as Record<string, unknown>
      // Users can subscribe only themselves. Comparing as text lets 7 and "7" both match user 7.
      if (String(body.user) !== String(me(request))) throw new Refusal(403, 'Access denied')
      const activityId = idOf(body.activity)
      if (activityId === null) throw new Refusal(400, 'activity is required')
      // The owner is read from the store and the block tested before subscribe, so a refused call
      // adds no subscription.
      if (blocked(me(request), m().activity(activityId).owner)) throw new Refusal(403, BLOCKED)
      const s = m().subscribe(me(request), activityId, String(body.payment ?? 'pay_after'))
      const a = m().activity(activityId)
      const seeded = ctx.world.user(me(request))
      publish(ctx, a.owner, 'new_subscriber', { activity_id: a.id, subscriber_id: s.id, user_id: s.user, name: seeded?.firstname ?? '' })
      return ok(v.subscriber(s, me(request)))
    }),
  )

  app.get('/activities/:id', { schema: one }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => ok(v.activity(visible(id, me(request)), me(request))))
  })

  // The caller's own subscription to the activity; "unsubscribed" when there is none in the running.
  app.get('/activities/:id/is-subscriber', { schema: one }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      // Called for its check alone: it throws when the activity is hidden from the caller.
      visible(id, me(request))
      // A denied subscription counts too, so someone who was turned down can read that status.
      const mine = m().subsOf(id, ['new', 'time_not_confirmed', 'approved', 'denied']).find((s) => s.user === me(request))
      return ok(mine ? v.subscriber(mine, me(request)) : { status: 'unsubscribed' })
    })
  })

  app.get('/activities/:id/refund', { schema: one }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => ok(m().refund(me(request), id)))
  })

  app.post('/activities/:id/likes', { schema: { ...one, body: anyObject } }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      if (blocked(me(request), m().activity(id).owner)) throw new Refusal(403, BLOCKED)
      return ok(true)
    })
  })

  // Returns the activity if the caller owns it and throws otherwise, so it has to run inside
  // answer to become a 403 envelope.
  const ownActivity = (request: Req, id: number) => {
    const a = m().activity(id)
    if (a.owner !== me(request)) throw new Refusal(403, 'Access denied', 1008)
    return a
  }

  // The owner's subscriber lists; all=false is the one-by-one view of those still waiting.
  app.get('/activities/:id/subscribers', { schema: subscriberList }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      const a = ownActivity(request, id)
      // Leaving the parameter out means all; only "false" and "0" narrow the list to new
      // subscribers.
      const all = request.query.all !== 'false' && request.query.all !== '0'
      const subs = m().subsOf(a.id, all ? ['new', 'time_not_confirmed', 'approved'] : ['new']).filter((s) => !blocked(a.owner, s.user))
      return page(subs.map((s) => v.subscriber(s, me(request))), request.query.page)
    })
  })

  app.get('/activities/:id/subscribers/rejected', { schema: one }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      const a = ownActivity(request, id)
      // Denied people have this list of their own, as the one above leaves that status out
      // whatever its parameter says.
      return page(m().subsOf(a.id, ['denied']).filter((s) => !blocked(a.owner, s.user)).map((s) => v.subscriber(s, me(request))), request.query.page)
    })
  })

  app.put('/activities/:id/reject', { schema: statusOf('closed') }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      if ((request.body as { status?: unknown } | null)?.status !== 'closed') throw new Refusal(400, 'status must be closed')
      const { activity, others } = m().reject(me(request), id)
      // The store names the other people affected, and each gets the event once the change is
      // made.
      for (const other of others) publish(ctx, other, 'activity_closed', { activity_id: activity.id, cause: 'rejected' })
      return ok({ id: activity.id, status: activity.status })
    })
  })

  app.put('/activities/:id/change-start', { schema: timeOf('new_time') }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      const time = Number((request.body as { new_time?: unknown } | null)?.new_time)
      // Stops a value that is no number before it reaches the store; a good one is passed on
      // unconverted.
      if (!Number.isFinite(time)) throw new Refusal(400, 'new_time is required')
      const { activity, tell } = m().changeStart(me(request), id, time)
      for (const userId of tell) publish(ctx, userId, 'activity_start_changed', { activity_id: activity.id, user_id: me(request) })
      return ok(true)
    })
  })

  // Two routes share one body, since they differ only in the answer handed to the store and in the
  // event. The proposer hears meeting_time_confirm for a yes and activity_closed for a no.
  for (const [word, accept] of [['confirm-time', true], ['deny-time', false]] as const) {
    app.get(`/activity/:id/${word}`, { schema: one }, async (request: Req, reply) => {
      const id = pathId(request, reply)
      if (id === null) return reply
      return answer(reply, () => {
        const { activity, proposer } = m().answerTime(me(request), id, accept)
        publish(ctx, proposer, accept ? 'meeting_time_confirm' : 'activity_closed', { activity_id: activity.id, user_id: me(request) })
        return ok(v.activity(activity, me(request)))
      })
    })
  }

  app.get('/subscribers/:id/unsubscribe', { schema: one }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => ok(v.subscriber(m().unsubscribe(me(request), id), me(request))))
  })

  app.put('/subscribers/:id', { schema: statusOf('approved', 'denied') }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      const status = (request.body as { status?: unknown } | null)?.status
      if (status === 'approved') {
        // Only approval looks at blocks; denying someone blocked stays possible.
        if (blocked(me(request), m().subscriber(id).user)) throw new Refusal(403, BLOCKED)
        const { subscriber, amount } = m().approve(me(request), id)
        const a = m().activity(subscriber.activity)
        publish(ctx, subscriber.user, 'subscriber_confirmed', { activity_id: a.id, subscriber_id: subscriber.id, user_id: a.owner })
        // The amount comes from approve and is added here, because the subscriber view does not
        // carry it.
        return ok({ ...v.subscriber(subscriber, me(request)), amount })
      }
      if (status === 'denied') return ok(v.subscriber(m().deny(me(request), id), me(request)))
      throw new Refusal(400, 'status must be approved or denied')
    })
  })

  // Other subscribers still waiting, for the owner's swipe-through after this one.
  app.get('/subscribers/:id/random', { schema: one }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      const s = m().subscriber(id)
      // Ownership is tested on the activity the subscription belongs to, so asking about a
      // subscriber of someone else's activity gives 403.
      ownActivity(request, s.activity)
      // Keeps the order subsOf gives; despite the word in the path nothing is shuffled.
      const rest = m().subsOf(s.activity, ['new']).filter((o) => o.id !== s.id && !blocked(me(request), o.user))
      return ok({ items: rest.map((o) => v.subscriber(o, me(request))), total: rest.length })
    })
  })

  app.get('/subscriber/:id/confirm-time', { schema: one }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      const s = m().confirmSubscriberTime(me(request), id)
      // The event goes to the activity's owner, since it is the subscriber who agrees to the new
      // time here.
      publish(ctx, m().activity(s.activity).owner, 'subscriber_confirm_new_time', { activity_id: s.activity, subscriber_id: s.id, user_id: s.user })
      return ok(v.subscriber(s, me(request)))
    })
  })

  // ---- a user's lists

  app.get('/users/:id/activities/created', { schema: one }, async (request: Req) => {
    const owner = idOf(request.params.id)
    // Owners see their whole list, others only what is still new. A bad id or a block gives an
    // empty page, not an error.
    const items = owner === null || blocked(me(request), owner) ? [] : m().created(owner).filter((a) => owner === me(request) || (a.status === 'new' && !FINISHED.includes(a.status)))
    return page(items.map((a) => v.activity(a, me(request))), request.query.page)
  })

  app.get('/users/:id/activities/upcoming', { schema: one }, async (request: Req, reply) => {
    // self gives the id to work with, or null; on null the handler stops and returns the reply, as
    // after pathId.
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    return page(m().upcoming(id).map((a) => v.activity(a, id)), request.query.page)
  })

  app.get('/users/:id/activities/history', { schema: one }, async (request: Req, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    return page(m().history(id).map((a) => v.activity(a, id)), request.query.page)
  })

  // How many meeting times wait for this user's answer, the nearest deadline and whose face to show.
  app.get('/users/:id/count/confirm/time', { schema: one }, async (request: Req, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    const waiting = m().timesToConfirm(id)
    // The deadline and the face come from this entry alone, so timesToConfirm has to put the
    // nearest meeting first.
    const first = waiting[0]
    const other = first ? (first.owner === id ? first.partner : first.owner) : null
    const face = other === null ? null : (v.user(other, id) as { avatar?: unknown } | null)
    return ok({ count: waiting.length, deadline: first ? iso(first.start) : null, avatar: face?.avatar ?? null })
  })

  app.get('/users/:id/invites', { schema: invitations }, async (request: Req, reply) => {
    const id = self(request, reply, request.params.id)
    if (id === null) return reply
    // Without a type the received ones are listed.
    const side = request.query.type === 'sended' ? 'sended' : 'received'
    const invites = m().invitesOf(id, side).filter((i) => !blocked(id, otherSide(i, id)))
    // Only the items are cut to a page; the count added below is taken from the whole filtered
    // list, so it is the same on page 2.
    const answered = page(invites.map((i) => v.invite(i, id)), request.query.page)
    // The menu's badge reads how many of them still wait for an answer.
    return { ...answered, content: { ...answered.content, count: invites.filter((i) => i.status === 'new').length } }
  })

  // ---- invitations


  app.get('/invites/:id', { schema: one }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      const i = m().invite(id)
      // Strangers are turned away before the block test, because otherSide would take them for the
      // invitee.
      if (m().inviteSide(i, me(request)) === null) throw new Refusal(403, 'Access denied', 1008)
      if (blocked(me(request), otherSide(i, me(request)))) throw new Refusal(404, 'Invite not found')
      return ok(v.invite(i, me(request)))
    })
  })

  app.put('/invites/:id', { schema: statusOf('accepted', 'rejected') }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      const status = String((request.body as { status?: unknown } | null)?.status ?? '')
      if (blocked(me(request), otherSide(m().invite(id), me(request)))) throw new Refusal(403, BLOCKED)
      // The store decides whom to tell and by which event; the route only passes both on.
      const { invite, tell, event } = m().answerInvite(me(request), id, status)
      publish(ctx, tell, event, { invite_id: invite.id, activity_id: invite.activity, user_id: me(request) })
      return ok(v.invite(invite, me(request)))
    })
  })

  app.put('/invites/:id/propose-time', { schema: timeOf('time') }, async (request: Req, reply) => {
    const id = pathId(request, reply)
    if (id === null) return reply
    return answer(reply, () => {
      const time = Number((request.body as { time?: unknown } | null)?.time)
      if (!Number.isFinite(time)) throw new Refusal(400, 'time is required')
      // Tested before the store changes anything, so a blocked pair cannot go on bargaining over
      // the time.
      if (blocked(me(request), otherSide(m().invite(id), me(request)))) throw new Refusal(403, BLOCKED)
      const i = m().proposeInviteTime(me(request), id, time)
      publish(ctx, m().activity(i.activity).owner, 'propose_time_invite', { invite_id: i.id, activity_id: i.activity, user_id: me(request) })
      return ok(v.invite(i, me(request)))
    })
  })
}
