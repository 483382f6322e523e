/*
 * Keeps received and sent invitations as two paged lists in one state object, with a current
 * invitation for each side. The side word is both the key into the list settings and the suffix of
 * the state fields, so one set of helpers serves both lists. List loads go through startLatest,
 * while fetching, answering and proposing a time call the API directly and share the plain load
 * flag. Those actions raise the flag with a START mutation and lower it with a success or fail
 * one.
 */
import type { Module } from 'vuex'
import auth from '../../auth'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import * as A from '../action-types'
import { apiErrorOf, contentOf } from '../answers'
import { startLatest } from '../latest'
import * as M from '../mutation-types'
import { canLoad, failedKey, pagedMutations, type PagedKeys, type PagedNames } from '../paged'

type Rec = Record<string, any>
type Side = 'Received' | 'Sended'

const SIDES: readonly string[] = ['Received', 'Sended']
/**
 * The word comes from callers or from an invitation record. Anything but the two known sides gives
 * null, and the mutations then skip their write instead of building a state key that does not
 * exist.
 */
const sideOf = (word: unknown): Side | null => (typeof word === 'string' && SIDES.includes(word) ? (word as Side) : null)

/**
 * For 'Received' this gives itemsReceived, pageReceived, totalReceived and loadReceived. These
 * must match the state fields below letter for letter.
 */
const keysOf = (side: Side): PagedKeys => ({ items: 'items' + side, page: 'page' + side, total: 'total' + side, load: 'load' + side })
const lists = {
  Received: {
    keys: keysOf('Received'),
    query: 'received',
    names: {
      start: M.START_GET_INVITES_RECEIVED,
      next: M.SET_INVITES_RECEIVED_PAGE_TO_NEXT,
      new: M.SET_INVITES_RECEIVED_PAGE_TO_NEW,
      success: M.GET_INVITES_RECEIVED_SUCCESS,
      fail: M.GET_INVITES_RECEIVED_FAIL,
    } as PagedNames,
  },
  Sended: {
    keys: keysOf('Sended'),
    query: 'sended',
    names: {
      start: M.START_GET_INVITES_SENDED,
      next: M.SET_INVITES_SENDED_PAGE_TO_NEXT,
      new: M.SET_INVITES_SENDED_PAGE_TO_NEW,
      success: M.GET_INVITES_SENDED_SUCCESS,
      fail: M.GET_INVITES_SENDED_FAIL,
    } as PagedNames,
  },
}

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null

/**
 * Puts a filtered array in place of the old one and lowers the total with it, since canLoad is
 * given both. With 20 loaded of 25, dropping one leaves 19 of 24. A total that is still undefined
 * stays so.
 */
function dropFromSide(state: Rec, side: Side, id: unknown): void {
  state['items' + side] = (state['items' + side] as Rec[]).filter((i) => i?.id !== id)
  if (typeof state['total' + side] === 'number') state['total' + side] -= 1
}

/**
 * Runs once per side while the module is built. The id is read inside the returned function, so
 * each dispatch uses the id auth holds at that moment.
 */
function listAction(side: Side) {
  const { keys, names, query } = lists[side]
  return (context: any, options?: { type?: string }) => {
    const own = positiveId(auth.id)
    if (own === null) return
    startLatest(context, {
      names,
      keys,
      type: options?.type ?? 'new',
      request: (page) => http.get('users/' + own + '/invites', { params: { page, type: query } }),
      // The loaded invitations are also passed to the activities module. Without root the commit
      // would be looked up inside this module's own namespace.
      after: (items) => context.commit('activities/' + M.CACHE_ACTIVITIES_FROM_INVITES, items, { root: true }),
    })
  }
}

