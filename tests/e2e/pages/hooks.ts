// Test-only entry: the app's own modules, started as the app starts them, with
// a handle on the window so browser tests can call what no screen offers yet.
// Built only by tests/e2e/support/test-page.ts; never part of the app's build.
import 'framework7/css'
import { defineComponent, h } from 'vue'
import { f7, f7App, f7View } from 'framework7-vue'
import { startApp } from '../../../src/startup'
import auth from '../../../src/auth'
import { http } from '../../../src/http'
import { buildRoutes, everyScreenOn } from '../../../src/routes'
import placeholder from '../../../src/screens/placeholder.vue'
import geomodule from '../../../src/geomodule'
import main from '../../../src/main.vue'
import { openMeetingCode } from '../../../src/components/helpers/meeting-code'
import { resizer } from '../../../src/platform/resizer'

// Every route on the placeholder, which shows what the route hands its screen.
const placeholders = buildRoutes(everyScreenOn(placeholder))

const routesRoot = defineComponent({
  name: 'app',
  setup: () => () =>
    h(f7App, { routes: placeholders, theme: 'md' }, () => h(f7View, { main: true, url: '/faq', browserHistory: false, animate: false })),
})

const mode = new URLSearchParams(location.search).get('mode')

window.__e2e = {
  auth,
  http,
  geomodule,
  navigate: (url: string) => f7.views.main.router.navigate(url),
  currentUrl: () => f7.views.main.router.currentRoute.url,
  openMeetingCode,
  resizer,
}

void startApp(mode === 'routes' ? routesRoot : main)

declare global {
  interface Window {
    __e2e: Record<string, unknown>
  }
}
