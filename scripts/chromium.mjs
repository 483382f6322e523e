// Finding and starting Debian's Chromium, for the browser tests and the benches.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'

/** Chromium from CHROMIUM_PATH, else from PATH. */
export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH")
}

/** Headless Chromium with the flags this machine needs; --no-sandbox only when running as root. */
export function launchChromium() {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

/** A phone-sized context signed in as the tokens' user, seeded once per tab so a reload keeps what the app stored. */
export async function signedInPhone(browser, tokens) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'ru-RU' })
  await context.addInitScript((t) => {
    if (sessionStorage.getItem('seeded')) return
    Object.entries({ access_token: t.access_token, refresh_token: t.refresh_token, user_id: String(t.user_id), beAuth: 'true', agree: 'true' }).forEach(([k, v]) => localStorage.setItem(k, v))
    sessionStorage.setItem('seeded', '1')
  }, tokens)
  return context
}
