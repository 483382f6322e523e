/*
 * Runs one invitee, user 280, through accepting invitations and proposing times, and checks the
 * answer's status, the balance left and the activity's state. The server is shared by the file
 * while its world is reset before each case, so balances and answers don't carry over. The helpers
 * give two views of a result: the HTTP answer and the world's own record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// Answering a received invitation: the invitee's share, clashes and the seeded cases.
let server: Awaited<ReturnType<typeof buildServer>>
const tokens = new Map<number, string>()
const INVITEE = 280

beforeAll(async () => {
  server = await buildServer({ control: true })
  // Schemas compile here, not in the first case; a loaded machine may take a while.
  await server.ready()
}, 30_000)
afterAll(() => server.close())
beforeEach(() => {
  server.ctx.reset()
  // The reset voids the tokens issued earlier, so the cached ones have to go with it.
  tokens.clear()
})

async function as(userId: number, method: 'GET' | 'PUT', url: string, payload?: unknown) {
  if (!tokens.has(userId)) tokens.set(userId, server.ctx.tokens.issue(userId).access_token)
  const reply = await server.inject({ method, url: '/api/v1/' + url, headers: { authorization: 'Bearer ' + tokens.get(userId) }, payload: payload as never })
  return { status: reply.statusCode, body: reply.json() as any }
}
const balanceOf = (id: number) => server.ctx.world.user(id)!.balance.balance
/**
 * Writes to the world directly, past the ledger, so no movement or history line comes of it.
 */
const setBalance = (id: number, amount: number) => void (server.ctx.world.user(id)!.balance.balance = amount)

describe('accepting a received invitation', () => {
  // The first row charges 450, leaving 500 - 450 = 50. Invitation 28102 costs 720: too much for
  // 500, while 800 leaves 80.
  it.each([
    // invite, balance before, status, balance after
    ['an equal balance pays 1000 × 0.5 × 0.9', 28101, 500, 200, 50],
    ['a share above the balance is refused and takes nothing', 28102, 500, 402, 500],
    ['the same share once topped up', 28102, 800, 200, 80],
    ['a gift of 0.03 costs nothing, even from nothing', 28103, 0, 200, 0],
    // 1000 × 0.031 × 0.9 = 27.90, charged as the 28 the notice shows.
    ['0.031 is paid', 28104, 500, 200, 472],
    ['0.031 from nothing is refused', 28104, 0, 402, 0],
    ['an owner who pays all leaves nothing to pay', 28108, 0, 200, 0],
  ])('%s', async (_case, invite, before, status, after) => {
    setBalance(INVITEE, before)
    const answer = await as(INVITEE, 'PUT', 'invites/' + invite, { status: 'accepted' })
    expect(answer.status).toBe(status)
    if (status === 402) expect(answer.body.error).toMatchObject({ code: 402, api_error_code: 1006 })
    expect(balanceOf(INVITEE)).toBe(after)
    // Read back through the API: a refused acceptance must leave the activity as it was.
    const activity = (await as(INVITEE, 'GET', 'invites/' + invite)).body.content.activity
    expect(activity.status).toBe(status === 200 ? 'ready' : 'new')
  })

  it('a clash with an arranged meeting is refused naming the invitee, before any money moves', async () => {
    const answer = await as(INVITEE, 'PUT', 'invites/28105', { status: 'accepted' })
    expect(answer.status).toBe(423)
    expect(answer.body.error.message).toContain('invitedPerson')
    // This case sets no balance, so 500 is the seeded one.
    expect(balanceOf(INVITEE)).toBe(500)
  })

  it('serves the gift weight as set, and lists the seeded invitations waiting for an answer', async () => {
    const gift = (await as(INVITEE, 'GET', 'invites/28103')).body.content.activity
    expect(gift.weight_subscriber).toBe(0.03)
    const list = (await as(INVITEE, 'GET', 'users/280/invites?type=received&page=1')).body.content
    // A lower bound, so that more seeded invitations don't break the case.
    expect(list.count).toBeGreaterThanOrEqual(9)
    expect(list.items.some((i: any) => i.activity.event !== null)).toBe(true)
  })

  it('a proposal at a time the invitee is held names the invitee', async () => {
    // The activity's start is in milliseconds and the proposal is sent in whole seconds: 90,500
    // becomes 90.
    const held = Math.floor(server.ctx.meetings.activity(28006).start / 1000)
    const own = await as(INVITEE, 'PUT', 'invites/28101/propose-time', { time: held })
    expect([own.status, own.body.error.message]).toEqual([423, expect.stringContaining('invitedPerson')])
  })
})
