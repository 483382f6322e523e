// Rules of the activity screen: where each route type takes its record from,
// who the other person is, who sees which block, and the texts built from the
// record. Plain functions over plain data, so the screen stays wiring.
import { safeJson } from '../utils/safe'
import dater from '../dater'
import { chargedAmount, exactShare, subscriberWeight, wholeShare } from '../components/helpers/activity-money'
import standByPicture from '../assets/static/images/microphone.svg'

type Rec = Record<string, any>

export const TYPE_WORDS = [
  'load', 'own', 'unown', 'created', 'created-new', 'history', 'upcoming', 'paymenthistory',
  'received', 'sended', 'accepted-another-time', 'propose-time',
] as const
export type TypeWord = (typeof TYPE_WORDS)[number]

/** Types whose page belongs to a private invitation. */
export const INVITATION_TYPES: readonly string[] = ['received', 'sended', 'accepted-another-time', 'propose-time']
/** Types whose path id is an invitation's, not an activity's. */
const INVITE_ID_TYPES: readonly string[] = ['received', 'sended', 'accepted-another-time']
/** Types that show the owner's subscribers grid. */
const GRID_TYPES: readonly string[] = ['created', 'created-new', 'own']
/** Statuses after which an activity is over; "closed" is not one of them. */
const FINISHED: readonly string[] = ['ended', 'rejected', 'rejected_invite', 'canceled_not_paid', 'canceled_has_no_subscriber']

export const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value)
const present = (value: unknown): value is Rec => isRecord(value) && Object.keys(value).length > 0

/** A route id or query value times one; zero or not a number is absent. */
export function readNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return undefined
  const n = Number(value) * 1
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

export const isInvitationType = (type: string) => INVITATION_TYPES.includes(type)
export const showsSubscribers = (type: string) => GRID_TYPES.includes(type)
export const pathIdIsInvite = (type: string) => INVITE_ID_TYPES.includes(type)

export type RecordSource = 'current' | 'created' | 'history' | 'received' | 'sended'

/** The store place that holds the shown record for a type word. */
export function recordSource(type: string): RecordSource {
  if (type === 'created-new') return 'created'
  if (type === 'history') return 'history'
  if (type === 'received') return 'received'
  if (type === 'sended' || type === 'accepted-another-time' || type === 'propose-time') return 'sended'
  return 'current'
}

export type OpeningStep =
  | { kind: 'fetch' }
  | { kind: 'offline' }
  | { kind: 'history' }
  | { kind: 'invite'; side: 'Received' | 'Sended'; fetch: boolean }
  | { kind: 'none' }

/** What the screen does at opening to get its record. */
export function openingStep(type: string, notificated: boolean): OpeningStep {
  switch (type) {
    case 'load':
    case 'created':
    case 'upcoming':
    case 'paymenthistory':
    case 'propose-time':
      return { kind: 'fetch' }
    case 'own':
    case 'unown':
      return { kind: 'offline' }
    case 'history':
      return { kind: 'history' }
    case 'received':
      return { kind: 'invite', side: 'Received', fetch: notificated }
    case 'sended':
      return { kind: 'invite', side: 'Sended', fetch: notificated }
    default:
      return { kind: 'none' }
  }
}

/** A user id given as an id or as a user record. */
export function userIdOf(value: unknown): unknown {
  return isRecord(value) ? value.id : value
}

export type IsOwn = (id: unknown) => boolean

/** The first approved subscriber's user: the chosen subscriber or the invitee who accepted. */
export function partnerOf(record: Rec | null | undefined): Rec | null {
  const first = Array.isArray(record?.approved_subscribers) ? record!.approved_subscribers[0] : undefined
  return isRecord(first?.user) ? first.user : null
}

/** The other person on the page. */
export function otherPerson(type: string, record: Rec | null | undefined, invite: Rec | null | undefined, isOwn: IsOwn): Rec {
  if (!present(record)) return {}
  const owner = isRecord(record.owner) ? record.owner : {}
  if (type === 'own' || type === 'created') return owner
  if (type === 'sended' || type === 'accepted-another-time' || type === 'propose-time') {
    const invited = isRecord(invite?.invited_person) ? invite!.invited_person : isRecord(record.invited_person) ? record.invited_person : {}
    if (isOwn(invited.id)) return isRecord(invite?.activity?.owner) ? invite!.activity.owner : owner
    return invited
  }
  if (isOwn(owner.id)) return partnerOf(record) ?? owner
  return owner
}

