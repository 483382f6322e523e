/*
 * Loads the subscribers of one activity and shares a single load flag between that request and a
 * second one for random subscribers. The first action commits its start, then either fails or
 * stores the page, and also hands the same items to the profile module through a root commit. The
 * second action stores nothing but the flag: its items go straight back to the caller. Both check
 * the id before they commit anything, so a bad id never raises the flag.
 */
import type { Module } from 'vuex'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import * as A from '../action-types'
import { contentOf, failedResponse, itemsPageOf } from '../answers'
import * as M from '../mutation-types'

type Rec = Record<string, any>

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ subscribers: [], total: 0, load: false, currentActivity: 0, isNoSubscribers: false }),

  getters: {
    subscriber: (state) => state.subscribers[0] ?? null,
    subscribers: (state) => state.subscribers,
    length: (state) => state.subscribers.length,
    isNoSubscribers: (state) => state.isNoSubscribers,
    load: (state) => state.load,
    loadNext: (state) => state.load,
    currentActivity: (state) => state.currentActivity,
  },

  mutations: {
    [M.START_GET_ACTIVITY_SUBSCRIBERS](state) {
      state.load = true
    },
    [M.GET_ACTIVITY_SUBSCRIBERS_SUCCESS](state, page: { items?: unknown[]; total?: number }) {
      state.subscribers = Array.isArray(page?.items) ? page.items : []
      // A page without a numeric total counts its own items: 3 items and no total give 3.
      state.total = typeof page?.total === 'number' ? page.total : state.subscribers.length
      state.load = false
    },
    [M.GET_ACTIVITY_SUBSCRIBERS_FAIL](state) {
      state.load = false
    },
    [M.START_GET_RANDOM_SUBSCRIBERS_WITH_LAST_SUBSCRIBER](state) {
      state.load = true
    },
    [M.GET_RANDOM_SUBSCRIBERS_WITH_LAST_SUBSCRIBER_SUCCESS](state) {
      state.load = false
    },
    [M.GET_RANDOM_SUBSCRIBERS_WITH_LAST_SUBSCRIBER_FAIL](state) {
      state.load = false
    },
    [M.SET_ACTIVITY_ID_FOR_SUBSCRIBERS](state, id: unknown) {
      state.currentActivity = id
    },
    [M.SET_NO_SUBSCRIBERS](state, flag: boolean) {
      state.isNoSubscribers = flag
    },
  },

  actions: {
    async [A.GET_ACTIVITY_SUBSCRIBERS]({ commit }, activityId: unknown) {
      const id = positiveId(activityId)
      // Rejects with no reason, which lets callers tell a bad id or failed request from the 'no
      // subscribers' reason below.
      if (id === null) return Promise.reject()
      commit(M.START_GET_ACTIVITY_SUBSCRIBERS)
      commit(M.SET_NO_SUBSCRIBERS, false)
      let response
      try {
        response = await http.get('activities/' + id + '/subscribers', { params: { all: false } })
      } catch {
        commit(M.GET_ACTIVITY_SUBSCRIBERS_FAIL)
        return Promise.reject()
      }
      const { items, total } = itemsPageOf<Rec>(response)
      if (items.length === 0) {
        // An empty page is handled as a failure, so the list from the previous load stays in state
        // and only the flag drops.
        commit(M.GET_ACTIVITY_SUBSCRIBERS_FAIL)
        return Promise.reject('no subscribers')
      }
      commit(M.GET_ACTIVITY_SUBSCRIBERS_SUCCESS, { items, total })
      commit('profile/' + M.CACHE_PROFILES_FROM_SUBSCRIBERS, items, { root: true })
      // Resolves to the user id of the first subscriber, or undefined when that entry carries no
      // user.
      return items[0]?.user?.id
    },

    async [A.GET_RANDOM_SUBSCRIBERS_WITH_LAST_SUBSCRIBER]({ commit }, subscriberId: unknown) {
      const id = positiveId(subscriberId)
      if (id === null) return Promise.reject(failedResponse(undefined))
      commit(M.START_GET_RANDOM_SUBSCRIBERS_WITH_LAST_SUBSCRIBER)
      try {
        const response = await http.get('subscribers/' + id + '/random')
        commit(M.GET_RANDOM_SUBSCRIBERS_WITH_LAST_SUBSCRIBER_SUCCESS)
        // Resolves to undefined when the answer has no content; callers must allow for that.
        return contentOf<Rec>(response)?.items
      } catch (failure) {
        commit(M.GET_RANDOM_SUBSCRIBERS_WITH_LAST_SUBSCRIBER_FAIL)
        return Promise.reject(failedResponse(failure))
      }
    },
  },
}

export default module
