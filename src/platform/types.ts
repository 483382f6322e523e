// What the app needs of its host. Code outside src/platform reaches the device
// only through these interfaces, so tests and the browser build can stand in.

export type PlatformName = 'android' | 'ios' | 'browser'

export interface HostPort {
  /** Resolves once the host is ready to show the app. */
  ready(): Promise<void>
  platform(): PlatformName
  userAgent(): string
}

export interface StatusBarPort {
  setBackgroundColor(color: string): Promise<void>
  setStyle(style: 'default' | 'light' | 'dark'): Promise<void>
}

export interface AttributionPort {
  start(options: { devKey: string; appId?: string }): Promise<void>
  logEvent(name: string, values: Record<string, unknown>): Promise<void>
}

export interface AppLinksPort {
  /** Calls handler with every opened link of the app's scheme, the launch link first. */
  listen(handler: (url: string) => void): Promise<void>
}

export interface DialogsPort {
  alert(title: string, message: string, button: string): Promise<void>
  /** Resolves with the pressed button's number, counted from 1. */
  confirm(title: string, message: string, buttons: [string, string]): Promise<1 | 2>
  beep(): Promise<void>
}

export interface DialerPort {
  /** Calls the number at once, with no app chooser. */
  call(number: string): Promise<void>
}

/** The hardware back button: every handler runs, in the order it was added. */
export interface BackButtonPort {
  add(handler: () => void): void
  remove(handler: () => void): void
}

export interface AnalyticsPort {
  setUserId(id: string): Promise<void>
  logEvent(name: string, values: Record<string, unknown>): Promise<void>
}

export interface LinksPort {
  /** Shows a web page, a map or the dialer outside the app. */
  open(url: string): Promise<void>
}

/** The social network's own event log. */
export interface SocialEventsPort {
  logEvent(name: string, values: Record<string, unknown>): Promise<void>
}

/** Synchronous reads from memory; writes persist in the background. */
export interface TokenStorePort {
  load(): Promise<void>
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface Container {
  host: HostPort
  statusBar: StatusBarPort
  attribution: AttributionPort
  appLinks: AppLinksPort
  dialogs: DialogsPort
  tokenStore: TokenStorePort
  dialer: DialerPort
  backButton: BackButtonPort
  analytics: AnalyticsPort
  socialEvents: SocialEventsPort
  links: LinksPort
}
