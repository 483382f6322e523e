// The subscribe controls' shared steps: the press before a send and the texts of
// a refusal. The activity screen's button and the activity card's built-in
// control both answer a refusal the same way.

/** The press a subscribe control plays before it sends. */
export const PRESS_MS = 200

type Rec = Record<string, any>

const errorOf = (failure: unknown): Rec | null => {
  const data = (failure as Rec | null)?.data
  const error = data && typeof data === 'object' ? (data as Rec).error : undefined
  return error && typeof error === 'object' ? error : null
}

/** A server message cut to its first `length` characters, or "serverError" without one. */
export function cutMessage(error: unknown, length: number): string {
  const message = (error as Rec | null)?.message
  return typeof message === 'string' && message !== '' ? message.slice(0, length) : 'serverError'
}

/**
 * The alert of a refused subscription, given the failed response ({ status, data }).
 * `final` is true when asking again cannot help: the control then stays as it is.
 */
export function subscribeRefusal(failure: unknown): { key: string; final: boolean } {
  if ((failure as Rec | null)?.status === 423) return { key: 'youAlreadyHaveActivity', final: true }
  const error = errorOf(failure)
  if (error?.api_error_code === 1009 || error?.message === 'Unsubscribed 2 times') return { key: 'youCanNoLongerSubscribeToThisActivity', final: true }
  return { key: 'serverError', final: false }
}

/** The alert of a refused unsubscription, given the `ApiError`. */
export function unsubscribeRefusal(error: unknown): string {
  return cutMessage(error, 50)
}

/** The alert of a refused agreement to a moved start, given the `ApiError`. */
export function agreeRefusal(error: unknown): string {
  const code = (error as Rec | null)?.api_error_code
  if (code === 1004) return 'youAlreadyHaveMeetingAtThisTime'
  if (code === 1009) return 'accessDenied'
  return cutMessage(error, 50)
}
