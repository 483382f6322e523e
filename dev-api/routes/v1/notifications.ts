/*
 * Serves the caller's notifications, a count of them and a paged list of FAQs, all read from JSON
 * fixtures. Notifications are stored with an age instead of a date, so their times are worked out
 * anew from ctx.now() on each request and stay recent however old the fixture is.
 */
import type { FastifyInstance } from 'fastify'
import { fixture } from '../../lib/state'
import { ok, page } from '../../lib/envelope'
import { pageOnly } from '../../lib/schemas'

const paged = { querystring: pageOnly }

interface SeedNotification {
  id: number
  userId: number
  /** Seconds before the answer; negative for an entry a little ahead. */
  ago_seconds: number
  data: Record<string, unknown>
  user?: { id: number }
}

const pad = (n: number) => String(n).padStart(2, '0')
/** The server's local date-time text. */
function dateTime(at: Date): string {
  // getMonth counts from 0, hence the + 1.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
}

const notifications = () => fixture<{ items: SeedNotification[] }>('notifications.json').items
const faqs = () => fixture<{ items: unknown[] }>('faqs.json').items

export default async function notificationRoutes(app: FastifyInstance) {
  const { ctx } = app

  // The user's notification history, newest first; the path is singular.
  app.get<{ Querystring: { page?: string } }>('/notification', { schema: paged }, async (request) => {
    const now = ctx.now()
    // Nothing is sorted here: the entries keep the order of the fixture.
    const own = notifications()
      .filter((n) => n.userId === request.userId)
      .map(({ userId: _owner, user, ago_seconds, ...rest }) => {
        // An age of 90 gives a time 90 seconds before now, and -30 one 30 seconds ahead.
        const entry: Record<string, unknown> = { ...rest, created_at: dateTime(new Date(now - ago_seconds * 1000)) }
        if (user) {
          const seeded = ctx.world.user(user.id)
          // A user the world knows is shown as the caller would see them; otherwise the seeded
          // stub goes out unchanged.
          entry.user = seeded ? ctx.people.userView(seeded, request.userId!) : user
        }
        return entry
      })
    return page(own, request.query.page)
  })

  // The unread count; the app ignores the answer.
  app.get('/notifications', { schema: paged }, async (request) => ok({ count: notifications().filter((n) => n.userId === request.userId).length }))

  app.get<{ Querystring: { page?: string } }>('/faqs', { schema: paged }, async (request) => page(faqs(), request.query.page))
}
