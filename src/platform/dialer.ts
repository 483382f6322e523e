import type { DialerPort } from './types'

export const DIAL_EVENT = 'dorvel:dial'

// A tel: link hands the number to the phone's dialer in the web view and in a
// mobile browser; a desktop browser has none, so the number is also announced.
export const dialer: DialerPort = {
  async call(number) {
    window.dispatchEvent(new CustomEvent(DIAL_EVENT, { detail: { number } }))
    window.location.href = 'tel:' + number.replace(/[^0-9+]/g, '')
  },
}
