/*
 * Checks the rules behind the creation and invitation form, from the choices it restores to the
 * request it sends and the answer it reads. Shared fixtures describe a place, a film and two
 * carts, while choices and ctx build a complete input that each case alters in a few fields. The
 * request cases run buildRequest and ownerPart on the same input, so the price sent and the
 * owner's part are held together. Time is fixed by NOW, which the date cases depend on.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { cartBookable } from './new-activity'
import {
  applyCustomPrice,
  billFromPair,
  billPair,
  buildRequest,
  defaultGender,
  earliestStart,
  firstDateParam,
  headerOf,
  isVoucherLit,
  nameAndSubname,
  ownerPart,
  refusalText,
  rowsOf,
  shownStart,
  storedAge,
  storedBill,
  successOf,
  ticketLines,
  type Context,
  type FormChoices,
} from './new-activity'

// 2030-03-12 18:07 local.
const NOW = new Date(2030, 2, 12, 18, 7).getTime()
/**
 * Local date text as whole Unix seconds, the unit the request's startAt is compared in.
 */
const unix = (text: string) => Math.floor(dayjs(text).valueOf() / 1000)

/**
 * Has no planeta_kino_movie_id, so its meetings count as free and go out at price 0 whatever
 * voucher is picked. The lead time of 2 hours and category 10 matter to the date and name cases.
 */
const games = { id: 27020, creatiion_deadline: 2, vouchers: [{ id: 27021, price: 500 }, { id: 27022, price: 300 }], user_price: 250, provider: { name: 'Гральня', category: { id: 10 } }, name: 'Вечір' }
/**
 * The planeta_kino_movie_id makes this one paid, so voucher and custom prices reach the request.
 * Its lead time of 1 hour puts the earliest start at 20:07.
 */
const film = { id: 27000, creatiion_deadline: 1, planeta_kino_movie_id: '27000', vouchers: [{ id: 27001, price: 150 }] }
const zoneCart = [
  { type: 'fan', id: 911, price: 300, name: 'Зал / 600 грн' },
  { type: 'fan', id: 911, price: 300, name: 'Зал / 600 грн' },
]
/**
 * The third entry repeats the first to show that a cart is cut to two: the sum is 1400, not 2100.
 * Ids and prices are text here, unlike in the zone cart, and the ids must be sent as they came.
 */
const seatCart = [
  { type: 'place', id: '9011', price: '700', name: 'Ряд 1, місце 1' },
  { type: 'place', id: '9012', price: '700', name: 'Ряд 1, місце 2' },
  { type: 'place', id: '9011', price: '700', name: 'Ряд 1, місце 1' },
]

/**
 * The empty sex leaves the partner's gender to be derived from the owner's, and the zero prices
 * leave the opening voucher or the cart in charge. The date lies well after the earliest start, so
 * it is sent unchanged unless a case replaces it.
 */
const choices = (extra: Partial<FormChoices> = {}): FormChoices => ({
  sex: '',
  age: [20, 35],
  ownerBill: 1,
  note: '',
  purpose: '',
  customPrice: 0,
  selectVaucher: 0,
  dateParam: '2030-03-14T20:00',
  ...extra,
})
/**
 * Overrides replace whole top-level fields. A case that passes its own payload therefore loses the
 * default type, id and voucher, and has to name the ones it needs.
 */
const ctx = (extra: Partial<Context> = {}): Context => ({
  payload: { type: 'activity', id: 27020, vaucher: 500, vaucherId: 27021 },
  service: games,
  cart: [],
  ownGender: 'f',
  invitedUser: { exist: false, id: null },
  now: NOW,
  ...extra,
})

describe('stored choices', () => {
  // One bad bound discards the whole pair; nothing is clamped, so 17 to 40 becomes 18 to 60 and
  // not 18 to 40. The limits 18 and 70 themselves are accepted, and broken JSON falls back in the
  // same way.
  it.each([
    [null, [18, 60]],
    ['[25,40]', [25, 40]],
    ['[18,70]', [18, 70]],
    ['[40,25]', [18, 60]],
    ['[17,40]', [18, 60]],
    ['[25,71]', [18, 60]],
    ['[25.5,40]', [18, 60]],
    ['["25","40"]', [18, 60]],
    ['[25]', [18, 60]],
    ['{oops', [18, 60]],
  ])('age %s reads as %j', (text, age) => expect(storedAge(text)).toEqual(age))

  // The text is parsed as JSON and must be exactly one of the three numbers. 0.49 is not moved to
  // the nearest share, and a quoted 0.5 is a string, so both give 1.
  it.each([
    ['1', 1],
    ['0.5', 0.5],
    ['0', 0],
    ['0.49', 1],
    ['', 1],
    [null, 1],
    ['"0.5"', 1],
    ['true', 1],
  ])('share %j reads as %j', (text, bill) => expect(storedBill(text)).toBe(bill))
})

