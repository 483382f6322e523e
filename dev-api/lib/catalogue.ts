import { fixture } from './state'

// Places (services of providers) and events, read-only, from fixtures/places.json.

export interface SeedService {
  id: number
  /** Event items of the nearby list have a title instead. */
  name?: string
  category: number
  /** How many photos the first album has, and how many menu pages the second. */
  pictures: number
  menu: number
  [field: string]: unknown
}

export interface SeedEvent {
  id: number
  title: string
  [field: string]: unknown
}

interface PlacesFixture {
  categories: Array<{ id: number; name: string; price_level: string[] }>
  services: SeedService[]
  /** Places only the nearby list carries. */
  listed: SeedService[]
  otherCities?: SeedService[]
  moreNearby?: SeedService[]
  /** More places of the nearby list only, around Kyiv's centre. */
  aroundKyiv?: SeedService[]
  lastVisited: Record<string, number>
  events: SeedEvent[]
  /** Opened by id only: no list carries them. */
  unlisted?: { services?: SeedService[]; events?: SeedEvent[] }
}

const seed = fixture<PlacesFixture>('places.json')
const unlistedServices = seed.unlisted?.services ?? []
const unlistedEvents = seed.unlisted?.events ?? []
/** Places that open the creation form in tests and demos; no list holds them, so list counts stay put. */
const creationPlaces = fixture<{ services: SeedService[] }>('places-unlisted.json').services

export const PLACE_PICTURES = '/api/media/places/'

function picture(owner: string, n: number) {
  const url = `${PLACE_PICTURES}${owner}/${n}.svg`
  return { id: Number(owner.replace(/\D/g, '')) * 100 + n, original: url, path: url, thumbnails: { small: url, mid: url, big: url, long: url } }
}

// Dated schedule rows are seeded as days from the world's reset, so they read
// the same (today, tomorrow, a period around today) whenever the demo runs.
let resetAt = Date.now()

export function resetCatalogueClock(now = Date.now()): void {
  resetAt = now
}

const two = (n: number) => String(n).padStart(2, '0')
function localDate(days: number, withTime: boolean): string {
  const day = new Date(resetAt)
  day.setHours(0, 0, 0, 0)
  day.setDate(day.getDate() + days)
  const date = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
  return withTime ? date + ' 00:00:00' : date
}

type SeedRow = Record<string, unknown> & { date_from_in_days?: number; date_to_in_days?: number | null; date_form?: string }

function scheduleView(row: SeedRow) {
  if (row.date_from_in_days === undefined) return row
  const { date_from_in_days: from, date_to_in_days: to, date_form: form, ...rest } = row
  const withTime = form === 'datetime'
  return { ...rest, date_from: localDate(from, withTime), date_to: to === null || to === undefined ? null : localDate(to, withTime) }
}

/** A service as the server sends it: photos in the first album, the menu in the second. */
export function serviceView(service: SeedService, distance?: number) {
  const { pictures, menu, category, no_albums: noAlbums, no_distance: noDistance, provider_service_id: inner, ...rest } = service
  const photos = Array.from({ length: pictures }, (_, i) => picture(`service-${service.id}`, i + 1))
  const menuPages = Array.from({ length: menu }, (_, i) => picture(`menu-${service.id}`, i + 1))
  const innerService = typeof inner === 'number' ? seed.services.find((s) => s.id === inner) : undefined
  const view: Record<string, unknown> = {
    ...rest,
    schedules: Array.isArray(rest.schedules) ? (rest.schedules as SeedRow[]).map(scheduleView) : rest.schedules,
  }
  if (Array.isArray(rest.vouchers)) {
    // A voucher's fixed starts run from the world's reset too.
    view.vouchers = (rest.vouchers as Array<Record<string, unknown>>).map((v) =>
      Array.isArray(v?.schedules) ? { ...v, schedules: (v.schedules as SeedRow[]).map(scheduleView) } : v,
    )
  }
  if (innerService) {
    // A list item without a provider of its own: its pictures come with its service.
    view.provider_service = serviceView(innerService)
  } else if (noAlbums) {
    view.picture = `${PLACE_PICTURES}service-${service.id}/1.svg`
    view.albums = []
  } else {
    view.picture = photos[0]?.original ?? ''
    view.albums = [
      { id: service.id * 10 + 1, photos },
      { id: service.id * 10 + 2, photos: menuPages },
    ]
  }
  if (distance !== undefined && !noDistance) view.distance = distance
  return view
}

export const catalogue = {
  categories: seed.categories,
  services: seed.services,
  /** What the nearby list holds: the services and the list-only places. */
  nearby: [...seed.services, ...seed.listed, ...(seed.otherCities ?? []), ...(seed.moreNearby ?? []), ...(seed.aroundKyiv ?? [])],
  events: seed.events,
  service: (id: number) =>
    seed.services.find((s) => s.id === id) ??
    seed.listed.find((s) => s.id === id) ??
    seed.otherCities?.find((s) => s.id === id) ??
    seed.moreNearby?.find((s) => s.id === id) ??
    seed.aroundKyiv?.find((s) => s.id === id) ??
    unlistedServices.find((s) => s.id === id) ??
    creationPlaces.find((s) => s.id === id),
  event: (id: number) => seed.events.find((e) => e.id === id) ?? unlistedEvents.find((e) => e.id === id),
  lastVisited: (userId: number) => {
    const id = seed.lastVisited[String(userId)]
    return id === undefined ? undefined : seed.services.find((s) => s.id === id)
  },
  search(q: string, category?: number) {
    const text = q.trim().toLowerCase()
    return seed.services.filter(
      (s) =>
        (!category || s.category === category) &&
        (text === '' || String(s.name ?? '').toLowerCase().includes(text) || String((s.provider as { name?: string })?.name ?? '').toLowerCase().includes(text)),
    )
  },
  searchEvents(q: string) {
    const text = q.trim().toLowerCase()
    return seed.events.filter((e) => text === '' || e.title.toLowerCase().includes(text))
  },
}

export { schemeSvg } from './seat-scheme'

/** The scheme's data: its prices and its sectors. */
export function schemeData(eventId: number) {
  return { event: eventId, prices: [{ amount: 450, color: 0 }, { amount: 700, color: 1 }], sectors: [{ id: 1, name: 'Партер' }] }
}

/** A placeholder picture of a place, an event or a menu page. */
export function placeSvg(owner: string, n: number): string {
  const grounds = ['#4b89e5', '#864bff', '#3fb28f', '#f08a4b', '#e54b50']
  const ground = grounds[(owner.length + n) % grounds.length]
  const label = owner.replace(/[^a-z0-9-]/gi, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<rect width="800" height="600" fill="${ground}"/>
<path d="M0 600 L260 300 L420 460 L560 340 L800 600 Z" fill="#1b1d1c" opacity="0.35"/>
<circle cx="620" cy="150" r="60" fill="#ffd56a"/>
<text x="40" y="70" font-family="sans-serif" font-size="36" fill="#fff">${label} · ${n}</text>
</svg>`
}
