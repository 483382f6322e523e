/*
 * Feeds SchemeGestures synthetic pointer, touch and click events and checks what comes out. The
 * three handlers and the seat's own click listener write to one shared log, so an expected array
 * also shows what did not fire. Time is a variable the tests move by hand, which makes the tap and
 * swallow windows exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SchemeGestures } from './scheme-gestures'

let area: HTMLElement
let seat: HTMLElement
let clock: number
let log: string[]
let gestures: SchemeGestures

const pointer = (type: string, id: number, x: number, y: number) =>
  area.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { pointerId: id, clientX: x, clientY: y }))

/** One finger down, along the points, and up; then the click the browser would send for it. */
function stroke(points: Array<[number, number]>, id = 1, after = 0) {
  const [first, ...rest] = points
  pointer('pointerdown', id, ...first)
  for (const p of rest) pointer('pointermove', id, ...p)
  clock += after
  pointer('pointerup', id, ...(points.at(-1) as [number, number]))
  seat.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

beforeEach(() => {
  area = document.createElement('div')
  seat = document.createElement('span')
  area.append(seat)
  document.body.append(area)
  // Has to start above 0: a click counts as a tap only when the clock is later than swallowUntil,
  // which begins at 0.
  clock = 1000
  log = []
  // What the page's own handlers would see of a click on the picture.
  seat.addEventListener('click', () => log.push('page'))
  gestures = new SchemeGestures(area, { onGesture: () => log.push('gesture'), onDoubleTap: () => log.push('double'), onTap: () => log.push('tap') }, () => clock)
})
afterEach(() => gestures.destroy())

describe('scheme gestures', () => {
  // The limit itself still counts as a tap: a shift of 6 and 8 is exactly 10 px, while 6 and 9 is
  // about 10.8 and pans. In the last case the finger lifts 0 px from its start, but the gesture
  // noted during the move still holds.
  it.each([
    ['a still tap', [[100, 100]], ['tap']],
    ['a tap that wobbles 10 px', [[100, 100], [106, 108]], ['tap']],
    ['a pan past 10 px', [[100, 100], [106, 109], [130, 100]], ['gesture']],
    ['a pan that comes back to its start', [[100, 100], [140, 100], [100, 100]], ['gesture']],
  ] as Array<[string, Array<[number, number]>, string[]]>)('%s → %j', (_, points, expected) => {
    stroke(points)
    expect(log).toEqual(expected)
  })

  it('a second finger is a pinch: announced once, and neither finger\'s lift chooses anything', () => {
    pointer('pointerdown', 1, 100, 100)
    pointer('pointerdown', 2, 200, 200)
    pointer('pointermove', 1, 90, 90)
    pointer('pointermove', 2, 230, 230)
    // A click while the fingers are down belongs to the gesture.
    seat.click()
    // One pointer is still down after this lift, so nothing is decided yet; the last lift opens
    // the 500 ms window that swallows the click after it.
    pointer('pointerup', 2, 230, 230)
    pointer('pointerup', 1, 90, 90)
    seat.click()
    expect(log).toEqual(['gesture'])
    clock += 600
    stroke([[100, 100]])
    expect(log).toEqual(['gesture', 'tap'])
  })

  it.each([
    ['within 300 ms and 30 px', 300, [120, 118], ['tap', 'double']],
    ['too late', 301, [100, 100], ['tap', 'tap']],
    ['too far apart', 100, [131, 100], ['tap', 'tap']],
  ] as Array<[string, number, [number, number], string[]]>)('two taps %s', (_, gap, second, expected) => {
    stroke([[100, 100]])
    clock += gap
    // Offsets of 20 and 18 px are about 26.9 px apart, inside the 30 allowed, and a gap of exactly
    // 300 ms still pairs.
    stroke([second])
    expect(log).toEqual(expected)
  })

  it('a pan the browser sends no click for does not eat the next tap', () => {
    pointer('pointerdown', 1, 100, 100)
    pointer('pointermove', 1, 160, 100)
    pointer('pointerup', 1, 160, 100)
    clock += 100
    // The pan set clicks to be swallowed until 1500 and this one comes at 1100; it passes because
    // a first finger down resets that window.
    stroke([[50, 50]])
    expect(log).toEqual(['gesture', 'tap'])
  })

  it('a third quick tap starts afresh rather than zooming again', () => {
    for (let i = 0; i < 3; i++) {
      // The taps land at 1000, 1200 and 1400. The double tap clears the remembered tap, so the
      // third has nothing to pair with.
      stroke([[100, 100]])
      clock += 200
    }
    expect(log).toEqual(['tap', 'double', 'tap'])
  })

  it('keeps the page from scrolling under a finger and the picture\'s touches from the page, and lets go of both when destroyed', () => {
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    const start = new Event('touchstart', { bubbles: true })
    const seen: string[] = []
    const page = (e: Event) => seen.push(e.type)
    // Capture on the window runs before capture on the document, so the touchstart is stopped
    // before it gets here; the touchmove is stopped at the area while bubbling.
    document.addEventListener('touchstart', page, true)
    document.addEventListener('touchmove', page)
    seat.dispatchEvent(start)
    seat.dispatchEvent(move)
    expect([move.defaultPrevented, seen]).toEqual([true, []])
    gestures.destroy()
    const later = new Event('touchmove', { bubbles: true, cancelable: true })
    seat.dispatchEvent(new Event('touchstart', { bubbles: true }))
    seat.dispatchEvent(later)
    stroke([[100, 100], [200, 100]])
    expect([later.defaultPrevented, seen, log]).toEqual([false, ['touchstart', 'touchmove'], ['page']])
    document.removeEventListener('touchstart', page, true)
    document.removeEventListener('touchmove', page)
  })
})
