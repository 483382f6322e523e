import { createHash } from 'node:crypto'
import { catalogue, serviceView, type SeedService } from './catalogue'
import { isOpenAt } from './hours'
import { kop, times, uah } from './kopecks'
import { ticketPrice } from './seat-scheme'
import type { Ledger } from './ledger'
import { fixture, type SeedUser, type World } from './state'

// Activities, subscriptions and invitations of the seeded world, with the
// server's rules: who may do what, money, time conflicts and withdrawals.
// Routes turn a Refusal into an error answer; everything else is data.

const HOUR = 3600_000
/** A meeting occupies its start time plus this, unless its voucher says otherwise. */
const DEFAULT_DURATION_MIN = 120
/** How far ahead a start may lie; later times are refused, not stored. */
export const MAX_AHEAD_MS = 3 * 365 * 24 * HOUR
/** The factor on a share that is paid before the meeting. */
export const PAY_BEFORE_DISCOUNT = 0.9
/** A subscriber's weight up to this is paid by the app. */
export const GIFT_WEIGHT = 0.03

/** The fields of a place that the rules read. */
export interface Place {
  id: number
  name: string
  category: number
  location: { latitude: number; longitude: number }
  creatiion_deadline: number
  cancellation_policy_early: number
  cancellation_policy_middle: number
  cancellation_policy_late: number
  vouchers: Array<{ id: number; price: number; duration: number }>
  provider?: { name?: string; price_level?: string; tags?: Array<{ id: number; name: string }> }
}

export interface Act {
  id: number
  owner: number
  status: string
  start: number
  finish: number
  place: number | null
  event: number | null
  price: number
  weight_owner: number
  owner_pay_before_activity: boolean
  owner_has_paid: boolean
  partner: number | null
  proposed: number | null
  user_propose_time: number | null
  hash: string
  /** Codes of a paid meeting: the partner cinema's promo codes and the event tickets. */
  promocode: string[]
  tickets: Ticket[]
  note: string
  purpose: string
  voucher: number | null
  invited: number | null
  awaiting: { id: number; user: number; status: 'new' | 'paid'; deadline: number } | null
  subscribers_gender: string
  subscribers_age_from: number
  subscribers_age_to: number
  can_watch_subscribers_all: boolean
  can_watch_subscribers_rejected: boolean
  /** A meeting the place gave no end: its finish is not shown. */
  open_end?: boolean
  /** The two tickets of an event meeting, as the cart held them. */
  ticket_ids?: { zone: unknown[]; place: unknown[] }
}

export interface Ticket {
  bar_code: string
  code_type: string
}

export interface Sub {
  id: number
  activity: number
  user: number
  status: string
  payment: 'pay_after' | 'pay_before'
}

export interface Inv {
  id: number
  activity: number
  status: string
  proposed: number | null
}

interface Seed {
  activities: Array<Record<string, any>>
  subscribers: Sub[]
  invites: Array<{ id: number; activity: number; status: string; proposed_in_hours?: number }>
}

/** A refusal the route answers with: HTTP status, message and the server's own code. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly apiErrorCode?: number,
  ) {
    super(message)
  }
}

/** Statuses after which an activity is over. */
export const FINISHED = ['ended', 'rejected', 'rejected_invite', 'canceled_not_paid', 'canceled_has_no_subscriber']
/** Statuses of an arranged meeting: both people are held at that time. */
const ARRANGED = ['ready', 'different_time_proposed', 'wait_for_pay', 'closed']
/** Subscriptions still in the running. */
const ACTIVE_SUB = ['new', 'time_not_confirmed', 'approved']

/** A new start lies between now and the farthest time allowed. */
function ahead(start: number, now: number, field: string): void {
  if (start < now) throw new Refusal(400, `${field} is in the past`)
  if (start > now + MAX_AHEAD_MS) throw new Refusal(400, `${field} is too far ahead`)
}

/** Nobody under this age takes part in a meeting. */
const ADULT_AGE = 18

/** Whole years from a "YYYY-MM-DD" birthday to a moment. */
function yearsOld(dateOfBirth: string, now: number): number {
  const born = new Date(dateOfBirth + 'T00:00:00')
  const at = new Date(now)
  let age = at.getFullYear() - born.getFullYear()
  if (at.getMonth() < born.getMonth() || (at.getMonth() === born.getMonth() && at.getDate() < born.getDate())) age--
  return Number.isFinite(age) ? age : ADULT_AGE
}

