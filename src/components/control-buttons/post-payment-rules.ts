// The waiting payment of an arranged meeting: who pays what, the countdown to
// its deadline and where the screen goes when time is up.
import { shareKopecks, subscriberWeight } from '../helpers/activity-money'

type Rec = Record<string, any>

const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value)

const DAY = 86400
const HOUR = 3600

export interface PaymentView {
  isOwn: boolean
  /** The one the waiting text names. */
  person: Rec
  /** The viewer's share, not rounded to whole hryvnias. */
  price: number
  needPay: boolean
  show: boolean
  /** The first waiting payment's id, or 0. */
  waitId: number
}

const NONE: PaymentView = { isOwn: false, person: {}, price: 0, needPay: false, show: false, waitId: 0 }

export function firstAwaiting(activity: Rec | null | undefined): Rec | null {
  const list = activity?.awaiting_payments
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : null
}

/** What the block shows to this viewer. */
export function paymentView(activity: Rec | null | undefined, viewerId: number | null): PaymentView {
  if (!isRecord(activity) || !isRecord(activity.owner)) return NONE
  const isOwn = viewerId !== null && activity.owner.id === viewerId
  const partner = Array.isArray(activity.approved_subscribers) ? activity.approved_subscribers[0]?.user : undefined
  const person = isOwn ? (isRecord(partner) ? partner : {}) : activity.owner
  const weight = isOwn ? activity.weight_owner : subscriberWeight(activity)
  const awaiting = firstAwaiting(activity)
  const waitId = typeof awaiting?.id === 'number' && Number.isSafeInteger(awaiting.id) && awaiting.id > 0 ? awaiting.id : 0
  return {
    isOwn,
    person,
    price: shareKopecks(activity.price, weight) / 100,
    needPay: !!awaiting && viewerId !== null && awaiting.user?.id === viewerId && awaiting.status === 'new',
    show: activity.status === 'wait_for_pay',
    waitId,
  }
}

const part = (n: number) => (n > 0 ? String(n).padStart(2, '0') : '00')

/**
 * The countdown text for whole seconds left (negative once past): "" a day or
 * more away either side, minutes and seconds within the hour, else hours and minutes.
 */
export function countdownText(left: number): string {
  if (!Number.isFinite(left)) return ''
  // Whole days of the time left, not the day of the month a duration would give.
  if (Math.trunc(left / DAY) !== 0) return ''
  const hours = Math.trunc(left / HOUR)
  const minutes = Math.trunc((left % HOUR) / 60)
  const seconds = Math.trunc(left % 60)
  return hours === 0 ? part(minutes) + ':' + part(seconds) : part(hours) + ':' + part(minutes)
}

/** Where the screen goes when the time to pay is up. */
export function leaveRoute(view: Pick<PaymentView, 'needPay' | 'isOwn'>): string {
  return view.needPay || !view.isOwn ? '/people-nearby/' : '/feedbacks/'
}

/** The alert of a refused payment: "cancel" as its text, another code as it came, nothing without one. */
export function payErrorMessage(error: unknown): string | null {
  if (error === 'cancel') return 'cancel'
  return typeof error === 'string' && error !== '' ? error : null
}
