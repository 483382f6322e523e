// What an activity card shows and where its taps lead, by the list it stands in.
import { positiveId, safeJson } from '../../utils/safe'
import { subscriberWeight, wholeShare } from './activity-money'

type Rec = Record<string, any>

export type CardType = 'activity' | 'created' | 'upcoming' | 'history' | 'invite'

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** The user in the header: the other party when the list gives one, else the owner. */
export function shownUser(item: Rec | null | undefined, person: Rec | null | undefined): Rec {
  if (isRecord(person)) return person
  return isRecord(item?.owner) ? item!.owner : {}
}

/** The viewer's own entry among the activity's subscribers. */
export function viewerEntry(item: Rec | null | undefined, viewerId: number | null): Rec | null {
  if (viewerId === null || !Array.isArray(item?.subscribers)) return null
  return (item!.subscribers as unknown[]).find((s): s is Rec => isRecord(s) && s.user?.id === viewerId) ?? null
}

/** The age beside the name: the owner's `owner_age`, or the given person's own `age`; only when shown. */
export function ageOf(item: Rec | null | undefined, person: Rec | null | undefined): number | null {
  const fromPerson = isRecord(person)
  const who = fromPerson ? person! : item?.owner
  if (!isRecord(who) || !who.show_date_of_birth) return null
  const age = fromPerson ? who.age : item?.owner_age
  if (!isSet(age)) return null
  const years = Number(age)
  return Number.isInteger(years) && years >= 0 ? years : null
}

/** The picture of a user's avatar: the avatar, else the first photo of the first album. */
export function avatarOf(user: Rec): Rec | null {
  if (isRecord(user.avatar) && Object.keys(user.avatar).length > 0) return user.avatar
  const first = Array.isArray(user.albums) ? user.albums[0]?.photos?.[0] : undefined
  return isRecord(first) ? first : null
}

export interface PriceBox {
  paid: boolean
  /** The other party's caption: a pronoun key before "pays", or none (a capital "Pays"). */
  pronoun: 'he' | 'she' | null
  other: number
  mine: number
}

/** The two halves of the bill; the voucher's price is the base whenever there is a voucher. */
export function priceBox(item: Rec, isOwner: boolean, person: Rec | null | undefined): PriceBox {
  const voucher = isRecord(item.voucher) ? item.voucher : null
  const paid = (Number(item.price) || 0) > 0 || (Number(voucher?.price) || 0) > 0
  const base = voucher ? voucher.price : item.price
  const gender = isRecord(person) && isSet(person.id) ? text(person.gender) : 'u'
  const owner = item.weight_owner
  const subscriber = subscriberWeight(item)
  return {
    paid,
    pronoun: gender === 'u' ? null : gender === 'f' ? 'she' : 'he',
    other: wholeShare(base, isOwner ? subscriber : owner),
    mine: wholeShare(base, isOwner ? owner : subscriber),
  }
}

/** Whether the title line offers the meeting's code. */
export function showsCode(item: Rec | null | undefined): boolean {
  if (!isRecord(item) || !['ready', 'closed'].includes(text(item.status))) return false
  const nonEmpty = (v: unknown) => Array.isArray(v) && v.length > 0
  const paidHash = isSet(item.hash) && (Number(item.price) || 0) !== 0
  return (paidHash || nonEmpty(item.promocode) || nonEmpty(item.tickets))
}

