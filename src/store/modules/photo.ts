/*
 * Uploads a photo into an album, makes a photo the avatar and deletes photos, keeping one load
 * flag and the id of the last uploaded photo. Each action validates its id, raises the flag
 * through a start mutation and lowers it on success or failure. The photos themselves live in the
 * profile module, so results are passed there with root commits. An upload also reports through
 * its callback.
 */
import type { Module } from 'vuex'
import auth from '../../auth'
import { API_URL_VERSION } from '../../const'
import { http } from '../../http'
import { container, type UploadOptions } from '../../platform'
import { positiveId, safeJson } from '../../utils/safe'
import { DELETE_PHOTO, POST_PHOTO, SET_AVATAR } from '../action-types'
import * as types from '../mutation-types'

export interface PostPhotoPayload {
  /** The local file's address. */
  url: string
  /** The album id. */
  id: unknown
  options: Partial<UploadOptions>
  callback: (outcome: 'success' | 'fail', status?: number) => void
}

const noop = () => undefined

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ load: false, currentPhotoId: null }),
  getters: {
    currentPhotoId: (state) => state.currentPhotoId,
    load: (state) => state.load,
  },
  mutations: {
    [types.START_POST_PHOTO]: raise,
    [types.START_SET_AVATAR]: raise,
    [types.START_DELETE_PHOTO]: raise,
    [types.POST_PHOTO_SUCCESS]: lower,
    [types.POST_PHOTO_FAIL]: lower,
    [types.SET_AVATAR_SUCCESS]: lower,
    [types.SET_AVATAR_FAIL]: lower,
    [types.DELETE_PHOTO_SUCCESS]: lower,
    [types.DELETE_PHOTO_FAIL]: lower,
    [types.SET_CURRENT_PHOTO_ID](state, id: unknown) {
      state.currentPhotoId = id
    },
  },
  actions: {
    // The upload bypasses the HTTP client: its only header is the token of the moment it starts.
    [POST_PHOTO]({ commit, rootState }, { url, id, options, callback = noop }: PostPhotoPayload) {
      commit(types.START_POST_PHOTO)
      // The editor has just added this upload's placeholder as the album's last photo.
      const photos = rootState.profile?.profile?.albums?.[0]?.photos
      // Taken before sending, because the last photo may be a different one by the time the answer
      // arrives.
      const placeholder = Array.isArray(photos) ? photos[photos.length - 1] : undefined
      const album = positiveId(id)
      const fail = (status: number) => {
        callback('fail', status)
        commit(types.POST_PHOTO_FAIL)
      }
      // The flag is already up at this point, so a bad album id has to leave through fail, which
      // lowers it. Status 0 also stands for a failure that carries no numeric status.
      if (album === null) return fail(0)
      const settings: UploadOptions = {
        fileKey: options?.fileKey ?? 'photos',
        fileName: options?.fileName ?? url.slice(url.lastIndexOf('/') + 1),
        mimeType: options?.mimeType ?? 'image/jpeg',
        params: options?.params,
        headers: { Authorization: auth.getAuthHeader() },
      }
      container.upload
        .send(url, `${API_URL_VERSION}/photos/${album}`, settings)
        .then((text) => {
          // The upload hands back raw text, so it is parsed here, with an empty object as the
          // fallback.
          const photo = safeJson<{ content?: { id?: unknown } }>(text, {}).content
          commit(types.POST_PHOTO_SUCCESS)
          if (photo && photo.id !== undefined) {
            // With a placeholder the id goes to that very photo, so uploads running side by side
            // don't mix up their ids; otherwise the profile module's last photo gets it.
            if (placeholder) commit('profile/' + types.SET_PHOTO_ID, { photo: placeholder, id: photo.id }, { root: true })
            else commit('profile/' + types.SET_LAST_PHOTO_ID, photo.id, { root: true })
            commit(types.SET_CURRENT_PHOTO_ID, photo.id)
          }
          // Called after the commits, so the callback can already read the new currentPhotoId.
          callback('success')
        })
        .catch((failure: { status?: unknown }) => fail(typeof failure?.status === 'number' ? failure.status : 0))
    },
    [SET_AVATAR]({ commit }, photoId: unknown) {
      const id = positiveId(photoId)
      // Returns before the flag is raised, so nothing has to be lowered.
      if (id === null) return
      commit(types.START_SET_AVATAR)
      http
        .put(`photos/${id}/avatar`)
        .then(() => {
          commit(types.SET_AVATAR_SUCCESS)
          commit('profile/' + types.SET_NEW_AVATAR, id, { root: true })
        })
        .catch(() => commit(types.SET_AVATAR_FAIL))
    },
    [DELETE_PHOTO]({ commit }, { id, callback = noop }: { id?: unknown; callback?: () => void } = {}) {
      const photoId = positiveId(id)
      if (photoId === null) return
      commit(types.START_DELETE_PHOTO)
      http
        .delete(`photos/${photoId}`)
        .then(() => {
          commit(types.DELETE_PHOTO_SUCCESS)
          commit('profile/' + types.DELETE_PHOTO_FROM_STATE, photoId, { root: true })
          // Runs only after the photo has left the profile state; a bad id or a failed request
          // never calls it.
          callback()
        })
        .catch(() => commit(types.DELETE_PHOTO_FAIL))
    },
  },
}

/**
 * Function declarations are hoisted, which lets the mutation table above refer to raise and lower.
 */
function raise(state: { load: boolean }) {
  state.load = true
}
function lower(state: { load: boolean }) {
  state.load = false
}

export default module
