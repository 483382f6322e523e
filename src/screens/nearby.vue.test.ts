/*
 * Mounts the home screen and follows its traffic from route to list: the invited user is recorded
 * first, a known position is posted, and the list loads once that post succeeds. Store calls and
 * page openings go into one shared log, so the tests can assert order across modules as well as
 * content. Position answers come from a fake container, and the passing of time is simulated. The
 * shared variables are rebuilt before each test, ahead of rendering, because the store's getters
 * and actions read them.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import geomodule from '../geomodule'
import mixin from '../dorvel-plagin/mixin'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import { useContainer } from '../platform'
import { fakeContainer } from '../platform/fakes'
import nearby from './nearby.vue'
// Loaded up front: the screen fetches it on demand, and a fetch still running when the file ends fails the run.
import '../components/select-category.vue'

// The home screen's timers and position handling, with a store that records
// what the screen asks for and lets each test settle the location post.

let fake: ReturnType<typeof fakeContainer>
/**
 * Pairs of name and payload in call order. Tests empty it midway when only the traffic after a
 * certain click matters.
 */
let sent: Array<[string, unknown]>
/**
 * Plain data, not reactive state: fill it before rendering, since a later change would not make
 * the screen render again.
 */
let lists: Record<string, { items: unknown[]; load: boolean }>
/**
 * New posts go to the end, so shift() takes the oldest one still waiting for an answer.
 */
let posts: Array<{ resolve: () => void; reject: () => void }>

/**
 * One factory serves four modules, so it offers the getter and mutation names of them all: the
 * activities tab reads its rows from a getter called activities, the other two tabs from items.
 */
function list(name: string, action: string) {
  return {
    namespaced: true,
    getters: {
      items: () => lists[name].items,
      activities: () => lists[name].items,
      load: () => lists[name].load,
      canLoad: () => false,
    },
    actions: {
      [action]: (_c: unknown, payload: unknown) => {
        sent.push([`${name}/${action}`, payload])
        // Resolves without touching the rows, so a load shows up only in the log.
        return Promise.resolve()
      },
    },
    mutations: {
      // The log entry carries the module's name, which lets a test see where a commit went. The
      // void drops the new length that push returns.
      SET_NEARBY_SEARCH_PARAMS: (_s: unknown, p: unknown) => void sent.push([`${name}/SET_NEARBY_SEARCH_PARAMS`, p]),
      SET_NEARBY_SERVICES_SEARCH_PARAMS: (_s: unknown, p: unknown) => void sent.push([`${name}/SET_NEARBY_SERVICES_SEARCH_PARAMS`, p]),
      SET_NEARBY_ACTIVITIES_SEARCH_PARAMS: (_s: unknown, p: unknown) => void sent.push([`${name}/SET_NEARBY_ACTIVITIES_SEARCH_PARAMS`, p]),
    },
  }
}

function buildStore() {
  return createStore({
    modules: {
      nearbyPeople: list('nearbyPeople', 'GET_NEARBY'),
      activities: list('activities', 'GET_ACTIVITIES'),
      nearbyServices: list('nearbyServices', 'GET_SERVICES_NEARBY'),
      nearbyActivities: list('nearbyActivities', 'GET_ACTIVITIES_NEARBY'),
      category: { namespaced: true, getters: { current: () => ({ id: undefined, name: '' }) } },
      profile: {
        namespaced: true,
        actions: {
          SET_LOCATION: (_c: unknown, position: unknown) => {
            sent.push(['profile/SET_LOCATION', position])
            // Left pending on purpose. The executor runs at once, so the entry is in posts as soon
            // as the action is dispatched and a test can settle it straight away.
            return new Promise<void>((resolve, reject) => posts.push({ resolve, reject }))
          },
        },
        mutations: { SET_INVITED_USER: (_s: unknown, id: unknown) => void sent.push(['profile/SET_INVITED_USER', id]) },
      },
    },
  })
}

/**
 * Renders whatever is placed inside it. The page and navigation wrappers use it so that their
 * content stays findable, whereas components stubbed with true show no content of their own.
 */
const slot = { template: '<div><slot /></div>' }
/**
 * Empty params open the people tab. The logging $openPage sits in the later mixin, so it wins over
 * any method of that name in the first one, and page openings land in the log.
 */
