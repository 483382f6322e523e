/*
 * Pins the exact texts, image sources and routes that a place card derives from a listed item.
 * Tables of rows feed the helpers plain objects, and rows with competing sources, such as vouchers
 * beside ticket prices, fix which source wins. Translation is not mocked, so currency words and
 * units belong to the compared text. No case changes the shared fixtures, so the order of the
 * cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, cardRoute, coverOf, distanceText, nameAndSubname, priceText, ratingOf, showsCinemaMark } from './place-card'

/**
 * The number goes into both paths, and the small one gets "-s", so a failed comparison tells which
 * photo and which size was picked.
 */
const photo = (n: number) => ({ id: n, original: `/p/${n}.jpg`, thumbnails: { small: `/p/${n}-s.jpg` } })
/**
 * Photo 99 in the second album and the picture are decoys: coverOf reads the first album, and
 * turns to the picture only when the album list is empty or absent. The provider must be an
 * object, or the item's own albums are not used.
 */
const withPhotos = (...photos: unknown[]) => ({ provider: { name: 'P' }, albums: [{ photos }, { photos: [photo(99)] }], picture: '/p/picture.jpg' })

describe('price text', () => {
  // Level, vouchers and tickets are tried in that order. Prices 300, 700 and 450 give low 300 and
  // high 700, hence "300 - 700 UAH". Free vouchers end the search with an empty text, so a ticket
  // price of 200 beside them stays unshown. Voucher ranges use a hyphen, ticket ranges an en dash.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a provider price level wins over vouchers', { provider: { price_level: '$$' }, vouchers: [{ price: 300 }] }, 'ru', '$$'],
    ['a numeric level unchanged', { provider: { price_level: 3 } }, 'ru', '3'],
    ['free vouchers only', { vouchers: [{ price: 0 }, { price: 0 }] }, 'ru', ''],
    ['free and paid vouchers', { vouchers: [{ price: 500 }, { price: 0 }] }, 'ru', '0 - 500 грн'],
    ['one voucher', { vouchers: [{ price: 300 }] }, 'ru', '300 грн'],
    ['vouchers in English', { vouchers: [{ price: 300 }, { price: 700 }, { price: 450 }] }, 'en', '300 - 700 UAH'],
    ['equal vouchers read once', { vouchers: [{ price: 300 }, { price: 300 }] }, 'ru', '300 грн'],
    ['vouchers win over tickets', { vouchers: [{ price: 0 }], min_ticket_prace: 200 }, 'ru', ''],
    ['equal ticket prices', { vouchers: [], min_ticket_prace: 200, max_ticket_prace: 200 }, 'ru', '200 грн'],
    ['a ticket range with an en dash', { min_ticket_prace: 200, max_ticket_prace: 800 }, 'ru', '200 – 800 грн'],
    ['a lowest ticket price alone', { min_ticket_prace: 200 }, 'ru', '200 грн'],
    ['a lowest ticket price of 0', { min_ticket_prace: 0, max_ticket_prace: 800 }, 'ru', ''],
    ['nothing priced', {}, 'ru', ''],
    ['vouchers without a readable price are left out, whatever the absence', { vouchers: [{ price: null }, {}, { price: '' }, { price: '0x10' }, { price: 500 }] }, 'ru', '500 грн'],
    ['a price as decimal text', { vouchers: [{ price: '250' }, { price: 500 }] }, 'ru', '250 - 500 грн'],
    ['an empty price level is none', { provider: { price_level: '' }, vouchers: [{ price: 300 }] }, 'ru', '300 грн'],
  ])('%s', (_name, item, lang, text) => {
    expect(priceText(item, lang)).toBe(text)
  })
})

describe('cover', () => {
  // Three photos, so that the rows also show the third is not used at any tested position.
  const two = withPhotos(photo(1), photo(2), photo(3))
  // Index 0 is even and takes photos[1], index 1 takes photos[0]. With a single photo, photos[1]
  // is missing and even positions fall back to the first.
  it.each<[string, Record<string, unknown>, number[], string[]]>([
    ['two or more photos alternate second, first, second', two, [0, 1, 2, 3], ['/p/2.jpg', '/p/1.jpg', '/p/2.jpg', '/p/1.jpg']],
    ['one photo at every position', withPhotos(photo(1)), [0, 1, 2], ['/p/1.jpg', '/p/1.jpg', '/p/1.jpg']],
    ['an album without photos has no picture', withPhotos(), [0, 1], ['', '']],
    ['no album list entries: the picture', { provider: {}, albums: [], picture: '/p/picture.jpg' }, [0, 1], ['/p/picture.jpg', '/p/picture.jpg']],
    ['no albums at all: the picture', { provider: {}, picture: '/p/picture.jpg' }, [0], ['/p/picture.jpg']],
    ['without a provider, its service', { provider_service: two }, [0, 1], ['/p/2.jpg', '/p/1.jpg']],
    ['neither provider nor service', { albums: two.albums, picture: '/p/picture.jpg' }, [0], ['']],
  ])('%s', (_name, item, positions, sources) => {
    expect(positions.map((i) => coverOf(item, i).src)).toEqual(sources)
  })

  it('the small thumbnail is the placeholder, else the original', () => {
    expect(coverOf(withPhotos(photo(1)), 0)).toEqual({ src: '/p/1.jpg', placeholder: '/p/1-s.jpg' })
    // With no thumbnails the placeholder repeats the original, so it is not left empty while there
    // is a source.
    expect(coverOf(withPhotos({ original: '/p/bare.jpg' }), 0)).toEqual({ src: '/p/bare.jpg', placeholder: '/p/bare.jpg' })
    expect(coverOf({ provider: {}, albums: [], picture: '/p/picture.jpg' }, 0)).toEqual({ src: '/p/picture.jpg', placeholder: '/p/picture.jpg' })
  })
})

