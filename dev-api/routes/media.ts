/*
 * Draws portraits and event posters as SVG text and serves them, with no file read and no stored
 * state. A picture depends only on the names and numbers in its path, so the same address gives
 * the same image and may be cached for an hour. The route schemas limit what the path can hold,
 * and the drawing functions rely on that, since they put their arguments into the markup
 * unescaped.
 */
import type { FastifyInstance } from 'fastify'
import { idParam, queryOf, text } from '../lib/schemas'

const portrait = {
  params: { type: 'object', required: ['user', 'n'], properties: { user: idParam, n: { type: 'string', pattern: '^[1-9][0-9]{0,3}(\\.svg)?$' } } },
  querystring: queryOf({ size: text(10) }),
}

// Placeholder portraits of the seeded users, drawn here: a coloured ground,
// a head and shoulders, and the photo number. No outside pictures.

const GROUNDS = ['#e54b50', '#864bff', '#4b89e5', '#ffd56a', '#3fb28f', '#f08a4b', '#5c6bc0', '#c2185b']
const SKINS = ['#f2d0b1', '#e0b48f', '#c68c63', '#8d5a3b']

export function portraitSvg(userId: number, n: number): string {
  // Neighbouring photos of one user take neighbouring colours, and eight in a row use all eight.
  // User 5, photo 2 gives (15 + 2) % 8 = 1, the second ground.
  const ground = GROUNDS[(userId * 3 + n) % GROUNDS.length]
  // Skin and hair depend on the user alone, so a person looks the same across photos; user 5 gets
  // skin index 1 and, being odd, the darker hair.
  const skin = SKINS[userId % SKINS.length]
  const hair = userId % 2 ? '#2b1d14' : '#6b4a2b'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" fill="${ground}"/>
<circle cx="300" cy="300" r="150" fill="${hair}"/>
<circle cx="300" cy="330" r="125" fill="${skin}"/>
<path d="M90 800 C110 560 490 560 510 800 Z" fill="#1b1d1c" opacity="0.85"/>
<rect x="262" y="440" width="76" height="70" fill="${skin}"/>
<text x="560" y="770" font-family="sans-serif" font-size="40" fill="#fff" text-anchor="end">${userId}·${n}</text>
</svg>`
}

/** An event poster, drawn like the place pictures; `n` picks its ground. */
export function posterSvg(owner: string, n: number): string {
  // The four grounds rotate with the number: 6 % 4 takes index 2.
  const grounds = ['#1b1d1c', '#864bff', '#4b89e5', '#e54b50']
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<rect width="800" height="600" fill="${grounds[n % grounds.length]}"/>
<circle cx="400" cy="250" r="140" fill="#ffd56a" opacity="0.85"/>
<rect x="385" y="330" width="30" height="170" rx="12" fill="#fff" opacity="0.8"/>
<text x="40" y="560" font-family="sans-serif" font-size="36" fill="#fff">${owner} · poster</text>
</svg>`
}

/**
 * The schema below and the handler share this one pattern, so they accept the same names. Up to
 * fifteen digits stay exact as a JavaScript number.
 */
const POSTER = /^([a-z]{1,20})-([1-9][0-9]{0,14})\.(jpg|svg)$/
const posterSchema = {
  params: { type: 'object', required: ['name'], properties: { name: { type: 'string', pattern: POSTER.source, maxLength: 40 } } },
  querystring: queryOf({ size: text(10) }),
}

export default async function mediaRoutes(app: FastifyInstance) {
  // Event posters answer under a ".jpg" name too: the app completes an address that ends in a full stop with "jpg".
  app.get<{ Params: { name: string } }>('/media/posters/:name', { schema: posterSchema }, async (request, reply) => {
    const match = POSTER.exec(request.params.name)
    if (!match) return reply.code(404).send()
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(posterSvg(`${match[1]}-${match[2]}`, Number(match[2])))
  })

  app.get<{ Params: { user: string; n: string } }>('/media/portraits/:user/:n', { schema: portrait }, async (request, reply) => {
    const user = Number(request.params.user)
    const n = Number(request.params.n.replace(/\.svg$/, ''))
    if (!Number.isInteger(user) || user <= 0 || !Number.isInteger(n) || n <= 0) return reply.code(404).send()
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(portraitSvg(user, n))
  })
}
