// The popper's entrance and exit: the CSS transitions named `<name>-enter-from`,
// `-enter-active`, `-enter-to` and their `leave` twins, run by hand. The framework
// swaps the from-class two frames after the element is put in; here the from-state
// is settled while the popper is put in (its placement measures it in the same
// task anyway), so the swap comes with the first frame and the entrance starts there.

type Phase = 'enter' | 'leave'

interface Running {
  phase: Phase
  frame: number
  timer: ReturnType<typeof setTimeout> | null
  ended: ((event: Event) => void) | null
}

const running = new WeakMap<Element, Running>()

function stop(el: Element): void {
  const run = running.get(el)
  if (!run) return
  cancelAnimationFrame(run.frame)
  if (run.timer !== null) clearTimeout(run.timer)
  if (run.ended) el.removeEventListener('transitionend', run.ended)
  running.delete(el)
}

function classes(el: Element, name: string, phase: Phase): void {
  el.classList.remove(`${name}-${phase}-from`, `${name}-${phase}-active`, `${name}-${phase}-to`)
}

// Times in a computed style, "0.2s" or "200ms", in milliseconds.
const millis = (list: string) => list.split(',').map((s) => (parseFloat(s) || 0) * (s.trim().endsWith('ms') ? 1 : 1000))

/** The longest transition the element's computed style runs, and how many properties end at that time. */
export function transitionInfo(style: Pick<CSSStyleDeclaration, 'transitionDuration' | 'transitionDelay'>): { timeout: number; count: number } {
  const durations = millis(style.transitionDuration || '0s')
  const delays = millis(style.transitionDelay || '0s')
  const totals = durations.map((d, i) => d + delays[i % delays.length])
  const timeout = Math.max(0, ...totals)
  return { timeout, count: timeout > 0 ? totals.filter((t) => t === timeout).length : 0 }
}

// Reading the computed style settles the from-state before the next frame swaps it.
function settle(el: Element): { timeout: number; count: number } {
  return transitionInfo(getComputedStyle(el))
}

function run(el: Element, name: string, phase: Phase, done: () => void): void {
  const info = settle(el)
  const entry: Running = { phase, frame: 0, timer: null, ended: null }
  running.set(el, entry)
  const finish = () => {
    stop(el)
    classes(el, name, phase)
    done()
  }
  entry.frame = requestAnimationFrame(() => {
    el.classList.remove(`${name}-${phase}-from`)
    el.classList.add(`${name}-${phase}-to`)
    if (info.count === 0) return finish()
    let left = info.count
    entry.ended = (event: Event) => {
      if (event.target === el && --left <= 0) finish()
    }
    el.addEventListener('transitionend', entry.ended)
    entry.timer = setTimeout(finish, info.timeout + 1)
  })
}

/** Hooks for a `<transition :css="false">` whose class name prefix is read at each call. */
export function popperTransition(name: () => string) {
  // The name an element came in under, so a cancelled entrance clears its own classes.
  const names = new WeakMap<Element, string>()
  return {
    onBeforeEnter(el: Element) {
      names.set(el, name())
      el.classList.add(`${name()}-enter-from`, `${name()}-enter-active`)
    },
    onEnter(el: Element, done: () => void) {
      run(el, names.get(el) ?? name(), 'enter', done)
    },
    onEnterCancelled(el: Element) {
      stop(el)
      classes(el, names.get(el) ?? name(), 'enter')
    },
    onLeave(el: Element, done: () => void) {
      const leaving = name()
      names.set(el, leaving)
      el.classList.add(`${leaving}-leave-from`, `${leaving}-leave-active`)
      run(el, leaving, 'leave', done)
    },
    onLeaveCancelled(el: Element) {
      stop(el)
      classes(el, names.get(el) ?? name(), 'leave')
    },
  }
}
