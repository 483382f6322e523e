/*
 * Checks the rule functions of the activity screen against plain records, without mounting a
 * component or filling a store. Most cases start from `activity`, a base record whose fields a
 * case overrides, and `viewer`, which wraps that record with the route type, invitation and page
 * state that `pageConditions` and `timeAnswer` take. The visibility matrix crosses `VIEWERS` with
 * `STATES`, so one row stands for one role in one status. The later groups cover the texts built
 * from a record, the route types, the charged amount, and time and navigation. The shared
 * constants are spread into fresh objects, not changed, so cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  addressOf,
  afterCancel,
  backStep,
  chargedNotice,
  eventImages,
  headerPictures,
  nameAndSubname,
  openingStep,
  otherPerson,
  pageConditions,
  personAge,
  priceSplit,
  priceText,
  readNumber,
  recordSource,
  STAND_BY_PICTURE,
  timeAnswer,
  leftTimeOf,
  type Viewer,
} from './activity-rules'

/**
 * The base record is owned by id 2, so this viewer is a stranger to it until a case puts id 1 in
 * as owner, chosen subscriber or invited person.
 */
const ME = 1
const OWNER = { id: 2, firstname: 'Андрій', gender: 'm' }
const PARTNER = { id: 4, firstname: 'Максим', gender: 'm' }
/**
 * Strict comparison: a missing id, or the text "1", does not count as the viewer.
 */
const isOwn = (id: unknown) => id === ME

type Rec = Record<string, any>

/**
 * The merge is shallow, so an override replaces a nested value whole. Passing `owner: { id: ME }`
 * also drops the name and gender of `OWNER`, and a case that needs them must give them again.
 */
function activity(extra: Rec = {}): Rec {
  return {
    id: 70,
    status: 'new',
    price: 600,
    weight_owner: 0.5,
    weight_subscriber: 0.5,
    owner: OWNER,
    subscribers: [],
    approved_subscribers: [],
    hash: '',
    promocode: [],
    tickets: [],
    start_at: '2031-01-01T10:00:00+00:00',
    ...extra,
  }
}

/**
 * By default a signed-in stranger looks at a loaded page with time left before the start. Those
 * defaults keep `showPage`, `leftTime` and `loadIsSubscriber` from hiding blocks, so a false
 * condition comes from the record, the type or the case's own override.
 */
function viewer(record: Rec | null, extra: Partial<Viewer> = {}): Viewer {
  return { type: 'load', record, invite: null, isOwn, viewerId: ME, showPage: true, leftTime: '1:0:0:0', loadIsSubscriber: false, ...extra }
}

/**
 * `ended` is among the finished statuses, which makes `actual` false. `closed` is neither finished
 * nor arranged, so it still counts as actual; that is why a visitor of a closed activity can share
 * and subscribe.
 */
const STATES: Record<string, Rec> = {
  open: { status: 'new' },
  ready: { status: 'ready' },
  ended: { status: 'ended' },
  closed: { status: 'closed' },
}

// Who the viewer is to the record: the record's people and the route type.
// As on the server, only the two people of a meeting get its hash.
const VIEWERS: Record<string, { record: Rec; type: string; invite?: Rec }> = {
  owner: { record: { owner: { id: ME, gender: 'f' }, approved_subscribers: [{ user: PARTNER }], hash: 'abc' }, type: 'own' },
  partner: { record: { approved_subscribers: [{ user: { id: ME, firstname: 'Олена' } }], hash: 'abc' }, type: 'load' },
  invitee: { record: { invited_person: { id: ME } }, type: 'received', invite: { id: 3001, status: 'new' } },
  visitor: { record: {}, type: 'load' },
}

/**
 * Turns the conditions into short names in the order of this key list. `toEqual` compares order
 * too, so the expected arrays must follow it, and a key added in the middle shifts them.
 */
const visible = (c: ReturnType<typeof pageConditions>) =>
  (['showMore', 'showShare', 'showSubscribeButton', 'showAcceptRejectInviteButton', 'showMeetingButtons', 'showCode', 'showBlockReport', 'showSubscribers'] as const)
    .filter((key) => c[key])
    // The navbar shows the first of more and share only.
    .filter((key) => !(key === 'showShare' && c.showMore))
    .map((key) => key.replace(/^show/, '').toLowerCase())

