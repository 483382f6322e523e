/*
 * Edits user 361 through the API and reads the profile back after each change, so a case checks
 * what was stored and not just the reply. The reset before each case restores the seeded birthday
 * and the three photos, which lets the cases run in any order. Refused edits matter as much as
 * accepted ones: they must leave the earlier value in place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// The own profile as the editor changes it: details with either form of the date, and the album.
let server: Awaited<ReturnType<typeof buildServer>>
let token = ''

beforeAll(async () => {
  server = await buildServer({ control: true })
  // Schemas compile here, not in the first case; a loaded machine may take a while.
  await server.ready()
}, 30_000)
afterAll(() => server.close())
beforeEach(() => {
  server.ctx.reset()
  token = server.ctx.tokens.issue(361).access_token
})

async function call(method: 'GET' | 'PUT' | 'DELETE', url: string, payload?: unknown) {
  const reply = await server.inject({ method, url: '/api/v1/' + url, headers: { authorization: 'Bearer ' + token }, payload: payload as never })
  return { status: reply.statusCode, body: reply.json() as any }
}
/**
 * Returns the photo ids of the first album in reply order; the order is part of what the case
 * checks.
 */
const album = async () => (await call('GET', 'users/361')).body.content.albums[0].photos.map((p: { id: number }) => p.id)

describe('the own profile', () => {
  // The last column is the value read back afterwards. 1989-10-03 is the seeded birthday, so it
  // marks an edit that changed nothing: 30 February, a time with a zone suffix, and a person of
  // about ten are refused.
  it.each([
    ['1990-05-17', 200, '1990-05-17'],
    ['1990-05-17T09:05', 200, '1990-05-17'],
    ['1990-02-30', 400, '1989-10-03'],
    ['1990-05-17T09:05:00Z', 400, '1989-10-03'],
    [`${new Date().getFullYear() - 10}-01-01`, 400, '1989-10-03'],
  ])('a date of birth sent as %s: %i, kept as %s', async (dateOfBirth, status, kept) => {
    const answer = await call('PUT', 'users/361', { showDateOfBirth: true, dateOfBirth, about: 'a', work: 'w' })
    expect(answer.status).toBe(status)
    expect((await call('GET', 'users/361')).body.content.date_of_birth).toBe(kept)
  })

  it('keeps the chosen main photo first and forgets a deleted one; another user\'s photo is not found', async () => {
    expect(await album()).toEqual([36101, 36102, 36103])
    // The main photo is chosen before the deletion, so 36103 moves ahead of 36102 and the final
    // order is not just the seeded one with a gap.
    expect((await call('PUT', 'photos/36103/avatar')).status).toBe(200)
    expect((await call('DELETE', 'photos/36101')).status).toBe(200)
    expect(await album()).toEqual([36103, 36102])
    expect((await call('GET', 'users/361')).body.content.avatar.id).toBe(36103)
    expect((await call('DELETE', 'photos/36101')).status).toBe(404)
    expect((await call('PUT', 'photos/36201/avatar')).status).toBe(404)
    // Id 0 is refused as malformed with 400, unlike a well-formed id that is not found, which
    // gives 404.
    expect((await call('PUT', 'photos/0/avatar')).status).toBe(400)
  })
})
