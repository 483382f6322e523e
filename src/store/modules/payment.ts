import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ buttons: [], load: false, response: {}, activePrice: 0, history: [], page: 1, total: 0 }),
}

export default module
