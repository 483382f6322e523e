// The 5,000-seat hall from its answer to a pannable picture: through the
// scheme's sanitiser and pan-and-zoom, or (`?mode=bare`) parsed and appended
// unsanitised. Marks the time from the answer in hand to the first frame after.
import Panzoom from '@panzoom/panzoom'
import { sanitizeSchemeSvg } from '../src/utils/sanitize-svg'
import { schemeSvg, BIG_HALL_EVENT } from '../dev-api/lib/seat-scheme'

const bare = new URLSearchParams(location.search).get('mode') === 'bare'
const markup = schemeSvg(BIG_HALL_EVENT)!.svg
const area = document.getElementById('area')!
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))

await frame()
const started = performance.now()
if (bare) {
  area.innerHTML = markup
} else {
  const svg = sanitizeSchemeSvg(markup)!
  area.replaceChildren(svg)
  Panzoom(svg as unknown as HTMLElement, { canvas: true, minScale: 0.8, maxScale: 10 })
}
void area.offsetHeight
await frame()
;(window as any).__shown = performance.now() - started
;(window as any).__seats = area.querySelectorAll('[data-place-id]').length
