/*
 * Tests the language plugin through mounted components: how the start language is chosen, how a
 * switch spreads, and how the `v-lang` directive fills an element. The choice lives in local
 * storage, which is cleared around each test, while the device language is a mocked browser
 * property. Both must be set before mounting, since installing the plugin settles the start
 * language. Mounting again therefore plays the part of an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, withDirectives, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { lang } from '../lang'
import MultiLanguage, { STORAGE_KEY, currentLanguage, matchLanguage } from './language'

/**
 * `navigator.language` is a read-only getter, so it is replaced through a spy on the getter
 * instead of by assignment.
 */
function deviceLanguage(tag: string) {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag)
}

/**
 * Every call builds a new Vue app and installs the plugin anew with the real text tables.
 */
function mountWith(component: Component, props: Record<string, unknown> = {}) {
  return mount(component, { props, global: { plugins: [[MultiLanguage, lang]] } })
}

const Shows = defineComponent({
  template: '<p class="shown">{{ translate($language, "ok") }}</p>',
})

beforeEach(() => {
  localStorage.clear()
})
afterEach(() => {
  localStorage.clear()
})

describe('start language', () => {
  // A stored language of ours beats the device, as in the `ru-RU` row with `en`. Otherwise the
  // device tag decides, and Ukrainian leads to Russian. An unknown or empty stored value counts as
  // none and is overwritten by the result.
  it.each([
    ['ru-RU', null, 'ru'],
    ['en-GB', null, 'en'],
    ['EN', null, 'en'],
    ['uk-UA', null, 'ru'],
    ['ru-RU', 'en', 'en'],
    // a stored value that is not one of ours is not trusted
    ['en-US', 'de', 'en'],
    ['ru-RU', '', 'ru'],
  ])('device %s with %j stored starts in %s and stores it', (tag, stored, expected) => {
    deviceLanguage(tag)
    if (stored !== null) localStorage.setItem(STORAGE_KEY, stored)
    const wrapper = mountWith(Shows)
    expect(currentLanguage()).toBe(expected)
    expect(localStorage.getItem(STORAGE_KEY)).toBe(expected)
    expect(wrapper.text()).toBe(lang[expected].ok)
  })

  // With both `pt-br` and `pt` on offer, `pt-BR` takes the full match and `pt-PT` falls back to
  // `pt`. No match gives null, leaving the default to the caller.
  it('matches the whole tag first, then its first two letters, without regard to case', () => {
    expect(matchLanguage('pt-BR', ['pt-br', 'pt'])).toBe('pt-br')
    expect(matchLanguage('pt-PT', ['pt-br', 'pt'])).toBe('pt')
    expect(matchLanguage('de-DE', ['ru', 'en'])).toBeNull()
    expect(matchLanguage('', ['ru', 'en'])).toBeNull()
  })
})

describe('switching the language', () => {
  const Child = defineComponent({
    props: { tag: { type: String, default: '' } },
    template: '<span :class="tag">{{ $language }}:{{ translate($language, "serverError") }}</span>',
  })
  // The second child sits deeper, and the third is created only once `late` is set, so the tree
  // covers existing and later components alike.
  const Tree = defineComponent({
    components: { Child },
    template: '<div><Child tag="a" /><section><Child tag="b" /></section><Child v-if="late" tag="late" /></div>',
    data: () => ({ late: false }),
  })

  it('reaches every component, is stored at once and is kept after a restart', async () => {
    deviceLanguage('ru-RU')
    const wrapper = mountWith(Tree)
    expect(wrapper.find('.a').text()).toBe('ru:Ошибка сервера')

    const deep = wrapper.findAllComponents(Child)[1]
    // `$language` is written on a nested child, yet its sibling outside the section must change
    // too: the language is shared, not a value of the one component.
    deep.vm.$language = 'en'
    await nextTick()
    expect(wrapper.find('.a').text()).toBe('en:Server error')
    expect(wrapper.find('.b').text()).toBe('en:Server error')
    expect(localStorage.getItem(STORAGE_KEY)).toBe('en')
    expect(deep.emitted('changeLang')).toEqual([['en']])

    // a component created after the switch starts in the new language
    await wrapper.setData({ late: true })
    expect(wrapper.find('.late').text()).toBe('en:Server error')
    wrapper.unmount()

    // the next start, on a Russian device, keeps the choice
    const again = mountWith(Tree)
    expect(again.find('.a').text()).toBe('en:Server error')
  })

  it('assigning the language it has, or one we do not speak, changes and stores nothing', async () => {
    deviceLanguage('ru-RU')
    const wrapper = mountWith(Child)
    // The spy is placed after mounting, so the write that stores the start language is not
    // counted.
    const writes = vi.spyOn(localStorage, 'setItem')
    wrapper.vm.$language = 'ru'
    wrapper.vm.$language = 'uk'
    wrapper.vm.$language = ''
    await nextTick()
    expect(writes).not.toHaveBeenCalled()
    expect(wrapper.emitted('changeLang')).toBeUndefined()
    expect(wrapper.vm.$language).toBe('ru')
    expect(wrapper.text()).toBe('ru:Ошибка сервера')
    // the same spy does see a real change
    wrapper.vm.$language = 'en'
    expect(writes).toHaveBeenCalledWith(STORAGE_KEY, 'en')
  })
})

