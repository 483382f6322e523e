/*
 * Creates, cancels, approves, denies and confirms a single subscription over HTTP. Each action
 * first checks its id and rejects without a request when it is not valid. All but the cancelling
 * one raise `pending` before the call and lower it on success and failure alike. Creating and
 * denying also commit into other modules from the root, so those must be registered under the
 * paths used here.
 */
import type { Module } from 'vuex'
import auth from '../../auth'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import * as A from '../action-types'
import { apiErrorOf, contentOf, failedResponse } from '../answers'
import * as M from '../mutation-types'

type Rec = Record<string, any>

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ pending: false, message: '' }),

  getters: {
    pending: (state) => state.pending,
    message: (state) => state.message,
  },

  mutations: {
    [M.PENDING_SUBSCRIBER](state) {
      state.pending = true
    },
    [M.PENDING_SUBSCRIBER_STOP](state) {
      state.pending = false
    },
    [M.SET_SUBSCRIBER_MESSAGE](state, word: string) {
      state.message = word
    },
  },

  actions: {
    async [A.SUBSCRIBE]({ commit }, options: { id: unknown; payment: string }) {
      const activity = positiveId(options?.id)
      // Uses the same helper as a failed request, so callers can handle both rejections alike.
      if (activity === null) return Promise.reject(failedResponse(undefined))
      commit(M.PENDING_SUBSCRIBER)
      let record: Rec
      try {
        // Reading the answer is inside the try too, so a throw there also lowers `pending` and
        // sets 'error'.
        record = contentOf<Rec>(await http.post('activities/subscribers', { user: auth.id, activity, payment: options.payment }))
      } catch (failure) {
        commit(M.PENDING_SUBSCRIBER_STOP)
        commit(M.SET_SUBSCRIBER_MESSAGE, 'error')
        return Promise.reject(failedResponse(failure))
      }
      commit(M.PENDING_SUBSCRIBER_STOP)
      commit(M.SET_SUBSCRIBER_MESSAGE, 'success')
      // Runs only after the server has taken the subscription. Without `root: true` the path would
      // be looked up inside this namespaced module.
      commit('activities/' + M.IS_SUBSCRIBER_SUCCESS, { subscriber: record, id: activity }, { root: true })
      return record
    },

    // Touches neither `pending` nor `message`. An invalid id rejects with undefined, a failed
    // request with what `apiErrorOf` makes of it.
    async [A.UNSUBSCRIBE](_context, options: { id: unknown }) {
      const id = positiveId(options?.id)
      if (id === null) return Promise.reject(undefined)
      try {
        await http.get('subscribers/' + id + '/unsubscribe')
        return 'success'
      } catch (failure) {
        return Promise.reject(apiErrorOf(failure))
      }
    },

    // Commits nothing outside this module, unlike the denial below; the caller gets the content of
    // the answer.
    async [A.SUBSCRIBER_APROVE]({ commit }, subscriberId: unknown) {
      const id = positiveId(subscriberId)
      if (id === null) return Promise.reject(failedResponse(undefined))
      commit(M.PENDING_SUBSCRIBER)
      try {
        const response = await http.put('subscribers/' + id, { status: 'approved' })
        commit(M.PENDING_SUBSCRIBER_STOP)
        return contentOf(response)
      } catch (failure) {
        commit(M.PENDING_SUBSCRIBER_STOP)
        return Promise.reject(failedResponse(failure))
      }
    },

    async [A.SUBSCRIBER_DENIED]({ commit }, subscriberId: unknown) {
      const id = positiveId(subscriberId)
      if (id === null) return Promise.reject(failedResponse(undefined))
      commit(M.PENDING_SUBSCRIBER)
      let response
      try {
        response = await http.put('subscribers/' + id, { status: 'denied' })
      } catch (failure) {
        commit(M.PENDING_SUBSCRIBER_STOP)
        return Promise.reject(failedResponse(failure))
      }
      commit(M.PENDING_SUBSCRIBER_STOP)
      // Passes the checked number, not the caller's value: the removing mutation in subscribers.ts
      // compares with !==, so '12' would not match a row with id 12.
      commit('activities/created/subscribers/' + M.REMOVE_SUBSCRIBER_FROM_SUBSCRIBERS, id, { root: true })
      return contentOf(response)
    },

    // Rejects in the same two ways as UNSUBSCRIBE, but does raise `pending` for the time of the
    // request.
    async [A.SUBSCRIBER_AGREE]({ commit }, options: { id: unknown }) {
      const id = positiveId(options?.id)
      if (id === null) return Promise.reject(undefined)
      commit(M.PENDING_SUBSCRIBER)
      try {
        const response = await http.get('subscriber/' + id + '/confirm-time')
        commit(M.PENDING_SUBSCRIBER_STOP)
        return contentOf(response)
      } catch (failure) {
        commit(M.PENDING_SUBSCRIBER_STOP)
        return Promise.reject(apiErrorOf(failure))
      }
    },
  },
}

export default module
