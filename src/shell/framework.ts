// The screen framework as the app uses it: the lite core and only the
// components the shell needs. The widget kit's module trims the framework's
// palette to the brand colours before the app is created (start-up).
import Framework7 from 'framework7/lite'
import LoginScreen from 'framework7/components/login-screen'
import Notification from 'framework7/components/notification'
import Panel from 'framework7/components/panel'
import Popup from 'framework7/components/popup'
import Toast from 'framework7/components/toast'
import 'framework7/components/login-screen/css'
import 'framework7/components/notification/css'
import 'framework7/components/panel/css'
import 'framework7/components/popup/css'
import 'framework7/components/toast/css'
import type { Router } from 'framework7/types'

/** The colour the framework's own parts are painted with. */
export const BRAND_COLOURS: Readonly<Record<string, string>> = Object.freeze({ primary: '#e54b50' })

let installed = false
export function installFramework(): void {
  if (installed) return
  installed = true
  Framework7.use([Panel, Popup, LoginScreen, Notification, Toast] as never)
}

export interface AppParamsInput {
  routes: Router.RouteParameters[]
}

/** Params of the framework app: material look; our start-up colours the status bar. The left panel swipes by its own prop. */
export function appParams({ routes }: AppParamsInput) {
  return {
    name: 'DorVel',
    theme: 'md',
    routes,
    colors: { ...BRAND_COLOURS },
    statusbar: { enabled: false },
  }
}
