import type { Module } from 'vuex'
import { http } from '../../http'
import { GET_HISTORY_NOTIFICATIONS } from '../action-types'
import * as types from '../mutation-types'
import { loadPage, pagedGetters, pagedMutations, pagedState, type PagedNames } from '../paged'

const names: PagedNames = {
  start: types.START_LOAD_GET_NOTIFICATIONS,
  next: types.SET_NOTIFICATIONS_PAGE_TO_NEXT,
  new: types.SET_NOTIFICATIONS_PAGE_TO_NEW,
  success: types.GET_NOTIFICATIONS_SUCCESS,
  fail: types.GET_NOTIFICATIONS_FAIL,
}

const module: Module<any, any> = {
  namespaced: true,
  // Loading from the start: the screen shows its busy state until the first answer.
  state: () => pagedState({ total: 0, load: true }),
  getters: pagedGetters(),
  mutations: pagedMutations(names),
  actions: {
    async [GET_HISTORY_NOTIFICATIONS](context, options?: { type?: string }) {
      try {
        await loadPage(context, { names, type: options?.type ?? 'all', request: (page) => http.get('notification', { params: { page } }) })
      } catch {
        return Promise.reject()
      }
    },
  },
}

export default module
