import dater, { type Lang } from '../dater'
import { pluralKey } from '../dorvel-plagin/words'
import { translate } from '../lang'
import { positiveId } from '../utils/safe'

// The notification history: what a row says and where a tap leads.

/** Type word to the text key of a row. */
export const WORDS: Readonly<Record<string, string>> = {
  new_subscriber: 'new_subscriber',
  subscriber_confirm_new_time: 'subscriber_confirm_new_time',
  look_on_not_viewed: 'watchDenied',
  new_invite: 'newInvite',
  reject_invite: 'rejectInvite',
  propose_time_invite: 'proposeTimeInvite',
  activity_closed: 'activityCanceled',
  new_followers: 'yesterdayYouHadActivity',
  confirm_invite: 'confirm_invite',
  subscriber_confirmed: 'newMeeting',
  subscriber_approved: 'newMeeting',
  payment_need: 'notify__payment_need',
  payment_success: 'notify__payment_success',
  payment_failed: 'notify__payment_failed',
  payment_overdue: 'notify__payment_overdue',
  meeting_notify: 'notify30minBeforeMeeting',
  activity_notify: 'notify3hoursBeforeActivity',
  activity_start_changed: 'changedActivityTime',
  meeting_time_confirm: 'meeting_time_confirm',
  like: 'youLiked',
}

/** The types whose tap loads an invitation, with the activity route word of each. */
export const INVITE_URL_TYPES: Readonly<Record<string, 'received' | 'sended'>> = {
  new_invite: 'received',
  reject_invite: 'sended',
  confirm_invite: 'sended',
  payment_need: 'sended',
  activity_notify: 'received',
}

export const ACTIVITY_LOAD_TYPES: readonly string[] = [
  'activity_closed',
  'subscriber_confirmed',
  'subscriber_approved',
  'payment_success',
  'payment_failed',
  'meeting_notify',
  'activity_notify',
  'activity_start_changed',
  'meeting_time_confirm',
]

const BACK = '/notifications'
export const SUBSCRIBER_DELAY_MS = 1000

type Rec = Record<string, unknown>
const isRecord = (value: unknown): value is Rec => value !== null && typeof value === 'object' && !Array.isArray(value)

/** The type word of an entry. */
export const typeOf = (entry: unknown): string => {
  const data = isRecord(entry) && isRecord(entry.data) ? entry.data : null
  return typeof data?.type === 'string' ? data.type : ''
}

/** The row's text: the type's text, nothing for a key without one, the word itself for a type we do not know. */
export function rowText(type: string, lang: Lang): string {
  if (!Object.prototype.hasOwnProperty.call(WORDS, type)) return type
  return translate(lang, WORDS[type])
}

/** The person a row is about: `person`, else `user`, else nobody. */
export function personOf(entry: unknown): { firstname: string; avatar: unknown; gender: string } | null {
  if (!isRecord(entry)) return null
  const who = isRecord(entry.person) ? entry.person : isRecord(entry.user) ? entry.user : null
  if (!who) return null
  return {
    firstname: typeof who.firstname === 'string' ? who.firstname : '',
    avatar: who.avatar ?? null,
    gender: typeof who.gender === 'string' ? who.gender : '',
  }
}

function counted(n: number, names: [string, string, string], lang: Lang): string {
  const key = pluralKey(n, names)
  return `${n} ${key ? translate(lang, key) : ''} ${translate(lang, 'ago')}`
}

/** How long ago an entry came, from whole seconds elapsed; empty under a minute or in the future. */
export function leftTime(createdAt: unknown, nowSeconds: number, lang: Lang): string {
  if (typeof createdAt !== 'string' && typeof createdAt !== 'number') return ''
  const at = dater.toUnix(createdAt)
  if (!Number.isFinite(at)) return ''
  const elapsed = Math.floor(nowSeconds) - at
  if (elapsed <= 0) return ''
  const d = Math.floor(elapsed / 86400)
  const h = Math.floor((elapsed % 86400) / 3600)
  const m = Math.floor((elapsed % 3600) / 60)
  if (d > 7) return dater.toFormat(createdAt, 'DD MMMM, HH:mm', lang)
  if (d >= 2) return counted(d, ['day', 'days1', 'days2'], lang)
  if (d === 1) return translate(lang, 'yesterday')
  if (h > 0) return counted(h, ['hour', 'hours1', 'hours2'], lang)
  if (m > 0) return counted(m, ['minute', 'minutes1', 'minutes2'], lang)
  return ''
}

/** What a tap needs of the app. */
export interface OpenDeps {
  track(name: string): void
  openPage(path: string, options?: { reload?: boolean }): void
  /** Loads the activity and makes it current; rejects when it fails. */
  loadActivity(id: number): Promise<Rec>
  /** Loads the invitation; the callback runs only with its answer. */
  loadInvite(id: number, done: (invite: Rec) => void): void
  setCurrentInvite(invite: Rec): void
  later(run: () => void, ms: number): void
}

function subscriberProfile(activity: Rec, data: Rec): string | null {
  const userId = positiveId(data.user_id)
  if (userId === null) return null
  const subscriberId = positiveId(data.subscriber_id)
  const activityId = positiveId(data.activity_id)
  const subscribers = Array.isArray(activity.subscribers) ? (activity.subscribers as unknown[]) : []
  const listed = subscriberId !== null && subscribers.some((s) => isRecord(s) && s.id === subscriberId)
  if (listed && activityId !== null) return `/profile/actcribervip/${userId}/${activityId}?subscriber=${subscriberId}`
  return `/profile/subscriber/${userId}/NaN`
}

/** A tap on a row: every test that holds acts, in order. */
export function openEntry(data: unknown, deps: OpenDeps): void {
  deps.track('profile_view')
  if (!isRecord(data)) return
  const type = typeof data.type === 'string' ? data.type : ''
  const activityId = positiveId(data.activity_id)
  const inviteId = positiveId(data.invite_id)

  if ((type === 'new_subscriber' || type === 'subscriber_confirm_new_time') && activityId !== null) {
    deps.loadActivity(activityId).then(
      (activity) => {
        const id = positiveId(activity?.id) ?? activityId
        const count = Number(activity?.count_subscribers)
        if (Number.isFinite(count) && count > 0) deps.openPage(`/activity/own/${id}?countsubscribers=${encodeURIComponent(String(count))}&back=${BACK}`)
        else deps.openPage(`/activity/load/${id}?back=${BACK}`)
        deps.later(() => {
          const profile = subscriberProfile(activity ?? {}, data)
          if (profile !== null) deps.openPage(profile)
        }, SUBSCRIBER_DELAY_MS)
      },
      () => undefined,
    )
  }
  if (Object.prototype.hasOwnProperty.call(INVITE_URL_TYPES, type) && inviteId !== null) {
    const word = INVITE_URL_TYPES[type]
    deps.loadInvite(inviteId, (invite) => {
      const id = positiveId(invite?.id)
      if (id === null) return
      invite.type = word === 'received' ? 'Received' : 'Sended'
      deps.setCurrentInvite(invite)
      deps.openPage(`/activity/${word}/${id}?notificated=yes&back=${BACK}`)
    })
  }
  if (ACTIVITY_LOAD_TYPES.includes(type) && activityId !== null) deps.openPage(`/activity/load/${activityId}?back=${BACK}`)
  if (type === 'new_followers') deps.openPage('/subscribers/', { reload: true })
  if (type === 'like') {
    const userId = positiveId(data.user_id)
    if (userId !== null) deps.openPage(`/profile/pnb/${userId}/NaN`)
  }
}
