// The balance events of the user's channel: each moves the balance the app
// shows and may open a money notice. The server's figures replace these moves
// at the next balance load, so an event never sends anything.
import { isAmount, whole } from '../../store/money'
import { roundWhole } from '../../utils/money'

export const BALANCE_EVENTS = ['payment', 'refund', 'refill', 'hold', 'unhold'] as const
export type BalanceEvent = (typeof BALANCE_EVENTS)[number]

/** What the handlers touch; the popup component provides it, tests a fake. */
export interface BalancePopup {
  $store: { commit(type: string, payload?: unknown): void }
  $dorvel_openModal(params: { key: string; data?: unknown }): void
  $track(name: string, values?: Record<string, unknown>): void
  balanceDecrease: number
  type: string
}

/** The part of a realtime channel the popup uses. */
export interface EventChannel {
  bind(event: string, callback: (payload: unknown) => void): unknown
  unbind(event?: string, callback?: (payload: unknown) => void): unknown
}

const fieldsOf = (raw: unknown): Record<string, unknown> =>
  raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}

/** A whole amount above 0: a hold of half a hryvnia would tell of 1 frozen while freezing 0. */
const above0 = (amount: unknown) => whole(amount) > 0

export function balanceHandlers(popup: BalancePopup): Record<BalanceEvent, (raw: unknown) => void> {
  const add = (n: number) => popup.$store.commit('pay/ADD_USER_BALANCE', n)
  const moveToHold = (n: number) => popup.$store.commit('pay/ADD_USER_BALANCE_HOLD', n)
  const open = (key: string, data: Record<string, unknown>) => popup.$dorvel_openModal({ key, data })

  return {
    payment(raw) {
      const n = whole(fieldsOf(raw).amount)
      add(-n)
      popup.balanceDecrease = n
      popup.type = 'charged'
    },
    refund(raw) {
      const { amount } = fieldsOf(raw)
      const n = whole(amount)
      if (n <= 0) return
      open('refund', { amount, balance: false })
      add(n)
      popup.type = 'refund'
      popup.$track('money_repayment', { repayment: amount })
    },
    refill(raw) {
      const { amount, cause } = fieldsOf(raw)
      add(whole(amount))
      if (cause === 'promotion' && isAmount(amount)) open('gift100', { amount })
    },
    hold(raw) {
      const { amount } = fieldsOf(raw)
      if (!above0(amount)) return
      open('hold', { amount })
      moveToHold(whole(amount))
    },
    unhold(raw) {
      moveToHold(-whole(fieldsOf(raw).amount))
    },
  }
}

/**
 * Leaves exactly one handler of ours per balance event on the channel, whoever
 * bound before; gives the undo, which takes off only ours.
 */
export function bindBalanceEvents(channel: EventChannel, handlers: Record<BalanceEvent, (raw: unknown) => void>): () => void {
  const bound = BALANCE_EVENTS.map((name) => {
    const callback = (payload: unknown) => handlers[name](payload)
    channel.unbind(name)
    channel.bind(name, callback)
    return [name, callback] as const
  })
  return () => {
    for (const [name, callback] of bound) channel.unbind(name, callback)
  }
}

/** The notices round to whole hryvnias, halves upward; what is no amount shows as given. */
export function shownAmount(amount: unknown): string {
  if (!isAmount(amount)) return amount === undefined || amount === null ? '' : String(amount)
  return String(roundWhole(amount))
}
