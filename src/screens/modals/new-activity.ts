import dayjs from 'dayjs'
import { ADD_TIME_TO_ACTIVITY } from '../../const'
import dater from '../../dater'
import { fromKopecks, shareKopecks } from '../../components/helpers/activity-money'
import { positiveId, safeJson } from '../../utils/safe'
import { refusalKey } from '../../utils/refusal'
import { readAmount } from '../../utils/money'

// Rules of the creation and invitation form: what it shows for each opening,
// its prices, dates and shares, and the request it sends. No clock in here:
// callers pass the present moment.

type Rec = Record<string, any>

export const LOCAL_MINUTE = 'YYYY-MM-DDTHH:mm'
export const SHOWN_DATE = 'dd, DD MMMM, HH:mm'
export const NOTE_LIMIT = 500
export const NOTE_COUNTER_FROM = 300
export const AGE_MIN = 18
export const AGE_MAX = 70
const DEFAULT_AGE: [number, number] = [18, 60]

export type Bill = 1 | 0.5 | 0

const record = (value: unknown): Rec => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {})
const wholeOrZero = (value: unknown): number => {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

// ---- stored choices

/** The stored age range: two whole numbers within 18–70, lower first; anything else gives 18–60. */
export function storedAge(text: string | null): [number, number] {
  const value = safeJson<unknown>(text, null)
  if (!Array.isArray(value) || value.length !== 2) return [...DEFAULT_AGE]
  const [from, to] = value
  const fits = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= AGE_MIN && n <= AGE_MAX
  return fits(from) && fits(to) && from <= to ? [from, to] : [...DEFAULT_AGE]
}

export function storedBill(text: string | null): Bill {
  const value = safeJson<unknown>(text, null)
  return value === 1 || value === 0.5 || value === 0 ? value : 1
}

// ---- dates

/** The earliest start: now plus the service's own lead time plus one hour, to the minute. */
export function earliestStart(now: number, service: unknown): string {
  const lead = Math.trunc(Number(record(service).creatiion_deadline))
  const hours = (Number.isFinite(lead) ? lead : 0) + ADD_TIME_TO_ACTIVITY
  return dayjs(now).add(hours, 'hour').format(LOCAL_MINUTE)
}

/** The date row's first value: a day from now, up to the next ten minutes. */
export function firstDateParam(now: number): string {
  return dater.round(dayjs(now).add(1, 'day'), 10).format(LOCAL_MINUTE)
}

export function shownStart(dateParam: string, earliest: string): string {
  const chosen = dayjs(dateParam)
  return !chosen.isValid() || chosen.isBefore(dayjs(earliest)) ? earliest : dateParam
}

// ---- what the form shows

export const isEvent = (payload: Rec): boolean => payload.type === 'newEvent'

export function onlyFree(service: unknown): boolean {
  const vouchers = record(service).vouchers
  return Array.isArray(vouchers) && vouchers.length === 1 && Number(record(vouchers[0]).price) === 0
}

/** Only events and films of the partner cinema are paid through the app. */
export function isFreeActivity(payload: Rec, service: unknown): boolean {
  return !isEvent(payload) && !record(service).planeta_kino_movie_id
}

/** Which rows an opening shows. */
export function rowsOf(payload: Rec, service: unknown, selectVaucher: number) {
  const event = isEvent(payload)
  const fixed = !event && Boolean(payload.date)
  return {
    priceChoice: !event && !fixed && !onlyFree(service),
    fixedPrice: fixed,
    tickets: event,
    bill: selectVaucher > 0 || Number(payload.vaucher) > 0 || event,
  }
}

export function nameAndSubname(payload: Rec, event: unknown, service: unknown): { title: string; subtitle: string } {
  const ev = record(event)
  if (isEvent(payload) && ev.title) return { title: String(ev.title), subtitle: ev.venue ? String(record(ev.venue).title ?? '') : '' }
  const s = record(service)
  const provider = record(s.provider)
  if (Number(record(provider.category).id) === 10) return { title: String(provider.name ?? ''), subtitle: String(s.name ?? '') }
  return { title: String(s.name ?? ''), subtitle: String(provider.name ?? '') }
}

/** The header: picture, info line and address. An event shows its own picture and nothing of a place. */
export function headerOf(payload: Rec, event: unknown, service: unknown) {
  const ev = record(event)
  const s = record(service)
  if (isEvent(payload)) {
    const venue = record(ev.venue)
    const address = ev.venue && (venue.city || venue.address) ? [venue.city, venue.address].filter(Boolean).join(' ') : String(ev.address ?? '')
    return { picture: typeof ev.image === 'string' ? ev.image : '', distance: '', separator: false, openText: '', rating: '', tags: '', address }
  }
  const provider = record(s.provider)
  const firstPhoto = record(Array.isArray(record(Array.isArray(s.albums) ? s.albums[0] : null).photos) ? record(s.albums[0]).photos[0] : null)
  const picture = String(firstPhoto.original || s.picture || '')
  const tags = Array.isArray(provider.tags) ? provider.tags.map((t: unknown) => String(record(t).name ?? '')).filter(Boolean).join(', ') : ''
  const openText = typeof payload.openText === 'string' ? payload.openText : ''
  const rating = provider.trip_advisor_rating
  return {
    picture,
    distance: s.distance !== undefined && s.distance !== null && s.distance !== '' ? String(s.distance) : '',
    separator: Boolean(provider.price_level) && openText !== '',
    openText,
    rating: rating !== undefined && rating !== null && rating !== '' ? String(rating) : '',
    tags,
    address: String(s.address ?? ''),
  }
}

export function voucherPrices(service: unknown): number[] {
  const vouchers = record(service).vouchers
  return Array.isArray(vouchers) ? vouchers.map((v) => readAmount(record(v).price)).filter((n): n is number => n !== null) : []
}

export function isVoucherLit(price: number, selectVaucher: number, customPrice: number, payloadVaucher: unknown): boolean {
  if (selectVaucher) return price === selectVaucher
  return !customPrice && price === Number(payloadVaucher)
}

export interface TicketLine {
  count: number
  name: string
}

/** Two tickets alike make one line of two. */
export function ticketLines(cart: unknown): TicketLine[] {
  const list = Array.isArray(cart) ? cart.slice(0, 2).map(record) : []
  if (list.length === 2 && list[0].name === list[1].name) return [{ count: 2, name: String(list[0].name ?? '') }]
  return list.map((t) => ({ count: 1, name: String(t.name ?? '') }))
}

// ---- partner, bill

export function defaultGender(own: unknown): 'm' | 'f' | 'u' {
  return own === 'm' ? 'f' : own === 'f' ? 'm' : 'u'
}

/** The bill control's pair for a share. */
export function billPair(bill: number): { from: number; to: number } {
  return { from: bill <= 0.5 ? bill : 0.51, to: bill >= 0.5 ? bill : 0.49 }
}

/** The share read back from the control's pair: its upper bound, or 0 below a half. */
export function billFromPair(pair: unknown): Bill {
  const to = Number(record(pair).to)
  if (to >= 1) return 1
  return to >= 0.5 ? 0.5 : 0
}

// ---- custom price

export function customMinimum(service: unknown): number {
  const prices = voucherPrices(service)
  return prices.length ? Math.min(...prices) : 0
}

/** The whole number the answer starts with, or null. */
export function leadingWhole(text: unknown): number | null {
  const digits = /^\s*(\d+)/.exec(typeof text === 'string' ? text : '')
  return digits ? Number(digits[1]) : null
}

export interface PriceState {
  customPrice: number
  selectVaucher: number
}

/** The prompt's answer applied to the two prices; `alert` when a number below the minimum was typed. */
export function applyCustomPrice(
  state: PriceState,
  answer: { button: number; text: string },
  minimum: number,
  payloadVaucher: unknown,
): PriceState & { alert: boolean } {
  const typed = leadingWhole(answer.text)
  let { customPrice, selectVaucher } = state
  if (answer.button === 1 && typed !== null && typed >= minimum) {
    customPrice = typed
    selectVaucher = 0
  } else if (!customPrice) {
    selectVaucher = wholeOrZero(payloadVaucher)
  }
  return { customPrice, selectVaucher, alert: typed !== null && typed !== 0 && typed < minimum }
}

// ---- the request

export interface FormChoices {
  sex: string
  age: [number, number]
  ownerBill: Bill
  note: string
  purpose: string
  customPrice: number
  selectVaucher: number
  dateParam: string
}

export interface Context {
  payload: Rec
  service: unknown
  cart: unknown
  ownGender: unknown
  invitedUser: unknown
  now: number
}

/** The invited person's id, or null when nobody is invited. */
export function invitedId(invitedUser: unknown): number | null {
  return positiveId(record(invitedUser).id)
}

/** Two tickets, each at a readable price of 0 or more: a cart an event meeting can be booked with. */
export function cartBookable(cart: unknown): boolean {
  const list = Array.isArray(cart) ? cart.slice(0, 2).map(record) : []
  return list.length === 2 && list.every((t) => {
    const n = readAmount(t.price)
    return n !== null && n >= 0
  })
}

export function cartSum(cart: unknown): number {
  const list = Array.isArray(cart) ? cart.slice(0, 2) : []
  return list.reduce((sum: number, t) => sum + wholeOrZero(record(t).price), 0)
}

export function ticketIds(cart: unknown): { zone: unknown[]; place: unknown[] } {
  const list = Array.isArray(cart) ? cart.slice(0, 2).map(record) : []
  const ids = list.map((t) => t.id)
  return list[0]?.type === 'fan' ? { zone: ids, place: [] } : { zone: [], place: ids }
}

/** The start sent for a service: the picked one as it is, else the chosen date held to the earliest. */
export function startOf(choices: FormChoices, ctx: Context): string {
  if (ctx.payload.date) return String(ctx.payload.date)
  return shownStart(choices.dateParam, earliestStart(ctx.now, ctx.service))
}

/** The owner's part of the price, in hryvnias with whole kopecks. */
export function ownerPart(choices: FormChoices, ctx: Context): number {
  if (isFreeActivity(ctx.payload, ctx.service)) return 0
  const base = choices.customPrice || choices.selectVaucher || (isEvent(ctx.payload) ? cartSum(ctx.cart) : 0) || wholeOrZero(ctx.payload.vaucher)
  return fromKopecks(shareKopecks(base, choices.ownerBill))
}

export function buildRequest(choices: FormChoices, ctx: Context): Rec {
  const { payload } = ctx
  const body: Rec = {
    subscribersGender: choices.sex || defaultGender(ctx.ownGender),
    subscribersAgeFrom: choices.age[0],
    subscribersAgeTo: choices.age[1],
    weightOwner: choices.ownerBill,
    note: choices.note || '',
    totalPlaces: 1,
    ownerPayBeforeActivity: false,
  }
  if (!isEvent(payload) && payload.vaucherId !== undefined && payload.vaucherId !== null && payload.vaucherId !== '') body.voucher = payload.vaucherId
  body.purpose = choices.purpose || ''
  if (isEvent(payload)) {
    body.event = payload.id
    body.price = cartSum(ctx.cart)
    body.ticketIds = ticketIds(ctx.cart)
  } else {
    body.providerService = record(ctx.service).id
    body.startAt = dater.toUnix(startOf(choices, ctx))
    body.price = isFreeActivity(payload, ctx.service) ? 0 : choices.customPrice || choices.selectVaucher || wholeOrZero(payload.vaucher)
  }
  const invited = invitedId(ctx.invitedUser)
  if (invited !== null) body.invitedPerson = invited
  return body
}

// ---- the answer

const REFUSALS: Record<number, string> = {
  1004: 'youAlreadyHaveActivity',
  1005: 'youCanCreateActivity2hours',
  1001: 'userNotAdult',
  1002: 'userNotAdult',
  1006: 'notPayLaterIfUnpaid',
  1012: 'serviceNotAvailable',
}

/** The alert of a refused creation: a text key, or the server's message cut to 100 characters. */
export function refusalText(response: unknown): string {
  const error = record(record(record(response).data).error)
  const known = REFUSALS[Number(error.api_error_code)]
  if (known) return known
  return refusalKey(error)
}

/** Where a success leads and what it records. */
export function successOf(activity: unknown, invited: boolean, usertype: unknown): { page: string; events: string[] } {
  if (invited) {
    const extra = usertype === 'subscriber' ? ['invite_old_user'] : usertype === 'pnb' ? ['invite_new_user'] : []
    return { page: '/invites/?tab=sent', events: ['friend_invitation', ...extra] }
  }
  return { page: '/activity/created/' + (positiveId(record(activity).id) ?? ''), events: ['event_creation'] }
}
