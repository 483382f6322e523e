// The user's realtime channel: one handler per event name, counters and
// reminders into the store, everything else as an in-app notice whose tap
// opens the record's page.
import { defineComponent } from 'vue'
import { f7 } from 'framework7-vue'
import type { Channel } from 'pusher-js'
import { translate } from '../lang'
import { container } from '../platform'
import { realtimeClient } from '../platform/realtime'
import { readLocal, writeLocal } from '../utils/safe'
import { NOTICES_SELECTOR, noticeCardHtml, placeNotices, showToast } from './notices'
import { currentPath, idOf, shownActivityId, switchOn, type Payload } from './pages'
import { activityPage, likerPage, openInvitation, openLoadedActivity, openMatch, openOwnActivity, type InvitationType, type Shell } from './records'

/**
 * Each name is both an event bound on the channel and a key of the handler record below. As the
 * tuple is const, a name added here without a handler fails type checking.
 */
export const REALTIME_EVENTS = [
  'feedback_number_changed', 'invite_number_changed', 'count_awaiting_payments', 'reminder_not_confirmed_meetings',
  'like', 'new_subscriber', 'subscriber_confirm_new_time', 'new_invite', 'reject_invite', 'propose_time_invite',
  'activity_closed', 'new_followers', 'confirm_invite', 'subscriber_confirmed', 'payment_need', 'payment_success',
  'payment_failed', 'payment_overdue', 'meeting_notify', 'activity_notify', 'activity_start_changed', 'meeting_time_confirm',
] as const

export type Card = { title: string; name: unknown; avatar: unknown }

/**
 * A function and not a value, so an event reads the switches as they are stored at that moment,
 * with no need to bind the handlers again.
 */
const settings = () => readLocal('settings')

// A subscription whose client is still loading.
let subscribing: { name: string; channel: Promise<Channel> } | null = null

/**
 * Takes the date text out of a nested object, so { deadline: { date: '2026-12-28 10:00:00' } }
 * gives that text unchanged. When the deadline or its date is missing, or the date is not text,
 * the current time is used.
 */
function deadlineOf(payload: Payload): string | Date {
  const deadline = payload.deadline as { date?: unknown } | undefined
  return typeof deadline?.date === 'string' ? deadline.date : new Date()
}

/** A card notice built from our markup; closes on a tap, which runs the action. */
function showCard(card: Card, onTap: () => void): void {
  if (!f7?.notification) return
  placeNotices()
  // A new notification is made for each card and destroyed once closed, whether by a tap or by the
  // seven-second timeout. The closed handler may name the constant being assigned here because it
  // runs only after the card was opened.
  const notice = f7.notification.create({
    render: () => noticeCardHtml(card),
    containerEl: NOTICES_SELECTOR,
    closeOnClick: true,
    closeTimeout: 7000,
    on: { click: () => onTap(), closed: () => (notice as unknown as { destroy(): void }).destroy() },
  } as never)
  notice.open()
}

/** A message notice: its yellow button only dismisses it, a tap elsewhere runs the action. */
function showMessage(text: string, closeText: string, onTap: () => void): void {
  const toast = showToast(text, closeText)
  toast?.el?.addEventListener('click', (event) => {
    // The button sits inside the same element, so its clicks arrive here too. closest also catches
    // a click on something nested in the button.
    if ((event.target as Element | null)?.closest('.toast-button')) return
    toast.close()
    onTap()
  })
}

/**
 * Realtime methods for a host component that has what Shell asks for, since realtimeStart passes
 * the component to the handlers as the shell. Call realtimeSubscribe before realtimeStart, which
 * rejects when no subscription is made or under way.
 */
