/*
 * Checks the popper that shows the price of a seat, fan zone or sector beside a point, first
 * through its helper functions, then as a mounted component. The tables settle which choices are
 * available, how prices become text and where the bubble lands for each side. The mounted tests
 * then check that the component combines these with the right control, the interface language and
 * the platform's offset.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import ConcertPopper from './concert-popper.vue'
import { isAvailable, popperPlace, popperText, wholePart } from './helpers/concert-popper'

describe('the popper\'s text and availability', () => {
  // For a sector the range decides, not its own price of 0: a missing minimum reads as 0, equal
  // ends shrink to one price, and an empty minimum with a maximum of '0' makes it unavailable.
  it.each([
    ['a seat of 450', { type: 'place', price: '450' }, '450 грн', true],
    ['a price with a fraction', { type: 'place', price: '450.9' }, '450 грн', true],
    ['a fan zone priced as a number', { type: 'fan', price: 600 }, '600 грн', true],
    ['a sector with a range', { type: 'included', price: 0, minPrice: '300', maxPrice: '900' }, '300 - 900 грн', true],
    ['a sector of one price', { type: 'included', price: 0, minPrice: '500', maxPrice: '500' }, '500 грн', true],
    ['a sector with only a maximum', { type: 'included', price: 0, maxPrice: '900' }, '0 - 900 грн', true],
    ['a seat priced "-1"', { type: 'place', price: '-1' }, null, false],
    ['a seat priced -1', { type: 'place', price: -1 }, null, false],
    ['a seat without a price', { type: 'place', price: '' }, null, false],
    ['a fan zone without a price', { type: 'fan' }, null, false],
    ['a sector without a range', { type: 'included', price: 0, minPrice: '', maxPrice: '0' }, null, false],
  ])('%s', (_, choice, text, available) => {
    expect(isAvailable(choice)).toBe(available)
    // A null text marks an unavailable choice, for which only the availability is checked.
    if (text !== null) expect(popperText(choice, 'грн')).toBe(text)
  })

  it.each([
    ['450.9', 450],
    ['-0.5', 0],
    ['abc', 0],
    [undefined, 0],
    [1200, 1200],
  ])('the whole part of %j is %i', (value, whole) => {
    // toBe tells 0 from -0, so '-0.5' has to give a plain 0.
    expect(wholePart(value)).toBe(whole)
  })
})

describe('the popper\'s place beside the point', () => {
  // The side is the triangle's, not the bubble's: 'right' puts the bubble to the left of the
  // point. Its left edge is then 100 - 120 - 7 = -27, so sideways bubbles are not pulled into the
  // area.
  it.each([
    ['right', { coorX: 100 - 120 - 7, coorY: 300 - 82 }],
    ['left', { coorX: 107, coorY: 300 - 87 }],
    ['top', { coorX: 100 - 60 + 2, coorY: 300 - 50 }],
    ['bottom', { coorX: 100 - 60 + 2, coorY: 300 - 120 }],
  ])('%s', (side, place) => {
    expect(popperPlace(side, { x: 100, y: 300 }, 120, false, 390)).toEqual({ ...place, pointerX: null })
    // The fourth argument is the iOS flag, which lifts the bubble 20 px on every side tested.
    expect(popperPlace(side, { x: 100, y: 300 }, 120, true, 390)).toEqual({ ...place, coorY: place.coorY - 20, pointerX: null })
  })

  // A bubble 150 px wide in an area 390 px wide: the anchor's distance from the bubble's left edge is the pointer.
  it.each([
    ['near the right side', 'bottom', 340, { coorX: 390 - 150 - 8, coorY: 300 - 120, pointerX: 340 - 232 }],
    ['near the left side', 'top', 30, { coorX: 8, coorY: 300 - 50, pointerX: 27 }],
    ['right at the side', 'bottom', 388, { coorX: 232, coorY: 300 - 120, pointerX: 150 - 27 }],
  ])('above or below a point %s, it moves into the area and its pointer keeps to the point', (_, side, x, place) => {
    // For x = 340 the centred left edge would be 340 - 75 + 2 = 267, past the limit of 390 - 150 -
    // 8 = 232, so it becomes 232 and the pointer 108. The pointer also stays 27 px from the
    // bubble's ends: x = 30 would give 22 but gets 27, and x = 388 would give 156 but gets 123.
    expect(popperPlace(side, { x, y: 300 }, 150, false, 390)).toEqual(place)
  })

  it('stays centred where it fits, or where the area is unknown or too narrow for it', () => {
    expect(popperPlace('bottom', { x: 195, y: 300 }, 150, false, 390).pointerX).toBeNull()
    expect(popperPlace('bottom', { x: 370, y: 300 }, 150, false, 0)).toEqual({ coorX: 370 - 75 + 2, coorY: 180, pointerX: null })
    // With 160 px the rightmost edge allowed, 160 - 150 - 8 = 2, lies below the left margin of 8;
    // no position fits, so the bubble stays centred at -23.
    expect(popperPlace('bottom', { x: 50, y: 300 }, 150, false, 160)).toEqual({ coorX: 50 - 75 + 2, coorY: 180, pointerX: null })
  })
})

describe('concert-popper', () => {
  beforeEach(() => {
    // The language lives outside the component and a test below switches it to English, so Russian
    // is set again before each test.
    localStorage.setItem('app-lang', 'ru')
    changeLanguage('ru')
  })
  // The component gets its platform from a global mixin, so the iOS flag is passed there and not
  // as a prop. Given props override the default side and point.
  const render = (props: Record<string, unknown>, ios = false) =>
    mount(ConcertPopper, {
      props: { trianglePosition: 'bottom', coor: { x: 200, y: 400 }, ...props },
      global: { plugins: [[MultiLanguage, lang]], mixins: [{ data: () => ({ platform: ios ? { ios: true } : { android: true } }) }] },
    })

  it('a seat pair: its price and the take control, which confirms once per tap', async () => {
    let confirmed = 0
    const w = render({ popperDiscript: { type: 'place', price: '450' }, onClickSuccess: () => confirmed++ })
    expect(w.find('[data-testid=popper-text]').text()).toBe('450 грн')
    expect(w.find('[data-testid=popper-confirm] .icon').classes()).toContain('icon-pop-cross')
    await w.find('[data-testid=popper-confirm]').trigger('click')
    expect(confirmed).toBe(1)
  })

  it('a sector: its range and the forward control', () => {
    const w = render({ popperDiscript: { type: 'included', price: 0, minPrice: '300', maxPrice: '900' } })
    expect(w.find('[data-testid=popper-text]').text()).toBe('300 - 900 грн')
    expect(w.find('[data-testid=popper-confirm] .icon').classes()).toContain('icon-pop-forward')
  })

  it('an unavailable seat reads the word, in the interface language, with no control', async () => {
    const w = render({ popperDiscript: { type: 'place', price: '-1' } })
    expect(w.find('[data-testid=popper-text]').text()).toBe('Недоступно')
    expect(w.find('[data-testid=popper-confirm]').exists()).toBe(false)
    changeLanguage('en')
    // The mounted popper has to follow the language change by itself; the tick lets Vue update the
    // page first.
    await nextTick()
    expect(w.find('[data-testid=popper-text]').text()).toBe('Unavailable')
  })

  it('places itself once, 20 px higher on iOS, and stays when its anchor changes', async () => {
    const android = render({ popperDiscript: { type: 'place', price: '450' } })
    const ios = render({ popperDiscript: { type: 'place', price: '450' } }, true)
    const top = (w: ReturnType<typeof render>) => (w.element as HTMLElement).style.top
    await nextTick()
    // A bottom triangle puts the top at 400 - 120 = 280, and iOS takes off another 20.
    expect([top(android), top(ios)]).toEqual(['280px', '260px'])
    await android.setProps({ coor: { x: 10, y: 10 } })
    // Placed again, the popper would have its top at 10 - 120 = -110 px.
    expect(top(android)).toBe('280px')
  })
})
