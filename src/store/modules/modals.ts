import type { Module } from 'vuex'

export type ModalCallback = (...args: unknown[]) => void

export interface ModalEntry {
  opened: boolean
  data: unknown
  onClosed?: ModalCallback
  methods?: Record<string, unknown>
}

const nothing: ModalCallback = () => undefined

// Every modal key in order; true where the entry starts with a callback that does nothing.
const KEYS: ReadonlyArray<readonly [string, boolean]> = [
  ['number-verify', false],
  ['number-code-verify', false],
  ['terms', false],
  ['pay-for-see-all', true],
  ['pay-for-see-all-rejected', true],
  ['select-payment', false],
  ['surprise', false],
  ['charging-failure', false],
  ['refill', true],
  ['refill-success', false],
  ['false-balance', true],
  ['false-balance-subscribe', true],
  ['qr-code', false],
  ['activity-closed', false],
  ['hold', true],
  ['refund', true],
  ['propose-time-send', true],
  ['new-activity', true],
  ['notify-frozen', true],
  ['kick-or-propose-time', true],
  ['withdrawal', true],
  ['change-time', true],
  ['reject-activity', true],
  ['user-feedback', true],
  ['service-feedback', true],
  ['thanks', true],
  ['report-user', true],
  ['tickets', false],
  ['please-wait', false],
  ['new-activity-sessions', true],
  ['promo-code', true],
  ['gift100', true],
  ['categories', true],
  ['alert-before-pay-after-select-subscriber', true],
  ['match-popup', true],
]

export const MODAL_KEYS: readonly string[] = KEYS.map(([key]) => key)

export function initialModals(): Record<string, ModalEntry> {
  const entries: Record<string, ModalEntry> = {}
  for (const [key, withCallback] of KEYS) {
    const entry: ModalEntry = { opened: false, data: {} }
    if (withCallback) entry.onClosed = nothing
    if (key === 'select-payment') entry.methods = {}
    entries[key] = entry
  }
  return entries
}

const module: Module<Record<string, ModalEntry>, unknown> = {
  namespaced: true,
  state: initialModals,
}

export default module
