import { reactive } from 'vue'
import type { Store } from 'vuex'

// Per key: false while the shell is still making the view, true once it is mounted.
// A key the shell does not host (a view mounted on its own) has no entry.
const ready = reactive<Record<string, boolean>>({})

/**
 * Whether a modal view shows as open: its registry key is open and the view
 * has been mounted closed first, so that its closed-to-open watchers run at
 * the first opening as at every later one.
 */
export function viewOpened(store: Store<unknown>, key: string): boolean {
  return store.getters['modals/modalIsOpened'](key) === true && ready[key] !== false
}

export function holdView(key: string): void {
  ready[key] = false
}

export function releaseView(key: string): void {
  ready[key] = true
}

export function forgetViews(): void {
  for (const key of Object.keys(ready)) delete ready[key]
}
