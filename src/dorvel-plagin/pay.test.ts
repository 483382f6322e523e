/*
 * Runs whole payments against a development API and a fake platform. A test starts `pay`, waits
 * for the checkout to open in the system sheet or the in-app view, then ends it with a link in the
 * mailbox, a loaded return page or a plain close. It then checks how the promise settled, which
 * modals were asked for and what the balance became. The mailbox is the "URL" entry of local
 * storage, and the harness, host and modal log are rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storesAgainstDevApi } from '../../tests/support/store'
import { API_URL } from '../const'
import { PAY_RELOAD, pay, type PayHost } from './pay'

const storeAgainstDevApi = storesAgainstDevApi()

type Harness = Awaited<ReturnType<typeof storeAgainstDevApi>>
let h: Harness
/**
 * Openings and closings share one list, so comparing it also checks their order: "refill" closes
 * before "charging-failure" opens.
 */
let modals: Array<[string, string, unknown]>
let host: PayHost

// The checkout's look into the mailbox, every 100 ms.
const POLL_MS = 100
/**
 * A real pause, used before asserting that nothing further happened. It still works where tests
 * fake timers, because they fake only the interval functions.
 */
const wait = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms))
const forms = () => h.requests().filter((r) => r.path === '/liqpay/form')
/**
 * A running total, so tests take a reading before the outcome and compare with that reading plus
 * one or two.
 */
const balanceLoads = () => h.requests().filter((r) => r.path === '/v1/users/1/balance').length
const mailbox = () => localStorage.getItem('URL')
/** Settles a promise into a comparable record, without waiting for it. */
function track<T>(promise: Promise<T>) {
  // Attaching both handlers at once also keeps an expected rejection from being reported as
  // unhandled.
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown; count: number } = { state: 'pending', count: 0 }
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value, count: seen.count + 1 }),
    (value) => Object.assign(seen, { state: 'rejected', value, count: seen.count + 1 }),
  )
  return seen
}
/** Starts a payment and waits until its checkout is open. */
async function open(amount = 100, waitId = 0) {
  // The record is returned rather than the promise: an async function returning the promise would
  // make `await open()` wait for the payment's end.
  const result = track(pay.call(host, amount, waitId))
  await expect.poll(() => h.fake.callsTo('browserSheet', 'show').length + h.fake.views.length).toBe(1)
  return result
}

beforeEach(async () => {
  h = await storeAgainstDevApi(1)
  modals = []
  host = {
    $store: h.store,
    $dorvel_openModal: (p) => void modals.push(['open', p.key, p.data]),
    $dorvel_closeModal: (p) => void modals.push(['close', p.key, undefined]),
  }
  // Loads the balance before any checkout, so that there is a known figure for a later one to be
  // compared with.
  await h.store.dispatch('pay/GET_USER_BALANCE')
})

describe('the form request', () => {
  it.each([
    [57, 100, { amount: '100', user: '1', wait: '57' }],
    [0, 100, { amount: '100', user: '1' }],
    // A top-up buys whole hryvnias; a waiting payment is paid to the kopeck.
    [0, 0.5, { amount: '1', user: '1' }],
    [0, 149.5, { amount: '150', user: '1' }],
    [57, 166.5, { amount: '166.5', user: '1', wait: '57' }],
  ])('waitId %s, amount %s', async (waitId, amount, query) => {
    await open(amount, waitId)
    // Comparing the whole list requires exactly one form request, and no `wait` field when the id
    // is 0.
    expect(forms().map((r) => r.query)).toEqual([query])
    const url = new URL(h.fake.views[0].url)
    expect(url.pathname).toBe('/api/liqpay-checkout/api/3/checkout')
    expect([...url.searchParams.keys()]).toEqual(['data', 'signature'])
  })

  it('rejects with false and opens nothing when the form request fails', async () => {
    await h.fault({ path: '/liqpay/form', status: 500 })
    // Calls `pay` directly, since `open` waits for a checkout that does not appear here.
    const result = track(pay.call(host, 100))
    await expect.poll(() => result.state).toBe('rejected')
    expect(result.value).toBe(false)
    expect(h.fake.views).toHaveLength(0)
    expect(h.fake.callsTo('browserSheet', 'show')).toHaveLength(0)
  })
})

describe('with the system sheet: the return link in the mailbox', () => {
  beforeEach(() => h.fake.setSheetAvailable(true))

  it.each([
    ['dorvel://liqpay/success', 'resolved', true, []],
    ['dorvel://liqpay', 'resolved', true, []],
    ['dorvel://liqpay/error/cancel', 'rejected', 'cancel', []],
    ['dorvel://liqpay/error/card_declined', 'rejected', 'card_declined', [['close', 'refill', undefined], ['open', 'charging-failure', { error: 'card_declined' }]]],
  ])('%s', async (link, state, value, shown) => {
    // Needs to precede `open`, so that the mailbox interval is created on the fake clock and can
    // be advanced by hand. Timeouts stay real for `wait`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const result = await open()
    const loads = balanceLoads()
    localStorage.setItem('URL', link)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await expect.poll(() => result.state).toBe(state)
    expect(result.value).toEqual(value)
    expect(modals).toEqual(shown)
    expect(h.fake.callsTo('browserSheet', 'hide')).toHaveLength(1)
    expect(mailbox()).toBe('')
    if (state === 'resolved') await expect.poll(() => balanceLoads()).toBe(loads + 1)
    // No poll is left: a later link stays where it is.
    localStorage.setItem('URL', 'dorvel://liqpay/success')
    await vi.advanceTimersByTimeAsync(3 * POLL_MS)
    expect(mailbox()).toBe('dorvel://liqpay/success')
    h.fake.closeSheet()
    await wait()
    expect(result.count).toBe(1)
  })

  it('leaves other readers\' links alone and discards a stale payment link at the start', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Placed before the payment starts: if it were taken as this payment's outcome, the checkout
    // would count as paid at once.
    localStorage.setItem('URL', 'dorvel://liqpay/success')
    const result = await open()
    expect(mailbox()).toBe('')
    // The first link has the app's scheme but another purpose; the second has the payment words
    // but a web address. Both must survive three polls untouched.
    for (const link of ['dorvel://auth/a/b/1', 'https://example.org/liqpay/success']) {
      localStorage.setItem('URL', link)
      await vi.advanceTimersByTimeAsync(3 * POLL_MS)
      expect(mailbox()).toBe(link)
    }
    expect(result.state).toBe('pending')
    // Close the sheet so that no poll outlives the test.
    h.fake.closeSheet()
    await expect.poll(() => result.state).not.toBe('pending')
  })
})

