// Money as the store reads it: amounts arrive as numbers or numeric text.

/** True for a finite number or a non-empty numeric text. */
export function isAmount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/** The integer part of a number or numeric text (digits after the point dropped); 0 for anything else. */
export function whole(value: unknown): number {
  if (!isAmount(value)) return 0
  return Math.trunc(Number(value)) || 0
}

/** The free amount of a balance answer's content: whole balance less whole hold. */
export function freeOf(content: { balance?: unknown; hold_credit?: unknown } | null | undefined): number {
  return whole(content?.balance) - whole(content?.hold_credit)
}
