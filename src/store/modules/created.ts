/*
 * Holds the activities a user has created, page by page, along with one current record and a
 * separate list of a chosen user's first page. When a page of activities lands, a follow-up
 * request fetches the subscribers of each record that reports some and writes them into that
 * record. Rejecting an activity removes it here and in the activities module. The current record
 * can be the very object in the list, so a change made to one then shows in the other.
 */
import type { Module } from 'vuex'
import auth from '../../auth'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import * as A from '../action-types'
import { itemsPageOf } from '../answers'
import { startLatest } from '../latest'
import * as M from '../mutation-types'
import { pagedGetters, pagedMutations, pageMove, type PagedNames } from '../paged'
import subscribers from './subscribers'
import subscribersRejected from './subscribersRejected'

type Rec = Record<string, any>

const names: PagedNames = {
  start: M.START_GET_CREATED,
  next: M.SET_CREATED_PAGE_TO_NEXT,
  new: M.SET_CREATED_PAGE_TO_NEW,
  success: M.GET_CREATED_SUCCESS,
  fail: M.GET_CREATED_FAIL,
}

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null

/** The user of a path: a given id only when it is a positive whole number, else the signed-in user. */
function userOf(options: { user_id?: unknown } | undefined): number | null {
  // Only a missing id falls back to the signed-in user. An id that is given but invalid yields
  // null, and both callers then return without a request instead of loading the wrong user's
  // activities.
  return options?.user_id === undefined || options.user_id === null ? positiveId(auth.id) : positiveId(options.user_id)
}

