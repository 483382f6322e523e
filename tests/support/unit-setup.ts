import { beforeEach, vi } from 'vitest'
import { createApp } from 'vue'
import MultiLanguage, { STORAGE_KEY } from '../../src/dorvel-plagin/language'
import { lang } from '../../src/lang'

// Every case starts from the same device: empty storage, real timers, and the
// texts in Russian, whatever the case before it left behind.
beforeEach(() => {
  vi.useRealTimers()
  localStorage.clear()
  sessionStorage.clear()
  localStorage.setItem(STORAGE_KEY, 'ru')
  // The install takes the stored language into the one shared language state.
  createApp({}).use(MultiLanguage, lang)
})
