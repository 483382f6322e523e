/*
 * Plays the part of Facebook and Instagram during sign-in and ends in tokens from ctx.tokens. In
 * the browser flow /social lists accounts as small forms, /social/choose acts on the pressed one
 * and redirects to /token with the result in the URL fragment, and that page turns it into a link
 * back to the app. In the Facebook flow /facebook-login/choose hands out a token kept in a map,
 * and /c_login_facebook trades it for app tokens. Hidden form fields carry the state between the
 * two social steps, so the second step checks them again.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { devConfig } from '../config'
import { failure, ok, oauthError } from '../lib/envelope'
import type { SeedUser } from '../lib/state'
import { bodyOf, queryOf, text } from '../lib/schemas'

const none = { querystring: queryOf({}) }
const signIn = {
  querystring: queryOf({ client_id: text(200), client_secret: text(200), service: text(20), redirect_uri: text(500), token: text(200) }),
}
const choose = { querystring: queryOf({}), body: bodyOf({ service: text(20), redirect_uri: text(500), token: text(200), account: text(40) }) }
const facebookChoose = { querystring: queryOf({}), body: bodyOf({ account: text(40) }) }
const facebookSignIn = {
  querystring: queryOf({}),
  body: bodyOf({ facebook_id: text(40), client_id: text(200), client_secret: text(200), facebook_access_token: text(200) }),
}

// The social network's side of signing in, as the app meets it: the browser
// sign-in page "social" and its return page "token", the stand-in for the
// device's Facebook login, and the Facebook sign-in request.

type Network = 'facebook' | 'instagram'
const NETWORKS: Network[] = ['facebook', 'instagram']
const NAMES: Record<Network, string> = { facebook: 'Facebook', instagram: 'Instagram' }

const escape = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The title is escaped but the body goes in as markup, so whoever builds the body must escape the
 * values in it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title><style>
body{font-family:sans-serif;margin:0;padding:16px;background:#f4f4f4;color:#1b1d1c}
h1{font-size:20px}form{margin:0 0 8px}button{width:100%;padding:12px;font-size:16px;border:0;border-radius:6px;background:#4b89e5;color:#fff}
button.refuse{background:#e54b50}p{color:#555}
</style></head><body>${body}</body></html>`
}

/** Only our own token page may receive tokens: same host, the API's "token" path. */
function ownTokenPage(request: FastifyRequest, redirect: unknown): string | null {
  if (typeof redirect !== 'string') return null
  try {
    const url = new URL(redirect)
    // The forwarded host comes first, since a proxy may have changed the plain Host header. It is
    // compared with url.host, which includes the port unless that is the default one.
    const host = request.headers['x-forwarded-host'] ?? request.headers.host
    // A query or a fragment is refused because the choice handler appends its own fragment to the
    // returned address.
    if (url.host !== host || url.pathname !== '/api/token' || url.search || url.hash) return null
    return url.href
  } catch {
    return null
  }
}

const networkId = (user: SeedUser, network: Network) => (network === 'facebook' ? user.facebook_id : user.instagram_id)

/**
 * Results travel behind the # sign, which browsers do not send to the server, so tokens stay out
 * of the request for the return page. URLSearchParams encodes the values.
 */
function fragment(values: Record<string, string | number>): string {
  return '#' + new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString()
}

