/*
 * Reads seeded meetings over HTTP as different users and compares the codes they are shown. The
 * first group asks for a meeting as its partner and as an outsider: the partner gets the hash,
 * promocodes or tickets, the outsider empty values. The second requests a phone call-back and then
 * looks through the control interface at what was stored. All cases share one server, whose state
 * is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// The seeded paid meetings and who sees their codes.
let server: Awaited<ReturnType<typeof buildServer>>

beforeAll(async () => {
  // The control interface must be on, because the call-back cases read the stored requests through
  // server.control.
  server = await buildServer({ control: true })
  // Schemas compile here, not in the first case; a loaded machine may take a while.
  await server.ready()
}, 30_000)
afterAll(() => server.close())
beforeEach(() => {
  server.ctx.reset()
})

async function seen(userId: number, id: number) {
  const token = server.ctx.tokens.issue(userId).access_token
  const reply = await server.inject({ method: 'GET', url: '/api/v1/activities/' + id, headers: { authorization: 'Bearer ' + token } })
  return reply.json().content
}

describe('codes of paid meetings', () => {
  it.each([
    [1003, { hash: 'b7c1e0a9', price: 600, promocode: [], tickets: [] }, 'Strike'],
    [1010, { hash: 'e5a0c3d7', price: 600, promocode: [], tickets: [], provider_service: null }, null],
    [1011, { promocode: ['PK-48213', 'PK-48214'], tickets: [] }, 'Хорива 2'],
    [1012, { promocode: ['PK-50117'], tickets: [{ bar_code: '4820017630504', code_type: 'EAN13' }] }, null],
    [1014, { status: 'closed', tickets: [{ bar_code: '4820000451239', code_type: 'ean13' }] }, null],
  ])('meeting %i as its partner sees it', async (id, fields, provider) => {
    // User 4 is the viewer in every row but 1014, which is read as user 1.
    const a = await seen(id === 1014 ? 1 : 4, id)
    expect(a).toMatchObject(fields)
    // A missing service and a service without a provider both become null, so one column covers
    // both.
    expect(a.provider_service?.provider?.name ?? null).toBe(provider)
    // With no provider to name the meeting, its event has to be there with an id and a title.
    if (provider === null) expect(a.event).toMatchObject({ id: expect.any(Number), title: expect.any(String) })
  })

  it('the ticket meeting holds every kind of ticket the app meets', async () => {
    const a = await seen(1, 1013)
    expect(a.tickets.map((t: { code_type: string }) => t.code_type)).toEqual(['EAN13', 'ean13', 'code128', 'qr', 'code39', 'ean'])
  })

  it('someone outside the meeting sees no codes', async () => {
    // Between them these carry the three kinds of code: 1003 a hash, 1011 promocodes, 1013
    // tickets.
    for (const id of [1003, 1011, 1013]) {
      const a = await seen(2, id)
      expect([a.hash, a.promocode, a.tickets]).toEqual(['', [], []])
    }
  })
})

describe('the call-back of a meeting', () => {
  const callBack = async (userId: number, activityId: number) => {
    const token = server.ctx.tokens.issue(userId).access_token
    const url = `/api/lirax/frontend?from=380501112233&to=380441112233&activity_id=${activityId}&user_id=${userId}`
    return (await server.inject({ method: 'GET', url, headers: { authorization: 'Bearer ' + token } })).statusCode
  }

  it.each([
    ['its owner', 1, 1003, 200],
    ['its partner', 4, 1003, 200],
    ['someone outside it', 5, 1003, 403],
    ['anyone, for no such activity', 1, 999999, 404],
  ])('is asked by %s: %i', async (_who, userId, activityId, status) => {
    expect(await callBack(userId, activityId)).toBe(status)
    const stored = (await server.control!.inject({ method: 'GET', url: '/__control/callbacks' })).json()
    // The count is absolute: a call-back left from the case before would make it 2, and a refused
    // request must leave nothing behind.
    expect(stored).toHaveLength(status === 200 ? 1 : 0)
  })
})
