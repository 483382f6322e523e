/*
 * Covers two displays fed from a store: the banner for today's meeting and the line with the
 * account balance. The banner tests pass meetings in through a getter and check whether it shows,
 * whom it names, how it counts further meetings and which pages its clicks open. The balance tests
 * check how amounts are shortened and that the line follows the store. The viewer is whoever
 * auth.id says, which is reset before each test.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { createStore } from 'vuex'
import auth from '../auth'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import mixin from '../dorvel-plagin/mixin'
import balance from '../screens/modals/balance.vue'
import banner from './upcoming-meeting.vue'

/**
 * The hour and minute are fixed so the banner's text can be compared word for word, whatever time
 * the tests run.
 */
const today = dayjs().hour(19).minute(30).format('YYYY-MM-DD HH:mm:ss')
const tomorrow = dayjs().add(1, 'day').format('YYYY-MM-DD HH:mm:ss')
const owner = { id: 7, firstname: 'Ira', gender: 'f', avatar: null }
const partner = { id: 9, firstname: 'Max', gender: 'm', avatar: null }

/**
 * By default the meeting belongs to partner, and the user with id 7, who is the viewer, is its
 * approved subscriber. Tests that need the viewer as owner swap both fields through extra.
 */
const meeting = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  status: 'ready',
  start_at: today,
  owner: partner,
  approved_subscribers: [{ user: owner }],
  ...extra,
})

let opened: string[]

function render(items: unknown[]) {
  const store = createStore({
    modules: { activities: { namespaced: true, modules: { upcoming: { namespaced: true, getters: { items: () => items } } } } },
  })
  // The getter hands the items over unfiltered, so choosing the meeting is left to the banner. The
  // mixin stands in for the app's global methods: page openings are recorded in opened, and
  // ownership is compared with auth.id at the time of the call.
  return mount(banner, {
    global: {
      plugins: [store, [MultiLanguage, lang]],
      stubs: { 'dorvel-ui-avatar': { props: ['avatar', 'gender'], template: '<i class="avatar" :data-gender="gender" />' } },
      mixins: [{ methods: { $openPage: (page: string) => void opened.push(page), $dorvel_isOwn: (id: unknown) => id === auth.id } }],
    },
  })
}

beforeEach(() => {
  opened = []
  changeLanguage('ru')
  auth.id = 7
})

describe('upcoming-meeting banner', () => {
  it.each([
    ['no meeting', []],
    ['no ready meeting', [meeting(1, { status: 'closed' })]],
    ['a first ready meeting without an approved subscriber', [meeting(1, { approved_subscribers: [] }), meeting(2)]],
    ['a first ready meeting on another day', [meeting(1, { start_at: tomorrow }), meeting(2)]],
  ])('shows nothing for %s', (_name, items) => {
    // Only the first ready meeting decides. In the last two cases meeting 2 would qualify, yet the
    // banner does not move on to it.
    expect(render(items).find('[data-testid=upcoming-meeting]').exists()).toBe(false)
  })

  it.each([
    [1, ''],
    [2, 'И еще одна встреча'],
    [3, 'И 2 другие встречи'],
    [5, 'И 4 другие встречи'],
    [6, 'И 4+ другие встречи'],
  ])('%i ready meetings: "%s" under the meeting', (count, more) => {
    // The further meetings start tomorrow, which shows that the count takes in ready meetings of
    // any day. Six meetings leave five others, one past the highest exact number, so the text
    // reads 4+.
    const items = [meeting(1), ...Array.from({ length: count - 1 }, (_, i) => meeting(i + 2, { start_at: tomorrow }))]
    const view = render(items)
    expect(view.find('.upcoming-meeting__strip_more').text()).toBe(more)
  })

  it('names the partner by the viewer: the subscriber for the owner, the owner for a subscriber', async () => {
    const asSubscriber = render([meeting(1)])
    expect(asSubscriber.find('.upcoming-meeting__text').text()).toBe('У вас назначена встреча с Max сегодня в 19:30')
    const asOwner = render([meeting(1, { owner, approved_subscribers: [{ user: partner }] })])
    expect(asOwner.find('.upcoming-meeting__text').text()).toContain('Max')
    // Now Max is the viewer. The id must change before render, and the same meeting then names
    // Ira, its owner.
    auth.id = 9
    const other = render([meeting(1, { owner, approved_subscribers: [{ user: partner }] })])
    expect(other.find('.upcoming-meeting__text').text()).toContain('Ira')
  })

  it('shows a name with markup characters as typed, in bold', () => {
    const view = render([meeting(1, { owner: { ...partner, firstname: '<img src=x onerror=alert(1)>' } })])
    const text = view.find('.upcoming-meeting__text')
    expect(text.find('img').exists()).toBe(false)
    // The strong element is real markup while the name inside it stays plain text, so no img
    // element may come out of it.
    expect(text.find('strong').text()).toBe('<img src=x onerror=alert(1)>')
  })

  it('leads to the meeting and to the list of meetings', async () => {
    const view = render([meeting(12), meeting(13)])
    await view.find('.upcoming-meeting__strip_meeting').trigger('click')
    await view.find('.upcoming-meeting__strip_more').trigger('click')
    // The first path carries the id of the meeting shown, 12; the second is the same for any
    // meeting.
    expect(opened).toEqual(['/activity/load/12', '/feedbacks/'])
  })
})

describe('balance line', () => {
  // The amount sits in the root state and the namespaced getter reads it from there through its
  // third argument, so committing SET changes what the balance line sees.
  const renderLine = (amount: number) => {
    const store = createStore({
      state: { amount },
      mutations: { SET: (state: { amount: number }, n: number) => void (state.amount = n) },
      modules: { pay: { namespaced: true, getters: { balance: (_s: unknown, _g: unknown, root: { amount: number }) => root.amount } } },
    })
    const view = mount(balance, { global: { plugins: [store, [MultiLanguage, lang]], mixins: [mixin as never] } })
    return { view, store }
  }

  it.each([
    [1050, '1050'],
    [9999, '9999'],
    [12500, '13k'],
    [-10500, '-10k'],
    [998500, '999k'],
    [999000, '1M'],
    [2500000000, '3B'],
    [0, '0'],
  ])('%d reads %s', (amount, shown) => {
    const { view } = renderLine(amount)
    // Halves round towards the larger number: 12.5 gives 13k, but -10.5 gives -10k. The unit
    // changes at 999000, which reads 1M rather than 999k, while 9999 is still written out in full.
    expect(view.text()).toBe(`${lang.ru.yourBalanceIs} ${shown} ${lang.ru.grn}`)
  })

  it('follows every change of the balance', async () => {
    const { view, store } = renderLine(1000)
    store.commit('SET', 10500)
    await view.vm.$nextTick()
    expect(view.get('[data-testid=balance-amount]').text()).toBe('11k')
  })
})
