import type { Module } from 'vuex'
import { readLocal, safeJson, writeLocal } from '../../utils/safe'
import { HINTS_OVER, HINTS_RUN } from '../mutation-types'

export const HINT_NAMES = [
  'catalog1', 'catalog2', 'dortop', 'changeMeetingTime',
  'tooltip1', 'tooltip2', 'tooltip3', 'tooltip4', 'tooltip5', 'tooltip6',
  'tooltip7', 'tooltip8', 'tooltip9', 'tooltip10', 'tooltip11',
  'main', 'clickToStart', 'meetingIsPaidQR', 'meetingIsPaidPromo', 'meetingIsPaidTickets',
  'hintToLoadPhoto', 'hintToConnectFacebook', 'hintToConnectInstagram',
] as const

export type HintName = (typeof HINT_NAMES)[number]

// Every start begins with all hints down; a run raises them.
export const initialHints = (): Record<HintName, boolean> =>
  Object.fromEntries(HINT_NAMES.map((name) => [name, false])) as Record<HintName, boolean>

const known = (name: unknown): name is HintName => (HINT_NAMES as readonly unknown[]).includes(name)

const storageKey = (name: HintName) => 'hints.' + name

const module: Module<{ hints: Record<string, boolean> }, unknown> = {
  namespaced: true,
  state: () => ({ hints: initialHints() }),
  getters: {
    hints: (state) => state.hints,
  },
  mutations: {
    // Shows the hint unless it was closed before; a stored value that is not
    // JSON true (closed, or corrupt) keeps it hidden.
    [HINTS_RUN](state, name: HintName) {
      if (!known(name)) return
      const stored = readLocal(storageKey(name))
      state.hints[name] = stored === null || stored === '' ? true : safeJson<unknown>(stored, false) === true
    },
    [HINTS_OVER](state, name: HintName) {
      if (!known(name)) return
      state.hints[name] = false
      writeLocal(storageKey(name), 'false')
    },
  },
}

export default module
