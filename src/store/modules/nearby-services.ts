import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    params: {
      latitude: 0,
      longitude: 0,
      radius: 40,
      price_level: undefined,
      sub_categories: [],
      started_at_from: 0,
      started_at_to: 0,
    },
    searchQuery: '',
    items: [],
    page: 1,
    total: 0,
    load: false,
    showDistance: false,
  }),
}

export default module
