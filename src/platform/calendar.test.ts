/*
 * Checks that the calendar file keeps wall-clock times and escapes text values.
 */
import { describe, expect, it } from 'vitest'
import { icsOf } from './calendar'

describe('the calendar file', () => {
  // Months count from 0, so month 2 is March and prints as 03.
  const entry = {
    title: 'Bar; "Tap", room',
    location: 'Main st, 2',
    notes: 'Line one\nline two \\ end',
    start: new Date(2031, 2, 5, 18, 30, 0),
    end: new Date(2031, 2, 5, 20, 5, 9),
  }

  it('keeps local times and escapes text so no field breaks its line', () => {
    const lines = icsOf(entry, 'x@dorvel').split('\r\n')
    expect(lines).toEqual(
      expect.arrayContaining([
        'DTSTART:20310305T183000',
        'DTEND:20310305T200509',
        'SUMMARY:Bar\\; "Tap"\\, room',
        'LOCATION:Main st\\, 2',
        'DESCRIPTION:Line one\\nline two \\\\ end',
      ]),
    )
    // Exactly two BEGIN lines show that no text value opened a block of its own.
    expect(lines.filter((l) => l.startsWith('BEGIN:'))).toEqual(['BEGIN:VCALENDAR', 'BEGIN:VEVENT'])
  })
})
