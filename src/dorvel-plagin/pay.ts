import type { Store } from 'vuex'
import auth from '../auth'
import { API_URL, CHECKOUT_URL } from '../const'
import { http } from '../http'
import { readMailbox, takeFromMailbox } from '../mailbox'
import { container } from '../platform'
import { currentLanguage } from './language'
import { translate } from '../lang'
import { freeOf } from '../store/money'
import { fromKopecks, toKopecks, topUpAmount } from '../utils/money'

/** Resolved when a payment was closed without an outcome while paying a waiting payment: reload from the server. */
export const PAY_RELOAD = 'reload'
export type PayResult = true | typeof PAY_RELOAD

/** What $pay needs of the component it runs on. */
export interface PayHost {
  $store: Store<any>
  $dorvel_openModal(params: { key: string; data?: unknown }): void
  $dorvel_closeModal(params: { key: string }): void
}

const POLL_MS = 100

/**
 * A return page counts only on our own server, under the API root, with
 * "liqpay" as its first segment there; its fields come from the query or,
 * when they follow a "#", from the fragment.
 */
export function returnPageFields(url: string): { status: string | null; error: string | null } | null {
  let page: URL
  let root: URL
  try {
    page = new URL(url)
    root = new URL(API_URL)
  } catch {
    return null
  }
  if (page.origin !== root.origin || !page.pathname.startsWith(root.pathname)) return null
  if (page.pathname.slice(root.pathname.length).split('/')[0] !== 'liqpay') return null
  // A query that carries neither field (an order id alone) leaves them to the fragment.
  const query = page.searchParams
  const fields = query.has('status') || query.has('error') ? query : new URLSearchParams(page.hash.slice(1))
  return { status: fields.get('status'), error: fields.get('error') }
}

function checkoutAddress(data: string, signature: string): string {
  const base = typeof location === 'undefined' ? API_URL : location.href
  return new URL(CHECKOUT_URL, base).href + '?' + new URLSearchParams({ data, signature }).toString()
}

/**
 * Tops the balance up by `amount` through the provider's checkout page, or pays
 * the waiting payment `waitId`. Resolves true when paid; rejects with the
 * provider's error code, the return page's error, or false. Settles once.
 */
/** How long after a top-up's balance answer its own event may still arrive. */
const LATE_EVENT_MS = 15_000

export function pay(this: PayHost, amount: number, waitId = 0): Promise<PayResult> {
  const store = this.$store
  // A payment link left over from an earlier payment says nothing about this one.
  takeFromMailbox('liqpay')
  const before = store.getters['pay/balance'] as number

  return new Promise<PayResult>((resolve, reject) => {
    let settled = false
    let poll: ReturnType<typeof setInterval> | null = null
    const stopPoll = () => {
      if (poll !== null) clearInterval(poll)
      poll = null
    }
    const settle = (ok: boolean, value: unknown) => {
      if (settled) return
      settled = true
      stopPoll()
      takeFromMailbox('liqpay')
      if (ok) resolve(value as PayResult)
      else reject(value)
    }
    const paid = () => {
      settle(true, true)
      const reload = () => store.dispatch('pay/GET_USER_BALANCE').catch(() => undefined)
      void reload().then(() => {
        // The top-up's own balance event may come after this answer, which already counts it:
        // a move of the figure then is one too many, and the server has the last word.
        const stop = store.subscribe((mutation) => {
          if (mutation.type !== 'pay/ADD_USER_BALANCE') return
          done()
          void reload()
        })
        const timer = setTimeout(() => done(), LATE_EVENT_MS)
        const done = () => {
          stop()
          clearTimeout(timer)
        }
      })
    }
    // The top-up gives way to the notice of the provider's refusal.
    const failed = (code: string) => {
      this.$dorvel_closeModal({ key: 'refill' })
      this.$dorvel_openModal({ key: 'charging-failure', data: { error: code } })
    }
    // Closed with no outcome: never a payment by itself.
    const closed = () => {
      if (waitId !== 0) {
        settle(true, PAY_RELOAD)
        return
      }
      store
        .dispatch('pay/GET_USER_BALANCE')
        .then((body: { content?: { balance?: unknown; hold_credit?: unknown } }) => {
          if (before < freeOf(body?.content)) settle(true, true)
          else settle(false, false)
        })
        .catch(() => settle(false, false))
    }

    // A top-up buys whole hryvnias: a shortfall of 0.5 tops up 1. A waiting payment is paid to the kopeck.
    const params: Record<string, unknown> = { amount: waitId !== 0 ? fromKopecks(toKopecks(amount)) : topUpAmount(amount), user: auth.id }
    if (waitId !== 0) params.wait = waitId
    http
      .get(API_URL + 'liqpay/form', { params })
      .then(async (response) => {
        const { data, signature } = (response.data ?? {}) as { data?: unknown; signature?: unknown }
        if (typeof data !== 'string' || typeof signature !== 'string') return settle(false, false)
        const address = checkoutAddress(data, signature)
        if (await container.browserSheet.isAvailable()) {
          poll = setInterval(() => {
            const found = readMailbox('liqpay')
            if (!found || settled) return
            takeFromMailbox('liqpay')
            stopPoll()
            void container.browserSheet.hide()
            if (found.segments[2] === 'error') {
              const code = found.segments[3]
              if (code !== 'cancel') failed(code)
              settle(false, code)
            } else paid()
          }, POLL_MS)
          await container.browserSheet.show(address, closed)
          return
        }
        // The view's close button reads in the interface language.
        const view = container.inAppBrowser.open(address, `location=yes,closebuttoncaption=${translate(currentLanguage(), 'close')}`, {
          onPage(url) {
            const fields = returnPageFields(url)
            if (!fields) return
            if (fields.status === 'success') paid()
            else {
              // A refusal by the bank must be told here too; a cancel stays quiet, as on the sheet.
              if (!settled && fields.error && fields.error !== 'cancel') failed(fields.error)
              settle(false, fields.error ?? undefined)
            }
            view.close()
          },
          onClosed: closed,
        })
      })
      .catch(() => settle(false, false))
  })
}
