// A page outside the app's routes that mounts the widget kit on fixture data,
// for the browser tests. `?show=` picks the screen.
import 'framework7/css'
import { createApp, defineComponent, h, ref, resolveComponent, type VNode } from 'vue'

/**
 * `resolveComponent` works only while a component is rendering or in setup, so `r` has to be
 * called from inside a render function, as the helpers below are. A name that isn't registered on
 * the app gives a Vue warning and comes out as a plain unknown element.
 */
const r = (name: string) => resolveComponent(name)
import MultiLanguage from '../../../src/dorvel-plagin/language'
import { registerKitWidgets, registerListWidgets } from '../../../src/dorvel-plagin/dorvel-ui'
import Slideshow from '../../../src/dorvel-plagin/dorvel-ui/dorvel-ui-slideshow.vue'
import NoAvatar from '../../../src/dorvel-plagin/dorvel-ui/no-avatar.vue'
import RangeInput from '../../../src/components/range-input.vue'
import Tabs from '../../../src/components/tabs.vue'
import TevoPreloader from '../../../src/components/tevo-preloader.vue'
import Icon from '../../../src/components/icon.vue'

/**
 * `en` stays empty because the page runs in `ru`. The two `kitEmpty` keys are handed to the empty
 * page by name, and the `tab_` keys end in the item names that Controls gives to Tabs, so rename
 * them together.
 */
const texts = {
  ru: {
    tab_people: 'Люди',
    tab_activities: 'Активности',
    tab_services: 'Места',
    kitEmpty: 'Здесь пока никого нет',
    kitEmptyMore: 'Предложите встречу',
  },
  en: {},
}
// Set before the language plugin is installed further down. The imports have already been
// evaluated by this point, so a module that read this key at import time would have got the
// earlier value.
localStorage.setItem('app-lang', 'ru')

/**
 * Vite finds the pictures at build time from this `new URL(..., import.meta.url)` form, so keep
 * the template inline rather than passing in a ready path.
 */
const pic = (n: number) => new URL(`./pics/p${n}.svg`, import.meta.url).href
/**
 * Ids wrap round four pictures: id 4 gives p4 and id 5 gives ((5 - 1) % 4) + 1 = p1. Ids start at
 * 1, since 0 would ask for p0. Every thumbnail size points at the same file as the original.
 */
const photo = (id: number) => ({ id, original: pic(((id - 1) % 4) + 1), thumbnails: { big: pic(((id - 1) % 4) + 1), mid: pic(((id - 1) % 4) + 1), small: pic(((id - 1) % 4) + 1), long: pic(((id - 1) % 4) + 1) } })
/**
 * The window holds this same array, so it must be pushed to and not replaced, or tests would go on
 * reading the old one.
 */
const calls: unknown[] = []
;(window as unknown as { kitCalls: unknown[] }).kitCalls = calls
/**
 * Builds a handler that logs its name followed by whatever arguments it receives:
 * `record('tab')('people')` adds `['tab', 'people']`. It changes nothing on the screen.
 */
const record = (name: string) => (...args: unknown[]) => calls.push([name, ...args])

/**
 * The left and right boxes are rendered even when empty, because the bar spreads its children with
 * `space-between` and the title would shift if one were absent.
 */
const navbar = (title: string, left?: VNode, right?: VNode) =>
  h('div', { class: 'navbar' }, [h('div', { class: 'navbar-bg' }), h('div', { class: 'navbar-inner' }, [h('div', { class: 'left' }, left ? [left] : []), h('div', { class: 'title' }, title), h('div', { class: 'right' }, right ? [right] : [])])])

/**
 * `content` is called at once, within the caller's render, which is what lets it use `r`. A string
 * `ref` is likewise bound to the component being rendered, so List finds this element in its own
 * `$refs`.
 */
const page = (name: string, title: string, content: () => unknown[], extra: { left?: VNode; right?: VNode; ref?: string } = {}) =>
  h('div', { class: 'page', 'data-name': name, 'data-page': name, ref: extra.ref }, [navbar(title, extra.left, extra.right), h('div', { class: 'page-content' }, content() as VNode[])])

