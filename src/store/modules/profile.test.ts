/*
 * Drives the profile, friends, following and nearby-people store modules against an in-process API
 * server. Each test awaits `storeAgainstDevApi(id)` for a store signed in as that user, then
 * dispatches or commits and reads getters, raw state and the server's request log. `fault`
 * overrides the server's answer for one path, so refusals, odd bodies and slow answers can be
 * staged. A table first checks what each action settles with; the later groups check the state
 * left behind, the requests sent and the order of answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { storesAgainstDevApi } from '../../../tests/support/store'

const storeAgainstDevApi = storesAgainstDevApi()

// The device test switches to fake timers. Restoring them here, and not just inside that test,
// keeps a failed assertion there from freezing `setTimeout` for the tests after it.
afterEach(() => vi.useRealTimers())

/**
 * Turns either end of a promise into a plain value, so a table row can state its outcome as data
 * and one `toEqual` can compare it without try/catch.
 */
const settle = (promise: Promise<unknown>) =>
  promise.then(
    (value) => ({ resolves: value }),
    (reason) => ({ rejects: reason }),
  )

/**
 * Matches whatever is neither null nor undefined: the field has to be present, its value is left
 * open.
 */
const any = expect.anything()
/**
 * Compares the status alone. `failed(0)` stands for a failure without a server answer, such as a
 * request the action refused to send.
 */
const failed = (status: number) => ({ rejects: expect.objectContaining({ status }) })

