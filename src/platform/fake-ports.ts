/*
 * Gives tests a position source, two kinds of browser view and a social login that do nothing
 * until told to. The ports are handed to the code under test, and the controls then play the user
 * or the device by settling waiting promises or calling the stored handlers. The ports and
 * controls of one call share their state through closures, so each call starts fresh. Most port
 * calls are also noted in the caller's array, in the order they were made.
 */
import type {
  BrowserSheetPort,
  InAppBrowserHandlers,
  InAppBrowserPort,
  PositionError,
  PositionFix,
  PositionPort,
  SocialLoginAnswer,
  SocialLoginPort,
} from './types'

interface Call {
  port: string
  method: string
  args: unknown[]
}

/**
 * Both ends of a promise, kept so that a control can settle it later.
 */
interface Pending<T> {
  resolve(value: T): void
  reject(error: unknown): void
}

export interface FakeView {
  url: string
  options: string
  handlers: InAppBrowserHandlers
  closed: boolean
}

/** Recording stand-ins for the position, the browser views and the social login. */
export function fakeViewPorts(calls: Call[]) {
  const note = (port: string, method: string, ...args: unknown[]) => calls.push({ port, method, args })

  // Requests wait here in order and are answered from the front; a control used with nobody
  // waiting does nothing.
  const fixes: Array<Pending<PositionFix>> = []
  const watches = new Map<string, { onFix: (fix: PositionFix) => void; onError: (error: PositionError) => void }>()
  let watchCount = 0
  const position: PositionPort = {
    current(options) {
      note('position', 'current', options)
      return new Promise((resolve, reject) => fixes.push({ resolve, reject }))
    },
    watch(options, onFix, onError) {
      const id = 'watch-' + ++watchCount
      note('position', 'watch', options)
      watches.set(id, { onFix, onError })
      return id
    },
    clearWatch(id) {
      note('position', 'clearWatch', id)
      watches.delete(id)
    },
  }

  let sheetAvailable = false
  let sheetClosed: (() => void) | null = null
  const browserSheet: BrowserSheetPort = {
    // This question is not recorded, so it does not show up in the call list.
    isAvailable: () => Promise.resolve(sheetAvailable),
    show(url, onClosed) {
      note('browserSheet', 'show', url)
      sheetClosed = onClosed
      return Promise.resolve()
    },
    hide() {
      note('browserSheet', 'hide')
      // Hiding from code forgets the handler without calling it; only closeSheet reports a close.
      sheetClosed = null
      return Promise.resolve()
    },
  }

  const views: FakeView[] = []
  const endView = (view: FakeView) => {
    // Both the code and the user can close a view, but onClosed may run only once.
    if (view.closed) return
    view.closed = true
    view.handlers.onClosed()
  }
  const inAppBrowser: InAppBrowserPort = {
    open(url, options, handlers) {
      note('inAppBrowser', 'open', url, options)
      const view: FakeView = { url, options, handlers, closed: false }
      views.push(view)
      return {
        close() {
          note('inAppBrowser', 'close')
          endView(view)
        },
      }
    },
  }

  const logins: Array<Pending<SocialLoginAnswer>> = []
  const socialLogin: SocialLoginPort = {
    facebook(permissions) {
      // The list is copied, so later changes by the caller do not alter the record.
      note('socialLogin', 'facebook', [...permissions])
      return new Promise((resolve, reject) => logins.push({ resolve, reject }))
    },
  }

  // Gives undefined while no view has been opened, which the controls check for.
  const lastView = () => views[views.length - 1]
  return {
    ports: { position, browserSheet, inAppBrowser, socialLogin },
    controls: {
      /** Answers the oldest waiting position request. */
      answerPosition: (fix: PositionFix) => fixes.shift()?.resolve(fix),
      failPosition: (error: PositionError) => fixes.shift()?.reject(error),
      /** Reports to every running watch. */
      reportPosition: (fix: PositionFix) => [...watches.values()].forEach((w) => w.onFix(fix)),
      // The watches are copied first, so one that is cleared or added by a handler does not change
      // this round.
      failWatch: (error: PositionError) => [...watches.values()].forEach((w) => w.onError(error)),
      watchCount: () => watches.size,
      setSheetAvailable: (available: boolean) => void (sheetAvailable = available),
      /** The user closes the sheet. */
      closeSheet: () => {
        // Cleared before the call, so the handler can show a new sheet without its own handler
        // being lost.
        const handler = sheetClosed
        sheetClosed = null
        handler?.()
      },
      views,
      /** A page loads in the newest in-app view. */
      loadPage: (url: string) => {
        const view = lastView()
        if (view && !view.closed) view.handlers.onPage(url)
      },
      /** The user closes the newest in-app view. */
      closeView: () => {
        const view = lastView()
        if (view) endView(view)
      },
      answerLogin: (answer: SocialLoginAnswer) => logins.shift()?.resolve(answer),
      failLogin: (error: unknown = new Error('cancelled')) => logins.shift()?.reject(error),
    },
  }
}
