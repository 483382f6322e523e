/*
 * Runs a table of requests that must be refused, each once per origin, by writing them straight to
 * a Node socket and comparing what the server holds before and after. A snapshot as one JSON
 * string makes a stray write show up as a plain inequality, whatever record it touched. Three
 * further tests per origin cover input that is accepted or ignored rather than refused, and a last
 * group covers the control interface. Each test depends on the reset and the token request that
 * run before it, so exact lists can be expected.
 */
import { request } from 'node:http'
import { beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { devConfig } from '../../dev-api/config'
import { appUrl, control, controlUrl, devApiUrl, tokensFor } from './support/browser'

// Hostile requests against the real dev-api listener and, unchanged, through
// the app's own origin (the preview server's proxy): each gets a clear 4xx or
// is ignored, nothing of it is stored, and the next normal request is served.

interface Answer {
  status: number
  /**
   * The header as received, parameters included, or an empty string when there is none. The table
   * test therefore matches only its beginning.
   */
  type: string
  headers: Record<string, string | string[] | undefined>
  text: string
}

/** A request sent as written: no client in between resolves dot segments or encodes anything. */
function raw(base: string, method: string, path: string, options: { body?: string | Buffer; type?: string; token?: string } = {}): Promise<Answer> {
  // Only the host and port of the base are used. The path goes to Node separately, because joining
  // it to a URL would resolve `/api/../__control/log` to `/__control/log` before it was sent.
  const url = new URL(base)
  const headers: Record<string, string> = {}
  if (options.token) headers.authorization = 'Bearer ' + options.token
  if (options.body !== undefined) {
    headers['content-type'] = options.type ?? 'application/json'
    // Counted in bytes, since a character outside ASCII takes more than one in UTF-8. With a
    // length set, Node sends the body as it is instead of in chunked encoding.
    headers['content-length'] = String(Buffer.byteLength(options.body))
  }
  return new Promise((resolve, reject) => {
    const sent = request({ host: url.hostname, port: url.port, method, path, headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      // The chunks are joined before decoding, so a character split between two of them still
      // reads correctly.
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type'] ?? ''),
          headers: response.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      )
    })
    // A refusal such as 403 or 413 resolves like any other answer. Only an error on the request
    // itself rejects, and it then fails the test.
    sent.on('error', reject)
    if (options.body !== undefined) sent.write(options.body)
    sent.end()
  })
}

const HOUR = 3600
/**
 * Unix time in whole seconds. The table calls it while the module loads, not when a case runs, so
 * its times keep margins of a day or more.
 */
const now = () => Math.floor(Date.now() / 1000)
const json = (value: unknown) => JSON.stringify(value)

/**
 * Builds a form with one file part. The file name, the declared type and the bytes are
 * independent, so they can contradict each other. The returned type names the boundary and must be
 * sent with this body, or the parts cannot be found.
 */
function multipart(fileName: string, declared: string, bytes: Buffer): { body: Buffer; type: string } {
  const boundary = 'hostile' + Date.now()
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="photos"; filename="${fileName}"\r\nContent-Type: ${declared}\r\n\r\n`
  // Joined as buffers because a detour through a UTF-8 string would change bytes such as 0x80,
  // which becomes two bytes when encoded as a character.
  return { body: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` }
}

const PAGE = Buffer.from('<html><body><script>fetch("/x?" + localStorage.access_token)</script></body></html>')
/**
 * Shared by two rows: sent to `/photos/20` it must give 403, to `/photos/10` it must give 415.
 * Ownership is thus expected to be decided before the content is judged.
 */
const asJpeg = multipart('me.jpg', 'image/jpeg', PAGE)
/**
 * The given fields come last and replace the defaults. A row spoils one field of an otherwise
 * complete form, so its 400 points at that field.
 */
const creation = (fields: Record<string, unknown>) => json({ providerService: 44, price: 240, weightOwner: 1, startAt: now() + 72 * HOUR, ...fields })

/**
 * The order matters, as `it.each` spreads a row into the test's parameters. `status` is expected
 * twice, as the HTTP status and as the envelope's `error.code`, while `extra.code` is the separate
 * `api_error_code`.
 */
type Case = [name: string, method: string, path: string, body: string | Buffer | undefined, status: number, extra?: { type?: string; code?: number; token?: false }]

/**
 * Several rows hold values that a lenient conversion would accept. `Number('1e2')` and
 * `Number('0x64')` both give 100, `'0201'` gives 201, and 9007199254740993 rounds to
 * 9007199254740992, so a converted id would point at a different record. Likewise `%252e` decodes
 * to `%2e` at first and to a dot only on a second pass. A new row needs nothing else: it runs
 * against both origins.
 */
