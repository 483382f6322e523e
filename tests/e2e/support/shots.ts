import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Locator, Page } from 'playwright-core'

/** Screenshots for a person to look at, which no test compares: written only when E2E_SHOTS=1. */
export const SHOTS_WANTED = process.env.E2E_SHOTS === '1'
export const SHOTS_DIR = resolve('.tmp/e2e-shots')

/** Writes `.tmp/e2e-shots/<name>.png` when asked for; otherwise does nothing, and waits for nothing. */
export async function shot(target: Page | Locator, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  if (!SHOTS_WANTED) return
  const path = `${SHOTS_DIR}/${name}.png`
  mkdirSync(dirname(path), { recursive: true })
  await target.screenshot({ ...options, path, animations: 'disabled', caret: 'hide' })
}
