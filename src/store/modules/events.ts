/*
 * Loads an event, its seat scheme, the scheme's picture and the later changes to places and
 * prices, all under one load flag. Loading the event returns nothing and reports through the
 * state, whereas the other three actions resolve to the response body and throw on failure. The
 * picture is never stored, only returned. The cart and the current event can also be set directly
 * by mutation.
 */
import type { Module } from 'vuex'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import { GET_EVENT, GET_EVENT_SCHEME, GET_EVENT_SVG, GET_EVENT_UPDATE } from '../action-types'
import { contentOf, failedResponse } from '../answers'
import * as types from '../mutation-types'

// The sequence number of each store's latest event load.
const eventLoads = new WeakMap<object, number>()

const isRecord = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null && !Array.isArray(value)

const module: Module<any, any> = {
  namespaced: true,
  // The eventId here is the fallback for actions called without an id; none of the mutations below
  // changes it.
  state: () => ({
    eventId: 17920,
    current: 0,
    info: {},
    load: false,
    cart: [],
    scheme: {},
    placesUpdate: [],
    pricesUpdate: [],
  }),
  getters: {
    current: (state) => state.current,
    info: (state) => state.info,
    load: (state) => state.load,
    // failedStatus is absent from the initial state, so the getter turns undefined into null until
    // a load has failed with a numeric status.
    failedStatus: (state) => (typeof state.failedStatus === 'number' ? state.failedStatus : null),
    cart: (state) => state.cart,
    scheme: (state) => state.scheme,
    placesUpdate: (state) => state.placesUpdate,
    pricesUpdate: (state) => state.pricesUpdate,
    // Gives an empty list until a scheme with prices has arrived, so readers can loop over it at
    // once.
    prices: (state) => (isRecord(state.scheme) && state.scheme.prices !== undefined ? state.scheme.prices : []),
  },
  mutations: {
    [types.START_LOAD_GET_EVENT](state) {
      state.load = true
      // Clears the status of the previous failure; otherwise a retry would still show the old
      // error while it runs.
      state.failedStatus = null
    },
    [types.START_LOAD_GET_EVENT_SVG]: raise,
    [types.START_LOAD_GET_EVENT_SCHEME]: raise,
    [types.START_LOAD_GET_EVENT_UPDATE]: raise,
    [types.GET_EVENT_FAIL](state, status?: unknown) {
      state.load = false
      // The event screen tells an event that is not there from a load that failed.
      if (typeof status === 'number') state.failedStatus = status
    },
    [types.GET_EVENT_SVG_FAIL]: lower,
    [types.GET_EVENT_SVG_SUCCESS]: lower,
    [types.GET_EVENT_SCHEME_FAIL]: lower,
    [types.GET_EVENT_UPDATE_FAIL]: lower,
    [types.GET_EVENT_SUCCESS](state, event: unknown) {
      // info and current receive the same object, but SET_CURRENT_EVENT replaces current alone, so
      // the two can differ later.
      state.info = event
      state.current = event
      state.load = false
    },
    [types.GET_EVENT_SCHEME_SUCCESS](state, body: unknown) {
      state.scheme = body
      state.load = false
    },
    // Places pile up over successive updates while prices are replaced: 2 stored places and 3 new
    // ones give 5, in order of arrival. An answer that is not a plain object adds no places and
    // sets pricesUpdate to undefined.
    [types.GET_EVENT_UPDATE_SUCCESS](state, answer: unknown) {
      const places = isRecord(answer) && Array.isArray(answer.places) ? answer.places : []
      state.placesUpdate = state.placesUpdate.length === 0 ? places : state.placesUpdate.concat(places)
      state.pricesUpdate = isRecord(answer) ? answer.prices : undefined
      state.load = false
    },
    [types.SET_CURRENT_EVENT](state, event: unknown) {
      state.current = event
    },
    [types.SET_EVENT_CART](state, list: unknown) {
      state.cart = Array.isArray(list) ? list : []
    },
  },
  actions: {
    // Only the latest load may land: an event opened before another must not
    // become current after it, nor end the newer load's spinner.
    [GET_EVENT]({ commit, state }, id?: unknown) {
      // Only null or undefined falls back to the stored id; an invalid id ends the action quietly,
      // where the other three actions throw.
      const eventId = positiveId(id ?? state.eventId)
      if (eventId === null) return
      const mine = (eventLoads.get(state) ?? 0) + 1
      eventLoads.set(state, mine)
      const latest = () => eventLoads.get(state) === mine
      commit(types.START_LOAD_GET_EVENT)
      http
        .get(`events/${eventId}`)
        .then(
          (response) => latest() && commit(types.GET_EVENT_SUCCESS, contentOf(response)),
          (failure) => latest() && commit(types.GET_EVENT_FAIL, failedResponse(failure).status),
        )
        .catch(() => undefined)
    },
    // The picture is handed to the seat scheme, which sanitises it before showing it.
    async [GET_EVENT_SVG]({ commit }, payload: { eventId?: unknown; sectorId?: unknown } = {}) {
      const eventId = positiveId(payload.eventId)
      if (eventId === null) throw failedResponse(undefined)
      commit(types.START_LOAD_GET_EVENT_SVG)
      // Drops an empty sector so that the whole scheme is requested; a sector of 0 is kept and
      // sent.
      const sector = payload.sectorId === undefined || payload.sectorId === null || payload.sectorId === '' ? undefined : payload.sectorId
      try {
        const response = await http.get(`events/${eventId}/scheme/svg`, sector === undefined ? {} : { params: { sector_id: sector } })
        commit(types.GET_EVENT_SVG_SUCCESS)
        // The start and success commits only move the flag, so the caller holds the sole result.
        return response.data
      } catch (failure) {
        commit(types.GET_EVENT_SVG_FAIL)
        throw failedResponse(failure)
      }
    },
    async [GET_EVENT_SCHEME]({ commit, state }, id?: unknown) {
      const eventId = positiveId(id ?? state.eventId)
      // Thrown before the flag is raised, so there is nothing to lower on this path.
      if (eventId === null) throw failedResponse(undefined)
      commit(types.START_LOAD_GET_EVENT_SCHEME)
      try {
        const response = await http.get(`events/${eventId}/scheme`)
        // Stores the body unchanged and returns it as well, so the caller and the scheme getter
        // work on the same answer.
        commit(types.GET_EVENT_SCHEME_SUCCESS, response.data)
        return response.data
      } catch (failure) {
        commit(types.GET_EVENT_SCHEME_FAIL)
        throw failedResponse(failure)
      }
    },
    async [GET_EVENT_UPDATE]({ commit, state }, payload: { EventId?: unknown; SectorId?: unknown } = {}) {
      const eventId = positiveId(payload.EventId ?? state.eventId)
      if (eventId === null) throw failedResponse(undefined)
      commit(types.START_LOAD_GET_EVENT_UPDATE)
      const sector = payload.SectorId === undefined || payload.SectorId === null || payload.SectorId === '' ? undefined : payload.SectorId
      try {
        const response = await http.get(`events/${eventId}/scheme/update`, sector === undefined ? {} : { params: { sector_id: sector } })
        // "0" (a text, or the number once parsed): nothing changed; only the flag drops, nothing is stored.
        if (String(response.data).trim() === '0') {
          commit(types.GET_EVENT_UPDATE_FAIL)
          // Returns the text '0' for both forms, so callers need a single comparison to see that
          // nothing changed.
          return '0'
        }
        // Must stay below the check for '0': storing that answer would wipe pricesUpdate, since it
        // is not an object.
        commit(types.GET_EVENT_UPDATE_SUCCESS, response.data)
        return response.data
      } catch (failure) {
        commit(types.GET_EVENT_UPDATE_FAIL)
        throw failedResponse(failure)
      }
    },
  },
}

/**
 * Hoisted declarations, needed because the mutations table above refers to them while the module
 * object is being built.
 */
function raise(state: { load: boolean }) {
  state.load = true
}
function lower(state: { load: boolean }) {
  state.load = false
}

export default module
