import auth from '../auth'
import type { HttpFailure } from '../http'

// The REST server's answer shapes, as the store reads them.

export interface ApiError {
  code: number
  message: string
  api_error_code?: number
}

export interface ApiEnvelope<T = unknown> {
  success?: boolean
  content?: T
  error?: ApiError
}

export interface ItemsPage<T = unknown> {
  items: T[]
  total: number
}

/** The `content` of a 2xx answer's envelope; `success` is not looked at. */
export function contentOf<T = unknown>(response: { data?: unknown } | null | undefined): T {
  const body = response?.data
  return (typeof body === 'object' && body !== null ? (body as ApiEnvelope<T>).content : undefined) as T
}

/** The failed response as callers receive it: status (0 without an answer) and parsed body. */
export function failedResponse(failure: unknown): HttpFailure {
  if (typeof failure === 'object' && failure !== null && 'status' in failure && typeof (failure as HttpFailure).status === 'number') {
    const { status, data } = failure as HttpFailure
    return { status, data: data ?? null }
  }
  return { status: 0, data: null }
}

/** The body's `ApiError` of a failed response, when it carries one. */
export function apiErrorOf(failure: unknown): ApiError | undefined {
  const data = failedResponse(failure).data
  const error = typeof data === 'object' && data !== null ? (data as ApiEnvelope).error : undefined
  return typeof error === 'object' && error !== null ? error : undefined
}

/** An `ItemsPage` from a list answer; a body without one reads as an empty page. */
export function itemsPageOf<T = unknown>(response: { data?: unknown } | null | undefined): { items: T[]; total: number | undefined } {
  const content = contentOf<Partial<ItemsPage<T>> | undefined>(response)
  const rows: unknown[] = Array.isArray(content?.items) ? content.items : []
  // One bad row must not blank the list: it is left out and noted.
  const items = rows.filter((row) => typeof row === 'object' && row !== null && !Array.isArray(row)) as T[]
  if (items.length < rows.length) auth.debug(`List answer: ${rows.length - items.length} of ${rows.length} rows are no records`)
  const total = typeof content?.total === 'number' ? content.total : undefined
  return { items, total }
}
