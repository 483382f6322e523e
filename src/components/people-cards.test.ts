/*
 * Mounts the like button, the offer button and the user card with a store that talks to an
 * in-process server, then checks both what is drawn and what each tap causes. Every test gets a
 * new environment and an empty list of opened pages. Small readers turn that environment into
 * comparable values: sent likes, analytics events, popup state and heart colours. A like is
 * asynchronous, so tests wait for its answer before they check its outcome.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storesAgainstDevApi } from '../../tests/support/store'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import mixin from '../dorvel-plagin/mixin'
import dorvelUiButton from '../dorvel-plagin/dorvel-ui/dorvel-ui-button.vue'
import { lang } from '../lang'
import likeUserButton from './like-user-button.vue'
import offerButton from './offer-button.vue'
import userCard from './user-card.vue'
import { HEART_BLUE, HEART_RED } from './hearts'

const storeAgainstDevApi = storesAgainstDevApi()

type Env = Awaited<ReturnType<typeof storeAgainstDevApi>>
/**
 * Replaced before each test. The readers below look it up when called, so they report on the
 * current test's environment.
 */
let env: Env
let opened: Array<[string, unknown]>

beforeEach(async () => {
  env = await storeAgainstDevApi(1)
  opened = []
  // The language outlives a single test, and one below switches to English, so it is set back
  // here.
  changeLanguage('ru')
})

/**
 * The recording mixin follows the shared one because, when Vue merges mixins, the later method of
 * the same name wins; the other way round the real $openPage would run. The progressive-bg stub
 * exposes its two props as data attributes so that tests can read them.
 */
function render(component: unknown, props: Record<string, unknown>) {
  return mount(component as never, {
    props: props as never,
    global: {
      plugins: [env.store, [MultiLanguage, lang]],
      // The shared members, with the page change recorded (there is no framework view here).
      mixins: [mixin as never, { methods: { $openPage: (page: string, options?: unknown) => void opened.push([page, options]) } }],
      components: { 'dorvel-ui-button': dorvelUiButton },
      stubs: { 'progressive-bg': { props: ['src', 'placeholder'], template: '<div class="progressive-stub" :data-src="src" :data-placeholder="placeholder" />' } },
    },
  })
}

/**
 * The first argument of logEvent is the event's name; the rest is dropped, so tests compare names
 * and their order.
 */
const events = () => env.fake.callsTo('analytics', 'logEvent').map((c) => c.args[0])
const likes = () => env.requests().filter((r) => r.method === 'POST' && r.path.startsWith('/v1/likes/')).map((r) => r.path)
/**
 * A pair: whether the match popup is open, and the data it was opened with.
 */
const popup = () => [env.store.getters['modals/modalIsOpened']('match-popup'), env.store.getters['modals/data']('match-popup')]
const fills = (view: ReturnType<typeof render>) => view.findAll('path').map((p) => p.attributes('fill'))

/** Until the like's answer has been handled (the in-process server answers a few turns later). */
async function answered(view: ReturnType<typeof render>) {
  // The component's own sending flag marks the wait. If a tap sent nothing, the flag is already
  // false and this passes at once; the flush then lets the remaining promise callbacks finish.
  await vi.waitFor(() => expect((view.vm as unknown as { sending: boolean }).sending).toBe(false))
  await flushPromises()
}

/**
 * She already likes me and is not liked yet, so one successful like makes a match. Tests that need
 * another id or state spread her into a new object.
 */
const kate = { id: 3, firstname: 'Kate', avatar: { original: '/api/media/portraits/3/1.svg' }, like: false, user_likes_me: true }

