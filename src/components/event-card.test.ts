/*
 * Mounts the activity card with a real Vuex store and the real button, while the store's actions
 * and mutations merely record that they were called. Alerts, modals, URLs and page changes are
 * caught the same way, in arrays shared by the module and emptied before each test. `answer`
 * decides how the next action settles, and `tap` clicks, runs out the press and waits for the
 * result. The tests then compare what was sent with what the card shows.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import auth from '../auth'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import mixin from '../dorvel-plagin/mixin'
import card from './event-card.vue'
import dorvelUiButton from '../dorvel-plagin/dorvel-ui/dorvel-ui-button.vue'

const ME = 7
type Rec = Record<string, any>

let sent: Array<[string, unknown]>
let committed: string[]
/**
 * Called anew at each dispatch, so a test can change the outcome even after the card is mounted.
 */
let answer: () => Promise<unknown>
let alerts: string[]
let modals: Array<{ key: string; data?: unknown }>
let urls: string[]
let pages: string[]

/**
 * Price 600 with both weights at 0.5 makes each side's part 300, the sum the price tests expect.
 * `extra` is spread over the top level only: passing `owner: { id: ME }` replaces the whole owner,
 * name included.
 */
const activity = (extra: Rec = {}): Rec => ({
  id: 50,
  status: 'new',
  start_at: '2031-05-01T18:00:00+00:00',
  price: 600,
  weight_owner: 0.5,
  weight_subscriber: 0.5,
  owner: { id: 3, firstname: '<b>Ira</b>', gender: 'f', show_date_of_birth: true },
  owner_age: 28,
  subscribers: [],
  count_subscribers: 2,
  provider_service: { name: 'Bowling', distance: 1.2, albums: [], picture: '/p.jpg', provider: { name: 'Strike', category: { id: 3 }, tags: [{ name: 'Fun' }] } },
  ...extra,
})

function render(props: Rec) {
  // Builds an action that notes its type and payload before it answers, so a rejected request is
  // counted in `sent` as well.
  const record = (type: string) => (_ctx: unknown, payload: unknown) => {
    sent.push([type, payload])
    return answer()
  }
  const store = createStore({
    modules: {
      subscriber: { namespaced: true, actions: { SUBSCRIBE: record('SUBSCRIBE'), UNSUBSCRIBE: record('UNSUBSCRIBE'), SUBSCRIBER_AGREE: record('SUBSCRIBER_AGREE') } },
      activities: {
        namespaced: true,
        mutations: {
          // The mutations change no state, so the mounted `item` keeps the subscribers it was
          // given. A mark that appears after a tap therefore does not come from an updated list.
          SET_CURRENT_ACTIVITY: () => void committed.push('SET_CURRENT_ACTIVITY'),
          ADD_ACTIVITY_SUBSCRIBER: () => void committed.push('ADD_ACTIVITY_SUBSCRIBER'),
          REMOVE_ACTIVITY_SUBSCRIBER: () => void committed.push('REMOVE_ACTIVITY_SUBSCRIBER'),
        },
      },
    },
  })
  return mount(card, {
    props,
    global: {
      plugins: [store, [MultiLanguage, lang]],
      components: { 'dorvel-ui-button': dorvelUiButton },
      mixins: [
        mixin as never,
        {
          methods: {
            // The telephone gate stays open; with false the tap sequence would end before any
            // request.
            $dorvel_checkPhone: () => true,
            $alert: (m: string) => void alerts.push(m),
            $track: () => undefined,
            $dorvel_openModal: (p: { key: string; data?: unknown }) => void modals.push(p),
            $openURL: (u: string) => void urls.push(u),
            $openPage: (p: string) => void pages.push(p),
          },
        },
      ],
      stubs: { 'dorvel-ui-avatar': true, 'progressive-bg': true },
    },
  })
}

const control = (view: ReturnType<typeof render>) => view.find('[data-testid=card-subscribe]')
/**
 * The clicks all land before the clock moves, so however many there are they fall within one
 * press. Advancing by 200 ms, the length of `PRESS_MS`, ends it, and the flush lets the store's
 * answer reach the card.
 */
const tap = async (view: ReturnType<typeof render>, times = 1) => {
  for (let i = 0; i < times; i++) await view.find('[data-testid=card-subscribe] .dorvel-ui-button').trigger('click')
  vi.advanceTimersByTime(200)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  changeLanguage('ru')
  // The viewer is 7 while the default owner is 3, so the default activity belongs to someone else
  // and can be subscribed to.
  auth.id = ME
  sent = []
  committed = []
  alerts = []
  modals = []
  urls = []
  pages = []
  answer = () => Promise.resolve({ id: 900 })
})
afterEach(() => vi.useRealTimers())

