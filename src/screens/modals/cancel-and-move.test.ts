/*
 * Checks the cancellation and time-change rules as plain functions, with tables of cases and no
 * component or store. The meeting helper supplies a base record that each case alters, and the say
 * helper stands in for the dictionary. Expected refusal texts therefore show which key was chosen,
 * and a server message that leaked through would be visible at once.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { changeTimeRefusal, earliestStart, inviteRefusal, moneyLines, paidShare, paymentView, timeAnswerRefusal, wholeKopecks } from './cancel-and-move'

const say = (key: string) => '<' + key + '>'
/**
 * The base record passes the payment view for both sides. The overrides are spread last and
 * shallowly, so a case replaces the whole voucher or subscriber list, and an explicit undefined
 * removes the price.
 */
const meeting = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  price: 1000,
  weight_owner: 0.5,
  owner_pay_before_activity: true,
  approved_subscribers: [{ payment: 'pay_after' }],
  voucher: { price: 600 },
  ...fields,
})

describe('the money lines of the cancellation sheet', () => {
  // The expected shares are the side's part of the price less a tenth: 1000 * 0.5 * 0.9 = 450. A
  // price of 333 gives 149.85, shown as 150. With weight_owner at 1 the owner carries everything
  // and the partner's share is 0.
  it.each([
    ['owner, half the bill', meeting(), true, 450],
    ['partner, half the bill', meeting(), false, 450],
    ['partner of an owner who treats', meeting({ weight_owner: 1 }), false, 0],
    ['owner who treats', meeting({ weight_owner: 1 }), true, 900],
    ['price as text', meeting({ price: '1000' }), true, 450],
    ['rounded to a whole hryvnia', meeting({ price: 333 }), true, 150],
    ['no price', meeting({ price: undefined }), true, 0],
  ])('paid share: %s', (_case, activity, owner, share) => {
    expect(paidShare(activity, owner)).toBe(share)
  })

  // The owner is judged by owner_pay_before_activity, the partner by the first approved
  // subscriber's payment. The row of the partner who pays after turns the owner's flag off to show
  // that it has no say there. Both sides also need a voucher price above 0.
  it.each([
    ['owner who paid ahead', meeting(), true, true],
    ['owner who did not pay ahead', meeting({ owner_pay_before_activity: false }), true, false],
    ['partner who pays after', meeting({ owner_pay_before_activity: false }), false, true],
    ['partner who paid before', meeting({ approved_subscribers: [{ payment: 'pay_before' }] }), false, false],
    ['partner without approved subscribers', meeting({ approved_subscribers: [] }), false, false],
    ['voucher at 0', meeting({ voucher: { price: 0 } }), true, false],
    ['no voucher', meeting({ voucher: null }), true, false],
    ['no record', null, true, false],
  ])('payment view: %s', (_case, activity, owner, shown) => {
    expect(paymentView(activity, owner)).toBe(shown)
  })

  // The refund loses its fraction and the rest counts as kept: '135.8' gives 135 and 450 - 135 =
  // 315. A refund of 0 is a valid answer with lines to show, whereas empty text is no number and
  // gives null.
  it.each([
    ['part back, part kept', 300, 450, { refund: 300, kept: 150 }],
    ['a fraction written as text', '135.8', 450, { refund: 135, kept: 315 }],
    ['everything back', 450, 450, { refund: 450, kept: 0 }],
    ['nothing back', 0, 450, { refund: 0, kept: 450 }],
    // More back than the discounted share: the kept line must not go negative on screen.
    ['more than paid', 500, 450, { refund: 500, kept: -50 }],
    ['no number', 'soon', 450, null],
    ['empty text', '', 450, null],
    ['an object', { amount: 3 }, 450, null],
    ['nothing', undefined, 450, null],
  ])('refund answer: %s', (_case, answer, paid, lines) => {
    expect(moneyLines(answer, paid)).toEqual(lines)
  })
})