describe('dates', () => {
  // 18:07 plus 2 hours of lead and 1 fixed hour is 21:07. A service without a lead time adds just
  // the fixed hour, and a lead sent as text counts as its number.
  it('the earliest start adds the place lead time and one hour, to the minute', () => {
    expect(earliestStart(NOW, games)).toBe('2030-03-12T21:07')
    expect(earliestStart(NOW, {})).toBe('2030-03-12T19:07')
    expect(earliestStart(NOW, { creatiion_deadline: '3' })).toBe('2030-03-12T22:07')
  })

  it('the first date is a day ahead, up to the next ten minutes; an exact ten stays', () => {
    expect(firstDateParam(NOW)).toBe('2030-03-13T18:10')
    expect(firstDateParam(new Date(2030, 2, 12, 18, 20).getTime())).toBe('2030-03-13T18:20')
  })

  // A date before the earliest is raised to it, an equal one is kept, and an empty choice, being
  // no valid date, also gives the earliest.
  it.each([
    ['2030-03-14T20:00', '2030-03-12T21:07', '2030-03-14T20:00'],
    ['2030-03-12T21:00', '2030-03-12T21:07', '2030-03-12T21:07'],
    ['2030-03-12T21:07', '2030-03-12T21:07', '2030-03-12T21:07'],
    ['', '2030-03-12T21:07', '2030-03-12T21:07'],
  ])('chosen %s with earliest %s shows %s', (chosen, earliest, shown) => expect(shownStart(chosen, earliest)).toBe(shown))
})

describe('what an opening shows', () => {
  // The bill row needs a price from somewhere: a tapped voucher, the opening voucher or an event.
  // That is why tapping 300 brings it back after a free opening. A date in the payload fixes the
  // price and removes the choice.
  it.each([
    ['a service from a voucher', { vaucher: 500 }, games, 0, { priceChoice: true, fixedPrice: false, tickets: false, bill: true }],
    ['a service whose only voucher is free', { vaucher: 0 }, { vouchers: [{ price: 0 }] }, 0, { priceChoice: false, fixedPrice: false, tickets: false, bill: false }],
    ['a free voucher with a paid one tapped', { vaucher: 0 }, games, 300, { priceChoice: true, fixedPrice: false, tickets: false, bill: true }],
    ['a picked start', { vaucher: 150, date: '2030-03-13T19:40' }, film, 0, { priceChoice: false, fixedPrice: true, tickets: false, bill: true }],
    ['an event', { type: 'newEvent', id: 17921 }, {}, 0, { priceChoice: false, fixedPrice: false, tickets: true, bill: true }],
  ])('%s', (_case, payload, service, selectVaucher, rows) => expect(rowsOf(payload, service, selectVaucher)).toEqual(rows))

  // An event that is still 0 has no title, so the names come from the place. There category 10
  // puts the provider first, and other categories put the service first.
  it.each([
    ['an event with a venue', { type: 'newEvent' }, { title: 'Джаз', venue: { title: 'Клуб' } }, games, { title: 'Джаз', subtitle: 'Клуб' }],
    ['an event without a venue', { type: 'newEvent' }, { title: 'Джаз' }, games, { title: 'Джаз', subtitle: '' }],
    ['an event not loaded yet falls back to the place', { type: 'newEvent' }, 0, games, { title: 'Гральня', subtitle: 'Вечір' }],
    ['a bar, club or restaurant: the provider first', {}, 0, games, { title: 'Гральня', subtitle: 'Вечір' }],
    ['any other place: the service first', {}, 0, { name: 'Боулінг', provider: { name: 'Strike', category: { id: 3 } } }, { title: 'Боулінг', subtitle: 'Strike' }],
  ])('names: %s', (_case, payload, event, service, names) => expect(nameAndSubname(payload, event, service)).toEqual(names))

  it('the header of a place; an event shows its own picture and no place details', () => {
    const place = { ...games, distance: 1.2, albums: [{ photos: [{ original: '/p1.svg' }] }], picture: '/p0.svg', address: 'вул. Антоновича, 8', provider: { ...games.provider, price_level: '$$', trip_advisor_rating: 4.5, tags: [{ name: 'Ігри' }, { name: 'Бар' }] } }
    // The separator stands between the price level and the opening text, so it needs both. The
    // album photo wins over the service's own picture, which is used once the albums are empty.
    expect(headerOf({ openText: 'Открыто до 23:00' }, 0, place)).toEqual({ picture: '/p1.svg', distance: '1.2', separator: true, openText: 'Открыто до 23:00', rating: '4.5', tags: 'Ігри, Бар', address: 'вул. Антоновича, 8' })
    expect(headerOf({}, 0, { ...place, albums: [] }).picture).toBe('/p0.svg')
    expect(headerOf({}, 0, place).separator).toBe(false)
    const event = { title: 'Джаз', image: '/e.svg', venue: { title: 'Клуб', city: 'Київ', address: 'вул. Сковороди, 2' } }
    expect(headerOf({ type: 'newEvent' }, event, place)).toEqual({ picture: '/e.svg', distance: '', separator: false, openText: '', rating: '', tags: '', address: 'Київ вул. Сковороди, 2' })
  })

  // A tapped voucher decides alone. Without one, a custom price leaves every voucher unlit, and
  // only when neither is set does the opening price light its match.
  it.each([
    [500, 0, 0, 500, true],
    [300, 0, 0, 500, false],
    [300, 300, 0, 500, true],
    [500, 300, 0, 500, false],
    [500, 0, 700, 500, false],
  ])('voucher %i with tapped %i, custom %i, opened at %i: lit %s', (price, tapped, custom, opened, lit) => expect(isVoucherLit(price, tapped, custom, opened)).toBe(lit))

  // Tickets are merged by name, not by id, and the third entry of the seat cart yields no line.
  it.each([
    ['two alike', zoneCart, [{ count: 2, name: 'Зал / 600 грн' }]],
    ['two seats', seatCart, [{ count: 1, name: 'Ряд 1, місце 1' }, { count: 1, name: 'Ряд 1, місце 2' }]],
    ['nothing yet', [], []],
  ])('tickets: %s', (_case, cart, lines) => expect(ticketLines(cart)).toEqual(lines))
})

