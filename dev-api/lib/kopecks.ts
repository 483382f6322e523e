// The server's money arithmetic: whole kopecks, weights in ten-thousandths,
// products in exact integers, rounded once (halves upward).

const SCALE = 10_000n

/** Hryvnias to kopecks, for amounts that are whole kopecks already (prices, balances). */
export const kop = (hryvnias: number): number => Math.round(hryvnias * 100)
export const uah = (kopecks: number): number => kopecks / 100

/** Whether a number of hryvnias is a whole number of kopecks. */
export const wholeKopecks = (hryvnias: number): boolean => Number.isFinite(hryvnias) && Math.abs(hryvnias * 100 - Math.round(hryvnias * 100)) < 1e-6

function divRound(n: bigint, d: bigint): bigint {
  const q = n / d
  const r = n - q * d
  const [fq, fr] = r < 0n ? [q - 1n, r + d] : [q, r]
  return 2n * fr >= d ? fq + 1n : fq
}

/** kopecks × every weight, rounded once to whole kopecks. */
export function times(kopecks: number, ...weights: number[]): number {
  let n = BigInt(Math.round(kopecks))
  let d = 1n
  for (const w of weights) {
    n *= BigInt(Math.round(w * 10_000))
    d *= SCALE
  }
  return Number(divRound(n, d))
}
