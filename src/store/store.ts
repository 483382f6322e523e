/*
 * Assembles the Vuex store from its feature modules and adds a small debug log at the root.
 * Payloads committed to `debug` collect in debugInfo, and debugView renders them as indented JSON.
 * Each key under `modules` becomes the first part of that module's action, mutation and getter
 * names, so renaming one breaks the names written as text elsewhere.
 */
import { createStore, type Store } from 'vuex'
import activities from './modules/activities'
import callback from './modules/callback'
import category from './modules/category'
import city from './modules/city'
import events from './modules/events'
import faq from './modules/faq'
import following from './modules/following'
import friends from './modules/friends'
import gallery from './modules/gallery'
import hints from './modules/hints'
import modals from './modules/modals'
import nearbyActivities from './modules/nearby-activities'
import nearbyPeople from './modules/nearby-people'
import nearbyServices from './modules/nearby-services'
import notifications from './modules/notifications'
import pay from './modules/pay'
import payment from './modules/payment'
import phone from './modules/phone'
import photo from './modules/photo'
import profile from './modules/profile'
import services from './modules/services'
import sidebar from './modules/sidebar'
import subscriber from './modules/subscriber'
import watchDenied from './modules/watchDenied'

/**
 * Covers only the root's own fields; module state is not typed here, which is why tests cast the
 * state to reach it.
 */
export interface RootState {
  load: boolean
  debug: boolean
  debugInfo: unknown[]
}

/** A fresh store; the app uses the one below, tests build their own. */
export function createAppStore(): Store<RootState> {
  return createStore<RootState>({
    // A function, so each store gets its own debugInfo array.
    state: () => ({ load: false, debug: true, debugInfo: [] }),
    mutations: {
      debug(state, payload: unknown) {
        state.debugInfo.push(payload)
      },
    },
    getters: {
      debugView: (state) => JSON.stringify(state.debugInfo, null, 2),
    },
    modules: {
      services,
      profile,
      activities,
      subscriber,
      friends,
      following,
      nearbyPeople,
      nearbyServices,
      nearbyActivities,
      category,
      city,
      phone,
      photo,
      payment,
      pay,
      watchDenied,
      events,
      callback,
      notifications,
      faq,
      modals,
      hints,
      sidebar,
      gallery,
    },
  })
}

/**
 * Built once, on first import, so stored start values are read at that moment.
 */
const store = createAppStore()

export default store
