import auth, { type TokenSet } from '../../src/auth'
import { http } from '../../src/http'
import { useContainer } from '../../src/platform'
import { fakeContainer } from '../../src/platform/fakes'
import { createAppStore } from '../../src/store/store'
import { devApiPerFile } from './inject'

/**
 * Registers the file's one in-process dev-api (see devApiPerFile) and gives the
 * function that makes a fresh store whose modules talk to it, through the app's
 * own `http` and request hook, signed in as a seeded user. Call it at the top of
 * the file, before the hooks that use it.
 */
export function storesAgainstDevApi() {
  const devApi = devApiPerFile()
  return async function storeAgainstDevApi(userId: number | null = 1) {
    const fake = fakeContainer()
    useContainer(fake.container)
    const api = devApi()
    api.serve(http)
    if (userId !== null) {
      const tokens = await api.control<TokenSet>('POST', '/tokens', { userId })
      auth.writeStorage(tokens)
    }
    auth.reload()
    const store = createAppStore()
    /** Requests the server saw, without the diagnostic line. */
    const requests = () => api.ctx.log.list().filter((r) => !r.path.startsWith('/demo/'))
    const fault = (rule: { method?: string; path: string; status?: number; body?: unknown; delayMs?: number; times?: number }) =>
      api.control('POST', '/fault', rule)
    return { store, api, fake, requests, fault }
  }
}