describe('profile and people actions settle as callers expect', () => {
  // A row holds the test name, the action, its payload, the fault to inject (null for the server's
  // own behaviour) and the expected outcome.
  type Case = [string, string, unknown, { path: string; status: number } | null, unknown]
  // Rows with a null fault lean on the server's own data and checks: user 999 is unknown and gives
  // 404, locale 'xx' gives 400. The id '2/../../x' ends with status 0 because `positiveId` turns
  // it down before a path is built. The update row resolves even on a 500, since that action
  // reports its failure through state instead of rejecting.
  const cases: Case[] = [
    ['own profile', 'profile/GET_PROFILE', undefined, null, { resolves: expect.objectContaining({ id: 1, avatar: any }) }],
    ['own profile refused', 'profile/GET_PROFILE', undefined, { path: '/v1/users/1', status: 500 }, failed(500)],
    ['profile update', 'profile/UPDATE_USER_DATA', { about: 'hi' }, null, { resolves: undefined }],
    ['profile update refused', 'profile/UPDATE_USER_DATA', { about: 'hi' }, { path: '/v1/users/1', status: 500 }, { resolves: undefined }],
    ['position', 'profile/SET_LOCATION', { latitude: 50.45, longitude: 30.52 }, null, { resolves: { latitude: 50.45, longitude: 30.52 } }],
    ['position refused', 'profile/SET_LOCATION', { latitude: 50.45, longitude: 30.52 }, { path: '/v1/users/1/locations', status: 500 }, failed(500)],
    ['locale', 'profile/POST_LOCALE', 'en', null, { resolves: expect.objectContaining({ status: 200 }) }],
    ['unknown locale', 'profile/POST_LOCALE', 'xx', null, failed(400)],
    ['settings', 'profile/SET_USER_SETTINGS', { invitationsNew: false }, null, { resolves: undefined }],
    ['instagram feed', 'profile/GET_USER_FEED_INSTAGRAM', { id: 2 }, null, { resolves: expect.objectContaining({ data: any }) }],
    ['facebook feed, not linked: nothing to show', 'profile/GET_USER_FEED_FACEBOOK', { id: 3 }, null, { resolves: { feed: [] } }],
    ['instagram feed, not linked: nothing to show', 'profile/GET_USER_FEED_INSTAGRAM', { id: 1 }, null, { resolves: { data: [] } }],
    ['feed of an id that is no number', 'profile/GET_USER_FEED_FACEBOOK', { id: '2/../../x' }, null, failed(0)],
    ['recent categories', 'profile/GET_USER_CATEGORIES_RECENT', undefined, null, { resolves: expect.any(Array) }],
    ['recent categories refused', 'profile/GET_USER_CATEGORIES_RECENT', undefined, { path: '/v1/users/1/categories/recent', status: 500 }, failed(500)],
    ['feedback badge', 'profile/GET_USER_FEEDBACK', undefined, null, { resolves: undefined }],
    ['another user', 'profile/GET_USER', 2, null, { resolves: expect.objectContaining({ id: 2, firstname: 'Андрій' }) }],
    ['unknown user', 'profile/GET_USER', 999, null, { rejects: undefined }],
    ['user id that is no number', 'profile/GET_USER', '7?x=1', null, { rejects: undefined }],
    ['like', 'profile/POST_PROFILE_LIKE', 3, null, { resolves: expect.objectContaining({ status: 200 }) }],
    ['like of an unknown user', 'profile/POST_PROFILE_LIKE', 999, null, failed(404)],
    ['block', 'profile/BLOCK_USER', { user: 5 }, null, { resolves: true }],
    ['block refused', 'profile/BLOCK_USER', { user: 999 }, null, { rejects: false }],
    ['report', 'profile/REPORT_USER', { reportedUser: 5, activity: 0, cause: 'Спам', description: '' }, null, { resolves: true }],
    ['report refused', 'profile/REPORT_USER', { reportedUser: 5, activity: 0, cause: '' }, null, { rejects: false }],
    ['mutuals', 'profile/GET_USER_MUTUAL', 2, null, { resolves: expect.objectContaining({ likes: any }) }],
    ['mutuals refused', 'profile/GET_USER_MUTUAL', 999, null, failed(404)],
    ['matches settle at once', 'friends/GET_FRIENDS', { type: 'new' }, null, { resolves: undefined }],
    ['admirers settle at once, also when refused', 'following/GET_FOLLOWING', undefined, { path: '/v1/interested/in/me', status: 500 }, { resolves: undefined }],
    ['nearby people with no position known anywhere: the server answers around its own point', 'nearbyPeople/GET_NEARBY', { type: 'new' }, null, { resolves: true }],
    ['nearby people refused', 'nearbyPeople/GET_NEARBY', { type: 'new' }, { path: '/v1/users/1/nearby', status: 500 }, { rejects: false }],
  ]
  it.each(cases)('%s', async (_name, action, payload, fault, outcome) => {
    // `fault` is renamed because the row's own `fault` parameter already uses the name.
    const { store, fault: inject } = await storeAgainstDevApi(1)
    // The fault has to be in place before the dispatch, and `times: 1` limits it to a single
    // request.
    if (fault) await inject({ path: fault.path, status: fault.status, times: 1 })
    expect(await settle(store.dispatch(action, payload))).toEqual(outcome)
    // Every load flag is down once the action has settled.
    await new Promise((resolve) => setTimeout(resolve, 20))
    // The short real-time wait before this loop matters for the list actions, which settle before
    // their request has ended. The module name is passed as the message, so a flag left up tells
    // which module raised it.
    for (const module of ['profile', 'friends', 'following', 'nearbyPeople']) expect((store.state as any)[module].load, module).toBe(false)
  })

  it('a position found after signing out is not sent', async () => {
    const { store, requests } = await storeAgainstDevApi(1)
    // Imported after the store is built; the test depends on this being the same sign-in object
    // that profile.ts reads.
    const { default: auth } = await import('../../auth')
    auth.logout()
    // The rejection has status 0, not 401, because the action stops before the request. The empty
    // request log on the next line confirms that.
    expect(await settle(store.dispatch('profile/SET_LOCATION', { latitude: 50.45, longitude: 30.52 }))).toEqual(failed(0))
    expect(requests().filter((r) => r.path.endsWith('/locations'))).toEqual([])
  })

  it('without a stored user, drops the token, asks for "users/null" and rejects', async () => {
    const { store, fake, requests } = await storeAgainstDevApi(1)
    // `GET_PROFILE` takes the id from this key and not from the sign-in object, so removing it is
    // enough to make the id null while the session is otherwise intact.
    localStorage.removeItem('user_id')
    expect(await settle(store.dispatch('profile/GET_PROFILE'))).toEqual(failed(401))
    expect(fake.tokens.get('access_token')).toBeUndefined()
    expect(requests().map((r) => r.path)).toContain('/v1/users/null')
  })
})

