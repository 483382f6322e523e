// Small guards for values that come from storage, the server or a link.

/** Parses JSON text, giving fallback for anything missing or corrupt. */
export function safeJson<T>(text: string | null | undefined, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback
  try {
    const value = JSON.parse(text) as T | null
    return value === null || value === undefined ? fallback : value
  } catch {
    return fallback
  }
}

/** Reads one local-storage entry without ever throwing. */
export function readLocal(key: string): string | null {
  try {
    return window.localStorage.getItem(key)
  } catch {
    return null
  }
}

export function writeLocal(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value)
  } catch {
    /* storage blocked or full: the value lives for this run only */
  }
}

export function removeLocal(key: string): void {
  try {
    window.localStorage.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** For the few places that build markup from strings (framework notices and dialogs). */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c])
}

/** An outside id as a positive whole number, or null; only such ids go into a request path. */
export function positiveId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[0-9]+$/.test(text)) return null
  const n = Number(text)
  return Number.isSafeInteger(n) && n > 0 ? n : null
}
