import { positiveId } from '../../utils/safe'

// The owner's subscribers grid: which tab opens, which links show, what a cell
// shows and where a tap on it leads.

type Rec = Record<string, any>
export type GridTab = 'subscribers' | 'rejected'

/** Type words of the owner's own views, where the subscriber cells show. */
export const OWN_VIEWS: readonly string[] = ['created', 'own', 'created-new']

const isRec = (value: unknown): value is Rec => typeof value === 'object' && value !== null

/**
 * The tab after the first subscriber answer: the rejected one when the list is
 * unlocked and either nobody is subscribed or the screen was opened on that tab.
 */
export function firstTab(input: { subscribersTotal: unknown; canWatchRejected: boolean; toRejected: boolean }): GridTab {
  if (!input.canWatchRejected) return 'subscribers'
  return input.subscribersTotal === 0 || input.toRejected ? 'rejected' : 'subscribers'
}

/** The links of the tab row, left to right; one alone is centred. */
export function tabLinks(isSubscribers: boolean, rejectedCount: number): GridTab[] {
  const links: GridTab[] = []
  if (isSubscribers) links.push('subscribers')
  if (rejectedCount > 0) links.push('rejected')
  return links
}

export const showsSubscriberCells = (type: string, isSubscribers: boolean): boolean => isSubscribers && OWN_VIEWS.includes(type)

export interface GridCell {
  key: string | number
  subscriberId: number | null
  userId: number | null
  name: string
  age: number
  hideDate: boolean
  /** The rejected tab shows the name and age only when both are there. */
  hasDetails: boolean
  avatar: Rec | null
  gender: string
}

/** One cell of either tab. */
export function gridCell(entry: unknown, index: number): GridCell {
  const record = isRec(entry) ? entry : {}
  const user = isRec(record.user) ? record.user : {}
  const rawAge = typeof user.age === 'number' && Number.isFinite(user.age) ? user.age : null
  const name = typeof user.firstname === 'string' ? user.firstname : ''
  return {
    key: typeof record.id === 'number' ? record.id : 'i' + index,
    subscriberId: positiveId(record.id),
    userId: positiveId(user.id),
    name,
    age: rawAge ?? 0,
    hideDate: user.show_date_of_birth === false || rawAge === null,
    hasDetails: name !== '' && rawAge !== null,
    avatar: isRec(user.avatar) && Object.keys(user.avatar).length > 0 ? user.avatar : null,
    gender: typeof user.gender === 'string' ? user.gender : '',
  }
}

/** The subscriber's profile with the owner's buttons; null when an id is missing. */
export function profilePath(cell: Pick<GridCell, 'subscriberId' | 'userId'>, activityId: unknown, canWatchRejected: boolean, fromRejected: boolean): string | null {
  const activity = positiveId(activityId)
  if (cell.userId === null || cell.subscriberId === null || activity === null) return null
  const query = `subscriber=${cell.subscriberId}&can_watch_subscribers_rejected=${canWatchRejected ? 'yes' : ''}`
  return `/profile/actcribervip/${cell.userId}/${activity}?${query}${fromRejected ? '&user_type=rejected' : ''}`
}
