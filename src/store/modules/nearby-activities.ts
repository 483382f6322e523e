/*
 * Keeps a paged list of nearby activities and the filter used to search them. The filter mutations
 * write into params, and the load action turns params and the user's profile into one query, which
 * startLatest sends page by page. A success also decides whether distances are shown, which they
 * are not while a city is chosen.
 */
import type { Module } from 'vuex'
import { http } from '../../http'
import * as A from '../action-types'
import { startLatest } from '../latest'
import * as M from '../mutation-types'
import { pagedGetters, pagedMutations, type PagedNames } from '../paged'

type Rec = Record<string, any>

const names: PagedNames = {
  start: M.START_GET_ACTIVITIES_NEARBY,
  next: M.SET_ACTIVITIES_NEARBY_PAGE_TO_NEXT,
  new: M.SET_ACTIVITIES_NEARBY_PAGE_TO_NEW,
  success: M.GET_ACTIVITIES_NEARBY_SUCCESS,
  fail: M.GET_ACTIVITIES_NEARBY_FAIL,
}
const list = pagedMutations(names)
const COORDS = ['latitude', 'longitude'] as const
/**
 * Zero counts as not set, so a coordinate or an age of 0 falls through to the next choice or is
 * left out.
 */
const set = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0

/**
 * Without a chosen gender the query asks for the opposite one: 'f' gives 'm', and other non-empty
 * text gives 'f'. An unknown own gender leaves the field out. Latitude and longitude each fall
 * back to the profile location on their own.
 */
export function nearbyActivitiesQuery(params: Rec, location: Rec | undefined, ownGender: unknown, page: number): Rec {
  const query: Rec = { page }
  query.nearby_lat = set(params.latitude) ? params.latitude : location?.latitude
  query.nearby_lng = set(params.longitude) ? params.longitude : location?.longitude
  if (set(params.gender)) query.owner_gender = params.gender
  else if (ownGender === 'f') query.owner_gender = 'm'
  else if (typeof ownGender === 'string' && ownGender !== '') query.owner_gender = 'f'
  if (set(params.min_age)) query.owner_age_from = params.min_age
  if (set(params.max_age)) query.owner_age_to = params.max_age
  return query
}

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ params: {}, items: [], page: 1, total: 0, load: false, showDistance: false }),

  getters: {
    ...pagedGetters(),
    showDistance: (state) => state.showDistance,
    params: (state) => state.params,
  },

  mutations: {
    ...list,
    [M.GET_ACTIVITIES_NEARBY_SUCCESS](state, payload: Rec) {
      // This entry replaces the paged one spread in above, so the paged handler has to be called
      // by hand or the items would not be stored.
      list[M.GET_ACTIVITIES_NEARBY_SUCCESS](state, payload as never)
      state.showDistance = !payload.city
    },
    [M.SET_NEARBY_ACTIVITIES_SEARCH_PARAMS](state, record: Rec) {
      if (!record || typeof record !== 'object') return
      // While a city is chosen, a bare position does not move the filter.
      for (const key of Object.keys(record)) {
        // The city may come from an earlier choice or from this same loop. A record with its own
        // city can thus have its point skipped here; the last step then writes it.
        if ((key === 'latitude' || key === 'longitude') && state.params.city) continue
        state.params[key] = record[key]
      }
      // A record that names a city brings that city's point.
      if (record.city) for (const c of COORDS) if (c in record && state.params[c] !== record[c]) state.params[c] = record[c]
    },
    [M.SET_NEARBY_ACTIVITIES_GLOBAL_CITY](state, city: { name: string; lat: number; lng: number }) {
      Object.assign(state.params, { city: 1, cityName: city?.name, latitude: city?.lat, longitude: city?.lng })
    },
  },

  actions: {
    [A.GET_ACTIVITIES_NEARBY](context, options?: { type?: string }) {
      const { state, rootState } = context
      // Built once per dispatch, so a filter change during the load does not alter its requests.
      // The 0 is a placeholder: the real page is spread over it.
      const query = nearbyActivitiesQuery(state.params, rootState.profile?.location, rootState.profile?.profile?.gender, 0)
      startLatest(
        context,
        { names, type: options?.type ?? 'new', request: (page) => http.get('activities', { params: { ...query, page } }) },
        { city: state.params.city },
      )
    },
  },
}

export default module
