/*
 * Checks the category picker in two layers: first the pure functions that build its rows and
 * opening payload, then the mounted selector and picker working together. The two components are
 * mounted apart and meet only through the store, which talks to a development API. A click on the
 * selector opens the picker and loads the categories; a tap on a row sets the current category,
 * closes the picker and makes the selector emit a change.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storesAgainstDevApi } from '../../../tests/support/store'
import MultiLanguage from '../../dorvel-plagin/language'
import mixin from '../../dorvel-plagin/mixin'
import { lang } from '../../lang'
import selectCategory from '../../components/select-category.vue'
import categories from './categories.vue'
import { pickerData, pickerRows } from './categories-rules'

const storeAgainstDevApi = storesAgainstDevApi()

type Env = Awaited<ReturnType<typeof storeAgainstDevApi>>
/**
 * Replaced before each test. The helpers below read it when called, so they work only inside a
 * test.
 */
let env: Env

beforeEach(async () => {
  // The tests expect exact numbers of category loads, so they rely on the request list starting
  // empty here.
  env = await storeAgainstDevApi(1)
})

/**
 * A function, because the store differs from test to test. The popup stub renders its slot in
 * place, which lets the rows be found inside the picker's own wrapper.
 */
const global = () => ({ plugins: [env.store, [MultiLanguage, lang]] as never, mixins: [mixin as never], stubs: { 'f7-popup': { template: '<div><slot /></div>' } } })
const categoryLoads = () => env.requests().filter((r) => r.method === 'GET' && r.path === '/v1/categories').length
/**
 * Puts a star before the active row, the same notation the pure row tests use.
 */
const rowsOf = (picker: ReturnType<typeof mount>) => picker.findAll('[data-testid=category-row]').map((r) => (r.classes('active') ? '*' : '') + r.text())
const isOpen = () => env.store.getters['modals/modalIsOpened']('categories')

describe('the picker rows', () => {
  // The last entry has id 0, which counts as no id: its row can never be active, and choosing it
  // means all categories.
  const list = [{ id: 3, name: 'Боулінг' }, { id: 10, name: 'Ресторани' }, { id: 0, name: 'Без id' }]
  // Ids are compared as text, so '3' marks the category with id 3. Without an all-row text that
  // row is left out, and with no current category nothing is marked.
  it.each([
    ['no current category: the all-row is active', 'Все места', undefined, ['*Все места', 'Боулінг', 'Ресторани', 'Без id']],
    ['a current category', 'Все места', 10, ['Все места', 'Боулінг', '*Ресторани', 'Без id']],
    ['an id given as text', 'Все места', '3', ['Все места', '*Боулінг', 'Ресторани', 'Без id']],
    ['no all-row text', '', undefined, ['Боулінг', 'Ресторани', 'Без id']],
  ])('%s', (_case, firstItem, activeId, rows) => {
    expect(pickerRows(list, firstItem, activeId).map((r) => (r.active ? '*' : '') + r.name)).toEqual(rows)
  })

  it('the all-row and a row without an id choose all categories; a category row chooses the category as received', () => {
    const rows = pickerRows(list, 'Все', undefined)
    expect(rows.map((r) => r.choice)).toEqual([{ id: undefined, name: '' }, list[0], list[1], { id: 0, name: '' }])
    // Checks identity, not just equal fields: the chosen object is the received one, with whatever
    // other fields it carries.
    expect(rows[1].choice).toBe(list[0])
  })

  it.each([
    [{ id: 10, name: 'Ресторани' }, { firstItem: 'Все', activeId: 10 }],
    [{ id: undefined, name: '' }, { firstItem: 'Все' }],
    [{ id: 0, name: '' }, { firstItem: 'Все' }],
  ])('opening with current %j gives %j', (current, data) => {
    // The callback is set apart because a function cannot be compared with the expected data; its
    // type is checked instead.
    const { onSelected, ...rest } = pickerData('Все', current, () => undefined)
    expect([rest, typeof onSelected]).toEqual([data, 'function'])
  })
})

