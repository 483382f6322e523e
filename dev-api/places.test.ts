/*
 * Queries the nearby list of a seeded in-process server and pins down the shape of its places, the
 * dates of their schedules and the filter's handling of input, then follows the feedback endpoint
 * that names a place to rate. State is reset before each case and a token for user 1 is issued;
 * the feedback cases issue their own tokens, because their answers depend on who asks. Dates are
 * computed relative to today, while ids, prices and photo counts are fixed by the seed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// The nearby places list: every state a place card shows, and the filter's input.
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
 * The query is glued on after the radius, so it has to start with an ampersand. The status is lost
 * here; cases about refusals use `get` instead.
 */
const nearby = async (query = '') => (await get('services/nearby/location?radius=40' + query)).body.content.items as any[]
const byId = (items: any[], id: number) => items.find((i) => i.id === id)
/**
 * Built from local date parts, since an ISO string would be in UTC and could name the neighbouring
 * day. `setDate` rolls over month ends: 31 January plus 1 gives 1 February. `getMonth` counts from
 * 0, hence the added 1.
 */
const localDay = (days: number) => {
  const d = new Date()
  d.setHours(0, 0, 0, 0)
  d.setDate(d.getDate() + days)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('nearby places', () => {
  it('hold every state of a card', async () => {
    const items = await nearby()
    expect(byId(items, 42).provider.price_level).toBe('$$$')
    const prices = (id: number) => byId(items, id).vouchers.map((v: any) => v.price)
    // Three price mixes: 51 has just zero prices, 52 a zero and a paid one, 53 a single paid one.
    expect([prices(51), prices(52), prices(53)]).toEqual([[0, 0], [0, 500], [300]])
    const tickets = (id: number) => [byId(items, id).vouchers.length, byId(items, id).min_ticket_prace, byId(items, id).max_ticket_prace]
    // None of these has vouchers, so the price comes from the ticket fields: 56 has equal bounds,
    // 57 a range from 200 to 800, and 55 a minimum of 0 with no maximum.
    expect([tickets(56), tickets(57), tickets(55)]).toEqual([[0, 200, 200], [0, 200, 800], [0, 0, undefined]])
    for (const event of [byId(items, 17920), byId(items, 17921)]) {
      expect(event).toMatchObject({ venue: expect.objectContaining({ title: expect.any(String), city: 'Київ' }), start_at: expect.any(String), title: expect.any(String) })
      // Events in this list are labelled by `title`; a `name` key beside it would make them look
      // like plain services.
      expect(event).not.toHaveProperty('name')
    }
    expect([byId(items, 17920).isScheme, byId(items, 17921).isScheme]).toEqual([true, false])
    expect(byId(items, 55).planeta_kino_movie_id).toBe(7701)
    const inner = byId(items, 57)
    // Place 57 carries its owner one level down, in `provider_service`, so a reader of `provider`
    // must cope with its absence.
    expect(inner).not.toHaveProperty('provider')
    expect(inner.provider_service).toMatchObject({ id: 44, albums: [expect.objectContaining({ photos: expect.any(Array) }), expect.anything()] })
    // Counts the photos of the first album only; a place without albums would throw here, which is
    // why 53 is checked separately.
    const photoCount = (id: number) => byId(items, id).albums.map((a: any) => a.photos.length)[0]
    expect([photoCount(42), photoCount(51)]).toEqual([3, 1])
    expect(byId(items, 53)).toMatchObject({ albums: [], picture: expect.stringMatching(/\.svg$/) })
    // The key has to be absent, not null: 53 has no distance while 42 has a number.
    expect(byId(items, 53)).not.toHaveProperty('distance')
    expect(byId(items, 42).distance).toEqual(expect.any(Number))
    expect(byId(items, 53).provider).not.toHaveProperty('trip_advisor_rating')
    expect(byId(items, 42).provider.category).toMatchObject({ id: 10, price_level: ['$', '$$', '$$$'] })
    expect(byId(items, 42).provider.tags.length).toBeGreaterThan(0)
  })

  it('write dated rows as days from the reset', async () => {
    // Rows without a start date, such as weekly ones, are filtered out first; the rest become
    // pairs of start and end.
    const rows = (id: number) => byId(items, id).schedules.filter((r: any) => r.date_from).map((r: any) => [r.date_from, r.date_to])
    const items = await nearby()
    expect(rows(52)).toEqual([[localDay(-1), localDay(-1)]])
    expect(rows(56)).toEqual([[localDay(-2), localDay(3)]])
    // Three forms in one place: a single day written with a time, an open end given as null, and a
    // range of days.
    expect(rows(57)).toEqual([
      [localDay(0) + ' 00:00:00', localDay(0) + ' 00:00:00'],
      [localDay(1), null],
      [localDay(2), localDay(4)],
    ])
    expect(byId(items, 57).schedules[0]).not.toHaveProperty('date_from_in_days')
  })

  it('filter by a price-level text and keep the other lists as they were', async () => {
    // The encoded text decodes to three dollar signs, and 42 is the one place at that level. The
    // empty value on the next line must act as no filter, not as a level that matches nothing.
    expect((await nearby('&price_level=%24%24%24')).map((i) => i.id)).toEqual([42])
    expect((await nearby('&price_level=')).length).toBeGreaterThan(1)
    expect((await get('categories')).body.content.items.map((c: any) => c.price_level)).toEqual([['$', '$$'], ['$', '$$', '$$$'], []])
    // Place 56 opens by id yet stays out of this list, so adding nearby places must not lengthen
    // it.
    expect((await get('services')).body.content.items.map((s: any) => s.id)).toEqual([42, 43, 44])
    expect((await get('services/56')).body.content.id).toBe(56)
  })

  // Each fragment is appended to a request that is otherwise valid, so the 400 comes from that
  // fragment. In the tag row one bad value among repeated ones is enough to refuse the whole
  // request.
  it.each([
    ['a point that is no number', '&latitude=north'],
    ['a category that is no id', '&category=1%20OR%201'],
    ['a tag that is no id', '&sub_categories=3&sub_categories=x'],
    ['an endless search text', '&q=' + 'a'.repeat(201)],
    ['a page of 0', '&page=0'],
  ])('refuse %s', async (_name, query) => {
    expect((await get('services/nearby/location?radius=40' + query)).status).toBe(400)
  })

  it('take what the app sends', async () => {
    const reply = await get('services/nearby/location?latitude=50.4501&longitude=30.5234&radius=40&city=1&sub_categories=302&sub_categories=303&started_at_from=1700000000&q=&page=1')
    expect(reply.status).toBe(200)
    // `sort` without a comparator orders numbers as text, so 35001 comes before 51.
    expect(reply.body.content.items.map((i: any) => i.id).sort()).toEqual([35001, 35002, 51, 52])
  })
})

describe('the place to rate after a visit', () => {
  // A new token is issued per call, so requests keep working after the reset in the middle of the
  // case.
  const asUser = (id: number) => server.ctx.tokens.issue(id).access_token
  const call = async (userId: number, method: 'GET' | 'POST', payload?: object) => {
    const reply = await server.inject({ method, url: '/api/v1/services/feedback', headers: { authorization: 'Bearer ' + asUser(userId) }, ...(payload ? { payload } : {}) })
    return reply.json() as any
  }
  // Missing content becomes null, so "nothing to rate" compares as one value.
  const waiting = async (userId: number) => (await call(userId, 'GET')).content?.id ?? null

  it('is named only while the visit is unrated, and never again once rated', async () => {
    // The account a newcomer signs in with first has no visit waiting.
    expect(await waiting(1)).toBeNull()
    expect(await waiting(2)).toBe(44)
    // Rating another place, or another user rating this one, leaves it waiting.
    await call(2, 'POST', { providerService: 42, mark: 5 })
    await call(1, 'POST', { providerService: 44, mark: 3 })
    expect(await waiting(2)).toBe(44)
    await call(2, 'POST', { providerService: 44, mark: 4, likedMost: 'place' })
    // Asked twice, because reading the answer must not bring the rated visit back.
    expect([await waiting(2), await waiting(2)]).toEqual([null, null])
    server.ctx.reset()
    expect(await waiting(2)).toBe(44)
  })
})
