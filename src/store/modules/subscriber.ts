import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ pending: false, message: '' }),
}

export default module
