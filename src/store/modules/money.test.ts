/*
 * Runs the pay, payment and watchDenied store modules against a development API, with a new
 * harness before each test. The tests plant one-time faults, dispatch actions, and compare
 * getters, state and the requests the API received. Actions that settle before their request ends
 * are followed by polling on a getter.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { storesAgainstDevApi } from '../../../tests/support/store'

const storeAgainstDevApi = storesAgainstDevApi()

type Harness = Awaited<ReturnType<typeof storeAgainstDevApi>>
let h: Harness
/**
 * Turns both outcomes of a promise into a plain value, so one table can list results and
 * rejections in the same form.
 */
const settle = (p: Promise<unknown>) =>
  p.then((value) => ({ resolved: value }), (reason) => ({ rejected: reason }))
/**
 * Requests the API saw on exactly this path, used to check queries and to prove that nothing was
 * sent.
 */
const asked = (path: string) => h.requests().filter((r) => r.path === path)

beforeEach(async () => {
  h = await storeAgainstDevApi(1)
})

describe('balance', () => {
  // Each row holds the server's content and the expected free and held amounts. The free amount is
  // the balance less the hold: 250 - 40 = 210.
  it.each([
    ['text amounts', { balance: '250', hold_credit: '40' }, [210, 40]],
    ['decimals are cut, not rounded', { balance: 250.9, hold_credit: 40.9 }, [210, 40]],
    ['a balance of 0 is stored', { balance: 0, hold_credit: 0 }, [0, 0]],
    ['empty text is not an amount', { balance: '', hold_credit: 5 }, [120, 30]],
    ['no content', undefined, [120, 30]],
  ])('%s', async (_name, content, [free, held]) => {
    // Starts from 150 with 30 held, so 120 is free. Content that is not accepted must leave [120,
    // 30], which cannot be mistaken for a stored zero.
    h.store.commit('pay/LOAD_USER_BALANCE_SUCCESS', { content: { balance: 150, hold_credit: 30 } })
    await h.fault({ path: '/v1/users/1/balance', status: 200, body: { success: true, content }, times: 1 })
    const body = await h.store.dispatch('pay/GET_USER_BALANCE')
    // The action resolves with the whole body even when the amounts in it were not taken over.
    expect(body).toEqual({ success: true, content })
    expect([h.store.getters['pay/balance'], h.store.getters['pay/balanceHold']]).toEqual([free, held])
  })

  it('reads the id under user_id, and rejects with the response leaving the amounts', async () => {
    await h.store.dispatch('pay/GET_USER_BALANCE')
    expect([h.store.getters['pay/balance'], h.store.getters['pay/balanceHold']]).toEqual([1050, 200])
    // Changes the stored id between two loads. The second request is then refused with 403, which
    // shows the id is read anew, and the free amount of 1050 stays.
    localStorage.setItem('user_id', '2')
    expect(await settle(h.store.dispatch('pay/GET_USER_BALANCE'))).toMatchObject({ rejected: { status: 403, data: { error: { code: 403 } } } })
    expect(h.store.getters['pay/balance']).toBe(1050)
  })

  it('applies realtime deltas as whole amounts', () => {
    const s = h.store
    s.commit('pay/LOAD_USER_BALANCE_SUCCESS', { content: { balance: 130, hold_credit: 0 } })
    // A hold moves money from free to held: 130 and 0 become 100 and 30.
    s.commit('pay/ADD_USER_BALANCE_HOLD', 30)
    expect([s.getters['pay/balance'], s.getters['pay/balanceHold']]).toEqual([100, 30])
    s.commit('pay/ADD_USER_BALANCE_HOLD', -30)
    // The step before released the hold, so 130 is free again. The text '-20.7' is cut to -20,
    // which leaves 110.
    s.commit('pay/ADD_USER_BALANCE', '-20.7')
    expect([s.getters['pay/balance'], s.getters['pay/balanceHold']]).toEqual([110, 0])
  })
})

