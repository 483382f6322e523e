/*
 * Reads seeded meetings through the API with a fresh token per request, and opens the share pages
 * with no token at all. The state is reset before each case, and payment deadlines are then
 * measured against the real clock. The share cases separate an address that is well formed but
 * unknown, answered 404, from one that is malformed, answered 400.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// The seeded arranged and waiting meetings of users 250 to 252, and the public share pages.
let server: Awaited<ReturnType<typeof buildServer>>

beforeAll(async () => {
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

describe('seeded meetings', () => {
  it('arranged ones: with a place telephone, without one, without an end', async () => {
    const [phone, none, open] = await Promise.all([seen(250, 25001), seen(250, 25002), seen(250, 25003)])
    expect(phone.provider_service.provider.phone.normalized_phone_number).toBe('380441234567')
    expect(phone.approved_subscribers[0].user.phone_number.normalized_phone_number).toBe('380501000251')
    // `?? null` lets a missing field pass as well as an explicit null.
    expect(none.provider_service.provider.phone ?? null).toBeNull()
    expect(none.approved_subscribers[0].user.phone_number?.normalized_phone_number ?? '').toBe('')
    expect(phone.finish_at).toEqual(expect.any(String))
    expect(open.finish_at).toBeNull()
  })

  // Columns: meeting, who has to pay, seconds left and allowed difference. The viewer is user 250
  // in each row, so the last one also shows that a partner's waiting payment is visible.
  it.each<[number, number, number, number]>([
    [25004, 250, 59 * 60, 5],
    [25005, 250, 25 * 3600, 3600],
    [25006, 251, 5 * 3600, 3600],
  ])('meeting %i waits for user %i, due in about %i s', async (id, payer, left, slack) => {
    const a = await seen(250, id)
    expect(a.status).toBe('wait_for_pay')
    const [payment] = a.awaiting_payments
    expect(payment).toMatchObject({ status: 'new', user: { id: payer } })
    // From milliseconds to seconds. For 25004 about 3540 is expected, and 3535 to 3545 passes.
    const seconds = (new Date(payment.payment_deadline).getTime() - Date.now()) / 1000
    expect(Math.abs(seconds - left)).toBeLessThanOrEqual(slack)
  })
})

describe('share pages', () => {
  it.each<[string, number, string]>([
    ['/api/share/a/25001', 200, 'Встреча в Dorvel'],
    ['/api/share/t/b7c1e0a9', 200, 'Meeting tickets'],
    ['/api/share/ru/t/b7c1e0a9', 200, 'Билеты встречи'],
    ['/api/share/a/999999', 404, 'Встреча не найдена'],
    ['/api/share/ru/t/nohash', 404, 'Билеты не найдены'],
  ])('%s answers %i', async (url, status, text) => {
    // No authorization header: these pages must open for anyone who has the address.
    const reply = await server.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(status)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.body).toContain(text)
    expect(reply.body).not.toContain('<script')
  })

  // `1e3` would become 1000 if merely converted to a number, and `a%3Cb` decodes to `a<b`; both
  // must be refused as written.
  it.each(['/api/share/a/1e3', '/api/share/a/-1', '/api/share/t/a%3Cb'])('refuses %s', async (url) => {
    expect((await server.inject({ method: 'GET', url })).statusCode).toBe(400)
  })
})
