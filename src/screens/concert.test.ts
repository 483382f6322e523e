/*
 * Runs the event screen's rules as plain functions over small hand-written records, with no store,
 * router or page set up. The tables follow a record's way to the screen: whether it belongs to the
 * route, then its pictures and summary texts, then the purchase part and the scheme's route. Cases
 * share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { albumOf, isShown, pictureOf, priceOf, purchaseOf, schemeRoute, startOf, subtitleOf } from './concert'

/**
 * Relative picture addresses resolve against this. Without a base, `new URL('/a/1.svg')` throws
 * and the picture would be dropped from the album.
 */
const BASE = 'http://127.0.0.1:5173/'
const MIC = '/assets/microphone.svg'

describe('whether the record belongs on the page', () => {
  // Ids are compared as text: 17920 equals '17920', but '017920' does not, though both are the
  // same number.
  it.each<[string, unknown, unknown, unknown, boolean]>([
    ['this event, nothing loading', { id: 17920 }, false, '17920', true],
    ['this event while a load runs', { id: 17920 }, true, '17920', false],
    ['the event seen before', { id: 17921 }, false, '17920', false],
    ['an id given as text', { id: '17920' }, false, '17920', true],
    ['nothing loaded yet', 0, false, '17920', false],
    ['the empty record', {}, false, '17920', false],
    ['a route id the record cannot match', { id: 17920 }, false, '017920', false],
  ])('%s', (_name, current, load, routeId, shown) => {
    expect(isShown(current, load, routeId)).toBe(shown)
  })
})

describe('header pictures', () => {
  // Missing, null and empty images all become '' before the test for the fallback.
  it.each<[unknown, string]>([
    ['/api/media/posters/event-1.', '/api/media/posters/event-1.jpg'],
    ['/api/media/places/event-1/1.svg', '/api/media/places/event-1/1.svg'],
    ['', MIC],
    [undefined, MIC],
    [null, MIC],
  ])('image %j shows %j', (image, picture) => {
    expect(pictureOf({ image }, MIC)).toBe(picture)
  })

  // Entries are filtered one by one, so a bad one doesn't cost the rest: 42, null and '' go before
  // any parsing, the others by their protocol. Kept addresses stay as written: '/a/1.svg' isn't
  // expanded with the base.
  it.each<[string, unknown, string[] | null]>([
    ['a JSON list', '["/a/1.svg","https://cdn.example/2.jpg"]', ['/a/1.svg', 'https://cdn.example/2.jpg']],
    ['a list already read', ['/a/1.svg'], ['/a/1.svg']],
    ['entries that are no web address are left out', '["/a/1.svg","javascript:alert(1)","ftp://h/p.jpg","data:image/png;base64,AA",42,null,""]', ['/a/1.svg']],
    ['nothing left: no album', '["javascript:alert(1)"]', null],
    ['the text "null"', 'null', null],
    ['unreadable JSON', '["/a/1.svg", ', null],
    ['JSON that is no list', '{"0":"/a/1.svg"}', null],
    ['no images', undefined, null],
    ['an empty list', '[]', null],
  ])('%s', (_name, images, photos) => {
    const album = albumOf({ images }, BASE)
    // The `album &&` passes null through, so an album object with an empty photo list would give
    // [] and fail where null is expected.
    expect(album && album.photos.map((p) => p.original)).toEqual(photos)
  })
})

describe('the summary line', () => {
  // Ends are compared as numbers but printed as received, so '300' and 300 collapse into one
  // price. The minimum decides first: when it is absent, 0 or unreadable, the text is empty even
  // with a maximum of 900.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a range', { min_ticket_prace: 300, max_ticket_prace: 900 }, 'ru', '300 – 900 грн'],
    ['equal ends', { min_ticket_prace: 300, max_ticket_prace: 300 }, 'ru', '300 грн'],
    ['equal ends, one as text', { min_ticket_prace: '300', max_ticket_prace: 300 }, 'ru', '300 грн'],
    ['no maximum', { min_ticket_prace: 300 }, 'en', '300 UAH'],
    ['a maximum of 0', { min_ticket_prace: 300, max_ticket_prace: 0 }, 'ru', '300 грн'],
    ['no minimum', { max_ticket_prace: 900 }, 'ru', ''],
    ['a minimum of 0', { min_ticket_prace: 0, max_ticket_prace: 900 }, 'ru', ''],
    ['a minimum that is no number', { min_ticket_prace: 'free' }, 'ru', ''],
  ])('price: %s', (_name, event, lang, price) => {
    expect(priceOf(event, lang)).toBe(price)
  })

  // Empty and undefined starts return before the date library is asked; 'не дата' gets that far
  // and is turned away by the validity check.
  it.each<[unknown, string, string]>([
    ['2031-06-20 19:30:00', 'ru', '20 июня 2031, 19:30'],
    ['2031-06-20 19:30:00', 'en', '20 June 2031, 19:30'],
    ['', 'ru', ''],
    [undefined, 'ru', ''],
    ['не дата', 'ru', ''],
  ])('start %j in %s reads %j', (start_at, lang, text) => {
    expect(startOf({ start_at }, lang)).toBe(text)
  })

  // Tags given as the text 'Джаз' count as no list and are not split into letters.
  it.each<[string, Record<string, unknown>, string]>([
    ['tags in parentheses', { name: 'Арсенал', tags: [{ name: 'Джаз' }, { name: 'Блюз' }] }, 'Арсенал (Джаз, Блюз)'],
    ['no tags', { name: 'Арсенал', tags: [] }, 'Арсенал'],
    ['tags without names are skipped', { name: 'Арсенал', tags: [{ id: 1 }, null, { name: 'Джаз' }] }, 'Арсенал (Джаз)'],
    ['tags that are no list', { name: 'Арсенал', tags: 'Джаз' }, 'Арсенал'],
  ])('subtitle: %s', (_name, event, subtitle) => {
    expect(subtitleOf(event)).toBe(subtitle)
  })
})

describe('the purchase part', () => {
  // Only a boolean true brings the scheme, so the text 'true' falls to the zone cards. The
  // activity type is tested before `is_scheme` and overrides it.
  it.each<[unknown, unknown, string]>([
    ['new', true, 'scheme'],
    ['new', false, 'zones'],
    ['new', undefined, 'zones'],
    ['new', 'true', 'zones'],
    ['activity', true, 'none'],
    ['activity', false, 'none'],
    ['invite', true, 'scheme'],
  ])('type %j with is_scheme %j: %s', (type, isScheme, purchase) => {
    expect(purchaseOf({ is_scheme: isScheme }, type)).toBe(purchase)
  })

  // The id becomes part of a path, so a doubtful one is refused whole: '17920abc' is not cut down
  // to 17920.
  it.each<[unknown, string | null]>([
    ['17920', '/event-scheme/17920'],
    ['0', null],
    ['17920abc', null],
    ['../17920', null],
    ['', null],
  ])('the scheme of route id %j is %j', (id, route) => {
    expect(schemeRoute(id)).toBe(route)
  })
})
