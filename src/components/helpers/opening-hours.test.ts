/*
 * Pins how schedule rows become the hours block of a place and the line saying until when it is
 * open. Small builders make rows and moments; the tables pass them through hoursBlock and openText
 * and compare plain text. Weekly rows are grouped by their hours, dated rows become special
 * entries, and a dated period that covers today takes over from the weekly groups. Many cases run
 * in two forms, screen and card, which differ on 00:00–00:00 rows, on repeated hours of dated rows
 * and on records with a start time. Every moment is passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  dateInstant,
  datedEntries,
  hoursBlock,
  momentOf,
  openText,
  showCustomSchedule,
  toMinutes,
  weeklyGroups,
  type HoursForm,
  type ScheduleRow,
} from './opening-hours'

// Local wall-clock times, so the cases read the same in any zone.
// 2026-12-28 is a Monday; 2027-01-03 the Sunday after it.
const DAYS = { mon: 28, tue: 29, wed: 30, thu: 31 } as const
/**
 * Months count from 0 in Date, so the default 11 is December; a bare day and hour fall in the last
 * week of 2026.
 */
const at = (day: number, hh: number, mm = 0, month = 11, year = 2026) => momentOf(new Date(year, month, day, hh, mm))
const sunday = (hh: number, mm = 0) => momentOf(new Date(2027, 0, 3, hh, mm))
const saturday = (hh: number, mm = 0) => momentOf(new Date(2027, 0, 2, hh, mm))
const friday = (hh: number, mm = 0) => momentOf(new Date(2027, 0, 1, hh, mm))

type Day = 'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday'
/**
 * The order of the spreads matters: all flags start false, the named days then turn true, and
 * extra comes last so that a case can override enabled, the dates or a flag.
 */
const week = (days: Day[], from: string, to: string, extra: Partial<ScheduleRow> = {}): ScheduleRow => ({
  monday: false, tuesday: false, wednesday: false, thursday: false, friday: false, saturday: false, sunday: false,
  ...Object.fromEntries(days.map((d) => [d, true])),
  enabled: true, time_from: from, time_to: to, date_from: null, date_to: null, ...extra,
})
const one = (day: Day, from: string, to: string, extra: Partial<ScheduleRow> = {}) => week([day], from, to, extra)
/**
 * A dated row carries no weekday flag; what sets it apart from a weekly row is its date_from. A
 * null end stands for a day without an end, which the cases below treat differently from the same
 * date given twice.
 */
const dated = (from: string, to: string | null, hours: [string, string], extra: Partial<ScheduleRow> = {}): ScheduleRow =>
  ({ ...week([], hours[0], hours[1]), date_from: from, date_to: to, ...extra })
const weekdays: Day[] = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday']
const everyDay: Day[] = [...weekdays, 'saturday', 'sunday']

/** How the place screen lays out a block, as text. */
const blockText = (rows: ScheduleRow[], moment = at(DAYS.mon, 12), lang = 'ru') => {
  // Two empty results are kept apart: null means the block is not shown, while empty text means it
  // is shown with no items. An asterisk marks a dated entry.
  const block = hoursBlock(rows, lang, moment)
  if (!block.shown) return null
  return block.items.map((i) => `${i.special ? '*' : ''}${i.fromDay}${i.toDay ? '—' + i.toDay : ''} ${i.time}`).join(' / ')
}
const open = (rows: ScheduleRow[], moment: ReturnType<typeof momentOf>, form: HoursForm = 'screen', lang = 'ru') =>
  openText({ schedules: rows }, lang, moment, form)

