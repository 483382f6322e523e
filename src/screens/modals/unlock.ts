import { positiveId } from '../../utils/safe'

// Rules of the paid unlocks of an own activity's subscriber lists.

/** The module whose current own activity takes the unlock flag. */
export const DEFAULT_VIP_MODULE = 'activities/created'

/** The own activity's page after an unlock; null for an id that is not a positive whole number. */
export function createdPath(activityId: unknown, toRejected: boolean): string | null {
  const id = positiveId(activityId)
  if (id === null) return null
  return '/activity/created-new/' + id + (toRejected ? '?torejected=yes' : '')
}

/** The tapped subscriber's profile, opened when the owner does not buy. */
export function subscriberProfilePath(data: Record<string, unknown>): string | null {
  const userId = positiveId(data.userId)
  const activityId = positiveId(data.id)
  if (userId === null || activityId === null) return null
  const subscriber = data.subscriberId === undefined || data.subscriberId === null ? '' : String(data.subscriberId)
  const query = new URLSearchParams({ subscriber, notificated: data.new === true ? 'yes' : '' })
  return `/profile/actcriber/${userId}/${activityId}?${query.toString()}`
}

/** The module named by the opener, when it can take the flag; otherwise the created activities. */
export function vipModule(named: unknown, hasMutation: (type: string) => boolean): string {
  if (typeof named === 'string' && named !== '' && hasMutation(named + '/SET_ACTIVITY_VIP')) return named
  return DEFAULT_VIP_MODULE
}
