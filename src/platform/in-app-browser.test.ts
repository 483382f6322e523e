import { describe, expect, it } from 'vitest'
import { dropEarlyTaps } from './in-app-browser'

// A page of the view: its own events and its own time origin.
function page(timeOrigin: number) {
  const target = new EventTarget()
  const reached: string[] = []
  for (const type of ['click', 'touchstart']) target.addEventListener(type, () => reached.push(type))
  return { view: Object.assign(target, { performance: { timeOrigin } }) as unknown as Window, reached }
}

describe('taps the in-app view drops', () => {
  it.each([
    ['made during the quiet moment', -100, []],
    ['made as it ends', 0, ['click', 'touchstart']],
    ['made after it', 50, ['click', 'touchstart']],
  ])('a tap %s, whenever it arrives, reaches the page as the table says', (_, after, expected) => {
    const { view, reached } = page(5_000)
    const [click, touch] = [new MouseEvent('click', { cancelable: true }), new Event('touchstart', { cancelable: true })]
    // The moment ends `after` ms before the tap was made, in the page's own clock.
    dropEarlyTaps(view, 5_000 + click.timeStamp - after)
    view.dispatchEvent(click)
    view.dispatchEvent(touch)
    expect(reached).toEqual(expected)
    expect(click.defaultPrevented).toBe(expected.length === 0)
  })
})
