import auth, { type TokenSet } from '../../src/auth'
import { http } from '../../src/http'
import { useContainer } from '../../src/platform'
import { fakeContainer } from '../../src/platform/fakes'
import { createAppStore } from '../../src/store/store'
import { devApiFor } from './inject'

/**
 * A fresh store whose modules talk, through the app's own `http` and request
 * hook, to an in-process dev-api, signed in as a seeded user.
 */
export async function storeAgainstDevApi(userId: number | null = 1) {
  localStorage.clear()
  const fake = fakeContainer()
  useContainer(fake.container)
  const api = await devApiFor(http)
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