export default defineComponent({
  data() {
    // New subscriptions made so far: the balance-event popup is made anew with each,
    // since a channel dropped at sign-out comes back as a new object without its handlers.
    return { realtimeSubscriptions: 0 }
  },
  // The watcher is not immediate: a change to 'unregistered' stops the channel, but starting out
  // in that state does not.
  created() {
    // Signing out (or a refused token) drops the channel; the next sign-in subscribes to its own.
    this.$watch(
      () => this.$store.getters['profile/authStatus'],
      (status: string) => {
        if (status === 'unregistered') void this.realtimeStop()
      },
    )
  },
  methods: {
    /** Subscribes to the user's own channel once; another user's channel is dropped first. */
    realtimeSubscribe(userId: number): Promise<Channel> {
      const name = String(userId)
      const current = window.realtimeChannel as Channel | null
      if (current?.name === name) return Promise.resolve(current)
      // Two calls for one user while the client loads share one promise, so there is one
      // subscription and one count.
      if (subscribing?.name === name) return subscribing.channel
      const channel = realtimeClient().then((pusher) => {
        // Read again after the wait, since the channel may have been dropped or replaced while the
        // client was loading.
        const previous = window.realtimeChannel as Channel | null
        if (previous && previous.name !== name) pusher.unsubscribe(previous.name)
        const subscribed = pusher.subscribe(name)
        window.realtimeChannel = subscribed
        this.realtimeSubscriptions++
        return subscribed
      })
      subscribing = { name, channel }
      void channel.finally(() => {
        // Clears only its own entry, as a sign-out or another user's call may have changed it by
        // now. This runs after a failed load too, so the next call tries again.
        if (subscribing?.channel === channel) subscribing = null
      })
      return channel
    },

    /** Signing out drops the channel. */
    async realtimeStop(): Promise<void> {
      const pending = subscribing?.channel
      subscribing = null
      // With no channel yet, the pending one is waited for so that it can be dropped too and does
      // not outlive the sign-out. A failed load counts as no channel.
      const current = (window.realtimeChannel as Channel | null) ?? (pending ? await pending.catch(() => null) : null)
      // Cleared before the next wait, so a sign-in during it does not get the dropped channel
      // back.
      window.realtimeChannel = null
      if (!current) return
      const pusher = await realtimeClient()
      pusher.unsubscribe(current.name)
    },

    /** Binds every event anew; resolves at the first tap on a notice shown after this call. */
    async realtimeStart(): Promise<void> {
      // A subscription made in the same turn is still loading the client: wait for it.
      const channel = (window.realtimeChannel as Channel | null) ?? (subscribing ? await subscribing.channel.catch(() => null) : null)
      if (!channel) throw new Error('no realtime subscription yet')
      // Stays pending until a handler calls tapped; further taps change nothing, as a promise
      // resolves only once.
      return new Promise<void>((tapped) => {
        const handlers = realtimeHandlers(this as unknown as Shell, tapped)
        for (const name of REALTIME_EVENTS) {
          // Unbinding by name alone removes all handlers of that event on this channel. Without it
          // a second start would show the same notice twice.
          channel.unbind(name)
          channel.bind(name, (payload: unknown) => handlers[name](payload))
        }
      })
    },
  },
})

/** How notices reach the screen and where the main view is; tests record them instead. */
export interface NoticeUi {
  message(text: string, closeText: string, onTap: () => void): void
  card(card: Card, onTap: () => void): void
  path(): string
}

const screenUi: NoticeUi = { message: showMessage, card: showCard, path: currentPath }