describe('partner and bill', () => {
  it.each([
    ['m', 'f'],
    ['f', 'm'],
    ['u', 'u'],
    [undefined, 'u'],
  ])('own gender %s gives %s', (own, partner) => expect(defaultGender(own)).toBe(partner))

  // The unchosen end of the pair stops just short of a half, 0.51 above it and 0.49 below it,
  // which keeps the three shares apart on the control.
  it.each([
    [1, { from: 0.51, to: 1 }],
    [0.5, { from: 0.5, to: 0.5 }],
    [0, { from: 0, to: 0.49 }],
  ])('share %s is the pair %j', (bill, pair) => expect(billPair(bill)).toEqual(pair))

  // Only the upper bound is read, so 0 to 1 counts as the full share. A missing pair gives NaN,
  // which fails both comparisons and ends at 0.
  it.each([
    [{ from: 0.51, to: 1 }, 1],
    [{ from: 0.5, to: 0.5 }, 0.5],
    [{ from: 0, to: 0.49 }, 0],
    [{ from: 0, to: 1 }, 1],
    [null, 0],
  ])('the pair %j reads as %s', (pair, bill) => expect(billFromPair(pair)).toBe(bill))
})

describe('the custom price prompt', () => {
  // The minimum is 300 and the opening voucher 500 in each case. A refused or cleared answer
  // returns to 500 only while no custom price is set. The alert depends on the typed number and
  // not on the button, so clearing with 5 typed still raises it; 0 never does.
  it.each([
    ['at the minimum: taken, no alert', { customPrice: 0, selectVaucher: 500 }, { button: 1, text: '300' }, { customPrice: 300, selectVaucher: 0, alert: false }],
    ['digits then text: the digits count', { customPrice: 0, selectVaucher: 0 }, { button: 1, text: '450 грн' }, { customPrice: 450, selectVaucher: 0, alert: false }],
    ['below the minimum: refused, the voucher again, an alert', { customPrice: 0, selectVaucher: 0 }, { button: 1, text: '299' }, { customPrice: 0, selectVaucher: 500, alert: true }],
    ['below the minimum with a custom price set: it stays', { customPrice: 400, selectVaucher: 0 }, { button: 1, text: '10' }, { customPrice: 400, selectVaucher: 0, alert: true }],
    ['clear with a custom price set: it stays', { customPrice: 400, selectVaucher: 0 }, { button: 2, text: '' }, { customPrice: 400, selectVaucher: 0, alert: false }],
    ['clear without one: the voucher again', { customPrice: 0, selectVaucher: 300 }, { button: 2, text: '' }, { customPrice: 0, selectVaucher: 500, alert: false }],
    ['clear with a low number typed: still the alert', { customPrice: 0, selectVaucher: 0 }, { button: 2, text: '5' }, { customPrice: 0, selectVaucher: 500, alert: true }],
    ['no digits: nothing taken, no alert', { customPrice: 0, selectVaucher: 0 }, { button: 1, text: 'сто' }, { customPrice: 0, selectVaucher: 500, alert: false }],
    ['zero: no alert', { customPrice: 0, selectVaucher: 0 }, { button: 1, text: '0' }, { customPrice: 0, selectVaucher: 500, alert: false }],
  ])('%s', (_case, state, answer, next) => expect(applyCustomPrice(state, answer, 300, 500)).toEqual(next))
})

