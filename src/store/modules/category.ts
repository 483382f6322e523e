import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ categories: [], current: { id: undefined, name: '' }, subcategories: [] }),
}

export default module
