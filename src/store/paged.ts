import type { ActionContext, Module, MutationTree } from 'vuex'
import type { AxiosResponse } from 'axios'
import { itemsPageOf } from './answers'
import { http } from '../http'

// One server list kept page by page. Every list module builds on this: the
// state, the page/start/success/failure mutations and the list action's steps.

/** Field names of one list in its module's state. */
export interface PagedKeys {
  items: string
  page: string
  total: string
  load: string
}

/** Mutation names of one list. */
export interface PagedNames {
  start: string
  next: string
  new: string
  success: string
  fail: string
}

export interface PagedList<T = unknown> {
  items: T[]
  page: number
  total: number | undefined
  load: boolean
}

export const DEFAULT_KEYS: PagedKeys = { items: 'items', page: 'page', total: 'total', load: 'load' }

/**
 * Where a list keeps whether its latest load failed: beside its flag ("loadFailed", "loadReceivedFailed").
 * Set by the first outcome rather than in the starting state, which keeps the shape the modules declare.
 */
export const failedKey = (keys: PagedKeys = DEFAULT_KEYS): string => keys.load + 'Failed'

export interface PagedSuccess<T = unknown> {
  items: T[]
  total: number | undefined
  refresh: boolean
}

type AnyState = Record<string, unknown>

/** The state of one list: empty, page 1; `total` 0 or absent and the flag as the module starts them. */
export function pagedState(options: { total: 0 | undefined; load: boolean }, keys: PagedKeys = DEFAULT_KEYS): AnyState {
  return { [keys.items]: [], [keys.page]: 1, [keys.total]: options.total, [keys.load]: options.load }
}

/** True while fewer records are held than `total`, or while no total is known. */
export function canLoad(items: readonly unknown[], total: unknown): boolean {
  return typeof total !== 'number' || Number.isNaN(total) || items.length < total
}

export function pagedMutations(names: PagedNames, keys: PagedKeys = DEFAULT_KEYS): MutationTree<AnyState> {
  return {
    [names.start](state) {
      state[keys.load] = true
      state[failedKey(keys)] = false
    },
    [names.next](state) {
      state[keys.page] = (state[keys.page] as number) + 1
    },
    [names.new](state) {
      state[keys.page] = 1
    },
    [names.success](state, payload: PagedSuccess) {
      const held = state[keys.items] as unknown[]
      state[keys.items] = payload.refresh ? [...payload.items] : held.concat(payload.items)
      // An answer without a total ends the list where it stands instead of paging on forever.
      state[keys.total] = typeof payload.total === 'number' ? payload.total : (state[keys.items] as unknown[]).length
      state[keys.load] = false
      state[failedKey(keys)] = false
    },
    [names.fail](state) {
      state[keys.load] = false
      state[failedKey(keys)] = true
    },
  }
}

/** How a list type moves the page: "new" (and any refresh types) to 1, "next" on, others stay. */
export function pageMove(type: unknown, refreshTypes: readonly string[] = ['new']): 'new' | 'next' | 'same' {
  if (typeof type === 'string' && refreshTypes.includes(type)) return 'new'
  return type === 'next' ? 'next' : 'same'
}

export interface LoadOptions<T> {
  names: PagedNames
  keys?: PagedKeys
  type: unknown
  /** Types that ask page 1 and replace, besides "new". */
  refreshTypes?: readonly string[]
  /** Commit the start mutation (one module does without). */
  start?: boolean
  /** Sends the list request for a page. */
  request: (page: number) => Promise<AxiosResponse>
  /** More fields for the success mutation's payload. */
  successExtra?: Record<string, unknown>
  /** Runs after the success mutation, with the page's records (caching them elsewhere). */
  after?: (items: T[]) => void
}

/**
 * The list action's steps: start, move the page, ask for it, then commit the
 * success or failure mutation. Resolves with the page's records and total and
 * the response; rejects with what the request rejected with. The page is not
 * moved back on a failure.
 */
export async function loadPage<T = unknown, S = AnyState>(
  context: Pick<ActionContext<S, unknown>, 'commit' | 'state'>,
  options: LoadOptions<T>,
): Promise<{ items: T[]; total: number | undefined; response: AxiosResponse }> {
  const { names, keys = DEFAULT_KEYS } = options
  if (options.start !== false) context.commit(names.start)
  const move = pageMove(options.type, options.refreshTypes)
  if (move === 'next') context.commit(names.next)
  if (move === 'new') context.commit(names.new)
  const page = (context.state as AnyState)[keys.page] as number
  let response: AxiosResponse
  try {
    response = await options.request(page)
  } catch (failure) {
    context.commit(names.fail)
    throw failure
  }
  const { items, total } = itemsPageOf<T>(response)
  context.commit(names.success, { ...options.successExtra, items, total, refresh: move === 'new' } satisfies PagedSuccess)
  options.after?.(items)
  return { items, total, response }
}

/** For list actions that settle at once: start the load and let the flag tell the rest. */
export function startLoad<T, S>(context: Pick<ActionContext<S, unknown>, 'commit' | 'state'>, options: LoadOptions<T>): void {
  loadPage(context, options).catch(() => undefined)
}

/** The usual getters of a list: its records, its flag and whether more can come. */
export function pagedGetters(keys: PagedKeys = DEFAULT_KEYS) {
  return {
    items: (state: AnyState) => state[keys.items],
    load: (state: AnyState) => state[keys.load],
    failed: (state: AnyState) => state[failedKey(keys)] === true,
    canLoad: (state: AnyState) => canLoad(state[keys.items] as unknown[], state[keys.total]),
  }
}

/**
 * A module that is one server list and nothing else: its list action takes
 * `type` ("all" when not given), asks `path` for the page and rejects with no
 * value on a failure.
 */
export function pagedListModule(action: string, names: PagedNames, path: string): Module<AnyState, unknown> {
  return {
    namespaced: true,
    // Loading from the start: the screen shows its busy state until the first answer.
    state: () => pagedState({ total: 0, load: true }),
    getters: pagedGetters(),
    mutations: pagedMutations(names),
    actions: {
      async [action](context, options?: { type?: string }) {
        try {
          await loadPage(context, { names, type: options?.type ?? 'all', request: (page) => http.get(path, { params: { page } }) })
        } catch {
          return Promise.reject()
        }
      },
    },
  }
}
