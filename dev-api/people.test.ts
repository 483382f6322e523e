/*
 * Checks likes, profile changes, nearby search, social feeds and the address of feed videos
 * through the HTTP replies and the published events. Requests made as a user go through `as`,
 * while `lever` posts to the control server to change the state behind them. Both work on one
 * server whose context is reset before each case, so the expected ids and counts rest on the
 * seeded users. The last block calls `videoSite` directly and needs no request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './server'
import { videoSite } from './lib/people'

// Likes as the server tells them, and the test levers for people.
let server: Awaited<ReturnType<typeof buildServer>>
/**
 * Access tokens by user id, issued at first use and dropped with every reset.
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

async function as(userId: number, method: 'GET' | 'POST', url: string) {
  if (!tokens.has(userId)) tokens.set(userId, server.ctx.tokens.issue(userId).access_token)
  const reply = await server.inject({ method, url: '/api/v1/' + url, headers: { authorization: 'Bearer ' + tokens.get(userId) } })
  return { status: reply.statusCode, body: reply.json() as any }
}
/**
 * Uses the control server, which is there because the server was built with `control: true`. No
 * user token is sent.
 */
const lever = async (url: string, payload: unknown) => {
  const reply = await server.control!.inject({ method: 'POST', url: '/__control/' + url, payload: payload as never })
  return { status: reply.statusCode, body: reply.json() as any }
}
/**
 * Resets through the control endpoint in the middle of a case, where beforeEach uses the context
 * directly. The tokens go too, so the next call to `as` issues a new one.
 */
const reset = async () => {
  await server.control!.inject({ method: 'POST', url: '/__control/reset', payload: {} })
  tokens.clear()
}
/**
 * Reduces the published events to channel and data of the likes, so a case can compare the whole
 * list and catch an extra or misdirected event.
 */
const likeEvents = () => server.ctx.realtime.published.filter((e) => e.event === 'like').map((e) => [e.channel, e.data])

describe('a like', () => {
  it.each([
    ['an admirer: a match', 3, true],
    ['someone who never liked back', 4, false],
  ])('of %s is told to the liked user with the liker and whether it is a match', async (_case, liked, match) => {
    const answer = await as(1, 'POST', `likes/${liked}`)
    expect(answer).toEqual({ status: 200, body: { success: true, content: { match } } })
    // The channel is the liked user's id as text, while the data describes the liker, user 1. User
    // 3 already likes user 1, so that like is a match.
    expect(likeEvents()).toEqual([[String(liked), { user_id: 1, name: 'Олена', avatar: '/api/media/portraits/1/1.svg', match }]])
  })

  it('from a user without photos carries an empty avatar', async () => {
    await lever('users/1', { photos: 0 })
    await as(1, 'POST', 'likes/4')
    // Without photos the event carries an empty string, whereas a profile answers an empty object
    // for its avatar.
    expect(likeEvents()).toEqual([['4', { user_id: 1, name: 'Олена', avatar: '', match: false }]])
  })

  // These fail as ids in different ways: letters, zero, a leading zero, a fraction, and a number
  // too large for JavaScript to hold exactly.
  it.each(['abc', '0', '01', '1.5', '99999999999999999'])('for the id %s is refused before anything is stored or told', async (id) => {
    const answer = await as(1, 'POST', `likes/${id}`)
    expect(answer.status).toBe(400)
    expect(likeEvents()).toEqual([])
  })

  it('of an unknown user or of oneself tells nobody', async () => {
    // An unknown user is 404, a like of oneself 400, and neither may publish an event.
    expect((await as(1, 'POST', 'likes/999')).status).toBe(404)
    expect((await as(1, 'POST', 'likes/1')).status).toBe(400)
    expect(likeEvents()).toEqual([])
  })
})

describe('the seeded likes of user 1', () => {
  it('three matches and four admirers', async () => {
    const matches = await as(1, 'GET', 'likes/match?page=1')
    const admirers = await as(1, 'GET', 'interested/in/me?page=1')
    expect(matches.body.content.items.map((u: any) => u.id)).toEqual([2, 6, 8])
    // The two lists share no one: a user liked back counts as a match and no longer as an admirer,
    // as the flags on the next line confirm.
    expect(admirers.body.content.items.map((u: any) => u.id)).toEqual([3, 5, 10, 14])
    expect(admirers.body.content.items.every((u: any) => u.user_likes_me === true && u.like === false)).toBe(true)
  })
})

