import type { FastifyInstance } from 'fastify'
import { fixture } from '../../lib/state'
import { ok, page } from '../../lib/envelope'
import { pageOnly } from '../../lib/schemas'

const paged = { querystring: pageOnly }

interface SeedNotification {
  id: number
  userId: number
  created_at: string
  data: Record<string, unknown>
  user: { id: number }
}

const notifications = () => fixture<{ items: SeedNotification[] }>('notifications.json').items
const faqs = () => fixture<{ items: unknown[] }>('faqs.json').items

export default async function notificationRoutes(app: FastifyInstance) {
  const { ctx } = app

  // The user's notification history, newest first; the path is singular.
  app.get<{ Querystring: { page?: string } }>('/notification', { schema: paged }, async (request) => {
    const own = notifications()
      .filter((n) => n.userId === request.userId)
      .map(({ userId: _owner, user, ...rest }) => {
        const seeded = ctx.world.user(user.id)
        return { ...rest, user: seeded ? ctx.people.userView(seeded, request.userId!) : user }
      })
    return page(own, request.query.page)
  })

  // The unread count; the app ignores the answer.
  app.get('/notifications', { schema: paged }, async (request) => ok({ count: notifications().filter((n) => n.userId === request.userId).length }))

  app.get<{ Querystring: { page?: string } }>('/faqs', { schema: paged }, async (request) => page(faqs(), request.query.page))
}
