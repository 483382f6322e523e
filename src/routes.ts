import type { Component } from 'vue'
import onboards from './screens/onboards.vue'

export type ScreenName =
  | 'screens/onboards'
  | 'screens/profile'
  | 'screens/balance'
  | 'screens/settings'
  | 'screens/nearby'
  | 'screens/myactivities'
  | 'screens/invitations'
  | 'screens/subscribers'
  | 'screens/notifications'
  | 'screens/faq'
  | 'screens/activity'
  | 'screens/user'
  | 'screens/place'
  | 'screens/concert'
  | 'screens/concert-scheme'
  | 'screens/filters/people'
  | 'screens/filters/activities'
  | 'screens/filters/services'
  | 'screens/filters/city'

type Loader = () => Promise<{ default: Component }>

/** A screen off the first road, fetched the first time its route opens. */
export interface LazyScreen {
  lazy: Loader
}

export const lazy = (load: Loader): LazyScreen => ({ lazy: load })

/**
 * Where each screen comes from: imported here directly when the first screen
 * needs it, through lazy(() => import(...)) otherwise.
 */
export const SCREENS: Record<ScreenName, Component | LazyScreen> = {
  'screens/onboards': onboards,
  'screens/profile': lazy(() => import('./screens/profile.vue')),
  'screens/balance': lazy(() => import('./screens/balance.vue')),
  'screens/settings': lazy(() => import('./screens/settings.vue')),
  'screens/nearby': lazy(() => import('./screens/nearby.vue')),
  'screens/myactivities': lazy(() => import('./screens/myactivities.vue')),
  'screens/invitations': lazy(() => import('./screens/invitations.vue')),
  'screens/subscribers': lazy(() => import('./screens/subscribers.vue')),
  'screens/notifications': lazy(() => import('./screens/notifications.vue')),
  'screens/faq': lazy(() => import('./screens/faq.vue')),
  'screens/activity': lazy(() => import('./screens/activity.vue')),
  'screens/user': lazy(() => import('./screens/user.vue')),
  'screens/place': lazy(() => import('./screens/place.vue')),
  'screens/concert': lazy(() => import('./screens/concert.vue')),
  'screens/concert-scheme': lazy(() => import('./screens/concert-scheme.vue')),
  'screens/filters/people': lazy(() => import('./screens/filters/people.vue')),
  'screens/filters/activities': lazy(() => import('./screens/filters/activities.vue')),
  'screens/filters/services': lazy(() => import('./screens/filters/services.vue')),
  'screens/filters/city': lazy(() => import('./screens/filters/city.vue')),
}

/** A table with one component behind every screen: the route checks run on placeholders. */
export function everyScreenOn(component: Component): Record<ScreenName, Component> {
  return Object.fromEntries(Object.keys(SCREENS).map((name) => [name, component])) as Record<ScreenName, Component>
}

/** Every page path of the app, in matching order. */
export const ROUTE_TABLE: ReadonlyArray<{ path: string; screen: ScreenName }> = [
  { path: '/onboards/', screen: 'screens/onboards' },
  { path: '/profile-edit/', screen: 'screens/profile' },
  { path: '/payment/history', screen: 'screens/balance' },
  { path: '/settings/', screen: 'screens/settings' },
  { path: '/people-nearby/', screen: 'screens/nearby' },
  { path: '/providers/:type/:id', screen: 'screens/nearby' },
  { path: '/feedbacks/', screen: 'screens/myactivities' },
  { path: '/invites/', screen: 'screens/invitations' },
  { path: '/subscribers/', screen: 'screens/subscribers' },
  { path: '/notifications', screen: 'screens/notifications' },
  { path: '/faq', screen: 'screens/faq' },
  { path: '/activity/:type/:id', screen: 'screens/activity' },
  { path: '/profile/:type/:id/:activity', screen: 'screens/user' },
  { path: '/place/:type/:id', screen: 'screens/place' },
  { path: '/concert/:type/:id', screen: 'screens/concert' },
  { path: '/event-scheme/:id', screen: 'screens/concert-scheme' },
  { path: '/people-nearby-filter/', screen: 'screens/filters/people' },
  { path: '/filter/people', screen: 'screens/filters/people' },
  { path: '/filter/activities', screen: 'screens/filters/activities' },
  { path: '/filter/services', screen: 'screens/filters/services' },
  { path: '/filter/city', screen: 'screens/filters/city' },
]

export interface AppRoute {
  name: ScreenName
  path: string
  alias: string
  component?: Component
  asyncComponent?: Loader
  options: { props: { screen: ScreenName } }
}

// The router matches a path exactly as written; the other spelling of the
// trailing "/" is an alias so both open the same screen.
const otherSpelling = (path: string) => (path.endsWith('/') ? path.slice(0, -1) : path + '/')

const isLazy = (source: Component | LazyScreen): source is LazyScreen =>
  typeof (source as LazyScreen).lazy === 'function'

/** Starts fetching a lazy screen's code ahead of its route, so it is there when the route opens. */
export function prefetchScreen(name: ScreenName, screens: Record<ScreenName, Component | LazyScreen> = SCREENS): void {
  const source = screens[name]
  if (source && isLazy(source)) void source.lazy().catch(() => undefined)
}

/**
 * The framework's view draws its first route's loader once as a page component of its
 * own (called with props), which would leave the loader's promise as a text node: so
 * called, the loader draws nothing. The router calls it with no arguments.
 */
function drawsNothing(load: Loader): Loader {
  return function (this: unknown, ...args: unknown[]) {
    return args.length > 0 ? null : load()
  } as Loader
}

/** The table as the screen framework takes it. */
export function buildRoutes(screens: Record<ScreenName, Component | LazyScreen> = SCREENS): AppRoute[] {
  return ROUTE_TABLE.map(({ path, screen }) => {
    const source = screens[screen]
    const route: AppRoute = { name: screen, path, alias: otherSpelling(path), options: { props: { screen } } }
    if (isLazy(source)) route.asyncComponent = drawsNothing(source.lazy)
    else route.component = source
    return route
  })
}

const routes = buildRoutes()

export default routes
