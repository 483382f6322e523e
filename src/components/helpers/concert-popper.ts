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

// A bubble above or below its point keeps this far from the area's sides, and its
// pointer stays on the straight part between the round ends.
const EDGE = 8
const ROUND_END = 27

export interface PopperPlace {
  coorX: number
  coorY: number
  /** The pointer's distance from the bubble's left edge, when the bubble was moved off-centre to stay in the area. */
  pointerX: number | null
}

/**
 * The bubble's left and top edges in the scheme area, for its side, anchor and rendered width.
 * Centred above or below a point near a side, it would run past the screen and take its confirm
 * control with it: it moves in, and its pointer moves the other way to keep to the point.
 * An unknown area (width 0) leaves it centred.
 */
export function popperPlace(side: string, anchor: { x: number; y: number }, width: number, ios: boolean, areaWidth: number): PopperPlace {
  const a = ios ? 20 : 0
  const { x, y } = anchor
  switch (side) {
    case 'right':
      return { coorX: x - width - 7, coorY: y - 82 - a, pointerX: null }
    case 'left':
      return { coorX: x + 7, coorY: y - 87 - a, pointerX: null }
  }
  const coorY = side === 'top' ? y - 50 - a : y - 120 - a
  const centred = x - width / 2 + 2
  if (!(areaWidth > 0) || width + 2 * EDGE > areaWidth) return { coorX: centred, coorY, pointerX: null }
  const coorX = Math.min(Math.max(centred, EDGE), areaWidth - width - EDGE)
  if (coorX === centred) return { coorX, coorY, pointerX: null }
  return { coorX, coorY, pointerX: Math.min(Math.max(x - coorX, ROUND_END), width - ROUND_END) }
}
