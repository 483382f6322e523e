import type { App } from 'vue'
import type Framework7 from 'framework7/lite'
import 'framework7/components/fab/css'
import 'framework7/components/preloader/css'
import '../../assets/static/sass/main.scss'
import myVirtualList from '../../components/my-virtual-list.vue'
import progressiveBg from '../../components/progressive-bg.vue'
import emptyPage from '../../components/empty-page.vue'
import fabButton from '../../components/fab-button.vue'
import dorvelUiButton from './dorvel-ui-button.vue'
import dorvelUiAvatar from './dorvel-ui-avatar.vue'
import menuOpenIcon from './menu-open-icon.vue'
import brandColorCss from 'virtual:brand-color-css'
import { BRAND_COLORS, MD_COLOR_SCHEME } from '../../shell/brand-colors'

function register(app: App, widgets: Record<string, unknown>) {
  for (const [tag, widget] of Object.entries(widgets)) {
    // Installing twice (the app plugin and start-up) must not warn or replace.
    if (!app.component(tag)) app.component(tag, widget as never)
  }
}

/** The list widgets every template may use. */
export function registerListWidgets(app: App): void {
  register(app, { 'my-virtual-list': myVirtualList, 'progressive-bg': progressiveBg, 'empty-page': emptyPage, 'fab-button': fabButton })
}

/** The button, the avatar and the menu icon, which the app plugin offers to every template. */
export function registerKitWidgets(app: App): void {
  register(app, { 'dorvel-ui-button': dorvelUiButton, 'dorvel-ui-avatar': dorvelUiAvatar, 'menu-open-icon': menuOpenIcon })
}

/**
 * The one brand palette: Framework7 builds a Material colour scheme for every
 * colour it knows when an app is created (about 140 ms each on a fast phone).
 * Dropping the unused ones before that is most of the start-up cost saved; the
 * scheme of the brand colours themselves is computed at build time.
 */
export { BRAND_COLORS }

type Framework7Module = Parameters<typeof Framework7.use>[0]
type Utils = { colorThemeCSSStyles(colors?: Record<string, string>, scheme?: string): string } & Record<string, unknown>

/** The framework's utilities, answering the precomputed scheme for exactly the brand colours. */
export function withPrecomputedColors<T extends Utils>(utils: T, precomputed: string = brandColorCss): T {
  const key = JSON.stringify(BRAND_COLORS)
  return {
    ...utils,
    colorThemeCSSStyles(colors: Record<string, string> = {}, scheme = 'default') {
      if (scheme === MD_COLOR_SCHEME && JSON.stringify(colors) === key) return precomputed
      return utils.colorThemeCSSStyles(colors, scheme)
    },
  }
}

export const brandColors = {
  name: 'dorvel-brand-colors',
  install() {},
  create(this: { colors?: Record<string, string>; params: { colors?: Record<string, string> }; utils: Utils }) {
    // The app holds its own copy of the colours next to its params; trim both.
    for (const colors of [this.colors, this.params.colors]) {
      if (!colors) continue
      for (const name of Object.keys(colors)) if (!(name in BRAND_COLORS)) delete colors[name]
      Object.assign(colors, BRAND_COLORS)
    }
    // The app's own utilities shadow the shared ones: its colour step takes the built scheme.
    this.utils = withPrecomputedColors(this.utils)
  },
} as unknown as Framework7Module
