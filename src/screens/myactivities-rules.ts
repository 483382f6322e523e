// The own-activities screen: which cards stand in its one list and when it counts as busy.
type Rec = Record<string, any>

export type Tab = 'upcoming' | 'history'

/** The other party of a meeting: the first approved subscriber unless that is the viewer, else the owner. */
export function historyPerson(activity: Rec | null | undefined, isOwn: (id: unknown) => boolean): Rec | undefined {
  const approved = Array.isArray(activity?.approved_subscribers) ? activity!.approved_subscribers : []
  const first = approved[0]
  if (!first || isOwn(first?.user?.id) || typeof first.user !== 'object' || first.user === null) {
    return typeof activity?.owner === 'object' && activity.owner !== null ? activity.owner : undefined
  }
  return first.user
}

export interface CardRow {
  key: string
  type: 'upcoming' | 'created' | 'history'
  item: Rec
  person?: Rec
  index: number
}

const keyOf = (prefix: string, item: Rec, position: number) => prefix + (typeof item?.id === 'number' ? item.id : 'at' + position)

/** Upcoming meetings then created activities on the first tab; the past ones on the other. */
export function cardRows(tab: Tab, lists: { upcoming: Rec[]; created: Rec[]; history: Rec[] }, isOwn: (id: unknown) => boolean): CardRow[] {
  if (tab === 'history') {
    return lists.history.map((item, i) => ({ key: keyOf('h', item, i), type: 'history', item, person: historyPerson(item, isOwn), index: i }))
  }
  return [
    ...lists.upcoming.map((item, i): CardRow => ({ key: keyOf('u', item, i), type: 'upcoming', item, person: historyPerson(item, isOwn), index: 1000 + i })),
    ...lists.created.map((item, i): CardRow => ({ key: keyOf('c', item, i), type: 'created', item, index: 1000000 + i })),
  ]
}

export interface Loads {
  upcoming: boolean
  created: boolean
  history: boolean
}

/** The tab's lists are loading. */
export function isBusy(tab: Tab, loads: Loads): boolean {
  return tab === 'history' ? loads.history : loads.created || loads.upcoming
}

/** The full-page animation: any load of the first tab; the history only while it holds nothing yet. */
export function showsFullLoader(tab: Tab, loads: Loads, historyCount: number): boolean {
  return tab === 'history' ? loads.history && historyCount === 0 : loads.created || loads.upcoming
}
