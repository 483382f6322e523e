// Two roads into a page from outside the app: a tapped push notification and
// a link of the app's own scheme waiting in the URL mailbox.
import { defineComponent } from 'vue'
import auth from '../auth'
import { appPathOf, emptyMailbox, readMailbox } from '../mailbox'
import { idOf, servesPath, type Payload } from './pages'
import { activityPage, likerPage, openInvitation, openLoadedActivity, openMatch, openOwnActivity, type InvitationType, type Shell } from './records'

export const LINK_POLL_MS = 1000

/** Push types the app routes; any other type is logged as "unknown" and opens nothing. */
export const PUSH_TYPES = [
  'url', 'like', 'propose_time_invite', 'confirm_invite', 'reject_invite', 'subscriber_approved', 'new_subscriber',
  'subscriber_confirm_new_time', 'new_invite', 'payment_need', 'payment_success', 'payment_failed', 'payment_overdue',
  'meeting_notify', 'activity_notify', 'activity_start_changed', 'activity_closed', 'meeting_time_confirm',
] as const

/** What the roads from outside may do; the root component provides it. */
type LinkShell = Pick<Shell, '$store' | '$openPage' | '$dorvel_openModal'>

let pollTimer: ReturnType<typeof setInterval> | null = null

export default defineComponent({
  methods: {
    /** Opens the page a tapped notification names. Without one it resolves at once. */
    kvpRoute(notification?: { data?: Payload } | null): Promise<void> {
      if (!notification) return Promise.resolve()
      const data = notification.data ?? {}
      const type = typeof data.type === 'string' && (PUSH_TYPES as readonly string[]).includes(data.type) ? data.type : 'unknown'
      auth.debug('NOTIFICATION, USER: ' + String(auth.id) + ', ' + type)
      return routePush(this as unknown as LinkShell, type, data)
    },

    /** Starts the link poll for the life of the app (once, however often it is called). */
    parseURL(): void {
      if (pollTimer !== null) return
      pollTimer = setInterval(() => takeAppLink(this as unknown as LinkShell), LINK_POLL_MS)
    },
  },
})

/** One look into the mailbox: an app link is taken and opened when a route serves it. */
export function takeAppLink(shell: Pick<Shell, '$openPage'>): void {
  const found = readMailbox('app')
  if (!found) return
  emptyMailbox()
  const path = appPathOf(found.link)
  if (servesPath(path)) shell.$openPage(path)
}

/** Resolves once the page is open or none will open; a payload it cannot route leaves it pending. */
export function routePush(shell: LinkShell, type: string, data: Payload): Promise<void> {
  const open = (page: string) => shell.$openPage(page)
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
    open(likerPage(userId))
    if (data.match === true || data.match === 'true') openMatch(shell, data)
    return Promise.resolve()
  }
  if (activityId === null && inviteId === null) return pending

  const invitation = (step: InvitationType) => (inviteId === null ? pending : openInvitation(shell, step, inviteId))
  const page = (path: string | null) => {
    if (path) open(path)
    return Promise.resolve()
  }
  const withActivity = (path: (id: number) => string) => (activityId === null ? pending : page(path(activityId)))

  switch (type) {
    case 'propose_time_invite':
    case 'confirm_invite':
    case 'reject_invite':
    case 'new_invite':
      return invitation(type)
    case 'subscriber_approved':
      return withActivity((id) => activityPage(id, '?notificated=subscriber_approved&newMeeting=yes'))
    case 'new_subscriber':
    case 'subscriber_confirm_new_time':
      if (activityId === null) return pending
      void openOwnActivity(shell, 'created', activityId, type === 'new_subscriber' ? { userId, subscriberId: idOf(data, 'subscriber_id') } : undefined)
      return Promise.resolve()
    case 'payment_need':
      if (inviteId !== null) return invitation('payment_need')
      return withActivity((id) => activityPage(id))
    case 'payment_success':
    case 'meeting_notify':
    case 'activity_start_changed':
    case 'activity_closed':
    case 'meeting_time_confirm':
      return withActivity((id) => activityPage(id))
    case 'payment_failed':
      if (inviteId !== null) return Promise.resolve()
      if (activityId === null) return pending
      return openLoadedActivity(shell, activityId)
    case 'payment_overdue':
      return page('/people-nearby/')
    case 'activity_notify':
      if (activityId !== null) open(activityPage(activityId))
      if (inviteId !== null) void invitation('activity_notify')
      return Promise.resolve()
    default:
      return pending
  }
}