describe('reading times and dates', () => {
  // Minutes count from midnight, so 9:30 is 9 * 60 + 30 = 570 and the last valid value is 1439.
  // Seconds are accepted and don't change the result. 24:00 is rejected, so a row can't use it for
  // the end of a day.
  it.each([
    ['10:00', 600],
    ['9:30', 570],
    ['23:59', 1439],
    ['00:00', 0],
    ['22:00:00', 1320],
    ['24:00', null],
    ['10:60', null],
    ['10-00', null],
    ['', null],
    [null, null],
    [1000, null],
  ])('%s is minute %s', (text, minutes) => {
    expect(toMinutes(text)).toBe(minutes)
  })

  // A bare date must mean local midnight. The built-in Date parser reads that form as UTC, which
  // would move the day in some zones; only text ending in Z is taken as UTC here. Date also rolls
  // 30 February over into March when given numbers, so an impossible day has to be caught and
  // turned into null.
  it.each([
    ['2026-12-28', new Date(2026, 11, 28).getTime()],
    ['2026-12-28 18:30:00', new Date(2026, 11, 28, 18, 30).getTime()],
    ['2026-12-28T18:30', new Date(2026, 11, 28, 18, 30).getTime()],
    ['2026-12-28T18:30:00Z', Date.UTC(2026, 11, 28, 18, 30)],
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['28.12.2026', null],
    ['soon', null],
    ['', null],
  ])('%s as an instant', (text, instant) => {
    expect(dateInstant(text)).toBe(instant)
  })

  it('the moment counts Monday 1 to Sunday 7 and the minute of the local day', () => {
    // 9:59 is 9 * 60 + 59 = 599, and today is the local midnight of the day, without the time.
    expect(at(DAYS.mon, 9, 59)).toEqual({ today: new Date(2026, 11, 28), weekday: 1, minute: 599 })
    // Date.getDay gives 0 for a Sunday; here it has to be 7, so that a range such as Saturday to
    // Sunday runs upwards from 6 to 7.
    expect(sunday(0, 1).weekday).toBe(7)
    // A component keeps the day it first took; only the minute moves.
    expect(momentOf(new Date(2026, 11, 29, 1, 0), new Date(2026, 11, 28, 23, 0))).toEqual({ today: new Date(2026, 11, 28), weekday: 1, minute: 60 })
  })
})

describe('weekly groups', () => {
  // Rows with the same hours form one group, named by the days of its first and last row. The days
  // between aren't checked: Monday and Wednesday alone read as Пн—Ср. A single row gives a single
  // day even when all its flags are set, which is why the full week reads as Пн. Order comes from
  // the rows, not the calendar: Monday, Friday, Wednesday ends at Wednesday.
  it.each<[string, ScheduleRow[], string | null]>([
    ['weekdays and the weekend', [...weekdays.map((d) => one(d, '10:00', '22:00')), one('saturday', '11:00', '23:00'), one('sunday', '11:00', '23:00')], 'Пн—Пт 10:00–22:00 / Сб—Вс 11:00–23:00'],
    ['a single Monday', [one('monday', '10:00', '22:00')], 'Пн 10:00–22:00'],
    ['Monday and Wednesday alone', [one('monday', '10:00', '22:00'), one('wednesday', '10:00', '22:00')], 'Пн—Ср 10:00–22:00'],
    ['one row with every flag', [week(everyDay, '10:00', '22:00')], 'Пн 10:00–22:00'],
    ['a group ends at its last row in server order', [one('monday', '10:00', '22:00'), one('friday', '10:00', '22:00'), one('wednesday', '10:00', '22:00')], 'Пн—Ср 10:00–22:00'],
    ['groups in the order their hours first occur', [one('monday', '12:00', '20:00'), one('tuesday', '10:00', '22:00'), one('wednesday', '12:00', '20:00')], 'Пн—Ср 12:00–20:00 / Вт 10:00–22:00'],
    ['disabled rows take no part, dated rows are no weekly group', [one('monday', '10:00', '22:00', { enabled: false }), one('tuesday', '10:00', '22:00', { date_from: '2026-12-29' }), one('friday', '10:00', '22:00')], 'Пт 10:00–22:00 / *29 дек. 10:00–22:00'],
    ['the screen leaves out 00:00–00:00', [one('monday', '00:00', '00:00'), one('tuesday', '10:00', '22:00')], 'Вт 10:00–22:00'],
    ['a row with an unreadable time is skipped', [one('monday', 'noon', '22:00'), one('tuesday', '10:00', '22:00')], 'Вт 10:00–22:00'],
    ['a row with no flag has no day name', [week([], '10:00', '22:00')], ' 10:00–22:00'],
    ['no rows at all', [], null],
  ])('%s', (_name, rows, text) => {
    expect(blockText(rows)).toBe(text)
  })

  it('names days in English and keeps the numbers', () => {
    // The numbers stay beside the translated names, so a range can be compared with the weekday of
    // a moment in either language.
    expect(weeklyGroups([one('saturday', '11:00', '23:00'), one('sunday', '11:00', '23:00')], 'en', 'screen')).toEqual([
      { key: '11:00–23:00', fromDay: 'Sat', number_from: 6, toDay: 'Sun', number_to: 7 },
    ])
  })

  it('the card keeps 00:00–00:00 rows as a group of their own', () => {
    expect(weeklyGroups([one('monday', '00:00', '00:00'), one('tuesday', '10:00', '22:00')], 'ru', 'card').map((g) => g.key)).toEqual(['00:00–00:00', '10:00–22:00'])
  })

  it('tolerates what is not a list of rows', () => {
    expect(weeklyGroups(null, 'ru', 'screen')).toEqual([])
    // The null and the string are skipped without an error, and the one real row still makes its
    // group.
    expect(weeklyGroups([null, 'x', one('monday', '10:00', '22:00')] as never, 'ru', 'card')).toHaveLength(1)
    expect(open('nonsense' as never, at(DAYS.mon, 12))).toBe('')
  })
})