describe('what each viewer sees', () => {
  // Some rows follow from what a condition leaves out. The owner keeps the subscribers grid on an
  // ended activity because that condition never reads `actual`, and block/report needs just a
  // shown page, a record that is not arranged and a viewer who is not the owner. Codes need
  // `ready` or `closed`, so the partner's hash shows nothing while the status is `new` or `ended`.
  it.each([
    ['owner', 'open', ['more', 'subscribers']],
    ['owner', 'ready', ['more', 'meetingbuttons', 'code', 'subscribers']],
    ['owner', 'ended', ['subscribers']],
    ['owner', 'closed', ['more', 'code', 'subscribers']],
    ['partner', 'open', ['more', 'blockreport']],
    ['partner', 'ready', ['more', 'meetingbuttons', 'code']],
    ['partner', 'ended', ['blockreport']],
    ['partner', 'closed', ['more', 'code', 'blockreport']],
    ['invitee', 'open', ['share', 'acceptrejectinvitebutton', 'blockreport']],
    ['invitee', 'ended', ['blockreport']],
    ['visitor', 'open', ['share', 'subscribebutton', 'blockreport']],
    ['visitor', 'ready', ['share']],
    ['visitor', 'ended', ['blockreport']],
    ['visitor', 'closed', ['share', 'subscribebutton', 'blockreport']],
  ])('%s of an activity %s', (who, state, expected) => {
    const role = VIEWERS[who]
    // The state is spread last, so its status wins over anything the role's record sets.
    const record = activity({ ...role.record, ...STATES[state] })
    expect(visible(pageConditions(viewer(record, { type: role.type, invite: role.invite ?? null })))).toEqual(expected)
  })

  it("a visitor of another pair's meeting gets none of its actions, codes or shares, whatever the record carries", () => {
    // The hash with a price and the ticket would each satisfy the code condition, so what turns
    // `showCode` off here is that the viewer is neither the owner nor the first approved
    // subscriber.
    const record = activity({ status: 'ready', price: 600, hash: 'abc', tickets: [{ id: 1 }], approved_subscribers: [{ user: PARTNER }] })
    const c = pageConditions(viewer(record))
    // `showShare` stays true because it depends on nothing but the activity not being finished.
    expect([c.showMeetingButtons, c.willShowCallendar, c.showCode, c.showSplit, c.showShare]).toEqual([false, false, false, false, true])
    // The same visitor still sees what an open activity would cost them.
    expect(pageConditions(viewer(activity({ status: 'new', price: 600 }))).showSplit).toBe(true)
  })

  it('an invitee who accepted is the partner of the arranged meeting', () => {
    // Being first in `approved_subscribers` makes the viewer the partner. The `ready` status then
    // removes the accept/reject buttons, although the route type is still `received`.
    const record = activity({ status: 'ready', hash: 'abc', invited_person: { id: ME }, approved_subscribers: [{ user: { id: ME } }] })
    expect(visible(pageConditions(viewer(record, { type: 'received', invite: { id: 3006, status: 'accepted' } })))).toEqual(['more', 'meetingbuttons', 'code'])
  })

  it('an invitee who made a counter-proposal gets the waiting panel in place of the answers', () => {
    // The proposal is read from the invitation's status; the activity itself is still `new`. The
    // subscribe button is off because `received` is an invitation type, not because of the
    // proposal.
    const c = pageConditions(viewer(activity(), { type: 'received', invite: { id: 3005, status: 'different_time_proposed' } }))
    expect([c.showAcceptRejectInviteButton, c.showInviteProposal, c.showSubscribeButton]).toEqual([false, true, false])
  })

  // The plain `new` row is the baseline that shows the button. The other rows each change one
  // input from it, so a failing row points at one term of the condition.
  it.each([
    ['wait_for_pay', {}, false],
    ['different_time_proposed', {}, false],
    ['new', {}, true],
    ['new', { loadIsSubscriber: true }, false],
    ['new', { showPage: false }, false],
    ['new', { type: 'sended' }, false],
  ])('a visitor of a %s activity gets a subscribe button: %s', (status, extra, shown) => {
    expect(pageConditions(viewer(activity({ status }), extra as Partial<Viewer>)).showSubscribeButton).toBe(shown)
  })

  // The grid needs both ownership and a listed route type: the same owner loses it on `load` and
  // `upcoming`.
  it.each([
    ['own', true],
    ['created', true],
    ['created-new', true],
    ['load', false],
    ['upcoming', false],
  ])('the owner sees the subscribers grid on %s: %s', (type, shown) => {
    const record = activity({ owner: { id: ME } })
    expect(pageConditions(viewer(record, { type })).showSubscribers).toBe(shown)
  })

  // A hash counts as a code when the price is present and not zero, whereas promo codes and
  // tickets count whatever the price.
  it.each([
    ['a hash with a price', { hash: 'x', price: 600 }, true],
    ['a hash of a free meeting', { hash: 'x', price: 0 }, false],
    ['promo codes', { promocode: ['A'] }, true],
    ['tickets', { tickets: [{ id: 1 }] }, true],
    ['nothing', {}, false],
  ])('the code icon of an arranged meeting with %s: %s', (_name, extra, shown) => {
    // Seen by the partner: the codes are the meeting's two people's.
    expect(pageConditions(viewer(activity({ status: 'ready', approved_subscribers: [{ user: { id: ME } }], ...extra }))).showCode).toBe(shown)
  })

  it('a meeting whose start passed keeps its call buttons but loses the calendar and the post-payment block', () => {
    // The call buttons do not read `leftTime`; the calendar and post-payment conditions do.
    const c = pageConditions(viewer(activity({ status: 'ready', approved_subscribers: [{ user: { id: ME } }] }), { leftTime: '' }))
    expect([c.showMeetingButtons, c.willShowCallendar, c.showPostPayment]).toEqual([true, false, false])
  })

  // `userIdOf` reduces both shapes to an id before the comparison. The same proposal must not also
  // produce answer buttons, or the viewer could confirm a time they proposed themselves.
  it.each([
    ['as an id', ME],
    ['as a user', { id: ME, firstname: 'Олена' }],
  ])('the viewer\'s own proposal read %s waits for confirmation', (_name, proposer) => {
    const record = activity({ status: 'different_time_proposed', user_propose_time: proposer, proposed_time: '2031-01-02T10:00:00+00:00' })
    expect(pageConditions(viewer(record)).waitTimeConfirm).toBe(true)
    expect(timeAnswer(viewer(record), OWNER)).toBeNull()
  })

  it('the other side\'s proposal asks the partner to answer it, and nobody else', () => {
    const record = activity({ status: 'different_time_proposed', user_propose_time: { id: 2 }, proposed_time: '2031-01-02T10:00:00+00:00', event: { id: 5 } })
    // Nobody is approved yet, so the viewer is not one of the two people and gets no answer, even
    // though someone else made the proposal.
    expect(timeAnswer(viewer(record), OWNER)).toBeNull()
    // Adding the viewer as first approved subscriber is the one change that makes the answer
    // appear.
    const meeting = { ...record, approved_subscribers: [{ user: { id: ME } }] }
    expect(timeAnswer(viewer(meeting), OWNER)).toEqual({ person: 'Андрій', time: '2031-01-02T10:00:00+00:00', type: 'activity', id: 70, event: true })
  })

  it('the inviter answers the invitee\'s counter-proposal with the owner\'s share', () => {
    // The record's status stays `new`, so the activity branch is passed over and the invitation
    // branch answers. Its price is 333 × 0.7 = 233.1, kept with its fraction, unlike the whole
    // shares of `priceSplit`.
    const record = activity({ owner: { id: ME }, price: 333, weight_owner: 0.7 })
    const invite = { id: 3002, status: 'different_time_proposed', proposed_time: '2031-01-03T10:00:00+00:00', invited_person: { id: 2, firstname: 'Андрій' }, activity: record }
    // The second argument is empty on purpose: in this branch the name comes from the invitation's
    // `invited_person`, not from the other person passed in.
    expect(timeAnswer(viewer(record, { type: 'sended', invite }), {})).toEqual({
      person: 'Андрій', time: '2031-01-03T10:00:00+00:00', type: 'invite', price: 233.1, id: 3002, event: false,
    })
  })
})

