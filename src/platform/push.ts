import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import { readLocal, writeLocal } from '../utils/safe'
import type { PushPort, PushTap } from './types'

/**
 * A notification opened from the tray. The browser has no push service; a tap
 * is raised as a window event:
 *   window.dispatchEvent(new CustomEvent('dorvel:push-tap', { detail: { type: 'like', user_id: 4 } }))
 * and the browser's push token is a random id kept under the local key
 * `webPushToken`, so the server learns one device per browser profile.
 */
export const PUSH_TAP_EVENT = 'dorvel:push-tap'
const WEB_TOKEN_KEY = 'webPushToken'

// One slot per kind: registering again replaces the handler, never adds a second one.
let tapHandler: ((tap: PushTap) => void) | null = null
let tokenHandler: ((token: string) => void) | null = null
let wired = false
let lastToken: Promise<string> | null = null

function wire() {
  if (wired) return
  wired = true
  if (!Capacitor.isNativePlatform()) {
    window.addEventListener(PUSH_TAP_EVENT, (event) => {
      const detail = (event as CustomEvent<unknown>).detail
      const data = typeof detail === 'object' && detail !== null ? (detail as Record<string, unknown>) : {}
      tapHandler?.({ data, tapped: true })
    })
    return
  }
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
    tapHandler?.({ data: (action.notification?.data ?? {}) as Record<string, unknown>, tapped: true })
  })
  // Notifications that arrive while the app is in front are not taps.
  void PushNotifications.addListener('pushNotificationReceived', (notification) => {
    tapHandler?.({ data: (notification.data ?? {}) as Record<string, unknown>, tapped: false })
  })
  void PushNotifications.addListener('registration', ({ value }) => {
    tokenHandler?.(value)
  })
}

function webToken(): string {
  let token = readLocal(WEB_TOKEN_KEY)
  if (!token) {
    token = 'web-' + (globalThis.crypto?.randomUUID?.() ?? String(Math.random()).slice(2))
    writeLocal(WEB_TOKEN_KEY, token)
  }
  return token
}

function nativeToken(): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let done = false
    void PushNotifications.addListener('registration', ({ value }) => {
      if (!done) (done = true), resolve(value)
    })
    void PushNotifications.addListener('registrationError', (error) => {
      if (!done) (done = true), reject(error)
    })
    PushNotifications.register().catch((error) => {
      if (!done) (done = true), reject(error)
    })
  })
}

export const push: PushPort = {
  async permitted() {
    if (!Capacitor.isNativePlatform()) return true
    return (await PushNotifications.checkPermissions()).receive === 'granted'
  },
  async requestPermission() {
    if (!Capacitor.isNativePlatform()) return true
    return (await PushNotifications.requestPermissions()).receive === 'granted'
  },
  token() {
    wire()
    if (!Capacitor.isNativePlatform()) return Promise.resolve(webToken())
    lastToken ??= nativeToken()
    return lastToken
  },
  setTokenHandler(handler) {
    wire()
    tokenHandler = handler
  },
  setTapHandler(handler) {
    wire()
    tapHandler = handler
  },
  async setBadge(count) {
    // Clearing the delivered notifications also clears the icon's number.
    if (Capacitor.isNativePlatform() && count === 0) await PushNotifications.removeAllDeliveredNotifications()
  },
}
