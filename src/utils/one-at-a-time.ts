// A tap that sends a request must not send it again while the first is out.

const running = new WeakMap<object, Set<string>>()

/**
 * Runs `work` unless the same `owner` (a component, usually `this`) still has
 * `name` running; answers whether it ran. The guard lifts when the work's
 * promise settles, on failure as on success (at once for work that is no promise).
 */
export function oneAtATime(owner: object, name: string, work: () => unknown): boolean {
  let names = running.get(owner)
  if (names?.has(name)) return false
  if (!names) running.set(owner, (names = new Set()))
  names.add(name)
  const lift = () => void names!.delete(name)
  let result: unknown
  try {
    result = work()
  } catch (error) {
    lift()
    throw error
  }
  if (result instanceof Promise) result.then(lift, lift)
  else lift()
  return true
}

/** Whether `owner` has `name` running now. */
export const isRunning = (owner: object, name: string): boolean => running.get(owner)?.has(name) === true
