/*
 * Pins how isotifyLang reduces a language tag to "ru" or "en", with English as the fallback.
 */
import { describe, expect, it } from 'vitest'
import { isotifyLang } from './lang-detector'

describe('isotifyLang', () => {
  it.each([
    ['ru-RU', 'ru'],
    ['uk-UA', 'ru'],
    ['be', 'ru'],
    ['en-GB', 'en'],
    ['EN-us', 'en'],
    ['de-DE', 'en'],
    ['', 'en'],
  ])('%j gives %s', (tag, expected) => {
    expect(isotifyLang(tag)).toBe(expected)
  })
})
