import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { API_URL_VERSION, REFRESH_URL } from './const'
import type { Auth, TokenSet } from './auth'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A line of the remote diagnostic log: its answer is ignored. */
    diagnostic?: boolean
    /** Already sent once more after a renewal; never renewed again. */
    retried?: boolean
    /** The access token the request carried, to tell a stale 401 from a fresh one. */
    sentToken?: string | null
    /** Gives up on a read that takes too long. */
    readTimer?: ReturnType<typeof setTimeout>
  }
}

/** What a caller receives when a request fails; status 0 when no answer came. */
export interface HttpFailure {
  status: number
  data: unknown
}

/** What checkExpiredToken and the callers see of any answer. */
export interface Answer<T = unknown> {
  status: number
  data: T
}

/**
 * How long a read may take before it counts as failed, so a stalled server ends in a screen's
 * error state with its retry. Writes wait on: giving up on one the server may still carry out
 * would only invite a second. Timed with the page's own timers, not the transport's.
 */
export const READ_TIMEOUT_MS = 8000

export function createHttp(): AxiosInstance {
  const client = axios.create({
    baseURL: API_URL_VERSION,
    // Lists go as repeated keys (amount=100&amount=250); unset values are skipped by axios.
    paramsSerializer: { indexes: null },
  })
  client.interceptors.request.use((config) => {
    if ((config.method ?? 'get').toLowerCase() === 'get' && !config.timeout && !config.signal) {
      const controller = new AbortController()
      config.signal = controller.signal
      config.readTimer = setTimeout(() => controller.abort(), READ_TIMEOUT_MS)
    }
    return config
  })
  const settle = (config: InternalAxiosRequestConfig | undefined) => clearTimeout(config?.readTimer)
  client.interceptors.response.use(
    (response) => {
      settle(response.config)
      return response
    },
    (error: { config?: InternalAxiosRequestConfig }) => {
      settle(error?.config)
      return Promise.reject(error)
    },
  )
  return client
}

/** The one HTTP client of the app; the store and the renewal use only this. */
export const http = createHttp()

export function failureOf(response: { status?: number; data?: unknown } | null | undefined): HttpFailure {
  return { status: response?.status ?? 0, data: response?.data ?? null }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status < 300
}

/** The request's path without host or query, the only address a diagnostic line may carry. */
export function pathOf(client: AxiosInstance, config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return ''
  try {
    return new URL(client.getUri({ ...config, params: undefined })).pathname
  } catch {
    return ''
  }
}

function carriesRefreshToken(data: unknown): boolean {
  return typeof data === 'object' && data !== null && typeof (data as { refresh_token?: unknown }).refresh_token === 'string'
}

/**
 * The request hook: the bearer token on every request, requests held while the
 * tokens are renewed, and every answer read by checkExpiredToken.
 */
export function installRequestHook(client: AxiosInstance, auth: Auth): void {
  client.interceptors.request.use(async (config) => {
    const renewal = config.url === REFRESH_URL
    if (!renewal) await auth.waitForGate()
    config.headers.set('Authorization', auth.getAuthHeader(config.diagnostic === true))
    config.sentToken = auth.getAccessToken()
    if (renewal) auth.setPendingRefreshToken('pending')
    return config
  })

  const onAnswer = (response: AxiosResponse | undefined, config: InternalAxiosRequestConfig | undefined) => {
    const status = response?.status ?? 0
    const ok = isSuccess(status)
    const passOn = () => (ok && response ? response : Promise.reject(failureOf(response)))
    if (!config || config.diagnostic) return passOn()
    if (config.url === REFRESH_URL) {
      const address = pathOf(client, config)
      if (status === 200 && carriesRefreshToken(response?.data)) {
        // Stored before the gate opens, so the requests it releases carry the new token.
        auth.writeStorage(response!.data as TokenSet)
        auth.setPendingRefreshToken('refreshed')
        auth.debug('200 Set refresh token, URL: ' + address)
      } else if (status === 400 && errorDescription(response?.data) === 'Invalid refresh token') {
        auth.setStatus(false, 'unregistered')
        auth.debug('400 Invalid refresh token, URL: ' + address)
      }
      return passOn()
    }
    return auth.checkExpiredToken(response ?? failureOf(undefined), config) ?? passOn()
  }

  client.interceptors.response.use(
    (response) => onAnswer(response, response.config),
    (error: { response?: AxiosResponse; config?: InternalAxiosRequestConfig }) => onAnswer(error.response, error.config),
  )
}

export function errorDescription(data: unknown): string | undefined {
  const value = typeof data === 'object' && data !== null ? (data as { error_description?: unknown }).error_description : undefined
  return typeof value === 'string' ? value : undefined
}

export function envelopeErrorMessage(data: unknown): string | undefined {
  const error = typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' ? message : undefined
}
