import type { FastifyReply, FastifyRequest } from 'fastify'
import { devConfig } from '../config'
import { resetCatalogueClock } from './catalogue'
import { failure } from './envelope'
import { Faults } from './faults'
import { Meetings } from './meetings'
import { People } from './people'
import { RequestLog } from './log'
import { RealtimeHub } from './realtime'
import { World } from './state'
import { TokenService } from './tokens'

/** Everything the routes share; one per server. */
export class Context {
  world = new World()
  people = new People(this.world)
  tokens = new TokenService()
  log = new RequestLog()
  faults = new Faults()
  /** Lines the app sent to the diagnostic log. */
  diagnostics: string[] = []
  realtime = new RealtimeHub(devConfig.realtimeKey)
  /** Activities, subscriptions and invitations. */
  meetings = new Meetings(this.world)

  /** What the server tells a user on the user's own channel. */
  notify(userId: number, event: string, data: Record<string, unknown>): void {
    this.realtime.publish(String(userId), event, data)
  }

  reset(): void {
    this.world.reset()
    this.people.reset()
    this.tokens.clear()
    this.log.clear()
    this.faults.clear()
    this.diagnostics = []
    this.realtime.reset()
    this.meetings.reset()
    resetCatalogueClock()
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context
  }
  interface FastifyRequest {
    userId: number | null
  }
}

/** The signed-in user, when the path names that same user; else answers 403 and gives null. */
export function self(request: FastifyRequest, reply: FastifyReply, pathId: unknown): number | null {
  if (request.userId !== null && String(request.userId) === String(pathId)) return request.userId
  void reply.code(403).send(failure(403, 'Access denied'))
  return null
}
