import type { Module } from 'vuex'
import subscribers from './subscribers'
import subscribersRejected from './subscribersRejected'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    items: [],
    page: 1,
    total: undefined,
    load: false,
    ownitems: [],
    currentCreated: {},
    loadReject: false,
    payPopUp: undefined,
    payPopUpAfter: undefined,
  }),
  modules: { subscribers, subscribersRejected },
}

export default module
