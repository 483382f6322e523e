import { reactive } from 'vue'
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { API_URL, CLIENT_IDS, CLIENT_SECRETS, REFRESH_URL } from './const'
import { envelopeErrorMessage, errorDescription, failureOf, http, installRequestHook, isSuccess, pathOf, type Answer } from './http'
import { container, type PlatformName } from './platform'
import { readLocal, removeLocal, writeLocal } from './utils/safe'

export type AuthStatus = 'untoched' | 'registered' | 'unregistered'
export type RefreshGate = 'untoched' | 'pending' | 'refreshed'

export interface TokenSet {
  access_token: string
  refresh_token: string
  user_id: number | string
}

export interface RefreshConfig {
  url: string
  body: { client_id: string; client_secret: string; refresh_token: string | null; grant_type: 'refresh_token' }
}

export interface Auth {
  isAuth: boolean
  id: number | null
  status: AuthStatus
  pendingRefreshToken: RefreshGate
  platform: Partial<Record<PlatformName, true>>

  getAuthHeader(forDiagnostic?: boolean): string
  getToken(forDiagnostic?: boolean): string | null
  getAccessToken(): string | null
  getRefreshToken(): string | null
  checkAuth(): boolean
  writeStorage(tokens: TokenSet): void
  setStatus(isAuth: boolean, status: AuthStatus): void
  setPendingRefreshToken(word: RefreshGate): void
  /** Resolves once the refresh gate is not "pending". */
  waitForGate(): Promise<void>
  logout(): void
  debug(line?: string): void

  checkExpiredToken(answer: Answer, request: InternalAxiosRequestConfig): Promise<AxiosResponse> | undefined
  refreshToken(context: Auth, request: InternalAxiosRequestConfig): Promise<AxiosResponse>
  lightRefreshToken(): Promise<true>
  getRefreshConfig(): RefreshConfig
  /** Rebuilds the state from storage (start-up, after the secure store has loaded). */
  reload(): void
}

/** The stored user number as a whole number other than 0, else null. */
export function wholeUserId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^-?[0-9]+$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) && n !== 0 ? n : null
}

// Failures the screens handle themselves; the hook says nothing about them.
const QUIET_FAILURES = [402, 403, 404, 405, 423, 500, 0]

