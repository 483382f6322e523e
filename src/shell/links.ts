// Two roads into a page from outside the app: a tapped push notification and
// a link of the app's own scheme waiting in the URL mailbox.
import { defineComponent } from 'vue'
import auth from '../auth'
import { appPathOf, emptyMailbox, readMailbox } from '../mailbox'
import { idOf, servesPath, type Payload } from './pages'

export const LINK_POLL_MS = 1000

/** Push types the app routes; any other type is logged as "unknown" and opens nothing. */
export const PUSH_TYPES = [
  'url', 'like', 'propose_time_invite', 'confirm_invite', 'reject_invite', 'subscriber_approved', 'new_subscriber',
  'subscriber_confirm_new_time', 'new_invite', 'payment_need', 'payment_success', 'payment_failed', 'payment_overdue',
  'meeting_notify', 'activity_notify', 'activity_start_changed', 'activity_closed', 'meeting_time_confirm',
] as const

interface Shell {
  $store: { commit(type: string, payload?: unknown): void; dispatch(type: string, payload?: unknown): Promise<any> }
  $openPage(page: string, options?: { reload?: boolean }): void
  $dorvel_openModal(params: { key: string; data?: unknown }): void
}

interface Loaded {
  count_subscribers?: number
  subscribers?: Array<{ id?: unknown }>
}

let pollTimer: ReturnType<typeof setInterval> | null = null

export default defineComponent({
  methods: {
    /** Opens the page a tapped notification names. Without one it resolves at once. */
    kvpRoute(notification?: { data?: Payload } | null): Promise<void> {
      if (!notification) return Promise.resolve()
      const data = notification.data ?? {}
      const type = typeof data.type === 'string' && (PUSH_TYPES as readonly string[]).includes(data.type) ? data.type : 'unknown'
      auth.debug('NOTIFICATION, USER: ' + String(auth.id) + ', ' + type)
      return routePush(this as unknown as Shell, type, data)
    },

    /** Starts the link poll for the life of the app (once, however often it is called). */
    parseURL(): void {
      if (pollTimer !== null) return
      pollTimer = setInterval(() => takeAppLink(this as unknown as Shell), LINK_POLL_MS)
    },
  },
})

/** One look into the mailbox: an app link is taken and opened when a route serves it. */
export function takeAppLink(shell: Shell): void {
  const found = readMailbox('app')
  if (!found) return
  emptyMailbox()
  const path = appPathOf(found.link)
  if (servesPath(path)) shell.$openPage(path)
}

/** Resolves once the page is open or none will open; a payload it cannot route leaves it pending. */
export function routePush(shell: Shell, type: string, data: Payload): Promise<void> {
  const open = (page: string) => shell.$openPage(page)
  const { commit, dispatch } = shell.$store
  const activityId = idOf(data, 'activity_id')
  const inviteId = idOf(data, 'invite_id')
  const userId = idOf(data, 'user_id')
  const pending = new Promise<void>(() => undefined)

  if (type === 'url') {
    const url = typeof data.url === 'string' ? data.url : ''
    if (servesPath(url)) open(url)
    return Promise.resolve()
  }
  if (type === 'like') {
    if (userId === null) return pending
    open(`/profile/pnb/${userId}/NaN`)
    if (data.match === true || data.match === 'true') {
      shell.$dorvel_openModal({ key: 'match-popup', data: { user_id: data.user_id, name: data.name, avatar: data.avatar } })
    }
    return Promise.resolve()
  }
  if (activityId === null && inviteId === null) return pending

  const invitation = (mark: 'Received' | 'Sended', page: (invite: { activity?: { id?: unknown } }) => string | null) =>
    new Promise<void>((done) => {
      if (inviteId === null) return
      const step = dispatch('activities/invites/GET_INVITE', {
        id: inviteId,
        callback: (invite: { activity?: { id?: unknown } }) => {
          commit('activities/invites/SET_CURRENT_INVITE_OBJECT', { ...invite, type: mark })
          const target = page(invite)
          if (target) open(target)
          done()
        },
      })
      step?.catch?.(() => undefined)
    })
  const ofInvite = (invite: { activity?: { id?: unknown } }) => idOf(invite.activity ?? {}, 'id')
  const loadActivity = () => dispatch('activities/GET_ACTIVITY', { id: activityId, setCurrent: true }) as Promise<Loaded>
  const page = (path: string | null) => {
    if (path) open(path)
    return Promise.resolve()
  }
  const withActivity = (path: string) => (activityId === null ? pending : page(path))

  switch (type) {
    case 'propose_time_invite':
      return invitation('Sended', (invite) => (ofInvite(invite) ? `/activity/propose-time/${ofInvite(invite)}?notificated=yes` : null))
    case 'confirm_invite':
      return invitation('Sended', (invite) => (ofInvite(invite) ? `/activity/load/${ofInvite(invite)}?notificated=yes&newMeeting=yes` : null))
    case 'reject_invite':
      return invitation('Sended', () => `/activity/sended/${inviteId}?notificated=yes`)
    case 'new_invite':
      return invitation('Received', () => `/activity/received/${inviteId}?notificated=yes&back=/invites`)
    case 'subscriber_approved':
      return withActivity(`/activity/load/${activityId}?notificated=subscriber_approved&newMeeting=yes`)
    case 'new_subscriber':
    case 'subscriber_confirm_new_time': {
      if (activityId === null) return pending
      const subscriberId = idOf(data, 'subscriber_id')
      loadActivity()
        .then((activity) => {
          open(`/activity/created/${activityId}?countsubscribers=${Number(activity?.count_subscribers ?? 0)}`)
          if (type !== 'new_subscriber' || userId === null) return
          const known = subscriberId !== null && (activity?.subscribers ?? []).some((s) => idOf(s as Payload, 'id') === subscriberId)
          setTimeout(() => open(known ? `/profile/actcribervip/${userId}/${activityId}?subscriber=${subscriberId}` : `/profile/subscriber/${userId}/NaN`), 1000)
        })
        .catch(() => undefined)
      return Promise.resolve()
    }
    case 'payment_need':
      if (inviteId !== null) return invitation('Sended', () => `/activity/sended/${inviteId}?notificated=yes`)
      return withActivity(`/activity/load/${activityId}`)
    case 'payment_success':
    case 'meeting_notify':
    case 'activity_start_changed':
    case 'activity_closed':
    case 'meeting_time_confirm':
      return withActivity(`/activity/load/${activityId}`)
    case 'payment_failed':
      if (inviteId !== null) return Promise.resolve()
      if (activityId === null) return pending
      return loadActivity()
        .then(() => open(`/activity/load/${activityId}`))
        .catch(() => undefined)
    case 'payment_overdue':
      return page('/people-nearby/')
    case 'activity_notify':
      if (activityId !== null) open(`/activity/load/${activityId}`)
      if (inviteId !== null) void invitation('Received', () => `/activity/received/${inviteId}?notificated=yes`)
      return Promise.resolve()
    default:
      return pending
  }
}
