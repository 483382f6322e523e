import type { Store } from 'vuex'
import { fromKopecks, isGift, shareKopecks } from '../helpers/activity-money'
import { positiveId } from '../../utils/safe'
import { refusalKey } from '../../utils/refusal'

// Subscribing to another user's activity, withdrawing and agreeing to a moved
// start: the rules and the tap sequence shared by the subscribe button and the
// activity card's built-in control. Each control passes what differs as a variant.

type Rec = Record<string, any>

/** The press animation; the request goes out when it ends. */
export const PRESS_MS = 200
/** Server messages are cut to this many characters in alerts. */
export const MESSAGE_CHARS = 50

const isRec = (value: unknown): value is Rec => typeof value === 'object' && value !== null

/** The viewer's share of the bill (not rounded) and whether the service pays it as a gift. */
export function shareOf(activity: unknown): { share: number; gift: boolean; surprise: boolean } {
  const record = isRec(activity) ? activity : {}
  const share = fromKopecks(shareKopecks(record.price, record.weight_subscriber))
  const gift = record.weight_subscriber !== undefined && record.weight_subscriber !== null && isGift(record.weight_subscriber)
  return { share, gift, surprise: gift && share !== 0 }
}

/** The owner moved the start and waits for this subscriber's agreement. */
export const needsAgreement = (subscriber: unknown): boolean => isRec(subscriber) && subscriber.status === 'time_not_confirmed'

/** The alert's text key for a refused subscription (the store rejects with the HTTP response). */
export function subscribeRefusal(failure: unknown): string {
  if (isRec(failure) && failure.status === 423) return 'youAlreadyHaveActivity'
  const error = isRec(failure) && isRec(failure.data) && isRec(failure.data.error) ? failure.data.error : null
  if (error && (error.api_error_code === 1009 || error.message === 'Unsubscribed 2 times')) return 'youCanNoLongerSubscribeToThisActivity'
  return 'serverError'
}

const cutMessage = (error: unknown): string => refusalKey(error)

/** The alert for a refused agreement (the store rejects with the `ApiError`). */
export function agreeRefusal(error: unknown): string {
  const code = isRec(error) ? error.api_error_code : undefined
  if (code === 1004) return 'youAlreadyHaveMeetingAtThisTime'
  if (code === 1009) return 'accessDenied'
  return cutMessage(error)
}

/** The alert for a refused withdrawal. */
export const unsubscribeRefusal = (error: unknown): string => cutMessage(error)

export interface ButtonLook {
  type: 'subscribe' | 'disabled'
  label: 'wantIt' | 'agree'
  checked: boolean
}

/** Look, label and check mark of the subscribe button. */
export function buttonLook(input: { isSubscribed: boolean; needAgree: boolean; pending: boolean; subscribeSended: boolean }): ButtonLook {
  const type = (input.isSubscribed && !input.needAgree) || input.pending ? 'disabled' : 'subscribe'
  return {
    type,
    label: input.needAgree && !input.pending ? 'agree' : 'wantIt',
    checked: input.isSubscribed || type === 'disabled' || input.subscribeSended,
  }
}

/** The viewer's entry in an activity's `subscribers`. */
export function viewerEntry(subscribers: unknown, userId: unknown): Rec | null {
  if (!Array.isArray(subscribers) || userId === null || userId === undefined) return null
  return subscribers.find((s) => isRec(s) && isRec(s.user) && s.user.id === userId) ?? null
}

/**
 * The subscription a withdrawal or an agreement acts on: the loaded one, else the one
 * subscribed in this visit, else the viewer's entry in the activity; ids this control
 * has already withdrawn are skipped, so a second round never sends a stale id.
 */
export function subscriptionId(sources: { loaded?: unknown; answered?: unknown; subscribers?: unknown; userId?: unknown; withdrawn?: readonly number[] }): number | null {
  const withdrawn = sources.withdrawn ?? []
  const candidates = [isRec(sources.loaded) ? sources.loaded.id : undefined, sources.answered, viewerEntry(sources.subscribers, sources.userId)?.id]
  for (const candidate of candidates) {
    const id = positiveId(candidate)
    if (id !== null && !withdrawn.includes(id)) return id
  }
  return null
}

/** What a control hands to the tap sequence: itself, with its own two flags. */
export interface SubscribeControl {
  subscribeSended: boolean
  subscribeTapped: boolean
  $store: Store<any>
  $alert(message?: string): void
  $track(name: string, values?: Record<string, unknown>): void
  $dorvel_checkPhone(): boolean
}

