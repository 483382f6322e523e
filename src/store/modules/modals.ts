/*
 * Holds the open flag, data and callbacks of a fixed set of pop-ups, each under its own key.
 * Opening and closing one pop-up first looks the key up through entryOf, which logs an unknown key
 * and leaves the state alone. Closing also records the time in closedAt, and on iOS both
 * directions change the status bar style through one shared timer. The onClosed callbacks are
 * stored and handed out by a getter; no mutation here calls them.
 */
import type { Module } from 'vuex'
import { container } from '../../platform'
import { CLOSE_ALL_MODALS, CLOSE_MODAL, OPEN_MODAL } from '../mutation-types'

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

/**
 * Builds fresh entries on each call, so two stores never share a data object.
 */
export function initialModals(): Record<string, ModalEntry> {
  const entries: Record<string, ModalEntry> = {}
  for (const [key, withCallback] of KEYS) {
    const entry: ModalEntry = { opened: false, data: {} }
    if (withCallback) entry.onClosed = nothing
    // The sole entry with a methods record. OPEN_MODAL logs an error when methods are passed for
    // another key.
    if (key === 'select-payment') entry.methods = {}
    entries[key] = entry
  }
  return entries
}

export interface OpenOptions {
  key: string
  data?: unknown
  methods?: Record<string, unknown>
  onClosed?: unknown
}

type State = Record<string, ModalEntry>

// When a modal last closed: a back press that closed one must not also leave the page.
let closedAt = 0
/**
 * Milliseconds since the epoch, or 0 until a pop-up has closed.
 */
export const modalClosedAt = (): number => closedAt

const LIGHT_AFTER_MS = 370
let lightTimer: ReturnType<typeof setTimeout> | null = null

const onIos = () => container.host.platform() === 'ios'

// iOS: the bar turns light once the pop-up is up, and back at once on closing.
function lightSoon(): void {
  if (!onIos()) return
  // A second opening restarts the wait: openings at 0 and 200 ms give one light style at 570 ms,
  // not two.
  if (lightTimer !== null) clearTimeout(lightTimer)
  lightTimer = setTimeout(() => {
    lightTimer = null
    // A failing status bar call is ignored, so it cannot surface as an unhandled rejection.
    void container.statusBar.setStyle('light').catch(() => undefined)
  }, LIGHT_AFTER_MS)
}

function defaultNow(): void {
  if (!onIos()) return
  // A closing right after an opening must not be followed by the light style.
  if (lightTimer !== null) clearTimeout(lightTimer)
  lightTimer = null
  void container.statusBar.setStyle('default').catch(() => undefined)
}

function entryOf(state: State, key: string): ModalEntry | undefined {
  // Checks own keys only, so a word such as 'toString' is not answered with an inherited function.
  const entry = Object.prototype.hasOwnProperty.call(state, key) ? state[key] : undefined
  if (!entry) console.error('[modals] unknown modal key: ' + String(key))
  return entry
}

const module: Module<State, unknown> = {
  namespaced: true,
  state: initialModals,
  getters: {
    modalIsOpened: (state) => (key: string) => state[key]?.opened,
    data: (state) => (key: string) => state[key]?.data,
    methods: (state) => (key: string) => state[key]?.methods,
    onClosed: (state) => (key: string) => state[key]?.onClosed,
    opened: (state) => Object.values(state).some((entry) => entry.opened),
  },
  mutations: {
    // Data is replaced on each opening, with an empty record for null or undefined. Methods are
    // merged, and the callback changes only when a function is passed, so both otherwise carry
    // over from the opening before.
    [OPEN_MODAL](state, options: OpenOptions) {
      const entry = entryOf(state, options?.key)
      if (!entry) return
      // The caller's own record, not a copy.
      entry.data = options.data !== undefined && options.data !== null ? options.data : {}
      if (options.methods) {
        if (entry.methods) Object.assign(entry.methods, options.methods)
        else console.error('[modals] no methods for modal key: ' + options.key)
      }
      if (typeof options.onClosed === 'function') entry.onClosed = options.onClosed as ModalCallback
      entry.opened = true
      lightSoon()
    },
    [CLOSE_MODAL](state, options: { key: string; onClosed?: unknown }) {
      const entry = entryOf(state, options?.key)
      if (!entry) return
      if (typeof options.onClosed === 'function') entry.onClosed = options.onClosed as ModalCallback
      // Must run before the flag is cleared. Closing a pop-up that is already closed leaves the
      // recorded time as it was.
      if (entry.opened) closedAt = Date.now()
      entry.opened = false
      defaultNow()
    },
    [CLOSE_ALL_MODALS](state) {
      // The check comes before the loop, which clears the flags it reads. With nothing open the
      // time does not move.
      if (Object.values(state).some((entry) => entry.opened)) closedAt = Date.now()
      for (const entry of Object.values(state)) entry.opened = false
      defaultNow()
    },
  },
}

export default module
