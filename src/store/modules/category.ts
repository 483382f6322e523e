/*
 * Keeps the category list, the chosen category and the tags that belong to it. Tags are requested
 * for whichever category is current at the time of the call, so a category must be set before they
 * are loaded. Neither loading action returns its promise; callers see the result through the
 * state, and a failed request leaves the earlier lists in place.
 */
import type { Module } from 'vuex'
import { http } from '../../http'
import * as A from '../action-types'
import { contentOf, itemsPageOf } from '../answers'
import * as M from '../mutation-types'

type Rec = Record<string, any>

/**
 * Compares ids as text, so 5 equals '5', and a null id equals an undefined one.
 */
const sameId = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')
/**
 * Zero counts as an id here; a plain truthiness test would drop it.
 */
const hasId = (id: unknown) => id !== undefined && id !== null && id !== ''

// Tag counts asked for one filter after another: only the latest answer counts.
const tagRequests = new WeakMap<object, number>()

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ categories: [], current: { id: undefined, name: '' }, subcategories: [] }),

  getters: {
    categories: (state) => state.categories,
    current: (state) => state.current,
    subcategories: (state) => state.subcategories,
  },

  mutations: {
    [M.START_LOAD_CATEGORIES]() {
      // The category list has no busy flag of its own.
    },
    [M.LOAD_CATEGORIES_SUCCESS](state, items: unknown[]) {
      state.categories = items
    },
    [M.LOAD_CATEGORIES_FAIL]() {
      // The list keeps what it had.
    },
    [M.LOAD_SUBCATEGORIES_SUCCESS](state, tags: unknown[]) {
      state.subcategories = tags
    },
    [M.SET_CURRENT_CATEGORIES](state, category: Rec) {
      state.current = category
    },
  },

  actions: {
    [A.GET_CATEGORIES]({ commit }) {
      commit(M.START_LOAD_CATEGORIES)
      http.get('categories').then(
        (response) => commit(M.LOAD_CATEGORIES_SUCCESS, itemsPageOf(response).items),
        () => commit(M.LOAD_CATEGORIES_FAIL),
      )
    },

    [A.GET_SUBCATEGORIES]({ commit, state, rootState }, filter?: Rec) {
      const category = state.current?.id
      if (!hasId(category)) return
      // Spreads into a new object, because the lines below write to the query and must not alter
      // the caller's filter; sub_categories is left out of the request.
      const { sub_categories: _tags, ...query } = { ...(filter ?? {}) }
      const location = rootState.profile?.location ?? {}
      // A coordinate of exactly 0 is replaced by the one from the profile; any other value is sent
      // as given.
      if (query.latitude === 0) query.latitude = location.latitude
      if (query.longitude === 0) query.longitude = location.longitude
      query.category = category
      const mine = (tagRequests.get(state) ?? 0) + 1
      tagRequests.set(state, mine)
      http.get('tag/count', { params: query }).then(
        (response) => {
          if (tagRequests.get(state) !== mine) return
          const tags = contentOf<unknown>(response)
          // Sorts a copy by numeric id, so 9 comes before 10, which a text sort would reverse.
          if (Array.isArray(tags)) commit(M.LOAD_SUBCATEGORIES_SUCCESS, [...tags].sort((a, b) => Number(a?.id) - Number(b?.id)))
        },
        () => undefined,
      )
    },

    [A.SET_CURRENT_CATEGORIES]({ commit, state }, category: Rec) {
      // Has to run before the commit below: once the new category is stored, the two ids would
      // always match.
      if (!sameId(category?.id, state.current?.id)) commit('nearbyServices/' + M.SET_NEARBY_SERVICES_SEARCH_PARAMS_DEPENDENCE, false, { root: true })
      commit(M.SET_CURRENT_CATEGORIES, category)
    },
  },
}

export default module
