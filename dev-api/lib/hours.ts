// Whether a service is open at a moment, by its opening-hours rows: weekly rows
// by weekday, dated rows for their own days in place of the weekly ones. A row
// whose closing time is not after its opening runs past midnight ("00:00" to
// "00:00" is the whole day). A service without usable rows is always open.

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const

type Row = Record<string, unknown>

const minutes = (value: unknown): number | null => {
  const match = typeof value === 'string' ? /^(\d{1,2}):(\d{2})/.exec(value) : null
  return match ? Number(match[1]) * 60 + Number(match[2]) : null
}

const dayKey = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate()
const dateKey = (value: unknown): number | null => {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null
  return match ? Number(match[1]) * 10000 + Number(match[2]) * 100 + Number(match[3]) : null
}

function usable(rows: unknown): Row[] {
  if (!Array.isArray(rows)) return []
  return rows.filter((r): r is Row => !!r && typeof r === 'object' && (r as Row).enabled !== false && minutes((r as Row).time_from) !== null && minutes((r as Row).time_to) !== null)
}

/** The rows that hold for one local day: its dated rows when it has any, else the weekly ones of its weekday. */
function rowsOfDay(rows: Row[], day: Date): Row[] {
  const key = dayKey(day)
  const dated = rows.filter((r) => {
    const from = dateKey(r.date_from)
    if (from === null) return false
    const to = dateKey(r.date_to) ?? from
    return from <= key && key <= to
  })
  if (dated.length) return dated
  const weekday = WEEKDAYS[day.getDay()]
  return rows.filter((r) => dateKey(r.date_from) === null && r[weekday] === true)
}

export function isOpenAt(schedules: unknown, at: number): boolean {
  const rows = usable(schedules)
  if (!rows.length) return true
  const moment = new Date(at)
  const minute = moment.getHours() * 60 + moment.getMinutes()
  const yesterday = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - 1)
  const today = rowsOfDay(rows, moment).some((r) => {
    const from = minutes(r.time_from)!
    const to = minutes(r.time_to)!
    return to > from ? minute >= from && minute < to : minute >= from
  })
  if (today) return true
  // The tail of last night's hours.
  return rowsOfDay(rows, yesterday).some((r) => {
    const from = minutes(r.time_from)!
    const to = minutes(r.time_to)!
    return to <= from && minute < to
  })
}
