import axios, { type AxiosInstance } from 'axios'
import auth, { type Auth, type TokenSet } from './auth'
import { API_URL, CLIENT_IDS, CLIENT_SECRETS, REDIRECT_URIS, type SocialNetwork } from './const'
import { emptyMailbox, readMailbox } from './mailbox'
import { container } from './platform'
import { currentLanguage } from './dorvel-plagin/language'
import { translate } from './lang'
import { positiveId } from './utils/safe'

/** A stored token set, false when the server refused, nothing when the flow ended without an answer. */
export type SocialResult = TokenSet | false | undefined

declare module './auth' {
  interface Auth {
    /** Signs in with a network, or links it to the account when connect is "connect". Never rejects. */
    socialConnect(social: SocialNetwork, connect?: string): Promise<SocialResult>
    /** The server's sign-in page for the network, with the access token when linking. */
    socialConnectUrl(social: SocialNetwork, linking: boolean): string
  }
}

export const FACEBOOK_PERMISSIONS = Object.freeze([
  'user_friends',
  'public_profile',
  'email',
  'user_likes',
  'user_birthday',
  'user_hometown',
  'user_location',
  'user_photos',
  'user_posts',
])

/** The sign-in view's options; its close button reads in the interface language. */
export const inAppOptions = (language: string = currentLanguage()): string =>
  `location=no,closebuttoncaption=${translate(language, 'cancel')},toolbarposition=top`
const MAILBOX_POLL_MS = 100

/** Tokens count only when both are there and the user is a positive whole number. */
function tokenSet(access: string | null | undefined, refresh: string | null | undefined, userId: string | null | undefined): TokenSet | null {
  if (!access || !refresh || positiveId(userId) === null) return null
  return { access_token: access, refresh_token: refresh, user_id: userId as string }
}

/** A sign-in link's segments ("", "auth", access, refresh, user id, ...) as a result. */
export function resultOfLink(segments: string[]): TokenSet | false {
  if ((segments[2] ?? '').startsWith('restriction') || (segments[5] ?? '').startsWith('user_already_exist')) return false
  return tokenSet(segments[2], segments[3], segments[4]) ?? false
}

/** Whether a page address is our own token page, on the API's host, and no other. */
export function isTokenPage(address: string, social: SocialNetwork): boolean {
  try {
    const page = new URL(address)
    const own = new URL(REDIRECT_URIS[social])
    const path = page.pathname.endsWith('/') ? page.pathname.slice(0, -1) : page.pathname
    return page.origin === own.origin && path === own.pathname
  } catch {
    return false
  }
}

/** The token page's keys, its first "#" read as "?". */
export function resultOfTokenPage(address: string): TokenSet | false {
  const asQuery = address.replace('#', '?')
  const keys = new URLSearchParams(asQuery.slice(asQuery.indexOf('?') + 1))
  if (keys.get('restriction') || keys.get('user_already_exist')) return false
  return tokenSet(keys.get('access_token'), keys.get('refresh_token'), keys.get('user_id')) ?? false
}

function envelopeTokens(body: unknown): { success: boolean; tokens: TokenSet | null } {
  const envelope = (typeof body === 'object' && body !== null ? body : {}) as { success?: unknown; content?: Partial<TokenSet> }
  const content = envelope.content ?? {}
  const userId = content.user_id === undefined || content.user_id === null ? null : String(content.user_id)
  const tokens = tokenSet(content.access_token, content.refresh_token, userId)
  return { success: envelope.success === true, tokens: tokens && { ...tokens, user_id: content.user_id as TokenSet['user_id'] } }
}

export interface SocialOptions {
  /** Sends the Facebook sign-in request: no base, no request hook, no gate. */
  direct?: AxiosInstance
  answerTimeoutMs?: number
}

