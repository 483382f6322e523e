// The server words its refusals in its own language and for its own developers: the
// user reads the app's text for a case the app knows, else the app's general error text.

const CASES: ReadonlyArray<[RegExp, string]> = [
  [/\bin the past\b/i, 'timeInPast'],
  [/\bsubscriber already has a meeting\b/i, 'subscriberBusy'],
]

/** The text key to show for a refused request, whatever words the server chose. */
export function refusalKey(error: unknown): string {
  const message = error !== null && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string' ? (error as { message: string }).message : ''
  for (const [pattern, key] of CASES) if (pattern.test(message)) return key
  return 'serverError'
}