const CASES: Case[] = [
  // Unreadable and mistyped bodies
  ['malformed JSON to the withdrawal', 'POST', '/api/v1/request_for_refund', '{"amount": 10, "card": 4', 400],
  ['malformed JSON to the profile', 'PUT', '/api/v1/users/1', '{about:', 400],
  ['a position of true', 'POST', '/api/v1/users/1/locations', json({ latitude: true, longitude: 30.5 }), 400],
  ['a position of lists', 'POST', '/api/v1/users/1/locations', json({ latitude: [50], longitude: [30] }), 400],
  ['a latitude past the pole', 'POST', '/api/v1/users/1/locations', json({ latitude: 91, longitude: 30 }), 400],
  ['a price that is a list', 'POST', '/api/v1/activities', creation({ price: [] }), 400],
  ['a note that is an object', 'POST', '/api/v1/activities', creation({ note: {} }), 400],
  ['a birthday that is no date', 'PUT', '/api/v1/users/1', json({ dateOfBirth: 'yesterday' }), 400, { code: 1001 }],
  ['an unknown field in a closed form', 'POST', '/api/v1/users/locales', json({ locale: 'en', userId: 2 }), 400],
  ['text where JSON is read', 'POST', '/api/v1/users/locales', 'en', 400, { type: 'text/plain' }],
  ['an id in a body written as text', 'POST', '/api/v1/activities/subscribers', json({ user: 1, activity: '2001', payment: 'pay_after' }), 400],
  ['an id in a body with a fraction', 'POST', '/api/v1/activities/subscribers', json({ user: 1, activity: 2001.5, payment: 'pay_after' }), 400],
  // Times and money that would poison shared state
  ['a start in the year 318857', 'POST', '/api/v1/activities', creation({ startAt: 1e13 }), 400],
  ['a start given as text', 'POST', '/api/v1/activities', creation({ startAt: String(now() + 72 * HOUR) }), 400],
  ['a start ten years ahead', 'POST', '/api/v1/activities', creation({ startAt: now() + 10 * 365 * 24 * HOUR }), 400],
  ['a moved start far ahead', 'PUT', '/api/v1/activities/1001/change-start', json({ new_time: 1e13 }), 400],
  ['a moved start in the past', 'PUT', '/api/v1/activities/1001/change-start', json({ new_time: now() - 24 * HOUR }), 400],
  ['a proposed time far ahead', 'PUT', '/api/v1/invites/3001/propose-time', json({ time: 1e13 }), 400],
  ['a top-up of 1e308', 'GET', '/api/liqpay/form?amount=1e308&user=1', undefined, 400],
  ['a top-up of Infinity', 'GET', '/api/liqpay/form?amount=Infinity&user=1', undefined, 400],
  ['a negative top-up', 'GET', '/api/liqpay/form?amount=-5&user=1', undefined, 400],
  ['a withdrawal of 1e308', 'POST', '/api/v1/request_for_refund', '{"amount":1e308,"card":4111111111111111,"name":"O"}', 400],
  ['a withdrawal amount as text', 'POST', '/api/v1/request_for_refund', '{"amount":"300","card":4111111111111111,"name":"O"}', 400],
  ['a price of 1e308', 'POST', '/api/v1/activities', creation({ price: 1e308 }), 400],
  // Ids that are no plain positive decimal
  ...['1e2', '0x64', '+1', '0201', '201.0', '-1', '0', '9007199254740993', '99999999999999999999'].map(
    (id): Case => [`the activity id ${id}`, 'GET', `/api/v1/activities/${id}`, undefined, 400],
  ),
  ['a portrait of user 1e2', 'GET', '/api/media/portraits/1e2/1.svg', undefined, 400],
  ['an upload id in hex', 'GET', '/api/media/uploads/0x1', undefined, 400],
  ['an avatar id with a leading zero', 'PUT', '/api/v1/photos/0101/avatar', undefined, 400],
  // Another user's records
  ['another user\'s balance', 'GET', '/api/v1/users/2/balance', undefined, 403],
  ['another user\'s profile', 'PUT', '/api/v1/users/2', json({ about: 'mine now' }), 403],
  ['another user\'s position', 'POST', '/api/v1/users/2/locations', json({ latitude: 50, longitude: 30 }), 403],
  ['a subscription in another user\'s name', 'POST', '/api/v1/activities/subscribers', json({ user: 2, activity: 2001, payment: 'pay_after' }), 403],
  ['unlocking another user\'s subscribers', 'GET', '/api/v1/activities/2001/watch-all-subscribers', undefined, 403, { code: 1008 }],
  ['unlocking subscribers of no activity', 'GET', '/api/v1/activities/99999/watch-subscribers-rejected', undefined, 404],
  ['a top-up for another user', 'GET', '/api/liqpay/form?amount=100&user=2', undefined, 403],
  ['a call-back for another user', 'GET', '/api/lirax/frontend?from=380501112233&to=380441112233&activity_id=1003&user_id=2', undefined, 403],
  ['a call-back about a meeting of two others', 'GET', '/api/lirax/frontend?from=380501112233&to=380441112233&activity_id=2021&user_id=1', undefined, 403],
  ['a photo into another user\'s album', 'POST', '/api/v1/photos/20', asJpeg.body, 403, { type: asJpeg.type }],
  // A page posing as a photo
  ['a page declared as a JPEG', 'POST', '/api/v1/photos/10', asJpeg.body, 415, { type: asJpeg.type }],
  // Paths that try to leave /api
  ['a dot-segment path', 'GET', '/api/../__control/log', undefined, 400],
  ['an encoded dot-segment path', 'GET', '/api/%2e%2e/__control/log', undefined, 400],
  ['an encoded dot-segment path in capitals', 'POST', '/api/v1/%2E%2E/%2E%2E/__control/reset', '{}', 400],
  ['an encoded slash', 'GET', '/api/..%2f__control/log', undefined, 400],
  ['a doubly encoded dot-segment path', 'GET', '/api/%252e%252e/__control/log', undefined, 400],
  ['a backslash path', 'GET', '/api/v1/..\\..\\__control/log', undefined, 400],
  // Bodies too large to read
  ['a huge profile text', 'PUT', '/api/v1/users/1', json({ about: 'x'.repeat(200_000) }), 413],
  ['a huge feedback', 'POST', '/api/v1/users/feedback', json({ message: 'x'.repeat(70_000) }), 413],
]

