import { defineAsyncComponent, markRaw, type Component } from 'vue'

/** One modal view of the shell: its tag, the registry key it shows for, and the view once it exists. */
export interface HostedModal {
  tag: string
  key: string
  view?: Component
}

// Its code loads when the shell mounts it; kept raw, as the shell holds the list in its state.
const lazyView = (load: () => Promise<{ default: Component }>): Component => markRaw(defineAsyncComponent(load))

/**
 * Every modal view the shell mounts, in mounting order. A view that is not
 * built yet has no `view`; the shell shows the shared placeholder for its key,
 * so opening and closing by key works from the start.
 */
export const HOSTED_MODALS: readonly HostedModal[] = [
  { tag: 'new-activity', key: 'new-activity', view: lazyView(() => import('./new-activity.vue')) },
  { tag: 'new-activity-sessions', key: 'new-activity-sessions', view: lazyView(() => import('./new-activity-sessions.vue')) },
  { tag: 'number-verify', key: 'number-verify', view: lazyView(() => import('./number-verify.vue')) },
  { tag: 'number-code-verify', key: 'number-code-verify', view: lazyView(() => import('./number-code-verify.vue')) },
  { tag: 'terms', key: 'terms', view: lazyView(() => import('./terms.vue')) },
  { tag: 'surprise', key: 'surprise', view: defineAsyncComponent(() => import('./surprise.vue')) },
  { tag: 'pay-for-see-all-rejected', key: 'pay-for-see-all-rejected', view: defineAsyncComponent(() => import('./pay-for-see-all-rejected.vue')) },
  { tag: 'pay-for-see-all', key: 'pay-for-see-all', view: defineAsyncComponent(() => import('./pay-for-see-all.vue')) },
  { tag: 'refill', key: 'refill', view: defineAsyncComponent(() => import('./refill.vue')) },
  { tag: 'modal-refill-success', key: 'refill-success', view: defineAsyncComponent(() => import('./refill-success.vue')) },
  { tag: 'modal-qr-code', key: 'qr-code', view: defineAsyncComponent(() => import('./modal-qr-code.vue')) },
  { tag: 'tickets', key: 'tickets', view: defineAsyncComponent(() => import('./tickets.vue')) },
  { tag: 'promo-code', key: 'promo-code', view: defineAsyncComponent(() => import('./promo-code.vue')) },
  { tag: 'modal-activity-closed', key: 'activity-closed', view: defineAsyncComponent(() => import('./modal-activity-closed.vue')) },
  { tag: 'charging-failure', key: 'charging-failure', view: defineAsyncComponent(() => import('./charging-failure.vue')) },
  { tag: 'propose-time-send', key: 'propose-time-send', view: defineAsyncComponent(() => import('./modal-propose-time-send.vue')) },
  { tag: 'hold', key: 'hold', view: defineAsyncComponent(() => import('./hold.vue')) },
  { tag: 'refund', key: 'refund', view: defineAsyncComponent(() => import('./refund.vue')) },
  { tag: 'modal-kick-or-propose-time', key: 'kick-or-propose-time', view: defineAsyncComponent(() => import('./modal-kick-or-propose-time.vue')) },
  { tag: 'select-payment', key: 'select-payment', view: defineAsyncComponent(() => import('./select-payment.vue')) },
  { tag: 'reject-activity', key: 'reject-activity', view: defineAsyncComponent(() => import('./reject-activity.vue')) },
  { tag: 'change-time', key: 'change-time', view: defineAsyncComponent(() => import('./change-time.vue')) },
  { tag: 'user-feedback', key: 'user-feedback', view: defineAsyncComponent(() => import('./user-feedback.vue')) },
  { tag: 'service-feedback', key: 'service-feedback', view: defineAsyncComponent(() => import('./service-feedback.vue')) },
  { tag: 'report-user', key: 'report-user', view: lazyView(() => import('./report-user.vue')) },
  { tag: 'thanks', key: 'thanks', view: lazyView(() => import('./thanks.vue')) },
  { tag: 'gift-100', key: 'gift100', view: defineAsyncComponent(() => import('./gift-100.vue')) },
  { tag: 'please-wait', key: 'please-wait', view: defineAsyncComponent(() => import('./please-wait.vue')) },
  { tag: 'categories', key: 'categories', view: lazyView(() => import('./categories.vue')) },
  { tag: 'alert-before-pay-after-select-subscriber', key: 'alert-before-pay-after-select-subscriber', view: defineAsyncComponent(() => import('./alert-before-pay-after-select-subscriber.vue')) },
  { tag: 'match-popup', key: 'match-popup', view: defineAsyncComponent(() => import('./match-popup.vue')) },
  { tag: 'modal-false-balance', key: 'false-balance', view: defineAsyncComponent(() => import('./false-balance.vue')) },
  { tag: 'modal-false-balance-subscribe', key: 'false-balance-subscribe', view: defineAsyncComponent(() => import('./false-balance.vue')) },
  { tag: 'notify-frozen', key: 'notify-frozen', view: defineAsyncComponent(() => import('./notify-frozen.vue')) },
]

/**
 * The balance-event popup has no key: it lives while a user is signed in and
 * is made anew for each user and each new subscription of the user's channel.
 */
export const BALANCE_EVENTS_POPUP: Component | null = defineAsyncComponent(() => import('./chagred-popup.vue'))
