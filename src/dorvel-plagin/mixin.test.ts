/*
 * Mounts a bare component with the store, the language plugin and the shared mixin, calls its
 * members, and checks what reached the store, the fake platform or the component's own loaders.
 * The fake platform and the store are built anew before each test, and components must be mounted
 * after that to use them. The last group mounts nothing: it drives `afterPageChange` with a
 * hand-made router under fake timers.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import auth from '../auth'
import { lang } from '../lang'
import { useContainer } from '../platform'
import { fakeContainer } from '../platform/fakes'
import { createAppStore } from '../store/store'
import MultiLanguage from './language'
import mixin, { afterPageChange } from './mixin'

let fake: ReturnType<typeof fakeContainer>
let store: ReturnType<typeof createAppStore>

beforeEach(() => {
  // Installing the language plugin reads this key, so it has to be set before a mount. Without it
  // the device language would decide, and an earlier switch to "en" would carry over.
  localStorage.setItem('app-lang', 'ru')
  fake = fakeContainer()
  useContainer(fake.container)
  store = createAppStore()
})

/** Mounts a component carrying the app's shared members, with extra options of its own. */
function mountWith(options: Record<string, unknown> = {}) {
  // The options are spread last, so a test can add data and methods or replace the template. Each
  // mount installs the language plugin again, which reads the stored language afresh.
  return mount(defineComponent({ template: '<div />', ...options }), {
    global: { plugins: [store, [MultiLanguage, lang]], mixins: [mixin as never] },
  }).vm as any
}

/**
 * The merge is shallow: a given `phone_number` replaces the whole record, while fields not given
 * keep their present values.
 */
const setProfile = (profile: Record<string, unknown>) => store.commit('profile/LOAD_PROFILE_SUCCESS', { ...store.getters['profile/profile'], ...profile })
/**
 * Reduces the modal state to [key, data] pairs of the open ones. A modal opened without data is
 * expected to show `{}`, as the first telephone case does.
 */
const openKeys = () => Object.entries((store.state as unknown as { modals: Record<string, { opened: boolean; data: unknown }> }).modals).filter(([, e]) => e.opened).map(([k, e]) => [k, e.data])

describe('telephone gate', () => {
  // Each row holds a name, profile fields, the expected answer and the modals left open. An empty
  // number stops at the first check, so only "number-verify" opens; a null record skips that
  // check, and the code check then finds no number and passes.
  const cases: Array<[string, Record<string, unknown>, boolean, unknown[]]> = [
    ['an empty number asks for one', { phone_number: { normalized_phone_number: '' } }, false, [['number-verify', {}]]],
    ['a sent, unentered code asks for it', { phone_number: { normalized_phone_number: '380501112233' }, hasVerificationCode: true, phone_verified: false }, false, [['number-code-verify', { phone: '380501112233' }]]],
    ['a typed number with no code sent passes', { phone_number: { normalized_phone_number: '380501112233' }, hasVerificationCode: false, phone_verified: false }, true, []],
    ['a verified number passes', { phone_number: { normalized_phone_number: '380501112233' }, hasVerificationCode: true, phone_verified: true }, true, []],
    ['no telephone record at all passes', { phone_number: null }, true, []],
  ]
  it.each(cases)('%s', (_name, profile, passes, modals) => {
    setProfile(profile)
    expect(mountWith().$dorvel_checkPhone()).toBe(passes)
    expect(openKeys()).toEqual(modals)
  })
})

describe('modals and the back button', () => {
  it('two modals opened by one screen close together on one press; the handler is added once', () => {
    const vm = mountWith()
    vm.$dorvel_openModal({ key: 'number-verify' })
    vm.$dorvel_openModal({ key: 'surprise', data: { amount: 5 } })
    // The second opening finds the component's hold already in `modalBack` and adds none. One
    // press therefore runs `$dorvel_closeAllModals` once, which releases the hold and closes both.
    expect(fake.backHandlers).toHaveLength(1)
    expect(store.getters['modals/opened']).toBe(true)
    fake.pressBack()
    expect(store.getters['modals/opened']).toBe(false)
    expect(fake.backHandlers).toHaveLength(0)
  })

  it('closing a modal drops the screen\'s handler', () => {
    const vm = mountWith()
    vm.$dorvel_openModal({ key: 'surprise' })
    vm.$dorvel_closeModal({ key: 'surprise' })
    expect([fake.backHandlers.length, store.getters['modals/opened']]).toEqual([0, false])
  })
})

describe('list paging handlers', () => {
  type Case = [string, Record<string, unknown>, 'onRefresh' | 'onInfinite', unknown[]]
  const cases: Case[] = [
    ['refresh asks page one with the params', { busy: false, params: { gender: 'f' } }, 'onRefresh', [{ type: 'new', gender: 'f' }]],
    ['refresh while busy asks nothing', { busy: true }, 'onRefresh', []],
    ['more asks the next page without params', { busy: false, canLoad: true, params: { gender: 'f' } }, 'onInfinite', [{ type: 'next' }]],
    ['more while busy asks nothing', { busy: true, canLoad: true }, 'onInfinite', []],
    ['more at the end asks nothing', { busy: false, canLoad: false }, 'onInfinite', []],
    ['a filtered screen refreshes by category', { busy: false, type: 'filtered', categoryId: 10 }, 'onRefresh', [{ type: 'new', id: 10 }]],
    ['a filtered screen pages by category', { busy: false, canLoad: true, type: 'filtered', categoryId: 10 }, 'onInfinite', [{ type: 'next', id: 10 }]],
  ]
  it.each(cases)('%s', (_name, data, handler, expected) => {
    // Both loaders write to one list, so the payload tells which one ran: only the category call
    // carries an `id`. An empty list means the handler returned early.
    const asked: unknown[] = []
    const vm = mountWith({
      data: () => data,
      methods: { getItems: (p: unknown) => asked.push(p), getItemsByCategory: (p: unknown) => asked.push(p) },
    })
    vm[handler]()
    expect(asked).toEqual(expected)
  })
})