/** A seeded payment deadline: whole hours from the reset's hour, or minutes from the reset itself. */
function awaitingDeadline(seed: { deadline_in_hours?: number; deadline_in_minutes?: number }, base: number, now: number): number {
  if (typeof seed.deadline_in_minutes === 'number') return now + seed.deadline_in_minutes * 60_000
  return base + (seed.deadline_in_hours ?? 0) * HOUR
}

/** An event's local start text ("YYYY-MM-DD HH:mm:ss") as a moment. */
function eventStart(text: unknown): number {
  return typeof text === 'string' ? new Date(text.replace(' ', 'T')).getTime() : NaN
}

// Ids arrive as numbers or decimal text (the seat scheme's); the record keeps numbers.
const idList = (value: unknown): unknown[] => (Array.isArray(value) ? value.slice(0, 2).map((x) => (typeof x === 'string' && /^[1-9][0-9]{0,14}$/.test(x) ? Number(x) : x)) : [])
function ticketIdsOf(value: unknown): { zone: unknown[]; place: unknown[] } {
  const given = value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  return { zone: idList(given.zone), place: idList(given.place) }
}

export const iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', '+00:00')

export class Meetings {
  activities = new Map<number, Act>()
  subscribers = new Map<number, Sub>()
  invites = new Map<number, Inv>()
  private nextId = 10_000

  constructor(
    private world: World,
    private ledger: () => Ledger,
  ) {
    this.reset()
  }

  reset(now = this.world.clock.now()): void {
    const seed = fixture<Seed>('activities.json')
    // Whole hours, so seeded times read like real ones.
    const base = Math.floor(now / HOUR) * HOUR
    this.activities = new Map()
    for (const a of seed.activities) {
      const event = typeof a.event === 'number' ? catalogue.event(a.event) : undefined
      // An event meeting starts when its event does, unless the seed gives it its own hour.
      const start = event && a.start_in_hours === undefined ? eventStart(event.start_at) : base + a.start_in_hours * HOUR
      const place = this.place(a.place)
      const voucher = a.voucher === null ? undefined : place?.vouchers[0]
      const duration = voucher?.duration ?? DEFAULT_DURATION_MIN
      this.activities.set(a.id, {
        id: a.id,
        owner: a.owner,
        status: a.status,
        start,
        finish: start + duration * 60_000,
        place: a.place ?? null,
        event: a.event ?? null,
        price: a.price,
        weight_owner: a.weight_owner,
        owner_pay_before_activity: a.owner_pay_before_activity ?? false,
        owner_has_paid: a.owner_has_paid ?? false,
        partner: a.partner ?? null,
        proposed: a.proposed_in_hours === undefined ? null : base + a.proposed_in_hours * HOUR,
        user_propose_time: a.user_propose_time ?? null,
        hash: a.hash ?? '',
        promocode: a.promocode ?? [],
        tickets: a.tickets ?? [],
        note: a.note ?? '',
        purpose: a.purpose ?? '',
        voucher: voucher?.id ?? null,
        invited: a.invited ?? null,
        awaiting: a.awaiting_payment
          ? { id: a.awaiting_payment.id, user: a.awaiting_payment.user, status: a.awaiting_payment.status ?? 'new', deadline: awaitingDeadline(a.awaiting_payment, base, now) }
          : null,
        subscribers_gender: a.subscribers_gender ?? 'u',
        subscribers_age_from: a.subscribers_age_from ?? 18,
        subscribers_age_to: a.subscribers_age_to ?? 70,
        can_watch_subscribers_all: a.can_watch_subscribers_all === true,
        can_watch_subscribers_rejected: a.can_watch_subscribers_rejected === true,
        ...(a.open_end === true ? { open_end: true } : {}),
      })
    }
    this.subscribers = new Map(seed.subscribers.map((s) => [s.id, { ...s }]))
    this.invites = new Map(
      seed.invites.map((i) => [i.id, { id: i.id, activity: i.activity, status: i.status, proposed: i.proposed_in_hours === undefined ? null : base + i.proposed_in_hours * HOUR }]),
    )
    this.nextId = 10_000
  }

  /** A place of the catalogue by id. */
  place(id: number | null | undefined): Place | undefined {
    return typeof id === 'number' ? (catalogue.service(id) as unknown as Place | undefined) : undefined
  }

  private id(): number {
    return ++this.nextId
  }

  activity(id: number): Act {
    const a = this.activities.get(id)
    if (!a) throw new Refusal(404, 'Activity not found')
    return a
  }

  subscriber(id: number): Sub {
    const s = this.subscribers.get(id)
    if (!s) throw new Refusal(404, 'Subscriber not found')
    return s
  }

