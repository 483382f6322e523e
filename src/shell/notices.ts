// In-app notices. The framework builds them from HTML strings, so anything
// that did not come from our own dictionary is escaped before it goes in.
import { f7 } from 'framework7-vue'
import { cssUrl, webPictureUrl } from '../dorvel-plagin/dorvel-ui/kit'
import { escapeHtml } from '../utils/safe'

/** The one element every in-app notice lives in; the offline look keeps it visible. */
export const NOTICES_SELECTOR = '#app-notices'

// A page's own bottom controls (the boards' dots and button, a floating button, a
// bottom toolbar): a notice rises above them instead of covering them.
const BOTTOM_CONTROLS = '.onboards__footer, .fab-button, .toolbar-bottom, [data-notice-clear]'

/** Lifts the notices above the bottom controls of the page on screen, or lets them down to the edge. */
export function liftNotices(): void {
  const box = document.querySelector<HTMLElement>(NOTICES_SELECTOR)
  if (!box) return
  const page = document.querySelector('.view-main .page-current')
  let lift = 0
  for (const el of page ? page.querySelectorAll<HTMLElement>(BOTTOM_CONTROLS) : []) {
    const rect = el.getBoundingClientRect()
    // Only what stands in the lower half of the screen, drawn.
    if (rect.width === 0 || rect.height === 0 || rect.top < innerHeight / 2 || rect.top >= innerHeight) continue
    lift = Math.max(lift, innerHeight - rect.top)
  }
  box.style.setProperty('--notice-lift', `${Math.ceil(lift)}px`)
}

let following = false
/** Lifts the notices for the page on screen now, and again whenever another page comes in. */
export function placeNotices(): void {
  liftNotices()
  if (following || !f7?.on) return
  following = true
  f7.on('pageAfterIn', () => liftNotices())
}

interface Closable {
  close(animate?: boolean): unknown
  on?(event: string, handler: (...args: unknown[]) => void): unknown
  el?: HTMLElement
}

const open = new Set<Closable>()

function track(notice: Closable) {
  open.add(notice)
  notice.on?.('closed', () => open.delete(notice))
  return notice
}

/** Closes every notice on screen. */
export function closeNotices(): void {
  for (const notice of [...open]) {
    open.delete(notice)
    notice.close(false)
  }
  // Notices made elsewhere go too: the realtime cards, and every toast (the
  // framework's own close by selector closes only the last one it finds).
  document.querySelectorAll('.toast.modal-in, .notification.modal-in').forEach((el) => {
    ;(el as { f7Modal?: Closable }).f7Modal?.close(false)
  })
}

/** A plain message with one yellow close button; `text` is the app's own markup. */
export function showToast(text: string, button: string, onClosed?: () => void): Closable | null {
  if (!f7?.toast) return null
  placeNotices()
  const toast = f7.toast.create({
    text,
    closeButton: true,
    closeButtonText: escapeHtml(button),
    cssClass: 'app-toast',
    position: 'bottom',
    containerEl: NOTICES_SELECTOR,
    destroyOnClose: true,
  } as never) as unknown as Closable
  track(toast)
  if (onClosed) toast.on?.('closed', onClosed)
  ;(toast as unknown as { open(): void }).open()
  return toast
}

export function showOfflineNotice(): void {
  showToast('No connect<br>Try again', '')
}

/** The privacy notice: a tap on it or its button closes it, and closing it leads to the terms. */
export function showPolicyNotice(text: string, button: string, onDone: () => void): void {
  let done = false
  const toast = showToast(text, button, () => {
    if (done) return
    done = true
    onDone()
  })
  toast?.el?.addEventListener('click', () => toast.close())
}

export interface NoticeCard {
  title: string
  name: unknown
  avatar?: unknown
}


/** Markup of a notice that names another user; the name and the picture address are escaped. */
export function noticeCardHtml({ title, name, avatar }: NoticeCard): string {
  const picture = webPictureUrl(avatar)
  const style = picture ? ` style="background-image:${escapeHtml(cssUrl(picture))}"` : ''
  return (
    '<div class="notification notify-ci"><div class="notify-ci__avatar"' +
    style +
    '></div><div class="notify-ci__title">' +
    escapeHtml(title) +
    '</div><div class="notify-ci__name">' +
    escapeHtml(name) +
    '</div></div>'
  )
}