describe('open now from weekly groups', () => {
  // Seven rows that fold into two groups, days 1 to 5 and days 6 to 7.
  const weekAndWeekend = [...weekdays.map((d) => one(d, '10:00', '22:00')), one('saturday', '11:00', '23:00'), one('sunday', '11:00', '23:00')]
  const monAndWed = [one('monday', '10:00', '22:00'), one('wednesday', '10:00', '22:00')]
  // Different hours make two groups of one row each, neither with an end day. Such a group also
  // reaches the days after it, so on Wednesday both could apply and the Tuesday hours are the ones
  // used.
  const monThenTue = [one('monday', '10:00', '22:00'), one('tuesday', '12:00', '20:00')]
  const monToSun = [one('monday', '10:00', '22:00'), one('sunday', '10:00', '22:00')]
  const monToSat = [one('monday', '10:00', '22:00'), one('saturday', '10:00', '22:00')]
  // The same hours make one group running from day 7 to day 1. No weekday is both at least 7 and
  // at most 1, so it covers no day.
  const sundayFirst = [one('sunday', '10:00', '22:00'), one('monday', '10:00', '22:00')]

  // Both ends of the hours are included: for 10:00–22:00 the minutes 600 and 1320 count as open,
  // 599 and 1321 don't. Hours past midnight never match, since 18:00–02:00 would need a minute
  // that is at least 1080 and at most 120. A group with an end day stops there, so Mon—Wed gives
  // nothing on Thursday, while a lone row with every flag still covers Friday and Sunday.
  it.each<[string, ScheduleRow[], ReturnType<typeof momentOf>, string]>([
    ['weekday inside hours', weekAndWeekend, at(DAYS.wed, 12), 'Открыты до 22:00'],
    ['weekend hours on Saturday', weekAndWeekend, saturday(22, 30), 'Открыты до 23:00'],
    ['at the closing minute', weekAndWeekend, at(DAYS.tue, 22, 0), 'Открыты до 22:00'],
    ['a minute after closing', weekAndWeekend, at(DAYS.tue, 22, 1), ''],
    ['a minute before opening', weekAndWeekend, at(DAYS.tue, 9, 59), ''],
    ['at the opening minute', weekAndWeekend, at(DAYS.tue, 10, 0), 'Открыты до 22:00'],
    ['Tuesday between Monday and Wednesday rows', monAndWed, at(DAYS.tue, 12), 'Открыты до 22:00'],
    ['Thursday after Mon—Wed', monAndWed, at(DAYS.thu, 12), ''],
    ['Monday by its own row', monThenTue, at(DAYS.mon, 21), 'Открыты до 22:00'],
    ['Wednesday takes the Tuesday row', monThenTue, at(DAYS.wed, 21), ''],
    ['Wednesday at noon by the Tuesday row', monThenTue, at(DAYS.wed, 12), 'Открыты до 20:00'],
    ['Sunday by the Tuesday row', monThenTue, sunday(19, 59), 'Открыты до 20:00'],
    ['one row with every flag on Sunday', [week(everyDay, '10:00', '22:00')], sunday(12), 'Открыты до 22:00'],
    ['one row with every flag on Friday', [week(everyDay, '10:00', '22:00')], friday(12), 'Открыты до 22:00'],
    ['Пн—Вс on Sunday at noon', monToSun, sunday(12), 'Открыты до 22:00'],
    ['Пн—Сб on Sunday at noon', monToSat, sunday(12), ''],
    ['Sunday listed before Monday covers nothing', sundayFirst, sunday(12), ''],
    ['overnight hours at night', [week(everyDay, '18:00', '02:00')], at(DAYS.mon, 23), ''],
    ['overnight hours after midnight', [week(everyDay, '18:00', '02:00')], at(DAYS.tue, 1), ''],
    ['overnight hours at the opening minute', [week(everyDay, '18:00', '02:00')], at(DAYS.mon, 18), ''],
    ['a disabled row', [week(everyDay, '10:00', '22:00', { enabled: false })], at(DAYS.mon, 12), ''],
    ['no rows', [], at(DAYS.mon, 12), ''],
  ])('%s', (_name, rows, moment, text) => {
    expect(open(rows, moment, 'screen')).toBe(text)
    // With no 00:00 rows and no dated rows, both forms agree.
    expect(open(rows, moment, 'card')).toBe(text)
  })

  it('speaks the interface language', () => {
    expect(open(weekAndWeekend, at(DAYS.mon, 12), 'screen', 'en')).toBe('Open until 22:00')
  })

  it('00:00–00:00 opens a card only during minute 0, the screen never', () => {
    const rows = [week(everyDay, '00:00', '00:00')]
    // From 0 to 0 with both ends included leaves just minute 0, so the card says open at 00:00 and
    // nothing from 00:01 on.
    expect([at(DAYS.mon, 0, 0), at(DAYS.mon, 0, 1), at(DAYS.mon, 12)].map((m) => open(rows, m, 'card'))).toEqual(['Открыты до 00:00', '', ''])
    expect(open(rows, at(DAYS.mon, 0, 0), 'screen')).toBe('')
    // The screen drops the row before grouping, which leaves nothing to show, so the whole block
    // is hidden.
    expect(blockText(rows)).toBeNull()
  })
})

