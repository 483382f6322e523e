import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import type { PositionError, PositionFix, PositionPort } from './types'

// On a device the Capacitor plugin asks the OS (and its permission prompt); in
// the browser build the page's own geolocation does the same.

const fixOf = (position: { coords: { latitude: number; longitude: number } }): PositionFix => ({
  latitude: position.coords.latitude,
  longitude: position.coords.longitude,
})

/** Any error of either source as a W3C position error. */
export function positionError(error: unknown): PositionError {
  const source = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown }
  const message = typeof source.message === 'string' ? source.message : String(error ?? '')
  if (source.code === 1 || source.code === 2 || source.code === 3) return { code: source.code, message }
  // The plugin reports its own codes; tell the three cases by what they say.
  if (/denied|permission/i.test(message)) return { code: 1, message }
  if (/time ?out/i.test(message)) return { code: 3, message }
  return { code: 2, message }
}

const browserPosition: PositionPort = {
  current(options) {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject({ code: 2, message: 'Geolocation is not available' })
        return
      }
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        (error) => reject(positionError(error)),
        options,
      )
    })
  },
  watch(options, onFix, onError) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      setTimeout(() => onError({ code: 2, message: 'Geolocation is not available' }))
      return 'none'
    }
    const id = navigator.geolocation.watchPosition(
      (position) => onFix(fixOf(position)),
      (error) => onError(positionError(error)),
      options,
    )
    return String(id)
  },
  clearWatch(id) {
    const n = Number(id)
    if (Number.isInteger(n)) navigator.geolocation?.clearWatch(n)
  },
}

function devicePosition(): PositionPort {
  // The plugin answers a watch's id asynchronously; callers get ours at once.
  const watches = new Map<string, Promise<string>>()
  let next = 0
  return {
    async current(options) {
      try {
        return fixOf(await Geolocation.getCurrentPosition(options))
      } catch (error) {
        throw positionError(error)
      }
    },
    watch(options, onFix, onError) {
      const id = 'watch-' + ++next
      const started = Geolocation.watchPosition(options, (position, error) => {
        if (position) onFix(fixOf(position))
        else onError(positionError(error))
      })
      watches.set(id, started)
      started.catch((error) => onError(positionError(error)))
      return id
    },
    clearWatch(id) {
      const started = watches.get(id)
      if (!started) return
      watches.delete(id)
      void started.then((pluginId) => Geolocation.clearWatch({ id: pluginId })).catch(() => undefined)
    },
  }
}

export function createPosition(): PositionPort {
  return Capacitor.isNativePlatform() ? devicePosition() : browserPosition
}
