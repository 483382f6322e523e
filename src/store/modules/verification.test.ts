/*
 * Runs the photo, phone, city and call-back actions in a store that talks to a dev API, while
 * photo uploads go to a fake the tests answer or fail by hand. Each test starts from the harness
 * built before it, dispatches by name, then checks getters, the profile's album or the log of
 * requests. Actions whose promise carries the outcome go through settle; the photo actions and the
 * autocomplete are not awaited, so their effects are polled for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storesAgainstDevApi } from '../../../tests/support/store'

const storeAgainstDevApi = storesAgainstDevApi()

type Harness = Awaited<ReturnType<typeof storeAgainstDevApi>>
let h: Harness
/**
 * Turns either ending of a promise into a plain value, so one toEqual checks both the way it ended
 * and what it carried. The phone tests need this: 'fail' can arrive as { resolved: 'fail' } or as
 * { rejected: 'fail' }.
 */
const settle = (p: Promise<unknown>) => p.then((value) => ({ resolved: value }), (reason) => ({ rejected: reason }))
/**
 * Looks the array up on each call, so a poll sees the present album even if a mutation has
 * replaced it.
 */
const album = () => (h.store.state as any).profile.profile.albums[0].photos as Array<{ id: number; original: string }>

beforeEach(async () => {
  // The tests count uploads from index 0 and expect albums holding just their own photos, so they
  // need a harness no earlier test has used.
  h = await storeAgainstDevApi(1)
})

describe('photo upload', () => {
  // Two waiting photos share id 0, so only the url tells them apart when an answer comes.
  const placeholder = (url: string) => ({ id: 0, original: url, thumbnails: { small: url, mid: url, big: url, long: url } })
  const upload = (url: string, outcomes: unknown[][]) => {
    // The photo must be in the album before the upload starts, as the answer's id is written onto
    // it.
    h.store.commit('profile/ADD_PHOTO_TO_PROFILE', placeholder(url))
    h.store.dispatch('photo/POST_PHOTO', {
      url,
      id: 10,
      options: { fileKey: 'photos', fileName: url.split('/').pop(), mimeType: 'image/jpeg', headers: { 'X-Stale': '1' } },
      // Keeps the whole argument list, so a test sees ['success'] or ['fail', 418] and also how
      // often the callback ran.
      callback: (...args: unknown[]) => outcomes.push(args),
    })
  }

  it('overlapping uploads each give their id to their own photo', async () => {
    const outcomes: unknown[][] = []
    upload('file:///a.jpg', outcomes)
    upload('file:///b.jpg', outcomes)
    expect(h.store.getters['photo/load']).toBe(true)
    // Both uploads are out and neither is answered yet, which is the overlap this test is about.
    const [a, b] = h.fake.uploads
    expect(a.address).toMatch(/\/api\/v1\/photos\/10$/)
    expect(a.options).toMatchObject({ fileKey: 'photos', fileName: 'a.jpg', headers: { Authorization: expect.stringMatching(/^Bearer /) } })
    // toMatchObject above lets extra headers pass, so the exact key list is what proves the
    // caller's X-Stale header was not sent.
    expect(Object.keys(a.options.headers)).toEqual(['Authorization'])
    a.answer(JSON.stringify({ success: true, content: { id: 701 } }))
    // Waiting for the first outcome before answering the second fixes the order, so the current
    // photo id must end as 702.
    await expect.poll(() => outcomes.length).toBe(1)
    b.answer(JSON.stringify({ success: true, content: { id: 702 } }))
    await expect.poll(() => outcomes.length).toBe(2)
    expect(album().map((p) => [p.original, p.id])).toEqual([['file:///a.jpg', 701], ['file:///b.jpg', 702]])
    expect(h.store.getters['photo/currentPhotoId']).toBe(702)
    expect(outcomes).toEqual([['success'], ['success']])
    expect(h.store.getters['photo/load']).toBe(false)
  })

  it('a refused upload reports "fail" with the status and changes no photo', async () => {
    const outcomes: unknown[][] = []
    upload('file:///small.jpg', outcomes)
    h.fake.uploads[0].fail(418)
    await expect.poll(() => outcomes).toEqual([['fail', 418]])
    // The photo stays in the album with its id of 0; a failure does not remove it.
    expect(album().map((p) => p.id)).toEqual([0])
    expect(h.store.getters['photo/load']).toBe(false)
  })

  it('sets the avatar and deletes through the server, with the profile following', async () => {
    h.store.commit('profile/ADD_PHOTO_TO_PROFILE', { id: 101 })
    h.store.commit('profile/ADD_PHOTO_TO_PROFILE', { id: 102 })
    h.store.dispatch('photo/SET_AVATAR', 102)
    // The avatar is the album's first photo: choosing 102 turns [101, 102] into [102, 101].
    await expect.poll(() => album().map((p) => p.id)).toEqual([102, 101])
    let deleted = 0
    h.store.dispatch('photo/DELETE_PHOTO', { id: 101, callback: () => deleted++ })
    await expect.poll(() => album().map((p) => p.id)).toEqual([102])
    expect(deleted).toBe(1)
    h.store.dispatch('photo/DELETE_PHOTO', { id: 201, callback: () => deleted++ })
    // A refused delete changes nothing in the album to wait for, so the request log shows when the
    // 404 has come. The callback count then stays at 1.
    await expect.poll(() => h.requests().at(-1)?.status).toBe(404)
    expect([deleted, h.store.getters['photo/load']]).toEqual([1, false])
  })

  it('ids given as text still move the avatar and drop the photo in the album', async () => {
    h.store.commit('profile/ADD_PHOTO_TO_PROFILE', { id: 101 })
    h.store.commit('profile/ADD_PHOTO_TO_PROFILE', { id: 102 })
    // The album holds the number 102, so a strict comparison with the text '102' would find no
    // photo to move.
    h.store.dispatch('photo/SET_AVATAR', '102')
    await expect.poll(() => album().map((p) => p.id)).toEqual([102, 101])
    h.store.dispatch('photo/DELETE_PHOTO', { id: '101' })
    await expect.poll(() => album().map((p) => p.id)).toEqual([102])
  })
})

