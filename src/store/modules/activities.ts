import type { Module } from 'vuex'
import auth from '../../auth'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import * as A from '../action-types'
import { contentOf, failedResponse, itemsPageOf } from '../answers'
import { loadLatest } from '../latest'
import * as M from '../mutation-types'
import { canLoad, failedKey, pagedMutations, type PagedKeys, type PagedNames } from '../paged'
import activitySubscribers from './activitySubscribers'
import changeTime from './changeTime'
import created from './created'
import history from './history'
import invites from './invites'
import upcoming from './upcoming'

/** The feed filter's defaults; 0 and "" mean "not set", the point is Kyiv. */
export const defaultActivityParams = () => ({
  started_at_from: 0,
  started_at_to: 0,
  owner_age_from: 18,
  owner_age_to: 70,
  owner_gender: 'u',
  subscribers_weight_from: 0,
  subscribers_weight_to: 1,
  nearby_lat: 50.4501,
  nearby_lng: 30.5234,
  purpose: '',
})

type Rec = Record<string, any>

const feedKeys: PagedKeys = { items: 'activities', page: 'page', total: 'total', load: 'load' }
const feedNames: PagedNames = {
  start: M.START_LOAD_GET_ACTIVITIES,
  next: M.SET_ACTIVITY_PAGE_TO_NEXT,
  new: M.SET_ACTIVITY_PAGE_TO_NEW,
  success: M.GET_ACTIVITIES_SUCCESS,
  fail: M.GET_ACTIVITIES_FAIL,
}

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value)
const lowerTotal = (total: unknown) => (typeof total === 'number' ? total - 1 : total)

/** The feed query: unset filter values stay out, a 0 point means the user's own position. */
export function feedQuery(params: Rec, location: Rec | undefined, categoryId: unknown, page: number): Rec {
  const { started_at_from, started_at_to, nearby_lat, nearby_lng, purpose, ...always } = params
  const query: Rec = { ...always }
  if (started_at_from) query.started_at_from = started_at_from
  if (started_at_to) query.started_at_to = started_at_to
  const lat = nearby_lat === 0 ? location?.latitude : nearby_lat
  const lng = nearby_lng === 0 ? location?.longitude : nearby_lng
  if (lat !== undefined && lat !== null) query.nearby_lat = lat
  if (lng !== undefined && lng !== null) query.nearby_lng = lng
  if (purpose) query.purpose = purpose
  // All categories (no id) sends no category.
  if (categoryId !== undefined && categoryId !== null && categoryId !== '') query.categories = [categoryId]
  query.page = page
  return query
}

