import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { relative, resolve } from 'node:path'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'

// pixelmatch's default colour threshold (0.1 of the distance from black to white)
// passes the colour noise of text and scaled pictures, and shades within about 10 %
// (white against #f0f0f0), but sees a colour 15 % darker. Anti-aliased edge pixels are
// left out (includeAA false), so a glyph drawn a hair differently counts nothing. What
// remains is counted: one short line of text 1 px lower already moves some 190 pixels
// of a 390 x 844 shot, a 10 px dot in another colour 80. 40 pixels (0.01 % of the shot)
// leave room for a few stray pixels of a scaled photo and no more; runs in a row, also
// on a loaded machine, differed by none.
const THRESHOLD = 0.1
export const MAX_DIFF_PIXELS = 40

export interface BaselineOptions {
  dir: string
  /** Write the shot as the baseline instead of comparing. */
  updating: boolean
}

export const lookFiles = (dir: string, name: string) => ({
  baseline: resolve(dir, name + '.png'),
  actual: resolve(dir, name + '.actual.png'),
  diff: resolve(dir, name + '.diff.png'),
})
const shown = (path: string) => relative(process.cwd(), path)

/**
 * Compares a PNG shot with <dir>/<name>.png; throws naming the differing pixels and the
 * <name>.actual.png and <name>.diff.png it wrote beside the baseline.
 */
export function compareWithBaseline(shot: Buffer, name: string, { dir, updating }: BaselineOptions): void {
  const file = lookFiles(dir, name)
  mkdirSync(dir, { recursive: true })
  // Left from an earlier failure, they would tell of a difference that is gone.
  rmSync(file.actual, { force: true })
  rmSync(file.diff, { force: true })
  if (updating) {
    writeFileSync(file.baseline, shot)
    return
  }
  if (!existsSync(file.baseline)) {
    writeFileSync(file.actual, shot)
    throw new Error(`no baseline ${shown(file.baseline)} (this shot is in ${shown(file.actual)}); make it with \`npm run baselines\`, or E2E_UPDATE_BASELINES=1 on this test's run`)
  }
  const expected = PNG.sync.read(readFileSync(file.baseline))
  const actual = PNG.sync.read(shot)
  if (expected.width !== actual.width || expected.height !== actual.height) {
    writeFileSync(file.actual, shot)
    throw new Error(`${name}: the shot is ${actual.width}x${actual.height}, the baseline ${expected.width}x${expected.height}; see ${shown(file.actual)}`)
  }
  const diff = new PNG({ width: actual.width, height: actual.height })
  const count = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, { threshold: THRESHOLD, includeAA: false })
  if (count > MAX_DIFF_PIXELS) {
    writeFileSync(file.actual, shot)
    writeFileSync(file.diff, PNG.sync.write(diff))
    throw new Error(`${name}: ${count} pixels differ from ${shown(file.baseline)} (at most ${MAX_DIFF_PIXELS} may); see ${shown(file.actual)} and ${shown(file.diff)}`)
  }
}