describe('texts of the record', () => {
  // `extra` replaces `provider` whole, so a case that passes its own provider loses the category,
  // level and rating.
  const service = (category: number, extra: Rec = {}) => ({
    name: 'Вечеря на двох',
    address: 'вул. Ярославів Вал, 14',
    albums: [{ photos: [{ original: '/a.svg' }] }],
    provider: { name: 'Подвір\'я', category: { id: category }, price_level: 3, trip_advisor_rating: 4.5 },
    ...extra,
  })

  // Category 10 swaps the two names. The event row has a null service, which is not a record, so
  // the event's title and its venue's title are used.
  it.each([
    ['a category-10 provider', { provider_service: service(10) }, { title: 'Подвір\'я', subtitle: 'Вечеря на двох' }],
    ['another provider', { provider_service: service(3) }, { title: 'Вечеря на двох', subtitle: 'Подвір\'я' }],
    ['an event', { provider_service: null, event: { title: 'Джаз', venue: { title: 'Хвиля' } } }, { title: 'Джаз', subtitle: 'Хвиля' }],
    ['nothing', {}, { title: '', subtitle: '' }],
  ])('the title of %s', (_name, extra, names) => {
    expect(nameAndSubname(activity(extra))).toEqual(names)
  })

  // A service settles the text by itself: its level is printed without a currency, and a missing
  // level does not fall through to event prices. Equal bounds are compared as numbers and shown
  // once.
  it.each([
    ['a service', { provider_service: service(10) }, '3'],
    ['a service without a level', { provider_service: service(10, { provider: { name: 'x' } }) }, ''],
    ['an event with a range', { event: { min_ticket_prace: 450, max_ticket_prace: 700 } }, '450 – 700 грн'],
    ['an event with equal bounds', { event: { min_ticket_prace: 350, max_ticket_prace: 350 } }, '350 грн'],
    ['an event without a maximum', { event: { min_ticket_prace: 350 } }, '350 грн'],
    ['an event without prices', { event: {} }, ''],
  ])('the price text of %s', (_name, extra, text) => {
    expect(priceText(activity(extra), 'грн')).toBe(text)
  })

  // An address of a single blank counts as absent and gives way to the venue. The venue's line
  // depends on its city: without one the whole line is dropped, even when the street is known.
  it.each([
    ['a service', { provider_service: service(10) }, 'вул. Ярославів Вал, 14'],
    ['a service whose address is one blank, at an event', { provider_service: { address: ' ' }, event: { venue: { city: 'Київ', address: 'Сковороди, 2', title: 'Хвиля' } } }, 'Київ Сковороди, 2 Хвиля'],
    ['an event venue without a city', { event: { venue: { address: 'Сковороди, 2' } } }, ''],
  ])('the address of %s', (_name, extra, text) => {
    expect(addressOf(activity(extra))).toBe(text)
  })

  // An image address ending in a dot gets `jpg` appended, so `/e.` becomes `/e.jpg`. The text
  // `null` parses to a value that is not a list and the broken text falls back to an empty list,
  // so both give no photos. A service takes its first album but keeps the stand-by picture.
  it.each([
    ['a service', { provider_service: service(10) }, 1, STAND_BY_PICTURE],
    ['an event with pictures', { event: { image: '/e.', images: '["/1.svg","/2.svg"]' } }, 2, '/e.jpg'],
    ['an event with images "null"', { event: { image: '', images: 'null' } }, 0, STAND_BY_PICTURE],
    ['an event with broken images', { event: { image: null, images: '[broken' } }, 0, STAND_BY_PICTURE],
  ])('the header of %s', (_name, extra, photos, picture) => {
    const header = headerPictures(activity(extra))
    expect([header.album.photos.length, header.picture]).toEqual([photos, picture])
  })

  it('keeps only picture addresses from an event\'s list', () => {
    expect(eventImages('["/1.svg", 3, null, ""]')).toEqual(['/1.svg'])
    // A value that is not text is used as it is, without parsing, so an object that is no list
    // gives no pictures.
    expect(eventImages({ not: 'a list' })).toEqual([])
  })

  // 600 at equal weights gives 300 on each side. A gender other than `u` and `f`, including a
  // missing one, reads as `he`. In the last row the record has no chosen or invited person and no
  // sought gender, so the other side defaults to `u` and has no pronoun.
  it.each([
    // owner gender, viewer is owner, pronoun, other column, own column
    ['m', false, 'he', 300, 300],
    ['f', false, 'she', 300, 300],
    ['u', false, '', 300, 300],
    [undefined, false, 'he', 300, 300],
    // The owner reads the other side's gender, never the own one.
    ['m', true, '', 300, 300],
  ])('the split for an owner of gender %s (viewer is owner: %s)', (gender, isOwner, pronoun, other, mine) => {
    expect(priceSplit(activity({ owner: { id: 2, gender } }), isOwner)).toMatchObject({ paid: true, pronoun, other, mine })
  })

  // The sources are tried in order: chosen subscriber, invited person, gender sought. The third
  // row shows that a chosen person of gender `u` ends the search and the invited man is not
  // consulted.
  it.each([
    ['a chosen subscriber', { approved_subscribers: [{ user: { id: 5, gender: 'f' } }] }, 'she'],
    ['an invited person', { approved_subscribers: [], invited_person: { id: 6, gender: 'm' } }, 'he'],
    ['the chosen one before the invited', { approved_subscribers: [{ user: { id: 5, gender: 'u' } }], invited_person: { id: 6, gender: 'm' } }, ''],
    ['nobody yet, a woman sought', { approved_subscribers: [], subscribers_gender: 'f' }, 'she'],
    ['nobody yet, anyone sought', { approved_subscribers: [], subscribers_gender: 'u' }, ''],
  ])('the owner who is a man sees the payer label of %s', (_case, fields, pronoun) => {
    expect(priceSplit(activity({ owner: { id: 2, gender: 'm' }, ...fields }), true).pronoun).toBe(pronoun)
  })

  it('splits the voucher\'s price by the viewer\'s side, and a free activity has no split', () => {
    // The voucher's 1000 replaces the record's own 100 as the base: 1000 × 0.75 = 750 and 1000 ×
    // 0.25 = 250. The columns swap with the viewer's side.
    const record = activity({ price: 100, weight_owner: 0.25, weight_subscriber: 0.75, voucher: { id: 1, price: 1000 } })
    expect(priceSplit(record, true)).toMatchObject({ other: 750, mine: 250 })
    expect(priceSplit(record, false)).toMatchObject({ other: 250, mine: 750 })
    expect(priceSplit(activity({ price: 0, voucher: { id: 2, price: 0 } }), false).paid).toBe(false)
    expect(priceSplit(activity({ price: 0, voucher: null }), false).paid).toBe(false)
  })

  // The null age needs its own check, since `Number(null)` is 0 and would otherwise pass as a
  // valid age.
  it.each([
    [{ show_date_of_birth: true, age: 31 }, 31],
    [{ show_date_of_birth: false, age: 31 }, null],
    [{ show_date_of_birth: true, age: null }, null],
    [{ show_date_of_birth: true }, null],
  ])('the age of %o', (person, age) => {
    expect(personAge(person)).toBe(age)
  })
})