/** Picture addresses of an event's JSON text; anything unreadable gives none. */
export function eventImages(images: unknown): string[] {
  const list = typeof images === 'string' ? safeJson<unknown>(images, []) : images
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

export interface Cover {
  src: string
  placeholder: string
}

const EVENT_PLACEHOLDER = '/microphone.jpg'

const photoPair = (photo: unknown): Cover => {
  const original = text((photo as Rec | null)?.original)
  const small = text((photo as Rec | null)?.thumbnails?.small)
  return { src: original, placeholder: small || original }
}

/** The cover and its placeholder; neighbours of one place alternate its first two photos. */
export function coverOf(item: Rec | null | undefined, index: number): Cover {
  const even = Number.isInteger(index) && index % 2 === 0
  const event = item?.event
  if (isRecord(event)) {
    const image = text(event.image)
    if (isSet(event.images) && event.images !== 'null') {
      const list = eventImages(event.images)
      // Unreadable text counts as an empty list: the event's own image.
      if (list.length === 0) return { src: image, placeholder: image }
      return { src: even && list.length > 1 ? list[1] : list[0], placeholder: EVENT_PLACEHOLDER }
    }
    return { src: image, placeholder: image }
  }
  const service = isRecord(item?.provider_service) ? item!.provider_service : {}
  const albums = Array.isArray(service.albums) ? service.albums : []
  if (albums.length === 0) {
    const picture = text(service.picture)
    return { src: picture, placeholder: picture }
  }
  const photos: unknown[] = Array.isArray(albums[0]?.photos) ? albums[0].photos : []
  if (!even || photos.length < 2) return photoPair(photos[0])
  return photoPair(photos[1])
}

/** Title over subtitle: an event's own, a category-10 provider's name first, else the service's. */
export function namesOf(item: Rec | null | undefined): { name: string; subname: string } {
  const service = item?.provider_service
  if (!isRecord(service)) {
    const event = isRecord(item?.event) ? item!.event : {}
    return { name: text(event.title), subname: text(event.venue?.title) }
  }
  const provider = isRecord(service.provider) ? service.provider : {}
  if (Number(provider.category?.id) === 10) return { name: text(provider.name), subname: text(service.name) }
  return { name: text(service.name), subname: text(provider.name) }
}

/** The place line's distance, when the service has a non-zero one. */
export function distanceOf(item: Rec | null | undefined): string {
  const distance = item?.provider_service?.distance
  return isSet(distance) && Number(distance) !== 0 && Number.isFinite(Number(distance)) ? text(distance) : ''
}

/** The provider's tags, joined, or "". */
export function tagsOf(item: Rec | null | undefined): string {
  const tags = item?.provider_service?.provider?.tags
  if (!Array.isArray(tags)) return ''
  return tags
    .map((t) => text((t as Rec | null)?.name))
    .filter((n) => n !== '')
    .join(', ')
}

export interface CardOpening {
  path: string
  /** The card's activity becomes the current one before the page opens. */
  setCurrent: boolean
}

/** Where a tap on the cover or the title leads, by list; null when the record names nothing to open. */
export function cardOpening(type: string, item: Rec | null | undefined, invite: Rec | null | undefined, isOwn: (id: unknown) => boolean): CardOpening | null {
  const id = positiveId
  if (type === 'invite') {
    const inviteId = id(invite?.id)
    return inviteId === null ? null : { path: `/activity/${isOwn(item?.owner?.id) ? 'sended' : 'received'}/${inviteId}`, setCurrent: false }
  }
  const activityId = id(item?.id)
  if (activityId === null) return null
  if (type === 'created') {
    const count = Number(item?.count_subscribers)
    return { path: `/activity/created/${activityId}?countsubscribers=${Number.isFinite(count) ? count : 0}`, setCurrent: false }
  }
  if (type === 'upcoming' || type === 'history') return { path: `/activity/${type}/${activityId}`, setCurrent: true }
  return { path: `/activity/${isOwn(item?.owner?.id) ? 'own' : 'unown'}/${activityId}`, setCurrent: true }
}

/** The other party's profile, reached from the header. */
export function profileLink(user: Rec, item: Rec | null | undefined): string | null {
  const userId = positiveId(user?.id)
  const activityId = positiveId(item?.id)
  return userId !== null && activityId !== null ? `/profile/unown/${userId}/${activityId}` : null
}

/** What the invitation part of a card holds. */
export function inviteParts(item: Rec | null | undefined, invite: Rec | null | undefined, person: Rec | null | undefined, isOwn: (id: unknown) => boolean) {
  const proposed = invite?.status === 'different_time_proposed'
  return {
    answers: !proposed && !isOwn(item?.owner?.id) && isRecord(invite),
    proposedTime: proposed ? text(invite?.proposed_time) : '',
    timeAnswers: proposed && isRecord(person) && isSet(person.id) && !isOwn(person.id),
  }
}