describe('the request', () => {
  const serviceCase = { startAt: unix('2030-03-14T20:00'), providerService: 27020 }
  // Each row lists just the body fields it is about, then the owner's part. The part is the price
  // times the share, so 333 at one half is 166.5, yet a free activity gives 0 even at one half. A
  // picked start skips the earliest-start limit that a chosen date is held to.
  it.each([
    [
      'a free activity at a 500 voucher, 50/50',
      choices({ ownerBill: 0.5 }),
      ctx({ service: { ...games, provider: { category: { id: 3 } } } }),
      { ...serviceCase, price: 0, weightOwner: 0.5, voucher: 27021, subscribersGender: 'm' },
      0,
    ],
    [
      'a film at a fixed start of 150, 50/50',
      choices({ ownerBill: 0.5 }),
      ctx({ payload: { type: 'activity', id: 27000, vaucher: 150, vaucherId: 27001, date: '2030-03-12T19:40' }, service: film }),
      { providerService: 27000, price: 150, startAt: unix('2030-03-12T19:40'), voucher: 27001 },
      75,
    ],
    [
      'the same film, treated',
      choices({ ownerBill: 0 }),
      ctx({ payload: { type: 'activity', id: 27000, vaucher: 150, vaucherId: 27001, date: '2030-03-12T19:40' }, service: film }),
      { price: 150, weightOwner: 0 },
      0,
    ],
    [
      'a film with a custom price over the voucher',
      choices({ customPrice: 333, ownerBill: 0.5 }),
      ctx({ payload: { vaucher: 150, vaucherId: 27001 }, service: film }),
      { price: 333, voucher: 27001 },
      166.5,
    ],
    [
      'two zone tickets of 300',
      choices(),
      ctx({ payload: { type: 'newEvent', id: 17921 }, cart: zoneCart }),
      { event: 17921, price: 600, ticketIds: { zone: [911, 911], place: [] } },
      600,
    ],
    [
      'two seats, a third cart entry left out, ids as text',
      choices({ ownerBill: 0.5 }),
      ctx({ payload: { type: 'newEvent', id: '17920' }, cart: seatCart }),
      { event: '17920', price: 1400, ticketIds: { zone: [], place: ['9011', '9012'] } },
      700,
    ],
    [
      'a chosen start before the earliest goes as the earliest',
      choices({ dateParam: '2030-03-12T19:00' }),
      ctx({ payload: { vaucher: 150, vaucherId: 27001 }, service: film }),
      { startAt: unix('2030-03-12T20:07') },
      150,
    ],
    [
      'a picked start goes as it is, even before the earliest',
      choices(),
      ctx({ payload: { vaucher: 150, vaucherId: 27001, date: '2030-03-12T19:00' }, service: film }),
      { startAt: unix('2030-03-12T19:00') },
      150,
    ],
    ['own gender u, none chosen', choices(), ctx({ ownGender: 'u' }), { subscribersGender: 'u' }, 0],
    ['own gender m, none chosen', choices(), ctx({ ownGender: 'm' }), { subscribersGender: 'f' }, 0],
    ['a chosen gender wins', choices({ sex: 'f' }), ctx({ ownGender: 'f' }), { subscribersGender: 'f' }, 0],
    ['an invitation', choices({ purpose: 'love', note: 'Кіно?' }), ctx({ invitedUser: { exist: true, id: 15 } }), { invitedPerson: 15, purpose: 'love', note: 'Кіно?' }, 0],
    ['an invited id that is no id invites nobody', choices(), ctx({ invitedUser: { exist: true, id: 0 } }), { invitedPerson: undefined }, 0],
  ])('%s', (_case, given, context, expected, part) => {
    const body = buildRequest(given, context)
    // A field expected as undefined also passes when its key is absent, which is how the case with
    // an invited id of 0 is met.
    for (const [key, value] of Object.entries(expected)) expect(body[key], key).toEqual(value)
    expect(ownerPart(given, context)).toBe(part)
    expect([body.totalPlaces, body.ownerPayBeforeActivity]).toEqual([1, false])
    // Each kind carries only its own fields.
    const event = context.payload.type === 'newEvent'
    // Looks for the key itself, since a field present with an undefined value would pass a
    // comparison of values.
    for (const key of event ? ['voucher', 'providerService', 'startAt'] : ['event', 'ticketIds']) expect(key in body, key).toBe(false)
  })

  it('sends every field, in the order built', () => {
    // The invited user has an id but no exist flag and is still invited, because only the id is
    // read.
    const body = buildRequest(choices({ ownerBill: 0.5, purpose: 'see' }), ctx({ service: film, payload: { vaucher: 150, vaucherId: 27001 }, invitedUser: { id: 2 } }))
    expect(Object.keys(body)).toEqual(['subscribersGender', 'subscribersAgeFrom', 'subscribersAgeTo', 'weightOwner', 'note', 'totalPlaces', 'ownerPayBeforeActivity', 'voucher', 'purpose', 'providerService', 'startAt', 'price', 'invitedPerson'])
  })
})

