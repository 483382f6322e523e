import type { DialerPort } from './types'

// A tel: link hands the number to the phone's dialer in the web view and in a mobile browser.
export const dialer: DialerPort = {
  async call(number) {
    window.location.href = 'tel:' + number.replace(/[^0-9+]/g, '')
  },
}
