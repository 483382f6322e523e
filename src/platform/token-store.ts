import { Capacitor } from '@capacitor/core'
import type { TokenStorePort } from './types'

// Tokens sit in the platform's secure store on a phone and in local storage in
// the browser build. Reads are synchronous from memory, so the sign-in state
// can be built in one step once load() has run.

const RENEWAL_LOCK = 'dorvel-token-renewal'
const STORAGE_SETTLE_MS = 300

interface TabLocks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>
}

/**
 * Tabs of the browser build share one local storage, and a refresh token is
 * good for one renewal only: renewals run one tab at a time, and each tab hears
 * of the tokens another one stored.
 */
function browserStore(storage: () => Storage, locks: TabLocks | undefined = webLocks()): TokenStorePort {
  return {
    exclusive<T>(task: () => Promise<T>): Promise<T> {
      if (!locks) return task()
      return new Promise<T>((resolve, reject) => {
        locks
          .request(RENEWAL_LOCK, async () => {
            try {
              resolve(await task())
            } catch (failure) {
              reject(failure)
            }
            // Other tabs see what this one stored a moment later: the next
            // tab in line must not read the spent refresh token meanwhile.
            await new Promise((settled) => setTimeout(settled, STORAGE_SETTLE_MS))
          })
          .catch(reject)
      })
    },
    onOtherTab(handler) {
      window.addEventListener('storage', (event) => {
        let shared: Storage | null = null
        try {
          shared = storage()
        } catch {
          return
        }
        if (event.storageArea !== shared || event.key === null || !event.newValue) return
        if ((TOKEN_KEYS as readonly string[]).includes(event.key)) handler(event.key)
      })
    },
    load: () => Promise.resolve(),
    get(key) {
      try {
        return storage().getItem(key)
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        storage().setItem(key, value)
      } catch {
        /* storage blocked: the session lives in memory only */
      }
    },
    remove(key) {
      try {
        storage().removeItem(key)
      } catch {
        /* nothing stored */
      }
    },
  }
}

function secureStore(keys: readonly string[]): TokenStorePort {
  const memory = new Map<string, string>()
  const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage)
  return {
    async load() {
      const store = await plugin()
      for (const key of keys) {
        const value = await store.getItem(key).catch(() => null)
        if (typeof value === 'string') memory.set(key, value)
      }
    },
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      memory.set(key, value)
      void plugin().then((s) => s.setItem(key, value)).catch(() => undefined)
    },
    remove(key) {
      memory.delete(key)
      void plugin().then((s) => s.removeItem(key)).catch(() => undefined)
    },
  }
}

export const TOKEN_KEYS = ['access_token', 'refresh_token'] as const

function webLocks(): TabLocks | undefined {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: TabLocks }).locks
  return locks && typeof locks.request === 'function' ? locks : undefined
}

export function createTokenStore(): TokenStorePort {
  return Capacitor.isNativePlatform() ? secureStore(TOKEN_KEYS) : browserStore(() => window.localStorage)
}

export { browserStore }