describe('the built-in subscribe control', () => {
  it('sends one subscription for a burst of taps, then shows the mark', async () => {
    const view = render({ item: activity(), type: 'activity', index: 0 })
    // Four clicks in one press. The subscriber list is empty throughout, so the `checked` class
    // below reflects the subscription just made.
    await tap(view, 4)
    expect(sent).toEqual([['SUBSCRIBE', { id: 50, payment: 'pay_after' }]])
    expect(committed).toEqual(['ADD_ACTIVITY_SUBSCRIBER'])
    expect(control(view).classes()).toContain('checked')
  })

  // The last column says whether the control stays checked and inert after the refusal. Two rows
  // use status 400, where the code or the message alone has to select the text; the message row
  // has no code at all.
  it.each([
    ['HTTP 423', { status: 423, data: null }, 'youAlreadyHaveActivity', true],
    ['code 1009', { status: 400, data: { error: { api_error_code: 1009, message: 'x' } } }, 'youCanNoLongerSubscribeToThisActivity', true],
    ['"Unsubscribed 2 times"', { status: 400, data: { error: { message: 'Unsubscribed 2 times' } } }, 'youCanNoLongerSubscribeToThisActivity', true],
    ['anything else', { status: 500, data: null }, 'serverError', false],
  ])('after a refusal with %s alerts %s', async (_name, failure, key, inert) => {
    // The rejection is created inside the function, so the second tap gets a failure of its own.
    answer = () => Promise.reject(failure)
    const view = render({ item: activity(), type: 'activity', index: 0 })
    await tap(view)
    expect(alerts).toEqual([key])
    expect(control(view).classes().includes('checked')).toBe(inert)
    await tap(view)
    // An inert control sends nothing more; an idle one asks again.
    expect(sent.length).toBe(inert ? 1 : 2)
  })

  it('withdraws with the viewer entry, and sends nothing without one', async () => {
    // The entry belongs to the viewer, which marks the card from the start and supplies 77 as the
    // id to withdraw.
    const listed = render({ item: activity({ subscribers: [{ id: 77, user: { id: ME }, status: 'new' }] }), type: 'activity', index: 0 })
    expect(control(listed).classes()).toContain('checked')
    await tap(listed, 3)
    expect(sent).toEqual([['UNSUBSCRIBE', { id: 77 }]])
    expect(committed).toEqual(['REMOVE_ACTIVITY_SUBSCRIBER'])

    // Emptied so that the requests of the second card are counted on their own.
    sent = []
    const unlisted = render({ item: activity(), type: 'activity', index: 0 })
    await tap(unlisted)
    await tap(unlisted)
    // Subscribed through this card, but the list holds no entry to withdraw.
    expect(sent.map(([t]) => t)).toEqual(['SUBSCRIBE'])
  })

  it('agrees to a moved start, and shows the reason of a refusal', async () => {
    // A function, so each mounted card gets a fresh activity. The status `time_not_confirmed`
    // makes the control ask for agreement, which is why it is unchecked although the viewer is
    // listed.
    const item = () => activity({ subscribers: [{ id: 78, user: { id: ME }, status: 'time_not_confirmed' }] })
    const view = render({ item: item(), type: 'activity', index: 0 })
    expect(control(view).classes()).not.toContain('checked')
    await tap(view)
    expect(sent).toEqual([['SUBSCRIBER_AGREE', { id: 78 }]])

    for (const [error, text] of [
      [{ api_error_code: 1004 }, 'youAlreadyHaveMeetingAtThisTime'],
      [{ api_error_code: 1009 }, 'accessDenied'],
      // The server's own words never show.
      [{ api_error_code: 1, message: 'x'.repeat(80) }, 'serverError'],
    ] as const) {
      alerts = []
      answer = () => Promise.reject(error)
      // Each error gets a new card, because a control that has agreed successfully ignores further
      // taps.
      await tap(render({ item: item(), type: 'activity', index: 0 }))
      expect(alerts).toEqual([text])
    }
  })

  // The first row is excluded by its owner, who is the viewer. The other two have a foreign owner,
  // so there the card type alone removes the control.
  it.each([
    ['own activity card', { item: activity({ owner: { id: ME } }), type: 'activity' }],
    ['created card', { item: activity(), type: 'created' }],
    ['upcoming card', { item: activity(), type: 'upcoming' }],
  ])('is absent on an %s', (_name, props) => {
    expect(control(render({ ...props, index: 0 })).exists()).toBe(false)
  })
})

