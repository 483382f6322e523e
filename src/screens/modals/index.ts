import { defineAsyncComponent, type Component } from 'vue'

/** One modal view of the shell: its tag, the registry key it shows for, and the view once it exists. */
export interface HostedModal {
  tag: string
  key: string
  view?: Component
}

/**
 * Every modal view the shell mounts, in mounting order. A view that is not
 * built yet has no `view`; the shell shows the shared placeholder for its key,
 * so opening and closing by key works from the start.
 */
export const HOSTED_MODALS: readonly HostedModal[] = [
  { tag: 'new-activity', key: 'new-activity' },
  { tag: 'new-activity-sessions', key: 'new-activity-sessions' },
  { tag: 'number-verify', key: 'number-verify' },
  { tag: 'number-code-verify', key: 'number-code-verify' },
  { tag: 'terms', key: 'terms' },
  { tag: 'surprise', key: 'surprise' },
  { tag: 'pay-for-see-all-rejected', key: 'pay-for-see-all-rejected' },
  { tag: 'pay-for-see-all', key: 'pay-for-see-all' },
  { tag: 'refill', key: 'refill' },
  { tag: 'modal-refill-success', key: 'refill-success' },
  { tag: 'modal-qr-code', key: 'qr-code' },
  { tag: 'tickets', key: 'tickets' },
  { tag: 'promo-code', key: 'promo-code' },
  { tag: 'modal-activity-closed', key: 'activity-closed', view: defineAsyncComponent(() => import('./modal-activity-closed.vue')) },
  { tag: 'charging-failure', key: 'charging-failure' },
  { tag: 'propose-time-send', key: 'propose-time-send' },
  { tag: 'hold', key: 'hold' },
  { tag: 'refund', key: 'refund' },
  { tag: 'modal-kick-or-propose-time', key: 'kick-or-propose-time' },
  { tag: 'select-payment', key: 'select-payment' },
  { tag: 'reject-activity', key: 'reject-activity' },
  { tag: 'change-time', key: 'change-time' },
  { tag: 'user-feedback', key: 'user-feedback' },
  { tag: 'service-feedback', key: 'service-feedback' },
  { tag: 'report-user', key: 'report-user' },
  { tag: 'thanks', key: 'thanks' },
  { tag: 'gift-100', key: 'gift100' },
  { tag: 'please-wait', key: 'please-wait' },
  { tag: 'categories', key: 'categories' },
  { tag: 'alert-before-pay-after-select-subscriber', key: 'alert-before-pay-after-select-subscriber' },
  { tag: 'match-popup', key: 'match-popup' },
]

/**
 * The balance-event popup has no key: it lives while a user is signed in and
 * is made anew for each user. Until it is built nothing is mounted for it.
 */
export const BALANCE_EVENTS_POPUP: Component | null = null