/**
 * Drops one trailing slash. `raw` ignores the path of its base, but the socket address is built by
 * appending `/realtime`, where a leftover slash would be doubled.
 */
const bare = (url: string) => url.replace(/\/$/, '')
/**
 * Functions instead of strings, because `describe.each` reads this list while tests are being
 * collected. The addresses are looked up when a test runs.
 */
const ORIGINS: Array<[string, () => string]> = [
  ['dev-api', () => bare(devApiUrl())],
  ['the app\'s origin', () => bare(appUrl())],
]

let token = ''
beforeEach(async () => {
  // The reset comes first, so the token is issued by the state the test starts from.
  await control('/reset', {})
  token = (await tokensFor(1)).access_token
})

/** What the server holds that a request could change. */
async function held(base: string) {
  // Reads through the origin under test as user 1. The control calls in the list below cover
  // records that these user requests do not ask for.
  const read = async (path: string) => JSON.parse((await raw(base, 'GET', path, { token })).text)
  // Turned into text so that `toBe` can compare two snapshots. A field that changes by itself
  // between two calls, such as the current time, would break every case if it were added here.
  return json([
    await read('/api/v1/users/1'),
    await read('/api/v1/users/1/balance'),
    await read('/api/v1/users/1/activities/created'),
    await read('/api/v1/users/1/activities/upcoming'),
    await read('/api/v1/users/1/invites?type=received'),
    await read('/api/v1/activities'),
    await control('/withdrawals'),
    await control('/uploads'),
    await control('/orders'),
    await control('/callbacks'),
    await control('/realtime/subscriptions'),
  ])
}

