/*
 * Mounts the place card with the real language plugin and a stubbed cover, then checks what it
 * shows and what a tap does. The clock is frozen because the opening text depends on the current
 * time. Tracking and navigation are replaced by recorders that write to one shared list, so a test
 * can compare both the calls and their order. The same card is tried with a restaurant and with an
 * event, which fill its lines from different fields.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import PlaceCard from './place-card.vue'

const everyDay = { monday: true, tuesday: true, wednesday: true, thursday: true, friday: true, saturday: true, sunday: true }
/**
 * The base item that tests override by spreading. The markup in its names must appear literally,
 * and its two photos let a test tell which one becomes the cover.
 */
const restaurant = {
  id: 42,
  name: 'Вечеря <b>на двох</b>',
  address: 'вул. Ярославів Вал, 14',
  distance: 1.2,
  vouchers: [{ price: 0 }, { price: 500 }],
  schedules: [{ ...everyDay, enabled: true, time_from: '10:00', time_to: '22:00', date_from: null, date_to: null }],
  albums: [{ photos: [{ original: '/1.jpg', thumbnails: { small: '/1s.jpg' } }, { original: '/2.jpg', thumbnails: { small: '/2s.jpg' } }] }],
  provider: { name: 'Подвір\'я', category: { id: 3 }, tags: [{ name: '<i>Жива</i> музика' }], trip_advisor_rating: 4.5 },
}

// Set before any card is mounted, so the language starts from a known stored value.
localStorage.setItem('app-lang', 'ru')
let calls: unknown[][]
/**
 * The given props come last in the spread, so a test can replace any default. The stub exposes the
 * cover's addresses as data attributes, where they can be read without loading a picture.
 */
function render(props: Record<string, unknown>) {
  return mount(PlaceCard, {
    props: { data: { from: 'new' }, type: 'service', usertype: 'new', index: 0, ...props },
    global: {
      plugins: [[MultiLanguage, lang]],
      stubs: { 'progressive-bg': { props: ['src', 'placeholder'], template: '<div class="cover" :data-src="src" :data-placeholder="placeholder"><slot /></div>' } },
      mixins: [{ methods: { $track: (...a: unknown[]) => void calls.push(['track', ...a]), $openPage: (...a: unknown[]) => void calls.push(['open', ...a]) } }],
    },
  })
}
/**
 * Null means the element is absent, which keeps it distinct from an element that is present but
 * empty.
 */
const text = (w: ReturnType<typeof render>, id: string) => (w.find(`[data-testid=${id}]`).exists() ? w.find(`[data-testid=${id}]`).text() : null)

beforeEach(() => {
  calls = []
  changeLanguage('ru')
  vi.useFakeTimers()
  // Months count from 0, so this is 28 December 2026 at noon local time, inside the restaurant's
  // hours of 10:00 to 22:00.
  vi.setSystemTime(new Date(2026, 11, 28, 12, 0))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('place-card', () => {
  it('shows the info line, names and address as text', () => {
    const w = render({ item: restaurant })
    // The parts run together because the text has no spaces between elements: distance, price
    // range, divider, opening text, rating.
    expect(w.find('.place-card__info').text()).toBe('1.2 км0 - 500 грн/Открыты до 22:004.5')
    expect(text(w, 'title')).toBe('Вечеря <b>на двох</b>')
    expect(text(w, 'subtitle')).toBe('Подвір\'я (<i>Жива</i> музика)')
    // Had the names been inserted as HTML, their b or i tags would exist as elements here. The
    // star is excluded because it is itself an i element.
    expect(w.find('b').exists() || w.find('i:not(.place-card__star)').exists()).toBe(false)
    expect(text(w, 'address')).toBe('вул. Ярославів Вал, 14')
    expect(w.find('.cover').attributes()).toMatchObject({ 'data-src': '/2.jpg', 'data-placeholder': '/2s.jpg' })
    expect(w.find('[data-testid=cinema-mark]').exists()).toBe(false)
  })

  // Vouchers that are all priced 0 give no price text, whereas 0 together with 500 gives a range
  // starting at 0.
  it.each<[string, Record<string, unknown>, string | null, string | null, boolean]>([
    ['free vouchers, open', { vouchers: [{ price: 0 }] }, null, 'Открыты до 22:00', false],
    ['priced, closed', { schedules: [] }, '0 - 500 грн', null, false],
    ['neither', { vouchers: [], schedules: [] }, null, null, false],
  ])('the divider stands only between a price and an open text: %s', (_name, change, price, open, divider) => {
    const w = render({ item: { ...restaurant, ...change } })
    expect([text(w, 'price'), text(w, 'open'), w.find('.place-card__divider').exists()]).toEqual([price, open, divider])
  })

  it('an event reads its start, the venue and its city and address; the film mark only on a service card', () => {
    // The event carries a film id, yet the mark depends on the card type too: the concert card
    // omits it and the service card shows it.
    const event = { id: 17920, title: 'Джаз', start_at: '2031-06-20 19:30:00', venue: { title: 'Клуб', city: 'Київ', address: 'вул. Сковороди, 2' }, planeta_kino_movie_id: 5, min_ticket_prace: 200, max_ticket_prace: 800 }
    const w = render({ item: event, type: 'concert' })
    expect([text(w, 'open'), text(w, 'title'), text(w, 'subtitle'), text(w, 'address'), text(w, 'price')]).toEqual(['20 июня, 19:30', 'Джаз', 'Клуб', 'Київ вул. Сковороди, 2', '200 – 800 грн'])
    expect(w.find('[data-testid=cinema-mark]').exists()).toBe(false)
    expect(render({ item: event, type: 'service' }).find('[data-testid=cinema-mark]').exists()).toBe(true)
  })

  it('keeps its open text as time passes and works it out again for a new item or language', async () => {
    const w = render({ item: restaurant })
    expect(text(w, 'open')).toBe('Открыты до 22:00')
    // An hour past closing, with a minute of timers run, the old text must stay. Only the language
    // change recomputes it, and by then the place is closed, so the text disappears.
    vi.setSystemTime(new Date(2026, 11, 28, 23, 0))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(text(w, 'open')).toBe('Открыты до 22:00')
    changeLanguage('en')
    await nextTick()
    expect(text(w, 'open')).toBeNull()
    vi.setSystemTime(new Date(2026, 11, 28, 12, 0))
    // The copy has equal contents but a new identity, which is enough to work the text out again.
    await w.setProps({ item: { ...restaurant } })
    expect(text(w, 'open')).toBe('Open until 22:00')
    expect(text(w, 'price')).toBe('0 - 500 UAH')
  })

  // The view is tracked even when no page opens. The usertype is encoded for the query, so 'x y'
  // becomes x%20y.
  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ['a service card opens the place', { item: restaurant }, [['track', 'place_view'], ['open', '/place/new/42?usertype=new']]],
    ['a concert card opens the event', { item: { ...restaurant, id: '17920' }, type: 'concert', usertype: 'x y' }, [['track', 'place_view'], ['open', '/concert/new/17920?usertype=x%20y']]],
    ['an item without a valid id opens nothing', { item: { ...restaurant, id: '42abc' } }, [['track', 'place_view']]],
    ['another type opens nothing', { item: restaurant, type: 'activity' }, [['track', 'place_view']]],
  ])('tap: %s', async (_name, props, expected) => {
    await render(props).trigger('click')
    expect(calls).toEqual(expected)
  })
})
