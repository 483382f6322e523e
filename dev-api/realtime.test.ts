/*
 * Connects the real Pusher client to a listening server and checks the subscription, the delivery
 * of an event and the refusal of a wrong key. The server must listen before a client is made,
 * because the port is known only then. Most results arrive over the socket some time later, so the
 * cases wait or poll for them.
 */
import type { AddressInfo } from 'node:net'
import Pusher from 'pusher-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './server'

// The real client library against our realtime service, over a real socket.
let server: Awaited<ReturnType<typeof buildServer>>
let port: number

beforeAll(async () => {
  server = await buildServer({ control: true })
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the next line reads
  // back which one it was.
  await server.listen({ host: '127.0.0.1', port: 0 })
  port = (server.server.address() as AddressInfo).port
})
afterAll(() => server.close())

function client(key = '0123456789abcdef0123') {
  return new Pusher(key, {
    cluster: 'eu',
    wsHost: '127.0.0.1',
    wsPort: port,
    wssPort: port,
    wsPath: '/realtime',
    forceTLS: false,
    enabledTransports: ['ws'],
    disableStats: true,
  })
}

describe('realtime service', () => {
  it('connects, subscribes by channel name and delivers events with their data', async () => {
    const pusher = client()
    const channel = pusher.subscribe('42')
    // Notifying before the subscription is confirmed could send the event while nobody is
    // listening on the channel.
    await new Promise<void>((resolve) => channel.bind('pusher:subscription_succeeded', () => resolve()))
    expect(server.ctx.realtime.subscriptions()).toEqual({ '42': 1 })

    const received: unknown[] = []
    channel.bind('new_subscriber', (data: unknown) => received.push(data))
    server.ctx.notify(42, 'new_subscriber', { activity_id: 7, name: 'Олена' })
    // Goes to channel 43, so the exact comparison below fails if it leaks into channel 42.
    server.ctx.notify(43, 'new_subscriber', { activity_id: 8 })
    await expect.poll(() => received).toEqual([{ activity_id: 7, name: 'Олена' }])

    pusher.unsubscribe('42')
    // Unsubscribing travels over the socket, so the server's count drops a little later.
    await expect.poll(() => server.ctx.realtime.subscriptions()).toEqual({})
    pusher.disconnect()
  })

  it('refuses an unknown application key', async () => {
    const pusher = client('ffffffffffffffffffff')
    const errors: unknown[] = []
    pusher.connection.bind('error', (error: unknown) => errors.push(error))
    await expect.poll(() => errors.length).toBeGreaterThan(0)
    pusher.disconnect()
  })
})
