/*
 * Checks how raw payment entries become display rows: the up or down mark, rounding, translated
 * words, dates, and which avatar addresses and activity ids are let through. The entry helper
 * supplies a valid hold of 300, and each test overrides the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { historyRows, pictureAddress, rowRoute } from './balance-history'

const entry = (extra: Record<string, unknown>) => ({ id: 1, amount: 300, type: 'hold', transaction_cause: 'create_activity', created_at: '2026-03-05 18:30:00', ...extra })

describe('payment history rows', () => {
  it('shows a hold of 300 with the down mark, the type and the cause, and the date', () => {
    const [row] = historyRows([entry({})], 'ru')
    expect(row).toMatchObject({ down: true, amount: 300, type: 'Заморозка', cause: 'за создание активности', date: '05 мар., 18:30', avatar: null, activityId: null })
  })

  it.each([
    ['refill', true],
    ['refund', true],
    ['unhold', true],
    ['payment', false],
    ['hold', false],
  ])('marks %s as up: %s', (type, up) => {
    expect(historyRows([entry({ type })], 'ru')[0].down).toBe(!up)
  })

  it('drops entries without an amount, rounds the rest, and leaves unknown words blank', () => {
    // An explicit undefined overrides the helper's 300, because spread copies the key. Three of
    // the five entries are dropped; 121.5 becomes 122, and the string '40' becomes the number 40
    // with the helper's type hold.
    const rows = historyRows(
      [entry({ amount: 0 }), entry({ amount: undefined }), entry({ amount: '' }), entry({ amount: 121.5, type: 'refill', transaction_cause: 'refill' }), entry({ amount: '40', transaction_cause: 'promotion' })],
      'ru',
    )
    expect(rows.map((r) => [r.amount, r.type, r.cause])).toEqual([
      [122, 'Пополнение баланса', ''],
      [40, 'Заморозка', ''],
    ])
  })

  it('takes the activity and its owner\'s small avatar only when they are safe', () => {
    const avatar = (small: unknown) => ({ id: 9, owner: { avatar: { thumbnails: { small } } } })
    const rows = historyRows(
      [entry({ activity: avatar('https://cdn.test/a.jpg') }), entry({ activity: avatar('javascript:alert(1)') }), entry({ activity: { id: '7/../x' } })],
      'en',
    )
    // The address and the id are judged apart: a refused avatar leaves id 9 and its route, while a
    // refused id removes the route.
    expect(rows.map((r) => [r.activityId, r.avatar])).toEqual([
      [9, 'https://cdn.test/a.jpg'],
      [9, null],
      [null, null],
    ])
    expect(rows.map(rowRoute)).toEqual(['/activity/paymenthistory/9', '/activity/paymenthistory/9', null])
    expect(pictureAddress('data:image/png;base64,xx')).toBeNull()
  })
})
