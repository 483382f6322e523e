import { Network } from '@capacitor/network'
import type { NetworkPort } from './types'

// The plugin's web side follows the window's online and offline events.
export const network: NetworkPort = {
  async connected() {
    try {
      return (await Network.getStatus()).connected
    } catch {
      return typeof navigator === 'undefined' ? true : navigator.onLine
    }
  },
  onChange(handler) {
    void Network.addListener('networkStatusChange', (status) => handler(status.connected))
  },
}
