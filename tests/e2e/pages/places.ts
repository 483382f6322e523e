// A test-only page: the nearby places answer as place cards in the windowed
// list, for a signed-in user, until the home screen lists places itself.
//   ?only=43        cards of that item alone
//   ?count=3        the answer repeated (or cut) to that many cards
//   ?type=concert   every card of that type; by default events are "concert"
import 'framework7/css'
import { createApp, defineComponent, h, resolveComponent } from 'vue'
import auth from '../../../src/auth'
import MultiLanguage from '../../../src/dorvel-plagin/language'
import { registerListWidgets } from '../../../src/dorvel-plagin/dorvel-ui'
import { track } from '../../../src/dorvel-plagin/track'
import { eventsLog } from '../../../src/platform/analytics'
import { container } from '../../../src/platform'
import { createAppStore } from '../../../src/store/store'
import { lang } from '../../../src/lang'
import PlaceCard from '../../../src/components/place-card.vue'
import { PLACE_CARD_ROW } from '../../../src/components/helpers/place-card'

type Rec = Record<string, any>
const query = new URLSearchParams(location.search)
const opened: string[] = []
// The window shares these arrays by reference, so a test sees entries added later.
Object.assign(window, { opened, eventsLog })
localStorage.setItem('app-lang', query.get('lang') ?? 'ru')

/**
 * Picks first, then repeats: two picked items with `?count=3` give items 0, 1, 0, and a smaller
 * count cuts the list. Ids are compared as strings because the query is text. With nothing picked
 * the result is empty whatever the count, which avoids a remainder by zero.
 */
function cards(items: Rec[]): Rec[] {
  const only = query.get('only')
  const picked = only ? items.filter((i) => String(i.id) === only) : items
  const count = Number(query.get('count') ?? picked.length)
  return picked.length ? Array.from({ length: count }, (_, n) => picked[n % picked.length]) : []
}
/**
 * `?type=` wins for every card; otherwise a venue or a scheme makes the item a concert.
 */
const typeOf = (item: Rec) => query.get('type') ?? (item.venue || item.isScheme ? 'concert' : 'service')

const store = createAppStore()
const List = defineComponent({
  computed: {
    items(): Rec[] {
      return cards(store.getters['nearbyServices/items'] ?? [])
    },
  },
  render() {
    // Keyed by index because repeated items share an id.
    const list = this.items.map((item, index) => h(PlaceCard, { key: index, data: { from: 'new' }, item, index, type: typeOf(item), usertype: 'new' }))
    return h('div', { class: 'page', 'data-name': 'places', ref: 'page' }, [
      h('div', { class: 'navbar' }, [h('div', { class: 'navbar-bg' }), h('div', { class: 'navbar-inner' }, [h('div', { class: 'title' }, 'Места')])]),
      h('div', { class: 'page-content' }, [h(resolveComponent('my-virtual-list'), { refs: this.$refs, size: PLACE_CARD_ROW }, { default: () => list })]),
    ])
  },
})

void container.tokenStore.load().then(async () => {
  // The stored tokens have to be loaded before this, and the session reloaded before the request
  // below is sent.
  auth.reload()
  const app = createApp(List)
  app.use(store)
  app.use(MultiLanguage, lang)
  registerListWidgets(app)
  app.mixin({ methods: { $track: track, $openPage: (path: string) => void opened.push(path) } })
  await store.dispatch('nearbyServices/GET_SERVICES_NEARBY')
  await new Promise<void>((done) => {
    // The dispatch may resolve while the loading flag is still up, so this waits for it to drop. A
    // watcher fires on changes alone, hence the direct check after it for a flag that is already
    // down.
    const stop = store.watch((_s, getters) => getters['nearbyServices/load'], (busy: boolean) => busy || (stop(), done()))
    if (!store.getters['nearbyServices/load']) (stop(), done())
  })
  // Mounted once loading has ended, so the ready flag means the answer's cards have been handed to
  // the list.
  app.mount('#app')
  document.body.dataset.ready = '1'
})

const style = document.createElement('style')
// The 72px top padding clears the 56px navbar and leaves a 16px gap.
style.textContent = `
  #app, .page { position: absolute; inset: 0; }
  .page { background: #f4f4f4; }
  .page-content { position: absolute; inset: 0; overflow: auto; padding-top: 72px !important; box-sizing: border-box; }
  .navbar { position: absolute; top: 0; left: 0; right: 0; z-index: 500; }
  .navbar .navbar-bg { position: absolute; inset: 0; background: #e54b50; }
  .navbar-inner { position: relative; display: flex; align-items: center; height: 56px; padding: 0 16px; color: #fff; font-family: FuturaPT-Medium, sans-serif; font-size: 20px; }
`
document.head.append(style)
