/*
 * Covers the small shared widgets, mostly by mounting each with a few props and reading its
 * classes, text and the calls it makes. Widgets that show words get the language plugin with a
 * tiny text table, and the language is put into storage before mounting so that they start in
 * Russian. Navigation goes to mocked shared operations. Two closing groups check CSS address
 * escaping and the trimming of the framework's colours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import MultiLanguage from '../language'
import Avatar, { avatarPictures } from './dorvel-ui-avatar.vue'
import Button from './dorvel-ui-button.vue'
import NoAvatar from './no-avatar.vue'
import MenuOpenIcon from './menu-open-icon.vue'
import Tabs from '../../components/tabs.vue'
import EmptyPage from '../../components/empty-page.vue'
import Icon from '../../components/icon.vue'
import TevoPreloader from '../../components/tevo-preloader.vue'
import FabButton from '../../components/fab-button.vue'
import { cssUrl } from './kit'

/**
 * The English table is empty on purpose of the cases below: an expected Russian word can come only
 * from the `ru` entries.
 */
const texts = { ru: { tab_people: 'Люди', tab_services: 'Места', nothingHere: 'Здесь пока пусто', addOne: 'Создать' }, en: {} }
/**
 * The cast keeps the plugin and its options as a fixed pair; without it TypeScript would infer a
 * looser array than the mount options accept.
 */
const withTexts = { plugins: [[MultiLanguage, texts] as [typeof MultiLanguage, typeof texts]] }

// The widgets' words come in Russian here.
beforeEach(() => localStorage.setItem('app-lang', 'ru'))
// Storage outlives a mounted component, so the language must be removed or it would carry over
// into the next test.
afterEach(() => localStorage.clear())

describe('avatar pictures', () => {
  const full = { id: 1, original: '/o.jpg', thumbnails: { big: '/b.jpg', mid: '/m.jpg', small: '/s.jpg' } }
  // The type picks the thumbnail, with `middle` reading `mid`, and the placeholder is the small
  // one. Without thumbnails both fall back to the original, so `middle` of photo 2 gives
  // `/only.jpg` twice; with no address at all both are empty strings.
  it.each([
    ['big', full, '/b.jpg', '/s.jpg'],
    ['middle', full, '/m.jpg', '/s.jpg'],
    ['small', full, '/s.jpg', '/s.jpg'],
    ['little', { thumbnails: { small: '/review.jpg' } }, '/review.jpg', '/review.jpg'],
    ['middle', { id: 2, original: '/only.jpg' }, '/only.jpg', '/only.jpg'],
    ['small', { id: 3 }, '', ''],
    ['small', null, '', ''],
  ])('%s of %j', (type, avatar, src, placeholder) => {
    expect(avatarPictures(avatar, type)).toEqual({ src, placeholder })
  })
})

describe('dorvel-ui-avatar', () => {
  it('draws the silhouette only when there is nothing to show, by gender', () => {
    const none = mount(Avatar, { props: { type: 'little', gender: 'f' } })
    expect(none.classes()).toEqual(expect.arrayContaining(['dorvel-ui-avatar', 'little', 'has-no-avatar']))
    expect(none.find('.no-avatar.is-female').exists()).toBe(true)
    // A photo without thumbnails still counts as something to show, so the silhouette must stay
    // away.
    const original = mount(Avatar, { props: { type: 'middle', avatar: { id: 2, original: '/only.jpg' } } })
    expect(original.find('.no-avatar').exists()).toBe(false)
    expect(original.classes()).not.toContain('has-no-avatar')
  })

  it('taps call onClick without arguments; no onClick does nothing', async () => {
    const onClick = vi.fn()
    const w = mount(Avatar, { props: { onClick, blured: true, smallBlure: true, blueBorder: true, grayscale: true } })
    await w.find('.dorvel-ui-avatar__touch').trigger('click')
    // An empty argument list is asserted: the click event is not passed on, unlike in the button
    // below.
    expect(onClick).toHaveBeenCalledWith()
    expect(w.classes()).toEqual(expect.arrayContaining(['small-blure', 'blue-border', 'grayscale']))
    // Both blur props are set, and the small blur takes the place of the full one.
    expect(w.classes()).not.toContain('blured')
    await mount(Avatar).find('.dorvel-ui-avatar__touch').trigger('click')
  })
})

