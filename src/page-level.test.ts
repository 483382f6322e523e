/*
 * Runs the inline script of index.html once and checks what it leaves behind: dilute on arrays,
 * addZero on numbers, and the entries on window. The tests of those depend on that one run. The
 * last test reads the HTML again and looks only at its icon link.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'

// The page-level script lives inline in index.html; run exactly that text.
beforeAll(() => {
  const html = readFileSync(resolve(__dirname, '../index.html'), 'utf8')
  // The opening tag must read exactly like this, with id as its sole attribute; otherwise the
  // result is undefined and the check below stops the run.
  const script = html.match(/<script id="page-level">([\s\S]*?)<\/script>/)?.[1]
  expect(script).toBeTruthy()
  delete window.browserSheet
  new Function(script!)()
})

describe('dilute', () => {
  // In the first row b1 and then b2 go in at index 2, so they stand as b2, b1; the next pair goes
  // in at index 6, past those two and two more items of the list.
  const cases: Array<[string, unknown[], unknown[], unknown[]]> = [
    ['blocks land reversed inside the list', ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'], ['b1', 'b2', 'b3', 'b4'], ['a1', 'a2', 'b2', 'b1', 'a3', 'a4', 'b4', 'b3', 'a5', 'a6']],
    ['blocks past the end are appended in order', ['a1', 'a2'], ['b1', 'b2', 'b3', 'b4', 'b5'], ['a1', 'a2', 'b2', 'b1', 'b3', 'b4', 'b5']],
    ['an empty list takes the other as it is', [], ['b1', 'b2', 'b3'], ['b1', 'b2', 'b3']],
    ['empty items are skipped but the point still moves', ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'], ['b1', '', 'b3', 'b4'], ['a1', 'a2', 'b1', 'a3', 'a4', 'a5', 'b4', 'b3', 'a6']],
  ]
  it.each(cases)('%s', (_name, list, other, expected) => {
    const target = [...list]
    expect(target.dilute(other, 2)).toBe(expected.length)
    expect(target).toEqual(expected)
  })

  it('skips null and undefined items too', () => {
    const target = ['a1', 'a2', 'a3']
    target.dilute([null, undefined, 'b3'], 2)
    expect(target).toEqual(['a1', 'a2', 'a3', 'b3'])
  })
})

describe('addZero', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
  ])('%i gives %s', (n, text) => expect(n.addZero()).toBe(text))
})

describe('page entry', () => {
  it('stores every link under URL, the newest winning', () => {
    window.handleOpenURL('dorvel://auth/a/b/1')
    window.handleOpenURL('dorvel://activity/load/12')
    expect(localStorage.getItem('URL')).toBe('dorvel://activity/load/12')
  })

  it('answers "not available" for the browser sheet when the host has none', () => {
    let answer: boolean | undefined
    // The callback has to run before isAvailable returns, because the answer is read on the next
    // line.
    window.browserSheet!.isAvailable((available) => (answer = available))
    expect(answer).toBe(false)
    expect(window.realtimeChannel).toBeNull()
  })
})

describe('the page itself', () => {
  it('names the app mark as its icon, a file that exists, so no browser asks for favicon.ico', () => {
    const html = readFileSync(resolve(__dirname, '../index.html'), 'utf8')
    const icon = html.match(/<link rel="icon"[^>]*href="([^"]+)"/)?.[1]
    expect(icon).toBeTruthy()
    // The href has to start with a slash: glued to '..' it becomes a path relative to this folder.
    expect(() => readFileSync(resolve(__dirname, '..' + icon!))).not.toThrow()
  })
})
