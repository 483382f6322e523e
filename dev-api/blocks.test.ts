/*
 * Checks what a block between users 1 and 2 hides and forbids, then the rules for reports and for
 * a hidden birthday. State is reset before each case, and the shared block is made through the API
 * in a nested `beforeEach`, which runs after the reset. Reads fall into two kinds: a single record
 * answers 404, while a list answers 200 without the other person. `userIdsIn` and `kateIn` search
 * whole answers, so a name left in a nested record is found too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// A block as the server keeps it: each side is gone from the other's answers, and nothing
// can be started between them. Олена (1) and Андрій (2) share open activities, a subscription,
// invitations both ways and one arranged meeting (1004) in the seed.
let server: Awaited<ReturnType<typeof buildServer>>

beforeAll(async () => {
  server = await buildServer({ control: true })
  await server.ready()
}, 30_000)
afterAll(() => server.close())
beforeEach(() => server.ctx.reset())

type Method = 'GET' | 'POST' | 'PUT'
/**
 * Issues a new token for each request, so nothing has to be cleared on a reset. The payload key is
 * left out entirely when there is no body.
 */
async function as(userId: number, method: Method, url: string, payload?: unknown) {
  const token = server.ctx.tokens.issue(userId).access_token
  const reply = await server.inject({ method, url: '/api/v1/' + url, headers: { authorization: 'Bearer ' + token }, ...(payload === undefined ? {} : { payload: payload as never }) })
  return { status: reply.statusCode, body: reply.json() as any }
}
const block = (from: number, to: number) => as(from, 'POST', 'block/user', { user: to })
const items = (answer: { body: any }) => answer.body.content.items as any[]
/** Every user id an answer names anywhere in it. */
const userIdsIn = (value: unknown, found = new Set<number>()): Set<number> => {
  if (Array.isArray(value)) value.forEach((v) => userIdsIn(v, found))
  else if (value && typeof value === 'object') {
    const rec = value as Record<string, unknown>
    // A numeric id alone is not enough, since activities and invitations have one too; `firstname`
    // marks the record as a user.
    if (typeof rec.id === 'number' && 'firstname' in rec) found.add(rec.id)
    // Goes on into the record even after a match, with the same set, so a user nested inside
    // another user is found as well.
    Object.values(rec).forEach((v) => userIdsIn(v, found))
  }
  return found
}
/**
 * Five days ahead in Unix seconds, so that the block and not a start too near is the reason for a
 * refusal.
 */
const soon = () => Math.floor(Date.now() / 1000) + 5 * 86400

// Who blocked whom must not matter: both orders are run.
describe.each([
  ['Олена blocked Андрій', 1, 2],
  ['Андрій blocked Олена', 2, 1],
])('when %s', (_case, from, to) => {
  // Made again for each case, and its status is checked so that a failed block does not let the
  // cases run without one.
  beforeEach(async () => {
    expect((await block(from, to)).status).toBe(200)
  })

  it.each([
    ['his profile', 'users/2'],
    ['his activity by id', 'activities/2001'],
    ['whether she subscribed to it', 'activities/2002/is-subscriber'],
    ['his invitation to her by id', 'invites/3005'],
    ['her invitation to him, as she opens it', 'invites/3002'],
    ['his social feed', 'users/2/feed?provider=facebook'],
    ['what they share', 'users/2/mutuals'],
  ])('she cannot open %s', async (_what, url) => {
    const answer = await as(1, 'GET', url)
    // The status is 404 and not 403, so the answer does not tell that a block is the reason.
    expect(answer.status).toBe(404)
    expect(answer.body.success).toBe(false)
  })

  it.each([
    ['her profile', 'users/1'],
    ['her activity by id', 'activities/1001'],
    ['her invitation to him', 'invites/3002'],
  ])('he cannot open %s', async (_what, url) => {
    expect((await as(2, 'GET', url)).status).toBe(404)
  })

  it.each([
    ['the activity feed', 1, 'activities'],
    ['his created activities', 1, 'users/2/activities/created'],
    ['her created activities', 2, 'users/1/activities/created'],
    ['her received invitations', 1, 'users/1/invites?type=received'],
    ['her sent invitations', 1, 'users/1/invites?type=sended'],
    ['his received invitations', 2, 'users/2/invites?type=received'],
    ['the subscribers of her activity', 1, 'activities/1001/subscribers'],
    ['the people nearby', 1, 'users/1/nearby?radius=20000'],
    ['his people nearby', 2, 'users/2/nearby?radius=20000'],
    ['her matches', 1, 'likes/match'],
  ])('%s does not name the other', async (_what, viewer, url) => {
    const answer = await as(viewer, 'GET', url)
    expect(answer.status).toBe(200)
    // Looks for the other one of the pair: user 2 when user 1 is reading, otherwise user 1.
    expect(userIdsIn(answer.body.content).has(viewer === 1 ? 2 : 1)).toBe(false)
  })

  it('the invitations badge counts only what is still shown', async () => {
    const received = await as(1, 'GET', 'users/1/invites?type=received')
    expect(items(received).some((i) => i.id === 3005)).toBe(false)
    // The badge must drop together with the list: an invitation hidden by the block may not stay
    // in the count.
    expect(received.body.content.count).toBe(items(received).filter((i) => i.status === 'new').length)
  })

  it.each([
    ['she subscribes to his activity', 1, 'POST', 'activities/subscribers', { user: 1, activity: 2001, payment: 'pay_after' }],
    ['he subscribes to hers', 2, 'POST', 'activities/subscribers', { user: 2, activity: 1002, payment: 'pay_after' }],
    ['she likes him', 1, 'POST', 'likes/2', undefined],
    ['he likes her', 2, 'POST', 'likes/1', undefined],
    ['she likes his activity', 1, 'POST', 'activities/2001/likes', {}],
    ['she invites him', 1, 'POST', 'activities', { providerService: 44, price: 240, weightOwner: 1, startAt: soon(), invitedPerson: 2 }],
    ['she chooses him among her subscribers', 1, 'PUT', 'subscribers/5001', { status: 'approved' }],
    ['she accepts his invitation', 1, 'PUT', 'invites/3005', { status: 'accepted' }],
    ['she proposes another time for his invitation', 1, 'PUT', 'invites/3005/propose-time', { time: soon() }],
  ] as const)('%s: refused with 403, nothing changes and nobody is told', async (_what, who, method, url, payload) => {
    // A snapshot as text, so later changes cannot reach it. The collections are spread first
    // because a Map or Set turns into `{}` in JSON. For activities only the ids are kept, which
    // shows a new one but not a changed field.
    const before = JSON.stringify([...server.ctx.meetings.subscribers.values(), [...server.ctx.meetings.activities.keys()], [...server.ctx.people.likes]])
    const answer = await as(who, method, url, payload)
    expect(answer.status).toBe(403)
    expect(answer.body.error).toMatchObject({ code: 403, message: 'User is blocked' })
    expect(JSON.stringify([...server.ctx.meetings.subscribers.values(), [...server.ctx.meetings.activities.keys()], [...server.ctx.people.likes]])).toBe(before)
    // Nothing at all has been published since the reset, so making the block in `beforeEach` must
    // be silent too.
    expect(server.ctx.realtime.published).toEqual([])
  })

  it('their meeting already arranged stays open to both, with its partner', async () => {
    for (const viewer of [1, 2]) {
      const answer = await as(viewer, 'GET', 'activities/1004')
      expect(answer.status).toBe(200)
      // The partner of 1004 is user 2, so both viewers get the same list, user 2 included.
      expect(answer.body.content.approved_subscribers.map((s: any) => s.user.id)).toEqual([2])
    }
  })

  it('a third user still sees both', async () => {
    expect((await as(4, 'GET', 'users/1')).status).toBe(200)
    expect((await as(4, 'GET', 'activities/2001')).status).toBe(200)
  })
})

