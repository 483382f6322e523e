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
  return Math.round(Number(price) * Number(share))
}

/** Links the app hands on: web pages, the map forms and the dialer; nothing else. */
export function isOpenableLink(link: string): boolean {
  return /^(https?:\/\/|maps:\/\/\?q=|geo:0,0\?q=|tel:)/i.test(link.trim())
}