describe('dorvel-ui-button', () => {
  // The type `disabled` is a look and does not block the tap. A caller that wants no action has to
  // guard its own handler.
  it('carries its look as classes and calls onClick with the tap, also when "disabled"', async () => {
    const onClick = vi.fn()
    const w = mount(Button, { props: { type: 'disabled', width: 200, center: true, onClick, text: 'Go' }, slots: { default: '<b>1</b>' } })
    expect(w.classes()).toEqual(expect.arrayContaining(['dorvel-ui-button', 'is-disabled', 'center']))
    expect(w.attributes('style')).toContain('width: 200px')
    // The slot content comes before the text, hence `1Go`.
    expect(w.find('.dorvel-ui-button_align-center.has-one-row').text()).toBe('1Go')
    await w.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(onClick.mock.calls[0][0]).toBeInstanceOf(Event)
  })

  it('a small button without width has no inline width', () => {
    const w = mount(Button, { props: { small: true } })
    expect(w.classes()).toContain('is-small')
    expect(w.attributes('style')).toBeUndefined()
  })
})

describe('small widgets', () => {
  // Just `f` selects the female silhouette; an unknown or empty gender falls to the male one.
  it.each([
    ['f', 'is-female'],
    ['m', 'is-male'],
    ['u', 'is-male'],
    ['', 'is-male'],
  ])('no-avatar with gender %j is %s', (gender, kind) => {
    expect(mount(NoAvatar, { props: { gender } }).classes()).toContain(kind)
  })

  it('menu icon opens the left panel and turns white', async () => {
    const $openPanel = vi.fn()
    const w = mount(MenuOpenIcon, { props: { white: true }, global: { mocks: { $openPanel } } })
    expect(w.find('.icon.icon-menu.is-white').exists()).toBe(true)
    await w.trigger('click')
    expect($openPanel).toHaveBeenCalledWith('left')
  })

  // `toString` is a name that plain objects inherit, so a careless lookup in a colour table would
  // find a function. It must get the same disc colour as `blue`.
  it.each([
    ['red', 'rgb(174, 60, 65)'],
    ['dark', 'rgb(27, 29, 28)'],
    ['lightred', 'rgb(229, 75, 75)'],
    ['blue', 'rgb(234, 234, 234)'],
    ['toString', 'rgb(234, 234, 234)'],
  ])('tevo-preloader %s front disc', (color, rgb) => {
    const style = (mount(TevoPreloader, { props: { color } }).find('.is-one').element as HTMLElement).style.backgroundColor
    // A DOM implementation may report the colour as rgb or as hex, so either spelling passes. For
    // red, 174, 60 and 65 become ae, 3c and 41, giving #ae3c41.
    expect([rgb, rgb.replace(/rgb\((\d+), (\d+), (\d+)\)/, (_m, r, g, b) => '#' + [r, g, b].map((n: string) => Number(n).toString(16).padStart(2, '0')).join(''))]).toContain(style)
  })

  it.each([
    ['meetings', 26, 13],
    ['nearby', 23, 23],
  ])('icon %s keeps its %sx%s view box', (name, width, height) => {
    const svg = mount(Icon, { props: { name } }).find('svg')
    expect([svg.attributes('width'), svg.attributes('height')]).toEqual([String(width), String(height)])
  })

  // Names are matched with regard to case, so `Nearby` is as unknown as an empty name. The root
  // element remains, which keeps the layout around a missing icon.
  it.each(['Nearby', 'unknown', ''])('icon %j draws nothing but keeps its box', (name) => {
    const w = mount(Icon, { props: { name } })
    expect(w.classes()).toContain('icon-root')
    expect(w.find('svg').exists()).toBe(false)
  })

  it('fab-button calls onClick, else opens its link', async () => {
    const onClick = vi.fn()
    const $openPage = vi.fn()
    // No `$openPage` is provided here, so this tap has to be answered by `onClick`.
    await mount(FabButton, { props: { onClick, icon: 'location', fixed: true } }).find('a').trigger('click')
    expect(onClick).toHaveBeenCalled()
    const linked = mount(FabButton, { props: { link: '/providers/new/0' }, global: { mocks: { $openPage } } })
    await linked.find('a').trigger('click')
    expect($openPage).toHaveBeenCalledWith('/providers/new/0')
  })
})

