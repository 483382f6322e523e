// The rules behind the meeting actions of the activity screen: where a tap
// goes, what the call-back and the share carry, the calendar entry and the
// profile link. The screen's methods only hand these to the platform.
import { SHARE_URL } from '../const'
import dater from '../dater'
import type { CalendarEntry } from '../platform'
import { positiveId } from '../utils/safe'

type Rec = Record<string, any>

const isRecord = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value)
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** The place or event screen of a meeting, or null when its id is unusable. */
export function placePath(record: Rec | null | undefined): string | null {
  if (!isRecord(record)) return null
  if (isRecord(record.provider_service)) {
    const id = positiveId(record.provider_service.id)
    return id === null ? null : '/place/activity/' + id
  }
  const id = positiveId(record.event?.id)
  return id === null ? null : '/concert/activity/' + id
}

/** The record's position as the map helper reads it, or null without a latitude. */
export function positionOf(record: Rec | null | undefined): Rec | null {
  const location = record?.location
  if (!isRecord(location) || location.latitude === undefined || location.latitude === null) return null
  return location
}

export interface CallbackRequest {
  from: string
  to: string
  activity_id: number
  user_id: number
}

const digits = (value: unknown): string => text(value).replace(/\D/g, '')

/** What the telephony bridge gets: both numbers as bare digits. */
export function callbackRequest(profile: Rec | null | undefined, record: Rec | null | undefined): CallbackRequest | null {
  const activityId = positiveId(record?.id)
  const userId = positiveId(profile?.id)
  if (activityId === null || userId === null) return null
  return {
    from: digits(profile?.phone_number?.normalized_phone_number),
    to: digits(record?.provider_service?.provider?.phone?.normalized_phone_number),
    activity_id: activityId,
    user_id: userId,
  }
}

/** The public link of an activity. */
export function shareLink(id: unknown, shareRoot: string = SHARE_URL): string {
  return shareRoot + 'a/' + encodeURIComponent(text(id))
}

/** The parts of the calendar's notes that come from the dictionary. */
export type AgeWords = (age: number) => string

/** The calendar entry of a meeting, or null without a start. */
export function calendarEntry(record: Rec | null | undefined, person: Rec, ageWords: AgeWords): CalendarEntry | null {
  if (!isRecord(record) || !record.start_at) return null
  const start = dater.getMoment(record.start_at)
  if (!start.isValid()) return null
  const finish = record.finish_at ? dater.getMoment(record.finish_at) : null
  const end = finish && finish.isValid() ? finish : start
  const service = isRecord(record.provider_service) ? record.provider_service : null
  const provider = isRecord(service?.provider) ? service!.provider : {}
  const title = service ? text(provider.name) : text(record.event?.title)

  let notes = ''
  const category = text(record.provider_category?.name)
  if (category) notes += category + '. '
  notes += service ? `${text(service.name)}. ${text(provider.name)}. ` : `${text(record.event?.title)}. `
  const age = typeof person.age === 'number' && Number.isFinite(person.age) ? person.age : null
  notes += text(person.firstname) + (age === null ? '' : `, ${age} ${ageWords(age)}`) + '.'

  return { title, location: service ? text(service.address) : '', notes, start: start.toDate(), end: end.toDate() }
}

export interface ProfileTarget {
  type: string
  record: Rec | null | undefined
  invite: Rec | null | undefined
  person: Rec
  viewerId: unknown
  notificated: boolean
  actual: boolean
}

/** The other person's profile, with the query the profile screen reads; null when an id is unusable. */
export function profileLink(t: ProfileTarget): string | null {
  let path: [string, unknown, unknown]
  if (t.type === 'sended') path = ['sended', t.invite?.invited_person?.id, t.invite?.activity?.id]
  else if (t.type === 'created') path = ['own', t.viewerId, t.record?.id]
  else path = [t.type, t.person.id, t.record?.id]
  const id = positiveId(path[1])
  const activity = positiveId(path[2])
  if (!path[0] || id === null || activity === null) return null
  const query = new URLSearchParams()
  if (t.notificated) query.set('notificated', 'yes')
  if (!t.actual) query.set('closed', 'yes')
  const search = query.toString()
  return `/profile/${encodeURIComponent(path[0])}/${id}/${activity}` + (search ? '?' + search : '')
}
