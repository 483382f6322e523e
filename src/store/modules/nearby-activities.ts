import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ params: {}, items: [], page: 1, total: 0, load: false, showDistance: false }),
}

export default module
