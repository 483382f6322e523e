/*
 * Gives TypeScript callers the types of the plain JavaScript helpers that start Chromium.
 */
import type { Browser } from 'playwright-core'

export function chromiumPath(): string
export function launchChromium(): Promise<Browser>
export function signedInPhone(browser: Browser, tokens: { access_token: string; refresh_token: string; user_id: number | string }): Promise<import('playwright-core').BrowserContext>
