import type { FastifyReply, FastifyRequest } from 'fastify'
import { devConfig } from '../config'
import { resetCatalogueClock } from './catalogue'
import { failure } from './envelope'
import { Faults } from './faults'
import { ledgerOf } from './ledger'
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
  meetings: Meetings = new Meetings(this.world, () => ledgerOf(this))
  /** The ledger starts with the world, before anything can change its meetings. */
  readonly firstLedger = ledgerOf(this)

  /** What the server tells a user on the user's own channel. */
  notify(userId: number, event: string, data: Record<string, unknown>): void {
    this.realtime.publish(String(userId), event, data)
  }

  /** The server's time now: the real clock, or the moment the last reset fixed. */
  now(): number {
    return this.world.clock.now()
  }

  /** A fresh seeded world; `now` holds the clock there until the next reset, for answers that read the same on every run. */
  reset(now?: number): void {
    this.world.clock.fix(now ?? null)
    const at = this.now()
    this.world.reset(at)
    this.people.reset()
    this.tokens.clear()
    this.log.clear()
    this.faults.clear()
    this.diagnostics = []
    this.realtime.reset()
    this.meetings.reset(at)
    ledgerOf(this)
    resetCatalogueClock(at)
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
