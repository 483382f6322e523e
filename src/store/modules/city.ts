/*
 * Looks up cities by typed text and coordinates by place id, with one load flag for both.
 * Suggestions go into the state as the server sent them and are reshaped only when the getter is
 * read. The coordinate look-up always returns its answer to the caller and stores it only on
 * request.
 */
import type { Module } from 'vuex'
import { API_URL } from '../../const'
import { http } from '../../http'
import { AUTOCOMPLETE_CITY, GET_COORDS_BY_ID } from '../action-types'
import { failedResponse } from '../answers'
import * as types from '../mutation-types'

export interface CitySuggestion {
  place_id: string
  place_value: unknown
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Lives outside the state, so every store built from this module in the same process counts on the
 * same number.
 */
let latestAsked = 0

// Both look-ups live under the API root, outside "v1", and answer bare bodies.
const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ autocompleteCitiesList: [], cityCoords: {}, city: {}, load: false }),
  getters: {
    load: (state) => state.load,
    cityCoords: (state) => state.cityCoords,
    city: (state) => state.city,
    // Each record holds one suggestion as key and value: { "12": "Riga" } becomes place_id "12"
    // and place_value "Riga". Entries that are not plain objects, or have no keys, vanish instead
    // of yielding a half-filled suggestion.
    autocompleteCitiesList: (state): CitySuggestion[] =>
      (Array.isArray(state.autocompleteCitiesList) ? state.autocompleteCitiesList : []).flatMap((record: unknown) => {
        const key = isRecord(record) ? Object.keys(record)[0] : undefined
        return key === undefined ? [] : [{ place_id: key, place_value: (record as Record<string, unknown>)[key] }]
      }),
  },
  mutations: {
    [types.START_LOAD_AUTOCOMPLETE_CITY]: raise,
    [types.START_LOAD_COORDS_BY_ID]: raise,
    [types.LOAD_AUTOCOMPLETE_CITY_FAIL]: lower,
    [types.LOAD_COORDS_BY_ID_FAIL]: lower,
    [types.LOAD_AUTOCOMPLETE_CITY_SUCCESS](state, list: unknown) {
      state.autocompleteCitiesList = Array.isArray(list) ? list : []
      state.load = false
    },
    [types.LOAD_COORDS_BY_ID_SUCCESS](state, coords: unknown) {
      state.cityCoords = coords
      state.load = false
    },
    [types.SET_GLOBAL_CITY](state, city: unknown) {
      state.city = city
    },
  },
  actions: {
    [AUTOCOMPLETE_CITY]({ commit }, query: unknown) {
      commit(types.START_LOAD_AUTOCOMPLETE_CITY)
      // Answers can come back out of order: only the latest request's answer replaces the list.
      const mine = ++latestAsked
      return http
        .get(API_URL + 'address/autocomplete/', { params: { query } })
        .then((response) => {
          if (mine === latestAsked) commit(types.LOAD_AUTOCOMPLETE_CITY_SUCCESS, response.data)
        })
        .catch(() => {
          // An older request that fails is ignored too, otherwise it would lower the flag while
          // the newer one is still running.
          if (mine === latestAsked) commit(types.LOAD_AUTOCOMPLETE_CITY_FAIL)
        })
    },
    async [GET_COORDS_BY_ID]({ commit }, argument: unknown) {
      // Accepts a bare id or an object with id and setCoords; a bare id never stores its
      // coordinates.
      const record = isRecord(argument) ? argument : null
      const id = record ? record.id : argument
      commit(types.START_LOAD_COORDS_BY_ID)
      try {
        const response = await http.get(API_URL + 'address/place/', { params: { id } })
        // Without setCoords the stored cityCoords stay untouched, and only the caller gets the
        // answer.
        if (record?.setCoords) commit(types.LOAD_COORDS_BY_ID_SUCCESS, response.data)
        // Nothing to store: the flag still drops, so the look-up leaves nothing raised.
        else commit(types.LOAD_COORDS_BY_ID_FAIL)
        return response.data
      } catch (failure) {
        commit(types.LOAD_COORDS_BY_ID_FAIL)
        // Throws just the data part of the failure, so callers catch the body and not the whole
        // response.
        throw failedResponse(failure).data
      }
    },
  },
}

/**
 * These are function declarations because hoisting makes them usable in the mutations table above;
 * as const arrows they would not be initialised yet when the module is built.
 */
function raise(state: { load: boolean }) {
  state.load = true
}
function lower(state: { load: boolean }) {
  state.load = false
}

export default module
