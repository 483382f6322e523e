// Finding a text by key and filling its "{name}" placeholders.

export type Texts = Readonly<Record<string, string>>
export type Dictionary = Readonly<Record<string, Texts>>

/** Placeholder values: a map by name, or one value that fills "{0}". */
export type Values = Record<string, unknown> | unknown[] | string | number | boolean | null | undefined

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key)

function valueEntries(values: Values): Array<[string, unknown]> {
  if (values === undefined || values === null) return []
  if (typeof values === 'object') return Object.entries(values)
  return [['0', values]]
}

/**
 * Replaces the first "{name}" of each given name by the value's text.
 * A function replacer keeps "$&" and friends in a value literal; `escape`
 * turns a value into markup-safe text where the result is shown as markup.
 */
export function fillPlaceholders(text: string, values: Values, escape: (value: string) => string = (v) => v): string {
  let result = text
  for (const [name, value] of valueEntries(values)) {
    if (value === undefined) continue
    const filled = escape(String(value))
    result = result.replace(`{${name}}`, () => filled)
  }
  return result
}

/**
 * The text under `path` in one language's texts, unfilled, or '' for none.
 * The texts are flat, so a dotted path never finds anything.
 */
export function findText(texts: unknown, path: unknown): string {
  if (typeof path !== 'string' || texts === null || typeof texts !== 'object') return ''
  let node: unknown = texts
  for (const step of path.split('.').map((s) => s.trim())) {
    if (node === null || typeof node !== 'object' || !hasOwn(node, step)) return ''
    node = (node as Record<string, unknown>)[step]
  }
  return typeof node === 'string' ? node : ''
}

/** The text of `path` in `language` with its placeholders filled, or ''. */
export function search(dictionary: Dictionary, language: unknown, path: unknown, values?: Values): string {
  if (typeof language !== 'string' || !hasOwn(dictionary, language)) return ''
  const text = findText(dictionary[language], path)
  return text === '' ? '' : fillPlaceholders(text, values)
}

/**
 * The looser walk of the text binding: a step that is not found is passed
 * over, and only a non-empty text at the end counts.
 */
export function findBoundText(texts: unknown, path: string): string {
  if (texts === null || typeof texts !== 'object') return ''
  let node: unknown = texts
  for (const step of path.split('.').map((s) => s.trim())) {
    if (node === null || typeof node !== 'object' || !hasOwn(node, step)) continue
    const next = (node as Record<string, unknown>)[step]
    if (next) node = next
  }
  return typeof node === 'string' ? node : ''
}
