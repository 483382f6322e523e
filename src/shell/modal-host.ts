import { defineComponent } from 'vue'

/**
 * The shell hosts a view for every modal key but creates it, and its framework
 * pop-up, only when the key first opens; then it stays, keeping its state
 * between openings. Nothing is built at start for pop-ups nobody opened.
 */
export default defineComponent({
  data: () => ({ createdModals: {} as Record<string, true>, stopModalWatch: null as (() => void) | null }),
  created() {
    const state = this.$store.state.modals as Record<string, { opened?: boolean }> | undefined
    for (const [key, entry] of Object.entries(state ?? {})) if (entry?.opened) this.createModal(key)
    // The mutation itself, synchronously: the view exists in the same render that opens it.
    this.stopModalWatch = this.$store.subscribe((mutation) => {
      if (mutation.type === 'modals/OPEN_MODAL') this.createModal((mutation.payload as { key?: unknown } | undefined)?.key)
    })
  },
  beforeUnmount() {
    this.stopModalWatch?.()
    this.stopModalWatch = null
  },
  methods: {
    createModal(key: unknown) {
      if (typeof key === 'string' && !this.createdModals[key]) this.createdModals = { ...this.createdModals, [key]: true }
    },
  },
})