describe('tabs', () => {
  // An item key is looked up with the prefix `tab_`, so `people` reads `tab_people`, while
  // `method` receives the bare key. Tapping the tab that is already current still calls it.
  it('labels tabs in the interface language, marks the current one, calls method with the key', async () => {
    const method = vi.fn()
    const w = mount(Tabs, { props: { items: ['people', 'services'], current: 'services', method }, global: withTexts })
    await nextTick()
    const tabs = w.findAll('.round-tabs .button')
    expect(tabs.map((t) => t.text())).toEqual(['Люди', 'Места'])
    expect(tabs.map((t) => t.classes().includes('active'))).toEqual([false, true])
    await tabs[1].trigger('click')
    expect(method).toHaveBeenCalledWith('services')
  })

  // There is no fallback to the first tab when the current key is foreign to the list.
  it('names no active tab when current is none of the keys', () => {
    const w = mount(Tabs, { props: { items: ['people', 'services'], current: 'events' }, global: withTexts })
    expect(w.findAll('.active').length).toBe(0)
  })
})

describe('empty-page', () => {
  // The last three columns stand for the picture, the class `empty` and the class `static`.
  // `fixed` gives the placement of an empty page without its picture, so the second row has
  // `empty` but neither of the others.
  it.each([
    [{ pageEmpty: true }, true, true, false],
    [{ pageEmpty: false, fixed: true }, false, true, false],
    [{ pageEmpty: false }, false, false, true],
  ])('%j: picture %s, against the page %s, in the flow %s', (props, picture, against, flow) => {
    const w = mount(EmptyPage, { props: { firstLine: 'nothingHere', ...props }, global: withTexts })
    expect(w.find('.empty-page-notice__picture').exists()).toBe(picture)
    expect(w.classes().includes('empty')).toBe(against)
    expect(w.find('.empty-hint').classes().includes('static')).toBe(flow)
  })

  it('shows the second line as a link only with a route, and nothing clickable without a second line', async () => {
    const $openPage = vi.fn()
    const w = mount(EmptyPage, { props: { firstLine: 'nothingHere', secondLine: 'addOne', link: '/providers/new/0' }, global: { ...withTexts, mocks: { $openPage } } })
    expect(w.find('.empty-hint span').text()).toBe('Здесь пока пусто')
    expect(w.find('a.empty-hint__link').text()).toBe('Создать')
    expect(w.find('.empty-hint br').exists()).toBe(true)
    await w.find('a.empty-hint__link').trigger('click')
    expect($openPage).toHaveBeenCalledWith('/providers/new/0')
    // A route alone is not enough: without a second line there are no words to tap, so neither the
    // link nor the line break is drawn.
    const bare = mount(EmptyPage, { props: { firstLine: 'nothingHere', link: '/x' }, global: withTexts })
    expect(bare.find('a').exists()).toBe(false)
    expect(bare.find('br').exists()).toBe(false)
    expect(bare.find('.empty-hint').text()).toBe('Здесь пока пусто')
  })
})

describe('cssUrl', () => {
  // A quote, bracket, backslash or whitespace is replaced by its two-digit hex code, while the
  // semicolon and colon stay, being plain text inside the quotes. A line feed has code 10, hex
  // `a`, and the padding makes it %0A rather than the invalid %A.
  it.each([
    ['/a b.jpg', 'url("/a%20b.jpg")'],
    ['x") ; color: red', 'url("x%22%29%20;%20color:%20red")'],
    ["a'(\\\n", 'url("a%27%28%5C%0A")'],
  ])('%j', (address, css) => {
    expect(cssUrl(address)).toBe(css)
  })
})

describe('brand colours', () => {
  it('leaves the framework only the brand colours to build schemes for', async () => {
    const { default: Framework7 } = await import('framework7/lite')
    const { brandColors } = await import('./index')
    // The module has to be registered before the app is constructed, because it trims the colours
    // of the instance as that is created. The registration stays on the class for later instances.
    Framework7.use(brandColors)
    const app = new Framework7({ init: false, colors: { primary: '#e54b50' } } as never) as unknown as { colors: Record<string, string> }
    // Whatever other colours the framework knew are gone, and `red` is present although the app
    // passed only `primary`: the module assigns the whole palette after deleting foreign names.
    expect(app.colors).toEqual({ primary: '#e54b50', red: '#e54b50' })
  })
})
