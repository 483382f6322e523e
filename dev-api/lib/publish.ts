import type { Context } from './context'

/**
 * Tells a user something on the user's own realtime channel, the way the real
 * server does after an action. Every event is also kept in the realtime
 * service's record (control: GET /__control/realtime/published).
 */
export function publish(ctx: Context, userId: number, eventName: string, data: Record<string, unknown>): void {
  ctx.notify(userId, eventName, data)
}
