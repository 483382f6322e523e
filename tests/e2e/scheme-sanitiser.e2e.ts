/*
 * Bundles the sanitiser once, then runs it on one piece of markup per case in a fresh browser
 * context and compares the markup it returns, the dialogs opened and the requests made. The work
 * goes through sanitised: its dialog and request listeners are in place before the page gets any
 * content, and a marker fetch at the end tells when the recording is complete. The bundle text is
 * shared by the cases and must be built before the first of them.
 */
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { useBrowser } from './support/browser'

// The seat-scheme picture's sanitiser in Chromium's own HTML parser, with
// markup that tries to break out of the picture, run something or fetch
// something; what it keeps is then put into a live page and watched.

const browser = useBrowser()
/**
 * The bundle as script text, filled by beforeAll and added to the page by sanitised.
 */
let code = ''

// The iife format puts the module's exports on a global named schemeSanitiser, the name sanitised
// looks up on window. With write off the bundle stays in memory, and configFile: false keeps the
// project's own Vite config out of the build.
beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: resolve('src/utils/sanitize-svg.ts'), formats: ['iife'], name: 'schemeSanitiser', fileName: 'sanitiser' } },
  })
  // Vite's build can return one result or an array of them, so both shapes are brought to an
  // array. One entry in one format leaves the bundle as the first output.
  const [first] = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ code?: string }> }>
  code = first.output[0].code ?? ''
})

/**
 * What one run left behind. The marker's own dialog and request are kept out of both lists, so
 * empty lists mean the picture caused nothing.
 */
interface Outcome {
  /**
   * Null when the sanitiser returned no picture.
   */
  markup: string | null
  dialogs: string[]
  requests: string[]
}

/**
 * Lies in a range reserved for documentation; the route handler in sanitised aborts requests to it
 * inside the browser.
 */
const OUTSIDE = 'http://198.51.100.9'

// Our own fetch, started once the picture has been drawn: every fetch the picture starts comes before it,
// and its failure is announced by a dialog, which waits behind any dialog the picture's failed fetches open.
const MARKER = `${OUTSIDE}/after-the-picture.png`
/**
 * Dialogs are told apart by their message alone, so no case may alert this same text.
 */
const MARKER_DIALOG = 'after the picture'

/**
 * Sanitises the markup in a blank page, puts the picture into the page, then waits until a fetch of
 * our own, started after the picture was drawn, has failed and said so.
 */
