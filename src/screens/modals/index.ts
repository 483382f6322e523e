import { defineAsyncComponent, markRaw, type Component } from 'vue'

/** One modal view of the shell: its tag, the registry key it shows for, and its view. */
export interface HostedModal {
  tag: string
  key: string
  view: Component
}

// Its code loads when the shell first makes it; kept raw, as the shell holds the list in its
// state and a component made reactive is only overhead (Vue warns of it).
const lazyView = (load: () => Promise<{ default: Component }>): Component => markRaw(defineAsyncComponent(load))

/** Every modal view the shell mounts, in mounting order; each is made the first time its key opens. */
export const HOSTED_MODALS: readonly HostedModal[] = [
  { tag: 'new-activity', key: 'new-activity', view: lazyView(() => import('./new-activity.vue')) },
  { tag: 'new-activity-sessions', key: 'new-activity-sessions', view: lazyView(() => import('./new-activity-sessions.vue')) },
  { tag: 'number-verify', key: 'number-verify', view: lazyView(() => import('./number-verify.vue')) },
  { tag: 'number-code-verify', key: 'number-code-verify', view: lazyView(() => import('./number-code-verify.vue')) },
  { tag: 'terms', key: 'terms', view: lazyView(() => import('./terms.vue')) },
  { tag: 'surprise', key: 'surprise', view: lazyView(() => import('./surprise.vue')) },
  { tag: 'pay-for-see-all-rejected', key: 'pay-for-see-all-rejected', view: lazyView(() => import('./pay-for-see-all-rejected.vue')) },
  { tag: 'pay-for-see-all', key: 'pay-for-see-all', view: lazyView(() => import('./pay-for-see-all.vue')) },
  { tag: 'refill', key: 'refill', view: lazyView(() => import('./refill.vue')) },
  { tag: 'modal-refill-success', key: 'refill-success', view: lazyView(() => import('./refill-success.vue')) },
  { tag: 'modal-qr-code', key: 'qr-code', view: lazyView(() => import('./modal-qr-code.vue')) },
  { tag: 'tickets', key: 'tickets', view: lazyView(() => import('./tickets.vue')) },
  { tag: 'promo-code', key: 'promo-code', view: lazyView(() => import('./promo-code.vue')) },
  { tag: 'modal-activity-closed', key: 'activity-closed', view: lazyView(() => import('./modal-activity-closed.vue')) },
  { tag: 'charging-failure', key: 'charging-failure', view: lazyView(() => import('./charging-failure.vue')) },
  { tag: 'propose-time-send', key: 'propose-time-send', view: lazyView(() => import('./modal-propose-time-send.vue')) },
  { tag: 'hold', key: 'hold', view: lazyView(() => import('./hold.vue')) },
  { tag: 'refund', key: 'refund', view: lazyView(() => import('./refund.vue')) },
  { tag: 'modal-kick-or-propose-time', key: 'kick-or-propose-time', view: lazyView(() => import('./modal-kick-or-propose-time.vue')) },
  { tag: 'select-payment', key: 'select-payment', view: lazyView(() => import('./select-payment.vue')) },
  { tag: 'reject-activity', key: 'reject-activity', view: lazyView(() => import('./reject-activity.vue')) },
  { tag: 'change-time', key: 'change-time', view: lazyView(() => import('./change-time.vue')) },
  { tag: 'user-feedback', key: 'user-feedback', view: lazyView(() => import('./user-feedback.vue')) },
  { tag: 'service-feedback', key: 'service-feedback', view: lazyView(() => import('./service-feedback.vue')) },
  { tag: 'report-user', key: 'report-user', view: lazyView(() => import('./report-user.vue')) },
  { tag: 'thanks', key: 'thanks', view: lazyView(() => import('./thanks.vue')) },
  { tag: 'gift-100', key: 'gift100', view: lazyView(() => import('./gift-100.vue')) },
  { tag: 'please-wait', key: 'please-wait', view: lazyView(() => import('./please-wait.vue')) },
  { tag: 'categories', key: 'categories', view: lazyView(() => import('./categories.vue')) },
  { tag: 'alert-before-pay-after-select-subscriber', key: 'alert-before-pay-after-select-subscriber', view: lazyView(() => import('./alert-before-pay-after-select-subscriber.vue')) },
  { tag: 'match-popup', key: 'match-popup', view: lazyView(() => import('./match-popup.vue')) },
  { tag: 'modal-false-balance', key: 'false-balance', view: lazyView(() => import('./false-balance.vue')) },
  { tag: 'modal-false-balance-subscribe', key: 'false-balance-subscribe', view: lazyView(() => import('./false-balance.vue')) },
  { tag: 'notify-frozen', key: 'notify-frozen', view: lazyView(() => import('./notify-frozen.vue')) },
]

/**
 * The balance-event popup has no key: it lives while a user is signed in and
 * is made anew for each user and each new subscription of the user's channel.
 */
export const BALANCE_EVENTS_POPUP: Component | null = defineAsyncComponent(() => import('./chagred-popup.vue'))
