import dayjs from 'dayjs'
import { ADD_TIME_TO_ACTIVITY } from '../../const'
import { paidShare } from '../../components/helpers/activity-money'
import { readAmount as strictAmount } from '../../utils/money'
import { refusalKey } from '../../utils/refusal'

// Rules of cancelling a meeting, moving its start and answering a moved start:
// the money lines of the cancellation sheet, the earliest new start and the
// texts of the server's refusals.

type Rec = Record<string, any>

const LOCAL_MINUTE = 'YYYY-MM-DDTHH:mm'

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A decimal number, or one written as text; anything else is NaN. */
const readAmount = (value: unknown): number => strictAmount(value) ?? NaN

export { paidShare }

/** Whether the sheet may talk about money at all. */
export function paymentView(activity: Rec | null | undefined, isOwner: boolean): boolean {
  if (!isRecord(activity)) return false
  // Subscribers pay after the meeting unless they chose otherwise; the server counts on that reading.
  const first = Array.isArray(activity.approved_subscribers) ? activity.approved_subscribers[0] : undefined
  const paid = isOwner ? activity.owner_pay_before_activity === true : isRecord(first) && first.payment !== 'pay_before'
  const voucherPrice = isRecord(activity.voucher) ? readAmount(activity.voucher.price) : NaN
  return paid && voucherPrice > 0
}

export interface MoneyLines {
  /** Whole hryvnias back to the balance; shown above 0. */
  refund: number
  /** Withheld as the penalty; shown above 0. */
  kept: number
}

/** The two amounts from the server's refund answer, or null when it is no number. */
export function moneyLines(answer: unknown, paid: number): MoneyLines | null {
  const amount = readAmount(answer)
  if (!Number.isFinite(amount)) return null
  const refund = Math.trunc(amount)
  return { refund, kept: paid - refund }
}

/** The earliest start the time-change window offers: the closing lead plus an hour from now. */
export function earliestStart(minTime: unknown, now: dayjs.ConfigType = undefined): string {
  const lead = Math.trunc(readAmount(minTime))
  const hours = (Number.isFinite(lead) && lead > 0 ? lead : 0) + ADD_TIME_TO_ACTIVITY
  return dayjs(now).add(hours, 'hour').format(LOCAL_MINUTE)
}

type Say = (key: string) => string

/** The app's words for a refusal, never the server's own. */
function messageOf(error: unknown, _limit: number, say: Say): string {
  return say(refusalKey(error))
}

const codeOf = (error: unknown): unknown => (isRecord(error) ? error.api_error_code : undefined)

/** The alert for a refused time change. */
export function changeTimeRefusal(error: unknown, say: Say): string {
  switch (codeOf(error)) {
    case 1004:
      return say('youAlreadyHaveMeetingAtThisTime')
    case 1007:
      return say('youAlreadySentChangeMeetingTime')
    case 1008:
      return say('accessDenied')
    default:
      return messageOf(error, 50, say)
  }
}

/** The alert for a refused answer to a moved start of a meeting. */
export function timeAnswerRefusal(error: unknown, say: Say): string {
  switch (codeOf(error)) {
    case 1004:
      return say('youAlreadyHaveMeetingAtThisTime')
    case 1008:
    case 1009:
      return say('accessDenied')
    default:
      return messageOf(error, 100, say)
  }
}

export type InviteRefusal = { pay: true } | { pay: false; text: string }

/** What follows a refused acceptance of an invitee's time: the owner's payment, or an alert. */
export function inviteRefusal(error: unknown, say: Say): InviteRefusal {
  const code = isRecord(error) ? error.code : undefined
  if (code === 402) return { pay: true }
  if (code === 423) return { pay: false, text: say('youAlreadyHaveActivity') }
  return { pay: false, text: messageOf(error, 100, say) }
}

/** An amount in hryvnias held to whole kopecks, as the checkout takes it. */
export function wholeKopecks(amount: unknown): number {
  const value = readAmount(amount)
  return Number.isFinite(value) ? Math.round(value * 100) / 100 : 0
}
