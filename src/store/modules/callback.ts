import type { Module } from 'vuex'
import { API_URL } from '../../const'
import { http } from '../../http'
import { SEND_CALLBACK_DORVEL } from '../action-types'

// Asks the telephony bridge to call the user back and connect the place.
const module: Module<Record<string, never>, any> = {
  namespaced: true,
  state: () => ({}),
  actions: {
    async [SEND_CALLBACK_DORVEL](_context, { from, to, activity_id, user_id }: Record<string, unknown> = {}) {
      try {
        return await http.get(API_URL + 'lirax/frontend', { params: { from, to, activity_id, user_id } })
      } catch {
        return Promise.reject(false)
      }
    },
  },
}

export default module
