/*
 * Checks the pure rules of a waiting payment with tables of inputs and expected results. No
 * component is mounted and no clock is involved: the time left goes in as seconds and the viewer
 * as an id. A shared builder makes one valid record, and each row changes just the part it is
 * about.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, leaveRoute, payErrorMessage, paymentView } from './post-payment-rules'

type Rec = Record<string, any>

const ME = 250
/**
 * The payment argument is merged into the single waiting payment, while extra is spread over the
 * whole record and can replace the payment list itself.
 */
const waiting = (extra: Rec = {}, payment: Rec = {}): Rec => ({
  id: 25004,
  status: 'wait_for_pay',
  price: 150,
  weight_owner: 0.5,
  weight_subscriber: 0.5,
  owner: { id: 251, firstname: 'Богдан' },
  approved_subscribers: [{ user: { id: ME, firstname: 'Ірина' } }],
  awaiting_payments: [{ id: 25101, status: 'new', user: { id: ME }, payment_deadline: '2031-01-01T11:00:00+00:00', ...payment }],
  ...extra,
})

describe('the countdown text', () => {
  // 3599 seconds have no full hour, so minutes and seconds show; 3630 have one, so the 30 seconds
  // are dropped. At −30 the day and hour counts truncate to zero and the negative parts are
  // clamped to 00, while −86405 is a whole day past and gives no text.
  it.each<[string, number, string]>([
    ['59 minutes 59 seconds', 59 * 60 + 59, '59:59'],
    ['5 minutes 9 seconds', 5 * 60 + 9, '05:09'],
    ['1 hour 0 minutes 30 seconds', 3600 + 30, '01:00'],
    ['2 hours 15 minutes', 2 * 3600 + 15 * 60, '02:15'],
    ['23 hours 59 minutes', 86399, '23:59'],
    ['a whole day', 86400, ''],
    ['25 hours', 25 * 3600, ''],
    // A duration's days count within a month: 31 days would read as 0 days there.
    ['31 days', 31 * 86400, ''],
    ['just now', 0, '00:00'],
    ['just past', -30, '00:00'],
    ['two hours past', -2 * 3600, '00:00'],
    ['a day past', -86400 - 5, ''],
    ['an unreadable deadline', NaN, ''],
  ])('%s', (_name, left, text) => expect(countdownText(left)).toBe(text))
})

describe('what the viewer sees', () => {
  // A row names just the fields it checks. For the odd price, 333 × 0.5 stays 166.5.
  it.each<[string, Rec, number | null, Rec]>([
    ['the payer who is the partner', waiting(), ME, { isOwn: false, needPay: true, price: 75, show: true, waitId: 25101 }],
    ['an odd share is not rounded', waiting({ price: 333 }), ME, { price: 166.5 }],
    ['the owner pays the owner share', waiting({ price: 200, weight_owner: 0.7, weight_subscriber: 0.3 }, { user: { id: 251 } }), 251, { isOwn: true, price: 140, needPay: true }],
    ['a payment already paid', waiting({}, { status: 'paid' }), ME, { needPay: false }],
    ['someone else owes it', waiting({}, { user: { id: 251 } }), ME, { needPay: false }],
    ['no waiting payment', waiting({ awaiting_payments: [] }), ME, { needPay: false, waitId: 0 }],
    ['another status', waiting({ status: 'ready' }), ME, { show: false }],
    ['no owner', waiting({ owner: null }), ME, { show: false, needPay: false, price: 0 }],
  ])('%s', (_name, activity, viewer, expected) => expect(paymentView(activity, viewer)).toMatchObject(expected))

  it('names the owner to the partner and the partner to the owner', () => {
    expect(paymentView(waiting(), ME).person.firstname).toBe('Богдан')
    expect(paymentView(waiting(), 251).person.firstname).toBe('Ірина')
  })
})

describe('when time is up and when paying fails', () => {
  // The feedback screen needs both conditions: the viewer owns the meeting and owes nothing.
  it.each<[string, { needPay: boolean; isOwn: boolean }, string]>([
    ['the payer', { needPay: true, isOwn: false }, '/people-nearby/'],
    ['an owner who owes', { needPay: true, isOwn: true }, '/people-nearby/'],
    ['a partner waiting for the owner', { needPay: false, isOwn: false }, '/people-nearby/'],
    ['the owner waiting', { needPay: false, isOwn: true }, '/feedbacks/'],
  ])('%s goes to its screen', (_name, view, route) => expect(leaveRoute(view)).toBe(route))

  // A refusal without a usable code gives null, which means no alert.
  it.each<[unknown, string | null]>([
    ['cancel', 'cancel'],
    ['card_declined', 'card_declined'],
    [false, null],
    [undefined, null],
    ['', null],
  ])('a refusal %s alerts %s', (error, message) => expect(payErrorMessage(error)).toBe(message))
})
