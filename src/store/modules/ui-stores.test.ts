/*
 * Checks the modals, hints, sidebar and gallery modules through commits and getters of a whole
 * store. Each test begins with empty localStorage and a new fake container, because hints are read
 * from storage and modals reach the status bar plugin. The container is installed before the store
 * is created, and the platform cases repeat that order with their own fake. Real timers are
 * restored after each test, since the status bar cases replace them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { useContainer } from '../../platform'
import { fakeContainer } from '../../platform/fakes'
import { createAppStore } from '../store'

/**
 * Kept at file level so that the status bar cases can swap in another platform and read the
 * recorded calls.
 */
let fake: ReturnType<typeof fakeContainer>
beforeEach(() => {
  localStorage.clear()
  fake = fakeContainer()
  useContainer(fake.container)
})
afterEach(() => vi.useRealTimers())

describe('modal registry', () => {
  it('replaces the payload at each opening and keeps it after closing', () => {
    const store = createAppStore()
    const payload = { amount: 20, balance: true }
    store.commit('modals/OPEN_MODAL', { key: 'refund', data: payload })
    // The store hands out a reactive proxy, which is not identical to the plain object; toRaw
    // unwraps it so that `toBe` can compare identity.
    expect(toRaw(store.getters['modals/data']('refund'))).toBe(payload)
    store.commit('modals/CLOSE_MODAL', { key: 'refund' })
    expect(toRaw(store.getters['modals/data']('refund'))).toBe(payload)
    store.commit('modals/OPEN_MODAL', { key: 'refund', data: null })
    // Opening with null reads back as an empty object, so a modal can read fields without a null
    // check.
    expect(store.getters['modals/data']('refund')).toEqual({})
  })

  it('keeps a callback until a function replaces it', () => {
    const store = createAppStore()
    const first = vi.fn()
    const chained = vi.fn()
    // 'terms' has no callback at the start, while 'thanks' comes with a function of its own.
    expect(store.getters['modals/onClosed']('terms')).toBeUndefined()
    expect(store.getters['modals/onClosed']('thanks')).toBeTypeOf('function')
    store.commit('modals/OPEN_MODAL', { key: 'pay-for-see-all', onClosed: first })
    // A value that is not a function is ignored, so `first` must survive this second opening.
    store.commit('modals/OPEN_MODAL', { key: 'pay-for-see-all', onClosed: 'not a function' })
    expect(toRaw(store.getters['modals/onClosed']('pay-for-see-all'))).toBe(first)
    // Closing can set a callback as well, here on a modal this test never opened.
    store.commit('modals/CLOSE_MODAL', { key: 'refill', onClosed: chained })
    expect(toRaw(store.getters['modals/onClosed']('refill'))).toBe(chained)
    // The registry only stores callbacks; opening and closing must not call them.
    expect([first, chained].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })

  it('merges methods of select-payment only', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = createAppStore()
    const onNow = () => 1
    const onLater = () => 2
    store.commit('modals/OPEN_MODAL', { key: 'select-payment', methods: { onNow } })
    // The second opening adds `onLater` and keeps `onNow`, whereas a payload is replaced whole.
    store.commit('modals/OPEN_MODAL', { key: 'select-payment', methods: { onLater } })
    expect(store.getters['modals/methods']('select-payment')).toEqual({ onNow, onLater })
    store.commit('modals/OPEN_MODAL', { key: 'refill', methods: { onNow } })
    expect(store.getters['modals/methods']('refill')).toBeUndefined()
    store.commit('modals/OPEN_MODAL', { key: 'no-such-modal' })
    // An unknown key must not create an entry in the state.
    expect((store.state as any).modals['no-such-modal']).toBeUndefined()
  })

  it('tells whether any modal is open; closing all keeps data and callbacks', () => {
    const store = createAppStore()
    const cb = vi.fn()
    expect(store.getters['modals/opened']).toBe(false)
    store.commit('modals/OPEN_MODAL', { key: 'hold', data: { a: 1 }, onClosed: cb })
    store.commit('modals/OPEN_MODAL', { key: 'terms' })
    expect(store.getters['modals/opened']).toBe(true)
    store.commit('modals/CLOSE_ALL_MODALS')
    expect([store.getters['modals/opened'], store.getters['modals/modalIsOpened']('hold')]).toEqual([false, false])
    // The payload and the callback can still be read after everything is closed.
    expect([store.getters['modals/data']('hold'), store.getters['modals/onClosed']('hold')]).toEqual([{ a: 1 }, cb])
  })

  // The last column lists the styles expected in order: one 'light' when left open, one 'default'
  // when closed early, and none on android.
  it.each([
    ['ios, left open', 'ios', false, ['light']],
    ['ios, closed within 370 ms', 'ios', true, ['default']],
    ['android', 'android', true, []],
  ])('status bar on %s', (_name, platform, closeEarly, styles) => {
    // Has to come before the commit that opens the modal, or its delay would run on the real
    // clock.
    vi.useFakeTimers()
    fake = fakeContainer({ platform: platform as 'ios' })
    useContainer(fake.container)
    const store = createAppStore()
    store.commit('modals/OPEN_MODAL', { key: 'terms' })
    // One millisecond short of the 370 ms delay, so nothing may have been set yet. The 10 ms
    // further down bring the clock to 379 and past it.
    vi.advanceTimersByTime(369)
    expect(fake.callsTo('statusBar', 'setStyle')).toHaveLength(0)
    // Closed at 369 ms, the modal must produce 'default' alone, with no 'light' from the opening.
    if (closeEarly) store.commit('modals/CLOSE_MODAL', { key: 'terms' })
    vi.advanceTimersByTime(10)
    expect(fake.callsTo('statusBar', 'setStyle').map((c) => c.args[0])).toEqual(styles)
  })
})

