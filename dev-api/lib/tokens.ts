import { randomBytes } from 'node:crypto'
import { devConfig } from '../config'

interface AccessEntry {
  userId: number
  expiresAt: number
}

export interface TokenSet {
  access_token: string
  refresh_token: string
  user_id: number
  expires_in: number
  token_type: 'bearer'
}

export type AccessCheck = { ok: true; userId: number } | { ok: false; reason: 'invalid' | 'expired' }

const token = () => randomBytes(24).toString('hex')

/** Short-lived access tokens and single-use refresh tokens, as the real server issues them. */
export class TokenService {
  private access = new Map<string, AccessEntry>()
  private refresh = new Map<string, number>()
  accessTtlSeconds = devConfig.accessTtlSeconds

  issue(userId: number): TokenSet {
    const access_token = token()
    const refresh_token = token()
    this.access.set(access_token, { userId, expiresAt: Date.now() + this.accessTtlSeconds * 1000 })
    this.refresh.set(refresh_token, userId)
    return { access_token, refresh_token, user_id: userId, expires_in: this.accessTtlSeconds, token_type: 'bearer' }
  }

  check(accessToken: string | undefined): AccessCheck {
    const entry = accessToken ? this.access.get(accessToken) : undefined
    if (!entry) return { ok: false, reason: 'invalid' }
    if (entry.expiresAt <= Date.now()) return { ok: false, reason: 'expired' }
    return { ok: true, userId: entry.userId }
  }

  /** Rotates: the refresh token is spent, a new pair is issued; null when it is not known. */
  renew(refreshToken: unknown): TokenSet | null {
    if (typeof refreshToken !== 'string') return null
    const userId = this.refresh.get(refreshToken)
    if (userId === undefined) return null
    this.refresh.delete(refreshToken)
    return this.issue(userId)
  }

  /** Lets every live access token (of one user, or of all) expire now. */
  expire(userId?: number): number {
    let count = 0
    for (const entry of this.access.values()) {
      if (userId === undefined || entry.userId === userId) {
        entry.expiresAt = 0
        count++
      }
    }
    return count
  }

  revokeRefresh(userId?: number): void {
    for (const [key, owner] of this.refresh) if (userId === undefined || owner === userId) this.refresh.delete(key)
  }

  clear(): void {
    this.access.clear()
    this.refresh.clear()
  }
}