describe('reporting', () => {
  it.each([
    ['oneself', 1, 400],
    ['oneself, the id as text', '1', 400],
    ['another user', 2, 200],
    ['a blocked user', 3, 200],
  ])('%s answers %s', async (_case, reportedUser, status) => {
    // Runs in each row, though only the last one needs it: a block must not stop the one who made
    // it from reporting.
    await block(1, 3)
    const answer = await as(1, 'POST', 'report/user', { reportedUser, cause: 'spam' })
    expect(answer.status).toBe(status)
    // A refused report must leave no entry, and an accepted one exactly one.
    expect(server.ctx.people.reports.length).toBe(status === 200 ? 1 : 0)
  })
})

describe('a hidden birthday', () => {
  // Kate (3) hides hers; Андрій (2) shows his. Kate owns activity 2011 and invited Олена to 2017.
  const kateIn = (answer: { body: any }) => {
    const found: any[] = []
    // Walks the whole content and collects each record of user 3, wherever it is nested, so one
    // case body fits a profile, a list and an activity.
    const walk = (v: unknown) => {
      if (Array.isArray(v)) v.forEach(walk)
      else if (v && typeof v === 'object') {
        const rec = v as Record<string, unknown>
        if (rec.id === 3 && 'firstname' in rec) found.push(rec)
        Object.values(rec).forEach(walk)
      }
    }
    walk(answer.body.content)
    return found
  }

  it.each([
    ['her profile', 'users/3'],
    ['her activity', 'activities/2011'],
    ['the people nearby', 'users/1/nearby?radius=20000'],
    ['a meeting with her', 'activities/2017'],
  ])('gives no age in %s', async (_what, url) => {
    const answer = await as(1, 'GET', url)
    expect(answer.status).toBe(200)
    const shown = kateIn(answer)
    // Without this, an answer that does not name her at all would pass, because the loop below
    // would check nothing.
    expect(shown.length).toBeGreaterThan(0)
    for (const kate of shown) expect(kate.age).toBeNull()
    // The date itself may not appear anywhere in the answer either, whatever field might carry it.
    expect(JSON.stringify(answer.body)).not.toContain('1997-02-21')
  })

  it('gives no owner age on her activities, and leaves the age of one who shows it', async () => {
    const hers = await as(1, 'GET', 'activities/2011')
    // `owner_age` is a field of the activity and not of a user record, so `kateIn` would not see
    // it.
    expect(hers.body.content.owner_age).toBeNull()
    const his = await as(1, 'GET', 'activities/2001')
    expect(his.body.content.owner_age).toEqual(expect.any(Number))
    expect((await as(1, 'GET', 'users/2')).body.content.age).toEqual(expect.any(Number))
  })

  // The age is hidden by viewer: the same profile path gives null to user 1 and a number to its
  // owner.
  it('still gives her own age to herself', async () => {
    const own = await as(3, 'GET', 'users/3')
    expect(own.body.content.age).toEqual(expect.any(Number))
  })
})
