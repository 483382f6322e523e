/*
 * Checks the date helper against a frozen clock in a zone three hours ahead of UTC. That offset
 * matters because the day ranges are UTC days while weekdays and "today" follow the local
 * calendar, and the two disagree between local midnight and 03:00. Cases write local wall-clock
 * times, set the clock with at, and compare with instants built independently through Date.UTC.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import dater from './dater'

// A fixed zone three hours east of UTC all year, so local midnight and the UTC day differ.
const zone = process.env.TZ
beforeAll(() => {
  // The sign in Etc zone names is reversed: GMT-3 is three hours ahead of UTC.
  process.env.TZ = 'Etc/GMT-3'
})
afterAll(() => {
  process.env.TZ = zone
})
afterEach(() => {
  vi.useRealTimers()
})

/** Local wall-clock time at UTC+3, as an instant. */
const local = (text: string) => new Date(text + '+03:00')
/**
 * The clock stands still after this, so several reads of the time within one call agree with each
 * other.
 */
const at = (text: string) => {
  vi.useFakeTimers()
  vi.setSystemTime(local(text))
}
/**
 * Takes the month from 1, unlike Date.UTC, and ends on the day's last millisecond.
 */
const utcDay = (y: number, m: number, d: number) => ({ from: Date.UTC(y, m - 1, d), to: Date.UTC(y, m - 1, d, 23, 59, 59, 999) })

// 2024-05-15 is a Wednesday.
describe('day ranges', () => {
  // Each call is wrapped in a function because the table is built before any test runs, when
  // neither the zone nor the clock is set. Weeks run from Sunday to Saturday, so Friday seen from
  // Saturday the 18th is the 17th. On a Friday the day becomes 5 + 7 = 12, which is the 24th.
  // Tomorrow from a Saturday asks for day 7, the Sunday that follows. At 01:30 on the 15th UTC
  // still has 22:30 on the 14th, so the range is the 14th.
  const cases: Array<[string, string, () => unknown, unknown]> = [
    ['Friday from a Wednesday', '2024-05-15T12:00', () => dater.getDayRange(5), utcDay(2024, 5, 17)],
    ['Friday from a Friday is next week', '2024-05-17T12:00', () => dater.getDayRange(5), utcDay(2024, 5, 24)],
    ['Friday from a Saturday is the one before', '2024-05-18T12:00', () => dater.getDayRange(5), utcDay(2024, 5, 17)],
    ['Friday forced to next week', '2024-05-15T12:00', () => dater.getDayRange(5, true), utcDay(2024, 5, 24)],
    ['tomorrow from a Saturday is Sunday', '2024-05-18T12:00', () => dater.getTomorrowRange(), utcDay(2024, 5, 19)],
    ['tomorrow from a Sunday', '2024-05-19T12:00', () => dater.getTomorrowRange(), utcDay(2024, 5, 20)],
    ['today at 01:30 is still yesterday in UTC', '2024-05-15T01:30', () => dater.getTodayRange(), utcDay(2024, 5, 14)],
    ['Friday at 01:30 lies on Thursday in UTC', '2024-05-15T01:30', () => dater.getDayRange(5), utcDay(2024, 5, 16)],
    ['weekend from a Wednesday', '2024-05-15T12:00', () => dater.getWeekendsRange(), { from: utcDay(2024, 5, 18).from, to: utcDay(2024, 5, 19).to }],
    ['weekend on a Saturday is this one', '2024-05-18T09:00', () => dater.getWeekendsRange(), { from: utcDay(2024, 5, 18).from, to: utcDay(2024, 5, 19).to }],
    ['weekend on a Sunday is the one in progress', '2024-05-19T01:00', () => dater.getWeekendsRange(), { from: utcDay(2024, 5, 18).from, to: utcDay(2024, 5, 19).to }],
  ]
  it.each(cases)('%s', (_name, now, run, expected) => {
    at(now)
    expect(run()).toEqual(expected)
  })

  it('getRange takes seconds and gives the UTC day around them', () => {
    // The last millisecond of 15 May still belongs to that day, and the next one opens the 16th.
    expect(dater.getRange(Date.UTC(2024, 4, 15, 23, 59, 59, 999) / 1000)).toEqual(utcDay(2024, 5, 15))
    expect(dater.getRange(Date.UTC(2024, 4, 16) / 1000)).toEqual(utcDay(2024, 5, 16))
  })

  it('the weekend range is the same morning and night of a Saturday', () => {
    // In UTC this is still Friday, 21:10. The range must come from the local calendar dates for
    // the morning and the night to agree.
    at('2024-05-18T00:10')
    const early = dater.getWeekendsRange()
    at('2024-05-18T23:50')
    expect(dater.getWeekendsRange()).toEqual(early)
    // Asked on a Saturday, getDayRange(6) gives next week's Saturday but getDayRange(7) tomorrow's
    // Sunday. Joining those two would put from after to.
    expect(early.from).toBeLessThan(early.to)
  })
})

