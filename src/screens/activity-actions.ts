import { defineComponent } from 'vue'

// The meeting actions of the activity screen: place or event, map, call-back,
// share, calendar, codes and the other person's profile. The page's controls
// call these; each is filled in where its action is built.
export default defineComponent({
  methods: {
    /** Opens the place or event screen. */
    goToPlace(): void {},
    /** Hands the place's position to the map. */
    openMap(): void {},
    /** Asks the telephony service to call the user back and connect the place. */
    callback(): void {},
    /** Hands the activity's link to the share sheet. */
    shareIt(): void {},
    /** Opens the phone calendar's new-event form. */
    addToCalendar(): void {},
    /** Shows the promo codes, the tickets page or the QR code of a paid meeting. */
    openCode(): void {},
    /** Opens the other person's profile. */
    onAvatarClick(): void {},
  },
})