/** The activity and subscription a tap acts on, read when each step runs. */
export interface SubscribeTarget {
  activityId: unknown
  userId: unknown
  subscribed: boolean
  needAgree: boolean
  subscriptionId: number | null
}

/** Where the two controls differ; every step defaults to the subscribe button's behaviour. */
export interface SubscribeVariant {
  /** Runs at the tap, before the press (the button's share, gift and active price). */
  beforeSubscribe?(): void
  subscribed?(record: Rec): void
  unsubscribed?(id: number): void
  /** After an agreement; the default keeps `subscribeSended`, so the control stays checked and inert. */
  agreed?(record: Rec): void
  /** After a refused subscription; the default clears `subscribeSended`. */
  refused?(alertKey: string): void
  timer?(run: () => void, ms: number): unknown
}

/** The tap: telephone gate, then agreement, withdrawal or subscription. */
export function subscribeTap(control: SubscribeControl, target: () => SubscribeTarget, variant: SubscribeVariant = {}): void {
  if (!control.$dorvel_checkPhone()) return
  const now = target()
  if (now.needAgree) return sendAgree(control, target, variant)
  if (now.subscribed) return press(control, variant, () => sendUnsubscribe(control, target, variant))
  if (control.subscribeTapped) return
  variant.beforeSubscribe?.()
  sendSubscribe(control, target, variant)
}

// A burst of taps is one press: a tap while the press runs starts nothing of its own,
// so a request that answers within the press is never followed by a second one.
function press(control: SubscribeControl, variant: SubscribeVariant, then: () => void): void {
  if (control.subscribeTapped) return
  control.subscribeTapped = true
  const timer = variant.timer ?? ((run: () => void, ms: number) => setTimeout(run, ms))
  timer(() => {
    control.subscribeTapped = false
    then()
  }, PRESS_MS)
}

export function sendSubscribe(control: SubscribeControl, target: () => SubscribeTarget, variant: SubscribeVariant = {}): void {
  press(control, variant, () => {
    if (control.subscribeSended) return
    control.subscribeSended = true
    const { activityId, userId } = target()
    control.$store.dispatch('subscriber/SUBSCRIBE', { id: activityId, payment: 'pay_after' }).then(
      (record: Rec) => {
        control.$track('event_subscription', {})
        control.$store.commit('activities/ADD_ACTIVITY_SUBSCRIBER', { activity_id: activityId, user_id: userId, subscriber_id: record?.id })
        control.subscribeSended = false
        variant.subscribed?.(isRec(record) ? record : {})
      },
      (failure: unknown) => {
        const key = subscribeRefusal(failure)
        control.$alert(key)
        if (variant.refused) variant.refused(key)
        else control.subscribeSended = false
      },
    )
  })
}

export function sendUnsubscribe(control: SubscribeControl, target: () => SubscribeTarget, variant: SubscribeVariant = {}): void {
  if (control.subscribeSended) return
  const { activityId, userId, subscriptionId: id } = target()
  // Without a known subscription there is nothing to withdraw.
  if (id === null) return
  control.subscribeSended = true
  control.$store.dispatch('subscriber/UNSUBSCRIBE', { id }).then(
    () => {
      control.$store.commit('activities/REMOVE_ACTIVITY_SUBSCRIBER', { activity_id: activityId, user_id: userId })
      control.subscribeSended = false
      variant.unsubscribed?.(id)
    },
    (error: unknown) => {
      control.$alert(unsubscribeRefusal(error))
      control.subscribeSended = false
    },
  )
}

export function sendAgree(control: SubscribeControl, target: () => SubscribeTarget, variant: SubscribeVariant = {}): void {
  // One agreement at a time; a successful one keeps the guard for the rest of the visit.
  if (control.subscribeSended) return
  const { activityId, userId, subscriptionId: id } = target()
  if (id === null) return
  control.subscribeSended = true
  control.$store.dispatch('subscriber/SUBSCRIBER_AGREE', { id }).then(
    (record: Rec) => {
      control.$store.commit('activities/ADD_ACTIVITY_SUBSCRIBER', { activity_id: activityId, user_id: userId, subscriber_id: record?.id })
      variant.agreed?.(isRec(record) ? record : {})
    },
    (error: unknown) => {
      control.subscribeSended = false
      control.$alert(agreeRefusal(error))
    },
  )
}
