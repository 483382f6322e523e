import { Browser } from '@capacitor/browser'
import type { BrowserSheetPort } from './types'

// Whether the host has a system browser sheet is the page-level browserSheet's
// answer: the page defines a fallback that says no, so only a host that brings
// its own says yes. The sheet itself is the system view that the Capacitor
// browser plugin shows (SFSafariViewController on iOS).

let closedHandler: (() => void) | null = null
let listening = false

export const browserSheet: BrowserSheetPort = {
  isAvailable() {
    return new Promise((resolve) => {
      const sheet = typeof window === 'undefined' ? undefined : window.browserSheet
      if (!sheet || typeof sheet.isAvailable !== 'function') {
        resolve(false)
        return
      }
      try {
        sheet.isAvailable((available) => resolve(available === true))
      } catch {
        resolve(false)
      }
    })
  },
  async show(url, onClosed) {
    closedHandler = onClosed
    if (!listening) {
      listening = true
      await Browser.addListener('browserFinished', () => {
        const handler = closedHandler
        closedHandler = null
        handler?.()
      })
    }
    await Browser.open({ url, presentationStyle: 'popover' })
  },
  async hide() {
    closedHandler = null
    await Browser.close().catch(() => undefined)
  },
}