describe('the server has the last word on the balance after a top-up', () => {
  it.each([
    ['the event before the reload\'s answer', true],
    ['the event after it', false],
  ])('%s', async (_case, eventFirst) => {
    h.fake.setSheetAvailable(true)
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const result = await open(250)
    const loads = balanceLoads()
    // The server credits the top-up, then the return link arrives.
    h.api.ctx.world.user(1)!.balance.balance += 250
    // Stands for the server's notice of the credited 250. The server's figure after the credit is
    // 1300, so it was 1050 before; counting the top-up twice would show 1550.
    const event = () => h.store.commit('pay/ADD_USER_BALANCE', 250)
    if (eventFirst) event()
    localStorage.setItem('URL', 'dorvel://liqpay/success')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    await expect.poll(() => result.state).toBe('resolved')
    await expect.poll(() => balanceLoads()).toBe(loads + 1)
    await expect.poll(() => h.store.getters['pay/balance']).toBe(1300)
    // A notice arriving after the reload is expected to cause a second load, and the balance must
    // still end at 1300.
    if (!eventFirst) {
      event()
      await expect.poll(() => balanceLoads()).toBe(loads + 2)
    }
    await expect.poll(() => h.store.getters['pay/balance']).toBe(1300)
    vi.useRealTimers()
  })
})

describe('closing the checkout without an outcome', () => {
  it.each([
    ['sheet', true],
    ['in-app view', false],
  ])('%s: settles by the balance, or tells the caller to reload with a waiting payment', async (_name, sheet) => {
    h.fake.setSheetAvailable(sheet)
    const close = () => (sheet ? h.fake.closeSheet() : h.fake.closeView())
    // Each row gives a name, a change made while the checkout is open, the waiting id, and the
    // expected state and value. The failing reload is limited to one time, so it is used up on
    // closing and the next row can load its starting balance.
    const cases: Array<[string, () => void | Promise<unknown>, number, string, unknown]> = [
      ['balance unchanged', () => undefined, 0, 'rejected', false],
      ['balance grew another way', () => void (h.api.ctx.world.user(1)!.balance.balance += 50), 0, 'resolved', true],
      ['balance reload fails', () => h.fault({ path: '/v1/users/1/balance', status: 500, times: 1 }), 0, 'rejected', false],
      ['waiting payment', () => undefined, 57, 'resolved', PAY_RELOAD],
    ]
    for (const [name, arrange, waitId, state, value] of cases) {
      // Rows share one store and server, and an earlier row adds 50 on the server, so the starting
      // balance is loaded again.
      await h.store.dispatch('pay/GET_USER_BALANCE')
      // `open` waits for exactly one checkout in total, so the views and calls of the previous row
      // must be cleared first.
      h.fake.views.length = 0
      h.fake.calls.length = 0
      const result = await open(100, waitId)
      await arrange()
      close()
      await expect.poll(() => result.state, { message: name }).toBe(state)
      expect(result.value, name).toBe(value)
    }
  })
})

describe('with the in-app view: the return page', () => {
  const own = (rest: string) => API_URL + rest

  // The status may stand in the query or after the hash, even with the order id in the other part.
  // A failure without a code rejects with undefined.
  it.each([
    [own('liqpay/result#status=success&order_id=1'), 'resolved', true, []],
    [own('liqpay/result?order_id=1#status=success'), 'resolved', true, []],
    [own('liqpay/result?status=success'), 'resolved', true, []],
    // The bank's refusal is told on this path too; a cancel, or a failure with no code, stays quiet.
    [own('liqpay/result?status=failure&error=card_declined'), 'rejected', 'card_declined', [['close', 'refill', undefined], ['open', 'charging-failure', { error: 'card_declined' }]]],
    [own('liqpay/result?status=failure&error=cancel'), 'rejected', 'cancel', []],
    [own('liqpay/result?status=failure'), 'rejected', undefined, []],
  ])('%s', async (page, state, value, shown) => {
    const result = await open()
    h.fake.loadPage(page)
    await expect.poll(() => result.state).toBe(state)
    expect(result.value).toBe(value)
    expect(h.fake.views[0].closed).toBe(true)
    expect(modals).toEqual(shown)
    await wait()
    expect(result.count).toBe(1)
  })

  it('ignores other pages, and "liqpay" pages of another host', async () => {
    const result = await open()
    // Each page misses in one way: a longer path name on the right host, another host, and
    // "liqpay" below a different folder.
    for (const page of [own('liqpay-checkout/api/3/checkout?data=x'), 'https://evil.example/liqpay?status=success', own('other/liqpay?status=success')]) {
      h.fake.loadPage(page)
    }
    await wait()
    expect(result.state).toBe('pending')
    expect(h.fake.views[0].closed).toBe(false)
  })
})
