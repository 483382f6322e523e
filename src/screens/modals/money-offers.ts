import dater, { type Lang } from '../../dater'
import { ACTIVIT_DISCOUNT } from '../../const'
import { roundWhole, wholeHryvnias } from '../../utils/money'

// Figures of the short-balance and discount notices.

/** The discount for paying ahead, in whole per cent: 10 with the factor 0.9. */
export const discountPercent = (): number => 100 - wholeHryvnias(100, ACTIVIT_DISCOUNT)

/** What is frozen for a meeting of this full price: price × the factor, rounded once to whole hryvnias. */
export const frozenAmount = (price: unknown): number => wholeHryvnias(price, ACTIVIT_DISCOUNT)

/** The meeting's date as the discount notice writes it; empty for no readable date. */
export function frozenDate(date: unknown, lang: Lang): string {
  if (typeof date !== 'string' && typeof date !== 'number') return ''
  const text = dater.toFormat(date, 'DD MMMM, HH:mm', lang)
  return text === 'Invalid Date' ? '' : text
}

/** A figure of the short-balance notice: whole hryvnias, 0 for no amount. */
export const shownSum = (amount: unknown): number => roundWhole(amount)
