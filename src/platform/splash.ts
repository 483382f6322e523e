import { Capacitor } from '@capacitor/core'
import { SplashScreen } from '@capacitor/splash-screen'
import type { SplashPort } from './types'

/**
 * The browser has no system splash screen; hiding it is announced as a window
 * event, so a test or a person can tell when the app let go of the start:
 *   window.addEventListener('dorvel:splash-hidden', ...)
 */
export const SPLASH_HIDDEN_EVENT = 'dorvel:splash-hidden'

export const splash: SplashPort = {
  async hide() {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide()
    else window.dispatchEvent(new Event(SPLASH_HIDDEN_EVENT))
  },
}
