/*
 * Checks how rows of dated start times become the days and chips of the start-time picker, and how
 * a tapped chip becomes the form's payload. Schedules and a fixed present moment go into
 * sessionDays, and the shown helper flattens its result to one line of text per day, so order,
 * repeats and disabled times are compared together.
 */
import { describe, expect, it } from 'vitest'
import { MAX_DAYS, formPayload, sessionDays } from './new-activity-sessions'

const at = (text: string) => new Date(text).getTime()
const row = (from: string | null, to: string | null, time: string) => ({ date_from: from, date_to: to, time_from: time, time_to: null })
/** Each day as "date: time time", a disabled time marked "-". */
const shown = (schedules: unknown, now: number) =>
  sessionDays(schedules, now).map((d) => d.date + ':' + d.chips.map((c) => ' ' + (c.disabled ? '-' : '') + c.time).join(''))

describe('the days and their start times', () => {
  // At 18:30 the limit is 1110 + 60 = 1170 minutes. 19:30 is exactly 1170 and is disabled, as the
  // bound is inclusive; 19:40 is 1180 and stays open.
  it('within the next hour a start is disabled; one later is not', () => {
    const rows = [row('2030-03-12', '2030-03-13', '19:30'), row('2030-03-12', '2030-03-13', '19:40')]
    expect(shown(rows, at('2030-03-12T18:30'))).toEqual(['2030-03-12: -19:30 19:40', '2030-03-13: 19:30 19:40'])
  })

  // 23:30 plus an hour is 1470 minutes, past any time of the day. The sum does not wrap at
  // midnight, so 00:10 today is disabled as well, while tomorrow is not compared at all.
  it('late at night every start of today is disabled, the next day none', () => {
    const rows = [row('2030-03-12', '2030-03-13', '00:10'), row('2030-03-12', '2030-03-13', '23:50'), row('2030-03-12', '2030-03-13', '12:00')]
    expect(shown(rows, at('2030-03-12T23:30'))).toEqual(['2030-03-12: -00:10 -12:00 -23:50', '2030-03-13: 00:10 12:00 23:50'])
  })

  it('a period that began before today lists today and the days after it', () => {
    expect(shown([row('2030-03-01', '2030-03-14', '12:30')], at('2030-03-12T08:00'))).toEqual(['2030-03-12: 12:30', '2030-03-13: 12:30', '2030-03-14: 12:30'])
  })

  it('overlapping periods both give their times, in text order, a shared one twice', () => {
    const rows = [row('2030-03-12', '2030-03-14', '19:40'), row('2030-03-12', '2030-03-14', '12:30'), row('2030-03-13', '2030-03-13', '19:40'), row('2030-03-13', '2030-03-13', '09:05')]
    expect(shown(rows, at('2030-03-12T08:00'))).toEqual(['2030-03-12: 12:30 19:40', '2030-03-13: 09:05 12:30 19:40 19:40', '2030-03-14: 12:30 19:40'])
  })

  // The walk jumps to the day before today, 11 March, finds it already past the latest end and
  // returns nothing.
  it('periods that all ended before today show no days', () => {
    expect(shown([row('2030-03-01', '2030-03-05', '12:30')], at('2030-03-12T08:00'))).toEqual([])
  })

  it('a gap between periods is a day without chips', () => {
    const rows = [row('2030-03-12', '2030-03-12', '12:30'), row('2030-03-14', '2030-03-14', '19:40')]
    expect(shown(rows, at('2030-03-12T08:00'))).toEqual(['2030-03-12: 12:30', '2030-03-13:', '2030-03-14: 19:40'])
  })

  // Days are stepped from the first start with its clock time kept, so the second day is tested at
  // 18:00. That is after the period's end at 10:00, hence no chip.
  it('an end earlier in its day than the first start\'s time gives a last day without chips', () => {
    const rows = [row('2030-03-12 18:00:00', '2030-03-13 10:00:00', '19:00')]
    expect(shown(rows, at('2030-03-12T08:00'))).toEqual(['2030-03-12: 19:00', '2030-03-13:'])
  })

  it('rows without both ends are left out, and a year is the most shown', () => {
    expect(shown([row(null, '2030-03-13', '12:30'), row('2030-03-12', null, '13:30'), row('2030-03-12', '2030-03-12', '14:30')], at('2030-03-12T08:00'))).toEqual(['2030-03-12: 14:30'])
    expect(shown([row(null, null, '12:30')], at('2030-03-12T08:00'))).toEqual([])
    // The count starts at today, not in 1970, so the cap of MAX_DAYS is spent on days that can be
    // shown.
    expect(sessionDays([row('1970-01-01', '2099-01-01', '12:30')], at('2030-03-12T08:00'))).toHaveLength(MAX_DAYS)
    expect(sessionDays([row('1970-01-01', '2099-01-01', '12:30')], at('2030-03-12T08:00'))[0].date).toBe('2030-03-12')
  })

  it('the form gets the opener\'s payload and the start, with no place words', () => {
    const [day] = sessionDays([row('2030-03-12', '2030-03-12', '19:40')], at('2030-03-12T08:00'))
    expect(formPayload({ type: 'activity', id: 27000, vaucher: 150, vaucherId: 27001 }, day, day.chips[0])).toEqual({ type: 'activity', id: 27000, vaucher: 150, vaucherId: 27001, date: '2030-03-12T19:40' })
  })
})
