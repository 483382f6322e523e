import type { Module } from 'vuex'
import { http } from '../../http'
import { GET_FAQ } from '../action-types'
import * as types from '../mutation-types'
import { loadPage, pagedGetters, pagedMutations, pagedState, type PagedNames } from '../paged'

const names: PagedNames = {
  start: types.START_LOAD_GET_FAQ,
  next: types.SET_FAQ_PAGE_TO_NEXT,
  new: types.SET_FAQ_PAGE_TO_NEW,
  success: types.GET_FAQ_SUCCESS,
  fail: types.GET_FAQ_FAIL,
}

const module: Module<any, any> = {
  namespaced: true,
  // Loading from the start: the screen shows its busy state until the first answer.
  state: () => pagedState({ total: 0, load: true }),
  getters: pagedGetters(),
  mutations: pagedMutations(names),
  actions: {
    async [GET_FAQ](context, options?: { type?: string }) {
      try {
        await loadPage(context, { names, type: options?.type ?? 'all', request: (page) => http.get('faqs', { params: { page } }) })
      } catch {
        return Promise.reject()
      }
    },
  },
}

export default module
