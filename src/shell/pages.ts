// What the realtime notices, push taps and app links share: reading ids from
// payloads, the activity on screen, and whether the route table serves a path.
import { f7 } from 'framework7-vue'
import { positiveId } from '../utils/safe'

export type Payload = Record<string, unknown>

/** A payload id as a positive whole number (push payloads carry text), or null. */
export const idOf = (payload: Payload, field: string): number | null => positiveId(payload[field])

export function currentPath(): string {
  return f7?.views?.main?.router?.currentRoute?.url ?? ''
}

// What each open activity page shows, by its path: on invitation pages the
// path carries the invitation's id, so only the page itself knows its activity.
const shownRecords = new Map<string, { page: object; id: number | null }>()

/** An activity page reports the activity of the record it shows. */
export function reportShownActivity(page: object, path: string, id: unknown): void {
  for (const [key, entry] of shownRecords) if (entry.page === page && key !== path) shownRecords.delete(key)
  shownRecords.set(path, { page, id: positiveId(id) })
}

/** The page is gone; its report goes with it. */
export function dropShownActivity(page: object): void {
  for (const [key, entry] of shownRecords) if (entry.page === page) shownRecords.delete(key)
}

const INVITATION_ID_TYPES = ['received', 'sended', 'accepted-another-time']

/** The id of the activity the main view shows, or null. */
export function shownActivityId(path = currentPath()): number | null {
  const reported = shownRecords.get(path)
  if (reported) return reported.id
  const match = /^\/activity\/([^/?#]+)\/([^/?#]+)\/?(?:[?#].*)?$/.exec(path)
  if (!match || INVITATION_ID_TYPES.includes(match[1])) return null
  return positiveId(match[2])
}

/** True when the route table has a page for the path (query and fragment aside). */
export function servesPath(path: string): boolean {
  if (!path.startsWith('/') || path.startsWith('//')) return false
  const router = f7?.views?.main?.router as { findMatchingRoute?(url: string): unknown } | undefined
  return Boolean(router?.findMatchingRoute?.(path))
}

/** The notification switches the settings screen keeps; with none stored every switch is on. */
export function switchOn(name: string, stored: string | null): boolean {
  if (stored === null) return true
  try {
    const settings = JSON.parse(stored) as Record<string, unknown> | null
    return settings !== null && typeof settings === 'object' && settings[name] === true
  } catch {
    // A corrupt entry is treated like a missing one rather than silencing every notice.
    return true
  }
}

const FIRST_PAGE_WAIT_MS = 2000

/**
 * Resolves once the main view shows a page, or after a while in any case. The
 * post-login loads wait for it: their answers then no longer hold up the
 * building of the first screen they arrive for.
 */
export function firstPageShown(wait = FIRST_PAGE_WAIT_MS): Promise<void> {
  const shown = () => document.querySelector('.view-main .page-current') !== null
  if (shown()) return Promise.resolve()
  return new Promise((done) => {
    const finish = () => {
      watch.disconnect()
      clearTimeout(timer)
      done()
    }
    const watch = new MutationObserver(() => shown() && finish())
    const timer = setTimeout(finish, wait)
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  })
}
