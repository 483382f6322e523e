import { Device } from '@capacitor/device'
import type { DevicePort } from './types'

// The device's own id (the push registration is dropped by it at sign-out).
// On the web the plugin keeps a generated id in local storage.
export const device: DevicePort = {
  async uniqueId() {
    const { identifier } = await Device.getId()
    return identifier
  },
}
