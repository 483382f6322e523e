// Rules of the person card and its two buttons, kept out of the components so
// they can be read and tested as tables.
import { translate } from '../lang'
import { positiveId } from '../utils/safe'

type Rec = Record<string, any>

const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * A distance in kilometres as the card shows it: whole kilometres, rounded
 * down, from 1 km on ("12 км "); below that the metres ("400 м"); nothing for
 * no distance, a distance that rounds to 0 m, or a value that is no distance.
 */
export function toDistanceFormat(distance: unknown, language: string): string {
  const km = typeof distance === 'number' ? distance : typeof distance === 'string' && distance.trim() !== '' ? Number(distance) : NaN
  if (!Number.isFinite(km) || km <= 0) return ''
  const whole = Math.floor(km)
  if (whole >= 1) return `${whole} ${translate(language, 'km')} `
  const metres = Math.round(km * 1000)
  return metres === 0 ? '' : `${metres} ${translate(language, 'm')}`
}

/** The first name, with ", age" only when the person shows the date of birth and an age is known. */
export function nameLine(user: unknown): string {
  if (!isRecord(user)) return ''
  const name = user.firstname === undefined || user.firstname === null ? '' : String(user.firstname)
  const age = user.age
  const hasAge = (typeof age === 'number' && Number.isFinite(age)) || (typeof age === 'string' && age.trim() !== '')
  return user.show_date_of_birth === true && hasAge ? `${name}, ${age}` : name
}

/** The avatar's thumbnail of that size, or '' when the person has none. */
export function thumbnailOf(user: unknown, size: string): string {
  const avatar = isRecord(user) && isRecord(user.avatar) ? user.avatar : null
  const address = avatar && isRecord(avatar.thumbnails) ? avatar.thumbnails[size] : undefined
  return typeof address === 'string' ? address : ''
}

/** Whether the person is among the new followers; ids may have been stored as text. */
export function isNewFollower(id: unknown, newFollowers: unknown): boolean {
  const own = positiveId(id)
  return own !== null && Array.isArray(newFollowers) && newFollowers.some((other) => positiveId(other) === own)
}

/** What the mutual-like popup is opened with for a liked person. */
export function matchData(user: Rec): { user_id: number | null; name: string; avatar: string } {
  const avatar = isRecord(user.avatar) && typeof user.avatar.original === 'string' ? user.avatar.original : ''
  return { user_id: positiveId(user.id), name: user.firstname === undefined || user.firstname === null ? '' : String(user.firstname), avatar }
}

// A list's type word goes into a path: only plain words pass.
const TYPE_WORD = /^[a-z][a-z-]{0,31}$/

/** The place picker's route of an invitation, or null when the user id or the type word would not make one. */
export function inviteRoute(type: unknown, userId: unknown): string | null {
  const id = positiveId(userId)
  if (id === null || typeof type !== 'string' || !TYPE_WORD.test(type)) return null
  return `/providers/${type}/${id}`
}

/** A person's profile as opened from a card, or null without a usable id. */
export function profileRoute(userId: unknown): string | null {
  const id = positiveId(userId)
  return id === null ? null : `/profile/subscriber/${id}/NaN`
}