export default async function socialRoutes(app: FastifyInstance) {
  const { ctx } = app
  /** Access tokens that the Facebook stand-in handed out, by token. */
  const facebookTokens = new Map<string, string>()

  const send = (reply: FastifyReply, code: number, html: string) => reply.code(code).type('text/html; charset=utf-8').send(html)

  app.get('/social', { schema: signIn }, async (request, reply) => {
    const q = request.query as Record<string, unknown>
    if (q.client_id !== devConfig.clientId || q.client_secret !== devConfig.clientSecret) {
      return send(reply, 400, page('Ошибка', '<h1>Неизвестное приложение</h1>'))
    }
    const network = NETWORKS.find((n) => n === q.service)
    const redirect = ownTokenPage(request, q.redirect_uri)
    if (!network || !redirect) return send(reply, 400, page('Ошибка', '<h1>Неверный запрос</h1>'))
    // A non-empty token means a signed-in user wants to add a network to the account; without one
    // this is a plain sign-in.
    const linking = typeof q.token === 'string' && q.token !== ''
    let linker: number | null = null
    if (linking) {
      const check = ctx.tokens.check(q.token as string)
      if (!check.ok) return send(reply, 401, page('Ошибка', '<h1>Сессия недействительна</h1>'))
      linker = check.userId
    }
    // The choice page keeps nothing on the server: service, redirect and token go along in each
    // form. Redirect and token are escaped because they sit inside attributes; network is one of
    // two fixed words.
    const hidden = `<input type="hidden" name="service" value="${network}"><input type="hidden" name="redirect_uri" value="${escape(redirect)}">` +
      (linking ? `<input type="hidden" name="token" value="${escape(q.token)}">` : '')
    // Each button is a form of its own, so pressing one sends just its account. The form address
    // is relative and resolves beside the page, whatever prefix the routes are mounted under.
    const choice = (account: string, label: string, cls = '') =>
      `<form method="post" action="social/choose">${hidden}<input type="hidden" name="account" value="${escape(account)}"><button type="submit" class="${cls}" data-account="${escape(account)}">${escape(label)}</button></form>`
    // Users with an id on this network, except the one who is linking, whose own account is no
    // choice.
    const accounts = [...ctx.world.users.values()].filter((u) => networkId(u, network) && u.id !== linker)
    const rows = linking
      ? [choice('new', `Привязать новый аккаунт ${NAMES[network]}`), ...accounts.map((u) => choice(String(u.id), `${u.firstname} (${NAMES[network]} ${networkId(u, network)})`))]
      : accounts.map((u) => choice(String(u.id), `${u.firstname} (${NAMES[network]} ${networkId(u, network)})`))
    return send(reply, 200, page(NAMES[network], `<h1>Вход через ${NAMES[network]}</h1>${rows.join('')}${choice('refuse', 'Отказать', 'refuse')}`))
  })

  app.post('/social/choose', { schema: choose }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const network = NETWORKS.find((n) => n === body.service)
    const redirect = ownTokenPage(request, body.redirect_uri)
    if (!network || !redirect) return send(reply, 400, page('Ошибка', '<h1>Неверный запрос</h1>'))
    const linking = typeof body.token === 'string' && body.token !== ''
    const back = (values: Record<string, string | number>) => reply.redirect(redirect + fragment(values), 303)
    // Refusing comes before the token check, so it works even when the session has run out
    // meanwhile.
    if (body.account === 'refuse') return back({ restriction: 'age' })
    if (linking) {
      const check = ctx.tokens.check(body.token as string)
      if (!check.ok) return send(reply, 401, page('Ошибка', '<h1>Сессия недействительна</h1>'))
      const user = ctx.world.user(check.userId)!
      // Choosing an existing account links nothing and issues no tokens: the return page only
      // learns that the account exists.
      if (body.account !== 'new') return back({ user_already_exist: String(body.account) })
      // The two parts are joined as text, not added: 1700000000000 and 512 give 1700000000000512.
      // The result is digits only, as /facebook-login/choose demands of an account.
      const id = String(Date.now()) + randomBytes(2).readUInt16BE(0)
      if (network === 'facebook') user.facebook_id = id
      else user.instagram_id = id
      const set = ctx.tokens.issue(user.id)
      return back({ access_token: set.access_token, refresh_token: set.refresh_token, user_id: set.user_id })
    }
    const user = ctx.world.user(Number(body.account))
    // An unknown user or one without an id on this network comes back as a restriction, not as an
    // error page.
    if (!user || !networkId(user, network)) return back({ restriction: 'country' })
    const set = ctx.tokens.issue(user.id)
    return back({ access_token: set.access_token, refresh_token: set.refresh_token, user_id: set.user_id })
  })

  // The return page. A system sheet cannot be watched, so it offers the app's own link.
  app.get('/token', { schema: none }, async (_request, reply) => {
    // Runs in the browser on the fragment that the choice handler wrote. A restriction wins, then
    // an existing account; otherwise the tokens and the user id are encoded into the link, so a
    // slash in a value cannot split it.
    const script = `<script>(function(){var k=new URLSearchParams(location.hash.slice(1));var a=document.getElementById('back');
var l=k.get('restriction')?'dorvel://auth/restriction_'+k.get('restriction'):k.get('user_already_exist')?'dorvel://auth/-/-/-/user_already_exist':
'dorvel://auth/'+encodeURIComponent(k.get('access_token')||'')+'/'+encodeURIComponent(k.get('refresh_token')||'')+'/'+encodeURIComponent(k.get('user_id')||'');a.href=l})()</script>`
    return send(reply, 200, page('Dorvel', `<h1>Готово</h1><p><a id="back" href="#">Вернуться в приложение</a></p>${script}`))
  })

  // Stands in for the device's Facebook login in the browser build.
  app.get('/facebook-login', { schema: none }, async (_request, reply) => {
    const users = [...ctx.world.users.values()].filter((u) => u.facebook_id)
    const choice = (account: string, label: string, cls = '') =>
      `<form method="post" action="facebook-login/choose"><input type="hidden" name="account" value="${escape(account)}"><button type="submit" class="${cls}" data-account="${escape(account)}">${escape(label)}</button></form>`
    const rows = users.map((u) => choice(u.facebook_id!, `${u.firstname} (Facebook ${u.facebook_id})`))
    return send(
      reply,
      200,
      page('Facebook', `<h1>Facebook</h1>${rows.join('')}${choice('100000000000999', 'Аккаунт без допуска (возраст, страна)')}${choice('cancel', 'Отмена', 'refuse')}`),
    )
  })

  app.post('/facebook-login/choose', { schema: facebookChoose }, async (request, reply) => {
    const account = String(((request.body ?? {}) as Record<string, unknown>).account ?? '')
    // The cancel button sends a word and not digits, so it ends here, as does a missing account.
    if (!/^[0-9]+$/.test(account)) return reply.redirect('done' + fragment({ error: 'cancelled' }), 303)
    const token = 'fb' + randomBytes(16).toString('hex')
    // Remembers which account the token was given for; the sign-in below accepts the two only as a
    // pair.
    facebookTokens.set(token, account)
    return reply.redirect('done' + fragment({ user_id: account, access_token: token }), 303)
  })

  app.get('/facebook-login/done', { schema: none }, async (_request, reply) => send(reply, 200, page('Facebook', '<p>…</p>')))

  app.post('/c_login_facebook', { schema: facebookSignIn }, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    if (body.client_id !== devConfig.clientId || body.client_secret !== devConfig.clientSecret) {
      return reply.code(400).send(oauthError('invalid_client', 'The client credentials are invalid'))
    }
    const facebookId = typeof body.facebook_id === 'string' ? body.facebook_id : ''
    // An unknown token yields undefined, which never equals the non-empty id, so one comparison
    // covers both an unknown token and a token of another account.
    if (!facebookId || facebookTokens.get(String(body.facebook_access_token)) !== facebookId) {
      return reply.code(401).send(failure(401, 'Invalid Facebook token'))
    }
    const user = [...ctx.world.users.values()].find((u) => u.facebook_id === facebookId)
    // The token was right but no user has this id. No code is set on the reply, so the HTTP status
    // stays 200 and the envelope alone carries the 403.
    if (!user) return failure(403, 'restriction')
    const set = ctx.tokens.issue(user.id)
    return ok({ access_token: set.access_token, refresh_token: set.refresh_token, user_id: set.user_id })
  })
}
