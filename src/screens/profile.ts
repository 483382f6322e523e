// Rules of the own profile editor that need no screen: the save's body, the
// character counters, the city search threshold and the telephone's look.

export const TEXT_LIMIT = 500
const COUNTER_FROM = 400
export const CITY_SEARCH_MIN = 3

export interface EditedDetails {
  showDateOfBirth: boolean
  dateOfBirth: string
  about: string
  work: string
  city: string
}

/** The save's body, its fields in the order the server has always had them. */
export function updateBody(details: EditedDetails): Record<string, unknown> {
  const body: Record<string, unknown> = { showDateOfBirth: details.showDateOfBirth }
  if (details.dateOfBirth) body.dateOfBirth = details.dateOfBirth
  body.about = details.about
  body.work = details.work
  if (details.city) body.city = details.city
  return body
}

/** Characters left before the limit, shown once a text passes 400; it may go below zero. */
export function charactersLeft(text: string | null | undefined): number | null {
  const length = (text ?? '').length
  return length > COUNTER_FROM ? TEXT_LIMIT - length : null
}

export function citySearchable(text: string | null | undefined): boolean {
  return (text ?? '').trim().length >= CITY_SEARCH_MIN
}

/** The first run of 12 digits as "+380 (50) 111 22 33"; null when there is no number to show. */
export function phoneText(phone: { normalized_phone_number?: unknown } | null | undefined): string | null {
  const number = phone?.normalized_phone_number
  if (typeof number !== 'string' || number === '') return null
  return number.replace(/(\d{3})(\d{2})(\d{3})(\d{2})(\d{2})/, '+$1 ($2) $3 $4 $5')
}

/** Whether a value the server sent is a readable show-age choice; anything else counts as on. */
export function showAgeOf(value: unknown): boolean {
  return value !== false
}
