import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ currentSidebar: '/filter/' }),
}

export default module
