/*
 * Builds a namespaced Vuex module around one paged server list. Its action hands loadPage the
 * mutation names and the request; loadPage moves the page and commits the outcome, and the action
 * passes on that page's records.
 */
import type { Module } from 'vuex'
import { http } from '../../http'
import { GET_WATCH_DENIED } from '../action-types'
import * as types from '../mutation-types'
import { loadPage, pagedGetters, pagedMutations, pagedState, type PagedNames } from '../paged'

const names: PagedNames = {
  start: types.START_LOAD_WATCH_DENIED,
  next: types.SET_WATCH_DENIED_PAGE_TO_NEXT,
  new: types.SET_WATCH_DENIED_PAGE_TO_NEW,
  success: types.GET_WATCH_DENIED_SUCCES,
  fail: types.GET_WATCH_DENIED_FAIL,
}

// Unviewed subscribers, one page at a time.
const module: Module<any, any> = {
  namespaced: true,
  state: () => pagedState({ total: undefined, load: false }),
  getters: pagedGetters(),
  mutations: pagedMutations(names),
  actions: {
    async [GET_WATCH_DENIED](context, options?: { type?: string }) {
      try {
        // Without a type this counts as "new": page 1 is asked and replaces the list. With start
        // off, the action does not raise the load flag.
        const { items } = await loadPage(context, {
          names,
          type: options?.type ?? 'new',
          start: false,
          request: (page) => http.get('unviewed/subscribers', { params: { page } }),
        })
        return items
      } catch {
        // Callers learn only that the load failed; the reason is dropped.
        return Promise.reject()
      }
    },
  },
}

export default module
