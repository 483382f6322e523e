/*
 * Checks what an activity card shows and where it leads, using small hand-made records that hold
 * only the fields each rule reads. Covers, prices, ages, links, invitation parts and code
 * visibility are each tested as a plain function of the record. Where ownership matters, the
 * viewer is the user with id 7, passed in as a number or through a predicate, so no signed-in
 * session is needed.
 */
import { describe, expect, it } from 'vitest'
import { ageOf, cardOpening, coverOf, inviteParts, priceBox, showsCode, tagsOf, viewerEntry } from './event-card'

/**
 * With small set to false the thumbnails object stays but is empty, which makes the placeholder
 * fall back to the original picture.
 */
const photo = (n: number, small = true) => ({ original: `/p/${n}.jpg`, thumbnails: small ? { small: `/p/${n}s.jpg` } : {} })
/**
 * The extra fields are spread last, so they can replace the picture or the albums.
 */
const service = (photos: unknown[], extra: Record<string, unknown> = {}) => ({ provider_service: { picture: '/pic.jpg', albums: [{ photos }], ...extra } })
const event = (images: unknown) => ({ event: { image: '/ev.jpg', images } })
const ME = 7
/**
 * Strict comparison: a text "7" would not count as the viewer.
 */
const isOwn = (id: unknown) => id === ME

describe('card cover', () => {
  // An even index takes the second photo when there is one, an odd index the first, so
  // neighbouring cards of one place differ. A large list offset such as 1000001 is simply odd. The
  // service picture is used only when there are no albums; one album without photos gives an empty
  // cover. For events, a missing, "null", empty or unreadable image list falls back to the event's
  // own image, and a usable list brings the fixed microphone placeholder.
  it.each([
    ['two photos, even index: the second', service([photo(1), photo(2)]), 0, { src: '/p/2.jpg', placeholder: '/p/2s.jpg' }],
    ['two photos, odd index: the first', service([photo(1), photo(2)]), 1, { src: '/p/1.jpg', placeholder: '/p/1s.jpg' }],
    ['list offsets keep the parity', service([photo(1), photo(2)]), 1000001, { src: '/p/1.jpg', placeholder: '/p/1s.jpg' }],
    ['one photo without a thumbnail, even index', service([photo(1, false)]), 2, { src: '/p/1.jpg', placeholder: '/p/1.jpg' }],
    ['an album without photos', service([]), 1, { src: '', placeholder: '' }],
    ['no albums: the service picture', { provider_service: { picture: '/pic.jpg', albums: [] } }, 0, { src: '/pic.jpg', placeholder: '/pic.jpg' }],
    ['event images "null"', event('null'), 0, { src: '/ev.jpg', placeholder: '/ev.jpg' }],
    ['event images "[]"', event('[]'), 0, { src: '/ev.jpg', placeholder: '/ev.jpg' }],
    ['event images unreadable', event('["/a.jpg", '), 0, { src: '/ev.jpg', placeholder: '/ev.jpg' }],
    ['event images absent', event(undefined), 0, { src: '/ev.jpg', placeholder: '/ev.jpg' }],
    ['event with two addresses, even index', event('["/a.jpg","/b.jpg"]'), 4, { src: '/b.jpg', placeholder: '/microphone.jpg' }],
    ['event with two addresses, odd index', event('["/a.jpg","/b.jpg"]'), 3, { src: '/a.jpg', placeholder: '/microphone.jpg' }],
    ['event with one address, even index', event('["/a.jpg"]'), 0, { src: '/a.jpg', placeholder: '/microphone.jpg' }],
  ])('%s', (_name, item, index, cover) => {
    expect(coverOf(item, index)).toEqual(cover)
  })
})

describe('price box', () => {
  const owner = { id: 3, gender: 'f' }
  // The voucher's price replaces the activity's price as the base, even when the latter is 0: 150
  // × 0.3 gives 45 for the owner's side and 150 × 0.7 gives 105 for the subscriber's. When the
  // viewer is the owner, the two sides swap between "mine" and "other". A pronoun needs a person
  // with an id; otherwise it is null.
  it.each([
    ['price 0 with a voucher of 150: the shares of 150', { price: 0, voucher: { price: 150 }, weight_owner: 0.3, weight_subscriber: 0.7, owner }, false, undefined, { paid: true, pronoun: null, other: 45, mine: 105 }],
    ['the voucher is the base even when the price differs', { price: 900, voucher: { price: 300 }, weight_owner: 0.5, weight_subscriber: 0.5, owner }, false, undefined, { paid: true, pronoun: null, other: 150, mine: 150 }],
    ['the owner pays the owner share', { price: 1000, weight_owner: 0.7, weight_subscriber: 0.3, owner }, true, undefined, { paid: true, pronoun: null, other: 300, mine: 700 }],
    ['a given woman', { price: 100, weight_owner: 0.5, weight_subscriber: 0.5, owner }, false, { id: 9, gender: 'f' }, { paid: true, pronoun: 'she', other: 50, mine: 50 }],
    ['a given man', { price: 100, weight_owner: 0.5, weight_subscriber: 0.5, owner }, false, { id: 9, gender: 'm' }, { paid: true, pronoun: 'he', other: 50, mine: 50 }],
    ['a person without an id counts as unknown', { price: 100, weight_owner: 0.5, weight_subscriber: 0.5, owner }, false, { gender: 'm' }, { paid: true, pronoun: null, other: 50, mine: 50 }],
    ['free', { price: 0, voucher: null, weight_owner: 1, owner }, false, undefined, { paid: false }],
  ])('%s', (_name, item, isOwner, person, expected) => {
    // A partial match, because the free row states only that nothing is paid and leaves the shares
    // open.
    expect(priceBox(item, isOwner, person)).toMatchObject(expected)
  })
})

