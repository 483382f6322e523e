import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import mixin from '../../dorvel-plagin/mixin'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import { lang } from '../../lang'
import hintsModule from '../../store/modules/hints'
import hints from './hints.vue'

let opened: string[]

function renderAll() {
  const store = createStore({ modules: { hints: hintsModule } })
  const view = mount(
    { components: { hints }, template: '<div><hints type="hintToLoadPhoto" /><hints type="hintToConnectFacebook" /><hints type="hintToConnectInstagram" /></div>' },
    { global: { plugins: [store, [MultiLanguage, lang]], mixins: [mixin as never, { methods: { $openPage: (page: string) => void opened.push(page) } }] } },
  )
  return { view, store, run: (name: string) => store.commit('hints/HINTS_RUN', name) }
}

const shown = (view: ReturnType<typeof renderAll>['view']) => view.findAll('[data-hint]').map((el) => el.attributes('data-hint'))

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
  opened = []
})

describe('side-menu hints', () => {
  it('show only once raised, each with its own text', async () => {
    const { view, run } = renderAll()
    expect(shown(view)).toEqual([])
    run('hintToLoadPhoto')
    run('hintToConnectFacebook')
    await view.vm.$nextTick()
    expect(shown(view)).toEqual(['hintToLoadPhoto', 'hintToConnectFacebook'])
    expect(view.find('[data-hint=hintToLoadPhoto] p').text()).toBe(lang.ru.hintToLoadPhoto)
    expect(view.find('[data-hint=hintToConnectFacebook] p').text()).not.toBe('')
  })

  it('"Позже" closes the Facebook hint for good, but the photo hint may come back', async () => {
    const { view, run } = renderAll()
    run('hintToLoadPhoto')
    run('hintToConnectFacebook')
    await view.vm.$nextTick()
    await view.find('[data-hint=hintToLoadPhoto] .hint-box__button_later').trigger('click')
    await view.find('[data-hint=hintToConnectFacebook] .hint-box__button_later').trigger('click')
    expect(shown(view)).toEqual([])
    expect([localStorage.getItem('hints.hintToLoadPhoto'), localStorage.getItem('hints.hintToConnectFacebook')]).toEqual([null, 'false'])
    run('hintToLoadPhoto')
    run('hintToConnectFacebook')
    await view.vm.$nextTick()
    expect(shown(view)).toEqual(['hintToLoadPhoto'])
  })

  it('"Добавить" opens the profile editor and closes the hint like "Позже"', async () => {
    const { view, run } = renderAll()
    run('hintToConnectInstagram')
    await view.vm.$nextTick()
    expect(view.find('.hint-box__button_add').text()).toBe(lang.ru.addNow)
    await view.find('.hint-box__button_add').trigger('click')
    expect(opened).toEqual(['/profile-edit/'])
    expect(shown(view)).toEqual([])
    expect(localStorage.getItem('hints.hintToConnectInstagram')).toBe('false')
  })
})
