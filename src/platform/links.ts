import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'

/**
 * Hands a link to the system: on a phone the system browser view (a sheet on
 * iOS, the in-app browser with its address bar elsewhere) or the map and
 * dialer apps; in the browser build a new window.
 */
export async function openExternal(url: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    window.open(url, '_blank', 'noopener')
    return
  }
  if (/^https?:/i.test(url)) await Browser.open({ url })
  else window.location.href = url
}
