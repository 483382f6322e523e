/*
 * Keeps the device's last position in `coords` and renews it through a position port, by single
 * requests or by a running watch. `init` and `watch` both write each fix to `coords` before their
 * caller hears of it, and `reload` ends the watch before asking once. A separate remembered
 * position serves `location` and does not touch `coords`.
 */
import { container, type PositionError, type PositionFix, type PositionPort } from './platform'

export interface Coords {
  longitude: number
  latitude: number
}

const ONE_FIX = { enableHighAccuracy: true, timeout: 10000, maximumAge: 10 }
const WATCH = { enableHighAccuracy: true, timeout: 10000, maximumAge: 0 }

export interface Geomodule {
  /** The last known position; empty until one is known or set. */
  coords: Partial<Coords>
  watchId: string | null
  onKnowLocation(position: PositionFix): void
  readonly location: Partial<Coords>
  noLocation(error?: PositionError): void
  init(): Promise<Partial<Coords>>
  watch(onChange?: (coords: Partial<Coords>) => void, onError?: (error: PositionError) => void): void
  reload(): Promise<Partial<Coords>>
  setCoords(position?: Partial<Coords> | null): void
}

const coordsOf = (fix: PositionFix): Coords => ({ longitude: fix.longitude, latitude: fix.latitude })

/**
 * The port is a function called at each use, so a container installed after creation is still
 * picked up.
 */
export function createGeomodule(port: () => PositionPort = () => container.position): Geomodule {
  let known: Partial<Coords> = {}
  return {
    coords: {},
    watchId: null,

    onKnowLocation(position) {
      known = coordsOf(position)
    },

    get location() {
      return { longitude: known.longitude, latitude: known.latitude }
    },

    noLocation() {
      /* a position error needs no answer here */
    },

    // The callbacks write through `this`, so call the methods on the object itself; a detached
    // `init` would lose `coords`.
    init() {
      return port()
        .current(ONE_FIX)
        .then(
          (fix) => (this.coords = coordsOf(fix)),
          // Callers get the error after the current turn, never inside their own call.
          (error) => new Promise<never>((_, reject) => setTimeout(() => reject(error), 0)),
        )
    },

    watch(onChange, onError) {
      this.watchId = port().watch(
        WATCH,
        (fix) => {
          this.coords = coordsOf(fix)
          onChange?.(this.coords)
        },
        (error) => onError?.(error),
      )
    },

    reload() {
      if (this.watchId !== null) port().clearWatch(this.watchId)
      this.watchId = null
      return this.init()
    },

    setCoords(position) {
      // Null or undefined becomes an empty object, which keeps field reads valid.
      this.coords = position ?? {}
    },
  }
}

/** The app's one position service. */
const geomodule = createGeomodule()

export default geomodule
