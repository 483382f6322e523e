import type { Module } from 'vuex'
import { http } from '../../http'
import { GET_PAYMENT_BUTTONS, GET_PAYMENT_DATA, GET_PAYMENT_HISTORY, SEND_WITHDRAWAL } from '../action-types'
import { apiErrorOf } from '../answers'
import * as types from '../mutation-types'
import { canLoad, pagedMutations, startLoad, type PagedKeys, type PagedNames } from '../paged'

export interface PaymentButton {
  /** The unit count, as the answer's key text. */
  dor: string
  uah: number
}

const keys: PagedKeys = { items: 'history', page: 'page', total: 'total', load: 'load' }
const names: PagedNames = {
  start: types.START_LOAD_GET_PAYMENT_HISTORY,
  next: types.SET_PAYMENT_HISTORY_PAGE_TO_NEXT,
  new: types.SET_PAYMENT_HISTORY_PAGE_TO_NEW,
  success: types.GET_PAYMENT_HISTORY_SUCCESS,
  fail: types.GET_PAYMENT_HISTORY_FAIL,
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const present = (value: unknown) => value !== undefined && value !== null && value !== '' && Number(value) !== 0

/** The top-up amounts of a bare map of amount to price; entries of any other shape are left out. */
export function buttonsOf(answer: unknown): Array<{ dor: string; uah: number }> {
  const entries = isRecord(answer) && !Array.isArray(answer) ? Object.entries(answer) : []
  return entries
    .filter(([dor, price]) => /^[0-9]+$/.test(dor) && (typeof price === 'number' || typeof price === 'string') && present(price) && Number.isFinite(Number(price)))
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([dor, price]) => ({ dor, uah: Number(price) }))
}

/** The withdrawal body, written by hand: a 16-digit card number loses digits as a JavaScript number. */
export function withdrawalBody(amount: number, cardDigits: string, name: string): string {
  return `{"amount":${JSON.stringify(amount)},"card":${cardDigits},"name":${JSON.stringify(name)}}`
}

/** The card's 16 digits, or null; a number past the safe range may already have lost digits. */
export function cardDigitsOf(card: unknown): string | null {
  const text = typeof card === 'string' ? card.replace(/[\s-]/g, '') : typeof card === 'number' && Number.isSafeInteger(card) ? String(card) : ''
  return /^[0-9]{16}$/.test(text) ? text : null
}

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ buttons: [] as PaymentButton[], load: false, response: {}, activePrice: 0, history: [], page: 1, total: 0 }),
  getters: {
    buttons: (state) => state.buttons,
    history: (state) => state.history,
    response: (state) => state.response,
    activePrice: (state) => state.activePrice,
    load: (state) => state.load,
    canLoad: (state) => canLoad(state.history, state.total),
  },
  mutations: {
    ...pagedMutations(names, keys),
    [types.START_LOAD_GET_PAYMENT_BUTTONS](state) {
      state.load = true
    },
    [types.START_LOAD_GET_PAYMENT_DATA](state) {
      state.load = true
    },
    // A bare map of unit count (text) to price; free or missing prices are no choice.
    [types.GET_PAYMENT_BUTTONS_SUCCESS](state, answer: unknown) {
      state.buttons = buttonsOf(answer)
      state.load = false
    },
    [types.GET_PAYMENT_BUTTONS_FAIL](state) {
      state.load = false
    },
    [types.GET_PAYMENT_DATA_SUCCESS](state, record: unknown) {
      state.response = record
      state.load = false
    },
    [types.GET_PAYMENT_DATA_FAIL](state) {
      state.load = false
    },
    [types.SET_ACTIVE_PRICE](state, price: unknown) {
      state.activePrice = price
    },
  },
  actions: {
    async [GET_PAYMENT_BUTTONS]({ commit }) {
      commit(types.START_LOAD_GET_PAYMENT_BUTTONS)
      try {
        const response = await http.get('payment/buttons', { params: { amount: [100, 250] } })
        // An answer of another shape (an envelope, a list) has no amounts to offer: a failure, not "TRUE грн".
        if (buttonsOf(response.data).length === 0) throw new Error('no amounts')
        commit(types.GET_PAYMENT_BUTTONS_SUCCESS, response.data)
      } catch {
        commit(types.GET_PAYMENT_BUTTONS_FAIL)
        return Promise.reject()
      }
    },
    [GET_PAYMENT_DATA]({ commit }, amount: unknown) {
      commit(types.START_LOAD_GET_PAYMENT_DATA)
      http
        .get('payment/data', { params: { amount } })
        .then((response) => commit(types.GET_PAYMENT_DATA_SUCCESS, { ...(isRecord(response.data) ? response.data : {}), amountDor: amount }))
        .catch(() => commit(types.GET_PAYMENT_DATA_FAIL))
    },
    [GET_PAYMENT_HISTORY](context, options?: { type?: string }) {
      startLoad(context, { names, keys, type: options?.type, request: (page) => http.get('user/balance/history', { params: { page } }) })
    },
    // The card number is never stored, logged or put into an error.
    async [SEND_WITHDRAWAL](_context, payload: { amount?: unknown; card?: unknown; name?: unknown } = {}) {
      const digits = cardDigitsOf(payload.card)
      const amount = Number(payload.amount)
      if (digits === null || !Number.isInteger(amount) || amount <= 0 || typeof payload.name !== 'string') return Promise.reject()
      try {
        await http.post('request_for_refund', withdrawalBody(amount, digits, payload.name), { headers: { 'Content-Type': 'application/json' } })
        return true
      } catch (failure) {
        return Promise.reject(apiErrorOf(failure))
      }
    },
  },
}

export default module
