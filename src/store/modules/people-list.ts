/*
 * Builds a namespaced store module for one list of users, with mutation and action names assembled
 * from the plural and singular words passed in. Loading goes through the shared paging code, and
 * the loaded users are also handed to the profile module's cache. Deletes wait for the server
 * before changing the list, so a failed delete leaves it as it was.
 */
import type { Module } from 'vuex'
import auth from '../../auth'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import { pagedGetters, pagedMutations, pagedState, startLoad, type PagedNames } from '../paged'

type Rec = Record<string, any>

// Matches and admirers share one shape: a paged list of users, a delete of
// one and a delete of all. The word (FRIENDS / FOLLOWING) names the mutations.
export function peopleList(options: {
  plural: string
  singular: string
  listPath: string
  deletePath: string
}): Module<Rec, any> {
  const { plural, singular } = options
  const names: PagedNames = {
    start: `START_GET_${plural}`,
    next: `SET_${plural}_PAGE_TO_NEXT`,
    new: `SET_${plural}_PAGE_TO_NEW`,
    success: `GET_${plural}_SUCCESS`,
    fail: `GET_${plural}_FAIL`,
  }
  // Compares as text, so 12 matches '12'. A missing id matches nothing; without that check two
  // undefined ids would count as equal.
  const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

  return {
    namespaced: true,
    state: () => ({ ...pagedState({ total: undefined, load: false }), current: {} }),
    getters: {
      ...pagedGetters(),
      current: (state) => state.current,
    },
    mutations: {
      ...pagedMutations(names),
      [`SET_CURRENT_${singular}`](state, id: unknown) {
        // Looks only among the users already loaded; an id not listed gives null, while the
        // initial value is an empty object.
        state.current = state.items.find((user: Rec) => sameId(user?.id, id)) ?? null
      },
      [`START_DELETE_${singular}`]() {},
      [`DELETE_${singular}_SUCCESS`](state, id: unknown) {
        state.items = state.items.filter((user: Rec) => !sameId(user?.id, id))
      },
      [`DELETE_${singular}_FAIL`]() {},
      [`START_DELETE_ALL_${plural}`](state) {
        // Only deleting all raises the flag; deleting one leaves it alone.
        state.load = true
      },
      [`DELETE_ALL_${plural}_SUCCESS`](state) {
        state.items = []
        state.load = false
      },
      [`DELETE_ALL_${plural}_FAIL`](state) {
        state.load = false
      },
    },
    actions: {
      [`GET_${plural}`](context, payload?: { type?: string }) {
        startLoad<Rec, Rec>(context, {
          names,
          type: payload?.type ?? 'new',
          request: (page) => http.get(options.listPath, { params: { page } }),
          after: (users) => context.commit('profile/CACHE_PROFILES', users, { root: true }),
        })
      },
      async [`DELETE_${singular}`]({ commit }, rawId: unknown) {
        const id = positiveId(rawId)
        // An invalid id ends quietly, before the start mutation. The promise also resolves when
        // the request fails, so the outcome shows only in the mutations.
        if (id === null) return
        commit(`START_DELETE_${singular}`)
        try {
          await http.delete(`${options.deletePath}/${id}`)
          commit(`DELETE_${singular}_SUCCESS`, id)
        } catch {
          commit(`DELETE_${singular}_FAIL`)
        }
      },
      async [`DELETE_ALL_${plural}`]({ commit }) {
        // This path takes the id from auth, whereas the single delete takes the id of the listed
        // user.
        const id = positiveId(auth.id)
        if (id === null) return
        commit(`START_DELETE_ALL_${plural}`)
        try {
          await http.delete(`${options.deletePath}/${id}/all`)
          commit(`DELETE_ALL_${plural}_SUCCESS`)
        } catch {
          commit(`DELETE_ALL_${plural}_FAIL`)
        }
      },
    },
  }
}