describe('route types', () => {
  // The source and the opening step are chosen separately and need not match in name:
  // `propose-time` reads the `sended` place but opens with a fetch. `created-new` and
  // `accepted-another-time` load nothing, so their record must already be in the store.
  it.each([
    ['load', false, 'current', 'fetch'],
    ['own', false, 'current', 'offline'],
    ['unown', false, 'current', 'offline'],
    ['created', false, 'current', 'fetch'],
    ['created-new', false, 'created', 'none'],
    ['history', false, 'history', 'history'],
    ['upcoming', false, 'current', 'fetch'],
    ['paymenthistory', false, 'current', 'fetch'],
    ['received', false, 'received', 'invite'],
    ['sended', true, 'sended', 'invite'],
    ['accepted-another-time', false, 'sended', 'none'],
    ['propose-time', true, 'sended', 'fetch'],
  ])('%s (notificated %s) reads %s and opens with %s', (type, notificated, source, kind) => {
    expect(recordSource(type)).toBe(source)
    expect(openingStep(type, notificated).kind).toBe(kind)
  })

  it('an invitation opened from a notice asks for its activity; from the list it does not', () => {
    expect(openingStep('received', true)).toEqual({ kind: 'invite', side: 'Received', fetch: true })
    expect(openingStep('sended', false)).toEqual({ kind: 'invite', side: 'Sended', fetch: false })
  })

  // Zero and text that is not a number both read as absent, so callers have a single missing value
  // to handle; fractions are kept.
  it.each([
    ['12', 12],
    ['abc', undefined],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
    ['12.5', 12.5],
  ])('the id %s reads as %s', (text, id) => {
    expect(readNumber(text)).toBe(id)
  })

  // `own` and `created` return the owner without asking who is looking. On `accepted-another-time`
  // the invitee is the viewer, so the owner inside the invitation, id 9, is taken before the
  // record's owner, id 2.
  it.each([
    ['own', 'the owner', { owner: { id: ME } }, null, ME],
    ['created', 'the owner', {}, null, 2],
    ['load', 'the owner sees the chosen subscriber', { owner: { id: ME }, approved_subscribers: [{ user: PARTNER }] }, null, 4],
    ['load', 'the owner without a partner sees the own record', { owner: { id: ME } }, null, ME],
    ['load', 'anyone else sees the owner', { approved_subscribers: [{ user: { id: ME } }] }, null, 2],
    ['sended', 'the inviter sees the invitee', { owner: { id: ME } }, { invited_person: { id: 7 } }, 7],
    ['accepted-another-time', 'the invitee sees the owner', {}, { invited_person: { id: ME }, activity: { owner: { id: 9 } } }, 9],
  ])('on %s %s', (type, _name, extra, invite, id) => {
    expect(otherPerson(type, activity(extra), invite, isOwn).id).toBe(id)
  })
})