describe('levers', () => {
  it('a patched first name and no photos show in what others see, until a reset', async () => {
    // A name with markup characters has to come back exactly as it was sent.
    const name = '<img src=x onerror=alert(1)>'
    expect((await lever('users/3', { firstname: name, photos: 0 })).status).toBe(200)
    const seen = (await as(1, 'GET', 'users/3')).body.content
    expect([seen.firstname, seen.avatar, seen.albums[0].photos]).toEqual([name, {}, []])
    await reset()
    // The seeded name is back, so the change lived in the state that the reset replaces.
    expect((await as(1, 'GET', 'users/3')).body.content.firstname).toBe('Kate')
  })

  // Malformed input is answered with 400, a well-formed id that belongs to nobody with 404, both
  // for the user being changed and for the one a crowd should like.
  it.each([
    ['an unknown user', 'users/999', { firstname: 'A' }, 404],
    ['a bad id', 'users/x', { firstname: 'A' }, 400],
    ['a name too long', 'users/3', { firstname: 'a'.repeat(201) }, 400],
    ['a crowd without a point', 'crowd', { count: 3 }, 400],
    ['a crowd of nobody', 'crowd', { count: 0, latitude: 50, longitude: 30 }, 400],
    ['a crowd liking an unknown user', 'crowd', { count: 3, latitude: 50, longitude: 30, likes: 999 }, 404],
  ])('refuses %s', async (_case, url, body, status) => {
    expect((await lever(url, body)).status).toBe(status)
  })

  it('a crowd of 45 liking user 1 pages the admirers in three pages, with portraits, near the point', async () => {
    const { body } = await lever('crowd', { count: 45, latitude: 50.45, longitude: 30.52, likes: 1 })
    expect(body.ids).toHaveLength(45)
    const pages = await Promise.all([1, 2, 3].map((n) => as(1, 'GET', `interested/in/me?page=${n}`)))
    // The 45 new admirers join the 4 seeded ones: 49 in all, in pages of 20, 20 and 9.
    expect(pages.map((p) => p.body.content.items.length)).toEqual([20, 20, 9])
    expect(pages[0].body.content.total).toBe(49)
    // The last item of the last page is checked, so portrait and distance hold at the far end of
    // the list too.
    const last = pages[2].body.content.items.at(-1)
    expect(last.avatar.thumbnails.mid).toMatch(/^\/api\/media\/portraits\/\d+\/1\.svg\?size=mid$/)
    expect(last.distance).toBeLessThan(10)
    await reset()
    expect((await as(1, 'GET', 'interested/in/me?page=1')).body.content.total).toBe(4)
  })
})

describe('people nearby', () => {
  const search = async (userId: number, query: string) => (await as(userId, 'GET', `users/${userId}/nearby?gender=m&radius=40${query}`)).body.content
  // Takes the first item, relying on the list being sorted by distance. An empty list gives
  // undefined, which fails the number comparisons below.
  const nearest = (items: any[]) => items[0]?.distance as number

  // The last column picks the explicit point that the search must be equal to: 1 stands for user
  // 1's stored location, any other value for the centre of Kyiv.
  it.each([
    ['without a point: around the stored location', 1, '', 1],
    ['with 0, 0: around the stored location', 1, '&latitude=0&longitude=0', 1],
    ['with no stored location: around Kyiv', 4, '', 4],
  ])('%s', async (_case, userId, query, aroundOf) => {
    const items = (await search(userId, query)).items
    const point = aroundOf === 1 ? '&latitude=50.4547&longitude=30.5238' : '&latitude=50.4501&longitude=30.5234'
    // Two empty lists would compare as equal, so the search has to find people first.
    expect(items.length).toBeGreaterThan(5)
    // Ids and distances are both compared, because the same people could be listed with distances
    // from another point.
    expect(items.map((u: any) => [u.id, u.distance])).toEqual((await search(userId, point)).items.map((u: any) => [u.id, u.distance]))
  })

  it('answers distances from the point asked about, and a city search around the given point', async () => {
    const own = (await search(1, '&latitude=50.4547&longitude=30.5238&page=1')).items
    expect(nearest(own)).toBeLessThan(0.5)
    expect(own.some((u: any) => u.distance > 3)).toBe(true)
    // The distances are copied before sorting, since sort changes the array it is called on.
    expect(own.map((u: any) => u.distance)).toEqual([...own.map((u: any) => u.distance)].sort((a, b) => a - b))
    const lviv = (await search(1, '&latitude=49.8397&longitude=24.0297&city=1')).items
    // The expected list is built to the same length, so an empty result would pass here; the next
    // line is what rules it out.
    expect(lviv.map((u: any) => u.city)).toEqual(lviv.map(() => 'Львів'))
    expect(nearest(lviv)).toBeLessThan(2)
  })

  it.each([
    ['a point that is no number', '&latitude=north&longitude=30'],
    ['a latitude off the globe', '&latitude=95&longitude=30'],
    ['a page of 0', '&page=0'],
  ])('refuses %s', async (_case, query) => {
    expect((await as(1, 'GET', 'users/1/nearby?radius=40' + query)).status).toBe(400)
  })
})

