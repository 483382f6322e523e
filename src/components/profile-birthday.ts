import dayjs from 'dayjs'

// Rules of the birthday row: the allowed ages, the date as shown and the picked value.

export const MIN_AGE = 18
export const MAX_AGE = 80

/** Earliest and latest allowed dates of birth, both inclusive, from the device's date. */
export function birthBounds(now: Date = new Date()): { min: string; max: string } {
  const today = dayjs(now)
  return { min: today.subtract(MAX_AGE, 'year').format('YYYY-MM-DD'), max: today.subtract(MIN_AGE, 'year').format('YYYY-MM-DD') }
}

/** The date alone of a server value that may carry "T" and a time. */
export function datePart(date: string | null | undefined): string {
  if (typeof date !== 'string') return ''
  return date.split('T')[0] ?? ''
}

/** The interface language's long date ("17 мая 1994 г.", "May 17, 1994"); empty when it is no date. */
export function longDate(date: string | null | undefined, language: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(datePart(date))
  if (!match) return ''
  const at = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
  if (Number.isNaN(at.getTime()) || at.getUTCDate() !== Number(match[3])) return ''
  return new Intl.DateTimeFormat(language === 'en' ? 'en-US' : 'ru-RU', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }).format(at)
}

/** What the native picker's answer is sent as: the date with its local time of day; null when unreadable. */
export function pickedValue(answer: string | null | undefined): string | null {
  if (!answer) return null
  const at = dayjs(answer)
  return at.isValid() ? at.format('YYYY-MM-DDTHH:mm') : null
}
