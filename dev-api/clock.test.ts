import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from './server'

// A reset with `now` holds dev-api's clock: answers read the same whatever the real time.

const HOUR = 3_600_000
const FIXED = Date.parse('2027-01-15T10:00:00Z')
// What shows a time or an age: the feed, an activity, notifications, a profile, the history, dated rows, upcoming.
const READS = ['activities', 'activities/1001', 'notification', 'users/2', 'user/balance/history', 'services/57', 'users/1/activities/upcoming']

afterEach(() => {
  vi.useRealTimers()
})

async function answersAt(realTime: number, reset: unknown) {
  vi.useFakeTimers({ toFake: ['Date'], now: realTime })
  const server = await buildServer({ control: true })
  const reply = await server.control!.inject({ method: 'POST', url: '/__control/reset', payload: reset as never })
  const token = server.ctx.tokens.issue(1).access_token
  const answers: Record<string, unknown> = { reset: reply.statusCode }
  for (const path of READS) {
    const answer = await server.inject({ method: 'GET', url: '/api/v1/' + path, headers: { authorization: 'Bearer ' + token } })
    answers[path] = answer.json()
  }
  await server.close()
  vi.useRealTimers()
  return answers
}

const startOf1001 = (answers: Record<string, any>) => Date.parse(answers['activities/1001'].content.start_at)

describe('dev-api clock', () => {
  // Two servers and fourteen answers: a loaded machine takes longer than the default five seconds.
  it('a reset with now gives the same answers a year of real time apart', { timeout: 30_000 }, async () => {
    const early = await answersAt(Date.parse('2026-03-01T08:13:00Z'), { now: FIXED })
    const late = await answersAt(Date.parse('2027-04-20T17:41:00Z'), { now: FIXED })
    expect(early.reset).toBe(200)
    expect(late).toEqual(early)
    // Seeded times count from the fixed moment, not the real one.
    expect(Math.abs(startOf1001(early) - FIXED)).toBeLessThan(30 * 24 * HOUR)
  })

  it('a plain reset lets the clock run again from the real time', async () => {
    const real = Date.parse('2029-08-01T12:00:00Z')
    vi.useFakeTimers({ toFake: ['Date'], now: real })
    const server = await buildServer({ control: true })
    const reset = (payload: unknown) => server.control!.inject({ method: 'POST', url: '/__control/reset', payload: payload as never })
    await reset({ now: FIXED })
    expect(server.ctx.now()).toBe(FIXED)
    await reset({})
    expect(server.ctx.now()).toBe(real)
    vi.setSystemTime(real + HOUR)
    expect(server.ctx.now()).toBe(real + HOUR)
    await server.close()
  })

  it.each([
    ['text', { now: '2027-01-15' }],
    ['before 2000', { now: 1000 }],
    ['a fraction', { now: FIXED + 0.5 }],
    ['an unknown field', { at: FIXED }],
  ])('a reset refuses a now that is %s', async (_case, payload) => {
    const server = await buildServer({ control: true })
    const reply = await server.control!.inject({ method: 'POST', url: '/__control/reset', payload })
    expect(reply.statusCode).toBe(400)
    await server.close()
  })
})
