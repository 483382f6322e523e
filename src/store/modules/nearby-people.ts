/*
 * Keeps a paged list of nearby people, the search filter and the chosen city. The load action
 * works out a position from the filter, the profile or the device, and loadLatest turns the
 * answers into mutations. A successful load also fills the profile cache and hides distances when
 * the filter names a point.
 */
import type { Module } from 'vuex'
import auth from '../../auth'
import geomodule from '../../geomodule'
import { http } from '../../http'
import { positiveId, readLocal, safeJson } from '../../utils/safe'
import { GET_NEARBY } from '../action-types'
import * as M from '../mutation-types'
import { loadLatest } from '../latest'
import { pagedGetters, pagedMutations, pagedState, type PagedNames, type PagedSuccess } from '../paged'

type Rec = Record<string, any>

export interface City {
  name: string
  lat: number
  lng: number
}

export const DEFAULT_CITY: City = { name: 'kiev', lat: 50.4501, lng: 30.5234 }

/**
 * A function, so each state gets its own record. A latitude or longitude of 0 means that no point
 * is chosen.
 */
export const defaultPeopleParams = () => ({
  min_age: 18,
  max_age: 70,
  gender: 'u',
  latitude: 0,
  longitude: 0,
  radius: 40,
  facebook: false,
})

/** The start city under the local key `city`; anything but a record falls back to Kyiv. */
export function storedCity(): City {
  const value = safeJson<unknown>(readLocal('city'), null)
  // Arrays are objects too, hence the extra check. The default is copied, so a change to the city
  // in the state cannot reach the constant.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as City) : { ...DEFAULT_CITY }
}

const names: PagedNames = {
  start: M.START_GET_NEARBY,
  next: M.SET_NEARBY_PAGE_TO_NEXT,
  new: M.SET_NEARBY_PAGE_TO_NEW,
  success: M.GET_NEARBY_SUCCESS,
  fail: M.GET_NEARBY_FAIL,
}

const paged = pagedMutations(names)

/** A coordinate of the query: the chosen one, else the profile's position, else the last known fix. */
function coordinate(chosen: unknown, fromProfile: unknown, fromDevice: unknown): unknown {
  // Number() makes null and the text '0' count as not chosen as well. With 0 chosen and 49.8 in
  // the profile the result is 49.8; without a profile value it is the device's.
  if (Number(chosen) !== 0) return chosen
  return Number(fromProfile) ? fromProfile : fromDevice
}

const module: Module<Rec, any> = {
  namespaced: true,
  state: () => ({
    ...pagedState({ total: 0, load: false }),
    current: {},
    params: defaultPeopleParams(),
    showDistance: false,
    activeNearbyTab: 'people',
    city: storedCity(),
  }),
  getters: {
    ...pagedGetters(),
    current: (state) => state.current,
    total: (state) => state.total,
    params: (state) => state.params,
    showDistance: (state) => state.showDistance,
    activeNearbyTab: (state) => state.activeNearbyTab,
    city: (state) => state.city,
  },
  mutations: {
    ...paged,
    [M.GET_NEARBY_SUCCESS](state, payload: PagedSuccess & { city: boolean }) {
      // The spread handler is replaced by this one, so it is called here to store the page before
      // the distance flag is set.
      paged[M.GET_NEARBY_SUCCESS](state, payload)
      state.showDistance = !payload.city
    },
    [M.SET_NEARBY_SEARCH_PARAMS](state, params: Rec) {
      // The filter screens hand over this very record; copy key by key either way.
      for (const key of Object.keys(params ?? {})) state.params[key] = params[key]
    },
    [M.SET_NEARBY_GLOBAL_CITY](state, city: City) {
      state.city = city
    },
    [M.SET_ACTIVE_NEARBY_TAB](state, tab: string) {
      state.activeNearbyTab = tab
    },
  },
  actions: {
    // Resolves with true and rejects with false, both for a missing own id and for a failed
    // request.
    async [GET_NEARBY](context, payload?: { type?: string }) {
      const id = positiveId(auth.id)
      if (id === null) throw false
      const { params } = context.state
      // Works on a copy: the coordinates filled in below belong to this request and must not end
      // up in the stored filter.
      const query: Rec = { ...params }
      // Both coordinates must be chosen. A filter with just one of them is not treated as a city,
      // though that one is still sent.
      const city = Number(params.latitude) !== 0 && Number(params.longitude) !== 0
      if (city) query.city = 1
      const own = context.rootState.profile?.location ?? {}
      query.latitude = coordinate(params.latitude, own.latitude, geomodule.coords.latitude)
      query.longitude = coordinate(params.longitude, own.longitude, geomodule.coords.longitude)
      // A position reload and a filter search can overlap: only the latest first page lands.
      try {
        await loadLatest<Rec, Rec>(
          context,
          {
            names,
            type: payload?.type ?? 'new',
            // The page comes after the spread, so it wins over a field of that name in the filter.
            request: (page) => http.get(`users/${id}/nearby`, { params: { ...query, page } }),
            after: (users) => context.commit('profile/CACHE_PROFILES', users, { root: true }),
          },
          { city },
        )
      } catch {
        throw false
      }
      return true
    },
  },
}

export default module
