import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ items: [], load: false, page: 1, total: undefined, current: {} }),
}

export default module