export function createAuth(client: AxiosInstance): Auth {
  const tokens = () => container.tokenStore
  let gateWaiters: Array<() => void> = []

  const present = (value: string | null) => (value !== null && value !== '' ? value : null)

  const auth: Auth = reactive({
    isAuth: false,
    id: null,
    status: 'unregistered',
    pendingRefreshToken: 'untoched',
    platform: {},

    reload() {
      const userId = present(readLocal('user_id'))
      const accessToken = present(tokens().get('access_token'))
      const signedIn = userId !== null && accessToken !== null
      this.isAuth = signedIn
      this.status = signedIn ? 'untoched' : 'unregistered'
      this.id = wholeUserId(userId)
      this.pendingRefreshToken = 'untoched'
      this.platform = { [container.host.platform()]: true }
    },

    getAuthHeader(forDiagnostic = false) {
      return 'Bearer ' + String(this.getToken(forDiagnostic))
    },

    getToken(forDiagnostic = false) {
      const token = this.getAccessToken()
      // The diagnostic request itself never reports a missing token: no line begets a line.
      if (token === null && !forDiagnostic) this.debug('LocalStorage is empty: access_token')
      return token
    },

    getAccessToken: () => present(tokens().get('access_token')),
    getRefreshToken: () => present(tokens().get('refresh_token')),

    checkAuth() {
      return this.getAccessToken() !== null
    },

    writeStorage(set) {
      this.id = wholeUserId(set.user_id)
      tokens().set('access_token', String(set.access_token))
      tokens().set('refresh_token', String(set.refresh_token))
      writeLocal('user_id', this.id === null ? String(set.user_id) : String(this.id))
    },

    setStatus(isAuth, status) {
      this.isAuth = isAuth
      this.status = status
      writeLocal('authStatus', status)
    },

    setPendingRefreshToken(word) {
      this.pendingRefreshToken = word
      if (word !== 'pending') {
        const waiting = gateWaiters
        gateWaiters = []
        waiting.forEach((release) => release())
      }
    },

    waitForGate() {
      if (this.pendingRefreshToken !== 'pending') return Promise.resolve()
      return new Promise<void>((resolve) => gateWaiters.push(resolve)).then(() => this.waitForGate())
    },

    logout() {
      tokens().remove('access_token')
      removeLocal('user_id')
      tokens().remove('refresh_token')
      this.setStatus(false, 'unregistered')
      this.debug('LOGOUT METHOD, USER ' + String(this.id))
    },

    debug(line = '') {
      if (!line) return
      client.get(API_URL + 'demo/kiro', { params: { key: line }, diagnostic: true }).catch(() => undefined)
    },

    checkExpiredToken(answer, request) {
      const { status, data } = answer
      const address = pathOf(client, request)
      if (status === 200 || status === 201 || status === 202 || status === 226) {
        if (typeof data === 'object' && data !== null && 'refresh_token' in data) this.setPendingRefreshToken('refreshed')
        // A late answer to a request sent before sign-out does not sign the user back in.
        if (this.getAccessToken() !== null) this.setStatus(true, 'registered')
        return Promise.resolve(answer as AxiosResponse)
      }
      const description = errorDescription(data)
      if (status === 400) {
        if (description === 'Invalid refresh token') {
          this.setStatus(false, 'unregistered')
          this.debug('400 Invalid refresh token, ' + address)
        } else if (envelopeErrorMessage(data) === 'Phone is already exist') {
          void container.dialogs.alert('Phone is already exist', '', 'ok').catch(() => undefined)
        }
        return undefined
      }
      if (status === 401) {
        if (description === 'The access token provided is invalid.') {
          this.setStatus(false, 'unregistered')
          this.debug('401 The access token provided is invalid, ' + address)
          return undefined
        }
        if (description !== 'The access token provided has expired.') return undefined
        this.debug('401 The access token provided has expired, ' + address)
        // Renewed at most once per request: a resent request that meets "expired" again fails as it is.
        if (request.retried) return undefined
        const stored = this.getAccessToken()
        // A renewal is in flight, or one finished after this request went out: send it once more with the new token.
        if (this.pendingRefreshToken === 'pending' || (stored !== null && request.sentToken !== stored)) {
          return resend(request)
        }
        return this.refreshToken(this, request)
      }
      if (isSuccess(status) || !QUIET_FAILURES.includes(status)) this.debug('DEFAULT ' + status + ', URL: ' + address)
      return undefined
    },

    async refreshToken(context, request) {
      const address = pathOf(client, request)
      try {
        await sendRenewal(context)
      } catch (failure) {
        context.debug(`REFRESHED FAILED, isAuth: ${context.isAuth}, status: ${context.status}, URL: ${address}`)
        context.setStatus(false, 'unregistered')
        throw failure
      }
      let answer: AxiosResponse | undefined
      let failure: unknown
      try {
        answer = await resend(request)
        context.debug('AFTER REFRESH, ' + answer.status)
      } catch (error) {
        failure = error
        context.debug('AFTER REFRESH FAILED, ' + failureOf(error as Answer).status)
      }
      // A resent request refused as "invalid" has signed the user out; keep that.
      if (context.status !== 'unregistered' || failure === undefined) context.setStatus(true, 'registered')
      context.setPendingRefreshToken('refreshed')
      context.debug(`REFRESHED, isAuth: ${context.isAuth}, status: ${context.status}, URL: ${address}`)
      if (failure !== undefined) throw failure
      return answer!
    },

    async lightRefreshToken() {
      try {
        await sendRenewal(this)
      } catch (failure) {
        this.debug(`REFRESHED PROFILE FAILED, isAuth: ${this.isAuth}, status: ${this.status}`)
        throw failure
      }
      this.debug(`REFRESHED PROFILE, isAuth: ${this.isAuth}, status: ${this.status}`)
      return true as const
    },

    getRefreshConfig() {
      return {
        url: REFRESH_URL,
        body: {
          client_id: CLIENT_IDS.facebook,
          client_secret: CLIENT_SECRETS.facebook,
          refresh_token: this.getRefreshToken(),
          grant_type: 'refresh_token',
        },
      }
    },
  } as Auth)

  // The hook stores the answered token set and opens the gate (see installRequestHook);
  // an answer without tokens counts as a refusal.
  async function sendRenewal(context: Auth): Promise<void> {
    const before = context.getRefreshToken()
    context.setPendingRefreshToken('pending')
    const store = tokens()
    const renew = async () => {
      // Another tab renewed while this one waited: the shared store holds its
      // tokens, and the refresh token this tab had is spent.
      const now = context.getRefreshToken()
      if (now !== null && now !== before && context.getAccessToken() !== null) {
        context.setPendingRefreshToken('refreshed')
        return
      }
      const { url, body } = context.getRefreshConfig()
      const answer = await client.post(url, body)
      if (typeof answer.data?.access_token !== 'string' || typeof answer.data?.refresh_token !== 'string') {
        throw failureOf(answer)
      }
    }
    await (store.exclusive ? store.exclusive(renew) : renew())
  }

  // Tokens another tab stored are good here too: requests waiting for a
  // renewal or a sign-in go out with them.
  tokens().onOtherTab?.((key) => {
    if (key === 'access_token' && auth.pendingRefreshToken === 'pending' && auth.getAccessToken() !== null) {
      auth.setPendingRefreshToken('refreshed')
    }
  })

  function resend(request: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    return client.request({ ...request, retried: true })
  }

  auth.reload()
  return auth
}

/** The one sign-in state of the app, shared by reference. */
const auth = createAuth(http)
installRequestHook(http, auth)

export default auth
