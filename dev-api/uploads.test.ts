/*
 * Checks which picture sizes the photo upload takes and how many photos an album holds. Each case
 * builds a bare PNG header, posts it as a multipart form through the injected server, and compares
 * the status with the album's length in the server's context. One server serves all cases, and its
 * context is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ALBUM_CAP, MAX_SIDE } from './routes/v1/photos'
import { buildServer } from './server'

// The photo upload's bounds, as a photo server keeps them: a picture of a sane size, an album of a few.
let server: Awaited<ReturnType<typeof buildServer>>

beforeAll(async () => {
  server = await buildServer({ control: true })
  await server.ready()
}, 30_000)
afterAll(() => server.close())
beforeEach(() => server.ctx.reset())

/** The header of a PNG of this size: all dev-api reads of a picture. */
function png(width: number, height: number): Buffer {
  // 33 bytes are the 8-byte signature and the IHDR chunk: 4 for length, 4 for type, 13 of data and
  // 4 for the checksum. Only the signature, length, type and two sides are filled in; the rest
  // stays zero.
  const head = Buffer.alloc(33)
  head.writeUInt32BE(0x89504e47, 0)
  head.writeUInt32BE(0x0d0a1a0a, 4)
  head.writeUInt32BE(13, 8)
  head.write('IHDR', 12, 'ascii')
  head.writeUInt32BE(width, 16)
  head.writeUInt32BE(height, 20)
  return head
}

/**
 * Builds the multipart body by hand because inject sends raw bytes. The boundary must be the same
 * in the body and the content-type header, and the blank line after the part's headers marks where
 * the picture starts.
 */
async function upload(userId: number, bytes: Buffer) {
  const boundary = 'b' + Date.now()
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="photos"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
  const token = server.ctx.tokens.issue(userId).access_token
  const reply = await server.inject({
    method: 'POST',
    url: `/api/v1/photos/${userId * 10}`,
    headers: { authorization: 'Bearer ' + token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return { status: reply.statusCode, body: reply.json() as any }
}

describe('a photo upload', () => {
  it.each([
    ['the smallest photo taken', 640, 920, 200],
    ['a phone camera photo', 3024, 4032, 200],
    ['the largest side taken', MAX_SIDE, MAX_SIDE, 200],
    ['one pixel too narrow', 639, 920, 418],
    ['one pixel too wide', MAX_SIDE + 1, 920, 422],
    ['one pixel too tall', 920, MAX_SIDE + 1, 422],
    ['a header claiming 65535 by 65535', 65535, 65535, 422],
    ['a header claiming four billion', 0xffffffff, 0xffffffff, 422],
  ])('%s (%s × %s) answers %s', async (_name, width, height, status) => {
    // The album may already hold photos, so the case compares growth: one more after a 200, none
    // after a refusal.
    const before = server.ctx.people.album(1).length
    const answer = await upload(1, png(width, height))
    expect(answer.status).toBe(status)
    if (status !== 200) expect(answer.body).toMatchObject({ success: false, error: { code: status } })
    expect(server.ctx.people.album(1).length).toBe(before + (status === 200 ? 1 : 0))
  })

  it(`fills an album to ${ALBUM_CAP} photos and refuses the next with 409`, async () => {
    const answers: number[] = []
    for (let i = 0; i < ALBUM_CAP + 3; i++) answers.push((await upload(1, png(640, 920))).status)
    // The number accepted depends on how many photos the album began with. The last check then
    // demands that all the 200s come first and only 409s follow, so no upload slips in after the
    // album is full.
    const taken = answers.filter((s) => s === 200).length
    expect(server.ctx.people.album(1).length).toBe(ALBUM_CAP)
    expect(answers).toEqual([...Array(taken).fill(200), ...Array(ALBUM_CAP + 3 - taken).fill(409)])
    // A deleted photo makes room for one more.
    const first = server.ctx.people.album(1)[0]
    // Marks the photo as removed directly in the context, with no delete request. That frees
    // exactly one place: the next upload passes and the one after is refused.
    server.ctx.people.removed.add(first.id)
    expect((await upload(1, png(640, 920))).status).toBe(200)
    expect((await upload(1, png(640, 920))).status).toBe(409)
  })
})
