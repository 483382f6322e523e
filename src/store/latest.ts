import type { AxiosResponse } from 'axios'
import type { ActionContext } from 'vuex'
import { DEFAULT_KEYS, loadPage, pageMove, type LoadOptions } from './paged'

// Overlapping loads of one list: a first page asked for later makes every
// answer to an earlier request stale, so an older query's records never land
// over a newer one's. Stale answers commit nothing; the newer load lowers the flag.

const generations = new WeakMap<object, Map<string, number>>()

export async function loadLatest<T = unknown, S = unknown>(
  context: Pick<ActionContext<S, unknown>, 'commit' | 'state'>,
  options: LoadOptions<T>,
  /** More fields for the success mutation's payload. */
  extra?: Record<string, unknown>,
): Promise<{ items: T[]; total: number | undefined; response: AxiosResponse; stale: boolean }> {
  const state = context.state as object
  const key = (options.keys ?? DEFAULT_KEYS).items
  let counters = generations.get(state)
  if (!counters) generations.set(state, (counters = new Map()))
  if (pageMove(options.type, options.refreshTypes) === 'new') counters.set(key, (counters.get(key) ?? 0) + 1)
  const mine = counters.get(key) ?? 0
  const stale = () => (counters.get(key) ?? 0) !== mine
  const outcome = new Set([options.names.success, options.names.fail])
  const commit = ((type: string, payload?: unknown) => {
    if (outcome.has(type) && stale()) return
    context.commit(type, type === options.names.success && extra ? { ...(payload as object), ...extra } : payload)
  }) as ActionContext<S, unknown>['commit']
  const after = options.after && ((items: T[]) => (stale() ? undefined : options.after!(items)))
  const { items, total, response } = await loadPage<T, S>({ state: context.state, commit }, { ...options, after })
  return { items, total, response, stale: stale() }
}

/** For list actions that settle at once. */
export function startLatest<T, S>(context: Pick<ActionContext<S, unknown>, 'commit' | 'state'>, options: LoadOptions<T>, extra?: Record<string, unknown>): void {
  loadLatest(context, options, extra).catch(() => undefined)
}
