// Opening hours of a service: weekly groups, dated entries and the one-line
// open-now text. The place screen and the place card read the same rows a
// little differently, so every rule takes the form it works for.
//
// No clock in here: callers pass the present moment, taken once by the
// component, so a shown text stays put until its record is redrawn.
import dater from '../../dater'
import { translate } from '../../lang'

export type HoursForm = 'screen' | 'card'

/** One opening-hours row as the server sends it. */
export interface ScheduleRow {
  monday?: boolean
  tuesday?: boolean
  wednesday?: boolean
  thursday?: boolean
  friday?: boolean
  saturday?: boolean
  sunday?: boolean
  enabled?: boolean
  time_from?: string | null
  time_to?: string | null
  date_from?: string | null
  date_to?: string | null
}

/** Rows with the same hours text, from the first row's day to the last row's. */
export interface WeeklyGroup {
  /** The hours text, "10:00–22:00". */
  key: string
  fromDay: string
  number_from: number
  toDay?: string
  number_to?: number
}

export interface DatedEntry {
  fromDay: string
  from_Day: string
  toDay?: string
  to_Day?: string
  /** The hours text, as a group's key. */
  time: string
}

/** The present moment as the rules see it. */
export interface Moment {
  /** Local midnight of the current day. */
  today: Date
  /** Monday 1 … Sunday 7. */
  weekday: number
  /** Local hours × 60 + minutes. */
  minute: number
}

/** One item of the place screen's hours block. */
export interface HoursItem {
  special: boolean
  fromDay: string
  /** Only when it differs from fromDay. */
  toDay?: string
  time: string
}

export interface HoursBlock {
  shown: boolean
  items: HoursItem[]
}

/** What the open-now text reads of a record. */
export interface HoursRecord {
  schedules?: ScheduleRow[] | null
  start_at?: string | null
  venue?: unknown
  isScheme?: unknown
}

const DAYS = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const
const DASH = '–'
const MIDNIGHT = '00:00'

/** The moment of a date: its local midnight, weekday and minute of the day. */
export function momentOf(now: Date, today?: Date): Moment {
  const day = today ?? now
  return {
    today: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    weekday: ((day.getDay() + 6) % 7) + 1,
    minute: now.getHours() * 60 + now.getMinutes(),
  }
}

/** "HH:mm" (seconds allowed) to minutes since midnight, or null. */
export function toMinutes(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim())
  if (!match) return null
  const hours = Number(match[1])
  const minutes = Number(match[2])
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/