describe('the card', () => {
  it('shows names as text, the age, the place line and the badge of a created card', () => {
    const view = render({ item: activity(), type: 'created', index: 0 })
    // The markup in the name must come out as literal characters; the next assertion makes sure
    // that no `b` element was created from it.
    expect(view.find('[data-testid=card-name]').text()).toBe('<b>Ira</b>')
    expect(view.find('[data-testid=card-name] b').exists()).toBe(false)
    expect(view.find('[data-testid=card-age]').text()).toBe('28 лет')
    // Whitespace is collapsed first, so the template's line breaks between distance, provider and
    // tag do not matter.
    expect(view.find('[data-testid=card-place]').text().replace(/\s+/g, ' ')).toBe('1.2 км Strike (Fun)')
    // The badge takes `count_subscribers`, which is 2 here while the `subscribers` list is empty.
    expect(view.find('[data-testid=card-badge]').text()).toBe('2')
    const other = view.find('[data-testid=card-price-other]')
    // The other side pays 600 × 0.5 = 300.
    expect([other.find('.event-card__caption').text(), other.find('.event-card__sum').text()]).toEqual(['Платит', '300 грн'])
  })

  // Each row has the hash 'abc', so the order of choice decides: promo codes win over tickets,
  // tickets win over the hash, and the QR code is left for a meeting with neither.
  it.each([
    ['promo codes and tickets: the promo-code modal', { promocode: ['P1'], tickets: [{}] }, 'promo-code'],
    ['tickets only: the ticket page', { promocode: [], tickets: [{}] }, 'url'],
    ['a hash only: the QR code', { promocode: [], tickets: [] }, 'qr-code'],
  ])('opens the code of a paid meeting: %s', async (_name, extra, opened) => {
    const view = render({ item: activity({ status: 'ready', hash: 'abc', ...extra }), type: 'upcoming', index: 0, person: { id: 3 } })
    await view.find('[data-testid=card-qr]').trigger('click')
    expect(opened === 'url' ? urls.length : modals[0]?.key).toBe(opened === 'url' ? 1 : opened)
    // A click on the code must not also open the meeting's page.
    expect(pages).toEqual([])
  })

  it('opens an upcoming meeting with its own type word after setting it current', async () => {
    const view = render({ item: activity(), type: 'upcoming', index: 0, person: { id: 3 } })
    await view.find('[data-testid=card-title]').trigger('click')
    expect(committed).toEqual(['SET_CURRENT_ACTIVITY'])
    // The path is made of the card's type word and the activity id, 50.
    expect(pages).toEqual(['/activity/upcoming/50'])
  })

  // A row with `person` is an invitation the viewer sent; without it, one received. Another time
  // can be seen by both sides, but only the sender gets the buttons to answer it.
  it.each([
    ['received', activity({ status: 'new' }), undefined, { answers: true, time: false, timeAnswers: false }, 'new'],
    ['received with another time', activity(), undefined, { answers: false, time: true, timeAnswers: false }, 'different_time_proposed'],
    ['sent with another time', activity({ owner: { id: ME } }), { id: 4, firstname: 'Max' }, { answers: false, time: true, timeAnswers: true }, 'different_time_proposed'],
  ])('an invitation %s', (_name, item, person, shown, status) => {
    // The proposed time is passed in every row, including the one with status `new` where it must
    // stay hidden, so the status decides and not the presence of a time.
    const view = render({ item, type: 'invite', index: 0, invite: { id: 60, status, proposed_time: '2031-05-02T18:00:00+00:00' }, person })
    expect(view.find('[data-testid=accept-reject-invite-button]').exists()).toBe(shown.answers)
    expect(view.find('[data-testid=card-proposed]').exists()).toBe(shown.time)
    const buttons = view.find('[data-testid=time-answer-buttons]')
    expect(buttons.exists()).toBe(shown.timeAnswers)
    if (shown.timeAnswers) {
      // The buttons get the invitation's id, 60, and not the activity's 50; the price is the 300
      // share, not the full 600.
      expect(view.findComponent({ name: 'time-answer-buttons' }).props()).toMatchObject({ id: 60, person: 'Max', price: 300, type: 'invite', styleType: 'activity', time: '2031-05-02T18:00:00+00:00', event: false })
    }
  })
})