const module: Module<any, any> = {
  namespaced: true,
  // The suffixed fields belong to the lists. The bare load flag covers single invitations and
  // answers, and is undefined until the first of these starts.
  state: () => ({
    itemsReceived: [],
    itemsSended: [],
    pageReceived: 1,
    pageSended: 1,
    totalReceived: undefined,
    totalSended: undefined,
    loadReceived: false,
    loadSended: false,
    currentReceived: {},
    currentSended: {},
    load: undefined,
  }),

  getters: {
    received: (state) => state.itemsReceived,
    sended: (state) => state.itemsSended,
    currentReceived: (state) => state.currentReceived,
    currentSended: (state) => state.currentSended,
    loadReceived: (state) => state.loadReceived,
    loadSended: (state) => state.loadSended,
    canLoadReceived: (state) => canLoad(state.itemsReceived, state.totalReceived),
    canLoadSended: (state) => canLoad(state.itemsSended, state.totalSended),
    // The failure flag is not part of the initial state, so the strict comparison turns a missing
    // value into false.
    failedReceived: (state) => state[failedKey(lists.Received.keys)] === true,
    failedSended: (state) => state[failedKey(lists.Sended.keys)] === true,
  },

  mutations: {
    ...pagedMutations(lists.Received.names, lists.Received.keys),
    ...pagedMutations(lists.Sended.names, lists.Sended.keys),
    [M.START_GET_INVITE](state) {
      state.load = true
    },
    [M.GET_INVITE_FAIL](state) {
      state.load = false
    },
    [M.GET_INVITE_SUCCESS](state, invite: Rec) {
      state.load = false
      // An invitation fetched by id lands on the sent side; the received one is not touched.
      state.currentSended = invite
    },
    [M.START_SEND_INVITE_RESPONSE](state) {
      state.load = true
    },
    [M.SEND_INVITE_RESPONSE_FAIL](state) {
      state.load = false
    },
    // The side comes from typeIs, which the response action adds to the answer. An unknown side
    // lowers the flag and nothing else. With an empty list the drop is skipped, so the total is
    // not lowered either.
    [M.SEND_INVITE_RESPONSE_SUCCESS](state, answer: Rec) {
      state.load = false
      const side = sideOf(answer?.typeIs)
      if (!side) return
      state['current' + side] = answer
      if ((state['items' + side] as Rec[]).length > 0) dropFromSide(state, side, answer.id)
    },
    [M.START_PROPOSE_TIME](state) {
      state.load = true
    },
    [M.PROPOSE_TIME_FAIL](state) {
      state.load = false
    },
    [M.PROPOSE_TIME_SUCCESS](state, invite: Rec) {
      state.load = false
      const list = state.itemsReceived as Rec[]
      const at = list.findIndex((i) => i?.id === invite?.id)
      // Swaps the entry at its own index, so the order of the list holds. An invitation that is
      // not in the loaded list still becomes the current one below.
      if (at >= 0) list.splice(at, 1, invite)
      state.currentReceived = invite
    },
    [M.DELETE_INVITE_FROM_STORE](state, { type, id }: { type: unknown; id: unknown }) {
      const side = sideOf(type)
      if (side) dropFromSide(state, side, id)
    },
    [M.SET_CURRENT_INVITE](state, { type, id }: { type: unknown; id: unknown }) {
      const side = sideOf(type)
      // Puts the list's own entry in place, not a copy, so a later change to that entry shows in
      // both. An id that is not loaded gives null.
      if (side) state['current' + side] = (state['items' + side] as Rec[]).find((i) => i?.id === id) ?? null
    },
    [M.SET_CURRENT_INVITE_OBJECT](state, invite: Rec) {
      // Here the side is read from the invitation's own type field and the list is not searched,
      // so the object need not be loaded in it.
      const side = sideOf(invite?.type)
      if (side) state['current' + side] = invite
    },
    [M.CLEAR_CURRENT_INVITE_RECEIVED](state) {
      state.currentReceived = {}
    },
    [M.SET_PROPOSE_TIME_TO_INVITE](state, { type, id, time }: { type: unknown; id: unknown; time: unknown }) {
      const side = sideOf(type)
      const invite = side ? (state['items' + side] as Rec[]).find((i) => i?.id === id) : undefined
      if (invite) Object.assign(invite, { proposed_time: time, status: 'different_time_proposed' })
    },
    [M.SET_PROPOSE_TIME_CURRENT_INVITE](state, time: unknown) {
      // The current invitation can be null after a failed lookup, and then there is nothing to
      // write on.
      if (isRecord(state.currentReceived)) Object.assign(state.currentReceived, { proposed_time: time, status: 'different_time_proposed' })
    },
    [M.SET_STATUS_FOR_CURRENT_INVITE]() {
      // Kept for callers; the status is set by the answer itself.
    },
  },

  actions: {
    [A.GET_INVITES_RECEIVED]: listAction('Received'),
    [A.GET_INVITES_SENDED]: listAction('Sended'),

    [A.GET_INVITE]({ commit }, options: { id: unknown; callback?: (invite: Rec) => void }) {
      const id = positiveId(options?.id)
      if (id === null) return
      commit(M.START_GET_INVITE)
      http.get('invites/' + id).then(
        (response) => {
          const invite = contentOf<Rec>(response)
          commit(M.GET_INVITE_SUCCESS, invite)
          // Runs after the commit, so the callback finds the invitation already in the store. It
          // is the way to get the result, because the action returns no promise for the request.
          if (typeof options.callback === 'function') options.callback(invite)
        },
        () => commit(M.GET_INVITE_FAIL),
      )
    },

    // Resolves with the marked answer. A bad id rejects with undefined before the flag is raised;
    // a failed request lowers the flag and rejects with what apiErrorOf makes of it.
    async [A.INVITE_RESPONSE]({ commit }, options: { id: unknown; status?: string; notificated?: boolean; type?: string }) {
      const id = positiveId(options?.id)
      if (id === null) return Promise.reject(undefined)
      const status = options.status ?? 'accepted'
      const notificated = options.notificated ?? false
      const type = options.type ?? 'Received'
      commit(M.START_SEND_INVITE_RESPONSE)
      let answer: Rec
      try {
        answer = contentOf<Rec>(await http.put('invites/' + id, { status }))
      } catch (failure) {
        commit(M.SEND_INVITE_RESPONSE_FAIL)
        return Promise.reject(apiErrorOf(failure))
      }
      // The fields after the spread win over the server's. The status that was sent travels on as
      // doType, and typeIs tells the success mutation which list to change.
      const marked = { ...(isRecord(answer) ? answer : {}), typeIs: type, doType: status, notificated, status: '' }
      if (status === 'rejected') {
        // Uses the checked id from the call, not one from the answer, so the entry is dropped even
        // when the answer is not a record.
        commit(M.DELETE_INVITE_FROM_STORE, { type, id })
        // Only lowers the flag: a refused invitation leaves the current one alone.
        commit(M.SEND_INVITE_RESPONSE_FAIL)
      } else {
        commit(M.SEND_INVITE_RESPONSE_SUCCESS, marked)
      }
      return marked
    },

    async [A.PROPOSE_TIME]({ commit }, options: { id: unknown; proposedTime: number }) {
      const id = positiveId(options?.id)
      if (id === null) return Promise.reject(undefined)
      commit(M.START_PROPOSE_TIME)
      let invite: Rec
      try {
        invite = contentOf<Rec>(await http.put('invites/' + id + '/propose-time', { time: options.proposedTime }))
      } catch (failure) {
        commit(M.PROPOSE_TIME_FAIL)
        return Promise.reject(apiErrorOf(failure))
      }
      commit(M.PROPOSE_TIME_SUCCESS, invite)
      return invite
    },
  },
}

export default module