function render(params: Record<string, string> = {}) {
  return mount(nearby as never, {
    props: { f7route: { params } } as never,
    global: {
      plugins: [buildStore(), [MultiLanguage, lang]],
      mixins: [mixin as never, { methods: { $openPage: (page: string) => void sent.push(['page', page]) } }],
      stubs: {
        'f7-page': slot,
        'f7-navbar': slot,
        'f7-nav-left': slot,
        'f7-nav-title': slot,
        'f7-nav-right': slot,
        'f7-subnavbar': slot,
        'f7-preloader': true,
        'menu-open-icon': true,
        'tevo-preloader': true,
        'my-virtual-list': slot,
        'user-card': true,
        'event-card': true,
        'place-card': true,
        'search-input-services': true,
        'select-category': true,
        tabs: true,
        'empty-page': { props: ['firstLine'], template: '<div class="notice">{{ firstLine }}</div>' },
        'fab-button': { props: ['onClick', 'icon'], template: '<button class="fab" :data-icon="icon" @click="onClick()" />' },
      },
    },
  })
}

const types = () => sent.map(([type]) => type)
const positionAsks = () => fake.callsTo('position', 'current').length
const notices = (view: ReturnType<typeof render>) => view.findAll('.notice').map((n) => n.text())
/**
 * Slightly different from the KYIV constant, so a test can tell a measured position from the
 * preset one.
 */
const kyivFix = { latitude: 50.4547, longitude: 30.5238 }