describe('the clock', () => {
  it('now keeps its fraction; today, tomorrow and Friday keep the time of day', () => {
    at('2024-05-15T12:00:00.250')
    expect(dater.now).toBe(local('2024-05-15T12:00:00.250').getTime() / 1000)
    expect(dater.unixM.valueOf()).toBe(local('2024-05-15T12:00:00.250').getTime())
    // Noon at UTC+3 is 09:00 UTC, and the 250 ms survive because only the date moves.
    expect(dater.getTomorrow().toISOString()).toBe('2024-05-16T09:00:00.250Z')
    expect(dater.getFriday().toISOString()).toBe('2024-05-17T09:00:00.250Z')
    expect([dater.isArgumentDayEqualDay(3), dater.isArgumentDayEqualDay(5)]).toEqual([true, false])
  })

  it('isToday follows the local calendar day', () => {
    at('2024-05-15T01:30')
    // Both instants fall on 14 May in UTC, at 21:00 and 20:59, so only a comparison by local day
    // tells them apart.
    expect(dater.isToday(local('2024-05-15T00:00'))).toBe(true)
    expect(dater.isToday(local('2024-05-14T23:59'))).toBe(false)
  })

  it('left seconds are whole-second differences, negative once passed', () => {
    at('2024-05-15T12:00:00.900')
    // Both times are cut to whole seconds before subtracting, so a gap of 1.8 s counts as -1. In
    // the next check 59.1 s remain but 60 is reported.
    expect(dater.getLeftSeconds(local('2024-05-15T11:59:59.100'))).toBe(-1)
    expect(dater.getLeftSeconds(local('2024-05-15T12:01:00.000'))).toBe(60)
    expect(dater.getLeftSeconds(local('2024-05-15T12:00:00.999'))).toBe(0)
  })

  it('the birth-date bounds are 18 and 80 years back', () => {
    at('2024-05-15T12:00')
    expect(dater.minusYear(dater.getToday(), 18).format('YYYY-MM-DD')).toBe('2006-05-15')
    expect(dater.minusYear(dater.getToday(), 80).format('YYYY-MM-DD')).toBe('1944-05-15')
  })
})

