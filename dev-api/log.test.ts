/*
 * Feeds hand-made entries to the request log and plain lines to the diagnostic log, then reads
 * back what was kept. The request cases check that credentials come back as masked() gives them
 * while ordinary fields stay readable. Both groups check that old items make way for new ones and
 * that oversized content is shortened. Every case builds its own log or array, so none depends on
 * another.
 */
import { describe, expect, it } from 'vitest'
import { DIAGNOSTIC_LINE_LENGTH, DIAGNOSTIC_LINES, keepLine, LOG_LIMIT, masked, RequestLog } from './lib/log'

const entry = (path: string, fields: { query?: Record<string, unknown>; body?: unknown; authorization?: string } = {}) => ({
  method: 'POST',
  path,
  query: fields.query ?? {},
  body: fields.body ?? null,
  authorization: fields.authorization,
  userId: null,
  status: 200,
  at: 0,
})

describe('the request log', () => {
  it.each([
    ['a bearer token', 'Bearer 0123456789abcdef', 'Bearer ' + masked('0123456789abcdef')],
    ['the word null the app sends without a token', 'Bearer null', 'Bearer null'],
    ['no header', undefined, null],
  ])('masks the Authorization header: %s', (_case, header, kept) => {
    const log = new RequestLog()
    log.add(entry('/v1/users/1/balance', { authorization: header }))
    expect(log.list()[0].authorization).toBe(kept)
  })

  it('masks refresh tokens, client secrets and the sign-in page\'s token, and keeps a device\'s push token', () => {
    const log = new RequestLog()
    log.add(entry('/oauth/v2/token', { body: { client_id: 'id', client_secret: 'the-secret', refresh_token: 'the-refresh', grant_type: 'refresh_token' } }))
    log.add(entry('/social', { query: { client_secret: 'the-secret', token: 'the-access', service: 'instagram' } }))
    // The field name alone does not decide: "token" is masked in the /social query above but stays
    // readable in this device body.
    log.add(entry('/v1/users/1/devices', { body: { user: '1', token: 'push-1', type: 'fcm' } }))
    const [grant, social, device] = log.list()
    expect(grant.body).toEqual({ client_id: 'id', client_secret: masked('the-secret'), refresh_token: masked('the-refresh'), grant_type: 'refresh_token' })
    expect(social.query).toEqual({ client_secret: masked('the-secret'), token: masked('the-access'), service: 'instagram' })
    expect(device.body).toEqual({ user: '1', token: 'push-1', type: 'fcm' })
    // Searches the whole serialised log, so a secret surviving in some other field of an entry
    // fails too.
    expect(JSON.stringify(log.list())).not.toMatch(/the-secret|the-refresh|the-access/)
  })

  it('keeps the newest entries only, and a large body by its size', () => {
    const log = new RequestLog()
    for (let i = 0; i < LOG_LIMIT + 5; i++) log.add(entry('/v1/n/' + i))
    // Entries n/0 to n/(LOG_LIMIT + 4) plus this one make LOG_LIMIT + 6, so six are dropped and
    // the oldest left is n/6.
    log.add(entry('/v1/big', { body: { about: 'x'.repeat(10_000) } }))
    expect(log.list()).toHaveLength(LOG_LIMIT)
    expect(log.list()[0].path).toBe('/v1/n/6')
    expect(log.list().at(-1)!.body).toMatch(/^\[\d+ characters\]$/)
  })
})

describe('the diagnostic log', () => {
  it('keeps the newest lines, each cut to its bound', () => {
    const lines: string[] = []
    for (let i = 0; i < DIAGNOSTIC_LINES + 3; i++) keepLine(lines, 'line ' + i)
    keepLine(lines, 'y'.repeat(DIAGNOSTIC_LINE_LENGTH * 3))
    expect(lines).toHaveLength(DIAGNOSTIC_LINES)
    expect(lines[0]).toBe('line 4')
    expect(lines.at(-1)).toHaveLength(DIAGNOSTIC_LINE_LENGTH)
  })
})
