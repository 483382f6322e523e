/*
 * Keeps a set of images and an index in the store, replaced together by one mutation and emptied
 * together by the other.
 */
import type { Module } from 'vuex'
import { CLEAR_GALLERY_DATA, SET_GALLERY_DATA } from '../mutation-types'

interface GalleryState {
  images: unknown[]
  index: number | null
}

const module: Module<GalleryState, unknown> = {
  namespaced: true,
  state: () => ({ images: [], index: null }),
  getters: {
    gallery: (state) => ({ images: state.images, index: state.index }),
  },
  mutations: {
    [SET_GALLERY_DATA](state, payload: { images?: unknown[]; index?: number | null }) {
      state.images = Array.isArray(payload?.images) ? payload.images : []
      // An index of 0 survives here; only a missing one becomes null.
      state.index = payload?.index ?? null
    },
    [CLEAR_GALLERY_DATA](state) {
      state.images = []
      state.index = null
    },
  },
}

export default module
