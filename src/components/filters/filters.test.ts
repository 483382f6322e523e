/*
 * Mounts the bill and purpose controls with the language plugin and checks them from outside:
 * which segments are lit for given props, and which change event a tap emits. The parent owns the
 * value, so a tap only reports and the props stay as they were.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import { lang } from '../../lang'
import filterBill from './filter-bill.vue'
import filterPurpose from './filter-purpose.vue'

const global = { plugins: [[MultiLanguage, lang]] as never }
// Both the stored and the active language are set to Russian, because the assertions compare
// visible labels.
beforeEach(() => {
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
})

describe('the bill control', () => {
  const render = (from: number, to: number) => mount(filterBill, { props: { from, to }, global })
  // Reads the labels of the active segments; an empty list means that none is lit.
  const lit = (view: ReturnType<typeof render>) => view.findAll('[data-testid=bill-segment]').filter((s) => s.classes('is-active')).map((s) => s.text())

  // A segment lights only on its exact pair. The full range 0–1 means no choice, and 0.5–1 matches
  // no segment, so both light nothing.
  it.each([
    [0.51, 1, ['Я угощаю']],
    [0.5, 0.5, ['50/50']],
    [0, 0.49, ['Угостят']],
    [0, 1, []],
    [0.5, 1, []],
  ])('the pair %s–%s lights %j', (from, to, shown) => expect(lit(render(from, to))).toEqual(shown))

  // Tapping the segment that is already lit clears the choice by reporting the full range 0–1;
  // another segment reports its own pair.
  it.each([
    [0.5, 0.5, 1, { from: 0, to: 1 }],
    [0.5, 0.5, 2, { from: 0, to: 0.49 }],
    [0, 1, 0, { from: 0.51, to: 1 }],
  ])('lit %s–%s, a tap on segment %i reports %j', async (from, to, index, reported) => {
    const view = render(from, to)
    await view.findAll('[data-testid=bill-segment]')[index].trigger('click')
    expect(view.emitted('change')).toEqual([[reported]])
  })

  it('titles its row', () => expect(render(0, 1).text()).toMatch(/^Как поделите счет\?/))
})

describe('the purpose control', () => {
  // Tapping the chosen chip again reports an empty purpose; another chip replaces it.
  it.each([
    ['love', 0, ''],
    ['love', 1, 'business'],
    ['', 2, 'see'],
  ])('with %j, a tap on chip %i reports %j', async (purpose, index, reported) => {
    const view = mount(filterPurpose, { props: { purpose }, global })
    expect(view.findAll('[data-testid=purpose-segment]').map((s) => s.text())).toEqual(['Отношения', 'Бизнес', 'Посмотрим'])
    await view.findAll('[data-testid=purpose-segment]')[index].trigger('click')
    expect(view.emitted('change')).toEqual([[reported]])
  })
})
