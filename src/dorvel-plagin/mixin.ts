import { defineComponent } from 'vue'
import { f7 } from 'framework7-vue'
import auth from '../auth'
import { thumbnails } from '../const'
import { translate as textIn } from '../lang'
import { container } from '../platform'
import { holdBackButton, modalJustClosed } from './back-button'
import { galleryOpen, openGallery, type GalleryItem } from './gallery'
import { pay, type PayResult } from './pay'
import { track } from './track'
import { getPrice, isOpenableLink, pluralKey, priceFormat } from './words'

type Side = 'left' | 'right'

interface ModalParams {
  key: string
  data?: unknown
  onClosed?: (...args: unknown[]) => unknown
  methods?: unknown
}

/** What a list screen provides to the paging handlers. */
interface ListScreen {
  busy?: boolean
  canLoad?: boolean
  type?: string
  categoryId?: number | string
  params?: Record<string, unknown>
  getItems?: (payload: Record<string, unknown>) => unknown
  getItemsByCategory?: (payload: { type: string; id: unknown }) => unknown
}

const PANEL_VIEWS = ['left-panel-view', 'right-panel-view']
// Each component's own hold on the back button while its modal is open, so a second opening does not add a second one.
const modalBack = new WeakMap<object, () => void>()

interface PageRouter {
  allowPageChange?: boolean
  once?: (event: string, handler: () => void) => unknown
  off?: (event: string, handler: () => void) => unknown
}

// Long enough for any page transition; past it the router is taken to be free again.
const PAGE_CHANGE_WAIT_MS = 2000
const PAGE_CHANGE_POLL_MS = 50

/**
 * Runs `go` once the router has finished the page change it is in. A reload started
 * mid-transition would replace the page still leaving, and the transition's end
 * would then remove it a second time.
 */
export function afterPageChange(router: PageRouter, go: () => void): void {
  if (router.allowPageChange !== false) return go()
  let done = false
  const run = () => {
    if (done) return
    done = true
    router.off?.('routeChanged', run)
    go()
  }
  router.once?.('routeChanged', run)
  // A change the router gives up on frees it without the event.
  const started = Date.now()
  const poll = () => {
    if (done) return
    if (router.allowPageChange !== false || Date.now() - started >= PAGE_CHANGE_WAIT_MS) run()
    else setTimeout(poll, PAGE_CHANGE_POLL_MS)
  }
  setTimeout(poll, PAGE_CHANGE_POLL_MS)
}

