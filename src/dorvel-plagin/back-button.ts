// The hardware back button, one way for everything that answers it: screens,
// modals, the side panels and the photo browser.
import { defineComponent } from 'vue'
import { f7 } from 'framework7-vue'
import { container } from '../platform'
import { modalClosedAt } from '../store/modules/modals'

// Handlers of one back press run together, within this many milliseconds.
export const SAME_PRESS_MS = 50

/** True when a modal closed in this same press: its own handler ran first, and the press is spent. */
export const modalJustClosed = (): boolean => Date.now() - modalClosedAt() < SAME_PRESS_MS

/** Gives the back button to a handler until the returned release is called (calling it twice is harmless). */
export function holdBackButton(handler: () => void): () => void {
  container.backButton.add(handler)
  return () => container.backButton.remove(handler)
}

interface BackScreen {
  $el?: unknown
  $canBackButton(page?: string): boolean
  backWithin(): boolean
  leavePage(): void
  holdBack(): void
  routeBack(): void
}

const releases = new WeakMap<object, () => void>()
const reholds = new WeakMap<object, () => void>()

/**
 * A screen that answers the back button as page `name` (the first part of its
 * path): it holds the button while it lives, lets go when it leaves, and takes
 * it again whenever its page comes back into view. A press only acts for the
 * page in front with no modal, panel or photo browser over it. A screen may
 * spend a press inside the page (`backWithin` returns true) or leave its own
 * way (`leavePage`); the default leaves to the page before.
 */
export function backButtonScreen(name: string) {
  return defineComponent({
    created() {
      ;(this as unknown as BackScreen).holdBack()
    },
    mounted() {
      const el = this.$el as unknown
      if (!(el instanceof Element)) return
      const rehold = () => (this as unknown as BackScreen).holdBack()
      reholds.set(this, rehold)
      el.addEventListener('page:beforein', rehold)
    },
    beforeUnmount() {
      releases.get(this)?.()
      releases.delete(this)
      const rehold = reholds.get(this)
      if (rehold && this.$el instanceof Element) this.$el.removeEventListener('page:beforein', rehold)
    },
    methods: {
      holdBack() {
        if (!releases.has(this)) releases.set(this, holdBackButton(() => (this as unknown as BackScreen).routeBack()))
      },
      routeBack() {
        const screen = this as unknown as BackScreen
        if (!screen.$canBackButton(name) || screen.backWithin()) return
        releases.get(this)?.()
        releases.delete(this)
        screen.leavePage()
      },
      backWithin(): boolean {
        return false
      },
      leavePage() {
        f7?.views?.main?.router?.back()
      },
    },
  })
}
