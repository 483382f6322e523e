/*
 * Checks that addresses lead to the right screens and that screens load when they should. A hook
 * builds one Framework7 app with two views, one holding the routes in table order and one holding
 * them reversed, and hands the tests a lookup function for each. The first group sends addresses
 * through those lookups. The second group bypasses the app: it calls buildRoutes on placeholder
 * tables, inspects the exported routes and mounts the placeholder screen by itself.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import Framework7 from 'framework7/lite'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import routes, { buildRoutes, everyScreenOn, lazy, ROUTE_TABLE } from './routes'
import placeholder from './screens/placeholder.vue'
import onboards from './screens/onboards.vue'

// The route table's own checks run on placeholders, whatever screens have landed.
const placeholders = everyScreenOn(placeholder)

// The framework's own matcher, so the aliases are checked the way the view uses them.
let app: InstanceType<typeof Framework7>
/**
 * Undefined means that no route matched. route.path is the pattern from the table, not the address
 * asked for, and parameters stay strings, as in '12'.
 */
type Found = { route: { name?: string; path?: string }; params: Record<string, string>; query: Record<string, string> } | undefined
/**
 * Assigned in beforeAll, so it can be called only inside test bodies: the it.each tables are built
 * earlier, while the tests are being collected.
 */
let find: (url: string) => Found
// The same table backwards: a path that two patterns match would find another route there.
let findLast: (url: string) => Found

beforeAll(() => {
  const root = document.createElement('div')
  root.innerHTML = '<div class="view view-main"></div><div class="view view-reversed"></div>'
  document.body.append(root)
  app = new Framework7({ el: root, routes, statusbar: { enabled: false } } as never)
  const view = app.views.create(root.querySelector('.view-main') as HTMLElement, { browserHistory: false } as never)
  // reverse() works in place. Without the copy it would turn round the shared array that the app
  // was given and that later tests read.
  const reversed = app.views.create(root.querySelector('.view-reversed') as HTMLElement, { browserHistory: false, routes: [...routes].reverse() } as never)
  type Matcher = { findMatchingRoute(url: string): Found }
  find = (url) => (view.router as unknown as Matcher).findMatchingRoute(url)
  findLast = (url) => (reversed.router as unknown as Matcher).findMatchingRoute(url)
})

describe('opening a path', () => {
  // Columns: the address, the screen's name, the path parameters, the query.
  const cases: Array<[string, string, Record<string, string>, Record<string, string>]> = [
    ['/invites/?tab=sent', 'screens/invitations', {}, { tab: 'sent' }],
    ['/invites?tab=sent', 'screens/invitations', {}, { tab: 'sent' }],
    ['/notifications/', 'screens/notifications', {}, {}],
    ['/faq', 'screens/faq', {}, {}],
    ['/faq/', 'screens/faq', {}, {}],
    ['/feedbacks', 'screens/myactivities', {}, {}],
    ['/payment/history/', 'screens/balance', {}, {}],
    ['/activity/load/12', 'screens/activity', { type: 'load', id: '12' }, {}],
    ['/activity/load/12/?subscriber=3&afterPay=1', 'screens/activity', { type: 'load', id: '12' }, { subscriber: '3', afterPay: '1' }],
    ['/profile/own/5/NaN', 'screens/user', { type: 'own', id: '5', activity: 'NaN' }, {}],
    ['/providers/new/7', 'screens/nearby', { type: 'new', id: '7' }, {}],
    ['/people-nearby', 'screens/nearby', {}, {}],
    ['/event-scheme/7', 'screens/concert-scheme', { id: '7' }, {}],
    ['/place/service/9?usertype=owner', 'screens/place', { type: 'service', id: '9' }, { usertype: 'owner' }],
    ['/people-nearby-filter', 'screens/filters/people', {}, {}],
    ['/filter/people/', 'screens/filters/people', {}, {}],
    ['/filter/city', 'screens/filters/city', {}, {}],
  ]
  it.each(cases)('%s opens %s', (url, screen, params, query) => {
    const found = find(url)
    expect(found?.route.name).toBe(screen)
    // Spreading undefined gives {}, so in a row without parameters a missed match would pass here;
    // the name check before it catches that.
    expect({ ...found?.params }).toEqual(params)
    expect({ ...found?.query }).toEqual(query)
  })

  // Near misses: '/activity/load' lacks its id, '/activity/load/12/extra' has one segment too
  // many, and '/profile/own/5' lacks the activity.
  it.each(['/activities', '/filter/', '/activity/load', '/activity/load/12/extra', '/profile/own/5', '/', '/faq/x'])('%s opens nothing', (url) => {
    expect(find(url)).toBeUndefined()
  })

  it('every pattern in both spellings opens its own route and no other', () => {
    for (const { path, screen } of ROUTE_TABLE) {
      // '/profile/:type/:id/:activity' becomes '/profile/x/x/x'. The expression takes lowercase
      // letters only, so a parameter name with a capital or a digit would be replaced only in
      // part.
      const concrete = path.replace(/:[a-z]+/g, 'x')
      // '/faq' is also tried as '/faq/', and '/settings/' as '/settings'.
      for (const url of [concrete, concrete.endsWith('/') ? concrete.slice(0, -1) : concrete + '/']) {
        expect(find(url)?.route.name, url).toBe(screen)
        // Compares the pattern rather than the name, because two patterns share screens/nearby and
        // two share screens/filters/people; a mix-up within such a pair would not show in the
        // name.
        expect(findLast(url)?.route.path, url).toBe(path)
      }
    }
    // 21 patterns for 19 screens; adding or dropping a path means changing this number.
    expect(routes).toHaveLength(21)
  })
})

