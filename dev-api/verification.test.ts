/*
 * Drives the telephone and settings routes as different users and reads the result back from their
 * profiles. Requests go through as(), which signs them with a token issued by the server's own
 * context, while smsOf() fetches the sent code from the control server, as a user would read it on
 * the phone. The context is reset before each case, so every case starts from the seeded users.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// Telephone verification and the notification switches as the server keeps them.
let server: Awaited<ReturnType<typeof buildServer>>
/**
 * One token for each user within a case; cleared along with the reset, so no case uses a token
 * issued before it.
 */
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

/**
 * Issues the token on a user's first request and reuses it after that. The url is relative to
 * /api/v1/.
 */
async function as(userId: number, method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
  if (!tokens.has(userId)) tokens.set(userId, server.ctx.tokens.issue(userId).access_token)
  const reply = await server.inject({ method, url: '/api/v1/' + url, headers: { authorization: 'Bearer ' + tokens.get(userId) }, payload: payload as never })
  return { status: reply.statusCode, body: reply.json() as any }
}
const profile = async (userId: number) => (await as(userId, 'GET', `users/${userId}`)).body.content
/**
 * Needs the server built with control. Null stands for any answer but 200, which the tests read as
 * no message waiting.
 */
const smsOf = async (userId: number) => {
  const reply = await server.control!.inject({ method: 'GET', url: `/__control/sms/${userId}` })
  return reply.statusCode === 200 ? (reply.json() as { phone: string; code: string }) : null
}
/**
 * Reduces a profile to number, verified and code waiting, in that order, so one comparison covers
 * the whole state.
 */
const phoneState = (p: any) => [p.phone_number.normalized_phone_number, p.phone_verified, p.hasVerificationCode]

describe('telephone verification', () => {
  it('seeds a waiting code for user 4 and a telephone record without a number for user 3', async () => {
    expect(phoneState(await profile(4))).toEqual(['380931234567', false, true])
    expect(phoneState(await profile(3))).toEqual(['', false, false])
    expect((await smsOf(4))?.phone).toBe('380931234567')
  })

  // Walks the states in order: sending stores the number unverified with a code waiting, a wrong
  // code changes nothing, and the right one flips both flags and uses up the message.
  it('a sent code makes the number the profile\'s until it is verified; the right code verifies it', async () => {
    expect((await as(3, 'POST', 'users/3/sends/verifications/codes', { phone: '380501234567' })).body.content).toBe(true)
    expect(phoneState(await profile(3))).toEqual(['380501234567', false, true])
    const wrong = await as(3, 'POST', 'users/3/verifies/phones', { code: '0000' })
    // A wrong code is a normal answer with content false, not an error status.
    expect([wrong.status, wrong.body.content]).toEqual([200, false])
    const { code } = (await smsOf(3))!
    expect((await as(3, 'POST', 'users/3/verifies/phones', { code })).body.content).toBe(true)
    expect(phoneState(await profile(3))).toEqual(['380501234567', true, false])
    expect(await smsOf(3)).toBeNull()
  })

  // Three kinds of refusal: 226 for a number someone else has verified, 200 with content false for
  // one that is not 12 digits (38050123456 has 11), and 400 without content for 40 characters.
  // None of them may touch the profile.
  it.each([
    ['another user\'s verified number', { phone: '380501112233' }, 226, false],
    ['fewer than 12 digits', { phone: '38050123456' }, 200, false],
    ['a number with other characters', { phone: '+380 50123456' }, 200, false],
    ['a number far too long', { phone: '3'.repeat(40) }, 400, undefined],
  ])('refuses %s', async (_case, body, status, content) => {
    const reply = await as(3, 'POST', 'users/3/sends/verifications/codes', body)
    expect([reply.status, reply.body.content]).toEqual([status, content])
    expect(phoneState(await profile(3))).toEqual(['', false, false])
  })

  // A code is still sent, so verified and code waiting are both true here, unlike after a first
  // verification.
  it('asking again for the own verified number keeps it verified', async () => {
    await as(1, 'POST', 'users/1/sends/verifications/codes', { phone: '380501112233' })
    expect(phoneState(await profile(1))).toEqual(['380501112233', true, true])
  })

  // User 3 is signed in but names user 4, which is a 403; an id that is no number, "abc", is
  // already a 400.
  it.each([
    ['sending', 'sends/verifications/codes', { phone: '380501234567' }],
    ['checking', 'verifies/phones', { code: '4711' }],
  ])('%s for another user is refused', async (_case, path, body) => {
    expect((await as(3, 'POST', `users/4/${path}`, body)).status).toBe(403)
    expect((await as(3, 'POST', `users/abc/${path}`, body)).status).toBe(400)
  })
})

describe('notification switches', () => {
  it('a seeded profile carries settings without the activity reminder', async () => {
    expect((await profile(2)).settings).toEqual({ invitations_new: true, subscribers_new: true, meeting_notify: true })
    expect((await profile(1)).settings).toBeUndefined()
  })

  // Switches are sent in camel case and read back in snake case. User 1 starts without settings,
  // so the profile must show just these three and no default for the activity reminder.
  it('keeps exactly the switches sent, and refuses other users and other values', async () => {
    const put = await as(1, 'PUT', 'users/1/settings', { invitationsNew: true, subscribersNew: false, meetingNotify: true })
    expect(put.status).toBe(200)
    expect((await profile(1)).settings).toEqual({ invitations_new: true, subscribers_new: false, meeting_notify: true })
    expect((await as(1, 'PUT', 'users/2/settings', { subscribersNew: false })).status).toBe(403)
    expect((await as(1, 'PUT', 'users/1/settings', { subscribersNew: 'nope' })).status).toBe(400)
  })
})
