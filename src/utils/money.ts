// Money as the app counts it: amounts read strictly, shares worked out on whole
// kopecks and ten-thousandths of a weight in exact integers, rounded once at the
// end to the unit the caller shows. Floating point never touches a product, so
// 350 × 0.7 × 0.9 is 220.5 and rounds to 221, not 220.4999… to 220.

/** A weight (share of a bill, a discount factor) is kept in ten-thousandths. */
export const WEIGHT_SCALE = 10000
export const KOPECKS = 100

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/

/**
 * A finite decimal number or decimal text; anything else (hex, exponents,
 * empty text, null, flags) is no amount at all.
 */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.length > 40 || !DECIMAL.test(value)) return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

export const isAmount = (value: unknown): boolean => readAmount(value) !== null

/** The integer part of an amount (toward zero); 0 for no amount. */
export function wholePart(value: unknown): number {
  const n = readAmount(value)
  return n === null ? 0 : Math.trunc(n) || 0
}

/**
 * An amount × 10^digits as a whole number, rounded on its decimal form (halves
 * upward), so that 1.005 is 100.5 kopecks and not 100.49999…
 */
function scaled(value: unknown, digits: number): number {
  const n = readAmount(value)
  if (n === null) return 0
  const text = typeof value === 'string' ? value.trim() : String(n)
  const m = /^([+-]?)(\d*)\.?(\d*)$/.exec(text)
  // Exponent forms (very large or very small numbers) are rare enough for plain arithmetic.
  if (!m) return Math.round(n * 10 ** digits) || 0
  const [, sign, int, dec] = m
  const kept = BigInt((int || '0') + dec.padEnd(digits, '0').slice(0, digits))
  const up = (dec[digits] ?? '0') >= '5'
  const whole = sign === '-' ? -(kept + (up ? 1n : 0n)) : kept + (up ? 1n : 0n)
  // Halves of a negative amount go toward plus infinity, as Math.round does.
  const exactHalf = up && dec[digits] === '5' && /^0*$/.test(dec.slice(digits + 1))
  return Number(sign === '-' && exactHalf ? whole + 1n : whole) || 0
}

/** Hryvnias to whole kopecks; no amount counts as 0. */
export const toKopecks = (amount: unknown): number => scaled(amount, 2)

export const fromKopecks = (kopecks: number): number => kopecks / KOPECKS

/** A weight as whole ten-thousandths; no amount counts as 0. */
export const weightUnits = (weight: unknown): number => scaled(weight, 4)

/** n / d rounded to the nearest integer, halves toward plus infinity (as Math.round). */
function divRound(n: bigint, d: bigint): bigint {
  const q = n / d
  const r = n - q * d
  // Truncating division: bring the remainder to [0, d) and the quotient with it.
  const [fq, fr] = r < 0n ? [q - 1n, r + d] : [q, r]
  return 2n * fr >= d ? fq + 1n : fq
}

export type Unit = 'kopeck' | 'hryvnia'

/**
 * price × every weight, rounded once to whole kopecks or whole hryvnias;
 * the answer is in that unit.
 */
export function product(price: unknown, weights: readonly unknown[], unit: Unit): number {
  let n = BigInt(toKopecks(price))
  let d = 1n
  for (const w of weights) {
    n *= BigInt(weightUnits(w))
    d *= BigInt(WEIGHT_SCALE)
  }
  if (unit === 'hryvnia') d *= BigInt(KOPECKS)
  return Number(divRound(n, d))
}

/** price × weights in hryvnias with the kopecks kept. */
export const shareInHryvnias = (price: unknown, ...weights: unknown[]): number => fromKopecks(product(price, weights, 'kopeck'))

/** price × weights rounded once to whole hryvnias. */
export const wholeHryvnias = (price: unknown, ...weights: unknown[]): number => product(price, weights, 'hryvnia')

/** Kopecks rounded to whole hryvnias, halves upward. */
export const kopecksToWhole = (kopecks: number): number => Number(divRound(BigInt(Math.round(kopecks)), BigInt(KOPECKS)))

/** An amount rounded to whole hryvnias, halves upward, with no binary noise (1.005 × 100 stays 100.5). */
export const roundWhole = (amount: unknown): number => kopecksToWhole(toKopecks(amount))

/** A top-up that covers an amount: whole hryvnias, rounded up (a shortfall of 0.01 buys 1). */
export const topUpAmount = (amount: unknown): number => Math.ceil(toKopecks(amount) / KOPECKS)
