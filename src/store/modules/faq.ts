import type { Module } from 'vuex'
import { pagedState } from '../paged'

const module: Module<any, any> = {
  namespaced: true,
  // Loading from the start: the screen shows its busy state until the first answer.
  state: () => pagedState({ total: 0, load: true }),
}

export default module
