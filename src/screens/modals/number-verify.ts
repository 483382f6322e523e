// Rules of the two telephone views: the number entry and the code entry.

/** "+", three digits, a blank, nine digits; only digits can be typed. */
export const PHONE_MASK = '+000 000000000'
export const PHONE_DIGITS = 12
export const CODE_LENGTH = 4
/** How long a refused code stays marked wrong; the shake itself takes 360 ms of it. */
export const WRONG_CODE_MS = 1000

/** The digits of a typed or stored number, for the server. */
export const digitsOf = (text: unknown): string => (typeof text === 'string' ? text.replace(/\D/g, '') : '')

/** Whether the typed number is whole and may be sent. */
export const isWholeNumber = (text: unknown): boolean => digitsOf(text).length === PHONE_DIGITS

/**
 * The alert message for the answer to a code request, or null when the code
 * view opens instead. A rejection (no answer) is `null` as the answer.
 */
export function sendAlert(answer: string | null): string | null {
  if (answer === null) return 'tryAnotherTime'
  if (answer === 'success') return null
  if (answer === 'used') return 'numIsAlreadyInUse'
  return 'Status: ' + answer
}

/**
 * What an input in the code field leaves: the code to keep and whether to
 * check it. A code over four digits is only cut back; exactly four is checked.
 */
export function codeStep(raw: unknown): { code: string; check: boolean } {
  const typed = typeof raw === 'string' ? raw.replace(/\D/g, '') : ''
  if (typed.length > CODE_LENGTH) return { code: typed.slice(0, CODE_LENGTH), check: false }
  return { code: typed, check: typed.length === CODE_LENGTH }
}

/** The four circles: each shows one digit of the code, or nothing yet. */
export const codeCircles = (code: string): string[] => Array.from({ length: CODE_LENGTH }, (_, i) => code.charAt(i))
