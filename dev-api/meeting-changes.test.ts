import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// The seeded meetings for cancelling and moving: what the refund request answers,
// and the owner's acceptance of an invitee's time that waits for money.
let server: Awaited<ReturnType<typeof buildServer>>
const tokens = new Map<number, string>()

beforeAll(async () => {
  server = await buildServer({ control: true })
  // Schemas compile here, not in the first case; a loaded machine may take a while.
  await server.ready()
}, 30_000)
afterAll(() => server.close())
beforeEach(() => {
  server.ctx.reset()
  tokens.clear()
})

async function as(userId: number, method: 'GET' | 'PUT', url: string, payload?: unknown) {
  if (!tokens.has(userId)) tokens.set(userId, server.ctx.tokens.issue(userId).access_token)
  const reply = await server.inject({ method, url: '/api/v1/' + url, headers: { authorization: 'Bearer ' + tokens.get(userId) }, payload: payload as never })
  return { status: reply.statusCode, body: reply.json() as any }
}

describe('seeded meetings to cancel and move', () => {
  it.each([
    // Paid 450 ahead, 30 hours before the start: the place returns 70 %.
    ['the owner who paid ahead', 290, 29001, 315],
    // The partner paid the same share ahead, 450, and gets back the same 70 %.
    ['the partner, charged when the meeting was arranged', 291, 29001, 315],
    ['the partner of an owner who treats', 291, 29002, 0],
    ['an event meeting without a place', 290, 29004, 0],
  ])('refund for %s', async (_case, user, activity, amount) => {
    const answer = await as(user, 'GET', `activities/${activity}/refund`)
    expect([answer.status, answer.body.content]).toEqual([200, amount])
  })

  it('the meetings read as their screens need them', async () => {
    const paid = (await as(290, 'GET', 'activities/29001')).body.content
    expect([paid.owner_pay_before_activity, paid.voucher.price > 0, paid.approved_subscribers[0].payment, paid.hours_to_close]).toEqual([true, true, 'pay_after', 1])
    const waiting = (await as(290, 'GET', 'activities/29003')).body.content
    expect([waiting.status, waiting.user_propose_time]).toEqual(['different_time_proposed', 290])
    expect((await as(290, 'GET', 'activities/29004')).body.content.event.id).toBe(17921)
  })

  it('an owner short of the share is asked for money until the balance holds it', async () => {
    const refused = await as(292, 'PUT', 'invites/29010', { status: 'accepted' })
    expect([refused.status, refused.body.error.code]).toEqual([402, 402])
    server.ctx.world.user(292)!.balance.balance += 300
    const accepted = await as(292, 'PUT', 'invites/29010', { status: 'accepted' })
    expect(accepted.status).toBe(200)
    expect(server.ctx.meetings.activity(29010).status).toBe('ready')
  })

  it('the event invitation is accepted at once by an owner who can pay', async () => {
    const accepted = await as(294, 'PUT', 'invites/29011', { status: 'accepted' })
    expect(accepted.status).toBe(200)
    expect(server.ctx.meetings.activity(29011).event).toBe(17921)
  })
})
