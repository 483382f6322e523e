import type { AnalyticsPort, SocialEventsPort } from './types'

// The analytics service and the social network's event log are native SDKs.
// Until a device build wires their plugins in, these ports only remember what
// they were handed; nothing leaves the device.
export interface RecordedEvents {
  userId: string | null
  analytics: Array<{ name: string; values: Record<string, unknown> }>
  social: Array<{ name: string; values: Record<string, unknown> }>
}

export const eventsLog: RecordedEvents = { userId: null, analytics: [], social: [] }

export const analytics: AnalyticsPort = {
  async setUserId(id) {
    eventsLog.userId = id
  },
  async logEvent(name, values) {
    eventsLog.analytics.push({ name, values })
  },
}

export const socialEvents: SocialEventsPort = {
  async logEvent(name, values) {
    eventsLog.social.push({ name, values })
  },
}
