/*
 * Keeps the filter, search text and paged results for services near a location. The filter
 * mutations only change state; a load happens when the action is dispatched, which turns the
 * current filter, the profile's location and the chosen category into one query. That query goes
 * to startLatest with the five mutation names, and the city mark goes along separately. The
 * success mutation reads the mark from its payload to decide whether distances are shown.
 */
import type { Module } from 'vuex'
import { http } from '../../http'
import * as A from '../action-types'
import { startLatest } from '../latest'
import * as M from '../mutation-types'
import { pagedGetters, pagedMutations, type PagedNames } from '../paged'

type Rec = Record<string, any>

const names: PagedNames = {
  start: M.START_GET_SERVICES_NEARBY,
  next: M.SET_SERVICES_NEARBY_PAGE_TO_NEXT,
  new: M.SET_SERVICES_NEARBY_PAGE_TO_NEW,
  success: M.GET_SERVICES_NEARBY_SUCCESS,
  fail: M.GET_SERVICES_NEARBY_FAIL,
}
const list = pagedMutations(names)

/** The place query from a copy of the filter; `city` marks chosen coordinates. */
export function placesQuery(params: Rec, location: Rec | undefined, searchQuery: string, categoryId: unknown, page: number): Rec {
  const query: Rec = { ...params }
  // Tests the untouched params, before the fallback below fills the zeros, so coordinates taken
  // from the profile never set the mark.
  if (typeof params.latitude === 'number' && typeof params.longitude === 'number' && params.latitude !== 0 && params.longitude !== 0) query.city = 1
  // Zero stands for "not chosen". Each axis falls back on its own, and becomes undefined when
  // there is no location.
  if (query.latitude === 0) query.latitude = location?.latitude
  if (query.longitude === 0) query.longitude = location?.longitude
  if (!query.started_at_from) delete query.started_at_from
  if (!query.started_at_to) delete query.started_at_to
  if (searchQuery) query.q = searchQuery
  // A category id of 0 is still sent; only undefined, null and empty text are left out.
  if (categoryId !== undefined && categoryId !== null && categoryId !== '') query.category = categoryId
  query.page = page
  return query
}

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    params: {
      latitude: 0,
      longitude: 0,
      radius: 40,
      price_level: undefined,
      sub_categories: [],
      started_at_from: 0,
      started_at_to: 0,
    },
    searchQuery: '',
    items: [],
    page: 1,
    total: 0,
    load: false,
    showDistance: false,
  }),

  getters: {
    ...pagedGetters(),
    total: (state) => state.total,
    searchQuery: (state) => state.searchQuery,
    showDistance: (state) => state.showDistance,
    params: (state) => state.params,
  },

  mutations: {
    ...list,
    [M.GET_SERVICES_NEARBY_SUCCESS](state, payload: Rec) {
      list[M.GET_SERVICES_NEARBY_SUCCESS](state, payload as never)
      // The shared mutation runs first for the list itself; this flag is the one addition.
      state.showDistance = payload.city === undefined
    },
    [M.SET_NEARBY_SERVICES_SEARCH_PARAMS](state, values: Rec) {
      if (values && typeof values === 'object') for (const key of Object.keys(values)) state.params[key] = values[key]
    },
    [M.SET_NEARBY_SERVICES_SEARCH_PARAMS_DEPENDENCE](state) {
      // Coordinates and radius are left as they are.
      Object.assign(state.params, { price_level: undefined, sub_categories: [], started_at_from: 0, started_at_to: 0 })
    },
    [M.SET_SERVICES_SEARCH_QUERY](state, text: string) {
      state.searchQuery = text
    },
  },

  actions: {
    [A.GET_SERVICES_NEARBY](context, options?: { type?: string }) {
      const { state, rootState } = context
      const query = placesQuery(state.params, rootState.profile?.location, state.searchQuery, rootState.category?.current?.id, 0)
      startLatest(
        context,
        { names, type: options?.type ?? 'new', request: (page) => http.get('services/nearby/location', { params: { ...query, page } }) },
        { city: query.city },
      )
    },
  },
}

export default module