describe('like-user-button', () => {
  it.each([
    ['likes me, not liked', { user_likes_me: true, like: false }, [HEART_BLUE, '#fff']],
    ['liked, does not like me', { user_likes_me: false, like: true }, ['none', HEART_RED]],
    ['neither', {}, ['none', '#fff']],
  ])('draws the hearts for a person who %s', (_case, record, expected) => {
    expect(fills(render(likeUserButton, { user: { id: 9, ...record } }))).toEqual(expected)
  })

  it('liking an admirer fills at once, sends one like, counts it and the match and opens the popup', async () => {
    const view = render(likeUserButton, { user: kate })
    await view.trigger('click')
    // Read before the answer is awaited, so the red comes from the tap itself and not from the
    // server.
    expect(fills(view)[1]).toBe(HEART_RED)
    await answered(view)
    expect(likes()).toEqual(['/v1/likes/3'])
    expect(events()).toEqual(['like_user', 'match'])
    expect(popup()).toEqual([true, { user_id: 3, name: 'Kate', avatar: '/api/media/portraits/3/1.svg' }])
    // The liked user was told on their own channel.
    expect(env.api.ctx.realtime.published.map((e) => [e.channel, e.event])).toContainEqual(['3', 'like'])
  })

  it('liking someone who does not like me back counts the like and opens nothing; a person without a picture opens the popup with none', async () => {
    const one = render(likeUserButton, { user: { id: 4, firstname: 'Максим', avatar: {}, user_likes_me: false } })
    await one.trigger('click')
    await answered(one)
    expect([events(), popup()[0]]).toEqual([['like_user'], false])

    // An avatar object without an original gives the popup an empty string rather than undefined.
    const two = render(likeUserButton, { user: { id: 5, firstname: 'Ірина', avatar: {}, user_likes_me: true } })
    await two.trigger('click')
    await answered(two)
    expect(popup()).toEqual([true, { user_id: 5, name: 'Ірина', avatar: '' }])
  })

  it('a refused like falls back to what the record says and counts nothing', async () => {
    // Two failures, one for each of the taps below.
    await env.fault({ method: 'POST', path: '/v1/likes/3', status: 500, times: 2 })
    const fresh = render(likeUserButton, { user: kate })
    await fresh.trigger('click')
    await answered(fresh)
    expect(fills(fresh)[1]).toBe('#fff')
    // The record says liked, so the heart must still be red after the failure. Falling back simply
    // to "not liked" would pass the first half of this test and fail here.
    const already = render(likeUserButton, { user: { ...kate, like: true } })
    await already.trigger('click')
    await answered(already)
    expect(fills(already)[1]).toBe(HEART_RED)
    expect([events(), popup()[0]]).toEqual([[], false])
  })

  it('a tap while the like is on its way sends nothing more; a tap after the answer sends it again', async () => {
    // The delay holds the first like open long enough for the second tap to arrive while sending
    // is still true.
    await env.fault({ method: 'POST', path: '/v1/likes/4', delayMs: 30, times: 1 })
    const view = render(likeUserButton, { user: { id: 4, user_likes_me: false } })
    await view.trigger('click')
    await view.trigger('click')
    await answered(view)
    expect(likes()).toEqual(['/v1/likes/4'])
    // The block lasts only while a like is on its way: an answered like does not stop a further
    // tap from sending another.
    await view.trigger('click')
    await answered(view)
    expect(likes()).toEqual(['/v1/likes/4', '/v1/likes/4'])
  })

  // The id becomes part of the request path, so '3/../../block' could point at a different
  // endpoint. The heart must stay white too, which means the id is checked before the instant
  // fill.
  it.each([undefined, 0, -3, 'x', '3/../../block', 2.5])('a record with the id %j fills, sends and counts nothing', async (id) => {
    const view = render(likeUserButton, { user: { ...kate, id } })
    await view.trigger('click')
    await answered(view)
    expect([fills(view)[1], likes(), events(), popup()[0]]).toEqual(['#fff', [], [], false])
  })
})

describe('offer-button', () => {
  // The type word and the id form the path: 'followers' and 5 give /providers/followers/5. Three
  // separate effects are checked, the opened page, the stored invitation and the caller's
  // callback.
  it('opens the place picker for that person in place of the page, records the person, then runs the caller\'s step', async () => {
    const steps: string[] = []
    const view = render(offerButton, { userId: 5, type: 'followers', offerOnClick: () => steps.push('after') })
    expect(view.text()).toBe('Пригласить')
    expect(view.attributes('style')).toContain('width: 226px')
    await view.trigger('click')
    expect(opened).toEqual([['/providers/followers/5', { reload: true }]])
    expect(env.store.getters['profile/invitedUser']).toEqual({ exist: true, id: 5 })
    expect(steps).toEqual(['after'])
  })

  // The refusal covers the caller's callback as well, so a caller cannot take a tap on such a
  // button for an invitation.
  it.each([0, 'abc', '5/../x', undefined])('does nothing at all for the user id %j', async (userId) => {
    const steps: string[] = []
    await render(offerButton, { userId, type: 'pnb', offerOnClick: () => steps.push('after') }).trigger('click')
    expect([opened, steps, env.store.getters['profile/invitedUser'].exist]).toEqual([[], [], false])
  })

  it('reads "Invite" in English', () => {
    changeLanguage('en')
    expect(render(offerButton, { userId: 5, type: 'pnb' }).text()).toBe('Invite')
  })
})

