import type { Lang } from '../../dater'
import { pluralKey } from '../../dorvel-plagin/words'
import { translate } from '../../lang'

// Rules the list filters share: the chosen city, the reset test and the people filter's defaults.

export interface City {
  name?: unknown
  lat?: unknown
  lng?: unknown
}

type Rec = Record<string, unknown>

/** The activity search's point after a reset: Kyiv. */
export const KYIV = Object.freeze({ nearby_lat: 50.4501, nearby_lng: 30.5234 })

const isZero = (value: unknown) => Number(value) === 0
const absentOrZero = (value: unknown) => value === undefined || value === null || Number(value) === 0

/** Whether a city has been chosen at all (the unset city has no fields). */
export const cityChosen = (city: unknown): boolean => city !== null && typeof city === 'object' && Object.keys(city as object).length > 0

/** The name the city control shows. */
export function cityShownName(city: City | null | undefined, defaultName: string, lat: unknown, lng: unknown, lang: Lang): string {
  const chosen = city ?? {}
  const mine = translate(lang, 'myCurrentLoco')
  if (cityChosen(chosen) && isZero(chosen.lat) && isZero(chosen.lng)) return mine
  if (isZero(lat ?? 0) && isZero(lng ?? 0)) return mine
  if (typeof chosen.name === 'string' && chosen.name !== '') return chosen.name
  return defaultName
}

/** Whether replacing the chosen city `before` by `after` is reported to the host. */
export function cityChangeReported(after: City | null | undefined, before: City | null | undefined): boolean {
  if (!after || after.lat === undefined || after.lat === null || after.lng === undefined || after.lng === null) return false
  const prev = before ?? {}
  return after.lat !== prev.lat || after.lng !== prev.lng || (absentOrZero(after.lng) && absentOrZero(prev.lng))
}

/** JSON of a record, its fields in the record's order; unset fields are left out as JSON does. */
export const isNeedReset = (params: unknown, defaults: unknown): boolean => JSON.stringify(params ?? {}) !== JSON.stringify(defaults ?? {})

/** The people filter's defaults, the partner's gender the opposite of the user's own. */
export function peopleDefaults(ownGender: unknown): Rec {
  const gender = ownGender === 'u' ? 'u' : ownGender === 'f' ? 'm' : 'f'
  return { min_age: 18, max_age: 70, gender, latitude: 0, longitude: 0, radius: 40, facebook: false }
}

/** The age line under the slider. */
export function ageText(from: number, to: number, lang: Lang): string {
  if (from !== to) return translate(lang, 'ageFromTo', { from, to })
  const key = pluralKey(from, ['yearsOld', 'yearsOld1', 'yearsOld2'])
  return `${from} ${key ? translate(lang, key) : ''}`.trim()
}

/** A debounced search: every call restarts one wait; when it ends, `run` only while nothing loads. */
export function debounced(wait: number, busy: () => boolean, run: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    schedule() {
      if (timer !== null) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = null
        if (!busy()) run()
      }, wait)
    },
    cancel() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
