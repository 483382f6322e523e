/*
 * Tests compareWithBaseline on pictures painted in memory, so each difference is known to the
 * pixel. A case first stores a baseline with updating set, then compares a changed picture and
 * looks at the error and the files on disk. Painters are functions run in turn over a white
 * canvas, and every test has its own temporary folder, so no baseline carries over.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_DIFF_PIXELS, compareWithBaseline, lookFiles } from './support/look-compare'

// The comparison under the look tests, on drawn pictures: what the tolerance lets
// through, what it catches, and the files a difference leaves.

const W = 390
const H = 844
type Paint = (png: PNG) => void

/**
 * Filling with 255 gives opaque white. Paints run in the order given and later ones cover earlier
 * ones, which the lowered-text case needs: it wipes the old line, then draws the new one.
 */
function picture(...paints: Paint[]): Buffer {
  const png = new PNG({ width: W, height: H })
  png.data.fill(255)
  for (const paint of paints) paint(png)
  return PNG.sync.write(png)
}
/**
 * Pixels lie row by row, four bytes each: (20, 100) starts at (100 × 390 + 20) × 4 = 156080. There
 * is no bounds check, so an x past the width lands in the next row.
 */
const set = (png: PNG, x: number, y: number, [r, g, b]: number[]) => png.data.set([r, g, b, 255], (y * W + x) * 4)
const rect = (x0: number, y0: number, w: number, h: number, colour: number[]): Paint => (png) => {
  for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) set(png, x, y, colour)
}
/** A line of "text": thin dark strokes, as glyph stems are. */
const textLine = (y0: number): Paint => (png) => {
  for (let x = 20; x < 300; x += 6) rect(x, y0, 2, 12, [20, 20, 20])(png)
}
const dot = (cx: number, cy: number, colour: number[]): Paint => (png) => {
  // The 0.5 measures from pixel centres, so the offsets run evenly from -4.5 to 4.5 and the disc
  // is 10 px across.
  for (let y = cy - 5; y < cy + 5; y++) for (let x = cx - 5; x < cx + 5; x++) if ((x - cx + 0.5) ** 2 + (y - cy + 0.5) ** 2 <= 25) set(png, x, y, colour)
}
/** Single pixels far apart, as stray edge pixels of a scaled photo are. */
const specks = (n: number): Paint => (png) => {
  // Eighteen to a row, 20 px apart, from y 400 down, clear of the base picture. The canvas holds
  // 23 such rows, so n must not exceed 414.
  for (let i = 0; i < n; i++) set(png, 10 + (i % 18) * 20, 400 + Math.floor(i / 18) * 20, [0, 0, 0])
}
const tint: Paint = (png) => {
  // Bytes wrap below zero, but the lowest blue in the base picture is 20, so this stays a faint
  // change.
  for (let i = 0; i < png.data.length; i += 4) png.data[i + 2] -= 3
}

const BASE = [textLine(100), dot(200, 300, [229, 75, 75])]
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'looks-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const compare = (shot: Buffer, updating = false) => compareWithBaseline(shot, 'screen', { dir, updating })

describe('comparing a shot with its baseline', () => {
  // The third column is null where the shot must pass, otherwise the expected message. The two
  // speck cases pin the limit from both sides: exactly the maximum passes, one more fails.
  it.each<[string, Paint[], RegExp | null]>([
    ['the same picture', [], null],
    ['a faint tint over the whole shot', [tint], null],
    [`${MAX_DIFF_PIXELS} stray pixels`, [specks(MAX_DIFF_PIXELS)], null],
    [`${MAX_DIFF_PIXELS + 1} stray pixels`, [specks(MAX_DIFF_PIXELS + 1)], new RegExp(`^screen: ${MAX_DIFF_PIXELS + 1} pixels differ`)],
    ['a 10 px dot in another colour', [dot(200, 300, [75, 75, 229])], /pixels differ/],
    ['a 10 px dot 15 % darker', [dot(200, 300, [195, 64, 64])], /pixels differ/],
    ['a line of text 1 px lower', [rect(0, 100, W, 12, [255, 255, 255]), textLine(101)], /pixels differ/],
  ])('%s', (_case, change, failure) => {
    compare(picture(...BASE), true)
    const files = lookFiles(dir, 'screen')
    // Kept as a function because toThrow has to make the call itself; it runs twice below, each
    // time against the same baseline.
    const run = () => compare(picture(...BASE, ...change))
    if (failure === null) {
      run()
      expect([existsSync(files.actual), existsSync(files.diff)]).toEqual([false, false])
      return
    }
    expect(run).toThrow(failure)
    expect(run).toThrow(/see .*screen\.actual\.png and .*screen\.diff\.png$/)
    // The actual shot as taken, and the diff with its differing pixels in red.
    expect(readFileSync(files.actual).equals(picture(...BASE, ...change))).toBe(true)
    const diff = PNG.sync.read(readFileSync(files.diff))
    let red = 0
    // Neither the base picture nor the changes contain pure red, so red pixels here come from the
    // comparison.
    for (let i = 0; i < diff.data.length; i += 4) if (diff.data[i] === 255 && diff.data[i + 1] === 0 && diff.data[i + 2] === 0) red++
    expect(red).toBeGreaterThan(MAX_DIFF_PIXELS)
  })

  it('a shot of another size fails naming both sizes', () => {
    compare(picture(), true)
    const small = PNG.sync.write(new PNG({ width: W, height: 700 }))
    expect(() => compare(small)).toThrow(`screen: the shot is ${W}x700, the baseline ${W}x${H}`)
    expect(existsSync(lookFiles(dir, 'screen').actual)).toBe(true)
  })

  it('a missing baseline fails saying how to make it, and keeps the shot to look at', () => {
    // Nothing was stored first, and the folder is new, so there is no baseline to find.
    expect(() => compare(picture())).toThrow(/^no baseline .*screen\.png .*`npm run baselines`/)
    expect(existsSync(lookFiles(dir, 'screen').actual)).toBe(true)
  })

  it('updating writes the shot as the baseline and clears what an earlier failure left', () => {
    // The order is the test: a baseline, a failure that leaves its files, an update with the same
    // changed shot, and last a plain comparison that must now pass.
    compare(picture(), true)
    expect(() => compare(picture(dot(50, 50, [0, 0, 0])))).toThrow(/pixels differ/)
    compare(picture(dot(50, 50, [0, 0, 0])), true)
    const files = lookFiles(dir, 'screen')
    expect([existsSync(files.actual), existsSync(files.diff)]).toEqual([false, false])
    expect(readFileSync(files.baseline).equals(picture(dot(50, 50, [0, 0, 0])))).toBe(true)
    compare(picture(dot(50, 50, [0, 0, 0])))
  })
})
