/*
 * Mounts the refund, hold and gift pop-ups against the real modals store module and checks what
 * they print and how they close. Each case goes through render, which opens a key with its data in
 * a fresh store and hands back the mounted view together with a live check of that key. The text
 * cases compare the whole visible text, while the closing cases act on a control or on the popup's
 * own event and then ask the store again.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import mixin from '../../dorvel-plagin/mixin'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import { lang } from '../../lang'
import modals from '../../store/modules/modals'
import gift from './gift-100.vue'
import hold from './hold.vue'
import refund from './refund.vue'

// The framework popup as far as the notices use it: its slot, and the closed event.
const popupStub = {
  name: 'f7-popup',
  props: ['opened'],
  emits: ['popup:closed'],
  template: '<div class="popup" :data-opened="String(opened)"><slot /></div>',
}

/**
 * The key is opened with its data before the mount, so the view finds both in the store on its
 * first render. A new store for each call keeps a key opened by one case from staying open in the
 * next.
 */
function render(view: unknown, key: string, data: unknown) {
  const store = createStore({ modules: { modals } })
  store.commit('modals/OPEN_MODAL', { key, data })
  const wrapper = mount(view as Parameters<typeof mount>[0], {
    props: { modalKey: key },
    global: { plugins: [store, [MultiLanguage, lang]], mixins: [mixin as never], stubs: { f7Popup: popupStub } },
  })
  // A function rather than a value: the getter is read at the moment of the call, so a test can
  // ask before and after a click.
  const opened = () => store.getters['modals/modalIsOpened'](key)
  return { wrapper, store, opened }
}

// Both the stored language and the active one are put back to Russian, since the English case
// below changes both and would otherwise leak into the cases after it.
beforeEach(() => {
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
})

describe('money notices', () => {
  it.each([
    ['a returned amount', refund, 'refund', { amount: '150', balance: false }, 'Возврат средств 150 грн'],
    ['a returned amount, rounded', refund, 'refund', { amount: 149.5 }, 'Возврат средств 150 грн'],
    ['a charged amount, halves up', refund, 'refund', { amount: 121.5, balance: true }, 'Списано 122 грн.'],
    ['a charged amount with markup stays text', refund, 'refund', { amount: '<b>9</b>', balance: true }, 'Списано <b>9</b> грн.'],
    ['a frozen amount', hold, 'hold', { amount: 300 }, 'Заморожено 300 грн'],
    ['a frozen amount, rounded', hold, 'hold', { amount: '300.5' }, 'Заморожено 301 грн'],
    ['a gift, as received', gift, 'gift100', { amount: '100.5' }, 'Поздравляем!100.5 грн уже на твоем бадансе. Ожидайте новых подписчиков!отлично'],
    ['a gift with markup stays text', gift, 'gift100', { amount: '<b>9</b>' }, 'Поздравляем!<b>9</b> грн уже на твоем бадансе. Ожидайте новых подписчиков!отлично'],
    ['a gift of 0 has no text', gift, 'gift100', { amount: 0 }, 'Поздравляем!отлично'],
    ['a gift without an amount has no text', gift, 'gift100', {}, 'Поздравляем!отлично'],
  ])('%s', (_case, view, key, data, text) => {
    const { wrapper } = render(view, key, data)
    // Runs of whitespace, such as template line breaks, become one space before the exact
    // comparison.
    expect(wrapper.text().replace(/\s+/g, ' ')).toBe(text)
    // Markup in an amount has to appear as characters; had it been rendered as HTML, a b element
    // would exist here.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('img').attributes('src')).toBeTruthy()
  })

  it('the English texts', () => {
    localStorage.setItem('app-lang', 'en')
    changeLanguage('en')
    expect(render(refund, 'refund', { amount: 20 }).wrapper.text()).toBe('Refund 20 UAH')
    expect(render(hold, 'hold', { amount: 20 }).wrapper.text()).toBe('Frozen 20 UAH')
    expect(render(gift, 'gift100', { amount: 20 }).wrapper.text()).toBe('Congratulations!20 UAH is on your balance. Wait for new subscribers!good')
  })

  it.each([
    ['refund by its cross', refund, 'refund', '[data-testid=modal-close]'],
    ['hold by its cross', hold, 'hold', '[data-testid=modal-close]'],
    ['gift100 by its button', gift, 'gift100', '[data-testid=gift-good]'],
  ])('closes %s', async (_case, view, key, control) => {
    const { wrapper, opened } = render(view, key, { amount: 5 })
    expect(opened()).toBe(true)
    await wrapper.get(control).trigger('click')
    expect(opened()).toBe(false)
  })

  it.each([
    ['refund', refund],
    ['hold', hold],
    ['gift100', gift],
  ])('any other closing of the %s pop-up closes its key, and only its own', async (key, view) => {
    const { wrapper, store, opened } = render(view, key, { amount: 5 })
    // A second key that differs from the one under test: hold beside refund, and refund beside the
    // other two. It must still be open at the end.
    const other = key === 'refund' ? 'hold' : 'refund'
    store.commit('modals/OPEN_MODAL', { key: other, data: {} })
    wrapper.findComponent(popupStub).vm.$emit('popup:closed')
    expect(opened()).toBe(false)
    expect(store.getters['modals/modalIsOpened'](other)).toBe(true)
  })

  it('the gift has no cross', () => {
    expect(render(gift, 'gift100', { amount: 5 }).wrapper.find('.close-popup').exists()).toBe(false)
  })
})
