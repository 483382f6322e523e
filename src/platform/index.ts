import { analytics, socialEvents } from './analytics'
import { appLinks } from './app-links'
import { attribution } from './attribution'
import { backButton } from './back-button'
import { dialer } from './dialer'
import { dialogs } from './dialogs'
import { host } from './host'
import { openExternal } from './links'
import { statusBar } from './status-bar'
import { createTokenStore } from './token-store'
import type { Container } from './types'

export type * from './types'

/** The one registry of host facilities; tests swap entries with useContainer. */
export const container: Container = {
  host,
  statusBar,
  attribution,
  appLinks,
  dialogs,
  tokenStore: createTokenStore(),
  dialer,
  backButton,
  analytics,
  socialEvents,
  links: { open: openExternal },
}

export function useContainer(parts: Partial<Container>): void {
  Object.assign(container, parts)
}
