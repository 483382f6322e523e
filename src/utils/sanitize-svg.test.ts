/*
 * Tests the string-level rules of the picture sanitiser: which values point outside the picture,
 * which attributes and ids stay, and which style declarations are dropped. keepsAttribute builds
 * on the outside check and the id check, so similar values turn up in several tables.
 * sanitizeSchemeSvg itself is tried only with input it answers with null before parsing.
 */
import { describe, expect, it } from 'vitest'
import { keepsAttribute, layoutFree, reachesOutside, sanitizeSchemeSvg, shadowsGlobal } from './sanitize-svg'

describe('the seat-scheme picture sanitiser', () => {
  // Local url(#…) references are cut out first and the rest is searched, so 'url(#m)
  // url(//example.org/m)' is still caught by its second part. In a style a backslash is enough to
  // count as outside, which catches url spelled with an escape.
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

  // Names with data- return before the value is looked at, so even a javascript: value stays
  // there. An unlisted name such as src goes even with the local '#seat'.
  it.each([
    ['data-place-id', '3201001', true],
    ['data-x', 'javascript:alert(1)', true],
    ['id', 'titles', true],
    ['id', 'cookie', false],
    ['id', 'body', false],
    ['class', 'seat', true],
    ['viewBox', '0 0 400 560', true],
    ['cx', '42', true],
    ['fill', 'url(#svg-gradient-1)', true],
    ['fill', 'url(http://example.org/p.svg#g)', false],
    ['style', 'fill: #375fe8', true],
    ['style', 'fill: url(//example.org/x)', false],
    ['xlink:href', '#seat', true],
    ['href', 'data:image/svg+xml,<svg/>', false],
    ['onclick', 'alert(1)', false],
    ['ONLOAD', 'alert(1)', false],
    ['xlink:onclick', 'alert(1)', false],
    ['src', '#seat', false],
    ['attributeName', 'href', false],
    ['to', 'javascript:alert(1)', false],
    ['target', '_blank', false],
    ['xmlns', 'http://www.w3.org/2000/svg', false],
  ])('%s="%s" stays: %s', (name, value, stays) => {
    expect(keepsAttribute(name, value)).toBe(stays)
  })

  // webkit, androidBridge, cordova and Capacitor are in the fixed list of host names; localStorage
  // and location are found in window, cookie in document.
  it.each([
    ['webkit', true],
    ['androidBridge', true],
    ['cordova', true],
    ['Capacitor', true],
    ['localStorage', true],
    ['location', true],
    ['cookie', true],
    ['seat-12', false],
    ['titles', false],
    ['g1', false],
  ])('the id %s shadows a global: %s', (id, shadows) => {
    expect(shadowsGlobal(id)).toBe(shadows)
    expect(keepsAttribute('id', id)).toBe(!shadows)
  })

  // Declarations are judged by their lower-cased property name, so POSITION goes too. When none is
  // left the result is empty, and clean then removes the style attribute.
  it.each([
    ['fill: #375fe8', 'fill: #375fe8'],
    ['position:fixed;inset:0;z-index:2147483647;background:red', 'background:red'],
    ['fill: red; POSITION: absolute; top: 0; left: 0', 'fill: red'],
    ['inset-block: 0; margin-left: -9999px; stroke: #000', 'stroke: #000'],
    ['translate: 0 -100vh; scale: 40', ''],
    ['opacity: .5;', 'opacity: .5'],
  ])('the style "%s" keeps "%s"', (style, kept) => {
    expect(layoutFree(style)).toBe(kept)
  })

  // What the pass does to whole pictures is tried in Chromium (scheme-sanitiser.e2e.ts):
  // the test DOM here does not parse SVG the way browsers do.
  it.each([[''], ['   '], [null], [42]])('gives no picture for %j', (markup) => {
    expect(sanitizeSchemeSvg(markup)).toBeNull()
  })
})
