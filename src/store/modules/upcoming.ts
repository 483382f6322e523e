/*
 * Keeps the user's upcoming activities as a paged list, with one chosen activity and the answer of
 * the confirm-time count. Both actions take the user id from `auth`, do nothing when it is not
 * valid, and report through state alone. The list is loaded by `startLatest` with the mutation
 * names given here, and the local mutations pick, change or remove rows by strict id comparison.
 */
import type { Module } from 'vuex'
import auth from '../../auth'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import * as A from '../action-types'
import { contentOf } from '../answers'
import { startLatest } from '../latest'
import * as M from '../mutation-types'
import { pagedGetters, pagedMutations, type PagedNames } from '../paged'

type Rec = Record<string, any>

const names: PagedNames = {
  start: M.START_GET_UPCOMING,
  next: M.SET_UPCOMING_PAGE_TO_NEXT,
  new: M.SET_UPCOMING_PAGE_TO_NEW,
  success: M.GET_UPCOMING_SUCCESS,
  fail: M.GET_UPCOMING_FAIL,
}

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ items: [], page: 1, total: undefined, load: false, current: {}, changeMeetingTime: '' }),

  getters: {
    ...pagedGetters(),
    current: (state) => state.current,
    changeMeetingTime: (state) => state.changeMeetingTime,
  },

  mutations: {
    ...pagedMutations(names),
    [M.SET_CURRENT_UPCOMING](state, id: unknown) {
      // This is the list's own object, not a copy, so MODIFY_CURRENT_UPCOMING changes the row in
      // the list too. Without a match it becomes null, which that mutation's check lets pass
      // untouched.
      state.current = (state.items as Rec[]).find((a) => a?.id === id) ?? null
    },
    [M.MODIFY_CURRENT_UPCOMING](state, fields: Rec) {
      if (isRecord(state.current) && isRecord(fields)) Object.assign(state.current, fields)
    },
    [M.MODIFY_UPCOMINGS](state, { id, data }: { id: unknown; data: Rec }) {
      if (!isRecord(data)) return
      // Does not stop at the first match, so a row that appears twice is changed in both places.
      for (const a of state.items as Rec[]) if (a?.id === id) Object.assign(a, data)
    },
    [M.DELETE_UPCOMING](state, id: unknown) {
      state.items = (state.items as Rec[]).filter((a) => a?.id !== id)
      // A total of 8 becomes 7, and an unknown one stays undefined.
      if (typeof state.total === 'number') state.total -= 1
    },
    [M.SET_CHANGE_MEETING_TIME](state, value: unknown) {
      state.changeMeetingTime = value
    },
  },

  actions: {
    [A.GET_UPCOMING](context, options?: { type?: string }) {
      const own = positiveId(auth.id)
      if (own === null) return
      // Without a type the list starts anew.
      startLatest(context, { names, type: options?.type ?? 'new', request: (page) => http.get('users/' + own + '/activities/upcoming', { params: { page } }) })
    },

    [A.GET_CHANGE_MEETING_TIME]({ commit }) {
      const own = positiveId(auth.id)
      if (own === null) return
      // A failed request is swallowed and the value from the last good answer stays.
      http.get('users/' + own + '/count/confirm/time').then(
        (response) => commit(M.SET_CHANGE_MEETING_TIME, contentOf(response)),
        () => undefined,
      )
    },
  },
}

export default module
