import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { BackButtonPort } from './types'

/**
 * The framework has no hardware back button. On Android the host reports it;
 * in the browser it is raised as a window event:
 *   window.dispatchEvent(new Event('dorvel:back-button'))
 */
export const BACK_BUTTON_EVENT = 'dorvel:back-button'

const handlers: Array<() => void> = []
let listening = false

function press() {
  // A handler may remove itself (or add others) while the press is handled.
  for (const handler of [...handlers]) handler()
}

function listen() {
  if (listening) return
  listening = true
  if (Capacitor.getPlatform() === 'android') void App.addListener('backButton', press)
  else window.addEventListener(BACK_BUTTON_EVENT, press)
}

export const backButton: BackButtonPort = {
  add(handler) {
    listen()
    if (!handlers.includes(handler)) handlers.push(handler)
  },
  remove(handler) {
    const at = handlers.indexOf(handler)
    if (at >= 0) handlers.splice(at, 1)
  },
}