/**
 * The index alone decides how a card looks, so a given card is the same on every run. Card 0 has
 * no photo, gender `m` and 100 грн; card 1 has photo 1, gender `f`, the blue border and 150 грн.
 * The sum starts over every seven cards. Multiples of three get no photo, so `photo` isn't called
 * with 0 here.
 */
const card = (i: number) =>
  h('div', { class: 'kit-card', key: i, 'data-index': i }, [
    h('div', { class: 'kit-card__row' }, [
      h(r('dorvel-ui-avatar'), { type: 'little', avatar: i % 3 === 0 ? null : photo(i), gender: i % 2 ? 'f' : 'm', blueBorder: i === 1 }),
      h('div', { class: 'kit-card__name has-one-row' }, `Встреча №${i + 1}`),
    ]),
    h('div', { class: 'kit-card__text' }, `${100 + (i % 7) * 50} грн · кафе на Подоле`),
  ])

const List = defineComponent({
  // Without `?count=` the list has 3000 cards. An empty or non-numeric value ends in an empty
  // list, because `Array.from` treats a length of NaN as 0.
  setup: () => ({ count: ref(Number(new URLSearchParams(location.search).get('count') ?? 3000)) }),
  render() {
    const cards = Array.from({ length: this.count }, (_, i) => card(i))
    // `size` is the height of one row: 104px of `.kit-card` plus its 16px bottom margin, so change
    // it together with the style below. The whole `$refs` object is passed because its `page`
    // entry is filled only once the page element is mounted, after this render.
    return page('list', 'Встречи', () => [h(r('my-virtual-list'), { refs: this.$refs, size: 120 }, { default: () => cards })], { ref: 'page', left: h(r('menu-open-icon')) })
  },
})

const Controls = defineComponent({
  render() {
    // One handler serves every button, so the log entries share the name `button` whichever one
    // was tapped.
    const tap = record('button')
    // `current` is a constant and the tab handler just logs, so a tap on a tab leaves `activities`
    // as the value passed in. The refuse/choose row and the radio blocks are bare markup that puts
    // class names on show without a widget behind them.
    return page('controls', 'Кнопки', () => [
      h('div', { class: 'kit-block' }, [
        h(Tabs, { items: ['people', 'activities', 'services'], current: 'activities', method: record('tab') }),
        h('div', { class: 'kit-stack' }, [
          h(r('dorvel-ui-button'), { type: 'default', onClick: tap }, () => 'Подписаться'),
          h(r('dorvel-ui-button'), { type: 'info-small', width: 240, center: true, onClick: tap }, () => 'В календарь'),
          h(r('dorvel-ui-button'), { type: 'disabled', class: 'is-loading', onClick: tap }, () => 'Отказать'),
          h(r('dorvel-ui-button'), { type: 'offer', onClick: tap }, () => 'Предложить другое время'),
          h(r('dorvel-ui-button'), { type: 'subscribe', class: 'checked', onClick: tap }, () => 'Я пойду'),
          h('div', { class: 'kit-row' }, [h(r('dorvel-ui-button'), { type: 'default', small: true, onClick: tap }, () => '+'), h(r('dorvel-ui-button'), { type: 'info', small: true, onClick: tap }, () => '₴')]),
        ]),
        h('div', { class: 'buttons-row pick-or-kick__buttons-row' }, [h('a', { class: 'button refuse' }, 'Отказать'), h('a', { class: 'button choose is-loading' }, 'Выбрать')]),
        h('div', { class: 'kit-red' }, [
          h('div', { class: 'radio-panel' }, [
            h('div', { class: 'radio-block' }, [h('span', { class: 'is-active' }, 'Сегодня')]),
            h('div', { class: 'radio-block' }, [h('span', 'Завтра')]),
            h('div', { class: 'radio-block' }, [h('input', { type: 'radio', name: 'd', checked: true }), h('span', 'Неделя')]),
          ]),
          h('div', { class: 'company' }, [
            h('div', { class: 'radio-block male' }, [h('label', [h('i', { class: 'icon-male is-small' }), 'Мужчина'])]),
            h('div', { class: 'radio-block female' }, [h('label', { class: 'has-before-light' }, [h('i', { class: 'icon-female is-small is-red' }), 'Женщина'])]),
            h('div', { class: 'radio-block male-female' }, [h('label', [h('i', { class: 'icon-male is-small' }), h('i', { class: 'icon-female is-small' }), 'Все'])]),
          ]),
          h('div', { class: 'kit-menu' }, ['nearby', 'feedback', 'subscribers', 'group9', 'notifications', 'faq'].map((name) => h('div', { class: 'kit-menu__row' }, [h(Icon, { name }), name]))),
        ]),
      ]),
      h(r('fab-button'), { onClick: record('fab'), fixed: true }),
    ], { left: h('i', { class: 'icon icon-goback-white' }), right: h('i', { class: 'icon icon-more' }) })
  },
})

