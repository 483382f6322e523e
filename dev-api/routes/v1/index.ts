import type { FastifyInstance } from 'fastify'
import { oauthError } from '../../lib/envelope'
import activityRoutes from './activities'
import balanceRoutes from './balance'
import catalogueRoutes from './catalogue'
import notificationRoutes from './notifications'
import peopleRoutes from './people'
import phoneRoutes from './phone'
import photoRoutes from './photos'
import placeRoutes from './places'

// Everything under "v1" needs a live bearer token; the user comes from it. It is
// checked once the body is read and before it is judged, as a real server would.
export default async function v1Routes(app: FastifyInstance) {
  app.addHook('preValidation', async (request, reply) => {
    const header = request.headers.authorization ?? ''
    const token = header.startsWith('Bearer ') ? header.slice(7) : undefined
    const check = app.ctx.tokens.check(token)
    if (!check.ok) {
      const description = check.reason === 'expired' ? 'The access token provided has expired.' : 'The access token provided is invalid.'
      return reply.code(401).send(oauthError('invalid_grant', description))
    }
    request.userId = check.userId
  })

  await app.register(balanceRoutes)
  await app.register(notificationRoutes)
  await app.register(peopleRoutes)
  await app.register(placeRoutes)
  await app.register(photoRoutes)
  await app.register(phoneRoutes)
  await app.register(activityRoutes)
  await app.register(catalogueRoutes)
}
