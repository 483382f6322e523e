// What a record opens, whichever road it came by: a realtime notice's tap (realtime.ts)
// and a tapped push notification (links.ts) route the same records the same way.
import { idOf, type Payload } from './pages'

/** What routing a record may do to the app; the root component provides it. */
export interface Shell {
  $store: { commit(type: string, payload?: unknown): void; dispatch(type: string, payload?: unknown): Promise<any> }
  $language: string
  $openPage(page: string, options?: { reload?: boolean }): void
  $dorvel_openModal(params: { key: string; data?: unknown }): void
  $dorvel_closeAllModals(): void
}

export interface Invite {
  activity?: { id?: unknown }
}

interface Loaded {
  count_subscribers?: number
  subscribers?: Array<{ id?: unknown }>
}

/** The page of an activity, as a notice or a push opens it. */
export const activityPage = (activityId: number, query = '') => `/activity/load/${activityId}${query}`

/** The profile of the user who liked. */
export const likerPage = (userId: number) => `/profile/pnb/${userId}/NaN`

/** A match: the popup with the other person. */
export function openMatch(shell: Pick<Shell, '$dorvel_openModal'>, payload: Payload): void {
  shell.$dorvel_openModal({ key: 'match-popup', data: { user_id: payload.user_id, name: payload.name, avatar: payload.avatar } })
}

const ofInvite = (invite: Invite) => idOf(invite.activity ?? {}, 'id')

interface InvitationStep {
  /** The side the invitation is marked with when it becomes the current one. */
  mark: 'Received' | 'Sended'
  /** The page it opens, or null when the invitation does not name what it needs. */
  page(inviteId: number, invite: Invite): string | null
}

const sent = (inviteId: number) => `/activity/sended/${inviteId}?notificated=yes`

/** The records that open an invitation, by the event or push type that names it. */
export const INVITATION_STEPS = {
  new_invite: { mark: 'Received', page: (inviteId) => `/activity/received/${inviteId}?notificated=yes&back=/invites` },
  activity_notify: { mark: 'Received', page: (inviteId) => `/activity/received/${inviteId}?notificated=yes` },
  reject_invite: { mark: 'Sended', page: sent },
  payment_need: { mark: 'Sended', page: sent },
  propose_time_invite: {
    mark: 'Sended',
    page: (_, invite) => {
      const id = ofInvite(invite)
      return id === null ? null : `/activity/propose-time/${id}?notificated=yes`
    },
  },
  confirm_invite: {
    mark: 'Sended',
    page: (_, invite) => {
      const id = ofInvite(invite)
      return id === null ? null : activityPage(id, '?notificated=yes&newMeeting=yes')
    },
  },
} satisfies Record<string, InvitationStep>

export type InvitationType = keyof typeof INVITATION_STEPS

/**
 * Loads the invitation, makes it the current one marked with its side, and opens its page;
 * `then` runs right after, in the same turn. Settles then; a failed load leaves it pending.
 */
export function openInvitation(shell: Pick<Shell, '$store' | '$openPage'>, type: InvitationType, inviteId: number, then?: () => void): Promise<void> {
  const step: InvitationStep = INVITATION_STEPS[type]
  return new Promise<void>((done) => {
    const loading = shell.$store.dispatch('activities/invites/GET_INVITE', {
      id: inviteId,
      callback: (invite: Invite) => {
        shell.$store.commit('activities/invites/SET_CURRENT_INVITE_OBJECT', { ...invite, type: step.mark })
        const target = step.page(inviteId, invite)
        if (target) shell.$openPage(target)
        then?.()
        done()
      },
    })
    loading?.catch?.(() => undefined)
  })
}

const loadActivity = (shell: Pick<Shell, '$store'>, activityId: number) =>
  shell.$store.dispatch('activities/GET_ACTIVITY', { id: activityId, setCurrent: true }) as Promise<Loaded>

/** The activity loaded as the current one, then its page. */
export function openLoadedActivity(shell: Pick<Shell, '$store' | '$openPage'>, activityId: number): Promise<void> {
  return loadActivity(shell, activityId)
    .then(() => shell.$openPage(activityPage(activityId)))
    .catch(() => undefined)
}

/** How long the activity's page shows before the new subscriber's profile opens over it. */
export const SUBSCRIBER_FOLLOW_UP_MS = 1000

/**
 * The user's own activity loaded as the current one and its page opened (`list` names the
 * road: "own" from a notice, "created" from a push). For a new subscriber their profile
 * follows: as one of the activity's subscribers when the activity lists them.
 */
export function openOwnActivity(
  shell: Pick<Shell, '$store' | '$openPage'>,
  list: 'own' | 'created',
  activityId: number,
  subscriber?: { userId: number | null; subscriberId: number | null },
): Promise<void> {
  const open = (page: string) => shell.$openPage(page)
  return loadActivity(shell, activityId)
    .then((activity) => {
      open(`/activity/${list}/${activityId}?countsubscribers=${Number(activity?.count_subscribers ?? 0)}`)
      const userId = subscriber?.userId ?? null
      if (userId === null) return
      const subscriberId = subscriber?.subscriberId ?? null
      const known = subscriberId !== null && (activity?.subscribers ?? []).some((s) => idOf(s as Payload, 'id') === subscriberId)
      setTimeout(() => open(known ? `/profile/actcribervip/${userId}/${activityId}?subscriber=${subscriberId}` : `/profile/subscriber/${userId}/NaN`), SUBSCRIBER_FOLLOW_UP_MS)
    })
    .catch(() => undefined)
}