describe('the answer', () => {
  // With no error given, the data is an empty string instead of an object, so the reader has to
  // cope with a body that has no fields.
  const refused = (error: unknown, status = 400) => ({ status, data: error === undefined ? '' : { success: false, error } })
  // The text follows from the error's code; the HTTP status is not read. A code outside the table,
  // or none, ends at serverError here, whatever message came with it.
  it.each([
    [refused({ api_error_code: 1004, message: 'busy' }, 423), 'youAlreadyHaveActivity'],
    [refused({ api_error_code: 1005, message: 'soon' }), 'youCanCreateActivity2hours'],
    [refused({ api_error_code: 1001, message: 'young' }, 403), 'userNotAdult'],
    [refused({ api_error_code: 1002, message: 'young' }, 403), 'userNotAdult'],
    [refused({ api_error_code: 1006, message: 'Insufficient funds' }, 402), 'notPayLaterIfUnpaid'],
    [refused({ api_error_code: 1012, message: 'closed' }, 403), 'serviceNotAvailable'],
    [refused({ api_error_code: 1099, message: 'x'.repeat(150) }), 'serverError'],
    [refused({ message: 'Short of money' }, 402), 'serverError'],
    [refused({ api_error_code: 1099, message: '' }), 'serverError'],
    [refused({ api_error_code: 1099 }), 'serverError'],
    [refused(undefined, 500), 'serverError'],
    [{ status: 0, data: null }, 'serverError'],
  ])('%j alerts %s', (response, text) => expect(refusalText(response)).toBe(text))

  // The way the person was found adds an event only to an invitation, and only for the two known
  // values; others record the invitation alone.
  it.each([
    [{ id: 10001 }, false, undefined, '/activity/created/10001', ['event_creation']],
    [{ id: 10001 }, true, 'subscriber', '/invites/?tab=sent', ['friend_invitation', 'invite_old_user']],
    [{ id: 10001 }, true, 'pnb', '/invites/?tab=sent', ['friend_invitation', 'invite_new_user']],
    [{ id: 10001 }, true, undefined, '/invites/?tab=sent', ['friend_invitation']],
    [{ id: 10001 }, true, 'new', '/invites/?tab=sent', ['friend_invitation']],
  ])('%j, invited %s, found as %s: %s with %j', (activity, invited, usertype, page, events) =>
    expect(successOf(activity, invited, usertype)).toEqual({ page, events }),
  )
})

describe('an event cart the form may book', () => {
  const ticket = (price: unknown) => ({ type: 'place', id: '1', price, name: 'x' })
  // Zero is a valid price, but a negative or unreadable one rejects the whole cart. A single
  // ticket fails on the count even though its price is fine.
  it.each([
    ['two tickets at their prices', [ticket('450'), ticket(450)], true],
    ['a free ticket', [ticket('0'), ticket('0')], true],
    ['a ticket at -1', [ticket('600'), ticket('-1')], false],
    ['a ticket without a price', [ticket('600'), ticket(undefined)], false],
    ['one ticket', [ticket('600')], false],
    ['no cart', null, false],
  ])('%s: %s', (_case, cart, bookable) => {
    expect(cartBookable(cart)).toBe(bookable)
  })
})
