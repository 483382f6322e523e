// One picture of the seat scheme in its area: the sanitised markup, fitted,
// with its own pan-and-zoom and the scheme's touch rules. The screen and the
// bench both go through here, so the bench times what the screen does.
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom'
import { ChosenLayer } from './scheme-chosen'
import { SchemeGestures } from './scheme-gestures'

export const ZOOM = { minScale: 0.8, maxScale: 10, step: 0.5 }

export interface Picture {
  svg: SVGSVGElement
  panzoom: PanzoomObject
  gestures: SchemeGestures
  /** The layer over the picture that draws its chosen shapes, when the screen gives it a place. */
  chosen: ChosenLayer | null
}

export interface PictureHandlers {
  /** A pan or a pinch started, or a double tap is about to zoom in. */
  onGesture(): void
  /** A tap on the picture that chooses, or clears, what lies under it. */
  onTap(event: MouseEvent): void
}

/**
 * Puts a sanitised picture into its area, replacing what it held, and makes it pannable;
 * with a box lying over the area, a layer in it draws the chosen shapes.
 */
export function showPicture(area: HTMLElement, svg: SVGSVGElement, handlers: PictureHandlers, chosenBox?: HTMLElement): Picture {
  area.replaceChildren(svg)
  fitBox(svg)
  const chosen = chosenBox ? new ChosenLayer(chosenBox, svg) : null
  const panzoom = Panzoom(svg as unknown as HTMLElement, {
    ...ZOOM,
    canvas: true,
    cursor: 'default',
    // The tap on a seat must still reach the scheme's click handler.
    handleStartEvent: (event: Event) => event.preventDefault(),
    setTransform: (elem: HTMLElement | SVGElement, { x, y, scale }: { x: number; y: number; scale: number }) => {
      elem.style.transform = `scale(${scale}) translate(${x}px, ${y}px)`
      chosen?.follow()
    },
  })
  chosen?.follow()
  if (chosen) whenIdle(() => chosen.svg.isConnected && chosen.warm())
  const gestures = new SchemeGestures(area, {
    onGesture: () => handlers.onGesture(),
    onDoubleTap: () => {
      handlers.onGesture()
      panzoom.zoomIn()
    },
    onTap: (event) => handlers.onTap(event),
  })
  return { svg, panzoom, gestures, chosen }
}

export function dropPicture(picture: Picture): void {
  picture.panzoom.destroy()
  picture.gestures.destroy()
  picture.chosen?.destroy()
}

function whenIdle(task: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
  else setTimeout(task, 300)
}

// A picture sized only by width and height still fits its area through a viewBox.
function fitBox(svg: SVGSVGElement) {
  if (svg.hasAttribute('viewBox')) return
  const width = parseFloat(svg.getAttribute('width') ?? '')
  const height = parseFloat(svg.getAttribute('height') ?? '')
  if (width > 0 && height > 0) svg.setAttribute('viewBox', `0 0 ${width} ${height}`)
}
