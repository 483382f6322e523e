/*
 * Sends requests into an in-process server and compares the seeded records, opened one at a time
 * by id, with fixed expectations. One server serves the whole run; before each case its state is
 * reset and a bearer token for user 1 is issued, in that order. The request helpers read that
 * token when called, so they work inside a case but not while cases are being declared. Expected
 * ids, lengths and amounts mirror the seeded world, so a change to that data has to be matched
 * here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// The records the place screen opens by id: each holds blocks the lists' places lack.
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
  token = server.ctx.tokens.issue(1).access_token
})

async function get(url: string) {
  const reply = await server.inject({ method: 'GET', url: '/api/v1/' + url, headers: { authorization: 'Bearer ' + token } })
  return { status: reply.statusCode, body: reply.json() as any }
}
/**
 * The status is dropped, so a refused request shows up as a failed field read, not as a wrong
 * status.
 */
const service = async (id: number) => (await get(`services/${id}`)).body.content

describe('place records by id', () => {
  it('stay out of every list', async () => {
    const listed = [
      ...(await get('services')).body.content.items,
      ...(await get('events')).body.content.items,
      ...(await get('services/nearby/location?radius=40')).body.content.items,
    ].map((s: any) => s.id)
    // An empty result means no id from 30000 to 30999 leaked into the three joined lists. A record
    // seeded outside that range would escape this check.
    expect(listed.filter((id: number) => id >= 30000 && id < 31000)).toEqual([])
  })

  it('carry the blocks the screen shows', async () => {
    const restaurant = await service(42)
    expect(restaurant.provider.comments.map((c: any) => c.photo !== '')).toEqual([true, false])
    expect(restaurant.albums[1].photos).toHaveLength(2)

    const film = await service(30001)
    const today = new Date()
    // Cut to local midnight, so a session that began earlier today still counts as not past.
    today.setHours(0, 0, 0, 0)
    const [sessions, plain] = film.vouchers
    expect(sessions.schedules[0]).toMatchObject({ time_from: '19:00', time_to: null })
    expect(new Date(sessions.schedules[0].date_from).getTime()).toBeGreaterThanOrEqual(today.getTime())
    expect(plain.schedules.every((r: any) => r.time_to)).toBe(true)

    const event = await service(30002)
    // This text and the one of 30005 differ by a single character, 751 against 750, so editing
    // either seeded text breaks the pair.
    expect(event.description).toHaveLength(751)
    expect(event.event_prices.map((z: any) => z.amount)).toEqual([350, 200, 0, 250, 900, 150])
    expect((await service(30005)).description).toHaveLength(750)
    // The blank address is one space, not an empty string. JSON cannot carry undefined, so the
    // location key must be missing altogether.
    expect([(await service(30004)).address, (await service(30004)).location]).toEqual([' ', undefined])
  })

  it('the scheme place names an event whose scheme loads', async () => {
    expect((await service(30003)).is_scheme).toBe(true)
    expect((await get('events/30003')).body.content.is_scheme).toBe(true)
    const reply = await server.inject({ method: 'GET', url: '/api/v1/events/30003/scheme/svg', headers: { authorization: 'Bearer ' + token } })
    expect(reply.json().svg).toContain('data-event-id="30003"')
  })
})

describe('an event listed among the places', () => {
  it('opens by its service id with the fields the place screen reads', async () => {
    const record = await service(17921)
    expect(record).toMatchObject({
      name: 'Стендап вечір',
      description: "<p>П'ять коміків, одна сцена.</p>",
      is_scheme: false,
      event_prices: [{ id: 911, zone_title: 'Зал', amount: 300 }],
      start_at: expect.any(String),
    })
    expect((await service(17920)).is_scheme).toBe(true)
    // A plain service stays as it was.
    expect((await service(42)).event_prices).toBeUndefined()
  })
})