describe('header age', () => {
  // A given person replaces the owner completely: both the permission to show and the age come
  // from that person, and owner_age is then ignored.
  it.each([
    ['owner shows the birth date', { owner: { show_date_of_birth: true }, owner_age: 30 }, undefined, 30],
    ['owner hides it', { owner: { show_date_of_birth: false }, owner_age: 30 }, undefined, null],
    ['a person hiding it, whatever the owner shows', { owner: { show_date_of_birth: true }, owner_age: 30 }, { id: 2, show_date_of_birth: false, age: 25 }, null],
    ['a person showing it: the person own age', { owner: { show_date_of_birth: true }, owner_age: 30 }, { id: 2, show_date_of_birth: true, age: 25 }, 25],
    ['no age at all', { owner: { show_date_of_birth: true }, owner_age: null }, undefined, null],
  ])('%s', (_name, item, person, age) => {
    expect(ageOf(item, person)).toBe(age)
  })
})

describe('where a card opens', () => {
  const mine = { id: 11, owner: { id: ME }, count_subscribers: 4 }
  const theirs = { id: 12, owner: { id: 3 } }
  // The invite list uses the invitation's id and the others use the activity's id. Ownership picks
  // sended or received for invitations, and own or unown for the plain list; created, upcoming and
  // history ignore it. Only some lists make the activity current before opening.
  it.each([
    ['created', mine, undefined, { path: '/activity/created/11?countsubscribers=4', setCurrent: false }],
    ['activity', mine, undefined, { path: '/activity/own/11', setCurrent: true }],
    ['activity', theirs, undefined, { path: '/activity/unown/12', setCurrent: true }],
    ['upcoming', mine, undefined, { path: '/activity/upcoming/11', setCurrent: true }],
    ['history', theirs, undefined, { path: '/activity/history/12', setCurrent: true }],
    ['invite', mine, { id: 40 }, { path: '/activity/sended/40', setCurrent: false }],
    ['invite', theirs, { id: 41 }, { path: '/activity/received/41', setCurrent: false }],
    ['invite', theirs, { id: '41/../x' }, null],
    ['activity', { id: '12?x=1', owner: { id: 3 } }, undefined, null],
  ])('%s card of %j', (type, item, invite, opening) => {
    expect(cardOpening(type, item, invite, isOwn)).toEqual(opening)
  })
})

describe('invitation part', () => {
  const received = { owner: { id: 3 } }
  const sent = { owner: { id: ME } }
  // The direction comes from the activity's owner: id 3 means the viewer received the invitation,
  // id 7 that the viewer sent it. A proposed time hides the answer buttons in both directions. The
  // time answers also need a person with an id other than the viewer's, which is why the received
  // rows, given no person, have none.
  it.each([
    ['a new received invitation: the answer buttons', received, { id: 1, status: 'new' }, undefined, { answers: true, proposedTime: '', timeAnswers: false }],
    ['a received one with another time: the time, no buttons', received, { id: 1, status: 'different_time_proposed', proposed_time: 'T' }, undefined, { answers: false, proposedTime: 'T', timeAnswers: false }],
    ['a new sent invitation: nothing', sent, { id: 1, status: 'new' }, { id: 5 }, { answers: false, proposedTime: '', timeAnswers: false }],
    ['a sent one with another time: the time and the time answers', sent, { id: 1, status: 'different_time_proposed', proposed_time: 'T' }, { id: 5 }, { answers: false, proposedTime: 'T', timeAnswers: true }],
  ])('%s', (_name, item, invite, person, parts) => {
    expect(inviteParts(item, invite, person, isOwn)).toEqual(parts)
  })
})

describe('meeting code and small texts', () => {
  // The status must be ready or closed before anything else counts. A hash then needs a non-zero
  // price, while promo codes or tickets are enough without one; an empty promo list counts as
  // absent.
  it.each([
    ['ready with a hash and a price', { status: 'ready', hash: 'h', price: 600 }, true],
    ['ready with a hash and price 0', { status: 'ready', hash: 'h', price: 0 }, false],
    ['closed with promo codes', { status: 'closed', promocode: ['A'] }, true],
    ['ready with an empty promo list and no hash', { status: 'ready', promocode: [], price: 100 }, false],
    ['ready with tickets', { status: 'ready', tickets: [{}] }, true],
    ['an open activity with a hash', { status: 'new', hash: 'h', price: 600 }, false],
  ])('%s', (_name, item, shows) => {
    expect(showsCode(item)).toBe(shows)
  })

  it('finds the viewer entry and joins tags as text', () => {
    // The null entry must be skipped without an error. The match is on the nested user id 7, not
    // on the entry's own id 6.
    const item = { subscribers: [null, { id: 5, user: { id: 2 } }, { id: 6, user: { id: ME }, status: 'time_not_confirmed' }] }
    expect(viewerEntry(item, ME)).toEqual({ id: 6, user: { id: ME }, status: 'time_not_confirmed' })
    // Without a viewer id the search is not started, so no entry can match by accident.
    expect(viewerEntry(item, null)).toBe(null)
    // The nameless tag is dropped before joining, so no stray comma appears, and the angle
    // brackets come back unchanged as ordinary characters.
    expect(tagsOf({ provider_service: { provider: { tags: [{ name: '<b>Jazz</b>' }, {}, { name: 'Bar' }] } } })).toBe('<b>Jazz</b>, Bar')
  })
})
