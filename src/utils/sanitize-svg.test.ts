import { describe, expect, it } from 'vitest'
import { reachesOutside, sanitizeSchemeSvg } from './sanitize-svg'

describe('the seat-scheme picture sanitiser', () => {
  it.each([
    ['href', '#seat', false],
    ['xlink:href', ' #seat', false],
    ['href', 'https://example.org/a.svg#seat', true],
    ['xlink:href', 'javascript:alert(1)', true],
    ['href', '', true],
    ['fill', 'url(#svg-gradient-3)', false],
    ['fill', "url('#g')", false],
    ['fill', 'url(http://example.org/p.svg#g)', true],
    ['style', 'fill: url(#g); stroke: red', false],
    ['style', 'fill: url( "http://example.org/x" )', true],
    ['style', 'fill: u\\72l(http://example.org/x)', true],
    ['style', 'background: image-set("http://example.org/x" 1x)', true],
    ['style', 'fill: #375fe8', false],
    ['mask', 'url(#m) url(//example.org/m)', true],
    ['transform', 'translate(2, 3)', false],
  ])('%s="%s" reaches outside: %s', (name, value, outside) => {
    expect(reachesOutside(name, value)).toBe(outside)
  })

  // What the pass does to whole pictures is tried in Chromium (the scheme's browser
  // tests): the test DOM here does not walk SVG the way browsers do.
  it.each([[''], ['   '], [null], [42]])('gives no picture for %j', (markup) => {
    expect(sanitizeSchemeSvg(markup)).toBeNull()
  })
})
