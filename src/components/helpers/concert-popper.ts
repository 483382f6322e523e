// The seat-scheme popper's rules: its text, whether the choice can be taken,
// and where the bubble stands beside the tapped point.

export type PopperSide = 'left' | 'right' | 'top' | 'bottom'

export interface PopperChoice {
  type?: string
  price?: unknown
  minPrice?: unknown
  maxPrice?: unknown
}

const blank = (value: unknown) => value === undefined || value === null || value === ''
const hasPrice = (choice: PopperChoice) => !blank(choice.price) && choice.price !== 0
const noRangeEnd = (value: unknown) => blank(value) || Number(value) === 0

/** The whole-number part of a price text ("450.9" → 450). */
export function wholePart(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n || 0 : 0
}

export function isAvailable(choice: PopperChoice): boolean {
  if (choice.price === -1 || (typeof choice.price === 'string' && choice.price.trim() === '-1')) return false
  return hasPrice(choice) || !noRangeEnd(choice.minPrice) || !noRangeEnd(choice.maxPrice)
}

/** The price of one ticket, or a sector's range, followed by the currency word. */
export function popperText(choice: PopperChoice, grn: string): string {
  if (hasPrice(choice)) return `${wholePart(choice.price)} ${grn}`
  const min = blank(choice.minPrice) ? '0' : String(choice.minPrice)
  const max = blank(choice.maxPrice) ? '0' : String(choice.maxPrice)
  return min === max ? `${wholePart(min)} ${grn}` : `${wholePart(min)} - ${wholePart(max)} ${grn}`
}

/** The bubble's left and top edges in the scheme area, for its side, anchor and rendered width. */
export function popperPlace(side: string, anchor: { x: number; y: number }, width: number, ios: boolean): { coorX: number; coorY: number } {
  const a = ios ? 20 : 0
  const { x, y } = anchor
  switch (side) {
    case 'right':
      return { coorX: x - width - 7, coorY: y - 82 - a }
    case 'top':
      return { coorX: x - width / 2 + 2, coorY: y - 50 - a }
    case 'bottom':
      return { coorX: x - width / 2 + 2, coorY: y - 120 - a }
    default:
      return { coorX: x + 7, coorY: y - 87 - a }
  }
}
