import dayjs, { type ConfigType, type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'
import duration, { type Duration } from 'dayjs/plugin/duration'
import 'dayjs/locale/ru'
import 'dayjs/locale/en'

dayjs.extend(utc)
dayjs.extend(duration)

export type DateLike = Dayjs | Date | number | string
export type Lang = 'ru' | 'en'

/** Whole milliseconds of one UTC day (or two for the weekend). */
export interface DayRange {
  from: number
  to: number
}

export interface LocalDateTime {
  date: { year: number; month: number; day: number }
  time: { hour: number; minute: number }
}

export const DEFAULT_FORMAT = 'dd, DD MMM YY'

// dayjs reads an ISO text without an offset as local time, but hands one with an
// offset to Date, which wants "+02:00" rather than the server's "+0200".
const OFFSET_WITHOUT_COLON = /([+-]\d{2})(\d{2})$/

function moment(date: DateLike | ConfigType): Dayjs {
  if (typeof date === 'string' && /T.*([+-]\d{2}:?\d{2}|Z)$/i.test(date)) {
    return dayjs(new Date(date.replace(OFFSET_WITHOUT_COLON, '$1:$2')))
  }
  return dayjs(date)
}

function utcDay(instant: number): DayRange {
  const day = dayjs.utc(instant)
  return { from: day.startOf('day').valueOf(), to: day.endOf('day').valueOf() }
}

export class UTCdater {
  /** Seconds since the epoch, with the fraction. */
  get now(): number {
    return Date.now() / 1000
  }

  get unixM(): Dayjs {
    return dayjs()
  }

  getRange(seconds: number): DayRange {
    return utcDay(seconds * 1000)
  }

  isArgumentDayEqualDay(day: number): boolean {
    return dayjs().day() === day
  }

  /** A weekday of this Sunday-to-Saturday week; today's own weekday (or forceNext) means next week's. */
  getDayRange(day: number, forceNext = false): DayRange {
    const next = this.isArgumentDayEqualDay(day)
    const target = next || forceNext ? day + 7 : day
    return utcDay(dayjs().day(target).valueOf())
  }

  getWeekendsRange(): DayRange {
    const today = dayjs()
    const weekday = today.day()
    // On the weekend itself the range is the weekend in progress, read by its
    // calendar dates, so it stays ordered and the same all day.
    if (weekday === 6 || weekday === 0) {
      const saturday = today.subtract(weekday === 0 ? 1 : 0, 'day')
      const from = Date.UTC(saturday.year(), saturday.month(), saturday.date())
      return { from, to: from + 2 * 86400000 - 1 }
    }
    return { from: this.getDayRange(6).from, to: this.getDayRange(7).to }
  }

  getToday(): Dayjs {
    return dayjs()
  }

  isToday(date: DateLike): boolean {
    return moment(date).isSame(dayjs(), 'day')
  }

  getTodayRange(): DayRange {
    return this.getRange(this.now)
  }

  getTomorrow(): Dayjs {
    return dayjs().add(1, 'day')
  }

  getTomorrowRange(): DayRange {
    return this.getDayRange(dayjs().day() + 1)
  }

  getFriday(): Dayjs {
    return dayjs().day(5)
  }

  /** Local date and time to whole seconds since the epoch. */
  dateToUTC({ date, time }: LocalDateTime): number {
    return Math.floor(new Date(date.year, date.month, date.day, time.hour, time.minute, 0, 0).getTime() / 1000)
  }

  /** '' for a date that is none (a server's bad text), never the library's "Invalid Date". */
  toFormat(date: DateLike, format = DEFAULT_FORMAT, lang: Lang = 'ru'): string {
    const day = moment(date)
    return day.isValid() ? day.locale(lang).format(format) : ''
  }

  unixToFormat(seconds: number, format = DEFAULT_FORMAT): string {
    return this.toFormat(seconds * 1000, format, 'ru')
  }

  toUnix(date: DateLike): number {
    return Math.floor(moment(date).valueOf() / 1000)
  }

  getLeftSeconds(date: DateLike): number {
    return this.toUnix(date) - this.toUnix(Date.now())
  }

  getDuration(milliseconds: number): Duration {
    return dayjs.duration(milliseconds)
  }

  getMoment(date: DateLike): Dayjs {
    return moment(date)
  }

  addHour(date: DateLike, hours: number): Dayjs {
    return moment(date).add(hours, 'hour')
  }

  minusHour(date: DateLike, hours: number): Dayjs {
    return moment(date).subtract(hours, 'hour')
  }

  minusYear(date: DateLike, years: number): Dayjs {
    return moment(date).subtract(years, 'year')
  }

  /** Up to the next whole multiple of minutes, counted from the epoch. */
  round(date: DateLike, minutes: number): Dayjs {
    const step = minutes * 60000
    return dayjs(Math.ceil(moment(date).valueOf() / step) * step)
  }
}

const dater = new UTCdater()

export default dater
