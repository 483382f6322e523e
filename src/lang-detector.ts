// The device's interface language as one of the app's two.

// Languages whose speakers here read Russian more readily than English.
const RUSSIAN_READERS = ['ru', 'uk', 'be', 'kk']

/** "ru" or "en" for the web view's language, at once. */
export function isotifyLang(tag: string | undefined = typeof navigator === 'undefined' ? undefined : navigator.language): 'ru' | 'en' {
  const code = (tag ?? '').slice(0, 2).toLowerCase()
  return RUSSIAN_READERS.includes(code) ? 'ru' : 'en'
}

export default isotifyLang
