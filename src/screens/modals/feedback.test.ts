import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import mixin from '../../dorvel-plagin/mixin'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import { registerKitWidgets } from '../../dorvel-plagin/dorvel-ui'
import { lang } from '../../lang'
import modals from '../../store/modules/modals'
import userFeedback from './user-feedback.vue'
import serviceFeedback from './service-feedback.vue'

const popupStub = {
  props: ['opened'],
  emits: ['popup:closed'],
  watch: { opened(this: any, now: boolean) { if (!now) this.$emit('popup:closed') } },
  template: '<div class="popup"><slot /></div>',
}

function render(view: object, key: string) {
  const sent: Array<[string, unknown]> = []
  const store = createStore({
    modules: {
      modals,
      profile: { namespaced: true, actions: { POST_FEEDBACK: (_c, body) => void sent.push(['users/feedback', body]) } },
      services: { namespaced: true, actions: { POST_SERVICE_FEEDBACK: (_c, body) => void sent.push(['services/feedback', body]) } },
    },
  })
  const wrapper = mount(view, {
    props: { modalKey: key },
    global: { plugins: [store, [MultiLanguage, lang], { install: registerKitWidgets }], mixins: [mixin as never], stubs: { 'f7-popup': popupStub } },
  })
  const open = async (data?: unknown) => {
    store.commit('modals/OPEN_MODAL', { key, data })
    await flushPromises()
  }
  const isOpen = (k: string) => store.getters['modals/modalIsOpened'](k)
  const tap = async (testid: string, index = 0) => {
    await wrapper.findAll(`[data-testid=${testid}]`)[index].trigger('click')
    await flushPromises()
  }
  return { wrapper, store, open, isOpen, tap, sent }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
})
afterEach(() => vi.useRealTimers())

const step = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

describe('app feedback card', () => {
  it('"I know" swaps the choices for the text area in timed steps; sending posts the text and thanks', async () => {
    const h = render(userFeedback, 'user-feedback')
    await h.open()
    await h.tap('feedback-know')
    expect(h.wrapper.get('[data-testid=feedback-choices]').classes()).toContain('is-fading')
    await step(100)
    expect(h.wrapper.find('[data-testid=feedback-choices]').exists()).toBe(false)
    expect(h.wrapper.get('[data-testid=feedback-message]').classes()).not.toContain('is-unfolded')
    await step(50)
    expect(h.wrapper.get('[data-testid=feedback-message]').classes()).toContain('is-unfolded')
    expect(h.wrapper.get('.feedback-popup__send').classes()).not.toContain('is-shown')
    await step(300)
    expect(h.wrapper.get('.feedback-popup__send').classes()).toContain('is-shown')

    await h.tap('feedback-send')
    expect(h.sent).toEqual([])
    expect(h.isOpen('user-feedback')).toBe(true)
    await h.wrapper.get('[data-testid=feedback-message]').setValue('   ')
    await h.tap('feedback-send')
    expect(h.sent).toEqual([['users/feedback', { message: '   ' }]])
    expect(h.isOpen('user-feedback')).toBe(false)
    expect(h.isOpen('thanks')).toBe(true)
  })

  it('"Not now" sends nothing; a closing in the second step brings the next opening back to the first', async () => {
    const h = render(userFeedback, 'user-feedback')
    await h.open()
    await h.tap('feedback-not-now')
    expect(h.isOpen('user-feedback')).toBe(false)
    await h.open()
    await h.tap('feedback-know')
    await step(500)
    await h.wrapper.get('[data-testid=feedback-message]').setValue('draft')
    h.store.commit('modals/CLOSE_ALL_MODALS')
    await flushPromises()
    await step(300)
    await h.open()
    expect(h.wrapper.find('[data-testid=feedback-choices]').exists()).toBe(true)
    expect(h.wrapper.find('[data-testid=feedback-message]').exists()).toBe(false)
    expect(h.sent).toEqual([])
  })
})

describe('service rating card', () => {
  it('shows the choices 600 ms after a star, the send button once a choice is made, and sends the last of each', async () => {
    const h = render(serviceFeedback, 'service-feedback')
    await h.open({ name: '<b>Хорива 2</b>', id: 44 })
    expect(h.wrapper.get('[data-testid=service-name]').text()).toBe('<b>Хорива 2</b>')
    await h.tap('rating-star', 2)
    expect(h.wrapper.findAll('.service-feedback__star.is-filled')).toHaveLength(3)
    await step(599)
    expect(h.wrapper.get('.service-feedback__panels').classes()).not.toContain('is-second')
    await h.tap('rating-star', 4)
    await step(1)
    expect(h.wrapper.get('.service-feedback__panels').classes()).toContain('is-second')
    expect(h.wrapper.get('.service-feedback__send').classes()).not.toContain('is-shown')
    await h.tap('liked-most', 0)
    await h.tap('liked-most', 2)
    expect(h.wrapper.get('.service-feedback__send').classes()).toContain('is-shown')
    await h.tap('service-send')
    expect(h.sent).toEqual([['services/feedback', { providerService: 44, mark: 5, likedMost: 'price' }]])
    expect(h.isOpen('thanks')).toBe(true)
    await step(500)
    await h.open({ name: 'Другое', id: 45 })
    expect(h.wrapper.findAll('.service-feedback__star.is-filled')).toHaveLength(0)
    expect(h.wrapper.get('.service-feedback__panels').classes()).not.toContain('is-second')
  })

  it('a star tapped just before closing does not turn the next opening to the choices', async () => {
    const h = render(serviceFeedback, 'service-feedback')
    await h.open({ name: 'Хорива 2', id: 44 })
    await h.tap('rating-star', 0)
    await h.tap('modal-close')
    await step(1000)
    await h.open({ name: 'Хорива 2', id: 44 })
    expect(h.wrapper.get('.service-feedback__panels').classes()).not.toContain('is-second')
    expect(h.sent).toEqual([])
  })
})
