import { defineComponent } from 'vue'
import { viewOpened } from './view-opened'
import { translate } from '../../lang'

/**
 * What the money notices share: shown while their key is open, the payload of
 * that opening, and every closing of the pop-up closing the key.
 */
export function notice(key: string) {
  return defineComponent({
    props: {
      modalKey: { type: String, default: key },
      tag: { type: String, default: '' },
    },
    computed: {
      opened(): boolean {
        return viewOpened(this.$store, this.modalKey)
      },
      data(): Record<string, unknown> {
        const data = this.$store.getters['modals/data'](this.modalKey)
        return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
      },
    },
    methods: {
      text(name: string): string {
        return translate(this.$language, name)
      },
      close() {
        if (this.opened) this.$dorvel_closeModal({ key: this.modalKey })
      },
    },
  })
}
