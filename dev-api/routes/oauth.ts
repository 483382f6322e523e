import type { FastifyInstance } from 'fastify'
import { devConfig } from '../config'
import { oauthError } from '../lib/envelope'
import { bodyOf, queryOf } from '../lib/schemas'

// A client with no refresh token stored sends null: that is the invalid grant, not a malformed request.
const maybeText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const
const grant = {
  querystring: queryOf({}),
  body: bodyOf({ client_id: maybeText(200), client_secret: maybeText(200), refresh_token: maybeText(200), grant_type: maybeText(50) }),
}

// The OAuth2 token endpoint: the refresh grant with rotating refresh tokens.
export default async function oauthRoutes(app: FastifyInstance) {
  app.post('/oauth/v2/token', { schema: grant, config: { oauth: true } }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    if (body.client_id !== devConfig.clientId || body.client_secret !== devConfig.clientSecret) {
      return reply.code(400).send(oauthError('invalid_client', 'The client credentials are invalid'))
    }
    if (body.grant_type !== 'refresh_token') {
      return reply.code(400).send(oauthError('unsupported_grant_type', 'Invalid grant_type parameter or parameter missing'))
    }
    const renewed = app.ctx.tokens.renew(body.refresh_token)
    if (!renewed) return reply.code(400).send(oauthError('invalid_grant', 'Invalid refresh token'))
    return { ...renewed, scope: null }
  })
}