describe('dated entries', () => {
  // Today is Monday 28 December 2026.
  const today = at(DAYS.mon, 12)
  // One row with every flag, so in the block it reads as the single group Пн.
  const weekly = [week(everyDay, '10:00', '22:00')]

  // Single days and periods follow different rules. A single day is listed when it is today or
  // later, also when its end repeats its start. A period is listed only while it covers today,
  // first and last day included, so one that starts tomorrow is left out.
  it.each<[string, ScheduleRow[], string | null]>([
    ['today alone', [dated('2026-12-28', null, ['12:00', '18:00'])], '*28 дек. 12:00–18:00'],
    ['tomorrow without an end', [dated('2026-12-29', null, ['12:00', '18:00'])], '*29 дек. 12:00–18:00'],
    ['yesterday without an end', [dated('2026-12-27', null, ['12:00', '18:00'])], ''],
    ['one day given twice', [dated('2026-12-30', '2026-12-30', ['12:00', '18:00'])], '*30 дек. 12:00–18:00'],
    ['a period covering today', [dated('2026-12-20', '2027-01-05', ['12:00', '18:00'])], '*20 дек.—5 янв. 12:00–18:00'],
    ['a period ending today', [dated('2026-12-20', '2026-12-28', ['12:00', '18:00'])], '*20 дек.—28 дек. 12:00–18:00'],
    ['a period starting tomorrow', [dated('2026-12-29', '2027-01-05', ['12:00', '18:00'])], ''],
    ['a period that ended yesterday', [dated('2026-12-20', '2026-12-27', ['12:00', '18:00'])], ''],
    ['date-times read as local time', [dated('2026-12-28 00:00:00', '2026-12-30 23:59:59', ['12:00', '18:00'])], '*28 дек.—30 дек. 12:00–18:00'],
    ['a disabled dated row', [dated('2026-12-28', null, ['12:00', '18:00'], { enabled: false })], null],
    ['00:00–00:00 dated rows on the screen', [dated('2026-12-28', null, ['00:00', '00:00'])], null],
    ['an unreadable date', [dated('someday', null, ['12:00', '18:00']), dated('2026-12-28', 'later', ['12:00', '18:00'])], null],
    ['weekly groups first', [dated('2026-12-28', null, ['12:00', '18:00']), ...weekly], 'Пн 10:00–22:00 / *28 дек. 12:00–18:00'],
  ])('%s', (_name, rows, text) => {
    // Empty text and null differ here: a readable dated row that isn't listed today still keeps
    // the block shown, while disabled, unreadable or 00:00–00:00 rows leave no block at all.
    expect(blockText(rows, today)).toBe(text)
  })

  it('on the screen an earlier start than the first moves to the front; the rest keep server order', () => {
    // This is not a sort. 31 follows 30; the first 29 is earlier than the 30 in front and moves
    // ahead of it; the second 29 is not earlier than the 29 now in front, so it stays at the end.
    const rows = [
      dated('2026-12-30', null, ['10:00', '11:00']),
      dated('2026-12-31', null, ['11:00', '12:00']),
      dated('2026-12-29', null, ['12:00', '13:00']),
      dated('2026-12-29', null, ['13:00', '14:00']),
    ]
    expect(datedEntries(rows, 'ru', 'screen').map((e) => e.from_Day + ' ' + e.time)).toEqual([
      '2026-12-29 12:00–13:00',
      '2026-12-30 10:00–11:00',
      '2026-12-31 11:00–12:00',
      '2026-12-29 13:00–14:00',
    ])
  })

  it('on the card one entry per hours text, holding its last row', () => {
    // The third row repeats the hours of the first, so it replaces that entry but keeps its place:
    // 5 January comes out ahead of 31 December. The 00:00–00:00 row stays, unlike on the screen.
    const rows = [
      dated('2026-12-30', null, ['10:00', '11:00']),
      dated('2026-12-31', '2027-01-02', ['12:00', '13:00']),
      dated('2027-01-05', null, ['10:00', '11:00']),
      dated('2027-01-06', null, ['00:00', '00:00']),
    ]
    expect(datedEntries(rows, 'en', 'card')).toEqual([
      { fromDay: '5 Jan', from_Day: '2027-01-05', time: '10:00–11:00' },
      { fromDay: '31 Dec', from_Day: '2026-12-31', toDay: '2 Jan', to_Day: '2027-01-02', time: '12:00–13:00' },
      { fromDay: '6 Jan', from_Day: '2027-01-06', time: '00:00–00:00' },
    ])
  })

  it('only unlisted dated rows leave the heading alone', () => {
    const block = hoursBlock([dated('2026-12-29', '2027-01-05', ['12:00', '18:00'])], 'ru', today)
    // The block counts as shown although it has no items, so code that draws it must cope with an
    // empty list.
    expect(block).toEqual({ shown: true, items: [] })
    // The display texts are blank, so the raw dates are what the call has to work with.
    expect(showCustomSchedule({ fromDay: '', from_Day: '2026-12-29', toDay: '', to_Day: '2027-01-05', time: '' }, today.today)).toBe(false)
  })

  // A period that covers today replaces the weekly hours instead of adding to them: at 20:00 the
  // weekly 10:00–22:00 would be open, but the period's 12:00–18:00 decides and the text is empty.
  // A date without an end is listed in the block yet has no say here. When two periods cover today
  // the later row decides, so at 13:00 it is 12:00–18:00 and not 08:00–09:00.
  it.each<[string, ScheduleRow[], ReturnType<typeof momentOf>, string]>([
    ['a covering period inside its hours', [...weekly, dated('2026-12-20', '2027-01-05', ['12:00', '18:00'])], at(DAYS.mon, 17), 'Открыты до 18:00'],
    ['a covering period outside its hours, the weekly row open', [...weekly, dated('2026-12-20', '2027-01-05', ['12:00', '18:00'])], at(DAYS.mon, 20), ''],
    ['a covering single day given twice', [...weekly, dated('2026-12-28', '2026-12-28', ['12:00', '18:00'])], at(DAYS.mon, 20), ''],
    ['a day without an end never counts', [...weekly, dated('2026-12-28', null, ['12:00', '18:00'])], at(DAYS.mon, 20), 'Открыты до 22:00'],
    ['a day without an end alone', [dated('2026-12-28', null, ['12:00', '18:00'])], at(DAYS.mon, 13), ''],
    ['a period not covering today', [...weekly, dated('2026-12-29', '2027-01-05', ['12:00', '18:00'])], at(DAYS.mon, 20), 'Открыты до 22:00'],
    ['the last covering period wins', [dated('2026-12-01', '2027-01-31', ['08:00', '09:00']), dated('2026-12-27', '2026-12-29', ['12:00', '18:00'])], at(DAYS.mon, 13), 'Открыты до 18:00'],
    ['a disabled covering period', [...weekly, dated('2026-12-20', '2027-01-05', ['12:00', '18:00'], { enabled: false })], at(DAYS.mon, 20), 'Открыты до 22:00'],
  ])('%s', (_name, rows, moment, text) => {
    expect(open(rows, moment, 'screen')).toBe(text)
    expect(open(rows, moment, 'card')).toBe(text)
  })

  it('a covering 00:00–00:00 period decides on the card and not on the screen', () => {
    // On the card this period covers today and leaves only minute 0 open, so noon gives nothing.
    // The screen drops the row, and the weekly hours answer instead.
    const rows = [...weekly, dated('2026-12-20', '2027-01-05', ['00:00', '00:00'])]
    expect(open(rows, at(DAYS.mon, 12), 'card')).toBe('')
    expect(open(rows, at(DAYS.mon, 0, 0), 'card')).toBe('Открыты до 00:00')
    expect(open(rows, at(DAYS.mon, 12), 'screen')).toBe('Открыты до 22:00')
  })

  it('on the card the last row of an hours text decides whether it covers today', () => {
    // The card holds one entry per hours text, so the February row overwrites the one that covers
    // today and nothing is left to match. The screen keeps both rows and finds the first.
    const rows = [dated('2026-12-20', '2027-01-05', ['12:00', '18:00']), dated('2027-02-01', '2027-02-05', ['12:00', '18:00'])]
    expect(open(rows, at(DAYS.mon, 13), 'card')).toBe('')
    expect(open(rows, at(DAYS.mon, 13), 'screen')).toBe('Открыты до 18:00')
  })
})