export interface Viewer {
  type: string
  record: Rec | null | undefined
  invite: Rec | null | undefined
  isOwn: IsOwn
  /** The signed-in user's id, for the subscribers list. */
  viewerId: unknown
  showPage: boolean
  leftTime: string
  loadIsSubscriber: boolean
}

/** Every condition of the page, from the record, the viewer and the type word. */
export function pageConditions(v: Viewer) {
  const record = present(v.record) ? v.record : null
  const status = record?.status
  const isOwner = !!record && v.isOwn(record.owner?.id)
  const partner = partnerOf(record)
  const isPartner = !!partner && v.isOwn(partner.id)
  const inSubscribers = !!record && Array.isArray(record.subscribers) && record.subscribers.some((s: Rec) => s?.user?.id === v.viewerId && v.viewerId !== undefined && v.viewerId !== null)
  const invitation = isInvitationType(v.type)
  const actual = !!record && !FINISHED.includes(status)
  const arranged = status === 'ready'
  const proposed = status === 'different_time_proposed'
  const inviteProposed = v.invite?.status === 'different_time_proposed'
  const proposer = record ? userIdOf(record.user_propose_time) : undefined
  const waitTimeConfirm = v.showPage && proposed && proposer !== undefined && proposer !== null && v.isOwn(proposer)
  const hasCodes =
    !!record &&
    ((!!record.hash && Number(record.price) !== 0 && record.price !== undefined && record.price !== null) ||
      (Array.isArray(record.promocode) && record.promocode.length > 0) ||
      (Array.isArray(record.tickets) && record.tickets.length > 0))
  // An arranged meeting belongs to its two people: nobody else gets its actions, codes or shares.
  const participant = isOwner || isPartner
  return {
    isOwner,
    isPartner,
    inSubscribers,
    actual,
    arranged,
    canRejectAsSubscriberOrOwner: isOwner || isPartner,
    waitTimeConfirm,
    showMore: v.showPage && (isOwner || isPartner) && actual,
    showShare: actual,
    showSubscribeButton:
      // The partner of a closed meeting is no visitor: nothing to subscribe to.
      v.showPage && actual && !arranged && !isOwner && !isPartner && !invitation && status !== 'different_time_proposed' && status !== 'wait_for_pay' && !v.loadIsSubscriber,
    showAcceptRejectInviteButton: v.showPage && v.type === 'received' && actual && !arranged && !inviteProposed,
    showCode: v.showPage && (arranged || status === 'closed') && hasCodes && participant,
    showBlockReport: v.showPage && !!record && !arranged && !isOwner,
    willShowCallendar: v.showPage && arranged && participant && v.leftTime !== '',
    showMeetingButtons: v.showPage && arranged && participant,
    showSplit: !(arranged && !participant),
    showPostPayment: !!record && v.leftTime !== '',
    showSubscribers: v.showPage && showsSubscribers(v.type) && isOwner,
    /** The invitee's counter-proposal waits on a received invitation. */
    showInviteProposal: v.showPage && v.type === 'received' && inviteProposed,
  }
}

export type Conditions = ReturnType<typeof pageConditions>

/** The inputs of the time-answer buttons, or null when they do not show. */
export function timeAnswer(v: Viewer, other: Rec): Rec | null {
  if (!v.showPage || !present(v.record)) return null
  const record = v.record
  const proposer = userIdOf(record.user_propose_time)
  // Only the two people of the meeting answer its proposed time; a visitor has nothing to answer.
  const partner = partnerOf(record)
  const participant = v.isOwn(record.owner?.id) || (!!partner && v.isOwn(partner.id))
  if (record.status === 'different_time_proposed' && proposer !== undefined && proposer !== null && !v.isOwn(proposer) && participant) {
    return { person: other.firstname ?? '', time: record.proposed_time ?? '', type: 'activity', id: record.id, event: !!record.event }
  }
  if (isInvitationType(v.type) && v.isOwn(record.owner?.id) && v.invite?.status === 'different_time_proposed') {
    return {
      person: v.invite.invited_person?.firstname ?? '',
      time: v.invite.proposed_time ?? '',
      type: 'invite',
      price: exactShare(record.price, record.weight_owner),
      id: v.invite.id,
      event: !!v.invite.activity?.event,
    }
  }
  return null
}

