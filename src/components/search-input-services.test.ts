/*
 * Mounts the services search field on a small store and follows a typed text from the input,
 * through a 1000 ms wait, to the stored query and the reload request. The store's action only logs
 * what it was asked for, so the tests count reloads and read the search text each one saw. Time is
 * faked, and the field is attached to the real document because focus and touch handling depend on
 * it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import { searchTextOf } from './helpers/search-text'
import searchInput from './search-input-services.vue'

/**
 * Each entry joins the request type with the query stored at the moment of the dispatch, such as
 * new:"squash". A query committed after the dispatch would therefore show up as a wrong entry.
 * Every render starts a new list.
 */
let reloads: string[]

function render() {
  reloads = []
  const store = createStore({
    modules: {
      nearbyServices: {
        namespaced: true,
        state: () => ({ searchQuery: '' }),
        getters: { searchQuery: (state) => state.searchQuery },
        mutations: { SET_SERVICES_SEARCH_QUERY: (state, text: string) => void (state.searchQuery = text) },
        actions: { GET_SERVICES_NEARBY: ({ state }, payload: { type: string }) => void reloads.push(`${payload.type}:${JSON.stringify(state.searchQuery)}`) },
      },
    },
  })
  const view = mount(searchInput, { global: { plugins: [store, [MultiLanguage, lang]] }, attachTo: document.body })
  // The plugin starts in the device's language.
  changeLanguage('ru')
  const input = view.find('input')
  const type = async (text: string) => {
    await input.setValue(text)
  }
  return { view, store, input, type }
}

beforeEach(() => {
  vi.useFakeTimers()
  changeLanguage('ru')
})
afterEach(() => {
  vi.useRealTimers()
  // Mounted views are attached to the body, so their leftovers are cleared before the next test
  // looks for elements or focus.
  document.body.innerHTML = ''
})

describe('the search text rule', () => {
  it.each([
    ['', ''],
    ['a', ''],
    [' a ', ''],
    ['  ', ''],
    ['ab', 'ab'],
    [' ab', ' ab'],
    ['сквош ', 'сквош '],
  ])('%j searches for %j', (typed, text) => {
    // Blanks do not count towards the two characters a search needs, so " a " gives no search
    // although it is three long. A text that qualifies is kept exactly as typed, blanks included.
    expect(searchTextOf(typed)).toBe(text)
  })
})

describe('search-input-services', () => {
  it('shows the placeholder and no clear button at first', async () => {
    const { view, input } = render()
    // The language is switched after mounting, so the Russian placeholder appears only with the
    // next render.
    await view.vm.$nextTick()
    expect(input.attributes('placeholder')).toBe('например, сквош')
    expect(input.attributes('autocomplete')).toBe('off')
    expect(view.find('[data-testid=place-search-clear]').exists()).toBe(false)
  })

  it.each([
    ['a single letter', 'a', ''],
    ['one letter in blanks', ' a ', ''],
    ['a blank and two letters', ' ab', ' ab'],
  ])('%s reloads 1000 ms later with search %j', async (_case, typed, stored) => {
    const { view, store, type } = render()
    await type(typed)
    // Stopping at 999 ms and then adding 1 pins the exact delay. The async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(999)
    expect(reloads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(reloads).toEqual([`new:${JSON.stringify(stored)}`])
    expect(store.getters['nearbyServices/searchQuery']).toBe(stored)
    // A text too short to search still triggers a reload, with an empty query, but brings no clear
    // button.
    expect(view.find('[data-testid=place-search-clear]').exists()).toBe(stored.length >= 2)
  })

  it('fast typing sends one reload, 1000 ms after the last key', async () => {
    const { type } = render()
    for (const text of ['s', 'sq', 'squ', 'squa', 'squash']) {
      await type(text)
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(reloads).toEqual([])
    // The loop already spent 300 ms after the last key, so 700 more complete the 1000. By then
    // 1500 ms have passed since the first key without a reload.
    await vi.advanceTimersByTimeAsync(700)
    expect(reloads).toEqual(['new:"squash"'])
  })

  it('clear reloads at once without a search, and drops a pending wait', async () => {
    const { view, input, type } = render()
    await type('bowling')
    await vi.advanceTimersByTimeAsync(1000)
    // Starts a new wait that the click must cancel; otherwise the 2000 ms below would add a third
    // reload.
    await type('bowlin')
    await view.find('[data-testid=place-search-clear]').trigger('click')
    expect(reloads).toEqual(['new:"bowling"', 'new:""'])
    expect((input.element as HTMLInputElement).value).toBe('')
    await vi.advanceTimersByTimeAsync(2000)
    expect(reloads).toHaveLength(2)
  })

  it('shortening a stored search below 2 characters clears the search and the field', async () => {
    const { input, type } = render()
    await type('ab')
    await vi.advanceTimersByTimeAsync(1000)
    await type('a')
    await vi.advanceTimersByTimeAsync(1000)
    expect(reloads).toEqual(['new:"ab"', 'new:""'])
    // The leftover "a" is removed from the field as well, so what is shown matches the empty
    // stored query.
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('a touch outside a text input blurs the field, only while the box exists', async () => {
    const { view, input } = render()
    const other = document.createElement('input')
    const plain = document.createElement('div')
    document.body.append(other, plain)
    const field = input.element as HTMLInputElement
    const touch = (target: Element) => target.dispatchEvent(new Event('touchstart', { bubbles: true }))

    field.focus()
    // Touching another text input comes first, because the field must still hold focus for the
    // second touch to prove anything.
    touch(other)
    expect(document.activeElement).toBe(field)
    touch(plain)
    expect(document.activeElement).not.toBe(field)

    // The spy has to be in place before unmounting, since that is when the document listener is
    // removed.
    const remove = vi.spyOn(document, 'removeEventListener')
    view.unmount()
    expect(remove.mock.calls.map((c) => c[0])).toContain('touchstart')
  })
})
