// What a place card shows of a listed service, worked out from the item alone
// (cards stand in long lists and send no request of their own).
import { translate } from '../../lang'
import { positiveId } from '../../utils/safe'
import { readAmount } from '../../utils/money'

type Rec = Record<string, any>

/** The provider category whose cards put the provider's name first. */
export const NAMED_BY_PROVIDER = 10

export interface Cover {
  src: string
  placeholder: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value)
const providerOf = (item: Rec): Rec => (isRecord(item.provider) ? item.provider : {})
const namedByProvider = (item: Rec) => Number(providerOf(item).category?.id) === NAMED_BY_PROVIDER

/** The price text: the provider's level, else the voucher range, else the ticket range. */
export function priceText(item: Rec, lang: string): string {
  const level = providerOf(item).price_level
  if (level !== undefined && level !== null && level !== '') return text(level)
  const grn = translate(lang, 'grn')
  // A voucher without a readable price (null, empty, absent) is left out of the range.
  const prices = (Array.isArray(item.vouchers) ? item.vouchers : []).map((v: Rec) => readAmount(v?.price)).filter((n: number | null): n is number => n !== null)
  if (prices.length > 0) {
    const low = Math.min(...prices)
    const high = Math.max(...prices)
    if (low === 0 && high === 0) return ''
    return `${low}${high !== low ? ' - ' + high : ''} ${grn}`
  }
  const min = readAmount(item.min_ticket_prace)
  if (!min) return ''
  const max = readAmount(item.max_ticket_prace)
  return `${min}${max && max !== min ? ' – ' + max : ''} ${grn}`
}

/** The distance as "1.2 км", or nothing when the item has none. */
export function distanceText(item: Rec, lang: string): string {
  return item.distance ? `${text(item.distance)} ${translate(lang, 'km')}` : ''
}

/** The provider's rating, or nothing. */
export function ratingOf(item: Rec): string {
  return text(providerOf(item).trip_advisor_rating)
}

/** Title and subtitle of a card; the subtitle carries the provider's tags. */
export function nameAndSubname(item: Rec): { name: string; subname: string } {
  const provider = providerOf(item)
  const name = namedByProvider(item) ? text(provider.name) : text(item.name) || text(item.title)
  let subname = isRecord(item.venue) ? text(item.venue.title) : namedByProvider(item) ? text(item.name) : text(provider.name)
  const tags = (Array.isArray(provider.tags) ? provider.tags : []).map((t: Rec) => text(t?.name)).filter(Boolean)
  if (tags.length > 0) subname += ` (${tags.join(', ')})`
  return { name, subname }
}

/** One line: the venue's city and address for an event, else the item's address. */
export function addressOf(item: Rec): string {
  if (isRecord(item.venue)) return `${text(item.venue.city)} ${text(item.venue.address)}`
  return text(item.address)
}

/** The partner cinema's mark shows on service cards of its films. */
export function showsCinemaMark(item: Rec, type: string): boolean {
  return type === 'service' && item.planeta_kino_movie_id !== undefined && item.planeta_kino_movie_id !== null && item.planeta_kino_movie_id !== ''
}

function photoCover(photo: Rec | undefined): Cover {
  const src = text(photo?.original)
  return { src, placeholder: text(photo?.thumbnails?.small) || src }
}

/** Odd positions take a service's first photo and even ones its second, so neighbours differ. */
export function coverOf(item: Rec, index: number): Cover {
  const service = isRecord(item.provider) ? item : isRecord(item.provider_service) ? item.provider_service : null
  if (!service) return { src: '', placeholder: '' }
  const albums = Array.isArray(service.albums) ? service.albums : []
  if (albums.length === 0) {
    const picture = text(service.picture)
    return { src: picture, placeholder: picture }
  }
  const photos: Rec[] = Array.isArray(albums[0]?.photos) ? albums[0].photos : []
  const second = index % 2 === 0 && isRecord(photos[1])
  return photoCover(second ? photos[1] : photos[0])
}

const ROUTES: Record<string, string> = { service: '/place/', concert: '/concert/' }

/** The page a tap opens, or null: only a known type and an item id that is a positive whole number. */
export function cardRoute(type: string, from: unknown, id: unknown, usertype: unknown): string | null {
  const base = ROUTES[type]
  const safeId = positiveId(id)
  if (!base || safeId === null) return null
  return `${base}${encodeURIComponent(text(from))}/${safeId}?usertype=${encodeURIComponent(text(usertype))}`
}

/** A card's height with its gap below: the row size of a windowed list of cards. */
export const PLACE_CARD_ROW = 304
