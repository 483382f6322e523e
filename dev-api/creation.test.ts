/*
 * Posts creation bodies as different users and checks which are refused, with which code, and what
 * an accepted activity keeps. One server serves all cases, and its state is reset before each.
 * Start times come from `dayAt` in the machine's local time, as opening hours are local too. The
 * last group calls `isOpenAt` directly, with rows and moments of its own, and needs nothing from
 * the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { isOpenAt } from './lib/hours'

// Creating an activity by the server's rules: who may, when, and what an event meeting keeps.
let server: Awaited<ReturnType<typeof buildServer>>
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
 * Each request here is a creation, so only the user and the body vary. The user's token is issued
 * once and kept until the next reset.
 */
async function as(userId: number, payload: unknown) {
  if (!tokens.has(userId)) tokens.set(userId, server.ctx.tokens.issue(userId).access_token)
  const reply = await server.inject({ method: 'POST', url: '/api/v1/activities', headers: { authorization: 'Bearer ' + tokens.get(userId) }, payload: payload as never })
  return { status: reply.statusCode, body: reply.json() as any }
}

/** Local time `hour`:`minute` some days ahead, in Unix seconds. */
function dayAt(days: number, hour: number, minute = 0): number {
  const d = new Date()
  // `Date` carries a day past the end of the month over: 30 January + 3 becomes 2 February.
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour, minute).getTime() / 1000)
}

/**
 * A body that passes unless a case spoils it. `extra` is spread last, so its fields win over the
 * defaults.
 */
const games = (extra: Record<string, unknown> = {}) => ({ providerService: 27020, voucher: 27021, price: 500, weightOwner: 0.5, startAt: dayAt(3, 20), ...extra })

describe('creation refusals', () => {
  // Each row breaks one rule and names the status and code for it. The bodies are built when the
  // file is loaded, so their times count from that moment and not from the start of the case.
  it.each([
    ['an owner under age', 270, games(), 403, 1001],
    ['an invitee under age', 271, games({ invitedPerson: 270 }), 403, 1002],
    // A day user 4 has free at any hour of the run: day 3 meets a seeded meeting between midnight and 4 o'clock.
    ['an owner who owes an unpaid meeting, paying later', 4, games({ startAt: dayAt(5, 20) }), 402, 1006],
    ['a start outside the opening hours', 271, { providerService: 27010, voucher: 27011, price: 0, weightOwner: 1, startAt: dayAt(2, 6) }, 403, 1012],
    ['a start after closing, past midnight', 271, { providerService: 44, price: 240, weightOwner: 1, startAt: dayAt(4, 22, 30) }, 403, 1012],
    ['a start sooner than the place allows', 271, games({ startAt: Math.floor(Date.now() / 1000) + 3600 }), 400, 1005],
    ['an event that does not exist', 1, { event: 99999, price: 600, weightOwner: 1, ticketIds: { zone: [911, 911], place: [] } }, 404, undefined],
  ])('%s', async (_case, user, body, status, code) => {
    const answer = await as(user, body)
    // Compared as one array, so a failure shows status, code and `success` together.
    expect([answer.status, answer.body.error?.api_error_code, answer.body.success]).toEqual([status, code, false])
  })

  it('refuses a body it cannot read before any rule runs', async () => {
    // One unreadable field per body: a share of 0.3, an event id with a path in it, a ticket id
    // that is not a number, and a note of 2001 characters.
    for (const body of [games({ weightOwner: 0.3 }), games({ event: '17920/../1' }), games({ ticketIds: { zone: ['x'] } }), games({ note: 'x'.repeat(2001) })]) {
      expect((await as(1, body)).status).toBe(400)
    }
  })
})

