/*
 * Runs the shared filter rules as plain functions, with no component mounted. The tables pair
 * inputs with the exact result, covering the city control's name and change report, then the
 * people filter's defaults, age line and reset test. The last block drives the debounced search on
 * a fake clock. Expected texts are literal translations, so rewording a language entry breaks
 * these rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ageText, cityChangeReported, cityShownName, debounced, isNeedReset, peopleDefaults } from './filter-rules'

describe('city control', () => {
  // The order of the checks decides each row. A chosen city at 0, 0 reads as the own position,
  // next a host point of 0, 0 does the same, and only then does the city's name count, with the
  // default name last. That is why "Львів" loses to the own position while lat and lng are still
  // 0.
  it.each([
    ['unset city, own position', {}, 'Киев', 0, 0, 'Мое текущее расположение'],
    ['unset city, a point', {}, 'Киев', 50.45, 30.52, 'Киев'],
    ['my current location', { name: '', lat: 0, lng: 0 }, 'Киев', 50.45, 30.52, 'Мое текущее расположение'],
    ['a city', { name: 'Львів', lat: 49.84, lng: 24.03 }, 'Мое текущее расположение', 49.84, 24.03, 'Львів'],
    ['a city, host still at 0, 0', { name: 'Львів', lat: 49.84, lng: 24.03 }, 'Киев', 0, 0, 'Мое текущее расположение'],
  ])('%s reads %s', (_name, city, defaultName, lat, lng, shown) => {
    expect(cityShownName(city, defaultName as string, lat, lng, 'ru')).toBe(shown)
  })

  // Equal coordinates normally mean no report, but choosing 0, 0 over 0, 0 is still reported,
  // since the real position behind it may have moved. An unset city has no lat or lng, so it stops
  // at the first check.
  it.each([
    ['a first city', { lat: 49.8, lng: 24 }, {}, true],
    ['the same city again', { lat: 49.8, lng: 24 }, { lat: 49.8, lng: 24 }, false],
    ['another city', { lat: 46.4, lng: 30.7 }, { lat: 49.8, lng: 24 }, true],
    ['my location while it is chosen', { name: '', lat: 0, lng: 0 }, { name: '', lat: 0, lng: 0 }, true],
    ['the unset city', {}, { lat: 49.8, lng: 24 }, false],
  ])('%s is reported: %s', (_name, after, before, reported) => {
    expect(cityChangeReported(after, before)).toBe(reported)
  })
})

describe('people filter', () => {
  // Only 'u' is kept as it is; an unknown gender falls to the last branch and gives 'f', the same
  // as for 'm'.
  it.each([
    ['f', 'm'],
    ['m', 'f'],
    [undefined, 'f'],
    ['u', 'u'],
  ])('a user of gender %s looks for %s by default', (own, partner) => {
    expect(peopleDefaults(own).gender).toBe(partner)
  })

  // Equal ends take the single-age wording, whose Russian form follows the number: 21 год, 22
  // года, 25 лет.
  it.each([
    [18, 70, 'ru', 'от 18 до 70 лет'],
    [21, 21, 'ru', '21 год'],
    [22, 22, 'ru', '22 года'],
    [25, 25, 'ru', '25 лет'],
    [18, 18, 'ru', '18 лет'],
    [21, 21, 'en', '21 years old'],
  ] as const)('ages %i–%i in %s read "%s"', (from, to, lang, text) => {
    expect(ageText(from, to, lang)).toBe(text)
  })

  // The comparison is between JSON texts, so field order counts; spreading the defaults keeps it.
  it('needs a reset only while the filter differs from its defaults, field by field', () => {
    const defaults = peopleDefaults('f')
    expect(isNeedReset({ ...defaults }, defaults)).toBe(false)
    expect(isNeedReset({ ...defaults, radius: 41 }, defaults)).toBe(true)
    expect(isNeedReset({ ...defaults, facebook: undefined }, { ...defaults, facebook: undefined })).toBe(false)
    expect(isNeedReset({ ...defaults, gender: '' }, defaults)).toBe(true)
  })
})

describe('debounced search', () => {
  // Real timers come back even when the test fails, so the fake clock cannot leak into later
  // tests.
  afterEach(() => vi.useRealTimers())
  it('runs once after the last call, and not at all while a load runs', () => {
    vi.useFakeTimers()
    let busy = false
    const run = vi.fn()
    const search = debounced(1000, () => busy, run)
    // Ten calls 300 ms apart keep restarting the 1000 ms wait. The loop ends 300 ms after the last
    // call, so the next 700 ms complete the wait exactly.
    for (let i = 0; i < 10; i++) {
      search.schedule()
      vi.advanceTimersByTime(300)
    }
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(700)
    expect(run).toHaveBeenCalledTimes(1)
    // The busy flag is read when the wait ends, so this search is dropped and not queued for
    // later.
    busy = true
    search.schedule()
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })
})
