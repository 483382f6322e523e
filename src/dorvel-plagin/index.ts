import type { App, ComponentOptions } from 'vue'
import { registerKitWidgets } from './dorvel-ui'
import mixin from './mixin'

/** The app plugin: the button, avatar and menu icon for every template, and the global mixin. */
export const plaginObj = {
  install(app: App) {
    registerKitWidgets(app)
    app.mixin(mixin as ComponentOptions)
  },
}

export default plaginObj
