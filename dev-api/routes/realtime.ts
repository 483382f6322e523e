import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import { queryOf, text } from '../lib/schemas'

const socket = {
  params: { type: 'object', required: ['key'], properties: { key: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } } },
  querystring: queryOf({ protocol: text(10), client: text(40), version: text(40), flash: text(10) }),
}

// ws://<host>/realtime/app/<key>?protocol=7&... : the path the app's client opens with its wsPath setting.
export default async function realtimeRoutes(app: FastifyInstance) {
  // Frames of the protocol are small; a huge one closes that socket, nothing else.
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  app.get<{ Params: { key: string } }>('/realtime/app/:key', { websocket: true, schema: socket }, (socket, request) => {
    app.ctx.realtime.attach(socket, request.params.key)
  })
}
