import { randomInt } from 'node:crypto'
import type { WebSocket } from 'ws'

// The realtime service, speaking the hosted publish/subscribe service's own
// WebSocket protocol (version 7), so the app's client connects to it unchanged.

interface Connection {
  socket: WebSocket
  socketId: string
  channels: Set<string>
}

export interface PublishedEvent {
  channel: string
  event: string
  data: unknown
  /** How many open connections it reached. */
  delivered: number
  at: number
}

export class RealtimeHub {
  private connections = new Set<Connection>()
  published: PublishedEvent[] = []

  constructor(private readonly appKey: string) {}

  attach(socket: WebSocket, key: string): void {
    if (key !== this.appKey) {
      socket.send(JSON.stringify({ event: 'pusher:error', data: { code: 4001, message: `App key ${key} not in use` } }))
      socket.close(4001, 'App key not in use')
      return
    }
    const connection: Connection = { socket, socketId: `${randomInt(1e9)}.${randomInt(1e9)}`, channels: new Set() }
    this.connections.add(connection)
    send(connection, { event: 'pusher:connection_established', data: JSON.stringify({ socket_id: connection.socketId, activity_timeout: 120 }) })
    socket.on('message', (raw) => this.receive(connection, String(raw)))
    socket.on('close', () => this.connections.delete(connection))
  }

  private receive(connection: Connection, raw: string): void {
    let message: { event?: string; data?: { channel?: unknown } }
    try {
      message = JSON.parse(raw)
    } catch {
      return
    }
    const channel = typeof message.data?.channel === 'string' ? message.data.channel : ''
    switch (message.event) {
      case 'pusher:ping':
        send(connection, { event: 'pusher:pong', data: '{}' })
        break
      case 'pusher:subscribe':
        if (!channel) return
        connection.channels.add(channel)
        send(connection, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
        break
      case 'pusher:unsubscribe':
        connection.channels.delete(channel)
        break
    }
  }

  /** Sends one event to every connection subscribed to the channel. */
  publish(channel: string, event: string, data: unknown): PublishedEvent {
    let delivered = 0
    for (const connection of this.connections) {
      if (!connection.channels.has(channel)) continue
      send(connection, { event, channel, data: JSON.stringify(data ?? {}) })
      delivered++
    }
    const record = { channel, event, data, delivered, at: Date.now() }
    this.published.push(record)
    return record
  }

  /** Channel name to the number of connections subscribed to it. */
  subscriptions(): Record<string, number> {
    const counts: Record<string, number> = {}
    for (const connection of this.connections) for (const channel of connection.channels) counts[channel] = (counts[channel] ?? 0) + 1
    return counts
  }

  reset(): void {
    this.published = []
  }
}

function send(connection: Connection, message: Record<string, unknown>): void {
  if (connection.socket.readyState === connection.socket.OPEN) connection.socket.send(JSON.stringify(message))
}
