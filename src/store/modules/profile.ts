/*
 * Keeps the signed-in user's profile, badge counters, settings and feeds, plus a cache of other
 * people's records, in one namespaced Vuex module. An action takes the user id from storage or
 * from the sign-in object, calls the API and commits the result; getters expose it. Failures
 * follow two contracts: some actions reject, often with a `failedResponse`, while others resolve
 * and leave the outcome in state. The profile, viewed-user, categories and badge loads share one
 * `load` flag, so a commit that raises it needs a matching success or fail commit.
 */
import type { Module } from 'vuex'
import auth from '../../auth'
import { http } from '../../http'
import { container } from '../../platform'
import { positiveId, readLocal, safeJson, writeLocal } from '../../utils/safe'
import * as A from '../action-types'
import { apiErrorOf, contentOf, failedResponse, type ApiError } from '../answers'
import * as M from '../mutation-types'

type Rec = Record<string, any>

/** A user record before anything is known: an empty avatar and one empty album. */
export const emptyUser = () => ({ avatar: {}, albums: [{ photos: [] }] })

/**
 * A factory, so each store gets an object of its own. The values apply when neither the profile
 * nor local storage holds a settings record.
 */
export const defaultSettings = () => ({
  invitations_new: true,
  subscribers_new: true,
  meeting_notify: true,
  activity_notify: true,
})

/** The ids under the local key `new_followers`; a corrupt or foreign value reads as none. */
export function storedNewFollowers(): unknown[] {
  const value = safeJson<unknown>(readLocal('new_followers'), [])
  return Array.isArray(value) ? value : []
}

/**
 * `typeof` reports 'object' for null and for arrays too, so both are excluded by hand. Code behind
 * this check can read fields without throwing.
 */
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A JSON text field of the profile (`instagram_data`, `facebook_data`) as a record; anything else reads as none. */
const jsonField = (text: unknown): Rec => {
  // Valid JSON is not enough: '[1]' parses, but it is an array and therefore reads as {}.
  const value = typeof text === 'string' ? safeJson<unknown>(text, {}) : {}
  return isRecord(value) ? value : {}
}

/** The whole number at the start of a count's text; NaN when there is none. */
const countOf = (value: unknown) => parseInt(String(value ?? ''), 10)

/**
 * There are two sources for the own id: this one reads local storage, `authId` reads the live
 * sign-in object. Each is null unless the value is a usable id, and callers must handle null
 * before building a path.
 */
const storedId = () => positiveId(readLocal('user_id'))
const authId = () => positiveId(auth.id)

// What a request that was never sent rejects with: no answer.
const notSent = () => failedResponse(undefined)

/**
 * `auth` is shared with the rest of the program; the other fields belong to this store. Server
 * records are kept as loose `Rec` values, so their shape is checked where it is used and not by
 * the types.
 */
export interface ProfileState {
  auth: typeof auth
  /** Set by a failed load of another user (not in the starting state): its status, 0 without an answer. */
  userFailedStatus?: number | null
  profile: Rec
  isDateOfBirth: string
  updateStatus: string
  /** Why the last profile update was refused, when the server said. */
  updateError: ApiError | null
  location: Rec
  load: boolean
  invitedUser: { exist: boolean; id: unknown }
  categoriesRecent: unknown
  feedback: number
  invitations: number
  new_followers: unknown[]
  unpaidDetail: Rec
  /**
   * Null means no feed has been loaded for the current profile; an empty record means a load
   * brought nothing.
   */
  instagramFeed: Rec | null
  settings_default: ReturnType<typeof defaultSettings>
  /**
   * Keyed by user id. An object key is text, so the ids 7 and '7' share one entry.
   */
  cache: Record<string, Rec>
  /**
   * The id asked for last, 0 before the first request. An answer is shown only if its id matches
   * this one.
   */
  currentId: number
  /**
   * Null while a user who is not in the cache is loading, and after such a load fails.
   */
  user: Rec | null
  lastLoadedId: unknown
}

/**
 * Milliseconds between an `ADD_DEVICE` dispatch and its request.
 */
const DEVICE_DELAY_MS = 2000

