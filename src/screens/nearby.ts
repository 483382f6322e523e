// The home screen's rules: its three lists, how a route opens it, what a
// position answer means and which notices and buttons show for a list's state.
import { PLACE_CARD_ROW } from '../components/helpers/place-card'
import type { Coords } from '../geomodule'
import { positiveId } from '../utils/safe'

export type NearbyTab = 'people' | 'activities' | 'services'

export const TABS: readonly NearbyTab[] = ['people', 'activities', 'services']

export const isTab = (key: unknown): key is NearbyTab => key === 'people' || key === 'activities' || key === 'services'

/** An activity card with its gap below. */
export const ACTIVITY_ROW = 396

export interface TabList {
  items: string
  load: string
  canLoad: string
  failed: string
  action: string
  /** Row height of the windowed list, and cards per row. */
  size: number
  cols: number
}

export const TAB_LISTS: Readonly<Record<NearbyTab, TabList>> = {
  people: { items: 'nearbyPeople/items', load: 'nearbyPeople/load', canLoad: 'nearbyPeople/canLoad', failed: 'nearbyPeople/failed', action: 'nearbyPeople/GET_NEARBY', size: 250, cols: 2 },
  activities: { items: 'activities/activities', load: 'activities/load', canLoad: 'activities/canLoad', failed: 'activities/failed', action: 'activities/GET_ACTIVITIES', size: ACTIVITY_ROW, cols: 1 },
  services: { items: 'nearbyServices/items', load: 'nearbyServices/load', canLoad: 'nearbyServices/canLoad', failed: 'nearbyServices/failed', action: 'nearbyServices/GET_SERVICES_NEARBY', size: PLACE_CARD_ROW, cols: 1 },
}

/** The search box's row above the place cards. */
export const SEARCH_ROW = 72

export const POSITION_EVERY = 300000
export const CHECK_EVERY = 5000

/** Kyiv's centre: where "find in Kyiv" searches. */
export const KYIV: Coords = { latitude: 50.4501, longitude: 30.5234 }

/** The place picker of a new own activity, with nobody invited. */
export const CREATE_OWN_ROUTE = '/providers/new/NaN'

export interface RouteLike {
  params?: Record<string, unknown>
}

/**
 * The tab a route opens and the user it invites. The place picker's route has
 * a type word; its id counts only as a positive whole number, so a user invited
 * earlier never rides into a create-your-own activity.
 */
export function routeStart(route: RouteLike | undefined): { type: NearbyTab; invited: number } {
  const params = route?.params ?? {}
  if (typeof params.type !== 'string') return { type: 'people', invited: 0 }
  return { type: 'services', invited: positiveId(params.id) ?? 0 }
}

/** Whether a failed position request means the position is off: a time-out or a null code keeps waiting. */
export function positionOff(error: unknown): boolean {
  const code = error !== null && typeof error === 'object' && 'code' in error ? (error as { code: unknown }).code : undefined
  return !(code === 3 || code === null)
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The position to post, when the service holds one this screen has not posted yet. */
export function newPosition(known: Partial<Coords> | undefined, posted: Coords): Coords | null {
  const latitude = known?.latitude
  const longitude = known?.longitude
  if (!finite(latitude) || !finite(longitude)) return null
  if (latitude === posted.latitude && longitude === posted.longitude) return null
  return { longitude, latitude }
}

export interface ScreenState {
  type: NearbyTab
  /** Latitude of the last posted position; 0 before the first post. */
  postedLatitude: number
  geoOff: boolean
  busy: boolean
  count: number
  /** The tab's latest load failed. */
  failed?: boolean
}

export interface Notice {
  name: 'waiting' | 'geo-off' | 'nothing' | 'activities-end'
  firstLine: string
  secondLine: string
  /** The second line as a link to this path. */
  link: string
  pageEmpty: boolean
  arrow: boolean
  fixed: boolean
}

export interface Fab {
  action: 'find-in-kiev' | 'places'
  icon: string
  fixed: boolean
}

export interface BodyView {
  notices: Notice[]
  fab: Fab | null
  smallLoader: boolean
  fullLoader: boolean
}

const notice = (name: Notice['name'], firstLine: string, secondLine: string, form: Partial<Notice>): Notice => ({
  name,
  firstLine,
  secondLine,
  link: '',
  pageEmpty: false,
  arrow: true,
  fixed: false,
  ...form,
})

export function bodyView({ type, postedLatitude, geoOff, busy, count, failed = false }: ScreenState): BodyView {
  const notices: Notice[] = []
  let fab: Fab | null = null
  // A failed load says so itself, with its retry; no notice claims the list is empty.
  if (failed && !busy) return { notices, fab, smallLoader: false, fullLoader: false }
  const none = count === 0
  if (!busy && type === 'people' && postedLatitude === 0) {
    if (!geoOff && none) notices.push(notice('waiting', 'wait', 'defCoor', { pageEmpty: true, arrow: false }))
    if (geoOff) notices.push(notice('geo-off', 'noGeoData', 'onTransGeo', { pageEmpty: true, arrow: false }))
  }
  if (!busy && type !== 'activities' && postedLatitude !== 0 && none) {
    notices.push(notice('nothing', type === 'people' ? 'noBody' : 'noMoreServices', 'findInKiev', { pageEmpty: true }))
    fab = { action: 'find-in-kiev', icon: 'location', fixed: true }
  }
  if (!busy && type === 'activities') {
    notices.push(notice('activities-end', 'noMoreActivities', 'createYourOwn', { link: CREATE_OWN_ROUTE, pageEmpty: none, fixed: count === 1 }))
    fab = { action: 'places', icon: '', fixed: none }
  }
  return { notices, fab, smallLoader: busy && !none, fullLoader: busy && none }
}
