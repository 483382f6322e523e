/*
 * Mounts the range slider and checks four things: how settle clamps a range, where the parts land
 * in pixels, what the input event reports, and how long the value bubble stays. The slider helper
 * mounts it with fixed colours, and move plays the part of a user dragging one thumb. The clock is
 * faked around every test, so the bubble's delay passes only when a test advances it. The last
 * group puts the slider under an owner that feeds reported values back in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import RangeInput, { settle } from './range-input.vue'

const px = (el: Element) => parseFloat((el as HTMLElement).style.width)
const left = (el: Element) => parseFloat((el as HTMLElement).style.left)

function slider(props: Record<string, unknown>) {
  return mount(RangeInput, { props: { bgColor: '#CB393F', dotColor: '#E34C53', color: '#fff', roundColor: '#fff', ...props } })
}

/**
 * Sets the element's value first, then fires the input event that makes the component read it.
 * Awaiting the trigger also waits for Vue's next render, so callers can check the DOM straight
 * away. A slider with one value has just the upper input.
 */
async function move(wrapper: ReturnType<typeof slider>, which: 'lower' | 'upper', value: number | string) {
  const input = wrapper.find(`input.is-${which}`)
  ;(input.element as HTMLInputElement).value = String(value)
  await input.trigger('input')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settle', () => {
  it.each([
    [1, 100, [40], { lower: 40, upper: 40 }],
    [18, 70, [18, 60], { lower: 18, upper: 60 }],
    [18, 70, [10, 90], { lower: 18, upper: 70 }],
    [18, 70, [50, 30], { lower: 50, upper: 50 }],
    [1, 100, [40.6], { lower: 41, upper: 41 }],
    [1, 100, ['x' as unknown as number], { lower: 1, upper: 1 }],
  ])('min %s max %s values %j', (min, max, values, expected) => {
    // A crossed pair resolves in favour of the lower value: [50, 30] becomes 50 and 50. Text that
    // is no number falls back to the minimum.
    expect(settle(min, max, values)).toMatchObject(expected)
  })
})

describe('range-input geometry', () => {
  it('single slider of 1 to 100 at 40, 300 px wide', () => {
    const w = slider({ min: 1, max: 100, initialVal: [40], width: 300 })
    // The travel is 300 - 48 = 252 px over 100 - 1 = 99 steps, and 40 lies 39 steps in: about 99.3
    // px, so line and thumb are expected near 123.3.
    const p = (252 / 99) * 39
    expect(px(w.find('.range-input__line').element)).toBeCloseTo(p + 24, 1)
    expect(left(w.find('.range-input__thumb').element)).toBeCloseTo(p + 24, 1)
    // The bubble's offset is the share of the range, 39 / 99 = 39.39 %, not the pixel offset p.
    expect(parseFloat((w.find('.is-upper .range-input__bubble').element as HTMLElement).style.left)).toBeCloseTo(39.39, 1)
    expect(px(w.find('.range-input__box.is-upper').element)).toBe(210)
    expect(w.findAll('input').length).toBe(1)
  })

  it('dual slider of 18 to 70 at 18 and 60, 268 px wide', () => {
    const w = slider({ min: 18, max: 70, initialVal: [18, 60], width: 268 })
    const line = w.find('.range-input__line').element
    expect(left(line)).toBe(24)
    // Here 268 - 96 = 172 px span 52 steps, and 18 to 60 is 42 of them: 138.9 + 48 = 186.9 px.
    expect(px(line)).toBeCloseTo((172 / 52) * 42 + 48, 1)
    const [lowerInput, upperInput] = w.findAll('input').map((i) => i.element as HTMLElement)
    expect([left(lowerInput), px(lowerInput)]).toEqual([0, 220])
    // Each input is 48 px narrower than the slider, and the upper one is shifted by those 48 px,
    // so it ends at 268.
    expect([left(upperInput), px(upperInput)]).toEqual([48, 220])
  })
})

describe('range-input moves', () => {
  it('reports whole numbers through input only, the single value as a number', async () => {
    const w = slider({ min: 1, max: 100, initialVal: [40], width: 300 })
    await move(w, 'upper', '57.4')
    expect(w.emitted('input')).toEqual([[57]])
    expect(Object.keys(w.emitted())).not.toContain('change')
  })

  it('drags the lower value down with the upper thumb', async () => {
    const w = slider({ min: 18, max: 70, initialVal: [30, 50], width: 268 })
    await move(w, 'upper', 25)
    // Each emitted entry is the event's argument list, hence the pair inside another array.
    expect(w.emitted('input')?.at(-1)).toEqual([[25, 25]])
  })

  it.each([
    [9, [9, 10]],
    [11, [11, 11]],
  ])('lower thumb to %s with the upper at 10 reports %j', async (to, expected) => {
    const w = slider({ min: 1, max: 100, initialVal: [5, 10], width: 300 })
    await move(w, 'lower', to)
    expect(w.emitted('input')?.at(-1)).toEqual([expected])
  })

  it('keeps the bubble until 2000 ms after the last move; a move of the other thumb hides it', async () => {
    const w = slider({ min: 1, max: 100, initialVal: [5, 50], width: 300 })
    const bubble = (which: string) => (w.find(`.range-input__box.is-${which} .range-input__bubble`).element as HTMLElement).style.display !== 'none'
    await move(w, 'upper', 60)
    expect(bubble('upper')).toBe(true)
    vi.advanceTimersByTime(1500)
    await move(w, 'upper', 61)
    // This is 3400 ms after the first move but 1900 after the second. Had the second move not
    // restarted the wait, the bubble would already be gone.
    vi.advanceTimersByTime(1900)
    await nextTick()
    expect(bubble('upper')).toBe(true)
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(bubble('upper')).toBe(false)
    await move(w, 'upper', 62)
    // No time passes between these two moves, so it is the lower thumb's move that hides the upper
    // bubble, not the timer.
    await move(w, 'lower', 20)
    expect([bubble('upper'), bubble('lower')]).toEqual([false, true])
  })
})

describe('range-input and its owner', () => {
  it('takes up values the owner feeds back and clamps ones outside the range', async () => {
    const values = ref([18, 60])
    const Owner = defineComponent({
      // Reading values.value while rendering makes the owner render again whenever the handler or
      // the test assigns a new array.
      render: () => h(RangeInput, { min: 18, max: 70, width: 268, initialVal: values.value, onInput: (v: number[]) => (values.value = v) }),
    })
    const w = mount(Owner)
    const slider = w.findComponent(RangeInput)
    const lower = slider.find('input.is-lower').element as HTMLInputElement
    ;(slider.find('input.is-upper').element as HTMLInputElement).value = '40'
    await slider.find('input.is-upper').trigger('input')
    expect(values.value).toEqual([18, 40])
    values.value = [5, 99]
    await nextTick()
    await nextTick()
    expect([lower.value, (slider.find('input.is-upper').element as HTMLInputElement).value]).toEqual(['18', '70'])
  })
})
