// The interface language: one shared language for the whole app, kept on the
// device under "app-lang", the lookup `translate` and the text binding `v-lang`.
//
// Text binding, the key is the modifier and the value the placeholder values:
//   <p v-lang.youLikeEachOther="{ name: user.first_name }"></p>
//   <span v-lang.ok></span>
// A key held in a variable (a widget's text key prop) goes in the argument:
//   <span v-lang:[textKey]></span>
// The key's text is rendered as markup (its own <br> and <strong> work); the
// values are escaped. Without a text the element keeps its own content, with
// the placeholders of that content filled.
import { reactive, watch, type App, type ComponentPublicInstance, type Directive, type DirectiveBinding } from 'vue'
import { lang as appDictionary } from '../lang'
import { fillPlaceholders, findBoundText, search, type Dictionary, type Values } from '../lang-lookup'
import { escapeHtml, readLocal, writeLocal } from '../utils/safe'

export const STORAGE_KEY = 'app-lang'

const state = reactive({ dictionary: appDictionary as Dictionary, userLang: 'ru', current: 'ru' })

function isLanguage(value: unknown): value is string {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(state.dictionary, value)
}

/** The dictionary's code for a device language tag ("en-GB" gives "en"), or null. */
export function matchLanguage(tag: unknown, codes: readonly string[]): string | null {
  if (typeof tag !== 'string' || tag === '') return null
  const wanted = [tag.toLowerCase(), tag.slice(0, 2).toLowerCase()]
  for (const candidate of wanted) {
    const code = codes.find((c) => c.toLowerCase() === candidate)
    if (code) return code
  }
  return null
}

function startLanguage(): string {
  const stored = readLocal(STORAGE_KEY)
  if (isLanguage(stored)) return stored
  const codes = Object.keys(state.dictionary)
  const device = typeof navigator === 'undefined' ? '' : navigator.language
  return matchLanguage(device, codes) ?? codes[0]
}

/** The app's current interface language. */
export function currentLanguage(): string {
  return state.current
}

/**
 * Switches the whole app's language. Anything but a dictionary language is
 * ignored, so a profile with an empty locale cannot blank every text.
 * Gives true when the language changed.
 */
export function changeLanguage(value: unknown): boolean {
  if (!isLanguage(value) || value === state.current) return false
  state.current = value
  writeLocal(STORAGE_KEY, value)
  return true
}

interface OwnTexts {
  langs?: Record<string, Record<string, string>>
}

function ownTexts(instance: { $options?: unknown } | null | undefined, language: string): unknown {
  const own = (instance?.$options as OwnTexts | undefined)?.langs
  return own && Object.prototype.hasOwnProperty.call(own, language) ? own[language] : undefined
}

/** `translate` on a component: its own texts first, then the dictionary. */
function componentTranslate(this: ComponentPublicInstance | undefined, language: string, key: string, values?: Values): string {
  const own = ownTexts(this, language)
  if (own) {
    const text = search({ [language]: own as Record<string, string> }, language, key, values)
    if (text) return text
  }
  return search(state.dictionary, language, key, values)
}

// What each bound element last showed, so new values are filled into the
// unfilled text again rather than into an earlier result.
interface Bound {
  source: string
  shown: string
  binding: DirectiveBinding
  stop?: () => void
}
const bound = new WeakMap<Element, Bound>()

function bindingKey(binding: DirectiveBinding): string {
  if (typeof binding.arg === 'string' && binding.arg !== '') return binding.arg
  return Object.keys(binding.modifiers ?? {}).join('.')
}

function render(el: Element, binding: DirectiveBinding) {
  let entry = bound.get(el)
  if (!entry) {
    const own = el.innerHTML.trim()
    entry = { source: own, shown: own, binding }
    bound.set(el, entry)
  }
  entry.binding = binding
  // Someone else (the view itself) changed the content since our last run.
  if (el.innerHTML !== entry.shown) entry.source = el.innerHTML.trim()

  const key = bindingKey(binding)
  const language = state.current
  let text = ''
  if (key !== '') {
    const own = ownTexts(binding.instance, language)
    if (own) text = findBoundText(own, key)
    if (!text) text = findBoundText(state.dictionary[language], key)
  }
  if (text) entry.source = text

  const result = binding.value === undefined ? entry.source : fillPlaceholders(entry.source, binding.value as Values, escapeHtml)
  if (el.innerHTML !== result) el.innerHTML = result
  entry.shown = el.innerHTML
}

export const vLang: Directive<Element, Values> = {
  beforeMount(el, binding) {
    render(el, binding)
    const entry = bound.get(el)
    // A language change re-renders bound elements even where the view itself does not read $language.
    if (entry) entry.stop = watch(() => state.current, () => render(el, entry.binding), { flush: 'post' })
  },
  updated(el, binding) {
    render(el, binding)
  },
  unmounted(el) {
    bound.get(el)?.stop?.()
    bound.delete(el)
  },
}

const languageMixin = {
  emits: ['changeLang'],
  computed: {
    $language: {
      get(): string {
        return state.current
      },
      set(this: ComponentPublicInstance, value: string) {
        if (changeLanguage(value)) this.$emit('changeLang', value)
      },
    },
  },
}

/** The multi-language plugin; install once with the dictionary. */
export const MultiLanguage = {
  install(app: App, dictionary: Dictionary = appDictionary) {
    state.dictionary = dictionary
    state.userLang = startLanguage()
    state.current = state.userLang
    writeLocal(STORAGE_KEY, state.userLang)
    app.mixin(languageMixin)
    const globals = app.config.globalProperties as Record<string, unknown>
    globals.translate = componentTranslate
    app.directive('lang', vLang)
  },
}

export default MultiLanguage

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The interface language, shared by every component; assigning it switches the app. */
    $language: string
    translate(language: string, key: string, values?: Values): string
  }
  interface ComponentCustomOptions {
    /** Texts of the component's own, by language; they come before the dictionary's. */
    langs?: Record<string, Record<string, string>>
  }
}
