// Touch rules of the seat scheme on top of the pan-and-zoom's own pointer
// handling: a finger that moves past the tap threshold, or a second finger,
// is a pan or a pinch and chooses nothing; two taps close together zoom in;
// the page under the picture never scrolls. Touches and clicks on the picture
// are the scheme's own: the framework's handlers for them (active states,
// ripples, links) search the whole page, thousands of seats included, each time.

export const TAP_SLOP = 10
export const DOUBLE_TAP_MS = 300
export const DOUBLE_TAP_DISTANCE = 30
// The click that a finished pan or a double tap produces arrives within this time.
const SWALLOW_MS = 500

export interface GestureHandlers {
  /** A pan or a pinch started. */
  onGesture(): void
  onDoubleTap(point: { clientX: number; clientY: number }): void
  /** A click on the picture that no gesture owns. */
  onTap(event: MouseEvent): void
}

interface Start {
  x: number
  y: number
}

export class SchemeGestures {
  private pointers = new Map<number, Start>()
  private gesturing = false
  private announced = false
  private lastTap: { t: number; x: number; y: number } | null = null
  private swallowUntil = 0
  private listeners: Array<[EventTarget, string, EventListener, AddEventListenerOptions]> = []

  constructor(
    private readonly area: HTMLElement,
    private readonly handlers: GestureHandlers,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.listen(area, 'pointerdown', (e) => this.down(e as PointerEvent), { capture: true })
    this.listen(area, 'pointermove', (e) => this.move(e as PointerEvent), { capture: true, passive: true })
    this.listen(area, 'pointerup', (e) => this.up(e as PointerEvent), { capture: true })
    this.listen(area, 'pointercancel', (e) => this.up(e as PointerEvent, true), { capture: true })
    this.listen(area, 'touchmove', (e) => {
      if (e.cancelable) e.preventDefault()
      e.stopPropagation()
    }, { passive: false })
    // Caught on the way down, before the framework's own listeners on the document.
    for (const type of ['touchstart', 'touchend', 'touchcancel']) this.listen(window, type, (e) => this.own(e) && e.stopPropagation(), { capture: true, passive: true })
    this.listen(window, 'click', (e) => this.click(e as MouseEvent), { capture: true })
  }

  private listen(target: EventTarget, type: string, listener: EventListener, options: AddEventListenerOptions) {
    target.addEventListener(type, listener, options)
    this.listeners.push([target, type, listener, options])
  }

  private own(e: Event): boolean {
    return e.target instanceof Node && this.area.contains(e.target)
  }

  private startGesture() {
    this.gesturing = true
    if (this.announced) return
    this.announced = true
    this.handlers.onGesture()
  }

  private down(e: PointerEvent) {
    if (this.pointers.size === 0) {
      // A click owed to the last gesture comes before the next touch, if at all.
      this.gesturing = false
      this.announced = false
      this.swallowUntil = 0
    }
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY })
    if (this.pointers.size > 1) this.startGesture()
  }

  private move(e: PointerEvent) {
    const start = this.pointers.get(e.pointerId)
    if (!start || this.gesturing) return
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) this.startGesture()
  }

  private up(e: PointerEvent, cancelled = false) {
    const start = this.pointers.get(e.pointerId)
    if (!start) return
    this.pointers.delete(e.pointerId)
    if (this.pointers.size > 0) return
    const t = this.now()
    if (this.gesturing || cancelled || Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) {
      this.swallowUntil = t + SWALLOW_MS
      this.lastTap = null
      this.gesturing = false
      return
    }
    const last = this.lastTap
    if (last && t - last.t <= DOUBLE_TAP_MS && Math.hypot(e.clientX - last.x, e.clientY - last.y) <= DOUBLE_TAP_DISTANCE) {
      this.lastTap = null
      this.swallowUntil = t + SWALLOW_MS
      this.handlers.onDoubleTap({ clientX: e.clientX, clientY: e.clientY })
      return
    }
    this.lastTap = { t, x: e.clientX, y: e.clientY }
  }

  private click(e: MouseEvent) {
    if (!this.own(e)) return
    e.stopPropagation()
    if (!this.gesturing && this.now() > this.swallowUntil) {
      this.handlers.onTap(e)
      return
    }
    this.swallowUntil = 0
    e.preventDefault()
  }

  destroy(): void {
    for (const [target, type, listener, options] of this.listeners) target.removeEventListener(type, listener, options)
    this.listeners = []
    this.pointers.clear()
  }
}
