import dayjs, { type Dayjs } from 'dayjs'
import { ADD_TIME_TO_ACTIVITY } from '../../const'

// The start-time picker's days and chips, from a voucher's rows of fixed
// start times. No clock in here: callers pass the present moment.

export const MAX_DAYS = 366

export interface SessionChip {
  time: string
  disabled: boolean
}

export interface SessionDay {
  /** Local date "YYYY-MM-DD". */
  date: string
  day: Dayjs
  chips: SessionChip[]
}

interface Period {
  from: Dayjs
  to: Dayjs
  time: string
}

const minutesOf = (time: string): number => {
  const match = /^(\d{1,2}):(\d{2})/.exec(time)
  return match ? Number(match[1]) * 60 + Number(match[2]) : NaN
}

// Rows without both ends give the span neither a start nor an end: they are left out.
function periodsOf(schedules: unknown): Period[] {
  if (!Array.isArray(schedules)) return []
  const periods: Period[] = []
  for (const row of schedules) {
    if (!row || typeof row !== 'object') continue
    const { date_from: from, date_to: to, time_from: time } = row as Record<string, unknown>
    if (!from || !to || typeof time !== 'string' || time === '') continue
    const start = dayjs(String(from))
    const end = dayjs(String(to))
    if (start.isValid() && end.isValid()) periods.push({ from: start, to: end, time })
  }
  return periods
}

/** The days shown from today on, each with its start times; at most a year of them. */
export function sessionDays(schedules: unknown, now: number): SessionDay[] {
  const periods = periodsOf(schedules)
  if (!periods.length) return []
  const earliest = periods.reduce((a, p) => (p.from.isBefore(a) ? p.from : a), periods[0].from)
  const latest = periods.reduce((a, p) => (p.to.isAfter(a) ? p.to : a), periods[0].to)
  const today = dayjs(now).startOf('day')
  const nowMinutes = dayjs(now).hour() * 60 + dayjs(now).minute()

  // Skip straight to today: the entries before it are never shown.
  let entry = earliest
  const behind = today.diff(earliest.startOf('day'), 'day')
  if (behind > 0) entry = earliest.add(behind - 1, 'day')
  while (entry.isBefore(today)) {
    if (!entry.isBefore(latest)) return []
    entry = entry.add(1, 'day')
  }

  const days: SessionDay[] = []
  for (;;) {
    const moment = entry
    const isToday = moment.isSame(today, 'day')
    const times = periods
      .filter((p) => !p.from.isAfter(moment) && !p.to.isBefore(moment))
      .map((p) => p.time)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    days.push({
      date: moment.format('YYYY-MM-DD'),
      day: moment,
      chips: times.map((time) => ({ time, disabled: isToday && nowMinutes + 60 * ADD_TIME_TO_ACTIVITY >= minutesOf(time) })),
    })
    if (!entry.isBefore(latest) || days.length >= MAX_DAYS) break
    entry = entry.add(1, 'day')
  }
  return days
}

/** The creation form's payload for a tapped start. */
export function formPayload(editData: unknown, day: SessionDay, chip: SessionChip): Record<string, unknown> {
  const base = editData && typeof editData === 'object' ? (editData as Record<string, unknown>) : {}
  return { ...base, date: day.date + 'T' + chip.time }
}