describe('what a creation keeps', () => {
  it('an event meeting starts with its event and keeps the tickets and the cart price', async () => {
    // Row 2 seats 5 and 6 of the hall, 450 each.
    const made = await as(4, { event: '17920', price: 900, weightOwner: 1, ownerPayBeforeActivity: true, startAt: dayAt(3, 20), ticketIds: { zone: [], place: ['32045', '32046'] } })
    expect([made.status, made.body.error?.message]).toEqual([200, undefined])
    const a = made.body.content
    // The price is the sum of the two seats, 2 × 450 = 900. Ids sent as text come back as numbers.
    expect([a.price, a.ticket_ids, a.event.id]).toEqual([900, { zone: [], place: [32045, 32046] }, 17920])
    // The body asked for a start three days ahead, but the event's own start wins.
    expect(new Date(a.start_at).getTime()).toBe(new Date('2031-06-20T19:30:00').getTime())
  })

  // Columns: price, tickets and message. The single ticket has its correct price of 450, so it is
  // the number of tickets that refuses it.
  it.each([
    ['a pair with a seat at -1', 599, { zone: [], place: ['32106', '32107'] }, 'The tickets are not on sale'],
    ['a pair with a seat of no price', 600, { zone: [], place: ['32108', '32109'] }, 'The tickets are not on sale'],
    ['a taken seat', 600, { zone: [], place: ['32030', '32031'] }, 'The tickets are not on sale'],
    ['seats the hall does not have', 1400, { zone: [], place: ['9011', '9012'] }, 'The tickets are not on sale'],
    ['one ticket', 450, { zone: [], place: ['32045'] }, 'The tickets are not on sale'],
    ['a price that is not the tickets\'', 1, { zone: [], place: ['32045', '32046'] }, "The price is not the tickets' price"],
    ['a fan zone at another price', 100, { zone: ['32100', '32100'], place: [] }, "The price is not the tickets' price"],
  ])('an event meeting is refused for %s, and nothing is charged', async (_case, price, ticketIds, message) => {
    // Copied, because a reference to the live object would change along with it and the comparison
    // at the end could not fail.
    const before = { ...server.ctx.world.user(4)!.balance }
    const made = await as(4, { event: '17920', price, weightOwner: 1, ownerPayBeforeActivity: true, startAt: dayAt(3, 20), ticketIds })
    expect([made.status, made.body.error?.message]).toEqual([400, message])
    expect(server.ctx.world.user(4)!.balance).toEqual(before)
  })

  it('a free walk at noon, and a film at its fixed start', async () => {
    // The same place refuses a start at 06:00 with 1012 in the refusals above; noon is inside its
    // hours. A price of 0 is a valid price.
    const walk = await as(271, { providerService: 27010, voucher: 27011, price: 0, weightOwner: 1, startAt: dayAt(2, 12) })
    expect(walk.body.error).toBeUndefined()
    expect(walk.body.content).toMatchObject({ price: 0, voucher: expect.objectContaining({ id: 27011 }), owner: { id: 271 } })
    const film = await as(271, { providerService: 27000, voucher: 27001, price: 150, weightOwner: 0.5, startAt: dayAt(2, 19, 40) })
    expect(film.body.content).toMatchObject({ price: 150, weight_owner: 0.5, voucher: expect.objectContaining({ id: 27001 }) })
  })

  it('the seventeen-year-old stays under age whenever the world is reset', () => {
    const born = new Date(server.ctx.world.user(270)!.date_of_birth)
    // In years of 365.25 days. The result stays between 17 and 18 only if the seed counts the
    // birth date from the current time; a fixed date would fail one day.
    const years = (Date.now() - born.getTime()) / (365.25 * 86400_000)
    expect(years).toBeGreaterThan(17)
    expect(years).toBeLessThan(18)
  })
})

describe('opening hours', () => {
  // A row for all weekdays unless `days` switches one off; `??` keeps an explicit `false`. Null
  // dates make it a weekly row and not a dated one.
  const weekly = (from: string, to: string, days: Record<string, boolean> = {}) => ({ enabled: true, time_from: from, time_to: to, date_from: null, date_to: null, ...Object.fromEntries(['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [d, days[d] ?? true])) })
  // Monday 2030-01-07.
  const at = (day: number, hour: number, minute = 0) => new Date(2030, 0, 7 + day, hour, minute).getTime()
  // The closing minute is already closed. Day 1 at 01:30 is Tuesday, but Monday's row from 18:00
  // to 02:00 decides it, so switching Monday off closes it even with Tuesday on. A dated row
  // replaces the week: 15:00 fits 10:00–22:00 but not 12:00–14:00. With no enabled row at all, the
  // place counts as open.
  it.each([
    ['inside the day', [weekly('10:00', '22:00')], at(0, 12), true],
    ['at the closing minute', [weekly('10:00', '22:00')], at(0, 22), false],
    ['before opening', [weekly('10:00', '22:00')], at(0, 9, 59), false],
    ['the tail of last night past midnight', [weekly('18:00', '02:00', { sunday: false, monday: true })], at(1, 1, 30), true],
    ['past midnight, but yesterday was closed', [weekly('18:00', '02:00', { monday: false, tuesday: true })], at(1, 1, 30), false],
    ['the whole day', [weekly('00:00', '00:00')], at(0, 4), true],
    ['a weekday not listed', [weekly('10:00', '22:00', { monday: false })], at(0, 12), false],
    ['a dated day in place of the week', [weekly('10:00', '22:00'), { enabled: true, time_from: '12:00', time_to: '14:00', date_from: '2030-01-07', date_to: '2030-01-07' }], at(0, 15), false],
    ['a switched-off row', [{ ...weekly('10:00', '22:00'), enabled: false }], at(0, 12), true],
    ['no rows at all', [], at(0, 4), true],
  ])('%s', (_case, rows, moment, open) => {
    expect(isOpenAt(rows, moment)).toBe(open)
  })
})