beforeEach(() => {
  // Must come before rendering, so that the timers the screen starts are the simulated ones.
  vi.useFakeTimers()
  fake = fakeContainer()
  useContainer(fake.container)
  // The position service is one object shared by all the tests here. Without this reset, a fix
  // from an earlier test would count as already known.
  geomodule.setCoords({})
  sent = []
  posts = []
  // These names must match the ones given to list() in buildStore, because the getters look their
  // rows up by module name.
  lists = Object.fromEntries(['nearbyPeople', 'activities', 'nearbyServices', 'nearbyActivities'].map((n) => [n, { items: [], load: false }]))
  changeLanguage('ru')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the home screen keeps the position fresh', () => {
  it('with no position known it posts and loads nothing and shows the waiting notice', async () => {
    const view = render()
    await flushPromises()
    expect(positionAsks()).toBe(1)
    // Covers four of the 5-second checks, none of which has a position to post.
    await vi.advanceTimersByTimeAsync(20000)
    expect(types()).toEqual(['profile/SET_INVITED_USER'])
    expect(notices(view)).toEqual(['wait'])
    view.unmount()
  })

  it('posts the first fix once, loads only after the post resolves, posts a moved position again', async () => {
    const view = render()
    fake.answerPosition(kyivFix)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    // A check interval has gone by and there is still a single post and no load, because the post
    // has not been answered.
    expect(sent.filter(([t]) => t !== 'profile/SET_INVITED_USER')).toEqual([['profile/SET_LOCATION', { latitude: 50.4547, longitude: 30.5238 }]])
    posts.shift()!.resolve()
    await flushPromises()
    expect(types().slice(-1)).toEqual(['nearbyPeople/GET_NEARBY'])
    expect(sent.slice(-1)[0][1]).toEqual({ type: 'new' })

    // Three more checks see the coordinates already posted, so the number of posts stays at 1.
    await vi.advanceTimersByTimeAsync(15000)
    expect(types().filter((t) => t === 'profile/SET_LOCATION')).toHaveLength(1)

    geomodule.setCoords({ latitude: 50.46, longitude: 30.53 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent.slice(-1)).toEqual([['profile/SET_LOCATION', { latitude: 50.46, longitude: 30.53 }]])
    posts.shift()!.resolve()
    await flushPromises()
    expect(types().slice(-1)).toEqual(['nearbyPeople/GET_NEARBY'])
    view.unmount()
  })

  it('a refused post changes nothing, and the next check posts again', async () => {
    geomodule.setCoords(kyivFix)
    const view = render()
    // Nothing is awaited between rendering and this line: with a position already known, the post
    // leaves during mounting.
    posts.shift()!.reject()
    await flushPromises()
    expect(types()).not.toContain('nearbyPeople/GET_NEARBY')
    // The refused position was not remembered as posted, so the same coordinates still count as
    // new at the next check and go out a second time.
    await vi.advanceTimersByTimeAsync(5000)
    expect(types().filter((t) => t === 'profile/SET_LOCATION')).toHaveLength(2)
    view.unmount()
  })

  it.each([
    ['refused (code 1)', { code: 1 }, 'noGeoData'],
    ['unavailable (code 2)', { code: 2 }, 'noGeoData'],
    ['timed out (code 3)', { code: 3 }, 'wait'],
    ['a null code', { code: null }, 'wait'],
  ])('a position %s shows %s and is asked again only at the next 300 s tick', async (_case, error, shown) => {
    const view = render()
    fake.failPosition(error as never)
    // The millisecond lets the failure reach the screen and counts towards the total: 1 + 299000
    // stays short of the 300000 interval, and the further 1000 crosses it.
    await vi.advanceTimersByTimeAsync(1)
    expect(notices(view)).toEqual([shown])
    await vi.advanceTimersByTimeAsync(299000)
    expect(positionAsks()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(positionAsks()).toBe(2)
    view.unmount()
  })

  it('the position-off notice shows even with people listed', async () => {
    // With rows present the waiting notice would be suppressed; the position-off notice has no
    // such condition.
    lists.nearbyPeople.items = [{ id: 2 }, { id: 3 }]
    const view = render()
    fake.failPosition({ code: 1 } as never)
    await vi.advanceTimersByTimeAsync(1)
    expect(notices(view)).toEqual(['noGeoData'])
    view.unmount()
  })

  it('after destroy no timer fires, no request leaves and late answers change nothing', async () => {
    geomodule.setCoords(kyivFix)
    const view = render()
    expect(types()).toEqual(['profile/SET_INVITED_USER', 'profile/SET_LOCATION'])
    view.unmount()
    // Both answers arrive after unmounting. A post resolving on a live screen would be followed by
    // a list load, so the unchanged log shows the result was dropped.
    posts.shift()!.resolve()
    fake.failPosition({ code: 1 } as never)
    // Long enough for three position requests and 180 checks, had the timers survived.
    await vi.advanceTimersByTimeAsync(900000)
    // A changed position is what a running check would post, so the next 10 seconds would reveal a
    // leftover timer.
    geomodule.setCoords({ latitude: 1, longitude: 2 })
    await vi.advanceTimersByTimeAsync(10000)
    expect(types()).toEqual(['profile/SET_INVITED_USER', 'profile/SET_LOCATION'])
    expect(positionAsks()).toBe(1)
  })
})

describe('the home screen as a place picker and its lists', () => {
  it.each([
    [{}, 0, 'people'],
    [{ type: 'pnb', id: '17' }, 17, 'services'],
    [{ type: 'followers', id: '5' }, 5, 'services'],
    [{ type: 'new', id: 'NaN' }, 0, 'services'],
  ])('route %j records invited user %s and opens %s', async (params, invited, tab) => {
    const view = render(params)
    // The invited user is the first entry even when it is 0, which clears one left from an earlier
    // visit.
    expect(sent[0]).toEqual(['profile/SET_INVITED_USER', invited])
    expect(view.attributes('data-tab') ?? (view.vm as any).type).toBe(tab)
    view.unmount()
  })

  it('a position post reloads the tab shown; the filter icon opens that tab\'s filter', async () => {
    geomodule.setCoords(kyivFix)
    const view = render({ type: 'pnb', id: '17' })
    posts.shift()!.resolve()
    await flushPromises()
    expect(types().slice(-1)).toEqual(['nearbyServices/GET_SERVICES_NEARBY'])
    await view.find('[data-testid=open-filter]').trigger('click')
    expect(sent.slice(-1)).toEqual([['page', '/filter/services']])
    view.unmount()
  })

  it('the tab shown reloads from page one when tapped again; another tab loads its own list', async () => {
    const view = render()
    const vm = view.vm as any
    // The tabs component is a stub, so the test calls the screen's load directly. No position is
    // known here, which keeps posts out of the log, and slice(1) skips the invited-user entry.
    vm.load('people')
    vm.load('activities')
    expect(sent.slice(1)).toEqual([
      ['nearbyPeople/GET_NEARBY', { type: 'new' }],
      ['activities/GET_ACTIVITIES', { type: 'new' }],
    ])
    view.unmount()
  })

  it('"find in Kyiv" moves the people and place points and reloads the tab shown', async () => {
    geomodule.setCoords(kyivFix)
    const view = render({ type: 'new', id: 'NaN' })
    posts.shift()!.resolve()
    await flushPromises()
    // Drops the mounting traffic, leaving only what the click causes.
    sent = []
    // The button exists because a position has been posted and the places list is empty. Both
    // search points move, but only the tab shown is loaded again.
    await view.find('.fab').trigger('click')
    const kyiv = { latitude: 50.4501, longitude: 30.5234 }
    expect(sent).toEqual([
      ['nearbyPeople/SET_NEARBY_SEARCH_PARAMS', kyiv],
      ['nearbyServices/SET_NEARBY_SERVICES_SEARCH_PARAMS', kyiv],
      ['nearbyServices/GET_SERVICES_NEARBY', { type: 'new' }],
    ])
    view.unmount()
  })

  it('the activities button opens the places tab', async () => {
    const view = render()
    ;(view.vm as any).load('activities')
    // Gives the screen a render after the tab change, so the button found below is the activities
    // one. That tab shows it without any posted position.
    await flushPromises()
    sent = []
    await view.find('.fab').trigger('click')
    expect(sent).toEqual([['nearbyServices/GET_SERVICES_NEARBY', { type: 'new' }]])
    expect((view.vm as any).type).toBe('services')
    view.unmount()
  })
})