describe('user-card', () => {
  // A complete record, so each test can take away or change one field and see that field's effect
  // alone. The distance is in kilometres: 0.4 shows as 400 м.
  const andriy = {
    id: 2,
    firstname: 'Андрій',
    age: 36,
    show_date_of_birth: true,
    gender: 'm',
    distance: 0.4,
    avatar: { original: '/o.svg', thumbnails: { mid: '/m.svg', small: '/s.svg' } },
    like: true,
    user_likes_me: true,
  }
  // The kind of search is read from the store, not from the card's props, so this must be
  // committed before the card is rendered. The city flag is the opposite of searching around one's
  // own position.
  const searched = (aroundOwnPosition: boolean) =>
    env.store.commit('nearbyPeople/GET_NEARBY_SUCCESS', { items: [], total: 0, refresh: true, city: !aroundOwnPosition })

  it('shows the photo over its placeholder, the name with the age and the distance after a search around the own position', () => {
    searched(true)
    const card = render(userCard, { item: andriy })
    const photo = card.get('.progressive-stub')
    expect([photo.attributes('data-src'), photo.attributes('data-placeholder')]).toEqual(['/m.svg', '/s.svg'])
    expect(card.get('[data-testid=user-name]').text()).toBe('Андрій, 36')
    expect(card.get('[data-testid=user-distance]').text()).toBe('400 м')
  })

  // Each row breaks one condition. The first keeps a good distance and changes just the search; in
  // the last, 0.0004 km is 0.4 m, which rounds to 0.
  it.each([
    ['a search around a chosen city', false, 0.4],
    ['no distance', true, 0],
    ['a distance that rounds to nothing', true, 0.0004],
  ])('has no distance line after %s', (_case, own, distance) => {
    searched(own)
    expect(render(userCard, { item: { ...andriy, distance } }).find('[data-testid=user-distance]').exists()).toBe(false)
  })

  // The age of 36 is still in the record, so its absence from the name comes from
  // show_date_of_birth alone.
  it('a person without a photo shows the silhouette of the gender; one who hides the birth date shows no age', () => {
    const card = render(userCard, { item: { ...andriy, avatar: {}, gender: 'f', show_date_of_birth: false } })
    expect(card.find('.progressive-stub').exists()).toBe(false)
    expect(card.get('.no-avatar').classes()).toContain('is-female')
    expect(card.get('[data-testid=user-name]').text()).toBe('Андрій')
  })

  // Being new is decided by looking the id up in the store's list: 3 is in it, 2 is not, though
  // the records are otherwise the same.
  it('is pink while the person is a new follower', () => {
    env.store.commit('profile/SET_NEW_FOLLOWERS', [3])
    expect(render(userCard, { item: { ...andriy, id: 3 } }).classes()).toContain('is-new')
    expect(render(userCard, { item: andriy }).classes()).not.toContain('is-new')
    env.store.commit('profile/SET_NEW_FOLLOWERS', [])
  })

  it('a tap on the photo counts the view and opens the profile; the invite goes with the list\'s type word', async () => {
    const card = render(userCard, { item: andriy, type: 'following' })
    await card.get('[data-testid=user-photo]').trigger('click')
    await card.get('[data-testid=offer-button]').trigger('click')
    // Two taps but one event: the invite does not count as a profile view.
    expect(events()).toEqual(['profile_view'])
    expect(opened).toEqual([
      ['/profile/subscriber/2/NaN', undefined],
      ['/providers/following/2', { reload: true }],
    ])
    // The card asks for a narrower button than the 226px it has when rendered by itself.
    expect(card.get('[data-testid=offer-button]').attributes('style')).toContain('width: 80px')
  })

  it('a card without a usable id opens nothing from its photo', async () => {
    const card = render(userCard, { item: { ...andriy, id: 'x' } })
    await card.get('[data-testid=user-photo]').trigger('click')
    expect([opened, events()]).toEqual([[], []])
  })

  // The name has to be inserted as text. Were it put in as HTML, the tag would vanish from the
  // text and an img element would be found.
  it('a first name with markup shows as typed', () => {
    const card = render(userCard, { item: { ...andriy, firstname: '<img src=x onerror=alert(1)>' } })
    expect(card.get('[data-testid=user-name]').text()).toBe('<img src=x onerror=alert(1)>, 36')
    expect(card.find('img').exists()).toBe(false)
  })
})