describe.each(ORIGINS)('hostile requests to %s', (_origin, base) => {
  it.each(CASES)('%s', async (_name, method, path, body, status, extra = {}) => {
    const before = await held(base())
    const answer = await raw(base(), method, path, { body, type: extra.type, token: extra.token === false ? undefined : token })
    expect(answer.status).toBe(status)
    expect(answer.type).toMatch(/^application\/json/)
    const envelope = JSON.parse(answer.text)
    expect(envelope).toMatchObject({ success: false, error: { code: status } })
    // `toMatchObject` overlooks extra keys, so this line is what catches a code that a row did not
    // announce: without `extra.code` the field has to be absent.
    expect(envelope.error.api_error_code).toBe(extra.code)
    // No parser's or handler's own words leak out.
    expect(answer.text).not.toMatch(/Unexpected token|at JSON\.parse|SyntaxError|stack/)
    expect(await held(base())).toBe(before)
    // `held` does not look at statuses, so a normal request is checked for its 200 separately.
    expect((await raw(base(), 'GET', '/api/v1/users/1/balance', { token })).status).toBe(200)
  })

  it('a rating that names another user is stored as the caller\'s', async () => {
    // The token belongs to user 1 while the body claims user 2. The request succeeds, and the
    // stored rating must carry the token's user.
    const answer = await raw(base(), 'POST', '/api/v1/services/feedback', { body: json({ providerService: 44, mark: 4, likedMost: 'price', userId: 2 }), token })
    expect(answer.status).toBe(200)
    expect(await control('/ratings')).toEqual([{ userId: 1, providerService: 44, mark: 4, likedMost: 'price' }])
  })

  it('a GIF whose bytes also read as a page is kept as a GIF and served as a picture, never as a page', async () => {
    // The bytes begin with the GIF signature, and the markup follows. The file name and declared
    // type below both say HTML, so a stored `image/gif` can only come from looking at the bytes.
    const polyglot = Buffer.concat([Buffer.from('GIF89a'), Buffer.from([0x80, 0x02, 0xa0, 0x03]), PAGE])
    const upload = multipart('me.html', 'text/html', polyglot)
    const answer = await raw(base(), 'POST', '/api/v1/photos/10', { body: upload.body, type: upload.type, token })
    expect(answer.status).toBe(200)
    // The address is taken from the upload's own answer and requested without a token.
    const served = await raw(base(), 'GET', JSON.parse(answer.text).content.original)
    // `nosniff` keeps a browser from guessing HTML out of the embedded markup, so the header
    // matters as much as the type.
    expect([served.status, served.type, served.headers['x-content-type-options'], served.headers['content-disposition']]).toEqual([200, 'image/gif', 'nosniff', 'inline'])
    expect(await control('/uploads')).toEqual([expect.objectContaining({ mime: 'image/gif', userId: 1 })])
  })

  it('socket frames that are no message of the protocol are ignored, and the socket and the server go on', async () => {
    // Replacing the leading `http` also turns `https` into `wss`.
    const socket = new WebSocket(`${base().replace(/^http/, 'ws')}/realtime/app/${devConfig.realtimeKey}?protocol=7&client=js&version=8.4.0`)
    const received: Array<{ event: string; channel?: string }> = []
    // Attached before waiting for the connection, so the server's first event cannot slip by.
    socket.on('message', (data) => received.push(JSON.parse(String(data))))
    await new Promise((resolve, reject) => {
      socket.once('open', resolve)
      socket.once('error', reject)
    })
    await expect.poll(() => received.map((m) => m.event)).toEqual(['pusher:connection_established'])
    // Covers JSON that is no object, text that is no JSON, and objects with a mistyped event, data
    // or channel. `["1"]` is the subtle one: used as a property name it would become `1`, a valid
    // channel.
    const frames = ['null', '5', '[]', '"pusher:ping"', 'not json', '{"event":7}', '{"event":"pusher:subscribe","data":null}', '{"event":"pusher:subscribe","data":{"channel":5}}', '{"event":"pusher:subscribe","data":{"channel":["1"]}}', '{"event":"pusher:unsubscribe","data":[]}']
    for (const frame of frames) socket.send(frame)
    // Messages on one socket arrive in order, so these two valid ones reach the server after the
    // bad frames. Exactly one subscription and one pong must follow the greeting, which leaves no
    // room for an earlier reply to a bad frame.
    socket.send(json({ event: 'pusher:subscribe', data: { channel: '1' } }))
    socket.send(json({ event: 'pusher:ping', data: {} }))
    await expect.poll(() => received.map((m) => m.event)).toEqual(['pusher:connection_established', 'pusher_internal:subscription_succeeded', 'pusher:pong'])
    expect(await control('/realtime/subscriptions')).toEqual({ '1': 1 })
    socket.close()
    expect((await raw(base(), 'GET', '/api/v1/users/1/balance', { token })).status).toBe(200)
  })
})

describe('the control interface', () => {
  it('answers on its own listener only, never through dev-api\'s port or the app\'s origin', async () => {
    // Shows that the path does exist on the control listener. Without this, the 404 below could
    // merely mean a wrong path.
    expect((await raw(controlUrl(), 'GET', '/__control/log')).status).toBe(200)
    const direct = await raw(devApiUrl(), 'GET', '/__control/log')
    expect([direct.status, JSON.parse(direct.text).success]).toEqual([404, false])
    // The app's origin answers its own page for an unknown path: not the log.
    const throughApp = await raw(appUrl(), 'GET', '/__control/log')
    expect(throughApp.type).not.toMatch(/json/)
  })

  it('keeps the request log with credentials masked', async () => {
    await raw(devApiUrl(), 'GET', '/api/v1/users/1/balance', { token })
    // Credentials reach the log in two ways: the bearer token in a header above, and the client
    // secret and refresh token in this body. The answer is not checked, as the request only has to
    // be logged.
    await raw(devApiUrl(), 'POST', '/api/oauth/v2/token', { body: json({ client_id: devConfig.clientId, client_secret: devConfig.clientSecret, refresh_token: 'r-secret', grant_type: 'refresh_token' }) })
    const log = JSON.stringify(await control('/log'))
    for (const secret of [token, 'r-secret', devConfig.clientSecret]) expect(log).not.toContain(secret)
    // An empty log would pass the loop above, so this proves that the request was recorded along
    // with its user.
    expect(log).toContain('"userId":1')
  })
})
