/*
 * Checks the date filter's presets and custom dates with the clock frozen and the process set to a
 * zone ahead of UTC. The zone matters because presets are cut at UTC midnights while typed dates
 * are read in local time, and at UTC the two would look alike. `at` sets the moment and `range`
 * then computes a preset for it, so `at` has to come first.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { litPreset, localMidnight, pickedSeconds, presetRanges } from './filter-date-rules'

// A zone ahead of UTC: Kyiv's, UTC+2 in winter; put back afterwards for the other files of this worker.
const zoneBefore = process.env.TZ
process.env.TZ = 'Europe/Kyiv'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted.
  if (zoneBefore === undefined) delete process.env.TZ
  else process.env.TZ = zoneBefore
})
/**
 * Milliseconds to seconds, the unit of the ranges.
 */
const utc = (text: string) => Date.parse(text) / 1000
const at = (instant: string) => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(instant))
}
const range = (preset: string) => presetRanges().find((p) => p.preset === preset)!.range

afterEach(() => vi.useRealTimers())

describe('date presets', () => {
  it('are whole UTC days, from the midnight that begins one to the one that ends it', () => {
    at('2026-12-17T12:00:00+02:00') // a Thursday
    expect(range('today')).toEqual({ from: utc('2026-12-17T00:00:00Z'), to: utc('2026-12-18T00:00:00Z') })
    expect(range('anyTime')).toEqual({ from: 0, to: 0 })
  })

  it('on a Thursday tomorrow and Friday are one range, and tomorrow is the lit one', () => {
    at('2026-12-17T12:00:00+02:00')
    // On Thursday the 17th both run from the 18th to the 19th; the range alone cannot tell them
    // apart, so `litPreset` settles on one.
    expect(range('friday')).toEqual(range('tomorrow'))
    const { from, to } = range('friday')
    expect(litPreset(from, to)).toBe('tomorrow')
  })

  it.each([
    ['a Friday names the Friday a week ahead', '2026-12-18T12:00:00+02:00', '2026-12-25T00:00:00Z'],
    ['a Saturday names the day before', '2026-12-19T12:00:00+02:00', '2026-12-18T00:00:00Z'],
  ])('%s', (_name, now, friday) => {
    at(now)
    expect(range('friday').from).toBe(utc(friday))
  })

  it('before the UTC day begins, today is still the previous date where the zone is ahead', () => {
    at('2026-12-18T01:30:00+02:00') // 23:30 UTC on the 17th
    expect(range('today').from).toBe(utc('2026-12-17T00:00:00Z'))
  })

  it('a stored range the presets no longer compute lights nothing', () => {
    at('2026-12-17T12:00:00+02:00')
    const { from, to } = range('today')
    at('2026-12-18T12:00:00+02:00')
    // The stored range covers the 17th. A day later today starts on the 18th, tomorrow on the 19th
    // and Friday on the 25th, so none matches.
    expect(litPreset(from, to)).toBe('')
    expect(litPreset(0, 0)).toBe('anyTime')
  })
})

describe('custom dates', () => {
  it('read a date input as its local midnight, and nothing as 0', () => {
    // Midnight at UTC+2 is 22:00 UTC on the previous day.
    expect(localMidnight('2026-12-24')).toBe(utc('2026-12-23T22:00:00Z'))
    expect(localMidnight('2026-12-24')).toBe(localMidnight('2026-12-24'))
    expect(localMidnight('')).toBe(0)
    // An impossible date gives 0 and does not roll over into March.
    expect(localMidnight('2026-02-30')).toBe(0)
    expect(localMidnight('24.12.2026')).toBe(0)
  })

  it('read a picked local time as its seconds', () => {
    expect(pickedSeconds('2026-12-24T19:30:00')).toBe(utc('2026-12-24T17:30:00Z'))
    expect(pickedSeconds(undefined)).toBe(0)
  })
})
