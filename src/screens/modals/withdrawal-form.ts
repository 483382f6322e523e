// Checks of the withdrawal form before anything is sent.
import { refusalKey } from '../../utils/refusal'

/** The leading run of digits of a field, as text (card numbers stay exact past 2^53). */
export function leadingDigits(text: unknown): string {
  const match = /^\d+/.exec(typeof text === 'string' ? text : '')
  return match ? match[0] : ''
}

export type WithdrawalCheck =
  | { ok: true; amount: number; card: string }
  | { ok: false; error: 'amountFrom0toBalance' | 'invalidCardNumber' }

export function checkWithdrawal(sum: string, card: string, balance: number): WithdrawalCheck {
  const digits = leadingDigits(sum)
  const amount = digits === '' ? NaN : Number(digits)
  if (!Number.isSafeInteger(amount) || amount <= 0 || amount > balance) return { ok: false, error: 'amountFrom0toBalance' }
  const number = leadingDigits(card)
  // Written without leading zeros it must have exactly 16 digits: a leading 0 fails.
  if (number.length !== 16 || number.startsWith('0')) return { ok: false, error: 'invalidCardNumber' }
  return { ok: true, amount, card: number }
}

/** The server's refusal as the user reads it: its message cut to 50 characters, or null for none. */
export function refusalText(error: unknown): string | null {
  const message = error !== null && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? refusalKey(error) : null
}
