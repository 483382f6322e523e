import { describe, expect, it } from 'vitest'
import { tappedLink } from './sanitize'

// The sanitising itself is tried in Chromium (the FAQ's browser test): the test DOM parses markup differently.
describe('taps inside server markup', () => {
  it('reads the web link a tap landed on, and nothing for any other link', () => {
    const box = document.createElement('div')
    box.innerHTML = '<a href="https://x.test/a"><b>go</b></a><a href="javascript:1">no</a><a>bare</a>'
    const on = (el: Element | null) => ({ target: el }) as unknown as Event
    expect(tappedLink(on(box.querySelector('b')))).toBe('https://x.test/a')
    expect(tappedLink(on(box.querySelectorAll('a')[1]))).toBeNull()
    expect(tappedLink(on(box.querySelectorAll('a')[2]))).toBeNull()
    expect(tappedLink(on(null))).toBeNull()
  })
})