describe('social feeds', () => {
  // Each row brings its own check, because the empty answers differ by network: Instagram has its
  // list under `data`, Facebook under `feed`.
  it.each([
    // Олена has Facebook only; Kate neither network.
    ['a linked network answers its posts', 1, 'facebook', (c: any) => expect(c.feed.length).toBeGreaterThan(0)],
    ['an unlinked Instagram answers an empty feed, not a failure', 1, 'instagram', (c: any) => expect(c).toEqual({ data: [] })],
    ['an unlinked Facebook answers an empty feed', 3, 'facebook', (c: any) => expect(c).toEqual({ feed: [] })],
  ])('%s', async (_case, userId, provider, check) => {
    const answer = await as(1, 'GET', `users/${userId}/feed?provider=${provider}`)
    expect(answer.status).toBe(200)
    check(answer.body.content)
  })
})

describe("a feed's video", () => {
  // Sends the request itself instead of through `as`, because the host header has to be set for
  // each row.
  const feedSources = async (host: string) => {
    const token = server.ctx.tokens.issue(1).access_token
    const reply = await server.inject({ method: 'GET', url: '/api/v1/users/2/feed?provider=facebook', headers: { authorization: 'Bearer ' + token, host } })
    expect(reply.statusCode).toBe(200)
    // Posts without a source and sources that are not watch pages are dropped, so the result holds
    // the video addresses alone.
    return (reply.json().content.feed as { source?: string }[]).map((post) => post.source).filter((source) => source?.includes('watch?v='))
  }

  // A loopback host is carried into the video address with its port. Any other host, or one with
  // extra characters after the port, falls back to the configured app port.
  it.each([
    ["the app's usual address", '127.0.0.1:5173', 'http://127.0.0.1:5173/video/watch?v=dorvelClip01'],
    ['the app on a moved port', '127.0.0.1:6140', 'http://127.0.0.1:6140/video/watch?v=dorvelClip01'],
    ['the app by its loopback name', 'localhost:6140', 'http://localhost:6140/video/watch?v=dorvelClip01'],
    ['a host that is not loopback: the configured app port', 'evil.example:80', 'http://127.0.0.1:5173/video/watch?v=dorvelClip01'],
    ['a host with a path in it', '127.0.0.1:6140/x"', 'http://127.0.0.1:5173/video/watch?v=dorvelClip01'],
  ])('stands on the origin the request came through (%s)', async (_case, host, source) => {
    expect(await feedSources(host)).toEqual([source])
  })
})

describe('the video site', () => {
  // Host and settings are passed in as arguments, so each row shows one step of the order: a full
  // address in the setting, then a path joined to the request's origin, then the app port, then
  // the usual port.
  it.each([
    ['a setting wins over the request', '127.0.0.1:6140', { VITE_VIDEO_SITE_URL: 'https://video.example/' }, 'https://video.example/'],
    ['a setting given as a path stands under the request origin', '127.0.0.1:6140', { VITE_VIDEO_SITE_URL: '/clips/' }, 'http://127.0.0.1:6140/clips/'],
    ['no loopback host: the app port setting', undefined, { APP_PORT: '6140' }, 'http://127.0.0.1:6140/video/'],
    ['no host and no setting: the usual port', undefined, {}, 'http://127.0.0.1:5173/video/'],
  ])('%s', (_case, host, env, site) => {
    expect(videoSite(host, env)).toBe(site)
  })
})