/** A server date text as an instant: a bare date is local midnight, no zone is local time. */
export function dateInstant(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = DATE_TEXT.exec(text.trim())
  if (!match) return null
  const month = Number(match[2])
  const day = Number(match[3])
  if (month < 1 || month > 12 || day < 1 || day > new Date(Number(match[1]), month, 0).getDate()) return null
  const moment = dater.getMoment(text.trim())
  return moment.isValid() ? moment.valueOf() : null
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== ''
const hoursKey = (row: ScheduleRow) => `${row.time_from}${DASH}${row.time_to}`
const readableHours = (row: ScheduleRow) => toMinutes(row.time_from) !== null && toMinutes(row.time_to) !== null
const allDay = (row: ScheduleRow) => row.time_from === MIDNIGHT && row.time_to === MIDNIGHT
const rowsOf = (rows: unknown): ScheduleRow[] => (Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : [])

/** Monday 1 … Sunday 7 by the first flag set; 0 with none. */
export function rowWeekday(row: ScheduleRow): number {
  const index = DAYS.findIndex((day) => row[day] === true)
  return index + 1
}

const dayName = (lang: string, n: number) => (n >= 1 && n <= 7 ? translate(lang, 'weekDay' + n) : '')

/** Weekly groups, one per hours text, in the order each text first occurs. */
export function weeklyGroups(rows: ScheduleRow[] | null | undefined, lang: string, form: HoursForm): WeeklyGroup[] {
  const groups = new Map<string, WeeklyGroup>()
  for (const row of rowsOf(rows)) {
    if (row.enabled !== true || isSet(row.date_from) || !readableHours(row)) continue
    if (form === 'screen' && allDay(row)) continue
    const key = hoursKey(row)
    const n = rowWeekday(row)
    const group = groups.get(key)
    if (!group) groups.set(key, { key, fromDay: dayName(lang, n), number_from: n })
    else Object.assign(group, { toDay: dayName(lang, n), number_to: n })
  }
  return [...groups.values()]
}

/** Whether a group counts for a weekday; a one-row group runs on to Sunday. */
export function groupCovers(group: WeeklyGroup, weekday: number): boolean {
  if (group.number_from > weekday) return false
  return group.number_to === undefined || weekday <= group.number_to
}

function entryOf(row: ScheduleRow, lang: string): DatedEntry {
  const entry: DatedEntry = { fromDay: dater.toFormat(row.date_from as string, 'D MMM', lang as 'ru'), from_Day: row.date_from as string, time: hoursKey(row) }
  if (isSet(row.date_to)) {
    entry.toDay = dater.toFormat(row.date_to as string, 'D MMM', lang as 'ru')
    entry.to_Day = row.date_to as string
  }
  return entry
}

const readableDates = (row: ScheduleRow) => dateInstant(row.date_from) !== null && (!isSet(row.date_to) || dateInstant(row.date_to) !== null)

/**
 * Dated entries. The screen keeps one per row (an earlier start than the
 * current first moves to the front); the card keeps one per hours text,
 * holding the last such row.
 */
export function datedEntries(rows: ScheduleRow[] | null | undefined, lang: string, form: HoursForm): DatedEntry[] {
  const dated = rowsOf(rows).filter((row) => isSet(row.date_from) && row.enabled === true && readableHours(row) && readableDates(row))
  if (form === 'card') {
    const byHours = new Map<string, DatedEntry>()
    for (const row of dated) byHours.set(hoursKey(row), entryOf(row, lang))
    return [...byHours.values()]
  }
  const list: DatedEntry[] = []
  for (const row of dated) {
    if (allDay(row)) continue
    const entry = entryOf(row, lang)
    // Text order, as the server's dates sort.
    if (list.length > 0 && list[0].from_Day > entry.from_Day) list.unshift(entry)
    else list.push(entry)
  }
  return list
}

/** Today lies within a period that has both ends. */
function covers(entry: DatedEntry, today: Date): boolean {
  if (entry.to_Day === undefined) return false
  const from = dateInstant(entry.from_Day)
  const to = dateInstant(entry.to_Day)
  return from !== null && to !== null && today.getTime() >= from && today.getTime() <= to
}

/** Whether the place screen lists a dated entry. */
export function showCustomSchedule(entry: DatedEntry, today: Date): boolean {
  if (covers(entry, today)) return true
  const oneDay = entry.to_Day === undefined || entry.to_Day === entry.from_Day
  const from = dateInstant(entry.from_Day)
  return oneDay && from !== null && from >= today.getTime()
}

/** The place screen's hours block: weekly groups, then the listed dated entries. */
export function hoursBlock(rows: ScheduleRow[] | null | undefined, lang: string, moment: Moment): HoursBlock {
  const groups = weeklyGroups(rows, lang, 'screen')
  const entries = datedEntries(rows, lang, 'screen')
  const item = (special: boolean, fromDay: string, toDay: string | undefined, time: string): HoursItem =>
    toDay !== undefined && toDay !== fromDay ? { special, fromDay, toDay, time } : { special, fromDay, time }
  return {
    shown: groups.length > 0 || entries.length > 0,
    items: [
      ...groups.map((g) => item(false, g.fromDay, g.toDay, g.key)),
      ...entries.filter((e) => showCustomSchedule(e, moment.today)).map((e) => item(true, e.fromDay, e.toDay, e.time)),
    ],
  }
}

/** The hours text that holds now: a covering dated period, else the last covering weekly group. */
export function currentPeriod(groups: WeeklyGroup[], entries: DatedEntry[], moment: Moment): string | null {
  const dated = entries.filter((e) => covers(e, moment.today))
  if (dated.length > 0) return dated[dated.length - 1].time
  const weekly = groups.filter((g) => groupCovers(g, moment.weekday))
  return weekly.length > 0 ? weekly[weekly.length - 1].key : null
}

/** "Открыты до 22:00" while the period holds the minute; an overnight period never does. */
export function openUntil(period: string | null, moment: Moment, lang: string): string {
  if (period === null) return ''
  const [from, to] = period.split(DASH)
  const start = toMinutes(from)
  const end = toMinutes(to)
  if (start === null || end === null || start > moment.minute || moment.minute > end) return ''
  return `${translate(lang, 'openNow')} ${to}`
}

function startText(startAt: unknown, pattern: string, lang: string): string {
  if (typeof startAt !== 'string' && typeof startAt !== 'number') return ''
  if (startAt === '') return ''
  const moment = dater.getMoment(startAt)
  return moment.isValid() ? dater.toFormat(startAt, pattern, lang as 'ru') : ''
}

const isEventLike = (record: HoursRecord, form: HoursForm) =>
  form === 'screen' ? isSet(record.start_at) : Boolean(record.venue) || record.isScheme === true

/**
 * The open-now text: for a start-time record its start; otherwise "Открыты до"
 * and the closing time while open, and nothing while closed.
 */
export function openText(record: HoursRecord | null | undefined, lang: string, moment: Moment, form: HoursForm): string {
  if (!record) return ''
  if (isEventLike(record, form)) return startText(record.start_at, form === 'screen' ? 'D MMMM YYYY, HH:mm' : 'DD MMMM, HH:mm', lang)
  const groups = weeklyGroups(record.schedules, lang, form)
  const entries = datedEntries(record.schedules, lang, form)
  return openUntil(currentPeriod(groups, entries, moment), moment, lang)
}
