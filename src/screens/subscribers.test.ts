/*
 * Checks the matches and likes-me screen, first the function that decides what its body shows,
 * then the mounted screen with a real store against the dev API. Framework and list components are
 * replaced by stubs, so the tests call the screen's load, refresh and infinite-scroll methods
 * themselves. They then wait for busy to fall and compare the pages requested with the cards
 * drawn.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { storesAgainstDevApi } from '../../tests/support/store'
import MultiLanguage from '../dorvel-plagin/language'
import mixin from '../dorvel-plagin/mixin'
import { lang } from '../lang'
import screen from './subscribers.vue'
import { bodyView } from './subscribers'

const storeAgainstDevApi = storesAgainstDevApi()

describe('what the body shows', () => {
  // Rows name only the parts that are shown; the rest come from here as false, so an extra visible
  // part fails the row too.
  const none = { grid: false, end: false, empty: false, smallLoader: false, fullLoader: false }
  it.each([
    ['the first page loading', { load: true, canLoad: true, count: 0 }, { fullLoader: true }],
    ['a page loading under cards', { load: true, canLoad: true, count: 20 }, { grid: true, smallLoader: true }],
    ['more pages to come', { load: false, canLoad: true, count: 20 }, { grid: true }],
    ['the last page shown', { load: false, canLoad: false, count: 3 }, { grid: true, end: true }],
    ['nobody at all', { load: false, canLoad: false, count: 0 }, { grid: true, end: true, empty: true }],
    ['a refresh of a finished list', { load: true, canLoad: false, count: 3 }, { grid: true, end: true, smallLoader: true }],
    ['a refresh of an empty list', { load: true, canLoad: false, count: 0 }, { end: true, fullLoader: true }],
  ])('%s', (_case, list, shown) => {
    expect(bodyView(list)).toEqual({ ...none, ...shown })
  })
})

type Env = Awaited<ReturnType<typeof storeAgainstDevApi>>
let env: Env

beforeEach(async () => {
  env = await storeAgainstDevApi(1)
})

/**
 * A stub given as true does not render its default slot, which would hide the cards. This one
 * passes the slot through and keeps the attributes it receives off the div.
 */
const slot = (tag: string) => defineComponent({ name: tag, inheritAttrs: false, setup: (_p, { slots }) => () => h('div', { class: tag }, slots.default?.()) })
const card = defineComponent({ props: { item: Object, type: String }, setup: (props) => () => h('i', { class: 'card', 'data-id': props.item?.id, 'data-type': props.type }) })

function render() {
  return mount(screen, {
    global: {
      plugins: [env.store, [MultiLanguage, lang]],
      mixins: [mixin as never],
      stubs: {
        f7Page: slot('page'),
        f7Navbar: slot('navbar'),
        f7NavLeft: true,
        f7NavTitle: true,
        f7Subnavbar: true,
        f7Preloader: true,
        tabs: true,
        tevoPreloader: true,
        userCard: card,
        'my-virtual-list': slot('my-virtual-list'),
        'empty-page': true,
        'fab-button': true,
        'menu-open-icon': true,
      },
    },
  })
}

type View = ReturnType<typeof render>
const vm = (view: View) => view.vm as unknown as { load(key: string): void; onRefresh(): void; onInfinite(): void; busy: boolean }
const asked = () => env.requests().filter((r) => r.path === '/v1/likes/match' || r.path === '/v1/interested/in/me').map((r) => `${r.path}?${(r.query as Record<string, string>).page}`)
/**
 * Retries until busy is false, and passes at once when nothing is loading.
 */
const idle = (view: View) => vi.waitFor(() => expect(vm(view).busy).toBe(false))
const shown = (view: View) => view.findAll('.card').map((c) => [Number(c.attributes('data-id')), c.attributes('data-type')])

describe('the matches and likes-me screen', () => {
  it('opens on the matches, asks for their first page once and sees the new followers', async () => {
    env.store.commit('profile/SET_NEW_FOLLOWERS', [3])
    const view = render()
    // Read before any wait: the new followers are cleared as the screen is built, not when the
    // list arrives.
    expect(localStorage.getItem('new_followers')).toBe('[]')
    expect(env.store.getters['profile/new_followers']).toEqual([])
    await idle(view)
    await flushPromises()
    expect(asked()).toEqual(['/v1/likes/match?1'])
    expect(shown(view)).toEqual([[2, 'followers'], [6, 'followers'], [8, 'followers']])
  })

  it('does not ask again while the matches are already loading', async () => {
    // Left without await on purpose, so the request is still under way when the screen mounts.
    void env.store.dispatch('friends/GET_FRIENDS', { type: 'new' })
    const view = render()
    await idle(view)
    expect(asked()).toEqual(['/v1/likes/match?1'])
  })

  it('asks for the likes-me list at its first opening only', async () => {
    const view = render()
    await idle(view)
    // Only the first 'following' sends a request. The matches were loaded on opening, and the
    // unknown key neither asks for anything nor leaves the open tab, as the cards below show.
    for (const key of ['following', 'followers', 'following', 'nonsense']) {
      vm(view).load(key)
      await idle(view)
    }
    await flushPromises()
    expect(asked()).toEqual(['/v1/likes/match?1', '/v1/interested/in/me?1'])
    expect(shown(view)).toEqual([[3, 'following'], [5, 'following'], [10, 'following'], [14, 'following']])
  })

  it('pulling reloads the open tab alone, and not while it is loading', async () => {
    const view = render()
    // Comes while the first page of matches is loading, so it adds no request; the refresh after
    // the likes-me tab has loaded asks for its page 1 again.
    vm(view).onRefresh()
    await idle(view)
    vm(view).load('following')
    await idle(view)
    vm(view).onRefresh()
    await idle(view)
    expect(asked()).toEqual(['/v1/likes/match?1', '/v1/interested/in/me?1', '/v1/interested/in/me?1'])
  })

  it('the end of the list asks for the next page while there is one, one request at a time', async () => {
    // These 41 people join the four that the likes-me list holds in the earlier test, which gives
    // the 45 items at the end. They are added before the mount so that the first page already
    // counts them.
    await env.api.control('POST', '/crowd', { count: 41, latitude: 50.45, longitude: 30.52, likes: 1 })
    const view = render()
    await idle(view)
    // The matches have no further page, so this asks for nothing; the call two lines down falls
    // while the likes-me list is loading and is ignored as well.
    vm(view).onInfinite()
    vm(view).load('following')
    vm(view).onInfinite()
    await idle(view)
    // Four rounds for two remaining pages: the second call of a pair meets a running request, and
    // the last two rounds find no page left.
    for (let i = 0; i < 4; i++) {
      vm(view).onInfinite()
      vm(view).onInfinite()
      await idle(view)
    }
    expect(asked()).toEqual(['/v1/likes/match?1', '/v1/interested/in/me?1', '/v1/interested/in/me?2', '/v1/interested/in/me?3'])
    expect(env.store.getters['following/items']).toHaveLength(45)
  })
})
