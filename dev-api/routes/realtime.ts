import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'

// ws://<host>/realtime/app/<key>?protocol=7&... : the path the app's client opens with its wsPath setting.
export default async function realtimeRoutes(app: FastifyInstance) {
  await app.register(websocket)
  app.get<{ Params: { key: string } }>('/realtime/app/:key', { websocket: true }, (socket, request) => {
    app.ctx.realtime.attach(socket, request.params.key)
  })
}
