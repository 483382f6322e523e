// What a voucher card shows and what a tap on it opens, from the voucher and
// the service alone.
import { translate } from '../../lang'
import { pluralKey } from '../../dorvel-plagin/words'
import { readAmount } from '../../utils/money'

type Rec = Record<string, any>

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value)
const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** Rows with a start and no end: one showing a day at that start. */
export function hasSessions(voucher: Rec | null | undefined): boolean {
  const rows = Array.isArray(voucher?.schedules) ? voucher!.schedules : []
  return rows.some((row: unknown) => isRecord(row) && isSet(row.time_from) && !isSet(row.time_to))
}

export const isFilm = (service: Rec | null | undefined): boolean => isSet(service?.planeta_kino_movie_id)

/** A film's voucher shows only when it has fixed starts to pick from. */
export function voucherShown(voucher: unknown, service: Rec | null | undefined): boolean {
  if (!isRecord(voucher)) return false
  return !isFilm(service) || hasSessions(voucher)
}

/** A voucher of nothing but its price is a small chip; the rest are full cards. */
export function isCompact(voucher: Rec): boolean {
  return !isSet(voucher.image) && !isSet(voucher.name) && !Number(voucher.duration) && !isSet(voucher.description)
}

/** The price as a number, or null when the voucher has none. */
export function priceOf(voucher: Rec): number | null {
  return readAmount(voucher.price)
}

/** "120 мин", "3 часа"; nothing for no duration. */
export function costTime(duration: unknown, lang: string): string {
  const minutes = Number(duration)
  if (!Number.isFinite(minutes) || minutes <= 0) return ''
  if (minutes <= 120) return `${minutes} ${translate(lang, 'min')}`
  const hours = Math.round(minutes / 60)
  return `${hours} ${translate(lang, pluralKey(hours, ['hour', 'hours1', 'hours2']) ?? 'hours2')}`
}

const FIRST = [83, 129, 229]
const LAST = [222, 89, 184]

/** The card's ground, from the first colour to the last over the service's vouchers. */
export function voucherColor(index: number, count: number): string {
  // A lone voucher (or a count that makes no sense) takes the first colour.
  const w = count > 1 && Number.isFinite(index) ? Math.min(Math.max(index / (count - 1), 0), 1) : 0
  const [r, g, b] = FIRST.map((from, i) => Math.round(LAST[i] * w + from * (1 - w)))
  return `rgb(${r}, ${g}, ${b})`
}

export interface VoucherTap {
  modal: 'new-activity' | 'new-activity-sessions' | null
  data?: Rec
}

export interface TapContext {
  type?: string
  usertype?: string
  openText?: string
}

/** The modal a tap opens and its payload; null modal: the tap only ends the hint. */
export function voucherTap(voucher: Rec, service: Rec, context: TapContext): VoucherTap {
  const price = priceOf(voucher)
  if (hasSessions(voucher)) {
    const albums = Array.isArray(service.albums) ? service.albums : []
    const photos = Array.isArray(albums[0]?.photos) ? albums[0].photos : []
    return {
      modal: 'new-activity-sessions',
      data: {
        schedules: voucher.schedules,
        img: text(photos[0]?.original),
        editData: { type: context.type, id: service.id, vaucher: voucher.price, vaucherId: voucher.id },
        isPlanetaKino: isFilm(service),
      },
    }
  }
  if (!isFilm(service) && price !== null && price >= 0) {
    return {
      modal: 'new-activity',
      data: { type: context.type, id: service.id, vaucher: voucher.price, usertype: context.usertype, vaucherId: voucher.id, openText: context.openText },
    }
  }
  return { modal: null }
}
