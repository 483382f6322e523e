import type { Module } from 'vuex'
import { readLocal, safeJson } from '../../utils/safe'

export interface City {
  name: string
  lat: number
  lng: number
}

export const DEFAULT_CITY: City = { name: 'kiev', lat: 50.4501, lng: 30.5234 }

export const defaultPeopleParams = () => ({
  min_age: 18,
  max_age: 70,
  gender: 'u',
  latitude: 0,
  longitude: 0,
  radius: 40,
  facebook: false,
})

/** The start city under the local key `city`; anything but a record falls back to Kyiv. */
export function storedCity(): City {
  const value = safeJson<unknown>(readLocal('city'), null)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as City) : { ...DEFAULT_CITY }
}

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    items: [],
    load: false,
    page: 1,
    total: 0,
    current: {},
    params: defaultPeopleParams(),
    showDistance: false,
    activeNearbyTab: 'people',
    city: storedCity(),
  }),
}

export default module