describe('hints, side panel and gallery', () => {
  it('a closed hint stays closed across starts; the photo hint returns once its key is gone', () => {
    let store = createAppStore()
    store.commit('hints/HINTS_RUN', 'main')
    // Running a hint twice must leave it shown, just as running it once does.
    store.commit('hints/HINTS_RUN', 'main')
    expect(store.getters['hints/hints'].main).toBe(true)
    store.commit('hints/HINTS_OVER', 'main')
    store.commit('hints/HINTS_OVER', 'tooltip5')
    // The closed state is stored as the text 'false' under 'hints.' plus the name.
    expect([store.getters['hints/hints'].main, localStorage.getItem('hints.main')]).toEqual([false, 'false'])
    store.commit('hints/HINTS_OVER', 'hintToLoadPhoto')
    // Only this key is removed, so after the new store is made 'main' and 'tooltip5' stay closed
    // and the photo hint shows again.
    localStorage.removeItem('hints.hintToLoadPhoto')
    store = createAppStore()
    for (const name of ['main', 'tooltip5', 'hintToLoadPhoto']) store.commit('hints/HINTS_RUN', name)
    expect(store.getters['hints/hints']).toMatchObject({ main: false, tooltip5: false, hintToLoadPhoto: true })
  })

  it.each([
    ['corrupt', '{nope', false],
    ['"true"', 'true', true],
    ['empty', '', true],
  ])('a stored %s value', (_name, stored, shown) => {
    // Written before the store exists, as it would be left by an earlier start. Text that is not
    // valid JSON keeps the hint hidden, while an empty value shows it.
    localStorage.setItem('hints.dortop', stored)
    const store = createAppStore()
    store.commit('hints/HINTS_RUN', 'dortop')
    expect(store.getters['hints/hints'].dortop).toBe(shown)
  })

  it('records the right panel page and the gallery', () => {
    const store = createAppStore()
    store.commit('sidebar/SET_CURRENT_RIGHT_SIDEBAR', '/people-nearby-filter/')
    // The second route replaces the first; no history is kept.
    store.commit('sidebar/SET_CURRENT_RIGHT_SIDEBAR', '/settings/')
    expect(store.getters['sidebar/currentSidebar']).toBe('/settings/')
    store.commit('gallery/SET_GALLERY_DATA', { images: ['a', 'b'], index: 1 })
    expect(store.getters['gallery/gallery']).toEqual({ images: ['a', 'b'], index: 1 })
    store.commit('gallery/CLEAR_GALLERY_DATA')
    // The cleared index is null and not 0, since 0 would point at a first image.
    expect(store.getters['gallery/gallery']).toEqual({ images: [], index: null })
  })
})
