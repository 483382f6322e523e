// The price zones of an event: each card's look and texts, and the two fan
// tickets a tap puts into the cart.
import { translate } from '../../lang'

type Rec = Record<string, any>

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

export const ZONE_COLORS = ['#5381e5', '#925fd8', '#de59b8', '#61bf83', '#e54b4b'] as const

const wholeAmount = (value: unknown): number => {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

export interface ZoneCard {
  key: string
  color: string
  title: string
  text: string
  /** Whether the two-tickets note shows: the zone has a title or a text. */
  note: boolean
  /** The two tickets' price, or null for no price line. */
  price: number | null
}

export function zoneCard(zone: Rec, index: number): ZoneCard {
  const amount = wholeAmount(zone.amount)
  const title = text(zone.zone_title)
  const small = text(zone.zone_text_small)
  return {
    key: `${text(zone.id)}:${index}`,
    color: ZONE_COLORS[index % ZONE_COLORS.length],
    title,
    text: small,
    note: title !== '' || small !== '',
    price: isSet(zone.amount) && amount !== 0 ? amount * 2 : null,
  }
}

export interface CartTicket {
  type: 'fan'
  name: string
  price: number
  id: unknown
}

/** The two fan tickets a zone tap puts into the cart. */
export function zoneTickets(zone: Rec, lang: string): [CartTicket, CartTicket] {
  const price = wholeAmount(zone.amount)
  const ticket = (): CartTicket => ({ type: 'fan', name: `${text(zone.zone_title)} / ${price * 2} ${translate(lang, 'grn')}`, price, id: zone.id })
  return [ticket(), ticket()]
}
