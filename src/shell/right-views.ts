import { defineComponent } from 'vue'

// How long an idle moment may be waited for before the views are made anyway.
const IDLE_WAIT_MS = 2000

/**
 * The right panel's views (filters, settings) are made once the user is
 * signed in and the first screen is up, in an idle moment, or at once when the
 * panel starts opening: nothing is built behind the login overlay or the
 * splash for a panel that is closed.
 */
export default defineComponent({
  data: () => ({ rightViewsMade: false, rightViewsPending: false }),
  watch: {
    rightViewsDue: {
      immediate: true,
      handler(due: boolean) {
        if (due) this.makeRightViewsSoon()
      },
    },
  },
  computed: {
    rightViewsDue(): boolean {
      const self = this as unknown as { isAuth?: boolean; splashscreenHide?: boolean }
      return self.isAuth === true && self.splashscreenHide === true
    },
  },
  methods: {
    makeRightViews() {
      this.rightViewsMade = true
    },
    makeRightViewsSoon() {
      if (this.rightViewsMade || this.rightViewsPending) return
      this.rightViewsPending = true
      const make = () => this.makeRightViews()
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(make, { timeout: IDLE_WAIT_MS })
      else setTimeout(make, 200)
    },
  },
})