describe('the charged-amount notice', () => {
  // The viewer is the chosen subscriber unless a case overrides the owner. Overriding `owner` with
  // the viewer's id makes the amount the owner's, since `chargedNotice` picks the side from the
  // owner's id alone.
  const arranged = (extra: Rec = {}) => activity({ status: 'ready', price: 1000, weight_owner: 0.5, approved_subscribers: [{ user: { id: ME } }], ...extra })

  // Half of 1000 is 500: the full share is expected right after paying and 450, nine tenths of it,
  // otherwise. With an owner weight of 0 the subscriber bears all 600, giving 540, although the
  // base record still says `weight_subscriber: 0.5`. An awaiting payment suppresses the notice
  // while its status is `new`, not once it is `paid`.
  it.each([
    ['the subscriber', arranged(), { newMeeting: true, afterPay: false }, 450],
    ['the subscriber right after paying', arranged(), { newMeeting: true, afterPay: true }, 500],
    ['the subscriber of a 0-weight owner', arranged({ price: 600, weight_owner: 0 }), { newMeeting: true, afterPay: false }, 540],
    ['the owner of a 0-weight share', arranged({ price: 600, weight_owner: 0, owner: { id: ME } }), { newMeeting: true, afterPay: false }, 0],
    ['without newMeeting', arranged(), { newMeeting: false, afterPay: false }, null],
    ['a free meeting', arranged({ price: 0 }), { newMeeting: true, afterPay: false }, null],
    ['a record without a weight', arranged({ weight_owner: null }), { newMeeting: true, afterPay: false }, null],
    ['a payer owing a new payment', arranged({ awaiting_payments: [{ user: { id: ME }, status: 'new' }] }), { newMeeting: true, afterPay: false }, null],
    ['a paid awaiting payment', arranged({ awaiting_payments: [{ user: { id: ME }, status: 'paid' }] }), { newMeeting: true, afterPay: false }, 450],
  ])('for %s', (_name, record, options, amount) => {
    // `toBe` keeps 0 apart from null: an owner who pays nothing still has an amount to show,
    // whereas null means no notice.
    expect(chargedNotice(record, { ...options, isOwn })).toBe(amount)
  })
})

