/*
 * Keeps a paged list of services, the one service open on screen and a category autocomplete list.
 * List actions commit a start mutation, settle the page, fetch, and then append to or replace
 * `services`. Records they bring also go into `cache` by id, so opening a service can show it
 * before its own request returns. The single `load` flag is shared by the list, the search, the
 * autocomplete and the open service, so it does not tell which of them is running. GET_SERVICES
 * reads category, search text and page from state when it asks, so those commits must come before
 * the request.
 */
import type { Module } from 'vuex'
import { http } from '../../http'
import { positiveId } from '../../utils/safe'
import {
  AUTOCOMPLATE_CATEGORY,
  GET_LAST_VISIT_SERVICE,
  GET_SERVICE,
  GET_SERVICE_BY_CAT,
  GET_SERVICES,
  POST_SERVICE_FEEDBACK,
  SEARCH_SERVICES,
} from '../action-types'
import { contentOf, failedResponse, itemsPageOf } from '../answers'
import * as types from '../mutation-types'
import { canLoad, loadPage, pageMove, type PagedNames, type PagedSuccess } from '../paged'

type Service = Record<string, any> & { id?: unknown }

export interface ServicesState {
  current: Service | undefined
  load: boolean
  /** Set by a failed load of one place (not in the starting state): its status, 0 without an answer. */
  failedStatus?: number | null
  /**
   * Keyed by the id that positiveId accepts. A newer record replaces the older one, and no
   * mutation here removes an entry.
   */
  cache: Record<number, Service>
  /**
   * The id last passed to OPEN_SERVICE, 0 before the first. Answers are compared with it to see
   * whether their place is still the open one.
   */
  currentId: number
  services: Service[]
  page: number
  /**
   * Stays undefined until an answer carries a total.
   */
  total: number | undefined
  searchServices: Service[]
  searchQuery: string
  /**
   * 0 means no category. A numeric string works too, since `sources` converts it.
   */
  category: number | string
  categoryName: string
  autocomplateList: unknown[]
  match: string
}

const EVENTS_CATEGORY = 11
/**
 * Ids are compared as numbers, so '7' matches 7. A record with an undefined id gives NaN, which
 * equals nothing, not even another NaN.
 */
const sameId = (record: Service | undefined, id: unknown) => record !== undefined && record !== null && Number(record.id) === Number(id)
/**
 * typeof reports arrays as objects too, so they are ruled out separately.
 */
const isRecord = (value: unknown): value is Service => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Where the list comes from, by its category and search text. */
function sources(category: unknown, q: string): { main: { path: string; params: Record<string, unknown> }; events: boolean } {
  // '11' becomes 11, while text that is not a number gives NaN and falls back to 0, which means no
  // category.
  const id = Number(category) || 0
  if (q !== '') {
    if (id === EVENTS_CATEGORY) return { main: { path: 'events', params: { q } }, events: false }
    // With q 'spa' and no category, both the service search and the events are asked. With
    // category 5 only the search is asked, with `category: 5` added.
    return { main: { path: 'search/services', params: id ? { q, category: id } : { q } }, events: id === 0 }
  }
  if (id === 0) return { main: { path: 'services', params: {} }, events: true }
  if (id === EVENTS_CATEGORY) return { main: { path: 'events', params: {} }, events: false }
  return { main: { path: `categories/${id}/services`, params: {} }, events: false }
}

/**
 * Asks the list's source, and without a category the events beside it, and
 * mixes the events into the services in blocks of 2. A source that fails is
 * left out; both failing rejects.
 */