describe('names and address', () => {
  const tags = [{ name: 'Jazz' }, { name: 'Bar' }]
  // Category 10 swaps the two names, but a venue still claims the subtitle: the "Film" row yields
  // "Cinema" over "Hall", and the film's own name appears nowhere. The tag suffix brings its own
  // leading space, which remains when the subtitle before it is empty.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a service over its provider', { name: 'Dinner', provider: { name: 'Yard', category: { id: 3 } } }, 'Dinner', 'Yard'],
    ['category 10: the provider over the service, with tags', { name: 'Dinner', provider: { name: 'Yard', category: { id: 10 }, tags } }, 'Yard', 'Dinner (Jazz, Bar)'],
    ['an event: its title over the venue', { title: 'Concert', venue: { title: 'Club' }, provider: { name: 'Yard' } }, 'Concert', 'Club'],
    ['a venue wins over category 10 in the subtitle', { name: 'Film', venue: { title: 'Hall' }, provider: { name: 'Cinema', category: { id: 10 } } }, 'Cinema', 'Hall'],
    ['no provider', { name: 'Dinner' }, 'Dinner', ''],
    ['a name wins over a title', { name: 'Name', title: 'Title' }, 'Name', ''],
    ['tags after an empty provider name', { name: 'Dinner', provider: { tags } }, 'Dinner', ' (Jazz, Bar)'],
  ])('%s', (_name, item, name, subname) => {
    expect(nameAndSubname(item)).toEqual({ name, subname })
  })

  // A venue replaces the item's address entirely. City and address are joined by a fixed space, so
  // a missing city leaves that space in front.
  it.each<[Record<string, unknown>, string]>([
    [{ address: 'Street 1' }, 'Street 1'],
    [{ address: 'Street 1', venue: { city: 'Kyiv', address: 'Square 2' } }, 'Kyiv Square 2'],
    [{ venue: { address: 'Square 2' } }, ' Square 2'],
    [{}, ''],
  ])('address of %j', (item, text) => {
    expect(addressOf(item)).toBe(text)
  })

  it('distance and rating only when the item has them', () => {
    // A distance of 0 counts as none, the same as an absent one.
    expect([distanceText({ distance: 1.2 }, 'ru'), distanceText({ distance: 0 }, 'ru'), distanceText({}, 'en'), distanceText({ distance: 3 }, 'en')]).toEqual(['1.2 км', '', '', '3 kм'])
    expect([ratingOf({ provider: { trip_advisor_rating: 4.5 } }), ratingOf({ provider: {} }), ratingOf({})]).toEqual(['4.5', '', ''])
  })

  it('the cinema mark shows on service cards of its films only', () => {
    // The film id alone is not enough: the same id on a concert card gives false.
    expect([showsCinemaMark({ planeta_kino_movie_id: 77 }, 'service'), showsCinemaMark({ planeta_kino_movie_id: 77 }, 'concert'), showsCinemaMark({}, 'service')]).toEqual([true, false, false])
  })
})

describe('the route a tap opens', () => {
  // The id may be a number or decimal text, but 0, negatives, fractions and text with a path in it
  // give null, as does a type without a route. The user type is encoded, so "a&b=c" stays one
  // query value; when undefined, the parameter remains with an empty value.
  it.each<[string, unknown, unknown, string | null]>([
    ['service', 42, 'new', '/place/new/42?usertype=new'],
    ['concert', '17920', 'new', '/concert/new/17920?usertype=new'],
    ['service', 42, 'a&b=c', '/place/new/42?usertype=a%26b%3Dc'],
    ['service', 42, undefined, '/place/new/42?usertype='],
    ['other', 42, 'new', null],
    ['service', 0, 'new', null],
    ['service', -4, 'new', null],
    ['service', '42/../x', 'new', null],
    ['service', 4.5, 'new', null],
    ['service', undefined, 'new', null],
  ])('%s card of %j with %j', (type, id, usertype, route) => {
    // The fixed 'new' is the path segment before the id; the column of the same value is the
    // query's user type.
    expect(cardRoute(type, 'new', id, usertype)).toBe(route)
  })
})
