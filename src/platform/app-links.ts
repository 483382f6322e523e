import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { AppLinksPort } from './types'

/**
 * In the browser an opened app link is raised as a window event:
 *   window.dispatchEvent(new CustomEvent('dorvel:open-url', { detail: { url: 'dorvel://activity/load/12' } }))
 */
export const OPEN_URL_EVENT = 'dorvel:open-url'

export const appLinks: AppLinksPort = {
  async listen(handler) {
    if (!Capacitor.isNativePlatform()) {
      window.addEventListener(OPEN_URL_EVENT, (event) => {
        const url = (event as CustomEvent<{ url?: unknown }>).detail?.url
        if (typeof url === 'string') handler(url)
      })
      return
    }
    const launch = await App.getLaunchUrl().catch(() => undefined)
    if (launch?.url) handler(launch.url)
    await App.addListener('appUrlOpen', (event) => handler(event.url))
  },
}
