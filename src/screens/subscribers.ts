// The matches screen's rules: which store list each tab shows and what the
// body shows for that list's state.

export type SubscribersTab = 'followers' | 'following'

export const TABS: readonly SubscribersTab[] = ['followers', 'following']

/** The store module of each tab's list and its loader. */
export const TAB_LISTS: Readonly<Record<SubscribersTab, { module: string; action: string }>> = {
  followers: { module: 'friends', action: 'friends/GET_FRIENDS' },
  following: { module: 'following', action: 'following/GET_FOLLOWING' },
}

export const isTab = (key: unknown): key is SubscribersTab => key === 'followers' || key === 'following'

export interface ListState {
  load: boolean
  canLoad: boolean
  count: number
}

export interface BodyView {
  grid: boolean
  /** The end notice and the floating button. */
  end: boolean
  /** The end notice with its illustration, as high as the page. */
  empty: boolean
  smallLoader: boolean
  fullLoader: boolean
}

export function bodyView({ load, canLoad, count }: ListState): BodyView {
  return {
    grid: !load || count > 0,
    end: !canLoad,
    empty: !canLoad && count === 0 && !load,
    smallLoader: load && count > 0,
    fullLoader: load && count === 0,
  }
}

/** The place picker of a new own activity, with nobody invited. */
export const CREATE_OWN_ROUTE = '/providers/new/NaN'
