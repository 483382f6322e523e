import { Capacitor } from '@capacitor/core'
import type { HostPort, PlatformName } from './types'

export const host: HostPort = {
  // Capacitor has no device-ready event: the bridge is up when our script runs.
  ready: () => Promise.resolve(),
  platform(): PlatformName {
    const name = Capacitor.getPlatform()
    return name === 'android' || name === 'ios' ? name : 'browser'
  },
  userAgent: () => (typeof navigator === 'undefined' ? '' : navigator.userAgent),
}
