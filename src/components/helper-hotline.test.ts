/*
 * Mounts the hotline component over a fake platform container and reads back the calls that
 * container recorded. Taps go through the component to the dialer or alert port, so the tests can
 * check what would be dialled or shown without a device. The container has to be installed before
 * the component is used.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import mixin from '../dorvel-plagin/mixin'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import { useContainer } from '../platform'
import { fakeContainer } from '../platform/fakes'
import hotline from './helper-hotline.vue'

let fake: ReturnType<typeof fakeContainer>
/**
 * Selects by port, while the alerts below are selected by method name; both keep the first
 * argument of each call, in call order.
 */
const dialled = () => fake.calls.filter((c) => c.port === 'dialer').map((c) => c.args[0])
const alerts = () => fake.calls.filter((c) => c.method === 'alert').map((c) => c.args[0])

function render() {
  return mount(hotline, { global: { plugins: [[MultiLanguage, lang]], mixins: [mixin as never] } })
}

beforeEach(() => {
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
  // A new fake for each test starts with an empty call record, so the exact lists below hold only
  // that test's calls.
  fake = fakeContainer()
  useContainer(fake.container)
})

describe('support hotline', () => {
  it('toggles the balloon and dials each number exactly as the build writes it; elsewhere dials the domestic one', async () => {
    const view = render()
    expect(view.find('[data-testid=hotline-balloon]').exists()).toBe(false)
    await view.get('[data-testid=hotline-toggle]').trigger('click')
    await view.get('[data-testid=hotline-international]').trigger('click')
    await view.get('[data-testid=hotline-domestic]').trigger('click')
    // The tap on the text outside the two number buttons accounts for the third entry, the
    // domestic number again.
    await view.get('.helper-hotline__text').trigger('click')
    expect(dialled()).toEqual(['+380 00 000 00 01', '+380 00 000 00 00', '+380 00 000 00 00'])
    await view.get('[data-testid=hotline-toggle]').trigger('click')
    expect(view.find('[data-testid=hotline-balloon]').exists()).toBe(false)
  })

  it('an empty number dials nothing and says the user has no number', async () => {
    const view = render()
    // The number is emptied after mounting to reach the branch without a number: an alert appears
    // and the dialer gets no call.
    await view.setData({ domestic: '' })
    await view.get('[data-testid=hotline-toggle]').trigger('click')
    await view.get('[data-testid=hotline-domestic]').trigger('click')
    expect(dialled()).toEqual([])
    expect(alerts()).toEqual(['У пользователя нет номера телефона'])
  })
})
