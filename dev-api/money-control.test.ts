/*
 * Posts balance changes to the control server and checks what they leave behind: the reply status,
 * the user's two balance figures, the history lines and the last realtime message. One server is
 * built for the whole run and its context is reset before each case, so the expected figures all
 * count from a balance of 1000 with nothing on hold. Accepted changes are checked against the
 * figures and the announcement, refused ones against an unchanged balance and an unchanged number
 * of messages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

let server: Awaited<ReturnType<typeof buildServer>>

beforeAll(async () => {
  server = await buildServer({ control: true })
  // Schemas compile here, not in the first case; a loaded machine may take a while.
  await server.ready()
}, 30_000)
afterAll(() => server.close())
beforeEach(() => server.ctx.reset())

const move = (body: Record<string, unknown>) => server.control!.inject({ method: 'POST', url: '/__control/money', payload: body })
/**
 * Copies the balance object, so the result is a snapshot that later moves cannot alter.
 */
const balanceOf = (id: number) => ({ ...server.ctx.world.user(id)!.balance })
const lastPublished = () => server.ctx.realtime.published.at(-1)

describe('the money lever', () => {
  // The balance moves by the whole part of the amount, cut towards zero: 150.75 takes 150 and
  // leaves 850, and -20.5 takes 20 and leaves 980. The announcement still carries the amount
  // exactly as it was sent, text or number.
  it.each([
    ['payment as text', { event: 'payment', amount: '40' }, { balance: 960, hold_credit: 0 }, { amount: '40' }],
    ['payment with a fraction', { event: 'payment', amount: '150.75' }, { balance: 850, hold_credit: 0 }, { amount: '150.75' }],
    ['refund', { event: 'refund', amount: 150 }, { balance: 1150, hold_credit: 0 }, { amount: 150 }],
    ['refund of 0 moves nothing', { event: 'refund', amount: 0 }, { balance: 1000, hold_credit: 0 }, { amount: 0 }],
    ['promotional refill', { event: 'refill', amount: 100, cause: 'promotion' }, { balance: 1100, hold_credit: 0 }, { amount: 100, cause: 'promotion' }],
    ['negative refill', { event: 'refill', amount: '-20.5' }, { balance: 980, hold_credit: 0 }, { amount: '-20.5' }],
    ['hold keeps the whole balance', { event: 'hold', amount: '300' }, { balance: 1000, hold_credit: 300 }, { amount: '300' }],
    ['hold of 0 moves nothing', { event: 'hold', amount: '0' }, { balance: 1000, hold_credit: 0 }, { amount: '0' }],
    ['unhold', { event: 'unhold', amount: 300 }, { balance: 1000, hold_credit: -300 }, { amount: 300 }],
  ])('%s', async (_case, body, figures, published) => {
    const answer = await move({ userId: 41, ...body })
    expect(answer.statusCode).toBe(200)
    expect(balanceOf(41)).toEqual(figures)
    // The channel is the user id as text. toMatchObject lets the message hold further fields.
    expect(lastPublished()).toMatchObject({ channel: '41', event: body.event, data: published })
  })

  it('writes the history entry the balance screen lists, newest first', async () => {
    const { ledgerOf } = await import('./lib/ledger')
    await move({ userId: 41, event: 'refill', amount: 100, cause: 'promotion' })
    await move({ userId: 41, event: 'hold', amount: 300.9 })
    // A refund of 0 is accepted but must add no history line, so the list below has two entries
    // for three moves.
    await move({ userId: 41, event: 'refund', amount: 0 })
    // created_at is dropped because it depends on the clock. The hold was sent without a cause and
    // gets subscribe_activity.
    expect(ledgerOf(server.ctx).entries(41).map(({ created_at: _at, ...entry }) => entry)).toEqual([
      { amount: 300, type: 'hold', transaction_cause: 'subscribe_activity', activity: null },
      { amount: 100, type: 'refill', transaction_cause: 'promotion', activity: null },
    ])
  })

  it.each([
    ['an unknown event', { userId: 41, event: 'bonus', amount: 1 }, 400],
    ['no amount', { userId: 41, event: 'refund' }, 400],
    ['a long text amount', { userId: 41, event: 'refund', amount: '1'.repeat(30) }, 400],
    ['an amount out of bounds', { userId: 41, event: 'refund', amount: 1e12 }, 400],
    ['an amount that is a record', { userId: 41, event: 'refund', amount: { n: 1 } }, 400],
    ['an amount that is a flag', { userId: 41, event: 'refund', amount: true }, 400],
    ['an id as text with a path in it', { userId: '41/../1', event: 'refund', amount: 1 }, 400],
    ['a cause with markup', { userId: 41, event: 'refill', amount: 1, cause: '<b>x</b>' }, 400],
    ['an unknown user', { userId: 999, event: 'refund', amount: 1 }, 404],
  ])('refuses %s', async (_case, body, status) => {
    // The count is taken first, so a refused request that still announced something would show.
    const before = server.ctx.realtime.published.length
    expect((await move(body)).statusCode).toBe(status)
    expect(server.ctx.realtime.published.length).toBe(before)
    expect(balanceOf(41)).toEqual({ balance: 1000, hold_credit: 0 })
  })
})
