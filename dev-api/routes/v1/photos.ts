import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { failure, ok } from '../../lib/envelope'
import { imageSize, sniffPicture } from '../../lib/image-size'
import { ledgerOf } from '../../lib/ledger'
import { UPLOAD_LIMIT } from '../../lib/limits'
import { anyObject, idParams, noBody, queryOf } from '../../lib/schemas'

const one = (name: string) => ({ params: idParams(name), querystring: queryOf({}) })

// Profile photos: the multipart upload (field "photos"), the avatar and deleting.

export const UPLOADS = '/api/media/uploads/'
const MIN_WIDTH = 640
const MIN_HEIGHT = 920
/** How many photos one album holds, as a photo server keeps it. */
export const ALBUM_CAP = 20
/** The largest side a photo may have: a phone's camera stays well below it; a forged header does not. */
export const MAX_SIDE = 10_000

export default async function photoRoutes(app: FastifyInstance) {
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12, fieldSize: 1024 } })

  /** Seeded photos are numbered by their owner (user id times 100 plus n); uploads are in the ledger. */
  const owns = (userId: number, photoId: number) => {
    const upload = ledgerOf(app.ctx).uploads.get(photoId)
    return upload ? upload.userId === userId : Math.floor(photoId / 100) === userId
  }

  // The file is read from the multipart stream; there is no parsed body to judge.
  app.post<{ Params: { album: string } }>('/photos/:album', { schema: { ...one('album'), body: anyObject } }, async (request, reply) => {
    const userId = request.userId!
    // A user's first album is numbered by the user id times 10.
    if (Number(request.params.album) !== userId * 10) return reply.code(403).send(failure(403, 'Access denied'))
    if (app.ctx.people.album(userId).length >= ALBUM_CAP) return reply.code(409).send(failure(409, `An album holds at most ${ALBUM_CAP} photos`))
    if (!request.isMultipart()) return reply.code(400).send(failure(400, 'Expected a multipart form'))
    const part = await request.file()
    if (!part || part.fieldname !== 'photos') return reply.code(400).send(failure(400, 'Field "photos" is required'))
    const bytes = await part.toBuffer()
    // The bytes decide, not the declared type: a page posing as a GIF is refused.
    const mime = sniffPicture(bytes)
    const size = mime ? imageSize(bytes) : null
    if (!mime || !size) return reply.code(415).send(failure(415, 'Not a picture'))
    if (size.width < MIN_WIDTH || size.height < MIN_HEIGHT) return reply.code(418).send(failure(418, `Photo must be at least ${MIN_WIDTH}x${MIN_HEIGHT}`))
    if (size.width > MAX_SIDE || size.height > MAX_SIDE) return reply.code(422).send(failure(422, `Photo may be at most ${MAX_SIDE} pixels on a side`))
    const ledger = ledgerOf(app.ctx)
    const id = ledger.newUploadId()
    ledger.uploads.set(id, { id, albumId: userId * 10, userId, fileName: part.filename.slice(0, 200), mime, bytes })
    const url = UPLOADS + id
    const photo = { id, original: url, path: url, thumbnails: { small: url, mid: url, big: url, long: url } }
    const { people } = app.ctx
    people.uploaded.set(userId, [...(people.uploaded.get(userId) ?? []), photo])
    return ok(photo)
  })

  const present = (userId: number, photoId: number) => app.ctx.people.album(userId).some((p) => p.id === photoId)

  app.put<{ Params: { id: string } }>('/photos/:id/avatar', { schema: { ...one('id'), body: noBody } }, async (request, reply) => {
    const id = Number(request.params.id)
    if (!owns(request.userId!, id) || !present(request.userId!, id)) return reply.code(404).send(failure(404, 'Photo not found'))
    app.ctx.people.avatars.set(request.userId!, id)
    return ok(true)
  })

  app.delete<{ Params: { id: string } }>('/photos/:id', { schema: { ...one('id'), body: noBody } }, async (request, reply) => {
    const id = Number(request.params.id)
    if (!owns(request.userId!, id) || !present(request.userId!, id)) return reply.code(404).send(failure(404, 'Photo not found'))
    ledgerOf(app.ctx).uploads.delete(id)
    app.ctx.people.removed.add(id)
    return ok(true)
  })
}
