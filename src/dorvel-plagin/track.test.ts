/*
 * Runs `track` against a fake container and compares the calls it recorded with exact lists. Each
 * test starts with a fresh fake and an empty `lines`, which a replaced `auth.debug` fills with the
 * diagnostic text. The tests set `auth.id` themselves, because it decides whether analytics
 * receives a user id.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import auth from '../auth'
import { useContainer } from '../platform'
import { fakeContainer } from '../platform/fakes'
import { track } from './track'

let fake: ReturnType<typeof fakeContainer>
let lines: string[]

beforeEach(() => {
  fake = fakeContainer()
  useContainer(fake.container)
  lines = []
  auth.debug = (line = '') => void (line && lines.push(line))
})

describe('analytics events', () => {
  it('sends one event to the three services in order, then one diagnostic line', () => {
    auth.id = 42
    track('reservation', { user_id: 42, activity_id: 7 })
    // The whole call list is compared, so an extra, absent or reordered call fails; the number 42
    // must arrive as the string '42'.
    expect(fake.calls.map((c) => [c.port, c.method, ...c.args])).toEqual([
      ['socialEvents', 'logEvent', 'reservation', { user_id: 42, activity_id: 7 }],
      ['attribution', 'logEvent', 'reservation', { user_id: 42, activity_id: 7 }],
      ['analytics', 'setUserId', '42'],
      ['analytics', 'logEvent', 'reservation', { user_id: 42, activity_id: 7 }],
    ])
    expect(lines).toEqual(['ANALYTICS, name: reservation, values: {"user_id":42,"activity_id":7}'])
  })

  it('an event with only a name sends the empty map; no user id before sign-in', () => {
    auth.id = null
    track('autorization')
    expect(fake.callsTo('analytics', 'setUserId')).toEqual([])
    expect(fake.callsTo('attribution', 'logEvent')[0].args).toEqual(['autorization', {}])
    expect(lines).toEqual(['ANALYTICS, name: autorization, values: {}'])
  })
})
