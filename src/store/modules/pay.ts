/*
 * Holds the user's free and held balance and the prices for unlocking watchers, and sends the paid
 * unlock requests. Loads commit what the server answered, while the two ADD mutations adjust the
 * stored amounts locally without a request. Getters round for display, so state may hold finer
 * values than the screen shows. The loading and unlocking actions pass their failures through
 * failedResponse before throwing, so callers must handle a rejection.
 */
import type { Module } from 'vuex'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import { storedUserId } from '../stored-user'
import { GET_PRICES, GET_USER_BALANCE, PAY_FOR_WATCH_ALL_REJECTED, PAY_FOR_WATCH_SUBSCRIBERS_ALL } from '../action-types'
import { contentOf, failedResponse, type ApiEnvelope } from '../answers'
import { freeOf, isAmount, whole } from '../money'
import * as types from '../mutation-types'

export interface WatchPrices {
  activity_subscriber_watch_all_price: number
  activity_subscriber_watch_again_price: number
}

export interface PayState {
  /** `balance` is the free amount (the server's balance less the hold), `hold_credit` the held one. */
  balanceData: { balance: number; hold_credit: number }
  prices: WatchPrices
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

const module: Module<PayState, any> = {
  namespaced: true,
  state: () => ({
    balanceData: { balance: 0, hold_credit: 0 },
    prices: { activity_subscriber_watch_all_price: 0, activity_subscriber_watch_again_price: 0 },
  }),
  getters: {
    balance: (state) => Math.round(state.balanceData.balance),
    balanceHold: (state) => Math.round(state.balanceData.hold_credit),
    // The price mutations check only that they got a record, not its fields, so a missing or
    // non-numeric price is read as 0 here.
    watchAllPrice: (state) => Math.round(Number(state.prices.activity_subscriber_watch_all_price) || 0),
    watchAllRejectedPrice: (state) => Math.round(Number(state.prices.activity_subscriber_watch_again_price) || 0),
  },
  mutations: {
    // A balance of 0 is stored too: a user who spent everything must not see the old amount.
    [types.LOAD_USER_BALANCE_SUCCESS](state, body: ApiEnvelope<{ balance?: unknown; hold_credit?: unknown }> | undefined) {
      const content = isRecord(body) ? body.content : undefined
      // Without a usable balance neither amount changes, so the free and held parts always come
      // from the same answer.
      if (!isRecord(content) || !isAmount(content.balance)) return
      state.balanceData.balance = freeOf(content)
      state.balanceData.hold_credit = whole(content.hold_credit)
    },
    [types.LOAD_USER_BALANCE_FAIL]() {},
    [types.ADD_USER_BALANCE](state, n: unknown) {
      state.balanceData.balance = whole(state.balanceData.balance) + whole(n)
    },
    [types.ADD_USER_BALANCE_HOLD](state, n: unknown) {
      // Moves n from free to held. With 100 free and 20 held, n = 30 gives 70 and 50, and the sum
      // stays 120.
      state.balanceData.balance = whole(state.balanceData.balance) - whole(n)
      state.balanceData.hold_credit = whole(state.balanceData.hold_credit) + whole(n)
    },
    [types.GET_PRICES_SUCCESS](state, prices: unknown) {
      if (isRecord(prices)) state.prices = prices as unknown as WatchPrices
    },
    // A failed load keeps the prices it had.
    [types.GET_PRICES_FAIL](state, prices: unknown) {
      if (isRecord(prices)) state.prices = prices as unknown as WatchPrices
    },
  },
  actions: {
    async [GET_PRICES]({ commit }) {
      try {
        const content = contentOf<WatchPrices>(await http.get('activities/prices/'))
        commit(types.GET_PRICES_SUCCESS, content)
        return content
      } catch (failure) {
        // Committed without a payload, so the mutation's record check fails and the stored prices
        // stay.
        commit(types.GET_PRICES_FAIL)
        throw failedResponse(failure)
      }
    },
    async [GET_USER_BALANCE]({ commit }) {
      const id = storedUserId()
      // With no stored user id there is no address to ask, so the action fails before any request.
      if (id === null) {
        commit(types.LOAD_USER_BALANCE_FAIL)
        throw failedResponse(undefined)
      }
      try {
        const response = await http.get(`users/${id}/balance`)
        // The mutation takes the whole body and unwraps content itself, unlike the prices, which
        // are unwrapped before the commit.
        commit(types.LOAD_USER_BALANCE_SUCCESS, response.data)
        return response.data
      } catch (failure) {
        commit(types.LOAD_USER_BALANCE_FAIL)
        throw failedResponse(failure)
      }
    },
    [PAY_FOR_WATCH_SUBSCRIBERS_ALL](_context, activityId: unknown) {
      return unlock(activityId, 'watch-all-subscribers')
    },
    [PAY_FOR_WATCH_ALL_REJECTED](_context, activityId: unknown) {
      return unlock(activityId, 'watch-subscribers-rejected')
    },
  },
}

/**
 * Shared by both unlock actions, which differ only in the last path segment. It commits nothing,
 * so a caller that wants the new balance in the store has to update it separately.
 */
async function unlock(activityId: unknown, path: string): Promise<unknown> {
  const id = positiveId(activityId)
  // An id that is no positive whole number sends nothing.
  if (id === null) throw failedResponse(undefined)
  try {
    return contentOf(await http.get(`activities/${id}/${path}`))
  } catch (failure) {
    throw failedResponse(failure)
  }
}

export default module
