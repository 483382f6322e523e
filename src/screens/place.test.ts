/*
 * Checks the place screen's rules as plain functions: each takes a record, sometimes with a type
 * word, language or base address, and returns a text, a list, a route or a yes/no. Nothing is
 * mounted and no state is shared beyond two constants, so the cases can run in any order. Many
 * rows feed missing, blank or wrongly typed values, because the rules must turn those into an
 * empty result instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  addressOf,
  distanceOf,
  isReady,
  menuPictures,
  obtainBy,
  phoneOf,
  reviewPhoto,
  reviewsOf,
  schemeRoute,
  sharePercent,
  showsCancellation,
  subtitleOf,
  titleOf,
  zonesOf,
} from './place'

/**
 * Relative review pictures resolve against this address. It ends in a slash, so the expected
 * result for `/p.svg` is written as BASE + 'p.svg'.
 */
const BASE = 'http://127.0.0.1:5173/'
/**
 * Category 10 equals NAMED_BY_PROVIDER, so the provider's name becomes the title and the record's
 * own name moves to the subtitle. Other cases spread this record and override one part.
 */
const restaurant = {
  id: 42,
  name: 'Вечеря на двох',
  provider: { name: "Подвір'я", category: { id: 10 }, tags: [{ name: 'Українська кухня' }, { name: 'Жива музика' }] },
}

describe('how a type word gets the record', () => {
  it.each([
    ['new', 'load'],
    ['activity', 'load'],
    ['invite', 'pick'],
    ['meeting', 'pick'],
    ['subscriber', 'pick'],
    ['offer', 'pick'],
    ['pnb', 'pick'],
    ['service', 'none'],
    ['', 'none'],
    [undefined, 'none'],
  ])('%s: %s', (type, obtain) => {
    expect(obtainBy(type)).toBe(obtain)
  })

  // Three conditions must hold together: a plain object, at least one field in it, and `load` not
  // being true. A list fails the first even when it has entries.
  it.each<[string, unknown, unknown, boolean]>([
    ['a record, nothing loading', { id: 1 }, false, true],
    ['a record while loading', { id: 1 }, true, false],
    ['the empty record', {}, false, false],
    ['no record (a pick that found nothing)', undefined, false, false],
    ['a list is no record', [1], false, false],
  ])('ready: %s', (_name, current, load, ready) => {
    expect(isReady(current, load)).toBe(ready)
  })
})

describe('title and subtitle', () => {
  // A venue outranks the category for the subtitle only; the title still follows the category,
  // hence the provider's name beside 'Клуб'. Tags come from the provider and are appended in
  // brackets whichever name was chosen. The id '10' matches as text because it is converted to a
  // number before comparing.
  it.each<[string, Record<string, any>, string, string]>([
    ['category 10 puts the provider first', restaurant, "Подвір'я", 'Вечеря на двох (Українська кухня, Жива музика)'],
    ['other categories the service first', { ...restaurant, provider: { ...restaurant.provider, category: { id: 3 }, tags: [] } }, 'Вечеря на двох', "Подвір'я"],
    ['a venue always gives the subtitle', { ...restaurant, venue: { title: 'Клуб' } }, "Подвір'я", 'Клуб (Українська кухня, Жива музика)'],
    ['category id as text', { name: 'С', provider: { name: 'П', category: { id: '10' } } }, 'П', 'С'],
    ['no provider', { name: 'Сервіс' }, 'Сервіс', ''],
  ])('%s', (_name, record, title, subtitle) => {
    expect([titleOf(record), subtitleOf(record)]).toEqual([title, subtitle])
  })
})

describe('the address, distance, phone and menu rows', () => {
  // Only the empty string and a single space count as no address. Anything else is returned
  // untrimmed, so the padded text keeps its blanks.
  it.each<[unknown, string]>([
    ['вул. Хорива, 2', 'вул. Хорива, 2'],
    [' ', ''],
    ['', ''],
    [undefined, ''],
    ['  два пробіли  ', '  два пробіли  '],
  ])('address %j reads %j', (address, shown) => {
    expect(addressOf({ address })).toBe(shown)
  })

  // Zero is treated like an unknown distance and hides the row, as does text that is not a number.
  it.each<[unknown, string, string]>([
    [1.2, 'ru', '1.2 км'],
    [1.2, 'en', '1.2 kм'],
    [0, 'ru', ''],
    [undefined, 'ru', ''],
    ['abc', 'ru', ''],
  ])('distance %j in %s reads %j', (distance, lang, shown) => {
    expect(distanceOf({ distance }, lang)).toBe(shown)
  })

  it.each<[unknown, string]>([
    [{ normalized_phone_number: '380441234567' }, '+380441234567'],
    [{ normalized_phone_number: '' }, ''],
    [{}, ''],
    [undefined, ''],
  ])('phone %j dials %j', (phone, dialled) => {
    expect(phoneOf({ provider: { phone } })).toBe(dialled)
  })

  it('the menu is the second album, in order; none without one', () => {
    // The first album belongs to the header, so its `/1.svg` must not appear. The photo with an
    // empty `original` drops out without leaving a gap in the order.
    const albums = [{ photos: [{ original: '/1.svg' }] }, { photos: [{ original: '/m1.svg' }, { original: '' }, { original: '/m2.svg' }] }]
    expect(menuPictures({ albums })).toEqual(['/m1.svg', '/m2.svg'])
    expect(menuPictures({ albums: albums.slice(0, 1) })).toEqual([])
    expect(menuPictures({})).toEqual([])
  })
})