describe('time and navigation', () => {
  // Time is counted in whole minutes, so 60 seconds is the smallest value that leaves any and 59
  // leaves none. Three days has zero hours and minutes but still counts, because one positive part
  // is enough.
  it.each([
    [90, true],
    [60, true],
    [59, false],
    [0, false],
    [-3600, false],
    [3 * 86400, true],
  ])('%d seconds ahead leaves time: %s', (seconds, left) => {
    expect(leftTimeOf(seconds) !== '').toBe(left)
  })

  // Stands in for the router's check with three known paths, matched exactly, including the
  // trailing slash.
  const serves = (path: string) => ['/invites', '/invites/', '/feedbacks/'].includes(path)
  // The double-slash row also starts with a slash, so it takes the separate `//` test to turn it
  // into a plain step back. `/nowhere` has the right form but no route serves it.
  it.each([
    [undefined, { kind: 'back' }],
    ['/notifications', { kind: 'back' }],
    ['/invites', { kind: 'open', path: '/invites' }],
    ['/feedbacks/', { kind: 'open', path: '/feedbacks/' }],
    ['https://example.org/', { kind: 'back' }],
    ['//example.org/invites', { kind: 'back' }],
    ['/nowhere', { kind: 'back' }],
  ])('back=%s goes %o', (back, step) => {
    expect(backStep(back, serves)).toEqual(step)
  })

  // Types without a branch of their own fall to the people-nearby page, so a new route type lands
  // there unless `afterCancel` is extended.
  it.each([
    ['created', '/feedbacks/'],
    ['received', '/invites/'],
    ['sended', '/invites/'],
    ['own', '/people-nearby/'],
    ['unown', '/people-nearby/'],
    ['load', '/people-nearby/'],
    ['history', '/people-nearby/'],
  ])('after a cancellation on %s the page goes to %s', (type, path) => {
    expect(afterCancel(type)).toBe(path)
  })
})
