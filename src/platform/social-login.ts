import { Capacitor } from '@capacitor/core'
import { FacebookLogin } from '@capacitor-community/facebook-login'
import { API_URL } from '../const'
import type { InAppBrowserPort, SocialLoginPort } from './types'

/** The page of dev-api that stands in for the network's login in the browser build. */
export const BROWSER_LOGIN_PAGE = API_URL + 'facebook-login'
const DONE_PAGE = BROWSER_LOGIN_PAGE + '/done'

const deviceLogin: SocialLoginPort = {
  async facebook(permissions) {
    const answer = await FacebookLogin.login({ permissions: [...permissions] })
    const token = answer.accessToken
    // A cancelled login answers without a token.
    if (!token?.token || !token.userId) throw new Error('Facebook login gave no token')
    return { userId: token.userId, accessToken: token.token }
  },
}

/**
 * The browser build's login: the stand-in page opens in our in-app view and
 * ends on its "done" page with the user id and the token in the fragment.
 */
export function browserLogin(view: () => InAppBrowserPort): SocialLoginPort {
  return {
    facebook(permissions, caption = 'Cancel') {
      return new Promise((resolve, reject) => {
        let settled = false
        const address = BROWSER_LOGIN_PAGE + '?' + new URLSearchParams({ scope: permissions.join(',') }).toString()
        const opened = view().open(address, `location=no,closebuttoncaption=${caption},toolbarposition=top`, {
          onPage(url) {
            const hash = url.indexOf('#')
            const page = hash < 0 ? url : url.slice(0, hash)
            if (settled || page !== DONE_PAGE) return
            const keys = new URLSearchParams(hash < 0 ? '' : url.slice(hash + 1))
            const userId = keys.get('user_id') ?? ''
            const accessToken = keys.get('access_token') ?? ''
            settled = true
            opened.close()
            if (userId && accessToken) resolve({ userId, accessToken })
            else reject(new Error('Facebook login refused'))
          },
          onClosed() {
            if (settled) return
            settled = true
            reject(new Error('Facebook login closed'))
          },
        })
      })
    },
  }
}

export function createSocialLogin(view: () => InAppBrowserPort): SocialLoginPort {
  return Capacitor.isNativePlatform() ? deviceLogin : browserLogin(view)
}
