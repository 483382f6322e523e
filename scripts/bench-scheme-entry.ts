// The 5,000-seat hall from its answer to a pannable picture: through the
// screen's own road (sanitiser, fitting, pan-and-zoom, touch rules, highlight),
// or (`?mode=bare`) parsed and appended unsanitised. Marks the time from the
// answer in hand to the first frame after.
import '../src/assets/static/sass/_seat-scheme.scss'
import { highLight } from '../src/screens/concert-scheme'
import { showPicture } from '../src/screens/scheme-picture'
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
  showPicture(area, svg, { onGesture: () => undefined, onTap: () => undefined })
  highLight([svg], svg, [])
}
void area.offsetHeight
await frame()
;(window as any).__shown = performance.now() - started
;(window as any).__seats = area.querySelectorAll('[data-place-id]').length
