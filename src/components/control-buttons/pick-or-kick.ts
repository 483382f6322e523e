import { fromKopecks, shareKopecks, toKopecks } from '../helpers/activity-money'
import { positiveId } from '../../utils/safe'
import { refusalKey } from '../../utils/refusal'

// The owner's choice about one subscriber: whether the balance must be topped up
// first, by how much, and the texts of a refused request.

type Rec = Record<string, any>

/** Server messages are cut to this many characters when a choice or a refusal is refused. */
export const REFUSED_CHARS = 100

const isRec = (value: unknown): value is Rec => typeof value === 'object' && value !== null

/** The owner's share, price × weight_owner, not rounded. */
export const ownerShare = (activity: unknown): number => fromKopecks(shareKopecks(isRec(activity) ? activity.price : 0, isRec(activity) ? activity.weight_owner : 0))

/**
 * What the owner pays before the choice goes out: 0 when the owner has paid or the
 * balance covers the share (an equal balance is enough), else the exact shortfall.
 */
export function topUpAmount(activity: unknown, balance: unknown): number {
  if (isRec(activity) && activity.owner_has_paid === true) return 0
  const short = toKopecks(ownerShare(activity)) - toKopecks(balance)
  return short > 0 ? fromKopecks(short) : 0
}

/** The page the owner sees while the choice is out. */
export const meetingPath = (activityId: unknown): string | null => {
  const id = positiveId(activityId)
  return id === null ? null : `/activity/load/${id}?meeting=yes`
}

export const nextSubscriberPath = (userId: unknown, activityId: unknown): string | null => {
  const user = positiveId(userId)
  const activity = positiveId(activityId)
  return user === null || activity === null ? null : `/profile/actcriber/${user}/${activity}`
}

/** The alert for a refused request: the server's message, cut, or the plain server error. */
export function refusedText(failure: unknown): string {
  const error = isRec(failure) && isRec(failure.data) && isRec(failure.data.error) ? failure.data.error : null
  return refusalKey(error)
}