describe('arithmetic', () => {
  it.each([
    ['10:07:30.000', '10:10:00.000'],
    ['10:10:00.000', '10:10:00.000'],
    ['10:10:00.001', '10:20:00.000'],
  ])('round(%s, 10) gives %s', (from, to) => {
    // Rounding only goes up: an exact multiple stays where it is, and a single millisecond past it
    // moves on to 10:20.
    expect(dater.round(local('2024-05-15T' + from), 10).valueOf()).toBe(local('2024-05-15T' + to).getTime())
  })

  it('dateToUTC reads the record as local time with a month from 0', () => {
    // Month 4 is May, and 10:30 local time is 07:30 UTC.
    expect(dater.dateToUTC({ date: { year: 2024, month: 4, day: 15 }, time: { hour: 10, minute: 30 } })).toBe(Date.UTC(2024, 4, 15, 7, 30) / 1000)
  })

  it('hours, durations and whole seconds', () => {
    const start = local('2024-05-15T23:30:00.700')
    expect(dater.addHour(start, 1).format('YYYY-MM-DD HH:mm')).toBe('2024-05-16 00:30')
    expect(dater.minusHour(start, 24).format('YYYY-MM-DD HH:mm')).toBe('2024-05-14 23:30')
    expect(dater.toUnix(start)).toBe(Math.floor(start.getTime() / 1000))
    // Builds 2 days, 3 hours, 4 minutes and 5 seconds in milliseconds. The getters return the
    // parts of the duration, not totals, so hours() is 3 and not 51.
    const d = dater.getDuration(((2 * 24 + 3) * 60 + 4) * 60000 + 5000)
    expect([d.days(), d.hours(), d.minutes(), d.seconds()]).toEqual([2, 3, 4, 5])
  })

  it('server texts come out as the instants they name', () => {
    // Three spellings of one instant. The first has no colon in its offset, which the helper
    // inserts before handing the text to Date.
    for (const text of ['2018-03-05T14:05:00+0200', '2018-03-05T14:05:00+02:00', '2018-03-05T12:05:00Z']) {
      expect(dater.getMoment(text).toISOString()).toBe('2018-03-05T12:05:00.000Z')
    }
    // Without an offset a text is local time.
    expect(dater.toUnix('2018-03-05 15:05')).toBe(Date.UTC(2018, 2, 5, 12, 5) / 1000)
  })
})

describe('formatting', () => {
  const march5 = local('2018-03-05T14:05')
  it('uses the default pattern in Russian', () => {
    expect(dater.toFormat(march5)).toBe('пн, 05 мар. 18')
    // Takes seconds where toFormat takes milliseconds for a number, and has no language argument:
    // the result is in Russian.
    expect(dater.unixToFormat(march5.getTime() / 1000)).toBe('пн, 05 мар. 18')
  })

  it.each([
    ['dd, DD MMMM, HH:mm', 'пн, 05 марта, 14:05', 'Mo, 05 March, 14:05'],
    ['dd, DD MMM HH:mm', 'пн, 05 мар. 14:05', 'Mo, 05 Mar 14:05'],
    ['DD.MM.YY, HH:mm', '05.03.18, 14:05', '05.03.18, 14:05'],
    ['D MMMM YYYY, HH:mm', '5 марта 2018, 14:05', '5 March 2018, 14:05'],
    ['D MMMM', '5 марта', '5 March'],
    ['D MMM', '5 мар.', '5 Mar'],
    ['YYYY-MM-DDTHH:mm:00', '2018-03-05T14:05:00', '2018-03-05T14:05:00'],
  ])('%s', (pattern, ru, en) => {
    // Beside a day number Russian puts the month in the genitive, hence "марта" rather than
    // "март".
    expect(dater.toFormat(march5, pattern, 'ru')).toBe(ru)
    expect(dater.toFormat(march5, pattern, 'en')).toBe(en)
  })

  it.each([['not a date'], [''], [null], [Number.NaN], [{}]])('a date that is none (%j) reads as nothing, never "Invalid Date"', (bad) => {
    // undefined is not among the cases because dayjs reads it as the current time, so it would
    // print today's date.
    for (const lang of ['ru', 'en'] as const) expect(dater.toFormat(bad as never, 'D MMMM YYYY, HH:mm', lang)).toBe('')
  })

  it('formatting in one language leaves the other alone', () => {
    // The language is set on the one date being formatted, not globally, so the Russian call that
    // follows is unaffected.
    expect(dater.toFormat(march5, 'D MMMM', 'en')).toBe('5 March')
    expect(dater.unixToFormat(march5.getTime() / 1000, 'D MMMM')).toBe('5 марта')
    expect(dater.toFormat(march5, 'dd', 'en')).toBe('Mo')
  })
})
