// The event screen's rules, from the route and the shown record alone: when the
// record belongs on this page, the header pictures, the summary texts and
// which purchase part shows.
import dater from '../dater'
import { translate } from '../lang'
import { safeJson, positiveId } from '../utils/safe'
import { isReady } from './place'

export { addressOf, distanceOf, zonesOf } from './place'

type Rec = Record<string, any>

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The page name the back button is asked for. */
export const BACK_NAME = 'concert'

/**
 * The record shows only once it is the event of this route and nothing loads:
 * after a failed or late load the store may still hold another event.
 */
export function isShown(current: unknown, load: unknown, routeId: unknown): boolean {
  return isReady(current, load) && String((current as Rec).id) === String(routeId)
}

/** The header picture: an address that ends in a full stop lacks its "jpg"; none at all is the fallback. */
export function pictureOf(event: Rec, fallback: string): string {
  const image = text(event.image)
  if (image === '') return fallback
  return image.endsWith('.') ? image + 'jpg' : image
}

const WEB = /^https?:$/

/** A picture address taken only when it resolves to a web address. */
function webAddress(value: unknown, base: string): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  try {
    return WEB.test(new URL(value.trim(), base).protocol) ? value.trim() : null
  } catch {
    return null
  }
}

/** The header album from the JSON text `images`; null leaves the slideshow to the one picture. */
export function albumOf(event: Rec, base: string): { photos: Array<{ original: string }> } | null {
  const images = event.images
  const list = Array.isArray(images) ? images : typeof images === 'string' && images !== 'null' ? safeJson<unknown>(images, null) : null
  const photos = listOf(list)
    .map((entry) => webAddress(entry, base))
    .filter((address): address is string => address !== null)
    .map((original) => ({ original }))
  return photos.length > 0 ? { photos } : null
}

const amount = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** "300 – 900 грн", "300 грн", or nothing without a minimum. */
export function priceOf(event: Rec, lang: string): string {
  const min = amount(event.min_ticket_prace)
  if (min === null || min === 0) return ''
  const max = amount(event.max_ticket_prace)
  // A maximum of 0 is no maximum, as on the place card.
  const range = max !== null && max !== 0 && max !== min ? `${text(event.min_ticket_prace)} – ${text(event.max_ticket_prace)}` : text(event.min_ticket_prace)
  return `${range} ${translate(lang, 'grn')}`
}

/** The start as "20 июня 2031, 19:30"; nothing for a missing or unreadable date. */
export function startOf(event: Rec, lang: string): string {
  const start = event.start_at
  if ((typeof start !== 'string' && typeof start !== 'number') || start === '') return ''
  return dater.getMoment(start).isValid() ? dater.toFormat(start, 'D MMMM YYYY, HH:mm', lang as 'ru') : ''
}

/** The name, and the tag names in parentheses when there are any. */
export function subtitleOf(event: Rec): string {
  const tags = listOf(event.tags)
    .map((tag) => text((tag as Rec)?.name))
    .filter(Boolean)
  const name = text(event.name)
  return tags.length > 0 ? `${name} (${tags.join(', ')})` : name
}

export type Purchase = 'scheme' | 'zones' | 'none'

/** Opened from an activity nothing is sold; a seat scheme takes the place of the zone cards. */
export function purchaseOf(event: Rec, type: unknown): Purchase {
  if (type === 'activity') return 'none'
  return event.is_scheme === true ? 'scheme' : 'zones'
}

/** The seat scheme of the route's event, or null when the route's id is none. */
export function schemeRoute(routeId: unknown): string | null {
  const id = positiveId(routeId)
  return id === null ? null : `/event-scheme/${id}`
}