const module: Module<ProfileState, any> = {
  namespaced: true,
  // A function, so separate stores do not share these objects; `auth` is the deliberate exception.
  state: () => ({
    // The one sign-in state, by reference: the sign-in getters read its live fields.
    auth,
    profile: { ...emptyUser(), instagram_data: '', locale: null },
    isDateOfBirth: 'untouched',
    updateStatus: 'untouched',
    updateError: null,
    location: {},
    load: false,
    invitedUser: { exist: false, id: null },
    categoriesRecent: [],
    feedback: 0,
    invitations: 0,
    new_followers: storedNewFollowers(),
    unpaidDetail: { amount: 0, deadline: null },
    instagramFeed: null,
    settings_default: defaultSettings(),
    // the users cache and the viewed user
    cache: {},
    currentId: 0,
    user: emptyUser(),
    lastLoadedId: null,
  }),

  getters: {
    isAuth: (state) => state.auth.isAuth,
    authStatus: (state) => state.auth.status,
    profileId: (state) => state.auth.id,
    refresh: (state) => state.auth.pendingRefreshToken,
    profile: (state) => state.profile,
    locale: (state) => state.profile.locale,
    gender: (state) => state.profile.gender || 'u',
    // An avatar without thumbnails gives undefined, so callers need a fallback picture.
    getAvatar: (state) => state.profile.avatar?.thumbnails,
    // The first album counts as the profile album. 0 stands for "no album".
    profileAlbumId: (state) => {
      const albums = state.profile.albums
      return Array.isArray(albums) && albums.length > 0 ? albums[0]?.id : 0
    },
    instagramUserName: (state) => (state.profile.instagram_data ? (jsonField(state.profile.instagram_data).username ?? '') : ''),
    facebookUserName: (state) => (state.profile.facebook_data ? (jsonField(state.profile.facebook_data).name ?? '') : ''),
    isDateOfBirth: (state) => state.isDateOfBirth,
    updateStatus: (state) => state.updateStatus,
    updateError: (state) => state.updateError,
    location: (state) => state.location,
    invitedUser: (state) => state.invitedUser,
    feedback: (state) => state.feedback,
    invitations: (state) => state.invitations,
    unpaidDetail: (state) => state.unpaidDetail,
    instagramFeed: (state) => state.instagramFeed,
    new_followers: (state) => state.new_followers,
    load: (state) => state.load,
    // The field is missing until a user load starts and null while one runs; both read as null. A
    // status of 0 passes through and means that no answer came.
    userFailedStatus: (state) => (typeof state.userFailedStatus === 'number' ? state.userFailedStatus : null),
    categoriesRecent: (state) => state.categoriesRecent,
    new_followers_count: (state) => state.new_followers.length,
    // The first record found wins whole, in the order profile, local storage, defaults; nothing is
    // merged. A stored {"meeting_notify":false} therefore yields an object with that one key.
    settings: (state) => {
      if (isRecord(state.profile.settings)) return state.profile.settings
      const stored = safeJson<unknown>(readLocal('settings'), null)
      return isRecord(stored) ? stored : state.settings_default
    },
    summaryMutualFriends: () => 0,
    getUserMutualFriends: () => [],
    getUserMutualLikes: () => [],
    checkVerifyCodeStatus: () => 'untouched',
    verifyPhoneStatus: () => undefined,
    user: (state) => state.user,
    lastLoadedId: (state) => state.lastLoadedId,
  },

  mutations: {
    // The old feed is dropped together with the start of the load, so a feed from the previous
    // profile is not shown next to the new one.
    [M.START_LOAD_PROFILE](state) {
      state.load = true
      state.instagramFeed = null
    },
    // The server's record replaces the old profile entirely, so a locally set field such as
    // `locale` survives only if the record carries it. `profile` must be a record; `GET_PROFILE`
    // checks that first. A missing avatar becomes {} so that later reads find an object.
    [M.LOAD_PROFILE_SUCCESS](state, profile: Rec) {
      if (!isRecord(profile.avatar)) profile.avatar = {}
      state.profile = profile
      state.load = false
    },
    [M.LOAD_PROFILE_FAIL](state) {
      state.load = false
    },
    [M.SET_USERBIRTH_EXIST](state, word: string) {
      state.isDateOfBirth = word
    },
    [M.START_UPDATE_USER_DATA](state) {
      state.updateStatus = 'load'
      state.updateError = null
    },
    // Copies these six fields from the answer and leaves the rest of the profile alone. A field
    // the answer lacks is set to undefined, not kept.
    [M.UPDATE_USER_DATA_SUCCESS](state, content: Rec) {
      state.updateStatus = 'success'
      for (const field of ['show_date_of_birth', 'date_of_birth', 'about', 'work', 'city', 'age']) {
        state.profile[field] = content?.[field]
      }
    },
    // Called without an error when there was no id to send with; the reason is then null.
    [M.UPDATE_USER_DATA_FAIL](state, error?: ApiError | null) {
      state.updateStatus = 'fail'
      state.updateError = error ?? null
    },
    // Changes nothing, but `SET_LOCATION` commits it, and Vuex reports a commit without a handler
    // as an error in development.
    [M.START_SET_LOCATION]() {},
    [M.SET_LOCATION_SUCCESS](state, position: Rec) {
      state.location = position
    },
    [M.SET_LOCATION_FAIL]() {},
    [M.POST_LOCALE_SUCCESS](state, locale: string) {
      state.profile.locale = locale
    },
    [M.START_SET_USER_SETTINGS]() {},
    [M.SET_USER_SETTINGS_SUCCESS]() {},
    [M.SET_USER_SETTINGS_FAIL]() {},
    [M.START_LOAD_USER_CATEGORIES_RECENT](state) {
      state.load = true
    },
    [M.LOAD_USER_CATEGORIES_RECENT_SUCCESS](state, content: unknown) {
      state.categoriesRecent = content
      state.load = false
    },
    [M.LOAD_USER_CATEGORIES_RECENT_FAIL](state) {
      state.load = false
    },
    [M.START_LOAD_USER_FEEDBACK](state) {
      state.load = true
    },
    // Gets the whole response body and unwraps it here. { content: 4 } gives 4; anything but a
    // number, the text '4' included, gives 0.
    [M.LOAD_USER_FEEDBACK_SUCCESS](state, body: unknown) {
      const content = isRecord(body) ? body.content : undefined
      state.feedback = typeof content === 'number' ? content : 0
      state.load = false
    },
    [M.LOAD_USER_FEEDBACK_FAIL](state) {
      state.feedback = 0
      state.load = false
    },
    [M.START_LOAD_USER_INVITATIONS](state) {
      state.load = true
    },
    // The count sits one level deeper than for feedback: { content: { count: 3 } } gives 3, and a
    // body without content gives 0.
    [M.LOAD_USER_INVITATIONS_SUCCESS](state, body: unknown) {
      const count = isRecord(body) && isRecord(body.content) ? body.content.count : undefined
      state.invitations = typeof count === 'number' ? count : 0
      state.load = false
    },
    [M.LOAD_USER_INVITATIONS_FAIL](state) {
      state.invitations = 0
      state.load = false
    },
    // Takes text as well as numbers, for example '12 new' gives 12. Null or undefined gives NaN,
    // which is not the 0 that a failed load leaves.
    [M.SET_FEEDBACKS_NUM](state, count: unknown) {
      state.feedback = countOf(count)
    },
    [M.SET_INVITATIONS_NUM](state, count: unknown) {
      state.invitations = countOf(count)
    },
    [M.SET_UNPAID_DETAIL](state, detail: Rec) {
      state.unpaidDetail = detail
    },
    [M.SET_INVITED_USER](state, id: unknown) {
      state.invitedUser = { exist: true, id }
    },
    [M.CLEAR_INVITED_USER](state) {
      state.invitedUser = { exist: false, id: null }
    },
    // State and local storage change together, because `storedNewFollowers` rebuilds the state
    // from that key at the next start. Anything but an array clears both.
    [M.SET_NEW_FOLLOWERS](state, ids: unknown[]) {
      state.new_followers = Array.isArray(ids) ? ids : []
      writeLocal('new_followers', JSON.stringify(state.new_followers))
    },
    [M.SET_PROFILE_PHONE](state, phone: string) {
      state.profile.phone_verified = true
      state.profile.phone_number = { normalized_phone_number: phone }
    },
    [M.SET_NUMBER_VERIFIED](state) {
      state.profile.phone_verified = true
    },
    // An absent feed is stored as {} and not null, which keeps "loaded, nothing there" apart from
    // "not loaded".
    [M.SET_USER_INSTAGRAM_FEED](state, feed?: Rec | null) {
      state.instagramFeed = feed ?? {}
    },
    [M.SET_LANGUAGE]() {},

    // photos of the own first album
    [M.ADD_PHOTO_TO_PROFILE](state, photo: Rec) {
      // Needs a first album with a photo list. `emptyUser` supplies one until a profile has been
      // loaded.
      state.profile.albums[0].photos.push(photo)
    },
    [M.SET_LAST_PHOTO_ID](state, id: unknown) {
      const photos = state.profile.albums[0]?.photos ?? []
      if (photos.length > 0) photos[photos.length - 1].id = id
    },
    // An upload's own placeholder takes its id, even when another upload added one after it.
    [M.SET_PHOTO_ID](state, { photo, id }: { photo: Rec; id: unknown }) {
      const own = (state.profile.albums[0]?.photos ?? []).find((p: Rec) => p === photo)
      if (own) own.id = id
    },
    // An id that is not in the first album changes nothing. The comparison is strict, so the text
    // '9' does not find the number 9.
    [M.SET_NEW_AVATAR](state, id: unknown) {
      const album = state.profile.albums[0]
      const avatar = album?.photos.find((p: Rec) => p.id === id)
      if (!avatar) return
      state.profile.avatar = avatar
      const front: Rec[] = []
      const rest: Rec[] = []
      // Moves the chosen photo to the front and keeps the order of the rest: with ids 4, 7, 9 and
      // avatar 9 the album becomes 9, 4, 7.
      for (const photo of album.photos) (photo.id === avatar.id ? front : rest).push(photo)
      album.photos = front.concat(rest)
    },
    [M.DELETE_PHOTO_FROM_STATE](state, id: unknown) {
      const album = state.profile.albums[0]
      if (album) album.photos = album.photos.filter((p: Rec) => p.id !== id)
    },

    // the users cache and the viewed user
    [M.START_LOAD_USER](state, id: number) {
      // Set before the request goes out, so that an answer can later be compared with what is
      // wanted by then.
      state.currentId = id
      state.userFailedStatus = null
      const cached = state.cache[id]
      // With a cached record there is something to show while the full one loads, so the flag is
      // not raised.
      if (!cached) state.load = true
      state.user = cached ?? null
    },
    [M.LOAD_USER_SUCCESS](state, user: Rec) {
      // Ids may be text or numbers, so both sides are converted. After asking for 7 and then 9, a
      // late answer for 7 fails this test and leaves the viewed user alone.
      if (isRecord(user) && Number(user.id) === Number(state.currentId)) {
        state.user = user
        state.lastLoadedId = user.id
      }
      state.load = false
    },
    [M.LOAD_USER_FAIL](state, status?: unknown) {
      state.load = false
      // Another user's screen tells a user who is not there from a load that failed.
      if (typeof status === 'number') state.userFailedStatus = status
    },
    [M.SET_USER](state, user: Rec) {
      state.user = user
    },
    [M.CACHE_PROFILE](state, user?: Rec) {
      // Tests for undefined and null instead of falsiness, so an id of 0 would still count. A
      // newer record replaces the cached one whole; fields are not merged.
      if (isRecord(user) && user.id !== undefined && user.id !== null) state.cache[user.id] = user
    },
    [M.CACHE_PROFILES](state, users: unknown) {
      if (!Array.isArray(users)) return
      for (const user of users) if (isRecord(user) && user.id !== undefined && user.id !== null) state.cache[user.id] = user
    },
    // Here the person sits under `user`. Entries without one are skipped, and the entry's own id
    // is not used as the key.
    [M.CACHE_PROFILES_FROM_SUBSCRIBERS](state, subscribers: unknown) {
      if (!Array.isArray(subscribers)) return
      for (const entry of subscribers) {
        const user = isRecord(entry) ? entry.user : undefined
        if (isRecord(user) && user.id !== undefined && user.id !== null) state.cache[user.id] = user
      }
    },
    // As for subscribers, except that an activity carries its person under `owner`.
    [M.CACHE_PROFILES_FROM_ACTIVITIES](state, activities: unknown) {
      if (!Array.isArray(activities)) return
      for (const entry of activities) {
        const owner = isRecord(entry) ? entry.owner : undefined
        if (isRecord(owner) && owner.id !== undefined && owner.id !== null) state.cache[owner.id] = owner
      }
    },
  },

  actions: {
    // Commits the start, fetches the record, stores it, then starts both feeds and marks whether a
    // birth date is known. It rejects with a `failedResponse` when the request fails or the answer
    // is not a record, and the load flag is lowered on both paths.
    async [A.GET_PROFILE]({ commit, dispatch }) {
      commit(M.START_LOAD_PROFILE)
      const id = storedId()
      // Without a stored user the session is unusable: drop the token, and let the server refuse.
      if (id === null) container.tokenStore.remove('access_token')
      let profile: Rec
      try {
        // A missing id is sent as the literal path 'users/null', so the refusal comes from the
        // server like any other failure.
        profile = contentOf<Rec>(await http.get('users/' + (id === null ? 'null' : id)))
      } catch (failure) {
        commit(M.LOAD_PROFILE_FAIL)
        throw failedResponse(failure)
      }
      // An answer that is no record is treated as no answer at all, which callers see as status 0.
      if (!isRecord(profile)) {
        commit(M.LOAD_PROFILE_FAIL)
        throw failedResponse(undefined)
      }
      commit(M.LOAD_PROFILE_SUCCESS, profile)
      // Neither feed is awaited, and their rejections are swallowed: an account without a linked
      // feed must not fail or delay the profile. They start after the record is stored, so the
      // start commit can no longer clear what they bring.
      dispatch(A.GET_USER_FEED_FACEBOOK, { id }).catch(() => undefined)
      dispatch(A.GET_USER_FEED_INSTAGRAM, { id }).catch(() => undefined)
      commit(M.SET_USERBIRTH_EXIST, profile.date_of_birth ? 'exist' : 'none')
      return profile
    },

    // Resolves on refusal too, so callers must read `updateStatus` and `updateError` to learn the
    // outcome.
    async [A.UPDATE_USER_DATA]({ commit }, fields: Rec) {
      const id = authId()
      // Comes before the id check, so that even an update that is never sent clears the old error
      // and moves through 'load' to 'fail'.
      commit(M.START_UPDATE_USER_DATA)
      if (id === null) {
        commit(M.UPDATE_USER_DATA_FAIL)
        return
      }
      try {
        const content = contentOf<Rec>(await http.put('users/' + id, fields))
        commit(M.UPDATE_USER_DATA_SUCCESS, content)
        // Looks at the answer and not at `fields`: changing only the city also marks the date as
        // refreshed when the server returns one.
        if (content?.date_of_birth) commit(M.SET_USERBIRTH_EXIST, 'refreshed')
      } catch (failure) {
        commit(M.UPDATE_USER_DATA_FAIL, apiErrorOf(failure))
      }
    },

    async [A.SET_LOCATION]({ commit }, position?: Rec) {
      if (!position) return
      const id = authId()
      commit(M.START_SET_LOCATION)
      // The sign-in check throws inside this block on purpose: a position that is not sent takes
      // the same fail commit and the same kind of rejection as one the server refuses.
      try {
        // A fix that comes in after signing out belongs to nobody.
        if (id === null || !auth.isAuth) throw notSent()
        await http.post('users/' + id + '/locations', position)
      } catch (failure) {
        commit(M.SET_LOCATION_FAIL)
        throw failedResponse(failure)
      }
      // Reached only after the server took the position, so a refused one does not replace the
      // stored location.
      commit(M.SET_LOCATION_SUCCESS, position)
      return position
    },

    // The new locale enters the profile only once the server has accepted it; a refused one leaves
    // the old value. Resolves with the whole response, not just its content.
    async [A.POST_LOCALE]({ commit }, locale: string) {
      try {
        const response = await http.post('users/locales', { locale })
        commit(M.POST_LOCALE_SUCCESS, locale)
        return response
      } catch (failure) {
        throw failedResponse(failure)
      }
    },

    // Resolves whether or not the server accepts the switches, and resolves without a request when
    // there are no switches or no stored id. The profile's settings are not changed here.
    async [A.SET_USER_SETTINGS]({ commit }, switches?: Rec) {
      const id = storedId()
      if (!switches || id === null) return
      commit(M.START_SET_USER_SETTINGS)
      try {
        await http.put('users/' + id + '/settings', switches)
        commit(M.SET_USER_SETTINGS_SUCCESS)
      } catch {
        commit(M.SET_USER_SETTINGS_FAIL)
      }
    },

    // The id comes from the caller, not from storage. The state has one Instagram feed, so the
    // latest one fetched fills it, whoever it belongs to.
    async [A.GET_USER_FEED_INSTAGRAM]({ commit }, options?: { id?: unknown }) {
      const id = positiveId(options?.id)
      if (id === null) throw notSent()
      try {
        const content = contentOf<Rec>(await http.get('users/' + id + '/feed', { params: { provider: 'instagram' } }))
        commit(M.SET_USER_INSTAGRAM_FEED, content)
        return content
      } catch (failure) {
        throw failedResponse(failure)
      }
    },

    // Stores nothing; the feed reaches the caller only through the returned promise.
    async [A.GET_USER_FEED_FACEBOOK](_context, options?: { id?: unknown }) {
      const id = positiveId(options?.id)
      if (id === null) throw notSent()
      try {
        return contentOf(await http.get('users/' + id + '/feed', { params: { provider: 'facebook' } }))
      } catch (failure) {
        throw failedResponse(failure)
      }
    },

    async [A.GET_USER_CATEGORIES_RECENT]({ commit }) {
      const id = storedId()
      // Rejects before the start commit, so the load flag is not left up by a call without an id.
      if (id === null) throw notSent()
      commit(M.START_LOAD_USER_CATEGORIES_RECENT)
      try {
        const content = contentOf(await http.get('users/' + id + '/categories/recent'))
        commit(M.LOAD_USER_CATEGORIES_RECENT_SUCCESS, content)
        return content
      } catch (failure) {
        commit(M.LOAD_USER_CATEGORIES_RECENT_FAIL)
        throw failedResponse(failure)
      }
    },

    // Resolves in all outcomes shown here: no id leaves the counter alone, a failed request sets
    // it to 0. The full body is committed because the mutation does the unwrapping.
    async [A.GET_USER_FEEDBACK]({ commit }) {
      const id = storedId()
      if (id === null) return
      commit(M.START_LOAD_USER_FEEDBACK)
      try {
        commit(M.LOAD_USER_FEEDBACK_SUCCESS, (await http.get('users/' + id + '/feedback')).data)
      } catch {
        commit(M.LOAD_USER_FEEDBACK_FAIL)
      }
    },

    async [A.GET_USER_INVITATIONS]({ commit }) {
      const id = storedId()
      if (id === null) return
      commit(M.START_LOAD_USER_INVITATIONS)
      try {
        // `type: 'received'` asks for the invitations sent to the user, which is what the badge
        // counts.
        commit(M.LOAD_USER_INVITATIONS_SUCCESS, (await http.get('users/' + id + '/invites', { params: { type: 'received' } })).data)
      } catch {
        commit(M.LOAD_USER_INVITATIONS_FAIL)
      }
    },

    async [A.GET_UNPAID_DETAIL]({ commit }) {
      const id = storedId()
      if (id === null) return
      try {
        const content = contentOf<Rec>(await http.get('users/' + id + '/awaiting/payments/number'))
        // An answer that is no record is ignored, so `unpaidDetail` keeps its amount and deadline.
        if (isRecord(content)) commit(M.SET_UNPAID_DETAIL, content)
      } catch {
        /* the previous summary stays */
      }
    },

    [A.SET_FEEDBACKS_NUM]({ commit }, count: unknown) {
      commit(M.SET_FEEDBACKS_NUM, count)
    },
    [A.SET_INVITATIONS_NUM]({ commit }, count: unknown) {
      commit(M.SET_INVITATIONS_NUM, count)
    },

    // Each dispatch registers on its own timer; the answer is not read.
    [A.ADD_DEVICE](_context, token?: string) {
      // The id is fixed at dispatch, while a token from local storage is read when the timer
      // fires. One stored during the two seconds is therefore still picked up.
      const id = storedId()
      setTimeout(() => {
        const deviceToken = token || readLocal('deviceToken') || ''
        if (!deviceToken || id === null) return
        http.post('users/' + id + '/devices', { user: String(id), token: deviceToken, type: 'fcm' }).catch(() => undefined)
        // Cleared without waiting for the answer, so a later dispatch without an argument sends
        // nothing until a token is stored again. A token passed as an argument is not affected,
        // and repeated dispatches each post it.
        writeLocal('deviceToken', '')
      }, DEVICE_DELAY_MS)
    },

    // The query is built by the client, so the id cannot add keys of its own.
    // Settles once the answer is in, whatever it is: sign-out waits for it before the tokens go.
    async [A.DELETE_DEVICE](_context, token?: string) {
      if (typeof token !== 'string' || token === '') return
      // Every dash becomes an underscore: 'ab-cd-ef' is sent as 'ab_cd_ef'.
      await http.delete('devices', { params: { token: token.replaceAll('-', '_') } }).catch(() => undefined)
    },

    // Settles once the answer is in (true when taken); never rejects, so callers may leave it.
    [A.POST_FEEDBACK](_context, options?: { message?: string }) {
      return http.post('users/feedback', { message: options?.message }).then(
        () => true,
        () => false,
      )
    },

    [A.GET_NOTIFICATIONS]() {
      http.get('notifications').catch(() => undefined)
    },

    // Kept for callers; the module has no such mutation, so nothing changes.
    [A.ADD_USER_BALANCE_HOLD]() {},

    // Shows the cached record at once and replaces it when the full one arrives. A failure rejects
    // with undefined; its status is found in `userFailedStatus`.
    async [A.GET_USER]({ commit }, rawId: unknown) {
      const id = positiveId(rawId)
      // Leaves before the start commit, so a malformed id such as '7?x=1' changes neither the
      // viewed user nor the load flag.
      if (id === null) return Promise.reject()
      commit(M.START_LOAD_USER, id)
      let user: Rec
      try {
        user = contentOf<Rec>(await http.get('users/' + id))
      } catch (failure) {
        commit(M.LOAD_USER_FAIL, failedResponse(failure).status)
        return Promise.reject()
      }
      commit(M.LOAD_USER_SUCCESS, user)
      // Separate from the commit above, which ignores an answer that is no longer wanted; this one
      // caches it all the same.
      commit(M.CACHE_PROFILE, user)
      return user
    },

    // An unusable id resolves with undefined and sends nothing, whereas a like the server refuses
    // rejects with its status.
    async [A.POST_PROFILE_LIKE](_context, rawId: unknown) {
      const id = positiveId(rawId)
      if (id === null) return
      try {
        // The `await` is needed: returning the bare promise would let its rejection bypass the
        // catch below, and callers would get the raw error.
        return await http.post('likes/' + id)
      } catch (failure) {
        throw failedResponse(failure)
      }
    },

    async [A.BLOCK_USER](_context, body: { user?: unknown }) {
      try {
        return contentOf(await http.post('block/user', body))
      } catch {
        // Callers get a bare `false` and no status, so they can tell that blocking failed but not
        // why.
        throw false
      }
    },

    // Same contract as `BLOCK_USER`: the server's content on success, a rejection with `false`
    // otherwise.
    async [A.REPORT_USER](_context, body: Rec) {
      try {
        return contentOf(await http.post('report/user', body))
      } catch {
        throw false
      }
    },

    // Nothing is stored, so the caller has to keep the result. An unusable id rejects with status
    // 0 and no request.
    async [A.GET_USER_MUTUAL](_context, rawId: unknown) {
      const id = positiveId(rawId)
      if (id === null) throw notSent()
      try {
        return contentOf(await http.get('users/' + id + '/mutuals'))
      } catch (failure) {
        throw failedResponse(failure)
      }
    },
  },
}

export default module