async function mixedPage(category: unknown, q: string, page: number | undefined) {
  const { main, events } = sources(category, q)
  // Without a page the parameter is left out altogether, which is how SEARCH_SERVICES asks.
  const withPage = (params: Record<string, unknown>) => (page === undefined ? params : { ...params, page })
  // allSettled lets one answer survive the failure of the other. When events are not wanted, a
  // rejected promise fills the second slot, so the destructuring and the checks below work the
  // same in both cases.
  const [first, second] = await Promise.allSettled([
    http.get(main.path, { params: withPage(main.params) }),
    events ? http.get('events', { params: withPage(q ? { q } : {}) }) : Promise.reject(new Error('not asked')),
  ])
  // When no events were asked, the failure of the main source is enough to reject. When both fail,
  // the caller gets the reason of the main one.
  if (first.status === 'rejected' && (!events || second.status === 'rejected')) throw first.reason
  const services = first.status === 'fulfilled' ? itemsPageOf<Service>(first.value) : { items: [], total: undefined }
  const extra = events && second.status === 'fulfilled' ? itemsPageOf<Service>(second.value) : { items: [], total: undefined }
  // Mixing works on a copy, because `services.items` itself goes back as `cacheable`, without the
  // events asked beside it.
  const items = [...services.items]
  if (items.length === 0) items.push(...extra.items)
  else items.dilute(extra.items, 2)
  // Totals of 40 and 12 give 52, and a single known total is used alone. With none the result is
  // undefined rather than 0, so an unknown size is not taken for an empty list.
  const totals = [services.total, extra.total].filter((t): t is number => typeof t === 'number')
  return { items, total: totals.length ? totals.reduce((a, b) => a + b, 0) : undefined, cacheable: services.items }
}

/**
 * The two page mutations are the same ones GET_SERVICES commits, so both ways of loading move one
 * shared `page`.
 */
const byCatNames: PagedNames = {
  start: types.START_LOAD_SERVICE_BY_CAT,
  next: types.SET_SERVICE_PAGE_TO_NEXT,
  new: types.SET_SERVICE_PAGE_TO_NEW,
  success: types.LOAD_SERVICE_BY_CAT_SUCCESS,
  fail: types.LOAD_SERVICE_BY_CAT_FAIL,
}