// ---- texts of the record

export interface Names {
  title: string
  subtitle: string
}

/** Title and subtitle: an event's own, a category-10 provider's name first, else the service's. */
export function nameAndSubname(record: Rec | null | undefined): Names {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
  if (!present(record)) return { title: '', subtitle: '' }
  const service = record.provider_service
  if (!isRecord(service)) {
    const event = isRecord(record.event) ? record.event : {}
    return { title: text(event.title), subtitle: text(event.venue?.title) }
  }
  const provider = isRecord(service.provider) ? service.provider : {}
  const category = provider.category?.id ?? record.provider_category?.id ?? service.category
  if (Number(category) === 10) return { title: text(provider.name), subtitle: text(service.name) }
  return { title: text(service.name), subtitle: text(provider.name) }
}

/** Picture addresses of an event's JSON text; anything unreadable gives none. */
export function eventImages(images: unknown): string[] {
  const list = typeof images === 'string' ? safeJson<unknown>(images, []) : images
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

export const STAND_BY_PICTURE: string = standByPicture

/** The header slideshow's album and picture. */
export function headerPictures(record: Rec | null | undefined): { album: Rec; picture: string } {
  if (!present(record)) return { album: { photos: [] }, picture: STAND_BY_PICTURE }
  const service = record.provider_service
  if (isRecord(service)) {
    const first = Array.isArray(service.albums) && isRecord(service.albums[0]) ? service.albums[0] : { photos: [] }
    return { album: first, picture: STAND_BY_PICTURE }
  }
  const event = isRecord(record.event) ? record.event : {}
  const photos = eventImages(event.images).map((url) => ({ original: url, thumbnails: {} }))
  const image = typeof event.image === 'string' && event.image !== '' ? (event.image.endsWith('.') ? event.image + 'jpg' : event.image) : STAND_BY_PICTURE
  return { album: { photos }, picture: image }
}

/** The price text of the place line: the provider's level, or an event's ticket range. */
export function priceText(record: Rec | null | undefined, grn: string): string {
  if (!present(record)) return ''
  const service = record.provider_service
  if (isRecord(service)) {
    const level = service.provider?.price_level
    return level === undefined || level === null || level === '' ? '' : String(level)
  }
  const event = record.event
  const min = event?.min_ticket_prace
  if (!isRecord(event) || min === undefined || min === null || min === '') return ''
  const max = event.max_ticket_prace
  const range = max !== undefined && max !== null && max !== '' && Number(max) !== Number(min) ? `${min} – ${max}` : String(min)
  return `${range} ${grn}`
}

/** The place's rating, when the service's provider has one. */
export function ratingOf(record: Rec | null | undefined): string {
  const rating = record?.provider_service?.provider?.trip_advisor_rating
  return rating === undefined || rating === null || rating === '' || rating === 0 ? '' : String(rating)
}

/** The address line: the service's, else an event venue's city, address and title. */
export function addressOf(record: Rec | null | undefined): string {
  if (!present(record)) return ''
  const address = record.provider_service?.address
  if (typeof address === 'string' && address !== '' && address !== ' ') return address
  const venue = record.event?.venue
  if (isRecord(venue) && venue.city) return [venue.city, venue.address, venue.title].map((p) => (p === undefined || p === null ? '' : String(p))).join(' ')
  return ''
}

/** The distance at the right of the address line, without its unit. */
export function distanceOf(record: Rec | null | undefined): string {
  const distance = record?.provider_service?.distance
  return distance === undefined || distance === null || distance === '' ? '' : String(distance)
}

/** The place's telephone as dialled, or "". */
export function placePhone(record: Rec | null | undefined): string {
  const number = record?.provider_service?.provider?.phone?.normalized_phone_number
  return typeof number === 'string' && number !== '' ? '+' + number : ''
}

/** The other person's picture: the avatar, else the first photo of the first album. */
export function personAvatar(person: Rec): Rec | null {
  if (present(person.avatar)) return person.avatar
  const first = Array.isArray(person.albums) ? person.albums[0]?.photos?.[0] : undefined
  return isRecord(first) ? first : null
}

/** The age shown beside the name, when the person shows the birth date. */
export function personAge(person: Rec): number | null {
  if (!person.show_date_of_birth) return null
  const age = Number(person.age)
  return person.age === undefined || person.age === null || person.age === '' || !Number.isInteger(age) || age < 0 ? null : age
}

export interface PriceSplit {
  paid: boolean
  /** Dictionary keys of the left column's line (pronoun, then "pays"). */
  pronoun: 'he' | 'she' | ''
  other: number
  mine: number
}

/** The person on the other side of an owner's activity: the first chosen subscriber, else the invited person, else the one sought. */
function otherSideOf(record: Rec | null | undefined): Rec | null {
  const first = Array.isArray(record?.approved_subscribers) ? record!.approved_subscribers[0] : undefined
  if (isRecord(first) && isRecord(first.user)) return first.user
  if (isRecord(record?.invited_person)) return record!.invited_person
  // Nobody yet: whoever the owner is looking for.
  return { gender: record?.subscribers_gender ?? 'u' }
}

/** The two columns: what the other side pays and what the viewer pays; or a free activity. */
export function priceSplit(record: Rec | null | undefined, isOwner: boolean): PriceSplit {
  const voucher = isRecord(record?.voucher) ? record!.voucher : null
  const price = Number(record?.price) || 0
  const voucherPrice = Number(voucher?.price) || 0
  const base = voucher ? voucher.price : record?.price
  // The left column is the other side's: the owner for anyone else, the chosen or invited person for the owner.
  const other = isOwner ? otherSideOf(record) : record?.owner
  const gender = isRecord(other) ? other.gender : 'u'
  const pronoun = gender === 'u' ? '' : gender === 'f' ? 'she' : 'he'
  const owner = record?.weight_owner
  const subscriber = record ? subscriberWeight(record) : 0
  return {
    paid: price > 0 || voucherPrice > 0,
    pronoun,
    other: wholeShare(base, isOwner ? subscriber : owner),
    mine: wholeShare(base, isOwner ? owner : subscriber),
  }
}

/** The viewer's own awaiting payment is still to be made. */
export function needsPayment(record: Rec | null | undefined, isOwn: IsOwn): boolean {
  const first = Array.isArray(record?.awaiting_payments) ? record!.awaiting_payments[0] : undefined
  return isRecord(first) && isOwn(first.user?.id) && first.status === 'new'
}

/** The charged amount to show for a newly arranged meeting, or null when nothing is to be shown. */
export function chargedNotice(record: Rec | null | undefined, options: { newMeeting: boolean; afterPay: boolean; isOwn: IsOwn }): number | null {
  if (!present(record) || !options.newMeeting || needsPayment(record, options.isOwn)) return null
  if (!isRecord(record.owner) || record.weight_owner === undefined || record.weight_owner === null) return null
  if (!Number(record.price)) return null
  return chargedAmount(record, options.isOwn(record.owner.id), { afterPay: options.afterPay })
}

// ---- time and navigation

/** Non-empty while the start is at least a minute ahead (whole years aside). */
export function leftTimeOf(seconds: number): string {
  if (!Number.isFinite(seconds)) return ''
  const left = dater.getDuration(seconds * 1000)
  const parts = [left.months(), left.days(), left.hours(), left.minutes()]
  return parts.some((n) => n > 0) ? parts.join(':') : ''
}

export type BackStep = { kind: 'back' } | { kind: 'open'; path: string }

/** Where the back arrow goes: one page back, or the app path the `back` query names. */
export function backStep(back: unknown, serves: (path: string) => boolean): BackStep {
  if (typeof back !== 'string' || back === '' || back === '/notifications') return { kind: 'back' }
  // Only a path of this app that a route serves; anything else is a plain step back.
  if (!back.startsWith('/') || back.startsWith('//') || !serves(back)) return { kind: 'back' }
  return { kind: 'open', path: back }
}

/** Where the main view goes after the activity was cancelled from this page. */
export function afterCancel(type: string): string {
  if (type === 'created') return '/feedbacks/'
  if (type === 'received' || type === 'sended') return '/invites/'
  return '/people-nearby/'
}