describe('own profile state', () => {
  it('a profile load fills the record, the birth mark and the Instagram feed', async () => {
    // User 2 is used because this record carries both an Instagram and a Facebook name and has a
    // linked Instagram feed.
    const { store } = await storeAgainstDevApi(2)
    await store.dispatch('profile/GET_PROFILE')
    // `GET_PROFILE` resolves without waiting for the feeds it starts, so `instagramFeed` would
    // still be null here without the pause.
    await new Promise((resolve) => setTimeout(resolve, 20))
    const g = store.getters
    expect([g['profile/isDateOfBirth'], g['profile/gender'], g['profile/instagramUserName'], g['profile/facebookUserName']]).toEqual(['exist', 'm', 'андрій.2', 'Андрій'])
    // The getter returns the avatar's `thumbnails`, so 'small' is a key of that object and not of
    // the avatar itself.
    expect(g['profile/getAvatar']).toHaveProperty('small')
    expect(g['profile/profileAlbumId']).toBe(20)
    expect(g['profile/instagramFeed']).toHaveProperty('data')
  })

  it('an update copies the six fields and marks a date of birth as refreshed', async () => {
    const { store } = await storeAgainstDevApi(1)
    await store.dispatch('profile/GET_PROFILE')
    // Neither age nor date of birth is sent. Both are expected back, because the mutation copies
    // from the server's answer, and 'refreshed' depends on a date of birth in that answer.
    await store.dispatch('profile/UPDATE_USER_DATA', { about: 'Новое', city: 'Львів' })
    expect(store.getters['profile/profile']).toMatchObject({ about: 'Новое', city: 'Львів', age: expect.any(Number) })
    expect([store.getters['profile/updateStatus'], store.getters['profile/isDateOfBirth']]).toEqual(['success', 'refreshed'])
  })

  it('a refused date of birth keeps the server\'s reason until the next update', async () => {
    const { store } = await storeAgainstDevApi(1)
    // This dispatch resolves although the server refuses the date; the refusal shows in
    // `updateStatus` and `updateError`.
    await store.dispatch('profile/UPDATE_USER_DATA', { dateOfBirth: '2020-01-01' })
    expect(store.getters['profile/updateStatus']).toBe('fail')
    expect(store.getters['profile/updateError']).toMatchObject({ api_error_code: 1001, message: 'User is not adult' })
    await store.dispatch('profile/UPDATE_USER_DATA', { dateOfBirth: '1990-05-17' })
    // The error is null again because starting an update clears it, not because success does.
    expect([store.getters['profile/updateStatus'], store.getters['profile/updateError']]).toEqual(['success', null])
  })

  // The loaded counters accept real numbers only: 4 gives 4, but the text '4' gives 0, and so does
  // a body without content. Feedback puts the number straight in `content`, invitations put it in
  // `content.count`.
  it.each([
    ['feedback, a number', 'GET_USER_FEEDBACK', '/v1/users/1/feedback', { success: true, content: 4 }, 'feedback', 4],
    ['feedback, digits as text', 'GET_USER_FEEDBACK', '/v1/users/1/feedback', { success: true, content: '4' }, 'feedback', 0],
    ['invitations, a count', 'GET_USER_INVITATIONS', '/v1/users/1/invites', { success: true, content: { count: 3 } }, 'invitations', 3],
    ['invitations, no content', 'GET_USER_INVITATIONS', '/v1/users/1/invites', { success: true }, 'invitations', 0],
  ])('badge counter: %s', async (_name, action, path, body, field, value) => {
    const { store, fault } = await storeAgainstDevApi(1)
    // With status 200 and a body the fault replaces a good answer, which lets the row choose the
    // exact shape the mutation receives.
    await fault({ path, status: 200, body, times: 1 })
    await store.dispatch('profile/' + action)
    expect(store.getters['profile/' + field]).toBe(value)
  })

  it('counter mutations take the leading whole number', async () => {
    const { store } = await storeAgainstDevApi(1)
    // Unlike the loaded counters, the setters parse text, so '7' becomes 7. Undefined is read as
    // empty text and gives NaN, which `toEqual` treats as equal to NaN.
    store.commit('profile/SET_FEEDBACKS_NUM', '7')
    store.commit('profile/SET_INVITATIONS_NUM', undefined)
    expect([store.getters['profile/feedback'], store.getters['profile/invitations']]).toEqual([7, NaN])
  })

  it('settings come from the profile, then storage, then all on; corrupt storage falls through', async () => {
    const { store } = await storeAgainstDevApi(1)
    // The starting profile has no settings and nothing is stored yet, so the defaults are
    // returned.
    expect(store.getters['profile/settings']).toEqual({ invitations_new: true, subscribers_new: true, meeting_notify: true, activity_notify: true })
    localStorage.setItem('settings', '{broken')
    expect(store.getters['profile/settings'].meeting_notify).toBe(true)
    localStorage.setItem('settings', '{"meeting_notify":false}')
    // Getters track store state, not localStorage. Replacing the profile makes this getter run
    // again and read the stored value.
    store.commit('profile/LOAD_PROFILE_SUCCESS', { id: 1 })
    // A stored record is used whole and not merged with the defaults, hence the single key.
    expect(store.getters['profile/settings']).toEqual({ meeting_notify: false })
    store.commit('profile/LOAD_PROFILE_SUCCESS', { id: 1, settings: { meeting_notify: true } })
    expect(store.getters['profile/settings']).toEqual({ meeting_notify: true })
    ;(store.state as any).profile.profile.instagram_data = '{not json'
    // The text is not empty, so the getter tries to parse it; the parse fails, the field reads as
    // an empty record and the name falls back to ''.
    expect(store.getters['profile/instagramUserName']).toBe('')
  })

  it('new followers and the invited user', async () => {
    const { store } = await storeAgainstDevApi(1)
    store.commit('profile/SET_NEW_FOLLOWERS', [3, 8])
    // One commit has to update both places: the state for the counter and localStorage for the
    // next start.
    expect([localStorage.getItem('new_followers'), store.getters['profile/new_followers_count']]).toEqual(['[3,8]', 2])
    store.commit('profile/SET_INVITED_USER', 15)
    store.commit('profile/CLEAR_INVITED_USER')
    expect(store.getters['profile/invitedUser']).toEqual({ exist: false, id: null })
  })

  it('registers the device 2000 ms after each dispatch, and drops it with a query built by the client', async () => {
    const { store, requests } = await storeAgainstDevApi(1)
    // Faking `setTimeout` alone leaves the other timer functions real for the code that carries
    // the requests.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    store.dispatch('profile/ADD_DEVICE', 'push-1')
    vi.advanceTimersByTime(100)
    store.dispatch('profile/ADD_DEVICE', 'push-1')
    // The clock now stands at 100 + 1899 = 1999 ms. The first registration is due at 2000 and the
    // second at 2100, so nothing may have been sent.
    vi.advanceTimersByTime(1899)
    expect(requests().filter((r) => r.path === '/v1/users/1/devices')).toHaveLength(0)
    // Moves the clock to 2100 ms, which fires both timers. Two posts prove that a second dispatch
    // neither cancels nor restarts the first.
    vi.advanceTimersByTime(101)
    vi.useRealTimers()
    // The two posts reach the in-process server in their own time when the whole suite runs.
    await vi.waitFor(() => expect(requests().filter((r) => r.path === '/v1/users/1/devices')).toHaveLength(2))
    const posts = requests().filter((r) => r.path === '/v1/users/1/devices')
    expect(posts.map((r) => [r.status, r.body])).toEqual([
      [200, { user: '1', token: 'push-1', type: 'fcm' }],
      [200, { user: '1', token: 'push-1', type: 'fcm' }],
    ])
    store.dispatch('profile/DELETE_DEVICE', 'ab-cd-ef')
    store.dispatch('profile/DELETE_DEVICE', 'x&user=2')
    await vi.waitFor(() => expect(requests().filter((r) => r.path === '/v1/devices')).toHaveLength(2))
    // Dashes in the token become underscores. 'x&user=2' arrives as one token value, which shows
    // that the ampersand was encoded and did not start a second key.
    expect(requests().filter((r) => r.path === '/v1/devices').map((r) => r.query)).toEqual([{ token: 'ab_cd_ef' }, { token: 'x&user=2' }])
  })
})