  invite(id: number): Inv {
    const i = this.invites.get(id)
    if (!i) throw new Refusal(404, 'Invite not found')
    return i
  }

  subsOf(activityId: number, statuses = ACTIVE_SUB): Sub[] {
    return [...this.subscribers.values()].filter((s) => s.activity === activityId && statuses.includes(s.status))
  }

  inviteOf(activityId: number): Inv | undefined {
    return [...this.invites.values()].find((i) => i.activity === activityId)
  }

  /** The other person of an arranged meeting, or null. */
  partnerOf(a: Act): number | null {
    return a.partner
  }

  isParticipant(a: Act, userId: number): boolean {
    return a.owner === userId || a.partner === userId
  }

  // ---- money
  // Every movement goes through the ledger, which keeps the balance, the
  // history and the realtime event together; amounts here are whole kopecks.

  free(user: SeedUser): number {
    return this.ledger().freeOf(user)
  }

  /** What a side pays ahead for the meeting: its share of the price with the pay-before discount. */
  shareAhead(a: Act, side: 'owner' | 'other'): number {
    const weight = side === 'owner' ? a.weight_owner : Math.round((1 - a.weight_owner) * 10000) / 10000
    if (side === 'other' && weight <= GIFT_WEIGHT) return 0
    // Whole hryvnias, rounded once: the figure every notice and the cancellation sheet show.
    return times(kop(a.price), weight, PAY_BEFORE_DISCOUNT, 0.01) * 100
  }

  /** What a user owes for a due payment of the meeting. */
  dueOf(a: Act, userId: number): number {
    return this.shareAhead(a, a.owner === userId ? 'owner' : 'other')
  }

  private charge(userId: number, kopecks: number, cause: string, activityId: number): void {
    if (kopecks > 0) this.ledger().move(userId, 'charge', kopecks, cause, activityId)
  }

  /** Gives back what the user paid for the activity, times the share returned; never more than was paid. */
  private giveBack(userId: number, activityId: number, share: number, cause: string): number {
    const paid = this.ledger().paidFor(userId, activityId)
    const back = Math.min(paid, times(paid, share))
    if (back > 0) this.ledger().move(userId, 'refund', back, cause, activityId)
    return back
  }

  /**
   * What the seeded world had paid before it began, so that refunds of seeded
   * meetings are bounded like any other: the owner who paid, the partner of an
   * arranged meeting who owes nothing, and every subscriber who paid ahead.
   */
  seedPayments(ledger: Ledger): void {
    for (const a of this.activities.values()) {
      if (a.owner_has_paid) ledger.seedPaid(a.owner, a.id, this.shareAhead(a, 'owner'))
      const owes = a.awaiting?.status === 'new' && a.awaiting.user === a.partner
      if (a.partner !== null && ARRANGED.includes(a.status) && !owes) ledger.seedPaid(a.partner, a.id, this.shareAhead(a, 'other'))
    }
    for (const sub of this.subscribers.values()) {
      const a = this.activities.get(sub.activity)
      if (a && sub.payment === 'pay_before' && ACTIVE_SUB.includes(sub.status) && sub.user !== a.partner) ledger.seedPaid(sub.user, a.id, this.shareAhead(a, 'other'))
    }
  }

  /** Whether the user can pay this many kopecks from the free balance now. */
  private canPay(userId: number, kopecks: number): boolean {
    const user = this.world.user(userId)
    return !!user && this.free(user) >= kopecks
  }

  /** The codes of a meeting that has just been arranged: its hash, and the promo codes or tickets its place or event gives. */
  private giveCodes(a: Act): void {
    if (a.hash) return
    const seed = createHash('sha256').update(`${a.id}:${a.owner}:${a.partner}:${a.start}`).digest('hex')
    a.hash = seed.slice(0, 8)
    const place = this.place(a.place) as (Place & { planeta_kino_movie_id?: unknown }) | undefined
    if (place?.planeta_kino_movie_id) a.promocode = [`PK-${parseInt(seed.slice(8, 13), 16) % 90000 + 10000}`, `PK-${parseInt(seed.slice(13, 18), 16) % 90000 + 10000}`]
    if (a.event !== null) {
      // One ticket for each of the two people; an EAN-13 with its check digit.
      a.tickets = [0, 1].map((i) => {
        const body = '482' + String(parseInt(seed.slice(18 + i * 8, 26 + i * 8), 16) % 1e9).padStart(9, '0')
        const sum = [...body].reduce((acc, d, k) => acc + Number(d) * (k % 2 ? 3 : 1), 0)
        return { bar_code: body + ((10 - (sum % 10)) % 10), code_type: 'EAN13' }
      })
    }
  }

