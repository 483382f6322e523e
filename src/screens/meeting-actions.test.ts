/*
 * Pins what a meeting's actions produce: the paths to its place and to a profile, the map
 * position, the call-back request, the share link and the calendar entry. Whole meeting records
 * come from one factory that lays a case's changes over a ready place meeting, so each case states
 * only what differs. Where an id or a start is lacking, the expected result is null rather than a
 * half-filled one.
 */
import { describe, expect, it } from 'vitest'
import { calendarEntry, callbackRequest, placePath, positionOf, profileLink, shareLink, type ProfileTarget } from './meeting-actions'

type Rec = Record<string, any>

const service = {
  id: 42,
  name: 'Вечеря на двох',
  address: 'вул. Хорива, 2',
  provider: { name: "Подвір'я", phone: { normalized_phone_number: '380441234567' } },
}
/**
 * The spread is shallow: a key in `extra` replaces the whole value, so changing only the service's
 * id means spreading `service` again. An explicit undefined also wins, which is how a case removes
 * the id.
 */
const meeting = (extra: Rec = {}): Rec => ({
  id: 25001,
  status: 'ready',
  start_at: '2031-03-05T18:30:00+00:00',
  finish_at: '2031-03-05T20:30:00+00:00',
  provider_category: { name: 'Ресторани' },
  provider_service: service,
  event: null,
  ...extra,
})
const partner = { id: 251, firstname: 'Богдан', age: 35 }
/**
 * Covers just the two ages used here: 21 takes one word form, 35 the other.
 */
const years = (age: number) => (age === 21 ? 'год' : 'лет')

describe('where the place lines go', () => {
  it.each<[string, Rec | null, string | null]>([
    ['a place meeting', meeting(), '/place/activity/42'],
    ['an event meeting', meeting({ provider_service: null, event: { id: 17920, title: 'Джаз' } }), '/concert/activity/17920'],
    ['a service id that is no number', meeting({ provider_service: { ...service, id: '42/../x' } }), null],
    ['no record', null, null],
  ])('%s', (_name, record, path) => expect(placePath(record)).toBe(path))

  // Only presence is checked, not the shape of the position given.
  it.each<[string, Rec, boolean]>([
    ['a position', { location: { latitude: 50.45, longitude: 30.51 } }, true],
    ['no location', { location: null }, false],
    ['a location without a latitude', { location: { longitude: 30.51 } }, false],
  ])('the map gets %s', (_name, record, given) => expect(positionOf(record) !== null).toBe(given))
})

describe('the call-back request', () => {
  // The profile's number is written with a plus and spaces, so the expected '380501000250' shows
  // that everything but digits is stripped.
  it('carries both numbers as digits, the activity and the signed-in user', () => {
    const profile = { id: 250, phone_number: { normalized_phone_number: '+380 50 100 0250' } }
    expect(callbackRequest(profile, meeting())).toEqual({ from: '380501000250', to: '380441234567', activity_id: 25001, user_id: 250 })
  })

  it.each<[string, Rec | null, Rec]>([
    ['no profile id', { phone_number: {} }, meeting()],
    ['no activity id', { id: 250 }, meeting({ id: undefined })],
  ])('sends nothing with %s', (_name, profile, record) => expect(callbackRequest(profile, record)).toBeNull())
})

describe('the share link', () => {
  // The base's closing slash must not be doubled. In the second id the slashes and the question
  // mark are escaped, so it stays one path segment and opens no query.
  it.each<[unknown, string]>([
    [42, 'https://dorvel.test/a/42'],
    ['42/../x?y', 'https://dorvel.test/a/42%2F..%2Fx%3Fy'],
  ])('of %s', (id, link) => expect(shareLink(id, 'https://dorvel.test/')).toBe(link))
})

describe('the calendar entry', () => {
  // Gives epoch milliseconds, so the comparisons hold in whatever time zone the tests run.
  const local = (iso: string) => new Date(iso).getTime()

  it('of a place meeting: the provider as title, the address, the notes and both times', () => {
    const entry = calendarEntry(meeting(), partner, years)!
    // Matches the named fields only; the dates are compared below as instants. The notes run
    // category, service, provider, partner, each closed by a full stop.
    expect(entry).toMatchObject({
      title: "Подвір'я",
      location: 'вул. Хорива, 2',
      notes: "Ресторани. Вечеря на двох. Подвір'я. Богдан, 35 лет.",
    })
    expect(entry.start.getTime()).toBe(local('2031-03-05T18:30:00Z'))
    expect(entry.end.getTime()).toBe(local('2031-03-05T20:30:00Z'))
  })

  it('of an event meeting: the event title and no location', () => {
    // With service and category both null, their parts vanish from the notes without leaving stray
    // full stops, and the location is '' rather than null.
    const record = meeting({ provider_service: null, provider_category: null, event: { id: 17920, title: 'Джаз на даху' } })
    expect(calendarEntry(record, { firstname: 'Ірина', age: 21 }, years)).toMatchObject({
      title: 'Джаз на даху',
      location: '',
      notes: 'Джаз на даху. Ірина, 21 год.',
    })
  })

  // A finish is optional, a start is not: without a finish the entry has zero length, while
  // without a start there is no entry.
  it('without a finish ends when it starts', () => {
    const entry = calendarEntry(meeting({ finish_at: null }), partner, years)!
    expect(entry.end.getTime()).toBe(entry.start.getTime())
  })

  // The age and its word go together, leaving no dangling comma after the name.
  it('a partner without an age is named alone', () => {
    expect(calendarEntry(meeting(), { firstname: 'Тарас' }, years)!.notes.endsWith('Тарас.')).toBe(true)
  })

  it.each<[string, Rec | null]>([
    ['no record', null],
    ['no start', meeting({ start_at: null })],
  ])('is none with %s', (_name, record) => expect(calendarEntry(record, partner, years)).toBeNull())
})

describe('the profile link', () => {
  // The default ids differ (viewer 250, person 251, record 25001), so a link built from the wrong
  // one fails.
  const target = (extra: Partial<ProfileTarget>): ProfileTarget => ({
    type: 'load',
    record: meeting(),
    invite: null,
    person: partner,
    viewerId: 250,
    notificated: false,
    actual: true,
    ...extra,
  })

  // The path reads type, person, record. 'created' is the exception in its word, turning into
  // 'own', and takes viewer 250 over the person 999; 'sended' takes both ids from the invitation,
  // 252 and 25002. The query starts with whichever flag comes first, so `closed` follows '?' alone
  // but '&' after `notificated`.
  it.each<[string, Partial<ProfileTarget>, string | null]>([
    ['another type: its word, the other person and the record', { type: 'load' }, '/profile/load/251/25001'],
    ['own: the owner shown is the person', { type: 'own', person: { id: 250 } }, '/profile/own/250/25001'],
    ['created: own with the signed-in user', { type: 'created', person: { id: 999 } }, '/profile/own/250/25001'],
    ['sended: the invitee and the invitation activity', { type: 'sended', invite: { invited_person: { id: 252 }, activity: { id: 25002 } } }, '/profile/sended/252/25002'],
    ['from a notice', { notificated: true }, '/profile/load/251/25001?notificated=yes'],
    ['a finished meeting from a notice', { notificated: true, actual: false }, '/profile/load/251/25001?notificated=yes&closed=yes'],
    ['a finished meeting', { actual: false }, '/profile/load/251/25001?closed=yes'],
    ['a person without an id', { person: {} }, null],
  ])('%s', (_name, extra, link) => expect(profileLink(target(extra))).toBe(link))
})
