import { chargedAmount, exactShare, isGift, subscriberWeight, topUpDifference } from '../helpers/activity-money'
import { refusalKey } from '../../utils/refusal'

// What the invitee's answer buttons decide, apart from the screen they sit on.

type Rec = Record<string, any>

/** The countdown refresh of the buttons. */
export const LEFT_TIME_MS = 60000

/** Which buttons the list form shows: all three until the start, then only a cancel at once. */
export function listCells(leftTime: number): { cancel: boolean; propose: boolean; cancelNow: boolean; accept: boolean } {
  const ahead = leftTime > 0
  return { cancel: ahead, propose: ahead, cancelNow: !ahead, accept: ahead }
}

export interface AcceptPlan {
  /** The invitee's share in hryvnias, kopecks kept. */
  share: number
  /** Open the gift notice. */
  surprise: boolean
  /** What to pay through the checkout first; 0 for nothing. */
  topUp: number
  /** The after-payment mark of the page opened meanwhile. */
  afterPay: 'yes' | 'no'
}

/**
 * A gift never waits for a payment; any other share tops up only the missing
 * part. An owner who pays all leaves a share of 0: no gift notice for that.
 */
export function acceptPlan(activity: Rec, balance: unknown): AcceptPlan {
  const weight = subscriberWeight(activity)
  const share = exactShare(activity?.price, weight)
  const gift = isGift(weight)
  const topUp = gift ? 0 : topUpDifference(balance, activity?.price, weight)
  return { share, surprise: gift && share > 0, topUp, afterPay: topUp > 0 ? 'yes' : 'no' }
}

/** The amount of the charged notice after an acceptance: always at the pay-before factor. */
export const acceptedCharge = (activity: Rec, isOwner: boolean): number => chargedAmount(activity, isOwner)

export interface ApiErrorLike {
  code?: unknown
  message?: unknown
}

// The server's own words never reach the user: the app's text for a known case, or the general one.
export const messageOf = (error: ApiErrorLike | undefined, _length?: number): string => refusalKey(error)

/** A text key or the server's words for a refused acceptance. */
export function acceptFailureText(error: ApiErrorLike | undefined): string {
  if (error?.code === 423) return 'youAlreadyHaveActivity'
  if (error?.code === 402) return 'insufficientFunds'
  return messageOf(error, 100)
}
