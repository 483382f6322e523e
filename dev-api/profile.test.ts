import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

let server: Awaited<ReturnType<typeof buildServer>>
beforeAll(async () => {
  server = await buildServer()
  // Schemas compile here, not in the first case; a loaded machine may take a while.
  await server.ready()
}, 30_000)
afterAll(() => server.close())
beforeEach(() => server.ctx.reset())

// The birthday as the app's date fields write it, and what the server refuses.
describe('the own birthday', () => {
  const adult = `${new Date().getUTCFullYear() - 30}-05-17`
  const child = `${new Date().getUTCFullYear() - 10}-05-17`
  it.each([
    ['a date field\'s day', adult, 200, adult],
    ['the iOS picker\'s day with a time', adult + 'T10:30', 200, adult],
    ['a day that is on no calendar', '1990-02-31', 400, undefined],
    ['a child\'s birthday', child, 400, undefined],
    ['a birthday ahead', `${new Date().getUTCFullYear() + 1}-01-01`, 400, undefined],
  ])('%s', async (_case, dateOfBirth, status, stored) => {
    const token = server.ctx.tokens.issue(1).access_token
    const before = server.ctx.world.user(1)!.date_of_birth
    const reply = await server.inject({ method: 'PUT', url: '/api/v1/users/1', headers: { authorization: 'Bearer ' + token }, payload: { dateOfBirth } })
    expect(reply.statusCode).toBe(status)
    if (status === 200) expect(reply.json().content.date_of_birth).toBe(stored)
    else expect(reply.json().error.api_error_code).toBe(1001)
    expect(server.ctx.world.user(1)!.date_of_birth).toBe(stored ?? before)
  })
})