/** The shared members of every component of the app. */
export default defineComponent({
  data() {
    return { platform: auth.platform, thumbnails }
  },
  computed: {
    $dorvel_profile(): Record<string, any> | null {
      return this.$store?.getters['profile/profile'] ?? null
    },
  },
  created() {
    // A list screen's pull indicator closes whenever its load ends, success or not.
    if ('busy' in this.$data || 'busy' in (this.$options.computed ?? {}) || 'busy' in (this.$props ?? {})) {
      this.$watch('busy', (busy: boolean) => {
        if (!busy) closePullToRefresh(this.$el)
      })
    }
  },
  methods: {
    $openPage(page: string, options: { ignoreCache?: boolean; reload?: boolean } = {}) {
      const router = f7?.views?.main?.router
      if (!router) return
      afterPageChange(router as unknown as PageRouter, () => router.navigate(page, { ignoreCache: options.ignoreCache ?? false, reloadCurrent: options.reload ?? false }))
      f7.panel.close('left', true)
      f7.panel.close('right', true)
    },

    $openPanel(side: Side, page?: string) {
      f7?.panel?.open(side, false)
      this.$store.commit('sidebar/SET_CURRENT_RIGHT_SIDEBAR', page)
    },

    $canBackButton(page = ''): boolean {
      const url: string = f7?.views?.main?.router?.currentRoute?.url ?? ''
      const first = (url.startsWith('/') ? url.slice(1) : url).split('/')[0]
      const inFront = f7?.views?.current?.name ?? ''
      // A page kept under the current one hears the same press: only the page in front acts on it.
      const el = (this as { $el?: unknown }).$el
      const inFrontPage = !(el instanceof Element) || el.closest('.page') === null || el.closest('.page-current') !== null
      return first === page && inFrontPage && !PANEL_VIEWS.includes(inFront) && !this.$store.getters['modals/opened'] && !modalJustClosed() && !galleryOpen()
    },

    $openGallery(photos: GalleryItem[], index = 0) {
      openGallery(photos, index)
    },

    $openURL(link: string) {
      if (!link || !isOpenableLink(link)) return
      void container.links.open(link.trim()).catch(() => undefined)
    },

    $call(number?: string) {
      if (number) void container.dialer.call(number).catch(() => undefined)
      else this.$alert('userDontHaveAPhoneNumber')
    },

    // With a title the message goes under it; without one the message is the title, as the plain alert always was.
    $alert(message?: string, title?: string) {
      const text = message ? textIn(this.$language, message) || message : textIn(this.$language, 'serverError')
      const ok = textIn(this.$language, 'ok')
      const heading = title ? textIn(this.$language, title) || title : ''
      const shown = heading ? container.dialogs.alert(heading, text, ok) : container.dialogs.alert(text, '', ok)
      void shown.catch(() => undefined)
    },

    $track(name: string, values: Record<string, unknown> = {}) {
      track(name, values)
    },

    $pay(amount: number, waitId = 0): Promise<PayResult> {
      return pay.call(this, amount, waitId)
    },

    declOfNum(count: number, names: [string, string, string]): string {
      const key = pluralKey(count, names)
      return key ? textIn(this.$language, key) : ''
    },

    getPrice(pair: [number, number]): number {
      return getPrice(pair)
    },

    priceFormat(amount: number): string {
      return priceFormat(amount)
    },

    $dorvel_openModal(params: ModalParams) {
      if (!modalBack.has(this)) modalBack.set(this, holdBackButton(() => this.$dorvel_closeAllModals()))
      this.$store.commit('modals/OPEN_MODAL', params)
    },

    $dorvel_closeModal(params: { key: string; onClosed?: (...args: unknown[]) => unknown }) {
      this.dropBackHandler()
      this.$store.commit('modals/CLOSE_MODAL', params)
    },

    $dorvel_closeAllModals() {
      this.dropBackHandler()
      this.$store.commit('modals/CLOSE_ALL_MODALS')
    },

    dropBackHandler() {
      modalBack.get(this)?.()
      modalBack.delete(this)
    },

    $dorvel_checkPhone(): boolean {
      const phone = this.$dorvel_profile?.phone_number
      if (phone && !phone.normalized_phone_number) {
        this.$dorvel_openModal({ key: 'number-verify' })
        return false
      }
      return this.$dorvel_checkCodeVerification()
    },

    $dorvel_checkCodeVerification(): boolean {
      const profile = this.$dorvel_profile
      const number = profile?.phone_number?.normalized_phone_number
      if (profile?.hasVerificationCode === true && profile.phone_verified === false && number) {
        this.$dorvel_openModal({ key: 'number-code-verify', data: { phone: number } })
        return false
      }
      return true
    },

    $dorvel_isOwn(id: unknown): boolean {
      return typeof id === 'number' && auth.id !== null && id === auth.id
    },

    hintRun(hint: string) {
      this.$store.commit('hints/HINTS_RUN', hint)
    },

    hintOver(hint: string) {
      this.$store.commit('hints/HINTS_OVER', hint)
    },

    setLanguage(val: string) {
      this.$language = val
    },

    onRefresh() {
      const screen = this as unknown as ListScreen
      if (screen.busy) return
      if (screen.type === 'filtered') screen.getItemsByCategory?.({ type: 'new', id: screen.categoryId })
      else screen.getItems?.({ type: 'new', ...(screen.params ?? {}) })
    },

    onInfinite() {
      const screen = this as unknown as ListScreen
      if (!screen.canLoad || screen.busy) return
      if (screen.type === 'filtered') screen.getItemsByCategory?.({ type: 'next', id: screen.categoryId })
      else screen.getItems?.({ type: 'next' })
    },
  },
})

function closePullToRefresh(root: unknown) {
  if (!f7?.ptr || !(root instanceof Element)) return
  const page = root.closest('.page') ?? root
  page.querySelectorAll('.ptr-content.ptr-refreshing').forEach((el) => f7.ptr.done(el as HTMLElement))
}