describe('users cache', () => {
  it('shows a cached user at once, then the full record', async () => {
    const { store } = await storeAgainstDevApi(1)
    const listed = { id: 7, firstname: 'from a list' }
    // The empty record and the null have no id to be stored under; they must be skipped without
    // stopping the list.
    store.commit('profile/CACHE_PROFILES', [listed, {}, null])
    const loading = store.dispatch('profile/GET_USER', 7)
    // Read before awaiting: the action commits its start synchronously, so the cached record is
    // visible at once. `load` stays false because there is already something to show.
    expect([store.getters['profile/user'].firstname, store.getters['profile/load']]).toEqual(['from a list', false])
    await loading
    expect(store.getters['profile/user']).toMatchObject({ id: 7, firstname: 'Sophie', albums: any })
  })

  it('an uncached user shows nothing while loading; a failure leaves nothing', async () => {
    const { store, fault } = await storeAgainstDevApi(1)
    await fault({ path: '/v1/users/9', status: 500, times: 1 })
    const loading = store.dispatch('profile/GET_USER', 9)
    expect([store.getters['profile/user'], store.getters['profile/load']]).toEqual([null, true])
    // The action rejects on failure; swallowing that here lets the test go on to the state it
    // leaves.
    await loading.catch(() => undefined)
    expect([store.getters['profile/user'], store.getters['profile/load']]).toEqual([null, false])
  })

  it('a late answer for a user no longer asked for is cached, not shown', async () => {
    const { store, fault } = await storeAgainstDevApi(1)
    // Holding back the answer for user 7 lets the request for user 9 finish first, so 7 arrives
    // when 9 is the current id.
    await fault({ path: '/v1/users/7', delayMs: 50, times: 1 })
    const first = store.dispatch('profile/GET_USER', 7)
    await store.dispatch('profile/GET_USER', 9)
    await first
    expect([store.getters['profile/user'].id, store.getters['profile/lastLoadedId']]).toEqual([9, 9])
    // The late record is not wasted: it goes into the cache, ready for the next visit to user 7.
    expect((store.state as any).profile.cache[7]).toMatchObject({ id: 7, firstname: 'Sophie' })
  })

  it('caches owners and subscribers, skipping entries without a person', async () => {
    const { store } = await storeAgainstDevApi(1)
    store.commit('profile/CACHE_PROFILES_FROM_ACTIVITIES', [{ id: 1, owner: { id: 40 } }, { id: 2 }])
    store.commit('profile/CACHE_PROFILES_FROM_SUBSCRIBERS', [{ id: 5, user: { id: 41 } }, { id: 6 }])
    // The keys are the ids of the people, 40 and 41, and not the ids of the activity and
    // subscriber entries around them.
    expect(Object.keys((store.state as any).profile.cache)).toEqual(['40', '41'])
  })
})

