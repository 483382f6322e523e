/*
 * Checks how positionError sorts errors: numeric codes 1 and 3 pass through, string or absent
 * codes are judged by the message, and unmatched wording falls back to 2.
 */
import { expect, it } from 'vitest'
import { positionError } from './position'

it.each([
  [{ code: 1, message: 'User denied Geolocation' }, 1],
  [{ code: 3, message: 'Timeout expired' }, 3],
  [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
  [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time. Try with a higher timeout.' }, 3],
  [{ message: 'Timeout while getting location' }, 3],
  [new Error('Location services are not enabled'), 2],
])('plugin errors carry the W3C codes: %o', (error, code) => {
  expect(positionError(error).code).toBe(code)
})
