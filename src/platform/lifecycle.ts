import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { LifecyclePort } from './types'

/**
 * The app coming back to the foreground. The browser has no such moment of
 * its own; it is raised as a window event:
 *   window.dispatchEvent(new Event('dorvel:resume'))
 */
export const RESUME_EVENT = 'dorvel:resume'

export const lifecycle: LifecyclePort = {
  onResume(handler) {
    if (Capacitor.isNativePlatform()) void App.addListener('resume', handler)
    else window.addEventListener(RESUME_EVENT, () => handler())
  },
  async version() {
    if (!Capacitor.isNativePlatform()) return null
    try {
      return (await App.getInfo()).version || null
    } catch {
      return null
    }
  },
}
