import type Pusher from 'pusher-js'
import { REALTIME } from '../const'

// The realtime client is made available at start but only loaded and connected
// when the root component first subscribes, so it costs nothing on the first screen.
let client: Promise<Pusher> | null = null

export function realtimeClient(): Promise<Pusher> {
  client ??= import('pusher-js').then(({ default: PusherClient }) => {
    const local = REALTIME.host === 'self'
    return new PusherClient(REALTIME.key, {
      cluster: REALTIME.cluster,
      forceTLS: REALTIME.tls,
      // "self" means the socket lives on the page's own origin (dev-api behind the proxy).
      wsHost: local ? location.hostname : REALTIME.host,
      wsPort: REALTIME.port || (local ? Number(location.port) || 80 : 80),
      wssPort: REALTIME.port || (local ? Number(location.port) || 443 : 443),
      wsPath: REALTIME.path,
      enabledTransports: ['ws', 'wss'],
      disableStats: true,
    })
  })
  return client
}
