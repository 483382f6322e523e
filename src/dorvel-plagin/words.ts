import { wholeHryvnias } from '../utils/money'

/** Which of the three plural keys (one, few, many) a Russian count takes; null for no count. */
export function pluralKey(count: number, names: readonly [string, string, string]): string | null {
  if (!Number.isInteger(count) || count < 0) return null
  const tens = count % 100
  if (tens >= 5 && tens <= 19) return names[2]
  const ones = count % 10
  if (ones === 1) return names[0]
  if (ones >= 2 && ones <= 4) return names[1]
  return names[2]
}

/** A share of a price as a whole number, halves upward. */
export function getPrice([price, share]: readonly [number, number]): number {
  return wholeHryvnias(price, share)
}

const SHORT_STEPS: ReadonlyArray<readonly [number, number, string]> = [
  [999_000_000, 1_000_000_000, 'B'],
  [999_000, 1_000_000, 'M'],
  [10_000, 1_000, 'k'],
]

/**
 * An amount short enough for the menu and the balance tile: 12500 reads "13k".
 * Math.round sends halves toward plus infinity, so -10500 reads "-10k".
 */
export function priceFormat(amount: number): string {
  const n = Number.isFinite(amount) ? amount : 0
  for (const [from, unit, mark] of SHORT_STEPS) {
    if (n >= from || n <= -from) return String(Math.round(n / unit)) + mark
  }
  return String(n)
}

/** Links the app hands on: web pages, the map forms and the dialer; nothing else. */
export function isOpenableLink(link: string): boolean {
  return /^(https?:\/\/|maps:\/\/\?q=|geo:0,0\?q=|tel:)/i.test(link.trim())
}
