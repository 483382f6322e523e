/*
 * Mounts three widgets of a place page and checks their texts and the calls a tap makes. The
 * store, the modal opener, the hint and the link opener are all recorders that append to one list,
 * each entry starting with a short tag. Comparing that whole list checks the order of the steps
 * and also that nothing extra was called.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import Voucher from './voucher.vue'
import ZonePrices from './zone-prices.vue'
import RichDescription from './rich-description.vue'

// The voucher card, the zone cards and the folding description, mounted with a recording store.
localStorage.setItem('app-lang', 'ru')
let calls: unknown[][]
/**
 * Read through a getter each time the store is asked, so a test can change it after the reset and
 * before mounting. The value 0 stands for no event loaded.
 */
let currentEvent: unknown

/**
 * Builds a new store for each mount, while the call list is shared, so several mounts in one test
 * add to the same record.
 */
function render(component: any, props: Record<string, unknown>) {
  const store = {
    commit: (...a: unknown[]) => void calls.push(['commit', ...a]),
    dispatch: (...a: unknown[]) => void calls.push(['dispatch', ...a]),
    getters: { get 'events/current'() { return currentEvent } },
  }
  return mount(component, {
    props,
    global: {
      plugins: [[MultiLanguage, lang]],
      mocks: { $store: store },
      mixins: [{
        methods: {
          $dorvel_openModal: (...a: unknown[]) => void calls.push(['open', ...a]),
          hintOver: (...a: unknown[]) => void calls.push(['hint', ...a]),
          $openURL: (...a: unknown[]) => void calls.push(['url', ...a]),
        },
      }],
    },
  })
}

// Language and current event live outside the components and would otherwise carry over from one
// test to the next.
beforeEach(() => {
  calls = []
  currentEvent = 0
  changeLanguage('ru')
})

const service = { id: 42, vouchers: [{}, {}, {}], albums: [] }

describe('voucher card', () => {
  it('a full card: name, duration, description as text, the price raised with its currency', () => {
    // A duration of 150 is expected to read as 3 hours, not as a fraction.
    const w = render(Voucher, { voucher: { id: 1, price: 900, name: 'Сет <b>на двох</b>', duration: 150, description: 'Два гарячих' }, service, index: 1 })
    expect(w.find('[data-testid=voucher-name]').text()).toBe('Сет <b>на двох</b>')
    expect(w.find('[data-testid=voucher-duration]').text()).toBe('Продолжительность 3 часа')
    const price = w.find('[data-testid=voucher-price]')
    // The currency sits in a sup inside the price element, so the text joins them without a space.
    expect([price.text(), price.find('sup').text()]).toEqual(['900грн', 'грн'])
    expect(w.classes()).toContain('is-full')
    expect(w.attributes('style')).toContain('rgb(153, 109, 207)')
  })

  // A price of 0 and a missing price look the same here, but they behave differently on a tap, as
  // the later tests show.
  it.each<[string, Record<string, unknown>, string]>([
    ['price 0', { price: 0 }, 'FREE'],
    ['no price', {}, 'FREE'],
  ])('%s reads %j in both languages, with no currency', (_name, voucher, text) => {
    for (const language of ['ru', 'en']) {
      changeLanguage(language)
      const w = render(Voucher, { voucher: { id: 1, ...voucher }, service })
      expect(w.find('[data-testid=voucher-price]').text()).toBe(text)
      expect(w.classes()).toContain('is-compact')
    }
  })

  it('a picture only from a web address', () => {
    // Each call mounts a new card, and the result tells whether an image element was made. A path
    // on the same site and an https address pass; a script address and an empty text do not.
    const shown = (image: string) => render(Voucher, { voucher: { id: 1, price: 1, image }, service }).find('[data-testid=voucher-image]').exists()
    expect([shown('/api/media/v.svg'), shown('https://cdn.example.org/v.jpg'), shown('javascript:alert(1)'), shown('')]).toEqual([true, true, false, false])
  })

  it('a tap opens the form, then makes this service current, then ends the hint', async () => {
    const w = render(Voucher, { voucher: { id: 4202, price: 0, schedules: [] }, service, usertype: 'new', openText: 'Открыты до 23:00' })
    await w.trigger('click')
    // The order matters to this check: modal, store commit, hint. Since toEqual ignores undefined
    // properties, the type entry would also match a payload without that key.
    expect(calls).toEqual([
      ['open', { key: 'new-activity', data: { type: undefined, id: 42, vaucher: 0, usertype: 'new', vaucherId: 4202, openText: 'Открыты до 23:00' } }],
      ['commit', 'services/SET_CURRENT_SERVICE', { service, refresh: false }],
      ['hint', 'tooltip3'],
    ])
  })

  // Price 0 opened the form above, but with no price at all only the hint call is left. Empty
  // schedules hide a voucher only when the service has a film id; the same empty list did not hide
  // the card in the previous test.
  it('without a price a tap only ends the hint; a film voucher without starts is not shown', async () => {
    const w = render(Voucher, { voucher: { id: 1, name: 'Консультація' }, service })
    await w.trigger('click')
    expect(calls).toEqual([['hint', 'tooltip3']])
    const film = render(Voucher, { voucher: { id: 2, price: 100, schedules: [] }, service: { ...service, planeta_kino_movie_id: 7 } })
    expect(film.find('[data-testid=voucher]').exists()).toBe(false)
  })
})