/** The feed records and the current one that carry this activity, each once. */
function holders(state: Rec, activityId: unknown): Rec[] {
  const found = new Set<Rec>()
  const current = state.current
  if (isRecord(current) && current.id === activityId && Array.isArray(current.subscribers)) found.add(current)
  for (const record of state.activities as Rec[]) if (record?.id === activityId && Array.isArray(record.subscribers)) found.add(record)
  return [...found]
}

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    activities: [],
    page: 1,
    total: undefined,
    params: defaultActivityParams(),
    load: true,
    current: {},
    currentId: 0,
    cache: {},
    loadIsSubscriber: true,
    hasSubscribers: [],
    responseStatus: '',
    chips: [],
    subscribers: [],
    unpaid: [],
    totalUnpaid: undefined,
    laterPay: false,
    tryAgain: false,
  }),
  modules: { created, invites, upcoming, history, activitySubscribers, changeTime },

  getters: {
    activities: (state) => state.activities,
    current: (state) => state.current,
    load: (state) => state.load,
    loadIsSubscriber: (state) => state.loadIsSubscriber,
    total: (state) => state.total,
    responseStatus: (state) => state.responseStatus,
    hasSubscribers: (state) => state.hasSubscribers,
    subscribers: (state) => state.subscribers,
    unpaid: (state) => state.unpaid,
    chips: (state) => state.chips,
    getParams: (state) => state.params,
    canLoad: (state) => canLoad(state.activities, state.total),
    failed: (state) => state[failedKey(feedKeys)] === true,
    canLoadUnpaid: (state) => canLoad(state.unpaid, state.totalUnpaid),
    isChips: (state) => state.chips.length > 0,
  },

  mutations: {
    ...pagedMutations(feedNames, feedKeys),
    [M.START_LOAD_GET_ACTIVITY](state, id?: number) {
      if (id !== undefined) state.currentId = id
      const cached = state.cache[state.currentId]
      state.current = cached ?? null
      if (!cached) state.load = true
    },
    [M.GET_ACTIVITY_SUCCESS](state, { activity, setCurrent, setFrom }: { activity: Rec; setCurrent?: boolean; setFrom?: string }) {
      if (setCurrent === true && (activity?.id === state.currentId || setFrom === 'created')) state.current = activity
      state.load = false
    },
    [M.GET_ACTIVITY_FAIL](state) {
      state.load = false
    },
    [M.CACHE_ACTIVITY](state, record: Rec | undefined) {
      if (isRecord(record) && record.id !== undefined) state.cache[record.id] = record
    },
    [M.CACHE_ACTIVITIES](state, records: unknown) {
      if (Array.isArray(records)) for (const r of records) if (isRecord(r) && r.id !== undefined) state.cache[r.id] = r
    },
    [M.CACHE_ACTIVITIES_FROM_INVITES](state, invites: unknown) {
      if (!Array.isArray(invites)) return
      for (const invite of invites) if (isRecord(invite?.activity) && invite.activity.id !== undefined) state.cache[invite.activity.id] = invite.activity
    },
    [M.SET_CURRENT_ACTIVITY](state, record: Rec) {
      state.current = record
    },
    [M.SET_CURRENT_ACTIVITY_OFFLINE](state, id: unknown) {
      if (state.current === null || state.current === undefined || state.current.id === id) return
      state.current = (state.activities as Rec[]).find((a) => a?.id === id) ?? null
    },
    [M.MODIFY_CURRENT](state, fields: Rec) {
      if (isRecord(state.current) && isRecord(fields)) Object.assign(state.current, fields)
    },
    [M.ADD_ACTIVITY_SUBSCRIBER](state, { activity_id, subscriber_id, user_id }: Rec) {
      for (const record of holders(state, activity_id)) record.subscribers.push({ id: subscriber_id, user: { id: user_id } })
    },
    [M.REMOVE_ACTIVITY_SUBSCRIBER](state, { activity_id, user_id }: Rec) {
      for (const record of holders(state, activity_id)) record.subscribers = record.subscribers.filter((s: Rec) => s?.user?.id !== user_id)
    },
    [M.DELETE_ACTIVITY_FROM_ACTIVITIES](state, id: unknown) {
      state.activities = (state.activities as Rec[]).filter((a) => a?.id !== id)
      state.total = lowerTotal(state.total)
    },
    [M.SET_ACTIVITY_SEARCH_PARAMS](state, values: Rec) {
      if (isRecord(values)) for (const key of Object.keys(values)) state.params[key] = values[key]
    },
    [M.START_LOAD_POST_ACTIVITY](state) {
      state.load = true
    },
    [M.POST_ACTIVITY_SUCCESS](state) {
      state.load = false
    },
    [M.POST_ACTIVITY_FAIL](state, status: number) {
      if (status === 402) state.responseStatus = 'nomoney'
      if (status === 423) state.responseStatus = 'busy'
      state.load = false
      state.current = {}
    },
    [M.SET_RESPONSE_STATUS](state, word: string) {
      state.responseStatus = word
    },
    [M.START_LOAD_IS_SUBSCRIBER](state) {
      state.loadIsSubscriber = true
    },
    [M.IS_SUBSCRIBER_FAIL](state) {
      state.loadIsSubscriber = false
    },
    [M.IS_SUBSCRIBER_SUCCESS](state, { subscriber, id }: { subscriber: unknown; id: unknown }) {
      const held = (state.hasSubscribers as unknown[]).includes(id)
      if (subscriber && !held) state.hasSubscribers.push(id)
      if (!subscriber && held) state.hasSubscribers = (state.hasSubscribers as unknown[]).filter((x) => x !== id)
      state.loadIsSubscriber = false
    },
    [M.ADD_CHIP](state, chip: Rec) {
      if (isRecord(chip) && !(state.chips as Rec[]).some((c) => c.id === chip.id)) state.chips.push(chip)
    },
    [M.REMOVE_CHIP](state, id: unknown) {
      state.chips = (state.chips as Rec[]).filter((c) => c.id !== id)
    },
    [M.SET_ACTIVITY_LATER_PAY](state, flag: boolean) {
      state.laterPay = flag
    },
    [M.SET_ACTIVITY_TRY_AGAIN](state, flag: boolean) {
      state.tryAgain = flag
    },
    [M.START_LOAD_GET_SUBSCRIBERS](state) {
      state.load = true
    },
    [M.GET_SUBSCRIBERS_SUCCESS](state, list: unknown) {
      state.subscribers = list
      state.load = false
    },
    [M.GET_SUBSCRIBERS_FAIL](state) {
      state.load = false
    },
    [M.START_LOAD_GET_UNPAID](state) {
      state.load = true
    },
    [M.GET_UNPAID_SUCCESS](state, { items, total }: { items: unknown[]; total: number | undefined }) {
      state.unpaid = (state.unpaid as unknown[]).concat(items)
      state.totalUnpaid = total
      state.load = false
    },
    [M.GET_UNPAID_FAIL](state) {
      state.load = false
    },
    [M.START_LOAD_POST_LIKE](state) {
      state.load = true
    },
    [M.POST_LIKE_SUCCESS](state) {
      state.load = false
    },
    [M.POST_LIKE_FAIL](state) {
      state.load = false
    },
  },

  actions: {
    async [A.GET_ACTIVITIES](context, options?: { type?: string }) {
      const { rootState } = context
      try {
        await loadLatest(context, {
          names: feedNames,
          keys: feedKeys,
          type: options?.type ?? 'all',
          refreshTypes: ['new', 'search'],
          request: (page) =>
            http.get('activities', { params: feedQuery({ ...context.state.params }, rootState.profile?.location, rootState.category?.current?.id, page) }),
          after: (items) => {
            context.commit(M.CACHE_ACTIVITIES, items)
            context.commit('profile/' + M.CACHE_PROFILES_FROM_ACTIVITIES, items, { root: true })
          },
        })
      } catch {
        return Promise.reject()
      }
    },

    async [A.GET_ACTIVITY]({ commit }, options?: { id?: unknown; setCurrent?: boolean }) {
      const id = positiveId(options?.id)
      // An id that is no whole positive number asks for nothing and fails like a request without an answer.
      if (id === null) return Promise.reject(failedResponse(undefined))
      commit(M.START_LOAD_GET_ACTIVITY, id)
      let activity: Rec
      try {
        activity = contentOf<Rec>(await http.get('activities/' + id))
      } catch (failure) {
        commit(M.GET_ACTIVITY_FAIL)
        return Promise.reject(failedResponse(failure))
      }
      commit(M.GET_ACTIVITY_SUCCESS, { activity, setCurrent: options?.setCurrent === true })
      // A late answer is not shown, but it is the freshest copy of that record.
      commit('activities/created/' + M.SET_CURRENT_CREATED_FROM_OBJ, activity, { root: true })
      commit(M.CACHE_ACTIVITY, activity)
      return activity
    },

    [A.CLOSE_ACTIVITY]({ state }, id: unknown) {
      // No request and no mutation of its own: the feed loses the record, the total stays.
      const at = (state.activities as Rec[]).findIndex((a) => a?.id === id)
      if (at >= 0) state.activities.splice(at, 1)
      if (isRecord(state.current) && state.current.id === id) state.current = {}
    },

    async [A.IS_SUBSCRIBER]({ commit }, activityId: unknown) {
      const id = positiveId(activityId)
      if (id === null) return Promise.reject(failedResponse(undefined))
      commit(M.START_LOAD_IS_SUBSCRIBER)
      let record: unknown
      try {
        record = contentOf(await http.get('activities/' + id + '/is-subscriber'))
      } catch (failure) {
        commit(M.IS_SUBSCRIBER_FAIL)
        return Promise.reject(failedResponse(failure))
      }
      if (isRecord(record) && record.status !== 'unsubscribed') {
        commit(M.IS_SUBSCRIBER_SUCCESS, { subscriber: record, id })
        return record
      }
      commit(M.IS_SUBSCRIBER_SUCCESS, { subscriber: false, id })
      return {}
    },

    async [A.REFUND_STATUS](_context, activityId: unknown) {
      const id = positiveId(activityId)
      if (id === null) return Promise.reject(failedResponse(undefined))
      try {
        return contentOf(await http.get('activities/' + id + '/refund'))
      } catch (failure) {
        return Promise.reject(failedResponse(failure))
      }
    },

    async [A.POST_ACTIVITY]({ commit }, body: Rec) {
      commit(M.START_LOAD_POST_ACTIVITY)
      let activity: Rec
      try {
        activity = contentOf<Rec>(await http.post('activities', body))
      } catch (failure) {
        const response = failedResponse(failure)
        commit(M.POST_ACTIVITY_FAIL, response.status)
        return Promise.reject(response)
      }
      if (isRecord(activity)) activity.owner = { ...(isRecord(activity.owner) ? activity.owner : {}), id: auth.id }
      commit(M.POST_ACTIVITY_SUCCESS)
      commit(M.SET_CURRENT_ACTIVITY, activity)
      return activity
    },

    async [A.GET_UNPAID]({ commit }) {
      commit(M.START_LOAD_GET_UNPAID)
      let page: { items: unknown[]; total: number | undefined }
      try {
        page = itemsPageOf(await http.get('activities/unpaid/'))
      } catch {
        commit(M.GET_UNPAID_FAIL)
        return Promise.reject()
      }
      commit(M.GET_UNPAID_SUCCESS, page)
      return page.items
    },

    [A.POST_LIKE]({ commit, state }, body: unknown) {
      commit(M.START_LOAD_POST_LIKE)
      const id = positiveId(state.current?.id)
      if (id === null) return void commit(M.POST_LIKE_FAIL)
      http.post('activities/' + id + '/likes', body).then(
        () => commit(M.POST_LIKE_SUCCESS),
        () => commit(M.POST_LIKE_FAIL),
      )
    },

    [A.SEND_CHANGE_TIME]({ dispatch }, payload: { activity_id: unknown; time: number }) {
      return dispatch('changeTime/' + A.SEND_CHANGE_TIME, payload)
    },
  },
}

export default module