describe('shared operations', () => {
  it('alerts show a key\'s text, an unknown message as it is, and "serverError" for none', async () => {
    const vm = mountWith()
    vm.$alert('ok')
    vm.$alert('Something broke on the server')
    vm.$alert('')
    vm.$alert('notFullNum', 'errorHappen')
    vm.$alert('Status: fail', 'errorHappen')
    vm.$alert('tryAnotherTime', 'Own <b>title</b>')
    // The recorded arguments are title, text and button. With no heading the message takes the
    // title's place and the text is empty; with one, the message moves to second place.
    const titles = fake.callsTo('dialogs', 'alert').map((c) => c.args)
    const ok = lang.ru.ok
    expect(titles).toEqual([
      [ok, '', ok],
      ['Something broke on the server', '', ok],
      [lang.ru.serverError, '', ok],
      [lang.ru.errorHappen, lang.ru.notFullNum, ok],
      [lang.ru.errorHappen, 'Status: fail', ok],
      ['Own <b>title</b>', lang.ru.tryAnotherTime, ok],
    ])
  })

  it('calls a number, or says the user has none', () => {
    const vm = mountWith()
    vm.$call('+380 44 000 00 00')
    vm.$call('')
    expect(fake.callsTo('dialer', 'call').map((c) => c.args[0])).toEqual(['+380 44 000 00 00'])
    expect(fake.callsTo('dialogs', 'alert')[0].args[0]).toBe(lang.ru.userDontHaveAPhoneNumber)
  })

  it('opens only web, map and dialer links', () => {
    const vm = mountWith()
    for (const link of ['', 'javascript:alert(1)', 'https://example.com/x', 'geo:0,0?q=1,2']) vm.$openURL(link)
    expect(fake.callsTo('links', 'open').map((c) => c.args[0])).toEqual(['https://example.com/x', 'geo:0,0?q=1,2'])
  })

  it('tells own ids by number only', () => {
    auth.id = 42
    const vm = mountWith()
    expect([vm.$dorvel_isOwn(42), vm.$dorvel_isOwn('42'), vm.$dorvel_isOwn(43)]).toEqual([true, false, false])
  })

  it('plural words come from the interface language', () => {
    const vm = mountWith()
    // The count alone picks the key and the language only supplies its text: 21 takes the first
    // form, 3 the second, and -1 gives an empty string.
    expect(vm.declOfNum(21, ['yearsOld', 'yearsOld1', 'yearsOld2'])).toBe(lang.ru.yearsOld)
    expect(vm.declOfNum(-1, ['yearsOld', 'yearsOld1', 'yearsOld2'])).toBe('')
    vm.setLanguage('en')
    expect(vm.declOfNum(3, ['yearsOld', 'yearsOld1', 'yearsOld2'])).toBe(lang.en.yearsOld1)
  })

  it('hints and the right panel go through their stores', () => {
    const vm = mountWith()
    vm.hintRun('main')
    expect(store.getters['hints/hints'].main).toBe(true)
    vm.$openPanel('right', '/settings/')
    expect(store.getters['sidebar/currentSidebar']).toBe('/settings/')
  })
})

describe('a page change waits for the one in progress', () => {
  function router(allowPageChange: boolean) {
    const handlers = new Set<() => void>()
    return {
      allowPageChange,
      // Unlike a real one-time listener, this one stays in the set after firing, so only the `off`
      // call made by `afterPageChange` removes it.
      once: (_event: string, handler: () => void) => void handlers.add(handler),
      off: (_event: string, handler: () => void) => void handlers.delete(handler),
      finish(emit = true) {
        this.allowPageChange = true
        if (emit) [...handlers].forEach((h) => h())
      },
    }
  }

  // Columns are name, busy at the start, how the router is freed, milliseconds to advance, and
  // expected runs. Freed silently, the router is noticed by the poll at 50 ms, well within 100.
  // Never freed, it is polled every 50 ms until 2000 have passed, and that poll runs the change
  // anyway.
  it.each([
    ['nothing, on a free router', false, null, 0, 1],
    ['the end of the transition', true, 'event', 0, 1],
    ['a router freed without the event', true, 'silent', 100, 1],
    ['a router that stays busy, after two seconds', true, null, 2000, 1],
  ] as const)('runs the change after %s', async (_name, busy, finish, wait, calls) => {
    // Must come before `afterPageChange`, which reads the clock and sets its first timeout at
    // once.
    vi.useFakeTimers()
    const r = router(!busy)
    let went = 0
    afterPageChange(r, () => went++)
    if (busy) {
      expect(went).toBe(0)
      if (finish) r.finish(finish === 'event')
      await vi.advanceTimersByTimeAsync(wait)
    }
    expect(went).toBe(calls)
    // Neither the event nor the poll runs it a second time.
    r.finish()
    // Goes past the two-second limit, so a poll still pending after the event has had its turn
    // too.
    await vi.advanceTimersByTimeAsync(3000)
    expect(went).toBe(calls)
    vi.useRealTimers()
  })
})
