import type { Module } from 'vuex'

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

const module: Module<{ hints: Record<string, boolean> }, unknown> = {
  namespaced: true,
  state: () => ({ hints: initialHints() }),
}

export default module
