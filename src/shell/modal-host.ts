import { defineComponent, markRaw, nextTick, type Component } from 'vue'
import { HOSTED_MODALS } from '../screens/modals'
import { forgetViews, holdView, releaseView } from '../screens/modals/view-opened'

type AsyncView = Component & { __asyncLoader?: () => Promise<unknown> }

/**
 * The shell hosts a view for every modal key but makes it, and its framework
 * pop-up, only when the key first opens; then it stays, keeping its state
 * between openings. The view's code is loaded first and the view mounted
 * closed, then shown open, so it sees the same closed-to-open change at its
 * first opening as at any later one.
 */
export default defineComponent({
  data: () => ({
    createdModals: {} as Record<string, true>,
    // When the shell started: what a view works out "from the start" does not move to its first opening.
    shellStartedAt: Date.now(),
    makingModals: markRaw(new Set<string>()),
    stopModalWatch: null as (() => void) | null,
  }),
  provide() {
    return { shellStartedAt: this.shellStartedAt }
  },
  created() {
    for (const modal of HOSTED_MODALS) holdView(modal.key)
    const state = this.$store.state.modals as Record<string, { opened?: boolean }> | undefined
    for (const [key, entry] of Object.entries(state ?? {})) if (entry?.opened) void this.createModal(key)
    this.stopModalWatch = this.$store.subscribe((mutation) => {
      if (mutation.type === 'modals/OPEN_MODAL') void this.createModal((mutation.payload as { key?: unknown } | undefined)?.key)
    })
  },
  beforeUnmount() {
    this.stopModalWatch?.()
    this.stopModalWatch = null
    forgetViews()
  },
  methods: {
    async createModal(key: unknown) {
      if (typeof key !== 'string' || this.createdModals[key] || this.makingModals.has(key)) return
      const modal = HOSTED_MODALS.find((entry) => entry.key === key)
      if (!modal) return
      this.makingModals.add(key)
      try {
        await (modal.view as AsyncView | undefined)?.__asyncLoader?.()
      } catch {
        // A chunk that failed to load is asked for again at the key's next opening.
        this.makingModals.delete(key)
        return
      }
      this.createdModals = { ...this.createdModals, [key]: true }
      await nextTick()
      this.makingModals.delete(key)
      releaseView(key)
    },
  },
})
