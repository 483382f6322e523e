import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    current: {},
    load: false,
    cache: {},
    currentId: 0,
    services: [],
    page: 1,
    total: undefined,
    searchServices: [],
    searchQuery: '',
    category: 0,
    categoryName: '',
    autocomplateList: [],
    match: '',
  }),
}

export default module