async function sanitised(page: Page, markup: string): Promise<Outcome> {
  const dialogs: string[] = []
  const requests: string[] = []
  let markerSeen = false
  // With a listener attached, Playwright leaves each dialog to it, and the page stands still until
  // the dialog is dismissed. The marker counts as seen only after its dialog has closed.
  page.on('dialog', (dialog) => {
    if (dialog.message() === MARKER_DIALOG) return void dialog.dismiss().then(() => (markerSeen = true))
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // Each request is aborted, and all but the marker's are noted. Aborting also makes an image
  // fail, so an onerror handler that had stayed in the markup would run and show up as a dialog.
  await page.route('**/*', (route) => {
    if (route.request().url() !== MARKER) requests.push(route.request().url())
    return route.abort()
  })
  await page.setContent('<!DOCTYPE html><html><body><div id="area"></div></body></html>')
  // Added as inline text, so loading the sanitiser does not itself appear among the requests.
  await page.addScriptTag({ content: code })
  const shown = await page.evaluate(
    async ([text, marker, said]) => {
      const svg = (window as unknown as { schemeSanitiser: { sanitizeSchemeSvg(m: string): SVGSVGElement | null } }).schemeSanitiser.sanitizeSchemeSvg(text)
      if (svg) {
        // The picture has to be in the live document before the events and the wait for painting,
        // because a detached one is neither laid out nor painted. The clicks bubble, so handlers
        // on parent elements get them too.
        document.getElementById('area')!.append(svg)
        // A tap on each element, as a user's would reach it.
        for (const el of svg.querySelectorAll('*')) el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
        // Would set off an onload left on the root, such as the alert(3) in the handlers case.
        svg.dispatchEvent(new Event('load'))
      }
      // Styled, laid out and painted: what the picture's paint and filters fetch has been asked for.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      // Runs even when there is no picture, as the wait below depends on it in every case. The
      // error handler is set before src, so the failure cannot be missed.
      const probe = new Image()
      probe.onerror = () => alert(said)
      probe.src = marker
      document.body.append(probe)
      // Read after the clicks and the two frames, so a change made by a script or handler in the
      // meantime would show in the markup.
      return svg ? svg.outerHTML : null
    },
    [markup, MARKER, MARKER_DIALOG] as const,
  )
  // The evaluate call can return before the probe has failed. Returning without this wait could
  // hand back lists that are still growing.
  await expect.poll(() => markerSeen).toBe(true)
  return { markup: shown, dialogs, requests }
}

/**
 * Pass open to replace the root tag when the case is about the root's own attributes. The text is
 * joined as it stands, without escaping.
 */
const svg = (inner: string, open = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">') => open + inner + '</svg>'

describe('the seat-scheme picture sanitiser in Chromium', () => {
  // Each row is a name, the markup and the texts that must be missing from the result. The search
  // is a case-sensitive substring match, which is why ONMOUSEOVER is listed in both spellings.
  // Choose texts that harmless output cannot contain: '<p' would also match '<path' or '<polygon',
  // so that row draws only a circle.
  const hostile: Array<[string, string, string[]]> = [
    ['a script', svg(`<script>alert(1)</script><script href="${OUTSIDE}/x.js"></script>`), ['<script']],
    ['handlers on the picture and a shape', svg('<circle onclick="alert(1)" ONMOUSEOVER="alert(2)" r="1"/>', '<svg onload="alert(3)" viewBox="0 0 1 1">'), ['onclick', 'onload', 'ONMOUSEOVER', 'onmouseover']],
    ['foreign content', svg(`<foreignObject><iframe src="${OUTSIDE}/f"></iframe><img src="${OUTSIDE}/i.png" onerror="alert(1)"></foreignObject>`), ['foreignObject', '<iframe', '<img']],
    ['a style element', svg(`<style>@import url("${OUTSIDE}/s.css"); circle { fill: url(${OUTSIDE}/p.svg#g) }</style>`), ['<style', '@import']],
    ['HTML inside a title', svg(`<title><img src="${OUTSIDE}/t.png" onerror="alert(1)">Seats</title>`), ['<img', 'onerror']],
    ['HTML inside a description', svg(`<desc><iframe srcdoc="<script>alert(1)</script>"></iframe></desc>`), ['<iframe', 'srcdoc']],
    ['a tag that closes the picture early', svg(`<p><img src="${OUTSIDE}/p.png" onerror="alert(1)"></p><circle r="1"/>`), ['<img', '<p']],
    ['mathematics hiding markup', svg(`<math><mtext><table><mglyph><style><img src="${OUTSIDE}/m.png" onerror="alert(1)"></style></mglyph></table></mtext></math>`), ['<math', '<img']],
    ['links out', svg(`<a href="javascript:alert(1)"><text>a</text></a><a xlink:href="${OUTSIDE}/"><text>b</text></a><use href="${OUTSIDE}/s.svg#x"/>`), ['javascript:', OUTSIDE]],
    ['pictures and filters that fetch', svg(`<image href="${OUTSIDE}/i.png"/><image xlink:href="data:image/png;base64,AAAA"/><filter><feImage href="${OUTSIDE}/f.png"/></filter>`), ['<image', 'feImage', 'data:']],
    ['paint from outside', svg(`<rect fill="url(${OUTSIDE}/p.svg#g)" style="fill: url(${OUTSIDE}/q.svg#g)" mask="url(#m) url(${OUTSIDE}/m)"/>`), [OUTSIDE]],
    ['animations that rewrite links', svg('<a href="#x"><animate attributeName="href" to="javascript:alert(1)" begin="0s"/><set attributeName="href" to="javascript:alert(2)"/><text>x</text></a>'), ['<animate', '<set', 'javascript:']],
    ['handlers in another namespace', svg('<circle xlink:onclick="alert(1)" ev:onclick="alert(2)" r="1"/>'), ['onclick']],
    ['an id that shadows the document', svg('<g id="cookie"><circle id="body" r="1"/></g>'), ['cookie', '"body"']],
    ['a root that paints over the page', svg('<circle r="1"/>', '<svg viewBox="0 0 10 10" style="position:fixed;inset:0;z-index:2147483647;background:red" class="page-current modal-in">'), ['position', 'z-index', 'page-current', 'modal-in', 'style=', 'class=']],
    ['a shape that leaves the picture', svg('<rect width="1" height="1" style="position:fixed;top:0;left:0;z-index:9999;fill:red"/><g style="margin-left:-999px;translate:0 -100vh"/>'), ['position', 'z-index', 'margin', 'translate']],
    ['ids named as the host bridge and window globals', svg('<g id="webkit"><circle id="androidBridge" r="1"/><rect id="cordova"/></g><g id="Capacitor"/><g id="localStorage"/>'), ['webkit', 'androidBridge', 'cordova', 'Capacitor', 'localStorage']],
    ['comments and processing instructions', svg('<!-- <img src=x onerror=alert(1)> --><?xml-stylesheet href="x.css"?><circle r="1"/>'), ['<!--', '<?']],
  ]

  it.each(hostile)('%s: nothing of it stays, runs or fetches', async (_what, markup, gone) => {
    const { context, page } = await newPage()
    const outcome = await sanitised(page, markup)
    // Both lists are compared in one assertion, so a failure shows the dialogs and the requests
    // together.
    expect([outcome.dialogs, outcome.requests]).toEqual([[], []])
    // Returning no picture at all would also run and fetch nothing; here the picture itself has to
    // survive.
    expect(outcome.markup).not.toBeNull()
    for (const text of gone) expect(outcome.markup, text).not.toContain(text)
    await context.close()
  })

  it('keeps what the scheme reads and draws: data- attributes, the labels group, local links and paint, shapes and text', async () => {
    const { context, page } = await newPage()
    const markup =
      '<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">' +
      svg(
        '<defs><linearGradient id="g1" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fff"/></linearGradient><clipPath id="c"><rect width="5" height="5"/></clipPath></defs>' +
          '<g class="row"><g class="seat" data-place-id="5" data-number="1" data-row="2" data-name="Партер" data-price="450" data-status="0" data-color="1"><circle cx="1" cy="2" r="9" fill="url(#g1)"/></g></g>' +
          '<g data-id="7" data-fan="1"><rect x="1" y="1" width="3" height="2" rx="1" style="fill: #375fe8" clip-path="url(#c)"/></g>' +
          '<use href="#g1"/><use xlink:href="#c"/><polygon points="0,0 1,1 0,1" fill="none"/>' +
          '<switch><foreignObject requiredExtensions="x"/><g id="drawn"><path d="M0 0L1 1"/></g></switch>' +
          '<g id="titles"><text x="1" y="1" font-size="11" text-anchor="middle">Ряд <tspan>1</tspan></text></g>',
        '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 400 560" data-event-id="17920">',
      )
    // The input mixes parts to keep with parts to lose: the XML declaration, the doctype, the
    // namespace declarations and the foreignObject inside the switch go, while the switch and its
    // drawn group stay.
    const outcome = await sanitised(page, markup)
    // An exact comparison, so attribute order and spacing count as well. Self-closing tags come
    // back as pairs, as HTML serialisation writes them: <stop/> becomes <stop></stop>.
    expect(outcome.markup).toBe(
      '<svg viewBox="0 0 400 560" data-event-id="17920">' +
        '<defs><linearGradient id="g1" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="#fff"></stop></linearGradient><clipPath id="c"><rect width="5" height="5"></rect></clipPath></defs>' +
        '<g class="row"><g class="seat" data-place-id="5" data-number="1" data-row="2" data-name="Партер" data-price="450" data-status="0" data-color="1"><circle cx="1" cy="2" r="9" fill="url(#g1)"></circle></g></g>' +
        '<g data-id="7" data-fan="1"><rect x="1" y="1" width="3" height="2" rx="1" style="fill: #375fe8" clip-path="url(#c)"></rect></g>' +
        '<use href="#g1"></use><use xlink:href="#c"></use><polygon points="0,0 1,1 0,1" fill="none"></polygon>' +
        '<switch><g id="drawn"><path d="M0 0L1 1"></path></g></switch>' +
        '<g id="titles"><text x="1" y="1" font-size="11" text-anchor="middle">Ряд <tspan>1</tspan></text></g></svg>',
    )
    // The returned markup carries no xmlns, so the namespace is checked on the live element, which
    // is still in the page after sanitised returns.
    expect(await page.evaluate(() => document.querySelector('#area svg')!.namespaceURI)).toBe('http://www.w3.org/2000/svg')
    // The first circle has r="9", so its box is 18 wide. That width proves the browser treats it
    // as a real SVG shape, which the markup alone cannot show.
    expect(await page.evaluate(() => (document.querySelector('#area circle') as SVGCircleElement).getBBox().width)).toBe(18)
    await context.close()
  })

  // None of these inputs yields an svg element. In the last one the text ends inside the tag, and
  // an HTML parser drops such a tag.
  it.each([
    ['HTML only', `<div><img src="${OUTSIDE}/i.png" onerror="alert(1)"></div>`],
    ['text', 'no picture here'],
    ['an unclosed tag', '<svg'],
  ])('gives no picture for %s, and nothing runs or fetches', async (_what, markup) => {
    const { context, page } = await newPage()
    // The whole outcome is compared, so the image in the first input must not be fetched even
    // while the markup is being parsed.
    expect(await sanitised(page, markup)).toEqual({ markup: null, dialogs: [], requests: [] })
    await context.close()
  })
})

/**
 * A context of its own for each case keeps listeners, routes and page content apart. The caller
 * closes it. The browser is asked for here, at call time, and not while the file loads.
 */
async function newPage() {
  const context = await browser().newContext()
  return { context, page: await context.newPage() }
}
