// The two hearts of a like, drawn in a 42 px box: the blue one says the person
// likes you, the red one in front says you like them.
export const HEART_BLUE = '#5381E5'
export const HEART_RED = '#E54B4B'

// One heart 24 units wide with its point at the bottom, as absolute curves.
const HEART: ReadonlyArray<readonly number[]> = [
  [12, 21.2],
  [12, 21.2, 2.6, 15.6, 1.3, 9.4],
  [0.5, 5.6, 3, 2.6, 6.4, 2.6],
  [8.8, 2.6, 10.7, 4.1, 12, 6.1],
  [13.3, 4.1, 15.2, 2.6, 17.6, 2.6],
  [21, 2.6, 23.5, 5.6, 22.7, 9.4],
  [21.4, 15.6, 12, 21.2, 12, 21.2],
]

const round = (n: number) => Math.round(n * 100) / 100

/**
 * The heart moved and scaled into place in the path itself: the sheet gives
 * every element inside scrolling content a CSS transform, which would
 * override a transform attribute.
 */
export function heartAt(x: number, y: number, scale: number): string {
  const at = (values: readonly number[]) => values.map((v, i) => round((i % 2 === 0 ? x : y) + v * scale)).join(' ')
  const [start, ...curves] = HEART
  return `M${at(start)}` + curves.map((c) => `C${at(c)}`).join('') + 'Z'
}

export const BLUE_HEART = heartAt(3, 6, 0.9)
export const RED_HEART = heartAt(14, 13, 0.95)
