import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ items: [], page: 1, total: undefined, load: false, current: {} }),
}

export default module
