import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ load: false, currentPhotoId: null }),
}

export default module
