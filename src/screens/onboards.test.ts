/*
 * Mounts the onboarding screen with the framework page reduced to a bare slot and the navbar
 * stubbed, then checks when its carousel comes into being. Both tests read `swiper` on the
 * component instance, where null means no carousel yet, and poll until it is set because it
 * arrives asynchronously.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import { createStore } from 'vuex'
import { reactive } from 'vue'
import onboards from './onboards.vue'

function render() {
  return mount(onboards, {
    attachTo: document.body,
    global: {
      plugins: [[MultiLanguage, lang]],
      stubs: { 'f7-page': { template: '<div><slot /></div>' }, 'f7-navbar': true },
    },
  })
}

beforeEach(() => {
  changeLanguage('ru')
})

describe('onboarding', () => {
  it('taps made before the carousel has loaded are not lost: it starts on the board the button reached', async () => {
    const view = render()
    await view.find('[data-testid=onboard-next]').trigger('click')
    await view.find('[data-testid=onboard-next]').trigger('click')
    await flushPromises()
    const vm = view.vm as any
    // The carousel library's chunk can take a while on a busy machine.
    await vi.waitFor(() => expect(vm.swiper).not.toBeNull(), { timeout: 5000 })
    // Two taps must give index 2 in both places: the screen's own `current` and the carousel's
    // `activeIndex` have to agree once the carousel exists.
    expect([vm.current, vm.swiper.activeIndex]).toEqual([2, 2])
    view.unmount()
  })

  it('behind the login overlay builds no carousel; signing in builds it', async () => {
    const signedIn = reactive({ value: false })
    const store = createStore({ modules: { profile: { namespaced: true, getters: { isAuth: () => signedIn.value } } } })
    const view = mount(onboards, {
      attachTo: document.body,
      global: { plugins: [store, [MultiLanguage, lang]], stubs: { 'f7-page': { template: '<div><slot /></div>' }, 'f7-navbar': true } },
    })
    await flushPromises()
    // Null checked at once would prove little, since a carousel takes time to appear even when
    // wanted. The real 200 ms pause gives an unwanted one the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const vm = view.vm as any
    expect(vm.swiper).toBeNull()
    signedIn.value = true
    await vi.waitFor(() => expect(vm.swiper).not.toBeNull(), { timeout: 5000 })
    view.unmount()
  })
})