// Answers to another user's first page arrive out of order when the user screen changes fast.
const ownRequests = new WeakMap<object, number>()

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    items: [],
    page: 1,
    total: undefined,
    load: false,
    ownitems: [],
    currentCreated: {},
    loadReject: false,
    payPopUp: undefined,
    payPopUpAfter: undefined,
  }),
  modules: { subscribers, subscribersRejected },

  getters: {
    ...pagedGetters(),
    ownitems: (state) => state.ownitems,
    currentCreated: (state) => state.currentCreated,
    loadReject: (state) => state.loadReject,
  },

  mutations: {
    ...pagedMutations(names),
    [M.GET_OWNCREATED_SUCCESS](state, { items }: { items: unknown[] }) {
      state.ownitems = items
    },
    [M.START_GET_SUBSCRIBERS_ALL](state) {
      state.load = true
    },
    [M.GET_SUBSCRIBERS_ALL_FAIL](state) {
      state.load = false
    },
    // Without a record the target is found by position if the id there matches, else by searching
    // for the id. A key of undefined becomes -1, which matches no entry. The flag drops even when
    // no target is left, or the list would look busy forever.
    [M.GET_SUBSCRIBERS_ALL_SUCCESS](state, { key, id, items, total, record }: { key?: number; id: unknown; items: unknown[]; total: number | undefined; record?: Rec }) {
      const list = state.items as Rec[]
      // The record asked for, as long as the list still holds that very record; a reload drops the answer.
      const target = record ? (list.includes(record) ? record : undefined) : list[key ?? -1]?.id === id ? list[key!] : list.find((a) => a?.id === id)
      if (target) {
        target.subscribers = items
        // The total falls back to the number of items: 4 items without a total give 4.
        target.total_subscribers = typeof total === 'number' ? total : items.length
      }
      state.load = false
    },
    [M.SET_CURRENT_CREATED_FROM_OBJ](state, record: unknown) {
      state.currentCreated = record
    },
    // Picks the record out of the loaded items and shares that object; an id that is not loaded
    // gives null, so readers of currentCreated must expect it.
    [M.SET_CURRENT_CREATED](state, id: unknown) {
      state.currentCreated = (state.items as Rec[]).find((a) => a?.id === id) ?? null
    },
    [M.SET_ACTIVITY_VIP](state, { type }: { id?: unknown; type: string }) {
      if (!isRecord(state.currentCreated)) return
      // Only these two names may be set, so an unexpected type cannot add a property to the
      // record.
      if (type === 'can_watch_subscribers_all' || type === 'can_watch_subscribers_rejected') state.currentCreated[type] = true
    },
    [M.REMOVE_SUBSCRIBER](state, subscriberId: unknown) {
      const current = state.currentCreated
      if (!isRecord(current)) return
      if (Array.isArray(current.subscribers)) current.subscribers = current.subscribers.filter((s: Rec) => s?.id !== subscriberId)
      // The current record may have come in through SET_CURRENT_CREATED_FROM_OBJ and be a
      // different object from the listed one, so the listed one is looked up by id and its counter
      // lowered there, for example from 3 to 2.
      const listed = (state.items as Rec[]).find((a) => a?.id === current.id)
      if (listed && typeof listed.count_subscribers === 'number') listed.count_subscribers -= 1
    },
    [M.START_REJECT_ACTIVITY](state) {
      state.loadReject = true
    },
    [M.REJECT_ACTIVITY_FAIL](state) {
      state.loadReject = false
    },
    [M.REJECT_ACTIVITY_SUCCESS](state, { id }: { status: string; id: unknown }) {
      state.loadReject = false
      state.items = (state.items as Rec[]).filter((a) => a?.id !== id)
    },
    // Each call sets both flags, and one that is left out becomes false; committing without a
    // payload therefore closes both.
    [M.OPEN_PAY_POPUP](state, flags?: { payPopUp?: boolean; payPopUpAfter?: boolean }) {
      state.payPopUp = flags?.payPopUp ?? false
      state.payPopUpAfter = flags?.payPopUpAfter ?? false
    },
  },

  actions: {
    [A.GET_CREATED](context, options?: { type?: string; user_id?: unknown }) {
      const userId = userOf(options)
      if (userId === null) return
      const type = options?.type ?? 'new'
      const refresh = pageMove(type) === 'new'
      startLatest(context, {
        names,
        type,
        request: (page) => http.get('users/' + userId + '/activities/created', { params: { page } }),
        after: (items: Rec[]) => {
          // Index of the page's first record in the whole list. The sum relies on the page already
          // being in state: 20 earlier items plus 10 new ones give 30 - 10 = 20, while a refresh
          // starts at 0.
          const start = refresh ? 0 : context.state.items.length - items.length
          items.forEach((record, i) => {
            // A missing count compares as false, so records without subscribers cost no request.
            if (record?.count_subscribers > 0) context.dispatch(A.GET_CREATED_SUBSCRIBERS_ALL, { activity_key: start + i, activity_id: record.id })
          })
        },
      })
    },

    [A.GET_CREATED_SUBSCRIBERS_ALL]({ commit, state }, options: { activity_key?: number; activity_id: unknown }) {
      const id = positiveId(options?.activity_id)
      if (id === null) return
      const list = state.items as Rec[]
      const key = options.activity_key
      // The record is taken before the request goes out. If the list is reloaded meanwhile, the
      // mutation no longer finds this object and leaves the new records alone. The position is
      // only a hint and is trusted solely when the id there matches.
      const record = key !== undefined && list[key]?.id === id ? list[key] : list.find((a) => a?.id === id)
      commit(M.START_GET_SUBSCRIBERS_ALL)
      http.get('activities/' + id + '/subscribers', { params: { all: true } }).then(
        (response) => commit(M.GET_SUBSCRIBERS_ALL_SUCCESS, { key, id, record, ...itemsPageOf(response) }),
        () => commit(M.GET_SUBSCRIBERS_ALL_FAIL),
      )
    },

    async [A.REJECT_ACTIVITY]({ commit }, activityId: unknown) {
      const id = positiveId(activityId)
      if (id === null) return Promise.reject()
      // Uses loadReject and not load, so a rejection does not make the list itself look busy.
      commit(M.START_REJECT_ACTIVITY)
      try {
        await http.put('activities/' + id + '/reject', { status: 'closed' })
      } catch {
        commit(M.REJECT_ACTIVITY_FAIL, 'fail')
        return Promise.reject()
      }
      // Reached only after the server has accepted, so a failed request leaves the activity in
      // both lists.
      commit(M.REJECT_ACTIVITY_SUCCESS, { status: 'rejected', id })
      commit('activities/' + M.DELETE_ACTIVITY_FROM_ACTIVITIES, id, { root: true })
    },

    [A.GET_OWNCREATED]({ commit, state }, options?: { user_id?: unknown }) {
      const userId = userOf(options)
      if (userId === null) return
      // Numbers the requests per store state: if request 1 answers after request 2 was sent, its
      // number no longer matches and the answer is dropped.
      const mine = (ownRequests.get(state) ?? 0) + 1
      ownRequests.set(state, mine)
      http.get('users/' + userId + '/activities/created', { params: { page: 1 } }).then(
        (response) => {
          if (ownRequests.get(state) !== mine) return
          const { items, total } = itemsPageOf(response)
          commit(M.GET_OWNCREATED_SUCCESS, { items, total, refresh: true })
        },
        () => undefined,
      )
    },
  },
}

export default module