  /** The meeting is arranged once nobody owes anything. */
  private arranged(a: Act): void {
    a.status = 'ready'
    this.giveCodes(a)
  }

  /** A due the other side must pay before the meeting; the meeting waits for it. */
  private awaitDue(a: Act, userId: number, now: number): void {
    const deadline = Math.min(now + 24 * HOUR, a.start - HOUR)
    a.awaiting = { id: this.id(), user: userId, status: 'new', deadline: Math.max(deadline, now + 15 * 60_000) }
    a.status = 'wait_for_pay'
  }

  /**
   * Pays a due with what the user has: only the full amount settles it, from the
   * free balance; answers whether it did.
   */
  settleDue(userId: number, awaitingId: number): boolean {
    const a = [...this.activities.values()].find((x) => x.awaiting?.id === awaitingId && x.awaiting.user === userId)
    if (!a?.awaiting || a.awaiting.status !== 'new') return false
    const due = this.dueOf(a, userId)
    if (!this.canPay(userId, due)) return false
    this.charge(userId, due, 'deferred_payment', a.id)
    a.awaiting.status = 'paid'
    if (a.status === 'wait_for_pay') this.arranged(a)
    return true
  }

  // ---- time

  /** Whether the user is held elsewhere between start and finish. */
  private busy(userId: number, start: number, finish: number, except?: number): Act | undefined {
    return [...this.activities.values()].find(
      (a) => a.id !== except && ARRANGED.includes(a.status) && this.isParticipant(a, userId) && a.start < finish && start < a.finish,
    )
  }

  private duration(a: Act): number {
    return a.finish - a.start
  }

  // ---- subscribing

  subscribe(userId: number, activityId: number, payment: string): Sub {
    const a = this.activity(activityId)
    if (a.owner === userId) throw new Refusal(403, 'Own activity', 1008)
    if (a.status !== 'new' || a.invited !== null) throw new Refusal(403, 'Activity is not open', 1008)
    if (payment !== 'pay_after' && payment !== 'pay_before') throw new Refusal(400, 'Unknown payment')
    const mine = [...this.subscribers.values()].filter((s) => s.activity === activityId && s.user === userId)
    if (mine.some((s) => ACTIVE_SUB.includes(s.status) || s.status === 'denied')) throw new Refusal(409, 'Already subscribed')
    if (mine.filter((s) => s.status === 'unsubscribed').length >= 2) throw new Refusal(403, 'Unsubscribed 2 times', 1009)
    if (this.busy(userId, a.start, a.finish)) throw new Refusal(423, 'You already have an activity at this time', 1004)
    const sub: Sub = { id: this.id(), activity: activityId, user: userId, status: 'new', payment: payment as Sub['payment'] }
    if (payment === 'pay_before') this.charge(userId, this.shareAhead(a, 'other'), 'subscribe_activity', activityId)
    this.subscribers.set(sub.id, sub)
    return sub
  }

  unsubscribe(userId: number, subscriberId: number): Sub {
    const s = this.subscriber(subscriberId)
    if (s.user !== userId) throw new Refusal(403, 'Access denied', 1008)
    if (!['new', 'time_not_confirmed'].includes(s.status)) throw new Refusal(403, 'Subscription can not be withdrawn', 1008)
    // A withdrawn subscription gets back all it paid ahead.
    this.giveBack(userId, s.activity, 1, 'subscribe_activity')
    s.status = 'unsubscribed'
    return s
  }

  /** The owner chooses a subscriber; answers what the owner was charged. */
  approve(ownerId: number, subscriberId: number, now = this.world.clock.now()): { subscriber: Sub; amount: number } {
    const s = this.subscriber(subscriberId)
    const a = this.activity(s.activity)
    if (a.owner !== ownerId) throw new Refusal(403, 'Access denied', 1008)
    if (a.status !== 'new' || s.status !== 'new') throw new Refusal(403, 'Subscriber can not be chosen', 1008)
    if (this.busy(s.user, a.start, a.finish)) throw new Refusal(423, 'The subscriber already has a meeting at this time', 1004)
    let amount = 0
    if (!a.owner_has_paid) {
      // The choice is charged as paid before the meeting, which is what the owner's notice shows.
      amount = this.shareAhead(a, 'owner')
      this.charge(ownerId, amount, 'approve_subscriber', a.id)
      a.owner_has_paid = true
    }
    s.status = 'approved'
    a.partner = s.user
    // A subscriber who pays after the choice owes the share ahead; one who paid on subscribing owes nothing.
    const owes = s.payment === 'pay_after' ? this.shareAhead(a, 'other') : 0
    if (owes > 0) this.awaitDue(a, s.user, now)
    else this.arranged(a)
    // The others are refused once the owner has chosen, and get back what they paid ahead.
    for (const other of this.subsOf(a.id, ['new', 'time_not_confirmed'])) {
      other.status = 'denied'
      this.giveBack(other.user, a.id, 1, 'deny_subscriber')
    }
    return { subscriber: s, amount: uah(amount) }
  }

