/*
 * Checks how the background layer moves from nothing to placeholder to full picture. The global
 * Image is replaced by a fake that never loads by itself, so each test decides which address
 * finishes, in what order, and whether it fails. Fake timers control the 100 ms wait before the
 * marking classes appear. The visible state is read from the layer's inline background image and
 * its classes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import ProgressiveBg from './progressive-bg.vue'

// Pictures load only when a test says so.
const requested: string[] = []
/**
 * Holds the finish and fail triggers by address. A second request for the same address replaces
 * the first, so only the latest image can be completed.
 */
const pending = new Map<string, { ok: () => void; fail: () => void }>()
/**
 * Setting src only registers the request. The handlers are looked up when a trigger runs, so it
 * doesn't matter whether they were assigned before or after src.
 */
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(address: string) {
    requested.push(address)
    pending.set(address, { ok: () => this.onload?.(), fail: () => this.onerror?.() })
  }
}
/**
 * Finishes one request and then waits for promise callbacks and Vue's update, so the caller can
 * check the page at once. The entry is removed first, so finishing it twice needs a new request.
 */
async function load(address: string, ok = true) {
  const entry = pending.get(address)
  // Fails loudly, so awaiting a picture the component never asked for cannot pass unnoticed.
  if (!entry) throw new Error('not requested: ' + address)
  pending.delete(address)
  if (ok) entry.ok()
  else entry.fail()
  await Promise.resolve()
  await nextTick()
}

beforeEach(() => {
  requested.length = 0
  pending.clear()
  // Has to be in place before a component is mounted, since requests start from there.
  vi.stubGlobal('Image', FakeImage)
  vi.useFakeTimers()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const layer = (w: ReturnType<typeof mount>) => w.find('.progressive-layer')
/**
 * An empty string means no picture is set.
 */
const shown = (w: ReturnType<typeof mount>) => (layer(w).element as HTMLElement).style.backgroundImage

describe('progressive-bg', () => {
  it('shows the placeholder first, then the picture, and marks each 100 ms later', async () => {
    const w = mount(ProgressiveBg, { props: { src: '/big.jpg', placeholder: '/small.jpg' } })
    // Neither address is shown until its own load has finished.
    expect(shown(w)).toBe('')
    await load('/small.jpg')
    expect(shown(w)).toContain('/small.jpg')
    expect(layer(w).classes()).not.toContain('loaded-placeholder')
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(layer(w).classes()).toContain('loaded-placeholder')
    await load('/big.jpg')
    expect(shown(w)).toContain('/big.jpg')
    vi.advanceTimersByTime(100)
    await nextTick()
    // The placeholder mark stays when the main mark is added.
    expect(layer(w).classes()).toEqual(expect.arrayContaining(['progressive-bg', 'loaded-placeholder', 'loaded-main']))
  })

  it('loads one picture when placeholder and picture are the same', async () => {
    const w = mount(ProgressiveBg, { props: { src: '/a.jpg', placeholder: '/a.jpg' } })
    expect(requested).toEqual(['/a.jpg'])
    await load('/a.jpg')
    // Waits twice the marking delay, so a late placeholder mark would have appeared by now.
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(layer(w).classes()).not.toContain('loaded-placeholder')
    expect(layer(w).classes()).toContain('loaded-main')
  })

  // Loading order is not guaranteed, so a slow small picture must not replace the full one.
  it('a placeholder arriving after the picture is not shown', async () => {
    const w = mount(ProgressiveBg, { props: { src: '/big.jpg', placeholder: '/small.jpg' } })
    await load('/big.jpg')
    await load('/small.jpg')
    expect(shown(w)).toContain('/big.jpg')
  })

  it('keeps the old picture until the new one loads, never its placeholder, and never a stale load', async () => {
    const w = mount(ProgressiveBg, { props: { src: '/one.jpg', placeholder: '/one-s.jpg' } })
    await load('/one.jpg')
    await w.setProps({ src: '/two.jpg', placeholder: '/two-s.jpg' })
    // The old full picture is still on show, so the new placeholder must not take its place.
    await load('/two-s.jpg')
    expect(shown(w)).toContain('/one.jpg')
    await w.setProps({ src: '/three.jpg', placeholder: '/three-s.jpg' })
    // The second picture finishes after the third was asked for: it must not show.
    await load('/two.jpg')
    expect(shown(w)).toContain('/one.jpg')
    await load('/three.jpg')
    expect(shown(w)).toContain('/three.jpg')
  })

  it('an emptied src shows the grey box; a later src shows only its full picture', async () => {
    const w = mount(ProgressiveBg, { props: { src: '/one.jpg', placeholder: '/one-s.jpg' } })
    await load('/one.jpg')
    await w.setProps({ src: '' })
    expect(shown(w)).toBe('')
    // The box is empty again, yet the placeholder is still skipped: once a full picture has been
    // shown, later ones appear only when complete.
    await w.setProps({ src: '/two.jpg', placeholder: '/two-s.jpg' })
    await load('/two-s.jpg')
    expect(shown(w)).toBe('')
    await load('/two.jpg')
    expect(shown(w)).toContain('/two.jpg')
  })

  it('a picture that fails leaves the placeholder', async () => {
    const w = mount(ProgressiveBg, { props: { src: '/big.jpg', placeholder: '/small.jpg' } })
    await load('/small.jpg')
    // The failed load must not clear the background already set.
    await load('/big.jpg', false)
    expect(shown(w)).toContain('/small.jpg')
  })

  it('a hostile address cannot leave the url() value', async () => {
    // The quote and bracket would end the url() value early if inserted as they are, and the rest
    // would be read as further style rules.
    const hostile = '/x.jpg") ; background: red; content: url("y'
    const w = mount(ProgressiveBg, { props: { src: hostile, placeholder: hostile } })
    await load(hostile)
    const style = layer(w).attributes('style') ?? ''
    expect(style).not.toMatch(/background:\s*red/)
    // Exactly one quoted value is allowed, with no quote inside it.
    expect(shown(w)).toMatch(/^url\("[^"]*"\)$/)
  })
})