describe('people lists', () => {
  // The list actions settle before their items arrive, so tests that read items wait this long
  // after dispatching.
  const settleLists = () => new Promise((resolve) => setTimeout(resolve, 20))

  // Each row gives the name, the position put in the filter, the query keys that differ from the
  // common ones, and whether distances are shown.
  it.each<[string, { latitude?: number; longitude?: number }, Record<string, string>, boolean]>([
    ['around the profile position', {}, { latitude: '50.45', longitude: '30.52' }, true],
    ['around a chosen city', { latitude: 49.84, longitude: 24.03 }, { latitude: '49.84', longitude: '24.03', city: '1' }, false],
  ])('nearby people %s', async (_name, params, query, showDistance) => {
    const { store, requests } = await storeAgainstDevApi(1)
    store.commit('profile/SET_LOCATION_SUCCESS', { latitude: 50.45, longitude: 30.52 })
    store.commit('nearbyPeople/SET_NEARBY_SEARCH_PARAMS', params)
    expect(store.getters['nearbyPeople/canLoad']).toBe(false)
    await store.dispatch('nearbyPeople/GET_NEARBY')
    const sent = requests().find((r) => r.path === '/v1/users/1/nearby')!
    // Numbers and booleans reach the server as text, hence '18' and 'false'. The profile position
    // is sent when the filter has none; a chosen position also adds `city`.
    expect(sent.query).toEqual({ min_age: '18', max_age: '70', gender: 'u', radius: '40', facebook: 'false', page: '1', ...query })
    expect(store.getters['nearbyPeople/showDistance']).toBe(showDistance)
    // In the first row the filter still holds 0 although 50.45 was sent: the profile position is
    // used for the request and not written back.
    expect((store.state as any).nearbyPeople.params).toMatchObject({ latitude: params.latitude ?? 0 })
    const found = store.getters['nearbyPeople/items']
    if (showDistance) expect(found.length).toBeGreaterThan(5)
    // `toBe` checks identity: the list and the users cache hold the same object for a person, not
    // two copies.
    for (const user of found) expect((store.state as any).profile.cache[user.id]).toBe(user)
  })

  it('the filter takes only the keys given', async () => {
    const { store } = await storeAgainstDevApi(1)
    store.commit('nearbyPeople/SET_NEARBY_SEARCH_PARAMS', { gender: 'f' })
    expect(store.getters['nearbyPeople/params']).toEqual({ min_age: 18, max_age: 70, gender: 'f', latitude: 0, longitude: 0, radius: 40, facebook: false })
  })

  it('deleting a match removes every entry with its id and keeps the total', async () => {
    const { store } = await storeAgainstDevApi(1)
    expect([store.getters['friends/canLoad'], store.getters['following/canLoad']]).toEqual([true, true])
    await store.dispatch('friends/GET_FRIENDS')
    await settleLists()
    const total = (store.state as any).friends.total
    expect(store.getters['friends/items'].map((u: { id: number }) => u.id)).toEqual([2, 6, 8])
    ;(store.state as any).friends.items.push({ id: '6' })
    // The text '6' finds the entry whose id is the number 6, and it is the server's entry that is
    // returned, not the extra one pushed above.
    store.commit('friends/SET_CURRENT_FRIEND', '6')
    expect(store.getters['friends/current'].id).toBe(6)
    await store.dispatch('friends/DELETE_FRIEND', 6)
    // Both the entry with id 6 and the one with id '6' are gone, so deletion does not depend on
    // the id's type.
    expect(store.getters['friends/items'].map((u: { id: number }) => u.id)).toEqual([2, 8])
    // The total keeps its earlier value although the list is shorter.
    expect([(store.state as any).friends.total, store.getters['friends/canLoad']]).toEqual([total, true])
  })

  it('deleting all admirers empties the list and the server forgets them', async () => {
    const { store } = await storeAgainstDevApi(1)
    await store.dispatch('following/GET_FOLLOWING')
    await settleLists()
    expect(store.getters['following/items'].length).toBeGreaterThan(0)
    await store.dispatch('following/DELETE_ALL_FOLLOWING')
    expect([store.getters['following/items'], store.getters['following/load']]).toEqual([[], false])
    await store.dispatch('following/GET_FOLLOWING')
    await settleLists()
    // The second load asks the server again; a total of 0 shows that the deletion happened there
    // and not just in local state.
    expect((store.state as any).following.total).toBe(0)
  })
})
