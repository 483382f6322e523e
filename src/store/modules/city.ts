import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({ autocompleteCitiesList: [], cityCoords: {}, city: {}, load: false }),
}

export default module