  deny(ownerId: number, subscriberId: number): Sub {
    const s = this.subscriber(subscriberId)
    const a = this.activity(s.activity)
    if (a.owner !== ownerId) throw new Refusal(403, 'Access denied', 1008)
    if (!['new', 'time_not_confirmed'].includes(s.status)) throw new Refusal(403, 'Subscriber can not be refused', 1008)
    this.giveBack(s.user, a.id, 1, 'deny_subscriber')
    s.status = 'denied'
    return s
  }

  /** A subscriber agrees to the owner's new start time. */
  confirmSubscriberTime(userId: number, subscriberId: number): Sub {
    const s = this.subscriber(subscriberId)
    if (s.user !== userId || s.status !== 'time_not_confirmed') throw new Refusal(403, 'Access denied', 1009)
    const a = this.activity(s.activity)
    if (this.busy(userId, a.start, a.finish)) throw new Refusal(423, 'You already have a meeting at this time', 1004)
    s.status = 'new'
    return s
  }

  // ---- creating and cancelling

  create(ownerId: number, body: Record<string, any>, now = this.world.clock.now()): Act {
    const place = this.place(Number(body.providerService))
    const event = body.event !== undefined && body.event !== null ? Number(body.event) : null
    if (!place && event === null) throw new Refusal(400, 'providerService or event is required')
    if (body.providerService !== undefined && body.providerService !== null && !place) throw new Refusal(404, 'Service not found')
    const seededEvent = event === null ? undefined : catalogue.event(event)
    if (event !== null && !seededEvent) throw new Refusal(404, 'Event not found')
    const price = Number(body.price)
    if (!Number.isFinite(price) || price < 0) throw new Refusal(400, 'price is required')
    const weightOwner = Number(body.weightOwner)
    if (![0, 0.5, 1].includes(weightOwner)) throw new Refusal(400, 'weightOwner must be 0, 0.5 or 1')
    const invited = body.invitedPerson === undefined || body.invitedPerson === null ? null : Number(body.invitedPerson)
    if (invited !== null && (invited === ownerId || !this.world.user(invited))) throw new Refusal(400, 'invitedPerson is not a user')
    // An event meeting starts when the event does, whatever the body says.
    const start = seededEvent ? eventStart(seededEvent.start_at) : body.startAt === undefined ? now + 7 * 24 * HOUR : Number(body.startAt) * 1000
    if (!Number.isFinite(start)) throw new Refusal(400, 'startAt must be Unix seconds')
    // The bound guards what a caller sends; an event's own start comes from the catalogue.
    if (!seededEvent && start > now + MAX_AHEAD_MS) throw new Refusal(400, 'startAt is too far ahead')
    const owner = this.world.user(ownerId)
    if (owner && yearsOld(owner.date_of_birth, now) < ADULT_AGE) throw new Refusal(403, 'The owner is under age', 1001)
    const guest = invited === null ? undefined : this.world.user(invited)
    if (guest && yearsOld(guest.date_of_birth, now) < ADULT_AGE) throw new Refusal(403, 'invitedPerson is under age', 1002)
    const deadlineHours = place?.creatiion_deadline ?? 2
    if (start < now + deadlineHours * HOUR) throw new Refusal(400, 'You can create an activity at least 2 hours ahead', 1005)
    const voucher = place?.vouchers.find((v) => v.id === Number(body.voucher))
    const finish = start + (voucher?.duration ?? DEFAULT_DURATION_MIN) * 60_000
    if (this.busy(ownerId, start, finish)) throw new Refusal(423, 'You already have an activity at this time', 1004)
    if (invited !== null && this.busy(invited, start, finish)) throw new Refusal(423, 'invitedPerson already has a meeting at this time', 1004)
    const payBefore = body.ownerPayBeforeActivity === true
    if (!payBefore && this.unpaid(ownerId).length) throw new Refusal(402, 'Pay later is not available while a bill is unpaid', 1006)
    if (!Number.isInteger(Math.round(price * 100)) || Math.abs(price * 100 - Math.round(price * 100)) > 1e-6) throw new Refusal(400, 'price must be whole kopecks')
    if (payBefore && owner && this.free(owner) < times(kop(price), weightOwner, PAY_BEFORE_DISCOUNT, 0.01) * 100) throw new Refusal(402, 'Insufficient funds', 1006)
    if (place && !isOpenAt(serviceView(place as unknown as SeedService).schedules, start)) throw new Refusal(403, 'The service is not available at this time', 1012)
    const a: Act = {
      id: this.id(),
      owner: ownerId,
      status: 'new',
      start,
      finish,
      place: place?.id ?? null,
      event,
      price,
      weight_owner: weightOwner,
      owner_pay_before_activity: body.ownerPayBeforeActivity === true,
      owner_has_paid: false,
      partner: null,
      proposed: null,
      user_propose_time: null,
      hash: '',
      promocode: [],
      tickets: [],
      note: String(body.note ?? '').slice(0, 500),
      purpose: String(body.purpose ?? ''),
      voucher: voucher?.id ?? null,
      invited,
      awaiting: null,
      subscribers_gender: String(body.subscribersGender ?? 'u'),
      subscribers_age_from: Number(body.subscribersAgeFrom ?? 18),
      subscribers_age_to: Number(body.subscribersAgeTo ?? 70),
      can_watch_subscribers_all: false,
      can_watch_subscribers_rejected: false,
    }
    if (seededEvent) {
      a.ticket_ids = ticketIdsOf(body.ticketIds)
      // The tickets must be on sale, and the price must be theirs.
      const held = a.ticket_ids.place.length ? a.ticket_ids.place.map((id) => ticketPrice(seededEvent.id, 'place', id)) : a.ticket_ids.zone.map((id) => ticketPrice(seededEvent.id, 'zone', id))
      if (held.length !== 2 || held.some((p) => p === null)) throw new Refusal(400, 'The tickets are not on sale', 1013)
      if (kop(price) !== kop((held as number[]).reduce((x, y) => x + y, 0))) throw new Refusal(400, 'The price is not the tickets\' price', 1013)
    }
    this.activities.set(a.id, a)
    if (a.owner_pay_before_activity) {
      try {
        this.charge(ownerId, this.shareAhead(a, 'owner'), invited === null ? 'create_activity' : 'create_invite', a.id)
      } catch (refused) {
        this.activities.delete(a.id)
        throw refused
      }
      a.owner_has_paid = true
    }
    if (invited !== null) this.invites.set(this.id(), { id: this.nextId, activity: a.id, status: 'new', proposed: null })
    return a
  }

