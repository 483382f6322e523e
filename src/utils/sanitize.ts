import DOMPurify from 'dompurify'

// Server markup that a screen shows as markup (answers, descriptions): only
// text formatting and web links survive; scripts, styles, frames and handlers never do.

const ALLOWED_TAGS = ['br', 'p', 'b', 'strong', 'i', 'em', 'ul', 'ol', 'li', 'span', 'a']
const ALLOWED_ATTR = ['href']
const WEB_LINK = /^https?:\/\//i

let hooked = false

function hookOnce(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href') ?? ''
    // Only web links stay links; taps on them go through the app's own opener.
    if (!WEB_LINK.test(href.trim())) node.removeAttribute('href')
  })
}

export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  hookOnce()
  return DOMPurify.sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
}

/** The web link a tap inside sanitised markup landed on, or null. */
export function tappedLink(event: Event): string | null {
  const target = event.target as Element | null
  const link = target && typeof target.closest === 'function' ? target.closest('a') : null
  const href = link?.getAttribute('href') ?? ''
  return WEB_LINK.test(href.trim()) ? href.trim() : null
}