describe('prices and unlocks', () => {
  it('rounds the prices and keeps them when a load fails', async () => {
    expect(await h.store.dispatch('pay/GET_PRICES')).toEqual({ activity_subscriber_watch_all_price: 49.5, activity_subscriber_watch_again_price: 29 })
    await h.fault({ path: '/v1/activities/prices/', status: 500, times: 1 })
    expect(await settle(h.store.dispatch('pay/GET_PRICES'))).toMatchObject({ rejected: { status: 500 } })
    // Read after the failed load, so it covers both rules: 49.5 was rounded to 50, and the failure
    // wiped neither price.
    expect([h.store.getters['pay/watchAllPrice'], h.store.getters['pay/watchAllRejectedPrice']]).toEqual([50, 29])
  })

  // The columns are action, activity id, balance and outcome. The id with path parts in it must be
  // rejected with status 0 and no data.
  it.each([
    // The server charges the price as it is, to the kopeck.
    ['pay/PAY_FOR_WATCH_SUBSCRIBERS_ALL', 1001, 1250, { resolved: { activity: 1001, price: 49.5 } }],
    ['pay/PAY_FOR_WATCH_ALL_REJECTED', 1001, 1250, { resolved: { activity: 1001, price: 29 } }],
    ['pay/PAY_FOR_WATCH_SUBSCRIBERS_ALL', 1001, 230, { rejected: { status: 402, data: { error: { api_error_code: 1006 } } } }],
    ['pay/PAY_FOR_WATCH_SUBSCRIBERS_ALL', '7/../1', 1250, { rejected: { status: 0, data: null } }],
  ])('%s %s with %s in all', async (action, id, balance, outcome) => {
    // Sets the balance on the API side, not in the store. With the hold of 200 seen in the balance
    // test, 230 leaves 30 free, which is less than 49.5 and gives the 402.
    h.api.ctx.world.user(1)!.balance.balance = balance
    expect(await settle(h.store.dispatch(action, id))).toMatchObject(outcome)
    // Unlocking does not touch the stored amounts, which still hold their starting zeros.
    expect((h.store.state as any).pay.balanceData).toEqual({ balance: 0, hold_credit: 0 })
  })
})

describe('payment', () => {
  it('builds the top-up choices in rising order, skipping free ones; a failure keeps them', async () => {
    // The entry that costs 0 and the one that is null must both be left out. The others come back
    // from 100 up, although 250 is written first.
    await h.fault({ path: '/v1/payment/buttons', status: 200, body: { '250': 240, '100': 100, '500': 0, '1000': null }, times: 1 })
    expect(await h.store.dispatch('payment/GET_PAYMENT_BUTTONS')).toBeUndefined()
    expect(h.store.getters['payment/buttons']).toEqual([{ dor: '100', uah: 100 }, { dor: '250', uah: 240 }])
    expect(asked('/v1/payment/buttons')[0].query).toEqual({ amount: ['100', '250'] })
    await h.fault({ path: '/v1/payment/buttons', status: 500, times: 1 })
    expect(await settle(h.store.dispatch('payment/GET_PAYMENT_BUTTONS'))).toEqual({ rejected: undefined })
    expect(h.store.getters['payment/buttons']).toHaveLength(2)
    expect(h.store.getters['payment/load']).toBe(false)
  })

  it('keeps the payment data with the amount asked, settling at once', async () => {
    expect(await h.store.dispatch('payment/GET_PAYMENT_DATA', 250)).toBeUndefined()
    // The dispatch resolves while the request is still running, so the flag is up here and the
    // next line waits for it to fall.
    expect(h.store.getters['payment/load']).toBe(true)
    await expect.poll(() => h.store.getters['payment/load']).toBe(false)
    // The field amountDor repeats the amount passed to the dispatch.
    expect(h.store.getters['payment/response']).toEqual({ amount: 250, uah: 240, currency: 'UAH', amountDor: 250 })
  })

  it('pages the history: "new" replaces, "next" appends', async () => {
    expect(h.store.getters['payment/canLoad']).toBe(false)
    await h.store.dispatch('payment/GET_PAYMENT_HISTORY', { type: 'new' })
    await expect.poll(() => h.store.getters['payment/history'].length).toBe(20)
    expect(h.store.getters['payment/canLoad']).toBe(true)
    await h.store.dispatch('payment/GET_PAYMENT_HISTORY', { type: 'next' })
    // The second page adds 5 entries to the first 20.
    await expect.poll(() => h.store.getters['payment/history'].length).toBe(25)
    await h.store.dispatch('payment/GET_PAYMENT_HISTORY', { type: 'new' })
    await expect.poll(() => h.store.getters['payment/load']).toBe(false)
    expect(h.store.getters['payment/history']).toHaveLength(20)
    // The last request asks for page 1 again, so 'new' also resets the page counter.
    expect(asked('/v1/user/balance/history').map((r) => r.query.page)).toEqual(['1', '2', '1'])
    expect(h.store.getters['payment/canLoad']).toBe(true)
  })
})

