/*
 * Builds store modules around a paged subscriber list and exports the one for an activity's
 * subscribers. The action keeps a valid activity id in state, so later calls, such as one for the
 * next page, can leave it out. Loading goes through `loadLatest`, and the records are also
 * committed to the `profile` module's cache.
 */
import type { Module } from 'vuex'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import * as A from '../action-types'
import { contentOf, failedResponse } from '../answers'
import { loadLatest } from '../latest'
import * as M from '../mutation-types'
import { pagedGetters, pagedMutations, type PagedNames } from '../paged'

type Rec = Record<string, any>

/** One activity's subscriber list, paged; the refused list is the same list at another path. */
export function subscriberList(action: string, names: PagedNames, path: string, extraMutations: Module<any, any>['mutations'] = {}): Module<any, any> {
  return {
    namespaced: true,
    // A function, so modules built here do not share one state object.
    state: () => ({ items: [], page: 1, total: undefined, load: false, id: null }),
    getters: pagedGetters(),
    mutations: {
      ...pagedMutations(names),
      [M.SET_FEEDBACK_ID](state, id: unknown) {
        state.id = id
      },
      ...extraMutations,
    },
    actions: {
      async [action](context, options?: { type?: string; id?: unknown }) {
        // A missing or null id is no error: the one kept from an earlier call is used.
        if (options?.id !== undefined && options.id !== null) {
          const given = positiveId(options.id)
          // A foreign or broken id is never kept and asks for nothing.
          if (given === null) return Promise.reject(failedResponse(undefined))
          context.commit(M.SET_FEEDBACK_ID, given)
        }
        const id = positiveId(context.state.id)
        // Reached with null when no call has given an id yet.
        if (id === null) return Promise.reject(failedResponse(undefined))
        try {
          const { response } = await loadLatest(context, {
            names,
            type: options?.type ?? 'new',
            // For id 7 the default list asks 'activities/7/subscribers'.
            request: (page) => http.get(path.replace('{id}', String(id)), { params: { all: true, page } }),
            after: (records) => context.commit('profile/' + M.CACHE_PROFILES_FROM_SUBSCRIBERS, records, { root: true }),
          })
          return contentOf(response)
        } catch (failure) {
          return Promise.reject(failedResponse(failure))
        }
      },
    },
  }
}

export default subscriberList(
  A.GET_SUBSCRIBERS,
  {
    start: M.START_GET_SUBSCRIBERS,
    next: M.SET_SUBSCRIBERS_PAGE_TO_NEXT,
    new: M.SET_SUBSCRIBERS_PAGE_TO_NEW,
    success: M.GET_SUBSCRIBERS_SUCCESS,
    fail: M.GET_SUBSCRIBERS_FAIL,
  },
  'activities/{id}/subscribers',
  {
    [M.REMOVE_SUBSCRIBER_FROM_SUBSCRIBERS](state, subscriberId: unknown) {
      state.items = (state.items as Rec[]).filter((s) => s?.id !== subscriberId)
      // An unknown total stays undefined, where subtracting would make it NaN.
      if (typeof state.total === 'number') state.total -= 1
    },
  },
)
