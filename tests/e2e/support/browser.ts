import type { Browser, BrowserContext, Page } from 'playwright-core'
import { masked, maskedAuthorization, type LoggedRequest } from '../../../dev-api/lib/log'
import { afterAll, beforeAll, beforeEach, inject } from 'vitest'
import { launchChromium } from '../../../scripts/chromium.mjs'

import { startWorld, type World } from './world-process'

export { chromiumPath, launchChromium } from '../../../scripts/chromium.mjs'

let ownWorld: World | null = null

/** This worker's own world: its pool id is unique among the workers running at once. */
function world(): World {
  if (ownWorld) return ownWorld
  const worlds = inject('worlds')
  const id = Number(process.env.VITEST_POOL_ID) || 1
  return worlds[(id - 1) % worlds.length]
}

export const appUrl = () => world().appUrl
export const devApiUrl = () => world().devApiUrl
export const controlUrl = () => world().controlUrl

/** Calls dev-api's control interface. */
export async function control<T = unknown>(path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<T> {
  const response = await fetch(controlUrl() + '/__control' + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${path}: ${response.status}`)
  return (await response.json()) as T
}

export type { LoggedRequest }

/** A bearer header, and a secret, as the request log keeps them (masked). */
export const loggedBearer = (token: string | null) => maskedAuthorization('Bearer ' + token)
export const loggedSecret = masked

export const requestLog = () => control<LoggedRequest[]>('/log')
export const diagnostics = () => control<string[]>('/diagnostics')

export interface TokenSet {
  access_token: string
  refresh_token: string
  user_id: number
}

/** Issues tokens for a seeded user, as a finished sign-in would have stored them. */
export const tokensFor = (userId: number) => control<TokenSet>('/tokens', { userId })

export interface PhoneOptions {
  /** Local-storage entries present before the app's first script runs. */
  storage?: Record<string, string>
  locale?: string
}

/** A phone-sized page (390 by 844, touch) in a fresh context. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'ru-RU',
  })
  if (options.storage) {
    await context.addInitScript((entries) => {
      // Only on the first load of this context, so a reload keeps what the app stored.
      try {
        if (sessionStorage.getItem('__seeded')) return
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
        sessionStorage.setItem('__seeded', '1')
      } catch {
        // A sandboxed frame has no storage of its own to seed.
      }
    }, options.storage)
  }
  const page = await context.newPage()
  return { context, page }
}

/** Storage of a signed-in user. */
export const signedInStorage = (tokens: TokenSet): Record<string, string> => ({
  access_token: tokens.access_token,
  refresh_token: tokens.refresh_token,
  user_id: String(tokens.user_id),
})

/**
 * A world of this file's own, started with `env` (say fixed ports), in place of the worker's
 * for every helper here. Call it before useBrowser.
 */
export function useOwnWorld(env: Record<string, string>): void {
  let stop = () => {}
  beforeAll(async () => {
    const { child, world } = await startWorld(env)
    stop = () => void child.kill()
    ownWorld = world
  })
  afterAll(() => {
    ownWorld = null
    stop()
  })
}

/** One browser per test file, and a clean dev-api world before each test. */
export function useBrowser(): () => Browser {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await control('/reset', {})
  })
  return () => browser
}