  /** The owner or the partner cancels; the answer lists who else is told. */
  reject(userId: number, activityId: number, now = this.world.clock.now()): { activity: Act; others: number[]; refund: number } {
    const a = this.activity(activityId)
    if (!this.isParticipant(a, userId)) throw new Refusal(403, 'Access denied', 1008)
    if (FINISHED.includes(a.status)) throw new Refusal(403, 'Activity is over', 1008)
    // The one who cancels gets back the share the place's rules return; the rest keep the penalty.
    const refund = this.giveBack(userId, a.id, this.returnedShare(a, now), 'cancel_activity')
    const others = new Set<number>()
    if (a.owner !== userId) others.add(a.owner)
    if (a.partner !== null && a.partner !== userId) others.add(a.partner)
    for (const s of this.subsOf(a.id)) if (s.user !== userId) others.add(s.user)
    // Everyone else did nothing wrong: all they paid ahead comes back.
    for (const other of others) this.giveBack(other, a.id, 1, 'cancel_activity')
    for (const s of this.subsOf(a.id)) s.status = 'denied'
    // A due nobody will pay any more is dropped with the meeting.
    if (a.awaiting?.status === 'new') a.awaiting = null
    a.status = 'rejected'
    return { activity: a, others: [...others], refund: uah(refund) }
  }

  /** The share of a payment that the place's cancellation rules return now. */
  returnedShare(a: Act, now: number): number {
    const place = this.place(a.place)
    const hoursLeft = (a.start - now) / HOUR
    if (!place) return 0
    return hoursLeft > 48 ? place.cancellation_policy_early : hoursLeft > 24 ? place.cancellation_policy_middle : place.cancellation_policy_late
  }

