import type { AttributionPort } from './types'

// The install-attribution SDK is native only. Until a device build wires its
// plugin in, this port remembers what it was asked so the browser build and
// the tests can see it; it never sends anything anywhere.
export interface RecordedAttribution {
  started: { devKey: string; appId?: string } | null
  events: Array<{ name: string; values: Record<string, unknown> }>
}

export const attributionLog: RecordedAttribution = { started: null, events: [] }

export const attribution: AttributionPort = {
  async start(options) {
    attributionLog.started = { ...options }
  },
  async logEvent(name, values) {
    attributionLog.events.push({ name, values })
  },
}
