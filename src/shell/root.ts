// What the root component does: settle sign-in at start, run the start
// sequence and the post-login loads, sign in from the login overlay, send the
// date of birth, and react to the host's offline, online and resume events.
import { defineComponent } from 'vue'
import { f7 } from 'framework7-vue'
import { holdBackButton, modalJustClosed } from '../dorvel-plagin/back-button'
import dayjs from 'dayjs'
import auth from '../auth'
import geomodule from '../geomodule'
import { translate } from '../lang'
import { isotifyLang } from '../lang-detector'
import { container, type PositionError, type PushTap } from '../platform'
import { readLocal, safeJson, writeLocal } from '../utils/safe'
import { birthdayRefusal, canSendBirthday } from './birthday'
import { closeNotices, showOfflineNotice, showPolicyNotice } from './notices'
import { firstPageShown } from './pages'

/** Position attempts per run of the start sequence. */
export const GEO_ATTEMPTS = 3
export const SPLASH_DELAY_MS = 400
export const SPLASH_COVER_DELAY_MS = 100
export const PERMISSION_DELAY_MS = 2000
export const ONLINE_CLASS_DELAY_MS = 450
export const RESUME_TAP_DELAY_MS = 2000

type Social = 'facebook' | 'instagram'
type SocialConnect = (social: Social) => Promise<unknown>

/** Operations that the realtime and link modules add to the root. */
interface ShellHooks {
  kvpRoute?: (payload?: { data: Record<string, unknown> }) => Promise<unknown> | unknown
  realtimeSubscribe?: (userId: number) => unknown
  realtimeStart?: () => Promise<unknown> | unknown
  parseURL?: () => unknown
}

interface Profile {
  locale?: string | null
  gender?: string | null
  location?: { latitude?: number; longitude?: number } | null
  albums?: Array<{ photos?: unknown[] }>
  instagram_id?: unknown
  facebook_id?: unknown
}

const day = (years: number) => dayjs().subtract(years, 'year').format('YYYY-MM-DD')

/** The one hint the start sequence raises for a profile, if any. */
export function profileHint(profile: Profile): string | null {
  const photos = profile.albums?.[0]?.photos?.length ?? 0
  if (photos <= 1 && !profile.instagram_id) return 'hintToLoadPhoto'
  if (!profile.facebook_id) return 'hintToConnectFacebook'
  if (!profile.instagram_id) return 'hintToConnectInstagram'
  return null
}

const opposite: Record<string, string> = { m: 'f', f: 'm' }

// The framework's pop-ups that can stand over the login overlay (the overlay itself is no popup).
const OPEN_POPUPS = '.popup.modal-in, .sheet-modal.modal-in, .popover.modal-in, .actions-modal.modal-in, .dialog.modal-in'

// The side panels' hold on the back button while one is open.
const panelBack = new WeakMap<object, () => void>()

