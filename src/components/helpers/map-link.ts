// The link that shows a position in a map: the phone's own map app, else the
// web map search page.
import { MAPS_WEB_URL } from '../../const'
import type { PlatformName } from '../../platform'

const coordinate = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** The map link of a position, or null when it has no usable latitude and longitude. */
export function mapLink(location: unknown, platform: PlatformName | Partial<Record<PlatformName, true>>): string | null {
  if (!location || typeof location !== 'object') return null
  const { latitude, longitude } = location as { latitude?: unknown; longitude?: unknown }
  const lat = coordinate(latitude)
  const lng = coordinate(longitude)
  if (lat === null || lng === null) return null
  const q = `${lat},${lng}`
  const on = (name: PlatformName) => (typeof platform === 'string' ? platform === name : platform?.[name] === true)
  if (on('ios')) return 'maps://?q=' + q
  if (on('android')) return 'geo:0,0?q=' + q
  return MAPS_WEB_URL + 'maps/?q=' + q
}
