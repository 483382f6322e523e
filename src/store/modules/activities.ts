import type { Module } from 'vuex'
import activitySubscribers from './activitySubscribers'
import changeTime from './changeTime'
import created from './created'
import history from './history'
import invites from './invites'
import upcoming from './upcoming'

/** The feed filter's defaults; 0 and "" mean "not set", the point is Kyiv. */
export const defaultActivityParams = () => ({
  started_at_from: 0,
  started_at_to: 0,
  owner_age_from: 18,
  owner_age_to: 70,
  owner_gender: 'u',
  subscribers_weight_from: 0,
  subscribers_weight_to: 1,
  nearby_lat: 50.4501,
  nearby_lng: 30.5234,
  purpose: '',
})

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    activities: [],
    page: 1,
    total: undefined,
    params: defaultActivityParams(),
    load: true,
    current: {},
    currentId: 0,
    cache: {},
    loadIsSubscriber: true,
    hasSubscribers: [],
    responseStatus: '',
    chips: [],
    subscribers: [],
    unpaid: [],
    totalUnpaid: undefined,
    laterPay: false,
    tryAgain: false,
  }),
  modules: { created, invites, upcoming, history, activitySubscribers, changeTime },
}

export default module
