import type { CalendarEntry, CalendarPort } from './types'

export const CALENDAR_EVENT = 'dorvel:calendar'

const two = (n: number) => String(n).padStart(2, '0')

// Local wall-clock time without a zone: the entry shows the hour the meeting was set for.
const icsTime = (d: Date) =>
  `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}T${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`

// Text values may not break the file's lines or fields.
const icsText = (value: string) => value.replace(/\\/g, '\\\\').replace(/\r?\n/g, '\\n').replace(/([,;])/g, '\\$1')

/** One calendar entry as an iCalendar file. */
export function icsOf(entry: CalendarEntry, uid = `${Date.now()}@dorvel`): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Dorvel//Meetings//EN',
    'BEGIN:VEVENT',
    'UID:' + uid,
    'DTSTAMP:' + icsTime(new Date()),
    'DTSTART:' + icsTime(entry.start),
    'DTEND:' + icsTime(entry.end),
    'SUMMARY:' + icsText(entry.title),
    'LOCATION:' + icsText(entry.location),
    'DESCRIPTION:' + icsText(entry.notes),
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n')
}

// The browser has no calendar to ask: it may always write, and the new-event
// form is the calendar file, which the system opens in its own calendar.
export const calendar: CalendarPort = {
  hasReadWritePermission: () => Promise.resolve(true),
  requestReadWritePermission: () => Promise.resolve(true),
  async createEventInteractively(entry) {
    const text = icsOf(entry)
    window.dispatchEvent(new CustomEvent(CALENDAR_EVENT, { detail: { ...entry, ics: text } }))
    const link = document.createElement('a')
    link.href = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }))
    link.download = 'meeting.ics'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(link.href), 1000)
  },
}
