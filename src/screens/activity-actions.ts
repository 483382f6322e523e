import { defineComponent } from 'vue'
import { mapLink } from '../components/helpers/map-link'
import { openMeetingCode } from '../components/helpers/meeting-code'
import { container } from '../platform'
import { calendarEntry, callbackRequest, placePath, positionOf, profileLink, shareLink } from './meeting-actions'

type Rec = Record<string, any>

/** What the activity screen gives its meeting actions. */
interface Screen {
  type: string
  current: Rec | null
  currentInvite: Rec | null
  currentProfileData: Rec
  notificated: boolean
  is: { actual: boolean }
}

// The meeting actions of the activity screen: place or event, map, call-back,
// share, calendar, codes and the other person's profile.
export default defineComponent({
  data() {
    return { callbackBusy: false }
  },
  methods: {
    screen(): Screen {
      return this as unknown as Screen
    },

    /** Opens the place or event screen. */
    goToPlace(): void {
      const path = placePath(this.screen().current)
      if (path) this.$openPage(path)
    },

    /** Hands the place's position to the map. */
    openMap(): void {
      const link = mapLink(positionOf(this.screen().current), container.host.platform())
      if (link) this.$openURL(link)
    },

    /** Asks the telephony service to call the user back and connect the place. */
    callback(): void {
      const record = this.screen().current
      const request = callbackRequest(this.$store.getters['profile/profile'], record)
      // One request at a time: a second tap while it is out would book twice.
      if (!request || this.callbackBusy) return
      this.callbackBusy = true
      this.$store
        .dispatch('callback/SEND_CALLBACK_DORVEL', request)
        .then(
          () => this.$alert('callbackSuccessMessage'),
          () => this.$alert('callbackErrorMessage'),
        )
        .finally(() => {
          this.callbackBusy = false
        })
      this.$track('reservation', { user_id: this.$store.getters['profile/profileId'], activity_id: request.activity_id })
    },

    /** Hands the activity's link to the share sheet. */
    shareIt(): void {
      const id = this.screen().current?.id
      if (id === undefined || id === null) return
      void container.share.share(shareLink(id)).catch(() => undefined)
    },

    /** Opens the phone calendar's new-event form. */
    addToCalendar(): void {
      const s = this.screen()
      const entry = calendarEntry(s.current, s.currentProfileData, (age) => this.declOfNum(age, ['yearsOld', 'yearsOld1', 'yearsOld2']))
      if (!entry) return
      const calendar = container.calendar
      // The form does not wait for the permission: the calendar asks by itself when it opens.
      void calendar
        .hasReadWritePermission()
        .then((allowed) => (allowed ? true : calendar.requestReadWritePermission()))
        .catch(() => undefined)
      calendar.createEventInteractively(entry).catch(() => this.$alert('noCalendarPermission'))
    },

    /** Shows the promo codes, the tickets page or the QR code of a paid meeting. */
    openCode(): void {
      const record = this.screen().current
      if (!record) return
      const code = openMeetingCode(this, record)
      this.hintOver(code.hint)
    },

    /** Opens the other person's profile. */
    onAvatarClick(): void {
      const s = this.screen()
      const link = profileLink({
        type: s.type,
        record: s.current,
        invite: s.currentInvite,
        person: s.currentProfileData,
        viewerId: this.$store.getters['profile/profileId'],
        notificated: s.notificated,
        actual: s.is.actual,
      })
      if (link) this.$openPage(link)
    },
  },
})