describe('withdrawal', () => {
  const card = '9123456789012345'
  // The control endpoint reports a digest of the card number, so the test compares digests to
  // prove that all 16 digits arrived.
  const digest = createHash('sha256').update(card).digest('hex')
  const withdrawals = () => h.api.control<Array<{ cardDigest: string; amount: number }>>('GET', '/withdrawals')

  it('sends all 16 digits as a JSON number and resolves true', async () => {
    expect(await h.store.dispatch('payment/SEND_WITHDRAWAL', { amount: 300, card: '9123 4567 8901 2345', name: 'Olena K' })).toBe(true)
    expect(await withdrawals()).toEqual([expect.objectContaining({ amount: 300, cardDigest: digest, last4: '2345' })])
    // The last four digits stand for the card: no part of the state may keep it after sending.
    expect(JSON.stringify(h.store.state)).not.toContain('2345')
  })

  // The last column is the number of requests that may reach the API. Unusable card values stop
  // before sending, so 0; a refusal by the server counts 1. The numeric card is above
  // Number.MAX_SAFE_INTEGER, 9007199254740991, where digits can be lost.
  it.each([
    ['15 digits', { amount: 300, card: '912345678901234', name: 'O' }, { rejected: undefined }, 0],
    ['a number past the safe range', { amount: 300, card: 9123456789012345, name: 'O' }, { rejected: undefined }, 0],
    ['more than the free balance', { amount: 5000, card, name: 'O' }, { rejected: { code: 402, message: 'Insufficient funds', api_error_code: 1006 } }, 1],
    ['an answer without an error', { amount: 300, card, name: 'O' }, { rejected: undefined }, 1],
  ])('rejects %s', async (name, payload, outcome, sent) => {
    if (name.startsWith('an answer')) await h.fault({ path: '/v1/request_for_refund', status: 500, body: {}, times: 1 })
    const result = await settle(h.store.dispatch('payment/SEND_WITHDRAWAL', payload))
    expect(result).toEqual(outcome)
    // The rejection handed to the caller must not carry the card either.
    expect(JSON.stringify(result)).not.toContain('2345')
    expect(asked('/v1/request_for_refund')).toHaveLength(sent)
  })
})

describe('unviewed subscribers', () => {
  it('resolves with the page, "new" by default, without a start flag', async () => {
    // This list reports that it can load before its first request, unlike the payment history
    // above.
    expect(h.store.getters['watchDenied/canLoad']).toBe(true)
    const items = await h.store.dispatch('watchDenied/GET_WATCH_DENIED')
    expect(items.map((s: { id: number }) => s.id)).toEqual([5001, 5002])
    expect(h.store.getters['watchDenied/canLoad']).toBe(false)
    await h.fault({ path: '/v1/unviewed/subscribers', status: 500, times: 1 })
    expect(await settle(h.store.dispatch('watchDenied/GET_WATCH_DENIED', { type: 'next' }))).toEqual({ rejected: undefined })
    expect(h.store.getters['watchDenied/load']).toBe(false)
  })
})
