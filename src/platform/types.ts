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
  /** A text prompt: the pressed button (1 = the first, the confirming one) and the typed text. */
  prompt(title: string, message: string, buttons: [string, string]): Promise<{ button: 1 | 2; text: string }>
  beep(): Promise<void>
}

/** The system share sheet. */
export interface SharePort {
  share(url: string): Promise<void>
}

/** One entry of the phone's calendar, in local time. */
export interface CalendarEntry {
  title: string
  location: string
  notes: string
  start: Date
  end: Date
}

/** The phone's calendar: its permission and its own new-event form. */
export interface CalendarPort {
  hasReadWritePermission(): Promise<boolean>
  requestReadWritePermission(): Promise<boolean>
  /** Opens the form filled in; rejects when the calendar reports an error. */
  createEventInteractively(entry: CalendarEntry): Promise<void>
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
  /** Where several tabs share the store: runs task while no other tab runs one. */
  exclusive?<T>(task: () => Promise<T>): Promise<T>
  /** Where several tabs share the store: another tab stored a token under key. */
  onOtherTab?(handler: (key: string) => void): void
}

/** A position in decimal degrees. */
export interface PositionFix {
  latitude: number
  longitude: number
}

/** Codes as in the W3C Geolocation API: 1 permission denied, 2 position unavailable, 3 time-out. */
export interface PositionError {
  code: number
  message: string
}

export interface PositionOptions {
  enableHighAccuracy: boolean
  timeout: number
  maximumAge: number
}

export interface PositionPort {
  /** One fix; rejects with a PositionError. */
  current(options: PositionOptions): Promise<PositionFix>
  /** Continuous reports until clearWatch; answers the watch's id at once. */
  watch(options: PositionOptions, onFix: (fix: PositionFix) => void, onError: (error: PositionError) => void): string
  clearWatch(id: string): void
}

/** The system browser sheet; a host without one answers false to isAvailable. */
export interface BrowserSheetPort {
  isAvailable(): Promise<boolean>
  /** onClosed runs when the user closes the sheet before it is hidden. */
  show(url: string, onClosed: () => void): Promise<void>
  hide(): Promise<void>
}

export interface InAppBrowserHandlers {
  /** Every page that loads in the view, by its full address. */
  onPage(url: string): void
  /** Once, when the view goes away for any reason. */
  onClosed(): void
}

export interface InAppBrowserPort {
  /** options in the form "location=no,closebuttoncaption=Cancel,toolbarposition=top". */
  open(url: string, options: string, handlers: InAppBrowserHandlers): { close(): void }
}

export interface SocialLoginAnswer {
  userId: string
  accessToken: string
}

/** The social network's own login; rejects when it fails or the user gives up. */
export interface SocialLoginPort {
  /** `caption`: the text of the browser view's close button, in the interface language. */
  facebook(permissions: readonly string[], caption?: string): Promise<SocialLoginAnswer>
}

/** The system splash screen shown while the app starts. */
export interface SplashPort {
  hide(): Promise<void>
}

export interface NetworkPort {
  connected(): Promise<boolean>
  /** Every change of the connection, true when it is back. */
  onChange(handler: (online: boolean) => void): void
}

export interface LifecyclePort {
  /** The app came back to the foreground. */
  onResume(handler: () => void): void
  /** The installed app's version number, or null where the host has none. */
  version(): Promise<string | null>
}

/** A notification opened from the tray (tapped) or shown while the app was in front. */
export interface PushTap {
  data: Record<string, unknown>
  tapped: boolean
}

export interface PushPort {
  permitted(): Promise<boolean>
  requestPermission(): Promise<boolean>
  /** The device's push token; rejects when the service has none. */
  token(): Promise<string>
  /** One handler per kind: setting a handler replaces the one before. */
  setTokenHandler(handler: (token: string) => void): void
  setTapHandler(handler: (notification: PushTap) => void): void
  setBadge(count: number): Promise<void>
}

export interface DatePickerOptions {
  mode: 'date' | 'datetime'
  /** "YYYY-MM-DD" or "YYYY-MM-DDTHH:mm". */
  date: string
  min?: string
  max?: string
  minuteInterval?: number
  locale: string
  doneLabel: string
  cancelLabel: string
}

export interface DatePickerPort {
  /** The chosen value in the form of `date`, or null when the user cancels. */
  pick(options: DatePickerOptions): Promise<string | null>
}

/** The device itself. */
export interface DevicePort {
  /** A stable id of this installation. */
  uniqueId(): Promise<string>
}

/** What a file upload sends besides the file. */
export interface UploadOptions {
  /** The form field of the file. */
  fileKey: string
  fileName: string
  mimeType: string
  params?: Record<string, string>
  /** Exactly the headers to send. */
  headers: Record<string, string>
}

/** File upload as one multipart form field; resolves with the answer's text, rejects with { status } (0 without an answer). */
export interface UploadPort {
  send(fileUrl: string, address: string, options: UploadOptions): Promise<string>
}

/** One photo from the phone's library: its address, or null when the user gives up. */
export interface PhotoLibraryPort {
  pick(): Promise<string | null>
}

export interface CropOptions {
  /** Width over height, e.g. 3 / 4. */
  aspectRatio: number
  /** The picture starts fitted to the screen. */
  autoZoom: boolean
  confirmLabel: string
  cancelLabel: string
}

/** A crop: its address and its size in the picture's own pixels. */
export interface CropResult {
  url: string
  width: number
  height: number
}

export interface CropperPort {
  /** Resolves null when the user cancels or the picture cannot be read. */
  crop(address: string, options: CropOptions): Promise<CropResult | null>
}

export interface ResizerPort {
  /** Scales both sides by the factor; answers the JPEG as Base64 (no data prefix); rejects with an Error. */
  resize(address: string, factor: number): Promise<string>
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
  position: PositionPort
  browserSheet: BrowserSheetPort
  inAppBrowser: InAppBrowserPort
  socialLogin: SocialLoginPort
  upload: UploadPort
  splash: SplashPort
  network: NetworkPort
  lifecycle: LifecyclePort
  push: PushPort
  datePicker: DatePickerPort
  device: DevicePort
  share: SharePort
  calendar: CalendarPort
  photoLibrary: PhotoLibraryPort
  cropper: CropperPort
  resizer: ResizerPort
}