const Avatars = defineComponent({
  render() {
    // The slideshow's avatar is also the second photo of its album. The avatars below that get a
    // gender but no photo show the fallback, next to `NoAvatar` drawn directly for both genders.
    return page('avatars', 'Профиль', () => [
      h(Slideshow, { album: { photos: [photo(1), photo(2), photo(3)] }, avatar: photo(2), withDark: true, gender: 'f' }),
      h('div', { class: 'kit-block kit-row kit-avatars' }, [
        h(r('dorvel-ui-avatar'), { type: 'middle', avatar: photo(3), onClick: record('avatar') }),
        h(r('dorvel-ui-avatar'), { type: 'small', avatar: photo(4), blueBorder: true }),
        h(r('dorvel-ui-avatar'), { type: 'small', gender: 'f' }),
        h(r('dorvel-ui-avatar'), { type: 'little', gender: 'm' }),
        h(r('dorvel-ui-avatar'), { type: 'little', avatar: photo(1), grayscale: true }),
      ]),
      h('div', { class: 'kit-block kit-row' }, [h('div', { class: 'kit-silhouette' }, [h(NoAvatar, { gender: 'f' })]), h('div', { class: 'kit-silhouette' }, [h(NoAvatar, { gender: 'm' })])]),
    ], { left: h('i', { class: 'icon icon-goback-white' }), right: h('i', { class: 'icon icon-share' }) })
  },
})

const Slider = defineComponent({
  // Both values are arrays, since that is the shape handed to `initialVal`: one entry for a single
  // handle, two for a range.
  setup: () => ({ distance: ref([40]), age: ref([18, 60]) }),
  render() {
    // Each input writes back to the state, which redraws the label and passes the new value down
    // again. The distance slider reports a bare number that has to be wrapped, so 55 becomes
    // `[55]` and the label reads 55 км; the age slider reports the pair itself. The page is named
    // `filter`, though `?show=` calls it `slider`, and the navbar colour below is selected by that
    // name.
    return page('filter', 'Фильтр', () => [
      h('div', { class: 'kit-red kit-sliders' }, [
        h('p', { class: 'kit-label' }, `Расстояние: ${this.distance[0]} км`),
        h(RangeInput, { min: 1, max: 100, width: 300, initialVal: this.distance, bgColor: '#CB393F', dotColor: '#E34C53', color: '#fff', roundColor: '#fff', onInput: (v: number) => (this.distance = [v]), class: 'kit-distance' }),
        h('p', { class: 'kit-label' }, `Возраст: ${this.age[0]}–${this.age[1]}`),
        h(RangeInput, { min: 18, max: 70, width: 268, initialVal: this.age, bgColor: '#CB393F', dotColor: '#E34C53', color: '#fff', roundColor: '#fff', onInput: (v: number[]) => (this.age = v), class: 'kit-age' }),
      ]),
    ], { left: h('i', { class: 'icon icon-goback-white' }) })
  },
})

const Empty = defineComponent({
  render() {
    // The 2000px block makes the content taller than the page, so it can be scrolled under the
    // fixed button.
    return h('div', { class: 'kit-frame' }, [
      page('empty', 'Приглашения', () => [
        h('div', { class: 'kit-spacer' }, [h(r('empty-page'), { firstLine: 'kitEmpty', secondLine: 'kitEmptyMore' })]),
        h('div', { style: { height: '2000px' } }),
        h(r('fab-button'), { fixed: true, onClick: record('fab') }),
      ], {
        left: h(r('menu-open-icon')),
        right: h('i', { class: 'icon icon-sent icon-active-red' }),
      }),
    ])
  },
})

