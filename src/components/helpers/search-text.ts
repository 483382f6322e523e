// The place search box's rule: a search needs two characters besides the
// blanks around them, and then keeps the text exactly as typed.

export const SEARCH_WAIT = 1000

export const MIN_SEARCH = 2

/** The search text for what was typed: the typed text unchanged, or empty when too short. */
export function searchTextOf(typed: unknown): string {
  const text = typeof typed === 'string' ? typed : ''
  return text.trim().length >= MIN_SEARCH ? text : ''
}

/** The clear button shows for a stored search of two characters or more. */
export const showsClear = (stored: unknown): boolean => typeof stored === 'string' && stored.length >= MIN_SEARCH

/** Whether a touch that starts on this element leaves the field: anything but a text input. */
export function outsideTextInput(target: EventTarget | null): boolean {
  const el = target as Element | null
  if (!el || typeof el.closest !== 'function') return true
  return el.closest('input, textarea, [contenteditable="true"]') === null
}
