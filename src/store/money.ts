// Money as the store reads it: amounts arrive as numbers or decimal text.
import { isAmount as strictIsAmount, wholePart } from '../utils/money'

/** A finite decimal number or decimal text (no hex, no exponent). */
export const isAmount = (value: unknown): boolean => strictIsAmount(value)

/** The integer part of a decimal amount (digits after the point dropped); 0 for anything else. */
export const whole = (value: unknown): number => wholePart(value)

/** The free amount of a balance answer's content: whole balance less whole hold. */
export function freeOf(content: { balance?: unknown; hold_credit?: unknown } | null | undefined): number {
  return whole(content?.balance) - whole(content?.hold_credit)
}
