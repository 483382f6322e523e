/*
 * Keeps a paged list of past activities for the user whose id auth holds, plus one entry picked
 * from it. The load action hands the paging to startLatest, giving it the mutation names and a
 * function that requests one page.
 */
import type { Module } from 'vuex'
import auth from '../../auth'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import * as A from '../action-types'
import { startLatest } from '../latest'
import * as M from '../mutation-types'
import { pagedGetters, pagedMutations, type PagedNames } from '../paged'

const names: PagedNames = {
  start: M.START_GET_HISTORY,
  next: M.SET_HISTORY_PAGE_TO_NEXT,
  new: M.SET_HISTORY_PAGE_TO_NEW,
  success: M.GET_HISTORY_SUCCESS,
  fail: M.GET_HISTORY_FAIL,
}

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ items: [], page: 1, total: undefined, load: false, current: {} }),

  getters: {
    ...pagedGetters(),
    current: (state) => state.current,
  },

  mutations: {
    ...pagedMutations(names),
    [M.SET_CURRENT_HISTORY](state, id: unknown) {
      // Searches just the pages already loaded. A miss gives null, while the initial value is an
      // empty object, so readers can meet both.
      state.current = (state.items as Array<{ id?: unknown }>).find((a) => a?.id === id) ?? null
    },
  },

  actions: {
    [A.GET_HISTORY](context, options?: { type?: string }) {
      const own = positiveId(auth.id)
      if (own === null) return
      startLatest(context, { names, type: options?.type ?? 'new', request: (page) => http.get('users/' + own + '/activities/history', { params: { page } }) })
    },
  },
}

export default module