describe('zone cards', () => {
  // Amounts are for one ticket while the cards show two, so 350 reads as 700 and 200 as 400.
  const zones = [{ id: 901, zone_title: 'Партер', zone_text_small: 'Ряди 1–10', amount: 350 }, { id: 902, amount: 200 }]

  it('titles and texts as text; a zone without either shows only its price', () => {
    const w = render(ZonePrices, { zones: [{ ...zones[0], zone_title: '<i>Партер</i>' }, zones[1]], eventId: 30002 })
    const cards = w.findAll('[data-testid=zone-card]')
    expect(cards[0].find('[data-testid=zone-title]').text()).toBe('<i>Партер</i>')
    expect(cards[0].text()).toContain('Стоимость указана за 2 билета')
    expect(cards[1].text()).toBe('400грн')
  })

  // The event is fetched only when the current one has a different id. The id is passed as the
  // text '30002' and must arrive as a number in the modal data and the dispatch.
  it.each<[string, unknown, boolean]>([
    ['another event is current', { id: 17920 }, true],
    ['nothing loaded yet', 0, true],
    ['this event is current', { id: 30002 }, false],
  ])('a tap opens the form and fills the cart; loads the event when %s', async (_name, current, loads) => {
    currentEvent = current
    const w = render(ZonePrices, { zones, eventId: '30002' })
    await w.find('[data-testid=zone-card]').trigger('click')
    // The name carries the total for two, 700, but the price stays 350 because the cart receives
    // the ticket twice.
    const ticket = { type: 'fan', name: 'Партер / 700 грн', price: 350, id: 901 }
    expect(calls).toEqual([
      ['open', { key: 'new-activity', data: { type: 'newEvent', id: 30002 } }],
      ['commit', 'events/SET_EVENT_CART', [ticket, ticket]],
      ...(loads ? [['dispatch', 'events/GET_EVENT', 30002]] : []),
    ])
  })

  // The whole tap is dropped: no modal, no cart change and no loading.
  it('an event id that is no positive whole number opens nothing', async () => {
    const w = render(ZonePrices, { zones, eventId: '1/../2' })
    await w.find('[data-testid=zone-card]').trigger('click')
    expect(calls).toEqual([])
  })
})

describe('folding description', () => {
  // 750 characters is the last length shown in full; one more folds the text and adds the toggle.
  it.each<[number, boolean]>([
    [750, false],
    [751, true],
  ])('%i characters: folded %s', async (length, folds) => {
    const w = render(RichDescription, { description: 'а'.repeat(length) })
    expect(w.classes('showHide')).toBe(folds)
    const toggle = w.find('[data-testid=description-toggle]')
    expect(toggle.exists()).toBe(folds)
    // A short text has no toggle, so the remaining steps apply only to the folded case.
    if (!folds) return
    expect(toggle.text()).toBe('Показать')
    await toggle.trigger('click')
    expect(w.classes('showHide')).toBe(false)
    expect(w.find('[data-testid=description-toggle]').text()).toBe('СКРЫТЬ')
  })

  it('counts the text as received, markup included', () => {
    // The tags add 3 and 4 characters to the 744 letters, making 751. The visible text alone would
    // stay under the limit.
    const w = render(RichDescription, { description: '<p>' + 'а'.repeat(744) + '</p>' })
    expect(w.classes('showHide')).toBe(true)
  })

  it('no description reads "Нет описания"', () => {
    expect(render(RichDescription, { description: '' }).text()).toBe('Нет описания')
  })
})
