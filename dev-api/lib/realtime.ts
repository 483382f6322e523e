import { randomInt } from 'node:crypto'
import type { WebSocket } from 'ws'

// The realtime service, speaking the hosted publish/subscribe service's own
// WebSocket protocol (version 7), so the app's client connects to it unchanged.

/** Bounds of what one connection may ask for. */
const MAX_CHANNEL = 200
const MAX_CHANNELS = 100
/** The published record keeps the newest events only. */
const MAX_PUBLISHED = 2000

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
    socket.on('message', (raw) => {
      try {
        this.receive(connection, String(raw))
      } catch {
        /* a frame never takes the server down */
      }
    })
    socket.on('error', () => socket.terminate())
    socket.on('close', () => this.connections.delete(connection))
  }

  /** Any frame that is not a known message of the protocol is ignored; nothing here may throw. */
  private receive(connection: Connection, raw: string): void {
    let message: unknown
    try {
      message = JSON.parse(raw)
    } catch {
      return
    }
    if (message === null || typeof message !== 'object' || Array.isArray(message)) return
    const { event, data } = message as { event?: unknown; data?: unknown }
    const given = data !== null && typeof data === 'object' ? (data as { channel?: unknown }).channel : undefined
    const channel = typeof given === 'string' && given.length <= MAX_CHANNEL ? given : ''
    switch (event) {
      case 'pusher:ping':
        send(connection, { event: 'pusher:pong', data: '{}' })
        break
      case 'pusher:subscribe':
        if (!channel || connection.channels.size >= MAX_CHANNELS) return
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
    if (this.published.length > MAX_PUBLISHED) this.published.splice(0, this.published.length - MAX_PUBLISHED)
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