describe('text binding v-lang', () => {
  function bound(template: string, data: Record<string, unknown> = {}) {
    return defineComponent({ template, data: () => ({ ...data }) })
  }

  // This text has no English entry, so under `en` the element's own content stands in, even when
  // that is empty. Under `ru` the table's text replaces it.
  it.each([
    ['ru', 'Dortop', lang.ru.hintDortopTitle],
    ['en', 'Dortop', 'Dortop'],
    ['en', '', ''],
  ])('a key without an English text keeps the element content (%s, content %j)', (language, content, expected) => {
    localStorage.setItem(STORAGE_KEY, language)
    const wrapper = mountWith(bound(`<p v-lang.hintDortopTitle>${content}</p>`))
    expect(wrapper.find('p').element.innerHTML).toBe(expected)
  })

  it("renders the text's markup and escapes the values put into it", () => {
    localStorage.setItem(STORAGE_KEY, 'ru')
    // Besides markup, the name holds `$&` and `$1`, which a string replacement would expand as
    // patterns. They must come out literally, and the one line break must be the text's own.
    const name = '<img src=x onerror=alert(1)> & $& $1'
    const wrapper = mountWith(bound('<p v-lang.youLikeEachOther="{ name }"></p>', { name }))
    const p = wrapper.find('p').element
    expect(p.querySelector('img')).toBeNull()
    expect(p.querySelectorAll('br')).toHaveLength(1)
    expect(p.textContent).toBe(`Вы и ${name} понравились друг другу Не теряйте времени зря!`)
  })

  it('fills the placeholders of the own content when the binding has values but no key', async () => {
    localStorage.setItem(STORAGE_KEY, 'en')
    const wrapper = mountWith(bound('<p v-lang="{ who }">  Hello, <b>{who}</b>  </p>', { who: 'Ann' }))
    expect(wrapper.find('p').element.innerHTML).toBe('Hello, <b>Ann</b>')
    // new values go into the unfilled content, not into the earlier result
    await wrapper.setData({ who: 'Bob' })
    // Filling the earlier result would leave Ann in place, as its placeholder is already gone. The
    // directive has to work from the original content on each update.
    expect(wrapper.find('p').element.innerHTML).toBe('Hello, <b>Bob</b>')
  })

  // A bare value has no name to match, so `{n}` stays although the variable is called `n`.
  it('a single value fills only {0}', () => {
    localStorage.setItem(STORAGE_KEY, 'en')
    const wrapper = mountWith(bound('<p v-lang="n">{0} of {n}</p>', { n: 7 }))
    expect(wrapper.find('p').text()).toBe('7 of {n}')
  })

  // The span's template does not read the language, so ordinary render tracking of `$language`
  // there would not refresh it; the directive has to bring about the update itself.
  it('follows a language change in a view that never reads $language', async () => {
    localStorage.setItem(STORAGE_KEY, 'ru')
    const Quiet = bound('<span v-lang.serverError></span>')
    const Switcher = defineComponent({
      components: { Quiet },
      template: '<div><Quiet /><button @click="setLanguage(\'en\')" /></div>',
      methods: {
        setLanguage(this: { $language: string }, value: string) {
          this.$language = value
        },
      },
    })
    const wrapper = mountWith(Switcher)
    expect(wrapper.find('span').text()).toBe('Ошибка сервера')
    await wrapper.find('button').trigger('click')
    await nextTick()
    expect(wrapper.find('span').text()).toBe('Server error')
  })

  it('takes a key from the argument, trims it, and prefers the component own texts', () => {
    localStorage.setItem(STORAGE_KEY, 'en')
    const Own = defineComponent({
      langs: { en: { ok: 'Fine' } },
      data: () => ({ key: ' serverError ' }),
      render() {
        const dir = this.$.appContext.directives.lang
        // The entries after the directive are value, argument and modifiers. The first element
        // thus gets its key, spaces included, as the argument, and the second gets `ok` as a
        // modifier.
        return h('div', [withDirectives(h('i'), [[dir, undefined, this.key]]), withDirectives(h('b'), [[dir, undefined, undefined, { ok: true }]])])
      },
    })
    const wrapper = mountWith(Own)
    expect(wrapper.find('i').text()).toBe('Server error')
    expect(wrapper.find('b').text()).toBe('Fine')
    expect((wrapper.vm as unknown as { translate: (l: string, k: string) => string }).translate('en', 'ok')).toBe('Fine')
    // The component's own table has no `serverError`, so the lookup falls through to the shared
    // texts; own texts override single keys and do not hide the rest.
    expect((wrapper.vm as unknown as { translate: (l: string, k: string) => string }).translate('en', 'serverError')).toBe('Server error')
  })
})
