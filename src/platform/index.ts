import { analytics, socialEvents } from './analytics'
import { appLinks } from './app-links'
import { attribution } from './attribution'
import { backButton } from './back-button'
import { browserSheet } from './browser-sheet'
import { calendar } from './calendar'
import { device } from './device'
import { dialer } from './dialer'
import { dialogs } from './dialogs'
import { host } from './host'
import { createInAppBrowser } from './in-app-browser'
import { openExternal } from './links'
import { createPosition } from './position'
import { createSocialLogin } from './social-login'
import { datePicker } from './date-picker'
import { lifecycle } from './lifecycle'
import { network } from './network'
import { push } from './push'
import { share } from './share'
import { splash } from './splash'
import { statusBar } from './status-bar'
import { createTokenStore } from './token-store'
import { upload } from './upload'
import { photoLibrary } from './photo-library'
import { cropper } from './cropper'
import { resizer } from './resizer'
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
  position: createPosition(),
  browserSheet,
  inAppBrowser: createInAppBrowser(),
  socialLogin: createSocialLogin(() => container.inAppBrowser),
  upload,
  splash,
  network,
  lifecycle,
  push,
  datePicker,
  device,
  share,
  calendar,
  photoLibrary,
  cropper,
  resizer,
}

export function useContainer(parts: Partial<Container>): void {
  Object.assign(container, parts)
}