describe('the selector and the picker', () => {
  it('asks for the categories at each opening, marks the all-row, chooses, closes and reports the change', async () => {
    const picker = mount(categories, { global: global() })
    const selector = mount(selectCategory, { props: { defaultName: 'Все места' }, global: global() })
    expect(selector.text()).toBe('Все места')

    await selector.trigger('click')
    // The all-row is there even without loaded categories, so only a second row proves that the
    // answer has arrived.
    await vi.waitFor(() => expect(rowsOf(picker).length).toBeGreaterThan(1))
    expect(categoryLoads()).toBe(1)
    expect(rowsOf(picker)).toEqual(['*Все места', 'Боулінг і розваги', 'Ресторани, клуби, бари', 'Події'])

    await picker.findAll('[data-testid=category-row]')[2].trigger('click')
    await flushPromises()
    expect(isOpen()).toBe(false)
    expect(env.store.getters['category/current']).toMatchObject({ id: 10 })
    expect(selector.text()).toBe('Ресторани, клуби, бари')
    expect(selector.emitted('change')).toHaveLength(1)

    await selector.trigger('click')
    await flushPromises()
    // The categories are requested again at the second opening, even though the first answer was
    // already shown.
    await vi.waitFor(() => expect(categoryLoads()).toBe(2))
    expect(rowsOf(picker)[2]).toBe('*Ресторани, клуби, бари')
  })

  it('re-choosing the current category keeps the place filter and still reports a change; the all-row clears it', async () => {
    const picker = mount(categories, { global: global() })
    const selector = mount(selectCategory, { props: { defaultName: 'Все места' }, global: global() })
    await env.store.dispatch('category/SET_CURRENT_CATEGORIES', { id: 10, name: 'Ресторани, клуби, бари' })
    // Set after the category, since changing the category can clear these parameters, as the
    // all-row does further down.
    env.store.commit('nearbyServices/SET_NEARBY_SERVICES_SEARCH_PARAMS', { price_level: '$$', sub_categories: [103], started_at_from: 100 })

    await selector.trigger('click')
    await vi.waitFor(() => expect(rowsOf(picker).length).toBe(4))
    await picker.findAll('[data-testid=category-row]')[2].trigger('click')
    await flushPromises()
    // The same id chosen again leaves the filter as it was, yet the selector still emits, so its
    // listeners cannot take a change event as proof of a different category.
    expect(env.store.getters['nearbyServices/params']).toMatchObject({ price_level: '$$', sub_categories: [103], started_at_from: 100 })
    expect(selector.emitted('change')).toHaveLength(1)

    await selector.trigger('click')
    await flushPromises()
    await picker.findAll('[data-testid=category-row]')[0].trigger('click')
    await flushPromises()
    // Choosing all categories puts the filter back to its empty values: no price level, no
    // subcategories and a start of 0.
    expect(env.store.getters['nearbyServices/params']).toMatchObject({ price_level: undefined, sub_categories: [], started_at_from: 0 })
    expect(selector.text()).toBe('Все места')
    expect(selector.emitted('change')).toHaveLength(2)
  })

  it('closed by other means: nothing is chosen; a failed load keeps only the all-row', async () => {
    // Must be in place before the click, because opening the picker is what sends the request.
    await env.fault({ path: '/v1/categories', status: 500 })
    const picker = mount(categories, { global: global() })
    const selector = mount(selectCategory, { props: { defaultName: 'Все события' }, global: global() })
    await selector.trigger('click')
    await vi.waitFor(() => expect(categoryLoads()).toBe(1))
    // The wait above sees only that the request was made; this lets the failed answer be handled
    // before the rows are read.
    await flushPromises()
    expect(rowsOf(picker)).toEqual(['*Все события'])
    // Closes the picker from the store without a tap on a row, so no choice is made. The
    // selector's emitted list is then undefined, not an empty array.
    env.store.commit('modals/CLOSE_ALL_MODALS')
    await flushPromises()
    expect([isOpen(), selector.emitted('change')]).toEqual([false, undefined])
  })
})
