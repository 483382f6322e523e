// The REST server's answer shapes.

export interface ApiError {
  code: number
  message: string
  api_error_code?: number
}

export function ok<T>(content: T) {
  return { success: true, content }
}

export function page<T>(all: T[], pageNumber: unknown, perPage = 20) {
  // A missing, zero or non-numeric page counts as 1. Page 3 at 20 per page takes indexes 40 to 59;
  // a page past the end is empty, but total still counts the whole list.
  const n = Math.max(1, Number(pageNumber) || 1)
  return ok({ items: all.slice((n - 1) * perPage, n * perPage), total: all.length })
}

export function failure(code: number, message: string, apiErrorCode?: number) {
  const error: ApiError = { code, message }
  // Without a code the key is left out.
  if (apiErrorCode !== undefined) error.api_error_code = apiErrorCode
  return { success: false, error }
}

/** OAuth2 error bodies, read by their error_description. */
export function oauthError(error: string, description: string) {
  return { error, error_description: description }
}
