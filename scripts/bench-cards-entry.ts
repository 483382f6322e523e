// 1,000 place cards, or as many plain two-line rows (`?rows=plain`), in the
// windowed list, for the card bench of `npm run bench`. Marks the time from
// the start of this script to the window laid out, and to its first frame.
import { createApp, h, resolveComponent } from 'vue'
import MultiLanguage from '../src/dorvel-plagin/language'
import { registerListWidgets } from '../src/dorvel-plagin/dorvel-ui'
import { lang } from '../src/lang'
import PlaceCard from '../src/components/place-card.vue'
import { PLACE_CARD_ROW } from '../src/components/helpers/place-card'

/**
 * Imports have run by now, so the measured time leaves out loading the modules but includes making
 * the items below.
 */
const started = performance.now()
const query = new URLSearchParams(location.search)
const plain = query.get('rows') === 'plain'
const COUNT = Number(query.get('count') ?? 1000)
// Set before the language plugin is installed further down, so the choice is in place when the app
// starts.
localStorage.setItem('app-lang', 'ru')

/**
 * True gives Monday to Friday, false gives the weekend, so the two schedules of an item cover the
 * week without overlap.
 */
const flags = (on: boolean) => ({ monday: on, tuesday: on, wednesday: on, thursday: on, friday: on, saturday: !on, sunday: !on })
/**
 * The changing query makes each photo a separate address for the browser, though one file answers
 * them all.
 */
const photo = (n: number) => ({ id: n, original: `./pic.png?${n}`, thumbnails: { small: `./pic.png?s${n}` } })
/**
 * Varies by index so the cards differ but stay the same between runs. Item 0 has no vouchers and a
 * distance of 0.3; item 4 has a free voucher and one of 100 + 4 * 50 = 300, at a distance of 0.7.
 */
const item = (i: number) => ({
  id: i + 1,
  name: `Место №${i + 1}`,
  address: `вул. Хрещатик, ${i + 1}, Київ`,
  distance: (i % 50) / 10 + 0.3,
  vouchers: i % 3 ? [{ price: 0 }, { price: 100 + (i % 7) * 50 }] : [],
  min_ticket_prace: 200,
  max_ticket_prace: 800,
  albums: [{ photos: [photo(i * 2), photo(i * 2 + 1)] }],
  schedules: [
    { ...flags(true), enabled: true, time_from: '00:00', time_to: '23:59', date_from: null, date_to: null },
    { ...flags(false), enabled: true, time_from: '11:00', time_to: '23:00', date_from: null, date_to: null },
  ],
  provider: { name: 'Провайдер', category: { id: i % 2 ? 10 : 3 }, tags: [{ name: 'Кухня' }, { name: 'Музика' }], trip_advisor_rating: 4.5 },
})
const items = Array.from({ length: COUNT }, (_, i) => item(i))

/**
 * Draws the same items as two text lines, so the comparison differs in the row's markup and not in
 * the data.
 */
const row = (it: ReturnType<typeof item>, i: number) =>
  h('div', { key: i, class: 'plain-row' }, [h('div', { class: 'plain-row__title' }, it.name), h('div', { class: 'plain-row__text' }, it.address)])

const app = createApp({
  render() {
    // Makes a vnode for every item on each render; which of them reach the page is left to the
    // list.
    const children = items.map((it, i) => (plain ? row(it, i) : h(PlaceCard, { key: i, data: { from: 'new' }, item: it, index: i, type: 'service', usertype: 'new' })))
    return h('div', { class: 'page' }, [h('div', { class: 'page-content', id: 'scroller' }, [h(resolveComponent('my-virtual-list'), { refs: this.$refs, size: PLACE_CARD_ROW }, { default: () => children })])])
  },
})
app.use(MultiLanguage, lang)
registerListWidgets(app)
// Gives every component empty $track and $openPage methods, since the app's own are not set up
// here. It must come before mount.
app.mixin({ methods: { $track() {}, $openPage() {} } })
app.mount('#app')
// Built and laid out: what the first frame draws.
void document.getElementById('scroller')?.offsetHeight
;(window as unknown as { __laidOut: number }).__laidOut = performance.now() - started
// The first callback runs before the first frame is painted and the second one after it, so the
// time includes that frame.
requestAnimationFrame(() =>
  requestAnimationFrame(() => {
    ;(window as unknown as { __rendered: number }).__rendered = performance.now() - started
  }),
)

const style = document.createElement('style')
// A plain row takes 288 px and a 16 px margin, 304 in all.
style.textContent = `
  html, body, #app, .page { margin: 0; height: 100%; }
  .page-content { position: absolute; inset: 0; overflow: auto; background: #f4f4f4; }
  .plain-row { height: 288px; margin: 0 12px 16px; background: #fff; padding: 14px; box-sizing: border-box; }
  .plain-row__title { font: 19px FuturaPT-Medium, sans-serif; } .plain-row__text { font-size: 14px; }
`
// Added in the same run of the script as the mount, so the styles are in place for the first
// frame.
document.head.append(style)
