/*
 * Steps the popper's transition hooks through entering, leaving and cancelling, with fake timers
 * and a stubbed computed style in place of real rendering. The hooks and the stub read `name` and
 * `duration` at each call, so a test steers the next hook by reassigning them first. A frame must
 * be advanced before end events or the timeout can count, because the listener and the timer are
 * set inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { popperTransition, transitionInfo } from './popper-transition'

describe('transition timing read from the computed style', () => {
  // Durations and delays are added pairwise: 200 + 0 and 100 + 150 give 250 ms, reached by one
  // property. A shorter delay list starts over from its beginning.
  it.each([
    ['one property', '0.2s', '0s', { timeout: 200, count: 1 }],
    ['three properties of one length', '0.2s, 0.2s, 0.2s', '0s', { timeout: 200, count: 3 }],
    ['the longest wins, delays included', '0.2s, 100ms', '0s, 0.15s', { timeout: 250, count: 1 }],
    ['delays repeat over the durations', '0.1s, 0.1s', '0.1s', { timeout: 200, count: 2 }],
    ['none', '0s', '0s', { timeout: 0, count: 0 }],
    ['empty', '', '', { timeout: 0, count: 0 }],
  ])('%s', (_, transitionDuration, transitionDelay, expected) => {
    expect(transitionInfo({ transitionDuration, transitionDelay })).toEqual(expected)
  })
})

describe('the popper entering and leaving', () => {
  let name = 'appear-from-top'
  let duration = '0.2s, 0.2s, 0.2s'
  let el: HTMLElement
  const hooks = popperTransition(() => name)
  const frame = () => vi.advanceTimersToNextFrame()
  // Bubbling lets an event sent from a child reach the popper's listener, which the child case
  // depends on.
  const ended = (target: Element = el) => target.dispatchEvent(new Event('transitionend', { bubbles: true }))

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    vi.spyOn(window, 'getComputedStyle').mockImplementation(() => ({ transitionDuration: duration, transitionDelay: '0s' }) as CSSStyleDeclaration)
    // Tests reassign both values, so each one starts again from the same pair.
    name = 'appear-from-top'
    duration = '0.2s, 0.2s, 0.2s'
    el = document.createElement('div')
    el.className = 'concert-popper'
    document.body.append(el)
  })
  afterEach(() => {
    vi.useRealTimers()
    el.remove()
  })

  const enter = () => {
    const done = vi.fn()
    hooks.onBeforeEnter(el)
    hooks.onEnter(el, done)
    return done
  }

  it('starts from the first frame and ends when every property has ended on the popper itself', () => {
    const done = enter()
    expect([...el.classList]).toEqual(['concert-popper', 'appear-from-top-enter-from', 'appear-from-top-enter-active'])
    frame()
    expect([...el.classList]).toEqual(['concert-popper', 'appear-from-top-enter-active', 'appear-from-top-enter-to'])
    const child = el.appendChild(document.createElement('span'))
    ended()
    // The child's event must not count: three properties need three events on the popper itself,
    // and so far only two have come.
    ended(child)
    ended()
    expect(done).not.toHaveBeenCalled()
    ended()
    expect(done).toHaveBeenCalledOnce()
    expect([...el.classList]).toEqual(['concert-popper'])
    // Well past the 201 ms fallback, which finishing has cleared, so done is not called again.
    vi.advanceTimersByTime(500)
    expect(done).toHaveBeenCalledOnce()
  })

  it('ends by the clock when no end event comes, and at once when nothing transitions', () => {
    const done = enter()
    frame()
    // The fallback timer runs 1 ms longer than the transition: 200 + 1, counted from the frame.
    vi.advanceTimersByTime(200)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()

    // With a count of 0 the frame callback finishes by itself, with no event or timer.
    duration = '0s'
    const still = enter()
    frame()
    expect([still.mock.calls.length, [...el.classList]]).toEqual([1, ['concert-popper']])
  })

  it('leaves under the name of the latest tap, one frame after the leaving starts', () => {
    enter()
    frame()
    ended()
    ended()
    ended()
    name = 'move-from-left'
    duration = '0.2s'
    const done = vi.fn()
    hooks.onLeave(el, done)
    expect([...el.classList]).toEqual(['concert-popper', 'move-from-left-leave-from', 'move-from-left-leave-active'])
    frame()
    expect([...el.classList]).toEqual(['concert-popper', 'move-from-left-leave-active', 'move-from-left-leave-to'])
    ended()
    expect(done).toHaveBeenCalledOnce()
    expect([...el.classList]).toEqual(['concert-popper'])
  })

  it('an entrance cancelled before its frame clears its classes and never finishes', () => {
    const done = enter()
    // The cancelled entrance must clear the classes it came in under, not those of the newer name.
    name = 'move-from-right'
    hooks.onEnterCancelled(el)
    expect([...el.classList]).toEqual(['concert-popper'])
    frame()
    vi.advanceTimersByTime(500)
    expect([done.mock.calls.length, [...el.classList]]).toEqual([0, ['concert-popper']])
  })

  it('a cancelled leaving clears its classes and never finishes', () => {
    const done = vi.fn()
    hooks.onLeave(el, done)
    frame()
    hooks.onLeaveCancelled(el)
    // The frame has already set the listener and the timer, so cancelling has to remove both.
    ended()
    vi.advanceTimersByTime(500)
    expect([done.mock.calls.length, [...el.classList]]).toEqual([0, ['concert-popper']])
  })
})