export function createSocial(target: Auth, options: SocialOptions = {}) {
  const direct = options.direct ?? axios.create()
  // A sign-in answer that never comes must not leave the flow waiting.
  const answerTimeoutMs = options.answerTimeoutMs ?? 20000

  const signedIn = (tokens: TokenSet): TokenSet => {
    target.writeStorage(tokens)
    target.setStatus(true, 'registered')
    target.setPendingRefreshToken('refreshed')
    return tokens
  }

  async function facebook(): Promise<SocialResult> {
    let login
    try {
      login = await container.socialLogin.facebook(FACEBOOK_PERMISSIONS, translate(currentLanguage(), 'cancel'))
    } catch {
      target.setStatus(false, 'unregistered')
      return undefined
    }
    // Requests that the signed-in look starts wait for the tokens.
    target.setPendingRefreshToken('pending')
    target.setStatus(true, 'registered')
    const form = new URLSearchParams()
    form.append('facebook_id', login.userId)
    form.append('client_id', CLIENT_IDS.facebook)
    form.append('client_secret', CLIENT_SECRETS.facebook)
    form.append('facebook_access_token', login.accessToken)
    let status = 0
    let body: unknown = null
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort()
        reject(new Error('no answer'))
      }, answerTimeoutMs)
    })
    try {
      const sent = direct.post(API_URL + 'c_login_facebook', form, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        validateStatus: () => true,
        signal: abort.signal,
      })
      const answer = await Promise.race([sent, timedOut])
      status = answer.status
      body = answer.data
    } catch {
      /* no answer */
    } finally {
      clearTimeout(timer)
    }
    const { success, tokens } = envelopeTokens(body)
    if (status === 200 && success && tokens) return signedIn(tokens)
    target.setStatus(false, 'unregistered')
    target.setPendingRefreshToken('untoched')
    // A refusal is the server's answer; anything else gives the caller no result.
    return status === 200 && !success ? false : undefined
  }

  async function browserFlow(social: SocialNetwork, linking: boolean): Promise<SocialResult> {
    const address = socialConnectUrl(social, linking)
    const sheet = await container.browserSheet.isAvailable().catch(() => false)
    // A sign-in link that arrived while nobody was signing in is not this user's.
    if (readMailbox('auth')) emptyMailbox()
    target.setPendingRefreshToken('pending')

    return new Promise<SocialResult>((resolve) => {
      let done = false
      const finish = (result: SocialResult) => {
        if (done) return
        done = true
        if (result) signedIn(result)
        else target.setPendingRefreshToken('untoched')
        resolve(result)
      }

      if (sheet) {
        const timer = setInterval(() => {
          const found = readMailbox('auth')
          if (!found) return
          clearInterval(timer)
          emptyMailbox()
          void container.browserSheet.hide().catch(() => undefined)
          finish(resultOfLink(found.segments))
        }, MAILBOX_POLL_MS)
        const closed = () => {
          clearInterval(timer)
          finish(undefined)
        }
        container.browserSheet.show(address, closed).catch(closed)
        return
      }

      const view = container.inAppBrowser.open(address, inAppOptions(), {
        onPage(url) {
          // The network's own pages come first; only our token page answers.
          if (done || !isTokenPage(url, social)) return
          finish(resultOfTokenPage(url))
          view.close()
        },
        onClosed: () => finish(undefined),
      })
    })
  }

  function socialConnectUrl(social: SocialNetwork, linking: boolean): string {
    const query = new URLSearchParams()
    query.append('client_id', CLIENT_IDS[social])
    query.append('client_secret', CLIENT_SECRETS[social])
    query.append('service', social)
    query.append('redirect_uri', REDIRECT_URIS[social])
    if (linking) query.append('token', target.getToken() ?? '')
    return API_URL + 'social?' + query.toString()
  }

  function socialConnect(social: SocialNetwork, connect?: string): Promise<SocialResult> {
    const linking = connect === 'connect'
    const flow = social === 'facebook' && !linking ? facebook() : browserFlow(social, linking)
    // Whatever a host facility does, the caller gets an answer.
    return flow.catch(() => {
      if (target.pendingRefreshToken === 'pending') target.setPendingRefreshToken('untoched')
      return undefined
    })
  }

  return { socialConnect, socialConnectUrl }
}

Object.assign(auth, createSocial(auth))

export default auth
