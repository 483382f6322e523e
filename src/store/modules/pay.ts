import type { Module } from 'vuex'

const module: Module<any, any> = {
  namespaced: true,
  state: () => ({
    balanceData: { balance: 0, hold_credit: 0 },
    prices: { activity_subscriber_watch_all_price: 0, activity_subscriber_watch_again_price: 0 },
  }),
}

export default module