describe('phone verification', () => {
  // A malformed number resolves with 'fail'; a rejection is kept for a request that breaks, as the
  // 500 in the next test shows.
  it.each([
    ['a number in use', '380672223344', { resolved: 'used' }],
    ['a malformed number', '12345', { resolved: 'fail' }],
    ['a free number', '380509998877', { resolved: 'success' }],
  ])('sending the code to %s', async (_name, phone, outcome) => {
    expect(await settle(h.store.dispatch('phone/VERIFY_PHONE', phone))).toEqual(outcome)
  })

  it('checks the code the server sent; a wrong one or a failure rejects "fail"', async () => {
    await h.store.dispatch('phone/VERIFY_PHONE', '380509998877')
    const { code } = await h.api.control<{ code: string }>('GET', '/sms/1')
    // Picks a code that is sure to be wrong: '0000', or '1111' if the server happened to send
    // '0000'.
    expect(await settle(h.store.dispatch('phone/CHECK_VERIFY_CODE', code === '0000' ? '1111' : '0000'))).toEqual({ rejected: 'fail' })
    expect(await settle(h.store.dispatch('phone/CHECK_VERIFY_CODE', code))).toEqual({ resolved: 'success' })
    // The same number succeeded above, so the rejection can only come from this one-time 500.
    await h.fault({ path: '/v1/users/1/sends/verifications/codes', status: 500, times: 1 })
    expect(await settle(h.store.dispatch('phone/VERIFY_PHONE', '380509998877'))).toEqual({ rejected: 'fail' })
  })
})

describe('city look-up', () => {
  it('turns one-key records into suggestions and keeps them when a load fails', async () => {
    h.store.dispatch('city/AUTOCOMPLETE_CITY', 'львов')
    await expect.poll(() => h.store.getters['city/autocompleteCitiesList']).toEqual([
      { place_id: 'ChIJV5oQCXzdOkcR4ngjARfFI0I', place_value: 'Львів, Львівська область, Україна' },
    ])
    await h.fault({ path: '/address/autocomplete/', status: 500, times: 1 })
    h.store.dispatch('city/AUTOCOMPLETE_CITY', 'оде')
    await expect.poll(() => h.store.getters['city/load']).toBe(false)
    expect(h.store.getters['city/autocompleteCitiesList']).toHaveLength(1)
    // The record's key becomes place_id as text, 1234 giving '1234', and the empty record yields
    // no suggestion. The new list replaces the old one, hence one entry and not two.
    h.store.commit('city/LOAD_AUTOCOMPLETE_CITY_SUCCESS', [{ 1234: 'Lviv' }, {}])
    expect(h.store.getters['city/autocompleteCitiesList']).toEqual([{ place_id: '1234', place_value: 'Lviv' }])
  })

  it.each([
    ['a bare id leaves the coordinates', 'ChIJV5oQCXzdOkcR4ngjARfFI0I', { resolved: { lat: 49.8397, lng: 24.0297 } }, {}],
    ['setCoords stores them', { id: 'ChIJV5oQCXzdOkcR4ngjARfFI0I', setCoords: true }, { resolved: { lat: 49.8397, lng: 24.0297 } }, { lat: 49.8397, lng: 24.0297 }],
    ['a refused look-up rejects with its body', 'nowhere', { rejected: { error: 'Place not found' } }, {}],
  ])('%s', async (_name, argument, outcome, coords) => {
    expect(await settle(h.store.dispatch('city/GET_COORDS_BY_ID', argument))).toEqual(outcome)
    // Coordinates start as {} and change only when setCoords is given, though the promise carries
    // them either way. The flag must be down after a rejection too.
    expect([h.store.getters['city/cityCoords'], h.store.getters['city/load']]).toEqual([coords, false])
  })
})

describe('call-back', () => {
  it.each([
    // Meeting 1003 is user 1's.
    ['accepted', { from: '380501112233', to: '380441234567', activity_id: 1003, user_id: 1 }, 'resolved'],
    ['refused', { from: '380501112233', to: '380441234567', activity_id: 1003, user_id: 2 }, 'rejected'],
  ])('%s', async (_name, payload, state) => {
    const result = await settle(h.store.dispatch('callback/SEND_CALLBACK_DORVEL', payload))
    if (state === 'resolved') expect(result).toMatchObject({ resolved: { status: 200 } })
    else expect(result).toEqual({ rejected: false })
    // Checked for both outcomes: the refused call also reached the server, so the refusal is the
    // server's answer and not a check made beforehand.
    expect(h.requests().at(-1)).toMatchObject({ path: '/lirax/frontend', authorization: expect.stringMatching(/^Bearer /) })
  })
})
