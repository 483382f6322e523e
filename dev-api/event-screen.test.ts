/*
 * Sends requests to the dev server in process and checks the seeded events from 31000 up: they
 * open by id, stay out of the lists, and hold the uneven values these cases pin. It also checks
 * which poster paths get a picture. One server serves the whole file; before each case its world
 * is reset and a new token for user 1 is issued, which every request then carries.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// The events the event screen opens by id, one per state it has to draw.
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
  // Issued after the reset, because the reset clears the server's tokens.
  token = server.ctx.tokens.issue(1).access_token
})

async function get(url: string) {
  const reply = await server.inject({ method: 'GET', url: '/api/' + url, headers: { authorization: 'Bearer ' + token } })
  return reply
}
/**
 * A refusal in the failure envelope has no content, so this gives undefined and the case breaks at
 * its first field read.
 */
const event = async (id: number) => (await get(`v1/events/${id}`)).json().content

describe('event records by id', () => {
  it('stay out of every list', async () => {
    const listed = [
      ...(await get('v1/events')).json().content.items,
      ...(await get('v1/services/nearby/location?radius=40')).json().content.items,
    ].map((s: any) => s.id)
    expect(listed.filter((id: number) => id >= 31000 && id < 32000)).toEqual([])
  })

  it('cover the prices, pictures, places and descriptions the screen tells apart', async () => {
    const [zones, scheme, hostile, free] = await Promise.all([31000, 31001, 31002, 31003].map(event))
    expect([zones, scheme, hostile, free].map((e) => [e.min_ticket_prace, e.max_ticket_prace])).toEqual([
      [300, 900],
      [300, 300],
      [300, undefined],
      [undefined, undefined],
    ])
    expect(zones.image.endsWith('.')).toBe(true)
    expect(JSON.parse(zones.images)).toHaveLength(3)
    // The images field is JSON text, so 'null' parses to null rather than to an array.
    expect([scheme.image, scheme.images]).toEqual([undefined, 'null'])
    expect(() => JSON.parse(hostile.images)).toThrow()
    expect([zones.description.length, scheme.description.length]).toEqual([751, 750])
    // A zone with no amount and a zone at 0 are kept apart.
    expect(zones.event_prices.map((z: any) => z.amount)).toEqual([350, undefined, 0])
    expect([scheme.is_scheme, scheme.event_prices.length]).toEqual([true, 1])
    expect([scheme.location, scheme.distance, hostile.address]).toEqual([undefined, undefined, undefined])
  })

  it('answers 404 for an unknown id', async () => {
    expect((await get('v1/events/31999')).statusCode).toBe(404)
  })
})

describe('posters', () => {
  it.each([
    ['media/posters/event-31000.jpg', 200],
    ['media/posters/event-31000.svg', 200],
    ['media/posters/event-31000.', 400],
    ['media/posters/event-0.jpg', 400],
    ['media/posters/..%2Fevent-1.jpg', 400],
  ])('%s answers %i', async (url, status) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(status)
    // Even the .jpg path is answered as SVG.
    if (status === 200) expect([reply.headers['content-type'], reply.body]).toEqual([expect.stringContaining('image/svg+xml'), expect.stringContaining('<svg')])
  })
})
