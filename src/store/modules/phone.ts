/*
 * Asks the server to send a verification code to a phone number, then checks the code the user
 * typed. Both actions need a stored user id and report by plain words, 'success', 'used' or
 * 'fail', instead of error objects.
 */
import type { Module } from 'vuex'
import { http } from '../../http'
import { storedUserId } from '../stored-user'
import { CHECK_VERIFY_CODE, VERIFY_PHONE } from '../action-types'
import { contentOf } from '../answers'

// Sending the SMS code and checking it; no state.
const module: Module<Record<string, never>, any> = {
  namespaced: true,
  state: () => ({}),
  actions: {
    async [VERIFY_PHONE](_context, phone: unknown) {
      const id = storedUserId()
      if (id === null) return Promise.reject('fail')
      try {
        const response = await http.post(`users/${id}/sends/verifications/codes`, { phone })
        // 226: the number is already someone's.
        if (response.status === 226) return 'used'
        // An answer without content resolves with 'fail' here; the code check below rejects with
        // it instead.
        return contentOf(response) ? 'success' : 'fail'
      } catch {
        return Promise.reject('fail')
      }
    },
    async [CHECK_VERIFY_CODE](_context, code: unknown) {
      const id = storedUserId()
      if (id === null) return Promise.reject('fail')
      let content: unknown
      try {
        content = contentOf(await http.post(`users/${id}/verifies/phones`, { code }))
      } catch {
        return Promise.reject('fail')
      }
      return content ? 'success' : Promise.reject('fail')
    },
  },
}

export default module
