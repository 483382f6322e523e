// A path that could climb out of where it points: a "." or ".." segment, or a
// dot, slash, backslash or percent sign written in percent-encoding (so
// `/api/%2e%2e/x` and `/api/%252e%252e/x` count too). The app never sends one.
const DOT_SEGMENT = /(^|\/)\.{1,2}(\/|$)/
const ENCODED = /%(2e|2f|5c|25|00)/i

export function unsafePath(rawUrl: string): boolean {
  const path = rawUrl.split('?')[0].split('#')[0]
  return DOT_SEGMENT.test(path) || ENCODED.test(path) || path.includes('\\')
}