describe('screens', () => {
  it('a lazy screen becomes an async route, the others plain components', async () => {
    const loaded = { name: 'activity-screen' }
    // The later key wins, so one screen turns lazy while the rest keep the placeholder.
    const built = buildRoutes({ ...placeholders, 'screens/activity': lazy(() => Promise.resolve({ default: loaded })) })
    const activity = built.find((r) => r.name === 'screens/activity')!
    expect(activity.component).toBeUndefined()
    // Called without arguments, as the router does, so the wrapper passes the call on and the
    // whole module object comes back.
    await expect(activity.asyncComponent!()).resolves.toEqual({ default: loaded })
    expect(built.find((r) => r.name === 'screens/faq')!.component).toBe(placeholder)
  })

  it('a lazy route drawn as a component, as the view draws its first route, leaves no text behind', () => {
    const built = buildRoutes({ ...placeholders, 'screens/activity': lazy(() => Promise.resolve({ default: placeholder })) })
    const loader = built.find((r) => r.name === 'screens/activity')!.asyncComponent!
    // Vue treats the loader as a functional component and calls it with props, so the wrapper sees
    // arguments and returns null instead of the promise.
    const view = mount(defineComponent({ render: () => h('div', { class: 'view' }, [h(loader as never, { screen: 'screens/activity' })]) }))
    expect(view.text()).toBe('')
    view.unmount()
  })

  it('only the onboarding boards come with the first script; every landed screen loads on its own', () => {
    for (const route of routes) {
      if (route.name === 'screens/onboards') expect(route.component, route.path).toBe(onboards)
      else if (route.component !== undefined) expect(route.component, route.path).toBe(placeholder)
      else expect(typeof route.asyncComponent, route.path).toBe('function')
    }
    // The loop would also accept a placeholder for this screen; this line insists on a loader.
    expect(routes.find((route) => route.name === 'screens/subscribers')?.asyncComponent).toBeTypeOf('function')
  })

  it('the placeholder names the route and shows its parameters and query as text', () => {
    const page = mount(placeholder, {
      props: { screen: 'screens/user', f7route: { path: '/profile/own/5/NaN', params: { type: 'own', id: '5', activity: '<b>NaN</b>' }, query: { closed: '1' } } },
      attrs: { id: '5' },
      global: { stubs: { 'f7-page': { template: '<div class="page"><slot /></div>' }, 'f7-navbar': true } },
    })
    expect(page.get('[data-testid=route-screen]').text()).toBe('screens/user')
    expect(page.get('[data-testid=route-path]').text()).toBe('/profile/own/5/NaN')
    expect(JSON.parse(page.get('[data-testid=route-params]').text())).toEqual({ type: 'own', id: '5', activity: '<b>NaN</b>' })
    // The activity parameter carries markup; a b element here would mean it was inserted as HTML
    // rather than text.
    expect(page.find('b').exists()).toBe(false)
    expect(JSON.parse(page.get('[data-testid=route-query]').text())).toEqual({ closed: '1' })
    // Vue puts undeclared attributes on a component's root by default, so the id of '5' passed at
    // mounting would otherwise end up on the page element.
    expect(page.get('.page').attributes('id')).toBeUndefined()
  })
})