  /** What the user would get back on cancelling now: what they paid for it, times the returned share. */
  refund(userId: number, activityId: number, now = this.world.clock.now()): number {
    const a = this.activity(activityId)
    if (!this.isParticipant(a, userId) && !this.subsOf(a.id).some((s) => s.user === userId)) throw new Refusal(403, 'Access denied', 1008)
    const paid = this.ledger().paidFor(userId, a.id)
    return uah(Math.min(paid, times(paid, this.returnedShare(a, now))))
  }

  // ---- time changes

  /** A participant moves the start: a proposal for a meeting, a move for an open activity. */
  changeStart(userId: number, activityId: number, newTimeSeconds: number, now = this.world.clock.now()): { activity: Act; tell: number[]; moved: boolean } {
    const a = this.activity(activityId)
    const start = newTimeSeconds * 1000
    if (!Number.isFinite(start)) throw new Refusal(400, 'new_time must be Unix seconds')
    ahead(start, now, 'new_time')
    const finish = start + this.duration(a)
    if (a.status === 'new' && a.owner === userId && a.invited === null) {
      if (this.busy(userId, start, finish, a.id)) throw new Refusal(423, 'You already have a meeting at this time', 1004)
      a.start = start
      a.finish = finish
      const waiting = this.subsOf(a.id, ['new', 'time_not_confirmed'])
      for (const s of waiting) s.status = 'time_not_confirmed'
      return { activity: a, tell: waiting.map((s) => s.user), moved: true }
    }
    if (!this.isParticipant(a, userId) || !['ready', 'different_time_proposed'].includes(a.status)) throw new Refusal(403, 'Access denied', 1008)
    if (a.status === 'different_time_proposed') throw new Refusal(403, 'A new time was already proposed', 1007)
    if (this.busy(userId, start, finish, a.id)) throw new Refusal(423, 'You already have a meeting at this time', 1004)
    a.status = 'different_time_proposed'
    a.proposed = start
    a.user_propose_time = userId
    const other = a.owner === userId ? a.partner : a.owner
    return { activity: a, tell: other === null ? [] : [other], moved: false }
  }

  /** The other participant accepts (true) or declines the proposed time; answers the proposer. */
  answerTime(userId: number, activityId: number, accept: boolean): { activity: Act; proposer: number } {
    const a = this.activity(activityId)
    if (a.status !== 'different_time_proposed' || a.proposed === null || a.user_propose_time === null) throw new Refusal(403, 'Nothing to answer', 1008)
    if (!this.isParticipant(a, userId) || a.user_propose_time === userId) throw new Refusal(403, 'Access denied', 1008)
    const proposer = a.user_propose_time
    if (accept) {
      const finish = a.proposed + this.duration(a)
      if (this.busy(userId, a.proposed, finish, a.id)) throw new Refusal(423, 'You already have a meeting at this time', 1004)
      a.start = a.proposed
      a.finish = finish
      a.status = 'ready'
    } else {
      // Declining the move ends the meeting.
      a.status = 'rejected'
    }
    a.proposed = null
    a.user_propose_time = null
    return { activity: a, proposer }
  }

  // ---- invitations

  inviteSide(i: Inv, userId: number): 'received' | 'sended' | null {
    const a = this.activity(i.activity)
    if (a.invited === userId) return 'received'
    if (a.owner === userId) return 'sended'
    return null
  }

