/*
 * Pins the exact text mapLink returns for one fixed point on each platform, and null for locations
 * it can't use. Whole strings are compared, so a changed scheme, query or order of latitude and
 * longitude fails here.
 */
import { describe, expect, it } from 'vitest'
import { MAPS_WEB_URL } from '../../const'
import { mapLink } from './map-link'

const kyiv = { latitude: 50.4512, longitude: 30.5132 }

describe('the map link', () => {
  it.each<[string, unknown, string | null]>([
    ['ios', { ios: true }, 'maps://?q=50.4512,30.5132'],
    ['android', { android: true }, 'geo:0,0?q=50.4512,30.5132'],
    ['browser', { browser: true }, MAPS_WEB_URL + 'maps/?q=50.4512,30.5132'],
    ['a platform name', 'ios', 'maps://?q=50.4512,30.5132'],
  ])('%s', (_name, platform, link) => {
    // The cast lets one table pass both platform forms, the record of flags and the plain name.
    expect(mapLink(kyiv, platform as never)).toBe(link)
  })

  it.each<[string, unknown]>([
    ['no location', undefined],
    ['a missing longitude', { latitude: 50.45 }],
    ['text that is no number', { latitude: '50.45&x=1', longitude: 30.5 }],
    ['an infinite one', { latitude: Infinity, longitude: 30.5 }],
    ['empty text', { latitude: '', longitude: '' }],
  ])('%s opens nothing', (_name, location) => {
    // Number('') is 0, so without the blank check in coordinate the empty text would link to 0,0
    // instead of giving null.
    expect(mapLink(location, { browser: true })).toBeNull()
  })

  it('coordinates given as text are read as numbers', () => {
    expect(mapLink({ latitude: ' 50.45 ', longitude: '30.52' }, { android: true })).toBe('geo:0,0?q=50.45,30.52')
  })
})
