import { f7 } from 'framework7-vue'
import { holdBackButton } from './back-button'
import { escapeHtml } from '../utils/safe'

export type GalleryItem = string | { original?: string | null }

let installed: Promise<void> | null = null

// The photo browser is off the first screen; load it on the first opening.
function photoBrowser(): Promise<void> {
  installed ??= Promise.all([import('framework7/components/photo-browser'), import('swiper'), import('./photo-browser-slider'), import('framework7/components/photo-browser/css'), import('swiper/css/zoom'), import('./gallery.css')]).then(
    ([{ default: module }, { default: Swiper }, { Keyboard, Navigation, Virtual, Zoom }]) => {
      // The photo browser builds its slider with the global Swiper when the framework's
      // own slider component is left out; give it one with the modules it asks for.
      const w = window as unknown as { Swiper?: unknown }
      w.Swiper ??= function (el: HTMLElement, params: Record<string, unknown>) {
        return new Swiper(el, { modules: [Keyboard, Navigation, Virtual, Zoom], ...params })
      }
      f7.loadModule(module as never)
    },
  )
  return installed
}

/** The picture address of an item: its original when it has one, else the item itself. */
export function galleryUrl(item: GalleryItem): string {
  return typeof item === 'string' ? item : item?.original ?? ''
}

let shown: unknown = null

/** Whether the photo browser is up: a back press then belongs to it. */
export const galleryOpen = (): boolean => shown !== null

export function openGallery(items: GalleryItem[], index = 0): void {
  const urls = items.map(galleryUrl).filter((url) => url !== '')
  if (!f7 || urls.length === 0) return
  void photoBrowser().then(() => {
    const browser = f7.photoBrowser.create({
      photos: urls,
      theme: 'dark',
      type: 'popup',
      toolbar: false,
      navbarShowCount: false,
      // Built as markup by the framework: addresses go in escaped, and the bar holds only the close button.
      renderPhoto: (photo: string) => `<div class="photo-browser-slide swiper-slide"><span class="swiper-zoom-container"><img src="${escapeHtml(photo)}"></span></div>`,
      renderNavbar: () =>
        '<div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title"></div><div class="right"><a class="link popup-close" role="button" aria-label="close"><i class="icon icon-cancel"></i></a></div></div></div>',
      on: {
        closed: () => {
          releaseBack()
          if (shown === browser) shown = null
          browser.destroy()
        },
      },
    } as never) as { open(index: number): unknown; close(): unknown; destroy(): unknown }
    // The back button closes the photos first, as it closes a modal, and leaves the page alone.
    shown = browser
    const releaseBack = holdBackButton(() => void browser.close())
    browser.open(Math.min(Math.max(0, index), urls.length - 1))
  })
}
