// The main view keeps every page of its history alive. The framework keeps
// only the current page and the one before it: going deeper destroys the rest,
// and going back builds them anew, losing their tab, scroll, timers and data.
// Here a page the framework would drop while its history entry still stands is
// kept, hidden, in place; when the way back reaches it again it is shown as the
// previous page instead of a fresh copy.

export const STACKED = 'page-stacked'

interface PageEl extends HTMLElement {
  f7Page?: { route?: { url?: string } } | null
}

/** The parts of the framework's router this module reaches into. */
export interface StackRouter {
  el: HTMLElement
  app: { $(el: HTMLElement): unknown }
  history: string[]
  currentPageEl?: HTMLElement
  pageCallback(callback: string, el: unknown, ...rest: unknown[]): unknown
  removePage(el: unknown): unknown
  back(...args: unknown[]): unknown
  clearPreviousHistory(...args: unknown[]): unknown
  setPagePosition(el: unknown, position: string, ariaHidden?: boolean): unknown
  on?(event: string, handler: (...args: unknown[]) => void): unknown
}

const elementOf = (target: unknown): PageEl | null => {
  if (target instanceof HTMLElement) return target as PageEl
  const first = (target as { [index: number]: unknown } | null)?.[0]
  return first instanceof HTMLElement ? (first as PageEl) : null
}

const urlOf = (el: PageEl): string | undefined => el.f7Page?.route?.url

const pagesOf = (router: StackRouter): PageEl[] => Array.from(router.el.children).filter((child): child is PageEl => child.classList.contains('page'))

export function keepPagesAlive(router: StackRouter): void {
  const stacked = (): PageEl[] => pagesOf(router).filter((el) => el.classList.contains(STACKED))
  let clearing = false

  // A page stays while it stands for a history entry under the previous one:
  // its place among the view's pages is its place in the history.
  const keeps = (el: PageEl): boolean => {
    if (clearing || el === router.currentPageEl || el.classList.contains('page-next')) return false
    const index = pagesOf(router).indexOf(el)
    const url = urlOf(el)
    return index >= 0 && url !== undefined && index < router.history.length - 1 && router.history[index] === url
  }

  // Through the router, so the page component's own class state follows: a
  // class set by hand would be lost at its next render.
  const place = (el: PageEl, position: 'stacked' | 'previous') => {
    el.classList.remove(STACKED)
    router.setPagePosition(router.app.$(el), position, position === 'stacked')
  }

  const pageCallback = router.pageCallback.bind(router)
  router.pageCallback = (callback: string, target: unknown, ...rest: unknown[]) => {
    const el = elementOf(target)
    if (callback === 'beforeRemove' && el && keeps(el)) return undefined
    return pageCallback(callback, target, ...rest)
  }

  const removePage = router.removePage.bind(router)
  router.removePage = (target: unknown) => {
    const el = elementOf(target)
    if (el && keeps(el)) {
      place(el, 'stacked')
      return undefined
    }
    return removePage(target)
  }

  // Dropped for real, with the framework's own remove events.
  const drop = (el: PageEl) => {
    el.classList.remove(STACKED)
    pageCallback('beforeRemove', el, 'previous', undefined, {})
    removePage(el)
  }

  const back = router.back.bind(router)
  router.back = (...args: unknown[]) => {
    const [url, options] = args as [unknown, { preload?: boolean } | undefined]
    if (options?.preload && typeof url === 'string') {
      const wanted = router.history.length - 2
      const kept = stacked().find((el) => pagesOf(router).indexOf(el) === wanted && urlOf(el) === url)
      if (kept) {
        place(kept, 'previous')
        return router
      }
    }
    return back(...args)
  }

  const clearPreviousHistory = router.clearPreviousHistory.bind(router)
  router.clearPreviousHistory = (...args: unknown[]) => {
    clearing = true
    try {
      return clearPreviousHistory(...args)
    } finally {
      clearing = false
    }
  }

  // After any change, a kept page whose history entry is gone (a forced back,
  // a reload of the whole view) goes too.
  router.on?.('routeChanged', () => {
    const kept = stacked()
    // The entry under the current one is still standing: the way back brings
    // its page out just after this event.
    const standing = router.history.slice(0, Math.max(0, router.history.length - 1))
    let matching = true
    kept.forEach((el, index) => {
      matching = matching && pagesOf(router).indexOf(el) === index && standing[index] === urlOf(el)
      if (!matching) drop(el)
    })
  })
}
