import { defineComponent } from 'vue'
import { viewOpened } from './view-opened'

/**
 * A card pop-up shown while its registry key is open. The pop-up can also close
 * itself (swipe, backdrop); the registry follows it so that the key never stays
 * open behind a closed card.
 */
export default defineComponent({
  props: {
    modalKey: { type: String, required: true },
    tag: { type: String, default: '' },
  },
  computed: {
    opened(): boolean {
      return viewOpened(this.$store, this.modalKey)
    },
    modalData(): Record<string, unknown> {
      const data = this.$store.getters['modals/data'](this.modalKey)
      return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
    },
  },
  methods: {
    close() {
      if (this.opened) this.$dorvel_closeModal({ key: this.modalKey })
    },
    /** The framework's closed event: whatever closed the card. */
    popupClosed() {
      this.close()
    },
  },
})
