/*
 * Sends the proposal, the acceptance or the refusal of a new meeting time, and keeps no state of
 * its own. Each action checks the activity id first and passes a request failure on as whatever
 * apiErrorOf makes of it, so callers handle one shape of error.
 */
import type { Module } from 'vuex'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import * as A from '../action-types'
import { apiErrorOf } from '../answers'

// The three requests of moving a meeting; the callers merge the outcome into the lists.
const module: Module<any, any> = {
  namespaced: true,
  state: () => ({}),
  actions: {
    async [A.SEND_CHANGE_TIME](_context, options: { activity_id: unknown; time: number }) {
      const id = positiveId(options?.activity_id)
      // An invalid id rejects with undefined and sends nothing, so handlers must cope with a
      // missing error value.
      if (id === null) return Promise.reject(undefined)
      try {
        await http.put('activities/' + id + '/change-start', { new_time: options.time })
        return true
      } catch (failure) {
        return Promise.reject(apiErrorOf(failure))
      }
    },

    async [A.ACCEPT_CHANGE_TIME](_context, options: { activity_id: unknown }) {
      const id = positiveId(options?.activity_id)
      if (id === null) return Promise.reject(undefined)
      try {
        // Resolves to undefined, unlike the proposal above, which resolves to true; success shows
        // only in not rejecting.
        await http.get('activity/' + id + '/confirm-time')
      } catch (failure) {
        return Promise.reject(apiErrorOf(failure))
      }
    },

    async [A.DENY_CHANGE_TIME](_context, options: { activity_id: unknown }) {
      const id = positiveId(options?.activity_id)
      if (id === null) return Promise.reject(undefined)
      try {
        await http.get('activity/' + id + '/deny-time')
      } catch (failure) {
        return Promise.reject(apiErrorOf(failure))
      }
    },
  },
}

export default module
