/*
 * Tests a list that renders just a window of its children and pads the space above them. The first
 * block checks the window arithmetic through windowStep alone; the second mounts the component
 * inside a scrolling page and reads back the rendered cards and the padding. Layout is imitated:
 * the height is fixed by hand and scrolling is an assigned offset followed by a dispatched event.
 * Mounted tests let ticks pass before they scroll or look, since the list settles after mounting.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import MyVirtualList, { windowStep } from './my-virtual-list.vue'

describe('window step', () => {
  // [case, window before, offset, visible height, size, cols, expected window or null when it stays]
  it.each([
    ['top of a short-row list reaches the first window end', { start: 0, end: 9, scrollTop: 0 }, 0, 600, 70, 1, [0, 19]],
    ['deep down, one column', { start: 0, end: 9, scrollTop: 0 }, 10000, 600, 286, 1, [15, 54]],
    ['deep down, two columns, whole rows', { start: 0, end: 19, scrollTop: 0 }, 7000, 600, 228, 2, [22, 101]],
    ['overscroll at the top while start is 0', { start: 0, end: 39, scrollTop: 10 }, -40, 600, 286, 1, null],
    ['scrolling up while start is 0', { start: 0, end: 39, scrollTop: 3000 }, 2000, 600, 286, 1, null],
    ['scrolling down inside the window', { start: 0, end: 39, scrollTop: 1000 }, 2000, 600, 286, 1, null],
    ['scrolling up near the window start', { start: 15, end: 54, scrollTop: 8000 }, 7000, 600, 286, 1, [4, 43]],
    ['scrolling up far from the window start', { start: 15, end: 54, scrollTop: 10000 }, 9900, 600, 286, 1, null],
  ])('%s', (_name, win, t, hgt, size, cols, expected) => {
    // The 20 is the margin in rows on each side. At offset 10000 with 286 per row, 34.97 rounds to
    // row 35, so the window runs from row 15 to row 54. With two columns, 7000 / 228 = 30.7 rounds
    // to row 31, giving rows 11 to 50, which are cells 22 to 101.
    const next = windowStep(win, t, hgt, size, 20, cols)
    // The offset is handed back even when the window stays. It is the sole record of the previous
    // position, so without it the next step could not tell scrolling up from scrolling down.
    expect(next.scrollTop).toBe(t)
    if (expected === null) {
      expect(next.moved).toBe(false)
      expect([next.start, next.end]).toEqual([win.start, win.end])
    } else {
      expect(next.moved).toBe(true)
      expect([next.start, next.end]).toEqual(expected)
      // Shown cells begin and end on a row's edge.
      expect(next.start % cols).toBe(0)
      expect((next.end + 1) % cols).toBe(0)
    }
  })
})

/** A screen whose page content scrolls; clientHeight is fixed since happy-dom lays nothing out. */
function screen(count: number, options: { size?: number; cols?: number; height?: number; firstChild?: boolean } = {}) {
  // A ref, so that a test can swap the whole list later and have the mounted screen render again.
  const cards = ref(Array.from({ length: count }, (_, i) => i))
  const Screen = defineComponent({
    setup: () => ({ cards }),
    render() {
      // Vue sets the page ref only once its element exists, so on the first render $refs does not
      // hold it yet.
      const list = h(
        MyVirtualList,
        { refs: this.$refs, size: options.size ?? 100, cols: options.cols ?? 1 },
        {
          default: () => [
            options.firstChild ? h('div', { class: 'search' }, 'search') : null,
            ...this.cards.map((i: number) => h('div', { class: 'card', key: i }, String(i))),
          ],
        },
      )
      return h('div', { ref: 'page', class: 'page' }, [h('div', { class: 'page-content' }, [list])])
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  const content = wrapper.find('.page-content').element as HTMLElement
  // Set in the same turn as the mount, before any awaited tick, so whatever the list measures
  // later sees this height.
  Object.defineProperty(content, 'clientHeight', { configurable: true, value: options.height ?? 600 })
  // The event is dispatched by hand, and the awaited tick lets the new window render before a test
  // reads it.
  const scrollTo = async (top: number) => {
    content.scrollTop = top
    content.dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  // Each card's text is its index in the original list, so these numbers tell exactly which cells
  // are in the page.
  const shown = () => wrapper.findAll('.card').map((c) => Number(c.text()))
  const padding = () => (wrapper.find('.my-virtual-list').element as HTMLElement).style.paddingTop
  return { wrapper, cards, scrollTo, shown, padding }
}

describe('my-virtual-list in a screen', () => {
  it('keeps only the window in the page while a long list scrolls', async () => {
    const s = screen(3000, { size: 100 })
    await nextTick()
    await nextTick()
    // Six rows are visible: the first window of ten rows stays.
    expect(s.shown()).toEqual(Array.from({ length: 10 }, (_, i) => i))
    // The jumps go both ways, the last one back up from 120000 to 90000, and the number of cards
    // must stay bounded after each.
    for (const top of [500, 2000, 40000, 120000, 90000]) {
      await s.scrollTo(top)
      expect(s.shown().length).toBeLessThanOrEqual(41)
    }
    // Offset 150000 is row 1500; 20 rows earlier is 1480, and the 1480 rows left out above take
    // 148000px. The empty first slot entry must not count as a cell, or every card would be off by
    // one.
    await s.scrollTo(150000)
    const rows = s.shown()
    expect(rows[0]).toBe(1480)
    expect(s.padding()).toBe('148000px')
    s.wrapper.unmount()
  })

  it('counts a non-card first child as the first cell', async () => {
    const s = screen(5, { firstChild: true })
    await nextTick()
    await nextTick()
    expect(s.wrapper.findAll('.my-virtual-list > *').length).toBe(6)
    expect(s.wrapper.find('.my-virtual-list > .search').exists()).toBe(true)
    expect(s.padding()).toBe('0px')
    s.wrapper.unmount()
  })

  it('keeps both cards of every row with two columns', async () => {
    const s = screen(1000, { size: 228, cols: 2 })
    await nextTick()
    await nextTick()
    // The window starts at row 11, so the first card is 11 × 2 = 22 and the padding is 11 × 228 =
    // 2508px: it counts rows, not cards.
    await s.scrollTo(7000)
    expect(s.shown()[0]).toBe(22)
    expect(s.shown().at(-1)).toBe(101)
    expect(s.padding()).toBe('2508px')
    s.wrapper.unmount()
  })

  it('starts over when the list shrinks below the window instead of going blank', async () => {
    const s = screen(500, { size: 100 })
    await nextTick()
    await nextTick()
    await s.scrollTo(30000)
    expect(s.shown()[0]).toBe(280)
    // A refresh brings a first page of 20; the browser clamps the offset, with no scroll event yet.
    const content = s.wrapper.find('.page-content').element as HTMLElement
    // Twenty rows of 100 make 2000px; less the 600 visible, 1400 is the furthest offset left. The
    // old window started at 280, past the end of the new list, so keeping it would show nothing.
    content.scrollTop = 1400
    s.cards.value = Array.from({ length: 20 }, (_, i) => i)
    await nextTick()
    await nextTick()
    // The window follows the new list at the next frame.
    await new Promise((done) => requestAnimationFrame(done))
    await nextTick()
    // Row 14 minus the margin of 20 falls below 0, so the window starts at the first card and
    // needs no padding.
    expect(s.shown()).toEqual(Array.from({ length: 20 }, (_, i) => i))
    expect(s.padding()).toBe('0px')
    s.wrapper.unmount()
  })

  it('without a scroll container shows the first rows and never moves', async () => {
    const wrapper = mount(MyVirtualList, {
      props: { refs: {}, size: 100 },
      slots: { default: () => Array.from({ length: 50 }, (_, i) => h('div', { class: 'card' }, String(i))) },
    })
    await nextTick()
    expect(wrapper.findAll('.card').length).toBe(10)
  })

  it('stops listening when it goes away', async () => {
    const s = screen(3000, { size: 100 })
    await nextTick()
    await nextTick()
    const content = s.wrapper.find('.page-content').element as HTMLElement
    const removed: string[] = []
    // The real method is kept and still called, so that recording the names does not stop the
    // listeners from being removed.
    const original = content.removeEventListener.bind(content)
    content.removeEventListener = ((name: string, fn: EventListener) => {
      removed.push(name)
      original(name, fn)
    }) as typeof content.removeEventListener
    s.wrapper.unmount()
    // Sorted because the order of removal does not matter; a listener left behind or removed twice
    // would still fail.
    expect(removed.sort()).toEqual(['scroll', 'touchcancel', 'touchend', 'touchmove', 'touchstart'])
  })
})
