// The birthday popup's rules: when Send may go, and what a refusal says.
import type { ApiError } from '../store/answers'
import { refusalKey } from '../utils/refusal'

/** Send stays off until the user has picked a date; a default would store a wrong birthday. */
export function canSendBirthday(date: unknown, sending: boolean): boolean {
  return !sending && typeof date === 'string' && date.trim() !== ''
}

/** A text key, or the server's own words (first 100 characters) when it has no key of ours. */
export function birthdayRefusal(error: ApiError | null | undefined): string {
  const code = error?.api_error_code
  if (code === 1001 || code === 1002) return 'userNotAdult'
  return refusalKey(error)
}
