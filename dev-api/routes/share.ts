/*
 * Builds small HTML pages for people who follow a shared link. Each route looks a meeting up, by
 * id or by hash, turns it into lines of text and hands them to one page builder, which wraps them;
 * a miss gives the same kind of page with status 404.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { idParams, queryOf } from '../lib/schemas'

// Public pages behind the share root: a shared activity ("a/{id}") and the
// ticket page of a paid meeting ("t/{hash}", "ru/t/{hash}"). Plain text, no script.

const escape = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Title and lines are escaped here, so callers pass plain text; markup in a line would show as
 * characters. The policy header allows inline styles and nothing else, so a script or picture
 * added to the page would not load.
 */
function page(reply: FastifyReply, title: string, lines: string[], status = 200) {
  const body = lines.map((line) => `<p>${escape(line)}</p>`).join('')
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escape(title)}</title></head><body style="font:16px sans-serif;margin:24px"><h1 style="font-size:22px">${escape(title)}</h1>${body}</body></html>`
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .send(html)
}

const hashParams = { type: 'object', required: ['hash'], properties: { hash: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } } } as const

export default async function shareRoutes(app: FastifyInstance) {
  const { ctx } = app

  app.get<{ Params: { id: string } }>('/share/a/:id', { schema: { params: idParams('id'), querystring: queryOf({}) } }, async (request, reply) => {
    const a = ctx.meetings.activities.get(Number(request.params.id))
    if (!a) return page(reply, 'Dorvel', ['Встреча не найдена'], 404)
    const place = ctx.meetings.place(a.place)
    // A missing place leaves an empty paragraph. The time is cut to the minute and given in UTC,
    // whatever the reader's zone.
    return page(reply, 'Встреча в Dorvel', [place?.name ?? '', new Date(a.start).toISOString().slice(0, 16).replace('T', ' ') + ' UTC'])
  })

  // Makes the handler for one language, so both ticket routes share the lookup and differ only in
  // their words.
  const tickets = (ru: boolean) => async (request: { params: { hash: string } }, reply: FastifyReply) => {
    // Paid meetings only; an open activity carries no hash worth a page.
    const a = [...ctx.meetings.activities.values()].find((x) => x.hash !== '' && x.hash === request.params.hash)
    if (!a) return page(reply, ru ? 'Билеты' : 'Tickets', [ru ? 'Билеты не найдены' : 'No tickets found'], 404)
    // One line per ticket, type before bar code; a meeting without tickets still gets a page with
    // status 200.
    const lines = a.tickets.length ? a.tickets.map((t) => `${t.code_type}: ${t.bar_code}`) : [ru ? 'Билетов нет' : 'No tickets']
    return page(reply, ru ? 'Билеты встречи' : 'Meeting tickets', lines)
  }
  app.get<{ Params: { hash: string } }>('/share/t/:hash', { schema: { params: hashParams, querystring: queryOf({}) } }, tickets(false))
  app.get<{ Params: { hash: string } }>('/share/ru/t/:hash', { schema: { params: hashParams, querystring: queryOf({}) } }, tickets(true))
}