const module: Module<ServicesState, any> = {
  namespaced: true,
  state: () => ({
    current: {},
    load: false,
    cache: {},
    currentId: 0,
    services: [],
    page: 1,
    total: undefined,
    searchServices: [],
    searchQuery: '',
    category: 0,
    categoryName: '',
    autocomplateList: [],
    match: '',
  }),
  getters: {
    current: (state) => state.current,
    load: (state) => state.load,
    // A status of 0 passes the typeof test and comes out as 0. Both undefined, as at the start,
    // and null, as after OPEN_SERVICE, come out as null.
    failedStatus: (state) => (typeof state.failedStatus === 'number' ? state.failedStatus : null),
    all: (state) => state.services,
    isServices: (state) => state.services.length > 0,
    canLoad: (state) => canLoad(state.services, state.total),
    autocomplateList: (state) => state.autocomplateList,
    isAutocomplateList: (state) => state.autocomplateList.length > 0,
    category: (state) => state.category,
    searchServices: (state) => state.searchServices,
    categoryName: (state) => state.categoryName,
  },
  mutations: {
    // The cached copy is on screen at once; without one the screen waits for the answer.
    [types.OPEN_SERVICE](state, id: number) {
      state.currentId = id
      // Clears the status left by an earlier place, which would otherwise be read as the failure
      // of this one.
      state.failedStatus = null
      state.current = state.cache[id]
      state.load = state.cache[id] === undefined
    },
    [types.SET_CURRENT_SERVICE](state, payload: { id?: unknown; service?: Service; refresh?: boolean }) {
      if (payload?.refresh) {
        // A refresh takes the record from what is already loaded, first the list, then the last
        // search answer. If neither has the id, `current` becomes undefined.
        state.current = state.services.find((s) => sameId(s, payload.id)) ?? state.searchServices.find((s) => sameId(s, payload.id))
      } else {
        state.current = payload?.service
      }
      state.load = false
    },
    [types.CACHE_SERVICE](state, record: unknown) {
      // A value that is not a record, or has no valid id, is dropped, so null from the server can
      // be committed here without harm.
      const id = isRecord(record) ? positiveId(record.id) : null
      if (id !== null) state.cache[id] = record as Service
    },
    [types.CACHE_SERVICES](state, list: unknown) {
      if (!Array.isArray(list)) return
      for (const record of list) {
        // Checked record by record, so one broken entry does not keep the others out of the cache.
        const id = isRecord(record) ? positiveId(record.id) : null
        if (id !== null) state.cache[id] = record
      }
    },
    [types.START_LOAD_SERVICE](state, refresh: boolean) {
      state.load = true
      // A refresh empties the list at once, while a next page leaves the loaded rows on screen
      // during the wait.
      if (refresh) state.services = []
    },
    [types.LOAD_SERVICE_FAIL](state, status?: unknown) {
      // GET_SERVICES commits this without a status, so a failed list leaves `failedStatus` as it
      // was.
      state.load = false
      // The place screen tells a place that is not there from a load that failed.
      if (typeof status === 'number') state.failedStatus = status
    },
    // The total is taken from the refreshing answer only. Later pages add their rows and leave it
    // alone.
    [types.LOAD_SERVICE_SUCCESS](state, { items, total, refresh }: PagedSuccess<Service>) {
      if (refresh) {
        state.services = [...items]
        state.total = total
      } else state.services = state.services.concat(items)
      state.load = false
    },
    [types.START_SEARCH_SERVICES](state) {
      state.load = true
    },
    [types.SEARCH_SERVICES_FAIL](state) {
      state.load = false
    },
    [types.SEARCH_SERVICES_SUCCESS](state, { items, total, refresh }: PagedSuccess<Service>) {
      // Holds the last search answer alone, while `services` below may collect several.
      state.searchServices = items
      if (refresh) {
        state.services = [...items]
        state.total = total
      } else state.services = state.services.concat(items)
      state.load = false
    },
    [types.START_LOAD_SERVICE_BY_CAT](state, refresh: boolean) {
      state.load = true
      if (refresh) state.services = []
    },
    [types.LOAD_SERVICE_BY_CAT_FAIL](state) {
      state.load = false
    },
    [types.LOAD_SERVICE_BY_CAT_SUCCESS](state, { items, total, refresh }: PagedSuccess<Service>) {
      state.services = refresh ? [...items] : state.services.concat(items)
      // Taken with each page, unlike in LOAD_SERVICE_SUCCESS.
      state.total = total
      state.load = false
    },
    [types.START_LOAD_AUTOCOMPLATE_CATEGORY](state) {
      state.load = true
    },
    [types.LOAD_AUTOCOMPLATE_CATEGORY_FAIL](state) {
      state.load = false
    },
    [types.LOAD_AUTOCOMPLATE_CATEGORY_SUCCESS](state, items: unknown) {
      // The getter reads `length`, so anything but an array is stored as an empty list.
      state.autocomplateList = Array.isArray(items) ? items : []
      state.load = false
    },
    [types.SET_SERVICE_PAGE_TO_NEXT](state) {
      state.page += 1
    },
    [types.SET_SERVICE_PAGE_TO_NEW](state) {
      state.page = 1
    },
    [types.SET_SERVICES_SEARCH_QUERY](state, q: unknown) {
      state.searchQuery = typeof q === 'string' ? q : ''
    },
    [types.FILTER_CATEGORIES](state, text: string) {
      state.match = text
    },
    [types.SET_CATEGORY_NAME](state, name: string) {
      state.categoryName = name
    },
    [types.SET_CATEGORY_ID](state, id: number | string) {
      state.category = id
    },
  },
  actions: {
    // Opens the place first, which may show a cached copy, and then asks the server for a fresh
    // one. An invalid id changes no state and sends nothing.
    [GET_SERVICE]({ commit, state }, payload: { id?: unknown } = {}) {
      const id = positiveId(payload.id)
      if (id === null) return
      commit(types.OPEN_SERVICE, id)
      http
        .get(`services/${id}`)
        .then((response) => {
          const service = contentOf<Service>(response)
          // A late answer for a place no longer asked for refreshes the cache only.
          if (state.currentId === id) commit(types.SET_CURRENT_SERVICE, { service, refresh: false })
          commit(types.CACHE_SERVICE, service)
        })
        .catch((failure) => {
          // A failure for a place the user has already left is dropped, so it cannot mark the
          // newly opened one as failed.
          if (state.currentId === id) commit(types.LOAD_SERVICE_FAIL, failedResponse(failure).status)
        })
    },
    // Resolves with the record, which may be null, and rejects with plain `false` on any failure,
    // so callers get no error details.
    async [GET_LAST_VISIT_SERVICE]({ commit }) {
      try {
        const service = contentOf<Service | null>(await http.get('services/feedback'))
        commit(types.CACHE_SERVICE, service)
        return service
      } catch {
        return Promise.reject(false)
      }
    },
    // Only what the server reads: a choice not made is left out rather than sent empty.
    // Settles with whether the rating was taken; never rejects.
    [POST_SERVICE_FEEDBACK](_context, body: { providerService?: unknown; mark?: unknown; likedMost?: unknown } = {}) {
      const liked = typeof body.likedMost === 'string' && body.likedMost !== '' ? { likedMost: body.likedMost } : {}
      return http.post('services/feedback', { providerService: body.providerService, mark: body.mark, ...liked }).then(
        () => true,
        () => false,
      )
    },

    // The list machinery below is kept for the list screens.
    [GET_SERVICES]({ commit, state }, options: { type?: string; q?: string } = {}) {
      const type = options.type
      const refresh = type === 'new' || type === 'reset' || type === 'search' || type === 'resetSearch'
      // 'reset' drops the category but keeps the search text, and 'resetSearch' does the reverse.
      if (type === 'reset') commit(types.SET_CATEGORY_ID, 0)
      if (type === 'search') commit(types.SET_SERVICES_SEARCH_QUERY, options.q ?? '')
      if (type === 'resetSearch') commit(types.SET_SERVICES_SEARCH_QUERY, '')
      commit(types.START_LOAD_SERVICE, refresh)
      // Must run before `mixedPage`, whose page argument is read from state right after.
      if (refresh) commit(types.SET_SERVICE_PAGE_TO_NEW)
      else if (type === 'next') commit(types.SET_SERVICE_PAGE_TO_NEXT)
      mixedPage(state.category, state.searchQuery, state.page)
        .then(({ items, total, cacheable }) => {
          commit(types.LOAD_SERVICE_SUCCESS, { items, total, refresh } satisfies PagedSuccess)
          commit(types.CACHE_SERVICES, cacheable)
        })
        .catch(() => commit(types.LOAD_SERVICE_FAIL))
    },
    [SEARCH_SERVICES]({ commit, state, getters }, text: unknown) {
      // Skips the request once the `canLoad` getter says there is nothing more to load for the
      // current list and total.
      if (!getters.canLoad) return
      commit(types.START_SEARCH_SERVICES)
      // The text goes straight into the request and is not stored in `searchQuery`. Anything but a
      // string searches with empty text, which `sources` treats as the plain list.
      mixedPage(state.category, typeof text === 'string' ? text : '', undefined)
        .then(({ items, total, cacheable }) => {
          commit(types.SEARCH_SERVICES_SUCCESS, { items, total, refresh: false } satisfies PagedSuccess)
          commit(types.CACHE_SERVICES, cacheable)
        })
        .catch(() => commit(types.SEARCH_SERVICES_FAIL))
    },
    [GET_SERVICE_BY_CAT](context, options: { type?: string; id?: unknown } = {}) {
      const id = positiveId(options.id)
      if (id === null) return
      // The start is committed here with a boolean: true for a move to a new list, which empties
      // `services` before the request.
      context.commit(types.START_LOAD_SERVICE_BY_CAT, pageMove(options.type) === 'new')
      loadPage<Service>(context as never, {
        names: byCatNames,
        keys: { items: 'services', page: 'page', total: 'total', load: 'load' },
        type: options.type,
        start: false,
        request: (page) => http.get(`categories/${id}/services`, { params: { page } }),
        // The category is committed from this callback, together with the records, and not before
        // the request.
        after: (items) => {
          context.commit(types.CACHE_SERVICES, items)
          context.commit(types.SET_CATEGORY_ID, id)
        },
      }).catch(() => undefined)
    },
    // On failure the earlier suggestions stay, since the fail mutation only clears `load`.
    [AUTOCOMPLATE_CATEGORY]({ commit }, text: unknown) {
      commit(types.START_LOAD_AUTOCOMPLATE_CATEGORY)
      http
        .get('categories', { params: { name: text } })
        .then((response) => commit(types.LOAD_AUTOCOMPLATE_CATEGORY_SUCCESS, itemsPageOf(response).items))
        .catch(() => commit(types.LOAD_AUTOCOMPLATE_CATEGORY_FAIL))
    },
  },
}

export default module
