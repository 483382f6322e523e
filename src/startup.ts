import { createApp, watch, type Component } from 'vue'
import Framework7 from 'framework7/lite'
import Framework7Vue from 'framework7-vue'
import { ATTRIBUTION_APP_ID, ATTRIBUTION_DEV_KEY } from './const'
import auth from './auth'
// Social sign-in and linking join the sign-in state.
import './social'
import { emptyMailbox, readMailbox } from './mailbox'
import { container } from './platform'
import { lang } from './lang'
import MultiLanguage from './dorvel-plagin/language'
import { brandColors, registerListWidgets } from './dorvel-plagin/dorvel-ui'
import plaginObj from './dorvel-plagin'
import store from './store/store'
import { prefetchScreen } from './routes'

/** Android gets the brand colour; iOS keeps its default style. */
export async function colourStatusBar(): Promise<void> {
  const platform = container.host.platform()
  if (platform === 'android') await container.statusBar.setBackgroundColor('#e54b50')
  else if (platform === 'ios') await container.statusBar.setStyle('default')
}

/** The store id goes only to Apple devices, told by the user agent. */
export async function startAttribution(): Promise<void> {
  const agent = container.host.userAgent().toLowerCase()
  const apple = ['iphone', 'ipad', 'ipod'].some((name) => agent.includes(name))
  await container.attribution.start(apple ? { devKey: ATTRIBUTION_DEV_KEY, appId: ATTRIBUTION_APP_ID } : { devKey: ATTRIBUTION_DEV_KEY })
}

/**
 * Prepares the view layer, waits for the host and mounts the root component.
 * The HTTP client already has its root and the request hook (src/auth.ts).
 */
export async function startApp(root: Component, mount: string | Element = '#app') {
  // Tokens come from the secure store on a phone; read them before the state is trusted.
  await container.tokenStore.load()
  auth.reload()
  // No sign-in runs yet, so a sign-in link waiting now was planted, not chosen.
  if (readMailbox('auth')) emptyMailbox()
  // A signed-in start opens the home screen: fetch its code while the rest starts up.
  if (auth.isAuth) prefetchScreen('screens/nearby')
  else {
    const stop = watch(
      () => auth.isAuth,
      (signedIn) => {
        if (!signedIn) return
        stop()
        prefetchScreen('screens/nearby')
      },
    )
  }

  // App links reach the page-level mailbox for the whole run.
  void container.appLinks.listen((url) => window.handleOpenURL(url))

  // Widget kit: only the brand colours get a colour scheme built.
  Framework7.use(brandColors)
  Framework7.use(Framework7Vue)
  const app = createApp(root)
  // Widget kit: the list widgets for every template.
  registerListWidgets(app)
  // The app plugin: button, avatar and menu icon, and the shared members of every component.
  app.use(plaginObj)
  // The interface language comes after the app plugin.
  app.use(MultiLanguage, lang)

  await container.host.ready()

  app.use(store)
  app.mount(mount)
  await Promise.allSettled([colourStatusBar(), startAttribution()])
  return app
}
