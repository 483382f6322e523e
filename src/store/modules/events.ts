import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    eventId: 17920,
    current: 0,
    info: {},
    load: false,
    cart: [],
    scheme: {},
    placesUpdate: [],
    pricesUpdate: [],
  }),
}

export default module
