import { ACTIVIT_DISCOUNT, SUBSCRIBER_GIFT_WEIGHT } from '../../const'

// Money of one activity, counted in whole kopecks so that a share such as
// 1000 × 0.45 × 0.9 never carries binary noise into a notice or a payment.
// Weights are fractions of the bill with at most four decimals.

const WEIGHT_SCALE = 10000

type Rec = Record<string, any>

const finite = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** Hryvnias to whole kopecks; anything unreadable counts as 0. */
export const toKopecks = (amount: unknown): number => Math.round((finite(amount) ?? 0) * 100)

export const fromKopecks = (kopecks: number): number => kopecks / 100

/** A weight as a whole number of ten-thousandths. */
const weightUnits = (weight: unknown): number => Math.round((finite(weight) ?? 0) * WEIGHT_SCALE)

/** price × weight × factor, in whole kopecks. */
export function shareKopecks(price: unknown, weight: unknown, factor = 1): number {
  return Math.round((toKopecks(price) * weightUnits(weight) * weightUnits(factor)) / (WEIGHT_SCALE * WEIGHT_SCALE))
}

/** The subscriber's weight of the bill: the record's own, else what the owner leaves. */
export function subscriberWeight(activity: Rec): number {
  const own = finite(activity?.weight_subscriber)
  if (own !== null) return own
  return (WEIGHT_SCALE - weightUnits(activity?.weight_owner)) / WEIGHT_SCALE
}

/** The weight the viewer pays: the owner's, or 1 minus it for the other side. */
export function viewerWeight(activity: Rec, isOwner: boolean): number {
  const owner = weightUnits(activity?.weight_owner)
  return (isOwner ? owner : WEIGHT_SCALE - owner) / WEIGHT_SCALE
}

/** The viewer's share of the price, in hryvnias. */
export function viewerShare(activity: Rec, isOwner: boolean): number {
  return fromKopecks(shareKopecks(activity?.price, viewerWeight(activity, isOwner)))
}

/** A subscriber's share of at most a few per cent is the app's gift. */
export function isGift(weightSubscriber: unknown): boolean {
  return weightUnits(weightSubscriber) <= (SUBSCRIBER_GIFT_WEIGHT * WEIGHT_SCALE) / 100
}

/**
 * The amount shown as charged once a meeting is arranged, in hryvnias:
 * price × the viewer's weight × the pay-before factor (1 right after a payment).
 */
export function chargedAmount(activity: Rec, isOwner: boolean, options: { afterPay?: boolean } = {}): number {
  const factor = options.afterPay ? 1 : ACTIVIT_DISCOUNT
  return fromKopecks(shareKopecks(activity?.price, viewerWeight(activity, isOwner), factor))
}

/** What is missing on the balance to pay price × weight, in hryvnias; 0 when it is enough. */
export function topUpDifference(balance: unknown, price: unknown, weight: unknown): number {
  return fromKopecks(Math.max(0, shareKopecks(price, weight) - toKopecks(balance)))
}

/** price × weight in hryvnias, kopecks kept. */
export const exactShare = (price: unknown, weight: unknown): number => fromKopecks(shareKopecks(price, weight))

/** A share rounded to whole hryvnias for display. */
export const wholeShare = (price: unknown, weight: unknown): number => Math.round(fromKopecks(shareKopecks(price, weight)))
