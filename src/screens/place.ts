// The place screen's rules, from the shown record alone: how a type word gets
// the record, and which blocks show with what texts.
import { translate } from '../lang'
import { positiveId } from '../utils/safe'

type Rec = Record<string, any>

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value)
const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')
const providerOf = (record: Rec): Rec => (isRecord(record.provider) ? record.provider : {})
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The provider category whose places are named by the provider. */
export const NAMED_BY_PROVIDER = 10

/** How a type word gets its record: loaded, picked from the loaded lists, or left as it is. */
export type Obtain = 'load' | 'pick' | 'none'

const LOADED = ['new', 'activity']
const PICKED = ['invite', 'meeting', 'subscriber', 'offer', 'pnb']

export function obtainBy(type: unknown): Obtain {
  if (typeof type !== 'string') return 'none'
  if (LOADED.includes(type)) return 'load'
  if (PICKED.includes(type)) return 'pick'
  return 'none'
}

/** The screen shows its record once there is one with a field and nothing loads. */
export function isReady(current: unknown, load: unknown): boolean {
  return isRecord(current) && Object.keys(current).length > 0 && load !== true
}

const namedByProvider = (record: Rec) => Number(providerOf(record).category?.id) === NAMED_BY_PROVIDER

export function titleOf(record: Rec): string {
  return namedByProvider(record) ? text(providerOf(record).name) : text(record.name)
}

export function subtitleOf(record: Rec): string {
  const provider = providerOf(record)
  let subtitle = isRecord(record.venue) ? text(record.venue.title) : namedByProvider(record) ? text(record.name) : text(provider.name)
  const tags = listOf(provider.tags).map((t) => text((t as Rec)?.name)).filter(Boolean)
  if (tags.length > 0) subtitle += ` (${tags.join(', ')})`
  return subtitle
}

export function priceLevelOf(record: Rec): string {
  return text(providerOf(record).price_level)
}

/** The address row's text, or nothing for no address or a lone blank. */
export function addressOf(record: Rec): string {
  const address = text(record.address)
  return address === '' || address === ' ' ? '' : address
}

export function distanceOf(record: Rec, lang: string): string {
  const distance = Number(record.distance)
  return isSet(record.distance) && Number.isFinite(distance) && distance !== 0 ? `${text(record.distance)} ${translate(lang, 'km')}` : ''
}

/** "+" and the digits the phone dials, or nothing. */
export function phoneOf(record: Rec): string {
  const digits = text(providerOf(record).phone?.normalized_phone_number).replace(/[^0-9]/g, '')
  return digits === '' ? '' : '+' + digits
}

const albumPhotos = (record: Rec, n: number): Rec[] => {
  const album = listOf(record.albums)[n]
  return isRecord(album) ? (listOf(album.photos).filter(isRecord) as Rec[]) : []
}

export const headerAlbum = (record: Rec): Rec | null => (isRecord(listOf(record.albums)[0]) ? (listOf(record.albums)[0] as Rec) : null)

/** The menu pages' picture addresses, in order. */
export function menuPictures(record: Rec): string[] {
  return albumPhotos(record, 1).map((photo) => text(photo.original)).filter(Boolean)
}

const WEB = /^https?:$/

/** A review picture shows only when it resolves to a web address. */
export function reviewPhoto(photo: unknown, base: string): string {
  const value = text(photo).trim()
  if (value === '') return ''
  try {
    const url = new URL(value, base)
    return WEB.test(url.protocol) ? url.href : ''
  } catch {
    return ''
  }
}

export interface Review {
  key: string
  name: string
  body: string
  mark: string
  photo: string
}

export interface Reviews {
  title: string
  items: Review[]
}

/** The reviews box: shown with a rating and a list of comments, the empty list too. */
export function reviewsOf(record: Rec, base: string): Reviews | null {
  const provider = providerOf(record)
  const rating = text(provider.trip_advisor_rating)
  if (rating === '' || !Array.isArray(provider.comments)) return null
  const items = provider.comments.filter(isRecord).map((c, i) => ({
    key: `${text(c.id)}:${i}`,
    name: text(c.name),
    body: text(c.body),
    mark: text(c.mark),
    photo: reviewPhoto(c.photo, base),
  }))
  return { title: `★ ${rating} on Tripadvisor${provider.comments.length}📢`, items }
}

/** The shown vouchers' list; every entry still counts for the colours. */
export const vouchersOf = (record: Rec): Rec[] => listOf(record.vouchers) as Rec[]

/** Zone cards stand in for a seat scheme only. */
export function zonesOf(record: Rec): Rec[] {
  if (record.is_scheme === true) return []
  return listOf(record.event_prices).filter(isRecord) as Rec[]
}

/** The seat-scheme page of the record, or null without a usable id. */
export function schemeRoute(record: Rec): string | null {
  const id = positiveId(record.id)
  return id === null ? null : `/event-scheme/${id}`
}

/** A share × 100, moved in its decimal text so 0.57 reads 57 and not 56.99…; nothing for no share. */
export function sharePercent(share: unknown): string {
  const source = typeof share === 'number' ? (Number.isFinite(share) ? String(share) : '') : typeof share === 'string' ? share.trim() : ''
  const match = /^(-?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(source)
  if (source === '' || !match || (match[2] === '' && !match[3])) return ''
  const [, sign, whole, fraction = '', exponent = '0'] = match
  const digits = whole + fraction
  const point = whole.length + Number(exponent) + 2
  const padded = point > digits.length ? digits.padEnd(point, '0') : point < 0 ? '0'.repeat(-point) + digits : digits
  const at = Math.max(point, 0)
  const head = padded.slice(0, at).replace(/^0+(?=\d)/, '') || '0'
  const tail = padded.slice(at).replace(/0+$/, '')
  const value = tail === '' ? head : `${head}.${tail}`
  return sign && /[1-9]/.test(value) ? '-' + value : value
}

export const CANCELLATION_CELLS = ['cancellation_policy_early', 'cancellation_policy_middle', 'cancellation_policy_late'] as const

/** The policy shows for a film or an event, unless the place was opened from an activity. */
export function showsCancellation(record: Rec, type: unknown): boolean {
  return type !== 'activity' && (isRecord(record.venue) || isSet(record.planeta_kino_movie_id))
}