export default defineComponent({
  data() {
    return {
      // Empty until the user picks a date: Send stays off meanwhile.
      dateOfBirth: '',
      sendingBirthday: false,
      dateOfBirthMin: day(80),
      dateOfBirthMax: day(18),
      version: '1.0.0',
      isOffline: false,
      splashscreenHide: false,
      beAuth: safeJson<unknown>(readLocal('beAuth'), false) === true,
      // One sign-in flow at a time, whichever button started it.
      signingIn: false,
      startRun: 0,
      // 'loading' while the post-login loads of the latest start run, then 'done'.
      startLoads: 'none' as 'none' | 'loading' | 'done',
    }
  },
  computed: {
    authStatus(): string {
      return this.$store.getters['profile/authStatus']
    },
    isAuth(): boolean {
      return this.$store.getters['profile/isAuth']
    },
    refresh(): string {
      return this.$store.getters['profile/refresh']
    },
    profileId(): number | null {
      return this.$store.getters['profile/profileId'] ?? null
    },
    profile(): Record<string, any> {
      return this.$store.getters['profile/profile'] ?? {}
    },
    locale(): string | null | undefined {
      return this.$store.getters['profile/locale']
    },
    isDateOfBirth(): string {
      return this.$store.getters['profile/isDateOfBirth']
    },
    canSendBirthday(): boolean {
      return canSendBirthday(this.dateOfBirth, this.sendingBirthday)
    },
  },
  watch: {
    authStatus(status: string, before: string) {
      if (status === before) return
      if (status === 'registered' || status === 'unregistered') this.hideSplash()
      // A sign-out ends what the loads said; the next sign-in's loads say it anew.
      if (status === 'unregistered') this.startLoads = 'none'
      if (status === 'registered') void this.start()
    },
    refresh(word: string) {
      if (word === 'refreshed') void this.start()
    },
    locale(value: unknown) {
      // The language plugin ignores anything but "ru" and "en", so an empty locale changes nothing.
      if (typeof value === 'string') this.$language = value
      void this.bootstrap()
    },
    isAuth(signedIn: boolean, before: boolean) {
      // The login overlay must be usable at once: nothing may stay over it.
      if (before && !signedIn) this.closeAllViews()
    },
    isDateOfBirth(word: string) {
      if (word === 'refreshed') this.load('activities/GET_ACTIVITIES', { type: 'new' })
    },
    profile(next: unknown, before: unknown) {
      if (next !== before) this.$dorvel_checkCodeVerification()
    },
  },
  created() {
    if (this.authStatus === 'unregistered') {
      // Nothing stored: the status is settled already, and a request without a token only earns a refusal.
      this.hideSplash()
    } else {
      this.firstBalance().then(() => {
        // A first answer that settles nothing (a server error) would keep the splash for ever.
        if (this.authStatus === 'untoched') this.hideSplash()
      })
    }
    this.hooks().parseURL?.()

    container.network.onChange((online) => (online ? this.onOnline() : this.onOffline()))
    container.lifecycle.onResume(() => this.onResume())
    // Launched without a network: show the app in its offline look rather than a splash that never ends.
    void container.network
      .connected()
      .then((online) => {
        if (online || this.isOffline) return
        this.onOffline()
        this.hideSplash()
      })
      .catch(() => undefined)

    void container.lifecycle
      .version()
      .then((version) => {
        if (version) this.version = version
      })
      .catch(() => undefined)

    if (container.host.platform() !== 'browser') window.addEventListener('error', (event) => this.onUncaught(event))
  },
  methods: {
    text(key: string, values?: Record<string, unknown>): string {
      return translate(this.$language, key, values)
    },

    hooks(): ShellHooks {
      return this as unknown as ShellHooks
    },

    /** Dispatches without ever leaving a rejection unhandled; resolves with the result or undefined. */
    load(type: string, payload?: unknown): Promise<unknown> {
      try {
        return Promise.resolve(this.$store.dispatch(type, payload)).catch(() => undefined)
      } catch {
        return Promise.resolve(undefined)
      }
    },

    /** The first request of a stored sign-in; a refusal of the user's own balance means the tokens are another user's. */
    async firstBalance() {
      try {
        await this.$store.dispatch('pay/GET_USER_BALANCE')
      } catch (failure) {
        if ((failure as { status?: unknown } | null)?.status === 403) auth.logout()
      }
    },

    hideSplash() {
      setTimeout(() => {
        void container.splash.hide().catch(() => undefined)
        setTimeout(() => (this.splashscreenHide = true), SPLASH_COVER_DELAY_MS)
      }, SPLASH_DELAY_MS)
    },

    /** Only a user with stored tokens has anything to load. */
    signedIn(): boolean {
      return this.isAuth && auth.checkAuth()
    },

    async start() {
      if (!this.signedIn()) return
      let profile: Profile
      try {
        profile = (await this.$store.dispatch('profile/GET_PROFILE')) as Profile
      } catch (failure) {
        const status = (failure as { status?: unknown } | null)?.status
        auth.debug('GET PROFILE ERROR ' + String(status ?? 0))
        return
      }
      profile = profile ?? {}

      geomodule.setCoords(profile.location ?? null)
      void this.runGeoInit()

      const push = container.push
      if (container.host.platform() === 'ios') {
        push
          .permitted()
          .then((permitted) => {
            if (!permitted) setTimeout(() => void push.requestPermission().catch(() => undefined), PERMISSION_DELAY_MS)
          })
          .catch(() => undefined)
      }
      push
        .token()
        .then((token) => this.load('profile/ADD_DEVICE', token))
        .catch(() => undefined)
      // One slot: a second run replaces the handler, it never adds another.
      push.setTokenHandler((token) => void this.load('profile/ADD_DEVICE', token))
      void push.setBadge(0).catch(() => undefined)

      if (!profile.locale) {
        this.$store
          .dispatch('profile/POST_LOCALE', isotifyLang())
          .then(() => this.bootstrap())
          .catch(() => undefined)
      } else {
        void this.bootstrap()
      }

      // The channel is subscribed in this same turn, so the loads' realtime start finds it.
      if (this.profileId !== null) {
        const subscribe = this.hooks().realtimeSubscribe
        if (subscribe) void Promise.resolve(subscribe.call(this, this.profileId)).catch(() => undefined)
      }

      const hint = profileHint(profile)
      if (hint) this.hintRun(hint)
    },

    async runGeoInit() {
      for (let attempt = 1; attempt <= GEO_ATTEMPTS; attempt++) {
        try {
          const fix = await geomodule.init()
          await this.load('profile/SET_LOCATION', { latitude: fix.latitude, longitude: fix.longitude })
          return
        } catch (error) {
          // A refusal will not change by asking again; time-outs and lost fixes may.
          if ((error as PositionError | null)?.code === 1) return
        }
      }
    },

    registerPushTaps() {
      container.push.setTapHandler((notification: PushTap) => {
        // Notifications that arrive while the app is in front are covered by the realtime channel.
        if (notification.tapped) void this.hooks().kvpRoute?.({ data: notification.data })
      })
    },

    async bootstrap() {
      if (!this.signedIn()) return
      // Only the latest run may say the loads are done; the locale watcher starts a second one.
      const run = ++this.startRun
      this.startLoads = 'loading'
      this.registerPushTaps()
      try {
        await this.hooks().kvpRoute?.()
      } catch {
        /* a failed route leaves the loads to run */
      }
      // Bound before the loads wait, so no notice is lost meanwhile; the start has subscribed the channel by now.
      this.bindRealtime()
      await firstPageShown()
      if (!this.signedIn()) return

      const profile = this.profile as Profile
      const gender = opposite[profile.gender ?? '']
      if (gender) this.$store.commit('nearbyPeople/SET_NEARBY_SEARCH_PARAMS', { gender })
      const { latitude, longitude } = profile.location ?? {}
      const nearby =
        Number(latitude) && Number(longitude)
          ? new Promise((resolve) => setTimeout(() => resolve(this.load('nearbyPeople/GET_NEARBY', { type: 'new' })), 0))
          : null
      const loads = [
        nearby,
        this.load('pay/GET_PRICES'),
        this.load('profile/GET_USER_FEEDBACK'),
        this.load('profile/GET_USER_INVITATIONS'),
        this.load('profile/GET_UNPAID_DETAIL'),
        this.load('activities/upcoming/GET_CHANGE_MEETING_TIME'),
        this.load('services/GET_LAST_VISIT_SERVICE').then((service) => {
          const s = service as { id?: unknown; provider?: { name?: unknown } } | null | undefined
          if (s && typeof s === 'object' && s.id) {
            this.$dorvel_openModal({ key: 'service-feedback', data: { name: s.provider?.name, id: s.id } })
          }
        }),
        this.load('activities/upcoming/GET_UPCOMING', { type: 'new' }),
        this.load('pay/GET_USER_BALANCE'),
      ]
      // A state the browser tests can wait on instead of guessing how long the loads take.
      void Promise.allSettled(loads).then(() => {
        if (run === this.startRun) this.startLoads = 'done'
      })
    },

    /** The realtime events' handlers, bound anew (each binding replaces the last). */
    bindRealtime() {
      const binding = this.hooks().realtimeStart?.()
      // Its promise settles at the first tap on one of its notices; an empty channel rejects, which is fine.
      if (binding && typeof (binding as Promise<unknown>).then === 'function') {
        ;(binding as Promise<unknown>).then(
          () => this.closeModals(),
          () => undefined,
        )
      }
    },

    closeModals() {
      this.$dorvel_closeAllModals()
    },

    /** Every modal view of the registry, and whatever pop-up the framework has open besides. */
    closeAllViews() {
      this.closeModals()
      document.querySelectorAll(OPEN_POPUPS).forEach((el) => (el as { f7Modal?: { close(animate?: boolean): unknown } }).f7Modal?.close(false))
    },

    async confirmAuth(social: Social) {
      // A second tap while a sign-in runs would land on the view that opened under the finger.
      if (this.signingIn) return
      this.signingIn = true
      try {
        await this.askAuth(social)
      } finally {
        this.signingIn = false
      }
    },

    async askAuth(social: Social) {
      if (social === 'instagram') {
        let button: 1 | 2 = 1
        try {
          button = await container.dialogs.confirm(
            this.text('dorvelWantsToUseSocial', { social: 'instagram' }),
            this.text('allowThatAppShareInfo'),
            [this.text('cancel'), this.text('continue')],
          )
        } catch {
          return
        }
        if (button !== 2) return
        this.$track('registration')
        return this.onAuth('instagram')
      }
      this.$track('autorization')
      return this.onAuth('facebook')
    },

    async onAuth(social: Social) {
      const connect = (auth as unknown as { socialConnect?: SocialConnect }).socialConnect
      if (!connect) return
      const result = await connect(social)
      // false is the server's refusal; nothing at all means the user gave up or nothing answered.
      if (result === false) {
        this.$alert('restrictionYouCantLog')
        return
      }
      if (!result) return
      const language = isotifyLang()
      void this.load('profile/POST_LOCALE', language)
      this.$language = language
      if (safeJson<unknown>(readLocal('agree'), false) !== true) {
        showPolicyNotice(this.text('confirmNewPolicy'), this.text('read'), () => {
          writeLocal('agree', 'true')
          this.$dorvel_openModal({ key: 'terms' })
        })
      }
    },

    async openBirthdayPicker() {
      const chosen = await container.datePicker
        .pick({
          mode: 'date',
          date: this.dateOfBirth || this.dateOfBirthMax,
          min: this.dateOfBirthMin,
          max: this.dateOfBirthMax,
          locale: this.$language === 'ru' ? 'ru_RU' : 'en_US',
          doneLabel: this.text('done'),
          cancelLabel: this.text('close'),
        })
        .catch(() => null)
      if (chosen && dayjs(chosen).isValid()) this.dateOfBirth = dayjs(chosen).format('YYYY-MM-DDTHH:mm')
    },

    async updateProfileDate() {
      if (!canSendBirthday(this.dateOfBirth, this.sendingBirthday)) return
      this.sendingBirthday = true
      try {
        await this.load('profile/UPDATE_USER_DATA', { dateOfBirth: this.dateOfBirth })
      } finally {
        this.sendingBirthday = false
      }
      // The action reports nothing itself; a refusal leaves its reason in the store.
      if (this.$store.getters['profile/updateStatus'] === 'fail') this.$alert(birthdayRefusal(this.$store.getters['profile/updateError']))
    },

    onOffline() {
      this.isOffline = true
      closeNotices()
      document.body.classList.add('is-offline')
      showOfflineNotice()
    },

    onOnline() {
      if (!this.isOffline) return
      void this.start()
      closeNotices()
      // Gone offline again meanwhile: the page keeps its offline look.
      setTimeout(() => this.isOffline || document.body.classList.remove('is-offline'), ONLINE_CLASS_DELAY_MS)
      this.isOffline = false
    },

    onResume() {
      void this.load('pay/GET_USER_BALANCE')
      this.$forceUpdate()
      setTimeout(() => this.registerPushTaps(), RESUME_TAP_DELAY_MS)
    },

    panelOpened() {
      if (!panelBack.has(this)) panelBack.set(this, holdBackButton(() => this.closePanels()))
    },

    panelClose() {
      panelBack.get(this)?.()
      panelBack.delete(this)
    },

    closePanels() {
      // An open modal takes the back button first (its handler may have run just before); the panel stays.
      if (this.$store.getters['modals/opened'] || modalJustClosed()) return
      f7?.panel?.close('left', true)
      f7?.panel?.close('right', true)
      this.panelClose()
    },

    onUncaught(event: ErrorEvent) {
      const message = event?.message
      if (typeof message !== 'string' || message === '') return
      if (message.includes('offsetWidth')) return
      this.$alert(message)
    },
  },
})
