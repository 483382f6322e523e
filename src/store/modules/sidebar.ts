/*
 * Holds one string, the route of the page in the right side panel, '/filter/' until a commit
 * replaces it.
 */
import type { Module } from 'vuex'
import { SET_CURRENT_RIGHT_SIDEBAR } from '../mutation-types'

const module: Module<{ currentSidebar: string }, unknown> = {
  namespaced: true,
  state: () => ({ currentSidebar: '/filter/' }),
  getters: {
    currentSidebar: (state) => state.currentSidebar,
  },
  mutations: {
    [SET_CURRENT_RIGHT_SIDEBAR](state, route: string) {
      state.currentSidebar = route
    },
  },
}

export default module