describe('the earliest new start', () => {
  // Written without a zone, so it is read as local time, and the result is formatted as local time
  // too.
  const now = dayjs('2026-03-10T12:07:00')
  // One hour is added on top of the lead: 12:07 with a lead of 3 gives 16:07. A lead of 2.9 counts
  // as 2, and a missing, unreadable or negative one as 0.
  it.each([
    ['a closing lead of 3 hours', 3, '2026-03-10T16:07'],
    ['the lead as text', '3', '2026-03-10T16:07'],
    ['a fraction counts its whole hours', 2.9, '2026-03-10T15:07'],
    ['no lead', undefined, '2026-03-10T13:07'],
    ['a lead that is no number', 'soon', '2026-03-10T13:07'],
    ['a negative lead', -5, '2026-03-10T13:07'],
  ])('%s', (_case, lead, earliest) => {
    expect(earliestStart(lead, now)).toBe(earliest)
  })
})

describe('refusal texts', () => {
  // Longer than the 50 that changeTimeRefusal passes along, and doubled below it exceeds the 100
  // of timeAnswerRefusal. No part of it may reach the alert.
  const long = 'x'.repeat(80)
  // The choice rests on api_error_code, as the 403 rows with different texts show. Codes without a
  // text of their own fall back to a key found from the error, so 1012 yields two different texts
  // here.
  it.each([
    ['meeting at that time', { code: 423, message: 'busy', api_error_code: 1004 }, '<youAlreadyHaveMeetingAtThisTime>'],
    ['already proposed', { code: 403, message: 'again', api_error_code: 1007 }, '<youAlreadySentChangeMeetingTime>'],
    ['no access', { code: 403, message: 'no', api_error_code: 1008 }, '<accessDenied>'],
    ['another code, the server\'s own words', { code: 400, message: long, api_error_code: 1012 }, '<serverError>'],
    ['a time gone by', { code: 400, message: 'new_time is in the past', api_error_code: 1012 }, '<timeInPast>'],
    ['no message', { code: 500, message: '' }, '<serverError>'],
    ['no error', undefined, '<serverError>'],
  ])('time change: %s', (_case, error, text) => {
    expect(changeTimeRefusal(error, say)).toBe(text)
  })

  it.each([
    ['meeting at that time', { code: 423, message: 'busy', api_error_code: 1004 }, '<youAlreadyHaveMeetingAtThisTime>'],
    ['nothing to answer', { code: 403, message: 'no', api_error_code: 1008 }, '<accessDenied>'],
    ['not allowed', { code: 403, message: 'no', api_error_code: 1009 }, '<accessDenied>'],
    ['another code, the server\'s own words', { code: 400, message: long + long, api_error_code: 1 }, '<serverError>'],
    ['no error', undefined, '<serverError>'],
  ])('answer to a moved meeting: %s', (_case, error, text) => {
    expect(timeAnswerRefusal(error, say)).toBe(text)
  })

  // Here the choice rests on code instead, so the 423 row needs no api_error_code. Only 402 leads
  // to payment, and that result carries no text.
  it.each([
    ['money is short', { code: 402, message: 'Insufficient funds', api_error_code: 1006 }, { pay: true }],
    ['a meeting at that time', { code: 423, message: 'owner already has a meeting' }, { pay: false, text: '<youAlreadyHaveActivity>' }],
    ['another refusal', { code: 403, message: 'y'.repeat(120) }, { pay: false, text: '<serverError>' }],
    ['no answer', undefined, { pay: false, text: '<serverError>' }],
  ])('acceptance of an invitee\'s time: %s', (_case, error, next) => {
    expect(inviteRefusal(error, say)).toEqual(next)
  })

  // Rounds to the nearest kopeck: 149.999 becomes 14999.9 kopecks, then 15000, which is 150. A
  // missing amount is paid as 0.
  it.each([
    [300, 300],
    [149.999, 150],
    [12.345, 12.35],
    ['80.5', 80.5],
    [undefined, 0],
  ])('the whole share %s is paid as %s', (amount, paid) => {
    expect(wholeKopecks(amount)).toBe(paid)
  })
})
