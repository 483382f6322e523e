import { Share } from '@capacitor/share'
import type { SharePort } from './types'

export const SHARE_EVENT = 'dorvel:share'

// The system share sheet; a browser without one gets the link on the clipboard.
// Every link handed over is also announced, so a person or a test in the
// browser sees what would have been shared.
export const share: SharePort = {
  async share(url) {
    window.dispatchEvent(new CustomEvent(SHARE_EVENT, { detail: { url } }))
    const can = await Share.canShare().catch(() => ({ value: false }))
    if (can.value) {
      await Share.share({ url })
      return
    }
    await navigator.clipboard?.writeText(url)
  },
}
