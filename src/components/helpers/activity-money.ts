import { ACTIVIT_DISCOUNT, SUBSCRIBER_GIFT_WEIGHT } from '../../const'
import { fromKopecks, product, readAmount, toKopecks, WEIGHT_SCALE, weightUnits, wholeHryvnias } from '../../utils/money'

// Money of one activity, counted in whole kopecks so that a share such as
// 1000 × 0.45 × 0.9 never carries binary noise into a notice or a payment.
// Weights are fractions of the bill with at most four decimals; the sums
// themselves are worked out in utils/money.

type Rec = Record<string, any>

export { fromKopecks, toKopecks }

/** price × weight × factor, in whole kopecks. */
export function shareKopecks(price: unknown, weight: unknown, factor: unknown = 1): number {
  return product(price, [weight, factor], 'kopeck')
}

/** The subscriber's weight of the bill: the record's own, else what the owner leaves. */
export function subscriberWeight(activity: Rec): number {
  const own = readAmount(activity?.weight_subscriber)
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
export const wholeShare = (price: unknown, weight: unknown): number => wholeHryvnias(price, weight)

/**
 * What the viewer paid ahead for the meeting, in whole hryvnias: the price ×
 * the viewer's weight × the pay-before factor, rounded once. No price: 0.
 */
export function paidShare(activity: Rec | null | undefined, isOwner: boolean): number {
  if (readAmount(activity?.price) === null || readAmount(activity?.weight_owner) === null) return 0
  return wholeHryvnias(activity!.price, viewerWeight(activity!, isOwner), ACTIVIT_DISCOUNT)
}
