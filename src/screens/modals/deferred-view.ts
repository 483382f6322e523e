import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import { viewOpened } from './view-opened'
import { f7Popup } from 'framework7-vue'

/** What a deferred view's body offers its pop-up. */
interface Body {
  onOpen?: () => void
  close?: () => void
}

/**
 * A full-screen modal view whose body (the bulk of its code) loads the first
 * time its key opens and then stays for the app's life. The body gets the
 * shell's start, for what it works out "from the start", and the pop-up's own
 * opening and closing.
 */
export function deferredView(key: string, popupClass: string, load: () => Promise<{ default: Component }>): Component {
  const body = defineAsyncComponent(load)
  return defineComponent({
    name: key,
    inheritAttrs: false,
    // The shell's start, for what the body works out "from the start"; the view's own making otherwise.
    inject: { startedAt: { from: 'shellStartedAt', default: () => Date.now() } },
    data() {
      return { wanted: false }
    },
    computed: {
      opened(): boolean {
        return viewOpened(this.$store, key)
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