/** The handlers of every event, for one realtime start. */
export function realtimeHandlers(
  shell: Shell,
  tapped: () => void,
  ui: NoticeUi = screenUi,
): Record<(typeof REALTIME_EVENTS)[number], (payload: unknown) => void> {
  const text = (key: string) => translate(shell.$language, key)
  const beep = () => void container.dialogs.beep().catch(() => undefined)
  const open = (page: string, options?: { reload?: boolean }) => shell.$openPage(page, options)
  // Vuex binds both functions to their store, so they still work when taken off it like this.
  const { commit, dispatch } = shell.$store

  /** A notice and its beep; the tap closes the modals (unless told not to) and runs the action. */
  const notice = (key: string, onTap: () => void, options: { card?: Payload; keepModals?: boolean; countsAsTap?: boolean } = {}) => {
    // The order counts: the tap is reported first, then the modals close, and only then does the
    // action run, so the closing comes before any page the action opens.
    const act = () => {
      if (options.countsAsTap !== false) tapped()
      if (!options.keepModals) shell.$dorvel_closeAllModals()
      onTap()
    }
    if (options.card) ui.card({ title: text(key), name: options.card.name, avatar: options.card.avatar }, act)
    else ui.message(text(key), text('close'), act)
    beep()
  }

  const openOwn = (id: number) => openOwnActivity(shell, 'own', id)

  /** The invitation's page, then the modals closed (unless told to leave them). */
  const invitationStep = (type: InvitationType, inviteId: number, closeAfter = true) =>
    void openInvitation(shell, type, inviteId, closeAfter ? () => shell.$dorvel_closeAllModals() : undefined)

  /** A moved or confirmed start: reload the shown page at once, and still show the card. */
  const startChanged = (key: string) => (raw: unknown) => {
    const payload = asPayload(raw)
    const activityId = idOf(payload, 'activity_id')
    if (activityId === null) return
    // Worked out before the reload. For activity 7 with '/activity/upcoming/7/' on screen, that
    // same path is reloaded and the card's tap opens nothing; with '/activity/load/70' on screen,
    // the tap opens the page of activity 7.
    const shown = shownActivityId(ui.path()) === activityId
    if (shown) open(ui.path(), { reload: true })
    if (shown) notice(key, () => undefined, { card: payload, keepModals: true })
    else notice(key, () => open(activityPage(activityId)), { card: payload })
  }

  return {
    feedback_number_changed: (raw) => commit('profile/SET_FEEDBACKS_NUM', asPayload(raw).count),
    invite_number_changed: (raw) => commit('profile/SET_INVITATIONS_NUM', asPayload(raw).count),
    count_awaiting_payments: (raw) => {
      const payload = asPayload(raw)
      commit('profile/SET_UNPAID_DETAIL', { amount: payload.amount, deadline: deadlineOf(payload), avatar: payload.avatar })
    },
    reminder_not_confirmed_meetings: (raw) => {
      const payload = asPayload(raw)
      commit('activities/upcoming/SET_CHANGE_MEETING_TIME', { deadline: deadlineOf(payload), avatar: payload.avatar })
    },

    like: (raw) => {
      const payload = asPayload(raw)
      // Only a literal true is a match; it opens the match pop-up right away, with no notice and
      // no beep.
      if (payload.match === true) return openMatch(shell, payload)
      const userId = idOf(payload, 'user_id')
      notice('youLiked', () => userId !== null && open(likerPage(userId)))
    },

    new_subscriber: (raw) => {
      const payload = asPayload(raw)
      const activityId = idOf(payload, 'activity_id')
      if (activityId === null || !switchOn('subscribers_new', settings())) return
      // Refreshes the list on arrival, without waiting for the tap. The optional calls allow for a
      // dispatch that returns nothing, and a failed request does not stop the notice.
      void dispatch('activities/created/GET_CREATED', { type: 'new' })?.catch?.(() => undefined)
      notice('newSubscriberNotification', () => {
        void openOwnActivity(shell, 'own', activityId, { userId: idOf(payload, 'user_id'), subscriberId: idOf(payload, 'subscriber_id') })
      })
    },

    subscriber_confirm_new_time: (raw) => {
      const activityId = idOf(asPayload(raw), 'activity_id')
      if (activityId === null || !switchOn('subscribers_new', settings())) return
      notice('subscriber_confirm_new_time', () => void openOwn(activityId))
    },

    new_invite: (raw) => {
      const payload = asPayload(raw)
      const inviteId = idOf(payload, 'invite_id')
      // keepModals leaves the closing to invitationStep, which has it done after the invitation's
      // page is opened and not before.
      notice('newInvite', () => inviteId !== null && invitationStep('new_invite', inviteId), { card: payload, keepModals: true })
    },

    reject_invite: (raw) => {
      const inviteId = idOf(asPayload(raw), 'invite_id')
      notice('rejectInvite', () => inviteId !== null && invitationStep('reject_invite', inviteId), { keepModals: true })
    },

    propose_time_invite: (raw) => {
      const inviteId = idOf(asPayload(raw), 'invite_id')
      notice('proposeTimeInvite', () => inviteId !== null && invitationStep('propose_time_invite', inviteId), { keepModals: true })
    },

    activity_closed: (raw) => {
      const payload = asPayload(raw)
      const activityId = idOf(payload, 'activity_id')
      // The store is told first, whether or not the activity is on screen, and a failed dispatch
      // is ignored.
      if (activityId !== null) void dispatch('activities/CLOSE_ACTIVITY', activityId)?.catch?.(() => undefined)
      if (activityId !== null && shownActivityId(ui.path()) === activityId) {
        open(ui.path(), { reload: true })
        beep()
        return
      }
      notice('activityCanceled', () => activityId !== null && open(activityPage(activityId)), { card: payload })
    },

    new_followers: (raw) => {
      // This payload is the list of ids itself, so asPayload, which turns an array into an empty
      // object, is not used. Anything but a filled array is ignored.
      const ids = Array.isArray(raw) ? raw : []
      if (ids.length === 0) return
      commit('profile/SET_NEW_FOLLOWERS', ids)
      writeLocal('new_followers', JSON.stringify(ids))
      notice('yesterdayYouHadActivity', () => open('/subscribers/', { reload: true }))
    },

    confirm_invite: (raw) => {
      const payload = asPayload(raw)
      const inviteId = idOf(payload, 'invite_id')
      notice('newMeeting', () => inviteId !== null && invitationStep('confirm_invite', inviteId), { card: payload, keepModals: true })
    },

    subscriber_confirmed: (raw) => {
      const payload = asPayload(raw)
      const activityId = idOf(payload, 'activity_id')
      if (activityId !== null) commit('activities/DELETE_ACTIVITY_FROM_ACTIVITIES', activityId)
      notice('newMeeting', () => {
        if (activityId === null) return
        commit('activities/DELETE_ACTIVITY_FROM_ACTIVITIES', activityId)
        open(activityPage(activityId, '?notificated=subscriber_approved&newMeeting=yes'))
      }, { card: payload })
    },

    payment_need: (raw) => {
      const inviteId = idOf(asPayload(raw), 'invite_id')
      notice('notify__payment_need', () => inviteId !== null && invitationStep('payment_need', inviteId), { keepModals: true })
    },

    payment_success: (raw) => {
      const activityId = idOf(asPayload(raw), 'activity_id')
      // With the paid activity on screen its page opens at once, without notice or beep:
      // '/activity/load/7?notificated=yes' counts as activity 7 and '/activity/load/7' is opened.
      if (activityId !== null && shownActivityId(ui.path()) === activityId) {
        open(activityPage(activityId))
        return
      }
      notice('notify__payment_success', () => activityId !== null && open(activityPage(activityId)))
    },

    payment_failed: (raw) => {
      const payload = asPayload(raw)
      const activityId = idOf(payload, 'activity_id')
      notice('notify__payment_failed', () => {
        // A payload with an invitation id leads nowhere: the tap just closes the modals, even when
        // an activity id came too.
        if (payload.invite_id !== undefined && payload.invite_id !== null) return
        if (activityId === null) return
        void openLoadedActivity(shell, activityId)
      })
    },

    payment_overdue: () => notice('notify__payment_overdue', () => undefined),

    meeting_notify: (raw) => {
      const activityId = idOf(asPayload(raw), 'activity_id')
      if (activityId === null || !switchOn('meeting_notify', settings())) return
      // A tap on this notice does not resolve realtimeStart, unlike taps on the other notices.
      notice('notify30minBeforeMeeting', () => open(activityPage(activityId)), { countsAsTap: false })
    },

    activity_notify: (raw) => {
      const payload = asPayload(raw)
      const activityId = idOf(payload, 'activity_id')
      const inviteId = idOf(payload, 'invite_id')
      if ((activityId === null && inviteId === null) || !switchOn('activity_notify', settings())) return
      notice('notify3hoursBeforeActivity', () => {
        // The modals were already closed at the tap, so the invitation step is told not to close
        // them again. With both ids the invitation is started first and the activity's page
        // second.
        if (inviteId !== null) invitationStep('activity_notify', inviteId, false)
        if (activityId !== null) void openOwn(activityId)
      })
    },

    activity_start_changed: startChanged('changedActivityTime'),
    meeting_time_confirm: startChanged('meeting_time_confirm'),
  }
}

function asPayload(raw: unknown): Payload {
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately. The empty
  // object put in their place lets field reads give undefined and not throw.
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Payload) : {}
}
