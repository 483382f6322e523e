// The screen framework as the app uses it: the lite core, only the components
// the shell needs, and one colour scheme instead of the framework's fifteen.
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

/** The only colour the framework's own parts are painted with. */
export const BRAND_COLOURS: Readonly<Record<string, string>> = Object.freeze({ primary: '#e54b50' })

/**
 * The framework merges its default palette into the app's params and then
 * builds a Material colour scheme for every colour of it when the app starts,
 * which is most of a second on a slow phone. Its modules are created before
 * that, so this one swaps the merged palette for ours in time.
 */
export const brandColours = {
  name: 'brand-colours',
  create(this: { colors: Record<string, string>; params: { colors: Record<string, string> } }) {
    const colours = { ...BRAND_COLOURS }
    this.params.colors = colours
    this.colors = colours
  },
}

let installed = false
export function installFramework(): void {
  if (installed) return
  installed = true
  Framework7.use([Panel, Popup, LoginScreen, Notification, Toast, brandColours] as never)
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
