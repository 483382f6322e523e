/*
 * Holds work open with a promise settled by hand and checks that the guard refuses a second run
 * until it settles, then lets the next one through, separately for each owner and name.
 */
import { describe, expect, it } from 'vitest'
import { isRunning, oneAtATime } from './one-at-a-time'

const later = () => {
  // The Promise executor runs at once, so settle is set before later returns.
  let settle!: (ok: boolean) => void
  const promise = new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject(new Error('no')))))
  return { promise, settle }
}

describe('one request at a time per button', () => {
  it.each([
    ['success', true],
    ['failure', false],
  ])('a second tap while the first is out does nothing; after its %s the next one runs', async (_case, ok) => {
    const owner = {}
    const first = later()
    let runs = 0
    expect(oneAtATime(owner, 'pay', () => (runs++, first.promise))).toBe(true)
    expect(oneAtATime(owner, 'pay', () => runs++)).toBe(false)
    expect(isRunning(owner, 'pay')).toBe(true)
    first.settle(ok)
    // The guard attached its handlers before this catch, so it has lifted by the time the await
    // ends; the catch keeps the failure case from throwing here.
    await first.promise.catch(() => undefined)
    await Promise.resolve()
    expect(isRunning(owner, 'pay')).toBe(false)
    expect(oneAtATime(owner, 'pay', () => runs++)).toBe(true)
    expect(runs).toBe(2)
  })

  it('keeps buttons and owners apart, and lifts at once for work that is no promise or throws', () => {
    const [a, b] = [{}, {}]
    // Not settled in this test, so the pay of a stays held while the other calls run.
    const out = later()
    expect(oneAtATime(a, 'pay', () => out.promise)).toBe(true)
    expect(oneAtATime(a, 'refill', () => 0)).toBe(true)
    expect(oneAtATime(b, 'pay', () => 0)).toBe(true)
    expect(isRunning(a, 'refill')).toBe(false)
    expect(() => oneAtATime(b, 'pay', () => { throw new Error('boom') })).toThrow('boom')
    expect(isRunning(b, 'pay')).toBe(false)
  })
})
