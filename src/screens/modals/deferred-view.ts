import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { f7Popup } from 'framework7-vue'

/** What a deferred view's body offers its pop-up. */
interface Body {
  onOpen?: () => void
  close?: () => void
}

/**
 * A full-screen modal view that the shell mounts at start, pop-up and all,
 * whose body (the bulk of its code) loads the first time its key opens and
 * then stays for the app's life. The body gets the moment the view was
 * mounted, for what it works out "from the shell's start", and the pop-up's
 * own opening and closing.
 */
export function deferredView(key: string, popupClass: string, load: () => Promise<{ default: Component }>): Component {
  const body = defineAsyncComponent(load)
  return defineComponent({
    name: key,
    inheritAttrs: false,
    data() {
      return { startedAt: Date.now(), wanted: false }
    },
    computed: {
      opened(): boolean {
        return this.$store.getters['modals/modalIsOpened'](key) === true
      },
    },
    watch: {
      opened: {
        immediate: true,
        handler(now: boolean) {
          if (now) this.wanted = true
        },
      },
    },
    methods: {
      body(): Body | undefined {
        return this.$refs.body as Body | undefined
      },
    },
    render() {
      return h(
        f7Popup,
        {
          class: popupClass,
          opened: this.opened,
          tabletFullscreen: true,
          'data-modal': key,
          'data-testid': key,
          'onPopup:open': () => this.body()?.onOpen?.(),
          'onPopup:closed': () => this.body()?.close?.(),
        },
        () => (this.wanted ? h(body, { ref: 'body', startedAt: this.startedAt }) : null),
      )
    },
  })
}
