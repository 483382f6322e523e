import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ subscribers: [], total: 0, load: false, currentActivity: 0, isNoSubscribers: false }),
}

export default module