  /** The invitee accepts or refuses; the owner accepts or refuses the invitee's time. Answers whom to tell. */
  answerInvite(userId: number, inviteId: number, status: string, now = this.world.clock.now()): { invite: Inv; tell: number; event: string } {
    const i = this.invite(inviteId)
    const a = this.activity(i.activity)
    const side = this.inviteSide(i, userId)
    if (side === null) throw new Refusal(403, 'Access denied', 1008)
    if (status !== 'accepted' && status !== 'rejected') throw new Refusal(400, 'status must be accepted or rejected')
    if (FINISHED.includes(a.status) || i.status === 'accepted' || i.status === 'rejected') throw new Refusal(403, 'Invite is answered', 1008)
    const other = side === 'received' ? a.owner : a.invited!
    if (side === 'sended' && i.status !== 'different_time_proposed') throw new Refusal(403, 'Nothing to answer', 1008)
    if (status === 'rejected') {
      i.status = 'rejected'
      a.status = 'rejected_invite'
      return { invite: i, tell: other, event: 'reject_invite' }
    }
    const start = side === 'sended' ? i.proposed! : a.start
    const finish = start + this.duration(a)
    const busy = this.busy(userId, start, finish, a.id)
    if (busy) throw new Refusal(423, (side === 'received' ? 'invitedPerson' : 'owner') + ' already has a meeting at this time', 1004)
    if (this.busy(other, start, finish, a.id)) throw new Refusal(423, (side === 'received' ? 'owner' : 'invitedPerson') + ' already has a meeting at this time', 1004)
    // The invitee pays the share ahead; nothing is taken from anyone when a payment fails.
    const invitee = a.invited!
    const guestShare = this.shareAhead(a, 'other')
    const ownerShare = a.owner_has_paid ? 0 : this.shareAhead(a, 'owner')
    if (side === 'received' && !this.canPay(invitee, guestShare)) throw new Refusal(402, 'Insufficient funds', 1006)
    if (side === 'sended' && !this.canPay(a.owner, ownerShare)) throw new Refusal(402, 'Insufficient funds', 1006)
    if (side === 'received' && !this.canPay(a.owner, ownerShare)) throw new Refusal(402, 'The owner can not pay now', 1006)
    if (ownerShare > 0) this.charge(a.owner, ownerShare, side === 'sended' ? 'confirm_time_invite' : 'create_invite', a.id)
    a.owner_has_paid = true
    a.start = start
    a.finish = finish
    a.partner = invitee
    i.status = 'accepted'
    i.proposed = null
    // The owner's yes to the invitee's time charges the invitee too, or leaves a due when the balance is short.
    if (guestShare > 0 && (side === 'received' || this.canPay(invitee, guestShare))) {
      this.charge(invitee, guestShare, side === 'received' ? 'accept_invite' : 'confirm_time_invite', a.id)
      this.arranged(a)
    } else if (guestShare > 0) this.awaitDue(a, invitee, now)
    else this.arranged(a)
    return { invite: i, tell: other, event: 'confirm_invite' }
  }

  proposeInviteTime(userId: number, inviteId: number, timeSeconds: number, now = this.world.clock.now()): Inv {
    const i = this.invite(inviteId)
    const a = this.activity(i.activity)
    if (this.inviteSide(i, userId) !== 'received') throw new Refusal(403, 'Access denied', 1008)
    if (i.status !== 'new' || FINISHED.includes(a.status)) throw new Refusal(403, 'Invite is answered', 1008)
    const start = timeSeconds * 1000
    if (!Number.isFinite(start)) throw new Refusal(400, 'time must be Unix seconds')
    ahead(start, now, 'time')
    if (this.busy(userId, start, start + this.duration(a), a.id)) throw new Refusal(423, 'invitedPerson already has a meeting at this time', 1004)
    if (this.busy(a.owner, start, start + this.duration(a), a.id)) throw new Refusal(423, 'owner already has a meeting at this time', 1004)
    i.status = 'different_time_proposed'
    i.proposed = start
    return i
  }

  // ---- lists

  /** Activities a user created and that still take subscribers. */
  created(userId: number): Act[] {
    return this.sorted([...this.activities.values()].filter((a) => a.owner === userId && a.invited === null && ['new', 'closed'].includes(a.status)))
  }

  upcoming(userId: number, now = this.world.clock.now()): Act[] {
    return this.sorted(
      [...this.activities.values()].filter(
        (a) => (this.isParticipant(a, userId) || (a.owner === userId && a.invited === null)) && !FINISHED.includes(a.status) && a.finish > now && (a.status !== 'new' || a.owner === userId),
      ),
    )
  }

  history(userId: number, now = this.world.clock.now()): Act[] {
    return this.sorted([...this.activities.values()].filter((a) => this.isParticipant(a, userId) && (FINISHED.includes(a.status) || a.finish <= now))).reverse()
  }

  /** Meetings in which the user is asked to answer a new time, soonest deadline first. */
  timesToConfirm(userId: number): Act[] {
    const meetings = [...this.activities.values()].filter((a) => a.status === 'different_time_proposed' && this.isParticipant(a, userId) && a.user_propose_time !== userId)
    const moved = [...this.subscribers.values()].filter((s) => s.user === userId && s.status === 'time_not_confirmed').map((s) => this.activity(s.activity))
    return this.sorted([...meetings, ...moved])
  }

  invitesOf(userId: number, side: 'received' | 'sended'): Inv[] {
    return [...this.invites.values()]
      .filter((i) => this.inviteSide(i, userId) === side)
      .sort((x, y) => this.activity(x.activity).start - this.activity(y.activity).start)
  }

  unpaid(userId: number): Act[] {
    return this.sorted([...this.activities.values()].filter((a) => a.awaiting?.status === 'new' && a.awaiting.user === userId))
  }

  private sorted(list: Act[]): Act[] {
    return list.sort((x, y) => x.start - y.start || x.id - y.id)
  }
}
