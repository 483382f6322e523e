/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface BrowserSheet {
  isAvailable(callback: (available: boolean) => void): void
  [operation: string]: unknown
}

interface Window {
  handleOpenURL(url: string): void
  realtimeChannel: unknown
  browserSheet?: BrowserSheet
}

interface Number {
  addZero(): string
}

interface Array<T> {
  dilute(other: ReadonlyArray<T | null | undefined | ''>, k: number): number
}

declare module 'virtual:brand-color-css' {
  /** The framework's colour CSS of the brand colours, computed at build. */
  const css: string
  export default css
}

declare module 'framework7/shared/material-colors.js' {
  /** The framework's Material palette of one colour, light and dark. */
  export function materialColors(hex?: string, scheme?: string): { light: Record<string, string>; dark: Record<string, string> }
}
