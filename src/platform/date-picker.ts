/*
 * Opens the browser's own date input through an invisible temporary element and resolves with its
 * value, or null when it is cleared, cancelled or left.
 */
import type { DatePickerPort } from './types'

// The native picker exists only on iOS; elsewhere the web view's own input opens.
export const datePicker: DatePickerPort = {
  pick(options) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = options.mode === 'date' ? 'date' : 'datetime-local'
      // '2031-03-05T18:30:00' becomes '2031-03-05' for a date and '2031-03-05T18:30' with time,
      // the forms these inputs accept.
      input.value = options.date.slice(0, options.mode === 'date' ? 10 : 16)
      if (options.min) input.min = options.min
      if (options.max) input.max = options.max
      input.style.cssText = 'position:fixed;opacity:0;pointer-events:none;left:0;top:0'
      let settled = false
      const finish = (value: string | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(value)
      }
      input.addEventListener('change', () => finish(input.value || null))
      input.addEventListener('cancel', () => finish(null))
      // The delay lets a change event that follows the blur settle first.
      input.addEventListener('blur', () => setTimeout(() => finish(null), 300))
      document.body.append(input)
      try {
        input.showPicker()
      } catch {
        input.focus()
      }
    })
  },
}