describe('the reviews box', () => {
  it('reads the rating and the count; an empty list counts, no list or no rating hides it', () => {
    // The second comment has no photo and must give an empty string. The title counts the comments
    // as received, while the items hold only those that are records.
    const comments = [{ id: 1, name: 'Олена', photo: '/p.svg', mark: '5', body: 'Смачно' }, { id: 2, name: 'Андрій', photo: '', mark: '4', body: 'Шумно' }]
    const box = reviewsOf({ provider: { trip_advisor_rating: 4.5, comments } }, BASE)
    expect(box?.title).toBe('★ 4.5 on Tripadvisor2📢')
    expect(box?.items.map((r) => [r.name, r.mark, r.photo])).toEqual([['Олена', '5', BASE + 'p.svg'], ['Андрій', '4', '']])
    expect(reviewsOf({ provider: { trip_advisor_rating: 5, comments: [] } }, BASE)).toEqual({ title: '★ 5 on Tripadvisor0📢', items: [] })
    expect(reviewsOf({ provider: { trip_advisor_rating: 5 } }, BASE)).toBeNull()
    expect(reviewsOf({ provider: { comments: [] } }, BASE)).toBeNull()
  })

  // The two script and data addresses parse as valid URLs and are refused only by the protocol
  // check. An empty value returns before parsing; otherwise it would resolve to the base address
  // itself and show as a picture.
  it.each<[unknown, string]>([
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['/api/media/portraits/3/1.svg', BASE + 'api/media/portraits/3/1.svg'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['', ''],
    [null, ''],
  ])('review photo %j shows as %j', (photo, shown) => {
    expect(reviewPhoto(photo, BASE)).toBe(shown)
  })
})

describe('zones, the scheme and the cancellation policy', () => {
  it('zone cards give way to a seat scheme; entries that are no records drop out', () => {
    const event_prices = [{ id: 1, amount: 350 }, null, 'x', { id: 2 }]
    expect(zonesOf({ event_prices }).map((z) => z.id)).toEqual([1, 2])
    expect(zonesOf({ event_prices, is_scheme: true })).toEqual([])
    expect(zonesOf({})).toEqual([])
  })

  it.each<[unknown, string | null]>([
    [17920, '/event-scheme/17920'],
    ['42', '/event-scheme/42'],
    ['42/../x', null],
    [0, null],
    [undefined, null],
  ])('the scheme of id %j opens %j', (id, route) => {
    expect(schemeRoute({ id })).toBe(route)
  })

  // The decimal point is moved within the text, since 0.57 * 100 in floating point falls just
  // short of 57. For 0.555 the digits are 0555 and the point lands after three of them, giving 055
  // and 5, read as 55.5. For 1e-7 the point lands at -4, so four zeros go in front of the 1 and
  // the result is 0.00001.
  it.each<[unknown, string]>([
    [0.55, '55'],
    [0.57, '57'],
    [0.3, '30'],
    [1, '100'],
    [0, '0'],
    [0.555, '55.5'],
    [0.07, '7'],
    ['0.57', '57'],
    [1e-7, '0.00001'],
    [-0.25, '-25'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    [Number.NaN, ''],
  ])('share %j reads %j', (share, shown) => {
    expect(sharePercent(share)).toBe(shown)
  })

  // The type word wins over the record: the same film shows the policy under 'new' and hides it
  // under 'activity'. An empty film id counts as no film.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['an event', { venue: { title: 'Клуб' } }, 'new', true],
    ['a film', { planeta_kino_movie_id: 7 }, 'new', true],
    ['a film opened from an activity', { planeta_kino_movie_id: 7 }, 'activity', false],
    ['a restaurant', {}, 'new', false],
    ['an empty film id', { planeta_kino_movie_id: '' }, 'new', false],
  ])('policy for %s (%s): %s', (_name, record, type, shown) => {
    expect(showsCancellation(record, type)).toBe(shown)
  })
})