const Loading = defineComponent({
  render() {
    return page('loading', 'Рядом', () => [h('div', { class: 'inside-preloader is-full' }, [h(TevoPreloader, {})])], { left: h(r('menu-open-icon')) })
  },
})

/**
 * The presence of `hide` is what counts, so `?hide` and `?hide=0` both add the class.
 */
const Splash = defineComponent({ render: () => h('div', { id: 'splashscreen', class: new URLSearchParams(location.search).has('hide') ? 'is-hide' : '' }) })

const screens: Record<string, unknown> = { list: List, controls: Controls, avatars: Avatars, slider: Slider, empty: Empty, loading: Loading, splash: Splash }
/**
 * The fallback covers a missing parameter only; any other value has to be one of the keys above.
 */
const show = new URLSearchParams(location.search).get('show') ?? 'controls'
const app = createApp(screens[show] as never)
app.use(MultiLanguage, texts)
// Widgets must be registered before the mount, as the first render already looks them up by name.
registerListWidgets(app)
registerKitWidgets(app)
// These stand in for the app's own navigation helpers and log each call. Being set after the
// plugin and the widgets, they replace anything of the same name those installed.
app.config.globalProperties.$openPanel = record('openPanel')
app.config.globalProperties.$openGallery = record('openGallery')
app.config.globalProperties.$openURL = record('openURL')
app.config.globalProperties.$openPage = record('openPage')
app.mount('#app')
// The mount renders synchronously, so the screen's elements exist here. The style below is added
// in the same run of the script, before a waiting test can see this flag.
document.body.dataset.ready = '1'

const style = document.createElement('style')
style.textContent = `
  #app, .page { position: absolute; inset: 0; }
  .page { background: #f4f4f4; }
  .page-content { position: absolute; inset: 0; overflow: auto; }
  .navbar { position: absolute; top: 0; left: 0; right: 0; z-index: 500; }
  .navbar-inner { position: relative; display: flex; align-items: center; justify-content: space-between; height: 56px; padding: 0 16px; color: #fff; }
  .navbar .left, .navbar .right { display: flex; align-items: center; gap: 12px; z-index: 1; }
  .navbar .navbar-bg { position: absolute; inset: 0; }
  .kit-block { padding: 16px; }
  .kit-stack { display: flex; flex-direction: column; gap: 14px; margin-top: 18px; }
  .kit-row { display: flex; gap: 14px; align-items: center; flex-wrap: wrap; }
  .kit-red { background: #e54b50; padding: 16px; border-radius: 0; margin: 0 -16px; }
  .kit-card { height: 104px; margin: 0 12px 16px; padding: 14px 16px; box-sizing: border-box; background: #fff; border-radius: 14px; box-shadow: 0 2px 10px rgba(0,0,0,.06); }
  .kit-card__row { display: flex; align-items: center; gap: 12px; }
  .kit-card__name { font-family: FuturaPT-Medium, sans-serif; font-size: 17px; color: #1b1d1c; }
  .kit-card__text { margin-top: 10px; color: #535353; font-size: 15px; }
  .kit-menu { margin-top: 20px; color: #fff; font-family: FuturaPT-Medium, sans-serif; }
  .kit-menu__row { display: flex; align-items: center; height: 36px; }
  .kit-silhouette { width: 90px; height: 90px; background: whitesmoke; border-radius: 50%; }
  .kit-sliders { margin: 0; min-height: 100%; padding: 30px 45px; box-sizing: border-box; }
  .kit-label { color: #fff; font-family: FuturaPT-Medium, sans-serif; margin: 24px 0 8px; }
  .page[data-name='filter'] .navbar-bg { background: #e54b50; }
`
// Added at the end of the head, so these rules win over equally specific ones from the stylesheets
// already there.
document.head.append(style)
