import auth from '../../../src/auth'
import { pay } from '../../../src/dorvel-plagin/pay'
import { container } from '../../../src/platform'
import { createAppStore } from '../../../src/store/store'

// A test-only page: the payment operation on the real store, HTTP client and
// browser views, without the app's screens. Built and served by the browser test only.

interface Outcome {
  state: 'resolved' | 'rejected'
  value: unknown
}

const store = createAppStore()
const modals: Array<[string, string, unknown]> = []
const outcomes: Outcome[][] = []
const host = {
  $store: store,
  $dorvel_openModal: (p: { key: string; data?: unknown }) => void modals.push(['open', p.key, p.data]),
  $dorvel_closeModal: (p: { key: string }) => void modals.push(['close', p.key, undefined]),
}
const show = () => {
  document.querySelector('[data-testid="balance"]')!.textContent = String(store.getters['pay/balance'])
}
store.watch((_s, getters) => getters['pay/balance'], show)

declare global {
  interface Window {
    harness: unknown
  }
}

void container.tokenStore.load().then(async () => {
  auth.reload()
  await store.dispatch('pay/GET_USER_BALANCE').catch(() => undefined)
  show()
  window.harness = {
    /** Starts a payment; every settlement it makes is kept under its number. */
    pay(amount: number, waitId = 0) {
      const seen: Outcome[] = []
      outcomes.push(seen)
      pay.call(host, amount, waitId).then(
        (value) => seen.push({ state: 'resolved', value }),
        (value) => seen.push({ state: 'rejected', value: value === undefined ? null : value }),
      )
      return outcomes.length - 1
    },
    outcomes: (n: number) => outcomes[n],
    modals: () => modals,
  }
})
