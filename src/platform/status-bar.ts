import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { StatusBarPort } from './types'

const styles = { default: Style.Default, light: Style.Light, dark: Style.Dark } as const

// The web has no status bar to colour; the browser build does nothing.
export const statusBar: StatusBarPort = {
  async setBackgroundColor(color) {
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color })
  },
  async setStyle(style) {
    if (Capacitor.isNativePlatform()) await StatusBar.setStyle({ style: styles[style] })
  },
}