describe('records with a start time', () => {
  // Starts at 00:01 so that the screen doesn't drop it as a 00:00–00:00 row. Its closing time also
  // shows which path a case took: 23:59 in the text means the hours were used and not the start
  // time.
  const open24 = [week(everyDay, '00:01', '23:59')]
  const moment = at(DAYS.mon, 12)

  // The screen shows a start time whatever else the record holds, with the year. A card uses it
  // only for a record with a venue, even an empty object, or with isScheme exactly true; it leaves
  // out the year and pads the day to two digits. Such a card without a start gives empty text and
  // doesn't fall back to its hours.
  it.each<[string, Record<string, unknown>, HoursForm, string, string]>([
    ['the screen shows any start', { start_at: '2031-06-20 19:30:00', schedules: open24 }, 'screen', 'ru', '20 июня 2031, 19:30'],
    ['the screen in English', { start_at: '2031-06-20 19:30:00' }, 'screen', 'en', '20 June 2031, 19:30'],
    ['the screen ignores venue without a start', { venue: { title: 'Клуб' }, schedules: open24 }, 'screen', 'ru', 'Открыты до 23:59'],
    ['a card with a venue', { venue: { title: 'Клуб' }, start_at: '2031-06-02 19:30:00', schedules: open24 }, 'card', 'ru', '02 июня, 19:30'],
    ['a card with a seat scheme', { isScheme: true, start_at: '2031-06-02T09:05:00' }, 'card', 'en', '02 June, 09:05'],
    ['a card with a venue and no start', { venue: {}, schedules: open24 }, 'card', 'ru', ''],
    ['a card with a start and neither', { start_at: '2031-06-02 19:30:00', schedules: open24 }, 'card', 'ru', 'Открыты до 23:59'],
    ['a card with isScheme not true', { isScheme: 'yes', start_at: '2031-06-02 19:30:00', schedules: open24 }, 'card', 'ru', 'Открыты до 23:59'],
    ['an unreadable start', { start_at: 'soon' }, 'screen', 'ru', ''],
  ])('%s', (_name, record, form, lang, text) => {
    expect(openText(record, lang, moment, form)).toBe(text)
  })

  it('no record, no text', () => {
    // A missing record gives empty text, not an error, so a caller can ask before its data has
    // arrived.
    expect(openText(null, 'ru', moment, 'card')).toBe('')
  })
})
