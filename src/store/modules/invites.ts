import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    itemsReceived: [],
    itemsSended: [],
    pageReceived: 1,
    pageSended: 1,
    totalReceived: undefined,
    totalSended: undefined,
    loadReceived: false,
    loadSended: false,
    currentReceived: {},
    currentSended: {},
    load: undefined,
  }),
}

export default module
