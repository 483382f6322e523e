/*
 * Pins down the home screen's decisions as pure functions: which tab a route opens and whom it
 * invites, whether a failed position request means the position is off, whether a position needs
 * posting, and what notices, button and loaders a list state gives. Each table feeds one function
 * plain values. The last group goes through two small helpers that fill in a default state and
 * flatten the resulting view for comparison.
 */
import { describe, expect, it } from 'vitest'
import { bodyView, CREATE_OWN_ROUTE, newPosition, positionOff, routeStart, type ScreenState } from './nearby'

describe('the route check', () => {
  // A string type is enough to open services, whatever the word. The id is judged separately:
  // anything but a positive whole number becomes 0, so '17abc' is not read as 17.
  it.each([
    ['the home screen', {}, 'people', 0],
    ['an invitation from a person card', { type: 'pnb', id: '17' }, 'services', 17],
    ['an invitation from the matches screen', { type: 'followers', id: '5' }, 'services', 5],
    ['the create-your-own link', { type: 'new', id: 'NaN' }, 'services', 0],
    ['an id that is no whole number', { type: 'pnb', id: '17abc' }, 'services', 0],
    ['a negative id', { type: 'pnb', id: '-3' }, 'services', 0],
    ['a fraction', { type: 'pnb', id: '1.5' }, 'services', 0],
    ['an id of 0', { type: 'subscriber', id: '0' }, 'services', 0],
  ])('%s opens its tab and records its invited user', (_case, params, type, invited) => {
    expect(routeStart({ params })).toEqual({ type, invited })
  })

  it('the create-your-own route records nobody', () => {
    // Splitting '/providers/new/NaN' gives an empty first part and then 'providers', so the type
    // and id are the third and fourth parts.
    const [, , type, id] = CREATE_OWN_ROUTE.split('/')
    expect(routeStart({ params: { type, id } }).invited).toBe(0)
  })
})

describe('a failed position request', () => {
  // Code 3 and an explicit null keep the screen waiting. A missing code reads as undefined, which
  // is not null, so it counts as off.
  it.each([
    ['refused', { code: 1 }, true],
    ['unavailable', { code: 2 }, true],
    ['timed out', { code: 3 }, false],
    ['a null code', { code: null }, false],
    ['no code at all', {}, true],
    ['no error at all', undefined, true],
  ])('%s: position off is %s', (_case, error, off) => {
    expect(positionOff(error)).toBe(off)
  })
})

describe('the change check', () => {
  const posted = { latitude: 50.45, longitude: 30.52 }
  // Both coordinates must be finite before anything is compared. After that a difference in either
  // one is enough, and the whole pair is returned rather than the changed half.
  it.each([
    ['nothing known', {}, null],
    ['only a latitude', { latitude: 50.4 }, null],
    ['not a number', { latitude: NaN, longitude: 30 }, null],
    ['the posted position', { latitude: 50.45, longitude: 30.52 }, null],
    ['a moved latitude', { latitude: 50.46, longitude: 30.52 }, { latitude: 50.46, longitude: 30.52 }],
    ['a moved longitude', { latitude: 50.45, longitude: 30.53 }, { latitude: 50.45, longitude: 30.53 }],
  ])('%s', (_case, known, expected) => {
    expect(newPosition(known, posted)).toEqual(expected)
  })

  // A screen that has posted nothing holds 0, 0 as its posted position, so a real first fix passes
  // the same comparison as a later move.
  it('the first fix differs from the 0, 0 start', () => {
    expect(newPosition({ latitude: 50.45, longitude: 30.52 }, { latitude: 0, longitude: 0 })).toEqual(posted)
  })
})

describe('notices and buttons', () => {
  // The defaults describe an idle people tab with no rows and no posted position. A case lists
  // only what differs, and failed is left out, so bodyView takes it as false.
  const state = (over: Partial<ScreenState>): ScreenState => ({ type: 'people', postedLatitude: 0, geoOff: false, busy: false, count: 0, ...over })
  // Reduces each notice to a tuple. The empty-page picture is tested before fixed, so an
  // activities list reads 'picture' at 0 rows, 'pinned' at 1 and 'after' from 2 on.
  const shown = (over: Partial<ScreenState>) => {
    const view = bodyView(state(over))
    return {
      notices: view.notices.map((n) => [n.name, n.firstLine, n.secondLine, n.pageEmpty ? 'picture' : n.fixed ? 'pinned' : 'after', n.arrow]),
      fab: view.fab && [view.fab.action, view.fab.icon, view.fab.fixed],
    }
  }

  // A posted latitude of 0 stands for no post yet and separates the position notices from the
  // "nothing found" ones. The activities tab ignores it and gets its closing notice whenever it is
  // idle. Position off shows even above 6 listed people, while the waiting notice needs an empty
  // list.
  it.each([
    ['people, waiting for a first position', {}, [['waiting', 'wait', 'defCoor', 'picture', false]], null],
    ['people, waiting with people already listed', { count: 4 }, [], null],
    ['people, position off', { geoOff: true }, [['geo-off', 'noGeoData', 'onTransGeo', 'picture', false]], null],
    ['people, position off with people listed', { geoOff: true, count: 6 }, [['geo-off', 'noGeoData', 'onTransGeo', 'picture', false]], null],
    ['people, position off while loading', { geoOff: true, busy: true }, [], null],
    ['people, nobody found', { postedLatitude: 50.45 }, [['nothing', 'noBody', 'findInKiev', 'picture', true]], ['find-in-kiev', 'location', true]],
    ['people, found', { postedLatitude: 50.45, count: 3 }, [], null],
    ['people, position off once posted', { postedLatitude: 50.45, geoOff: true, count: 3 }, [], null],
    ['places, nothing found', { type: 'services', postedLatitude: 50.45 }, [['nothing', 'noMoreServices', 'findInKiev', 'picture', true]], ['find-in-kiev', 'location', true]],
    ['places, before any position', { type: 'services' }, [], null],
    ['places, loading', { type: 'services', postedLatitude: 50.45, busy: true }, [], null],
    ['activities, none', { type: 'activities' }, [['activities-end', 'noMoreActivities', 'createYourOwn', 'picture', true]], ['places', '', true]],
    ['activities, one', { type: 'activities', count: 1 }, [['activities-end', 'noMoreActivities', 'createYourOwn', 'pinned', true]], ['places', '', false]],
    ['activities, several', { type: 'activities', count: 5 }, [['activities-end', 'noMoreActivities', 'createYourOwn', 'after', true]], ['places', '', false]],
    ['activities, loading', { type: 'activities', busy: true }, [], null],
  ])('%s', (_case, over, notices, fab) => {
    expect(shown(over as Partial<ScreenState>)).toEqual({ notices, fab })
  })

  it('the activities notice links to the create-your-own picker', () => {
    expect(bodyView(state({ type: 'activities' })).notices[0].link).toBe(CREATE_OWN_ROUTE)
  })

  // One busy flag drives both loaders and the count picks between them: full for an empty list,
  // small once there are rows.
  it.each([
    ['loading an empty list', { busy: true }, [false, true]],
    ['loading more', { busy: true, count: 3 }, [true, false]],
    ['idle', { count: 3 }, [false, false]],
  ])('loaders while %s', (_case, over, [small, full]) => {
    const view = bodyView(state(over))
    expect([view.smallLoader, view.fullLoader]).toEqual([small, full])
  })
})
