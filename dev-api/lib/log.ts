import { createHash } from 'node:crypto'

export interface LoggedRequest {
  seq: number
  method: string
  /** Path without the query. */
  path: string
  query: Record<string, unknown>
  body: unknown
  /** The header with its credential masked (see `masked`). */
  authorization: string | null
  userId: number | null
  status: number
  at: number
}

/** Fields whose values are secrets wherever they appear in a query or a body. */
const SECRET_FIELDS = new Set(['refresh_token', 'access_token', 'client_secret', 'facebook_access_token', 'password'])
/** The sign-in pages carry the access token as `token` (a device's push token elsewhere is no secret). */
const SIGN_IN_FIELDS = new Set([...SECRET_FIELDS, 'token'])

/**
 * A secret as the log keeps it: a short fingerprint, enough to tell two tokens
 * apart and for a test to compare with `masked(token)`, never the secret itself.
 * The words "null" and "undefined" and the empty text carry no secret and stay.
 */
export function masked(secret: string): string {
  if (secret === '' || secret === 'null' || secret === 'undefined') return secret
  return 'masked:' + createHash('sha256').update(secret).digest('hex').slice(0, 12)
}

/** The Authorization header with its credential masked, the scheme word kept. */
export function maskedAuthorization(header: string | undefined): string | null {
  if (header === undefined) return null
  const space = header.indexOf(' ')
  return space < 0 ? masked(header) : header.slice(0, space + 1) + masked(header.slice(space + 1))
}

function maskFields(value: unknown, secrets: Set<string>, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.slice(0, 50).map((v) => maskFields(v, secrets, depth + 1))
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, v]) => [key, secrets.has(key) && typeof v === 'string' ? masked(v) : maskFields(v, secrets, depth + 1)]),
  )
}

/** How many requests the log keeps, and how long a logged body's text may be. */
export const LOG_LIMIT = 2000
const BODY_LIMIT = 4096

function boundedBody(body: unknown, secrets: Set<string>): unknown {
  if (body === undefined || body === null) return null
  if (Buffer.isBuffer(body)) return `[${body.length} bytes]`
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  if (text !== undefined && text.length > BODY_LIMIT) return `[${text.length} characters]`
  return maskFields(body, secrets)
}

/** What the app asked, in arrival order; tests read it through the control interface. */
export class RequestLog {
  private entries: LoggedRequest[] = []
  private seq = 0

  add(entry: Omit<LoggedRequest, 'seq' | 'authorization'> & { authorization: string | undefined | null }): void {
    const secrets = entry.path.startsWith('/social') ? SIGN_IN_FIELDS : SECRET_FIELDS
    this.entries.push({
      ...entry,
      query: maskFields(entry.query, secrets) as Record<string, unknown>,
      body: boundedBody(entry.body, secrets),
      authorization: maskedAuthorization(entry.authorization ?? undefined),
      seq: ++this.seq,
    })
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT)
  }

  list(): LoggedRequest[] {
    return this.entries
  }

  clear(): void {
    this.entries = []
  }
}

/** The diagnostic log keeps the newest lines, each cut to a bounded length. */
export const DIAGNOSTIC_LINES = 500
export const DIAGNOSTIC_LINE_LENGTH = 1000

export function keepLine(lines: string[], line: string): void {
  lines.push(line.slice(0, DIAGNOSTIC_LINE_LENGTH))
  if (lines.length > DIAGNOSTIC_LINES) lines.splice(0, lines.length - DIAGNOSTIC_LINES)
}
