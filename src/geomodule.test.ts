/*
 * Exercises the position service over a fake position port, where a test decides when a fix or an
 * error arrives. Each test gets its own service from `createGeomodule`, so `coords`, `watchId` and
 * the remembered location start empty. A request stays open until the test answers it, which is
 * why `init` is called first, the fake answers next, and the promise is awaited last.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createGeomodule } from './geomodule'
import { useContainer } from './platform'
import { fakeContainer } from './platform/fakes'

let fake: ReturnType<typeof fakeContainer>
let geo: ReturnType<typeof createGeomodule>

beforeEach(() => {
  fake = fakeContainer()
  useContainer(fake.container)
  geo = createGeomodule()
})

const kyiv = { latitude: 50.45, longitude: 30.52 }
const lviv = { latitude: 49.84, longitude: 24.03 }

describe('one fix', () => {
  it('asks with high accuracy, 10 s and 10 ms, and keeps the fix', async () => {
    expect(geo.coords).toEqual({})
    // Before the first fix `coords` is an empty object, not null, so its fields can be read
    // without a check.
    expect(geo.coords.latitude).toBeUndefined()
    const asked = geo.init()
    fake.answerPosition(kyiv)
    await expect(asked).resolves.toEqual({ longitude: 30.52, latitude: 50.45 })
    expect(geo.coords).toEqual({ longitude: 30.52, latitude: 50.45 })
    expect(fake.callsTo('position', 'current').map((c) => c.args[0])).toEqual([{ enableHighAccuracy: true, timeout: 10000, maximumAge: 10 }])
  })

  it('two calls make two requests and the later answer decides', async () => {
    const first = geo.init()
    // The second request starts while the first is still open; they are not merged, and each
    // answer overwrites `coords` in turn.
    const second = geo.init()
    expect(fake.callsTo('position', 'current')).toHaveLength(2)
    fake.answerPosition(kyiv)
    await first
    fake.answerPosition(lviv)
    await second
    expect(geo.coords).toEqual({ longitude: 24.03, latitude: 49.84 })
  })

  it('a refused permission rejects after the call has returned and keeps the last position', async () => {
    // A position is set beforehand so that the last check can show the failure left it alone.
    geo.setCoords({ latitude: 1, longitude: 2 })
    const asked = geo.init()
    let rejected: unknown = null
    // The handler is attached before the failure, so the moment of rejection can be observed and
    // the error counts as handled.
    asked.catch((error) => (rejected = error))
    fake.failPosition({ code: 1, message: 'denied' })
    // Not within the call, nor in the microtasks right after it.
    await Promise.resolve()
    // `init` rejects from a zero timeout, which runs after pending microtasks, so `rejected` must
    // still be null here.
    await Promise.resolve()
    expect(rejected).toBeNull()
    await expect(asked).rejects.toEqual({ code: 1, message: 'denied' })
    expect(geo.coords).toEqual({ latitude: 1, longitude: 2 })
    expect(fake.callsTo('position', 'current')).toHaveLength(1)
  })

  it('the server position is replaced by a later fix; no position empties coords', async () => {
    const stored = { latitude: 46.48, longitude: 30.72 }
    geo.setCoords(stored)
    // toBe checks identity: `setCoords` keeps the very object it is given, whereas a fix puts a
    // new object in its place.
    expect(geo.coords).toBe(stored)
    const asked = geo.init()
    fake.answerPosition(kyiv)
    await asked
    expect(geo.coords).toEqual({ longitude: 30.52, latitude: 50.45 })
    geo.setCoords(undefined)
    expect(geo.coords).toEqual({})
    expect([geo.coords.latitude, geo.coords.longitude]).toEqual([undefined, undefined])
  })
})

describe('the watch', () => {
  it('reports each fix into coords, then to onChange; errors only to onError', () => {
    const seen: unknown[] = []
    const errors: unknown[] = []
    // The copy freezes what each report held at that moment, so later changes to `coords` cannot
    // alter `seen`.
    geo.watch((coords) => seen.push({ ...coords }), (error) => errors.push(error))
    expect(fake.callsTo('position', 'watch')[0].args[0]).toEqual({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 })
    expect(geo.watchId).toBe('watch-1')
    fake.reportPosition(kyiv)
    fake.failWatch({ code: 3, message: 'timeout' })
    // A fix after the timeout still arrives, so an error does not end the watch.
    fake.reportPosition(lviv)
    expect(seen).toEqual([{ longitude: 30.52, latitude: 50.45 }, { longitude: 24.03, latitude: 49.84 }])
    expect(errors).toEqual([{ code: 3, message: 'timeout' }])
    expect(geo.coords).toEqual({ longitude: 24.03, latitude: 49.84 })
  })

  it('works without callbacks, and reload stops it before asking once', async () => {
    geo.watch()
    fake.failWatch({ code: 2, message: 'unavailable' })
    fake.reportPosition(kyiv)
    expect(geo.coords).toEqual({ longitude: 30.52, latitude: 50.45 })
    const asked = geo.reload()
    // The order matters: the old watch is cleared before the single request goes out.
    expect(fake.calls.filter((c) => c.port === 'position').map((c) => c.method)).toEqual(['watch', 'clearWatch', 'current'])
    expect(fake.callsTo('position', 'clearWatch')[0].args).toEqual(['watch-1'])
    expect(fake.watchCount()).toBe(0)
    fake.answerPosition(lviv)
    await expect(asked).resolves.toEqual({ longitude: 24.03, latitude: 49.84 })
  })
})

it('location gives what onKnowLocation kept, apart from coords', () => {
  expect(geo.location).toEqual({ longitude: undefined, latitude: undefined })
  geo.onKnowLocation(kyiv)
  expect(geo.location).toEqual({ longitude: 30.52, latitude: 50.45 })
  // `onKnowLocation` feeds `location` alone; `coords` changes through `init`, `watch` and
  // `setCoords`.
  expect(geo.coords).toEqual({})
  expect(() => geo.noLocation({ code: 1, message: 'denied' })).not.toThrow()
})
