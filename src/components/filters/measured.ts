import { defineComponent } from 'vue'

/** The slider's width, measured from the control 200 ms after it was made; no slider before that. */
export default defineComponent({
  data: () => ({ sliderWidth: 0, measureTimer: null as ReturnType<typeof setTimeout> | null }),
  created() {
    this.measureTimer = setTimeout(() => {
      this.measureTimer = null
      const el = this.$el as HTMLElement | null
      const width = el && typeof el.getBoundingClientRect === 'function' ? Math.floor(el.getBoundingClientRect().width) : 0
      this.sliderWidth = width > 0 ? width - 32 : 300
    }, 200)
  },
  beforeUnmount() {
    if (this.measureTimer !== null) clearTimeout(this.measureTimer)
  },
})
