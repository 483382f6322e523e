/*
 * Mounts the new-activity form against a hand-built store and a fake platform container, and
 * checks what it sends, which prices it shows from one opening to the next, and the limits of its
 * fields. Requests do not settle by themselves: the store action parks each one in `posts`, and a
 * test resolves or rejects it to play the server. Page changes land in `pages`, while dialogs and
 * analytics are read back from `fake`. These three are shared by the tests and renewed before each
 * one. A test renders first, then opens the modal through the store, because the opening's payload
 * carries the voucher the form starts with.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { answerEmpty } from '../../../tests/support/answer-empty'
import mixin from '../../dorvel-plagin/mixin'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import { http } from '../../http'
import { lang } from '../../lang'
import { useContainer } from '../../platform'
import { fakeContainer } from '../../platform/fakes'
import modals from '../../store/modules/modals'
import form from './new-activity-form.vue'

// The framework's pop-up: open while `opened`, and its closed event when it goes.
const popupStub = {
  props: ['opened'],
  emits: ['popup:closed', 'popup:open'],
  watch: { opened(this: any, now: boolean) { this.$emit(now ? 'popup:open' : 'popup:closed') } },
  template: '<div class="popup" :class="{ open: opened }"><slot /></div>',
}

/**
 * The prompt's minimum of 300 agrees with the cheaper voucher and not with `user_price`, which is
 * 250, so the price tests would notice if the wrong one were used.
 */
const games = { id: 27020, name: 'Вечір', user_price: 250, creatiion_deadline: 2, vouchers: [{ id: 27021, price: 500 }, { id: 27022, price: 300 }], provider: { name: 'Гральня', category: { id: 3 } } }

/**
 * Assigned in `beforeEach`, so the helpers below read it when called and not when defined.
 */
let fake: ReturnType<typeof fakeContainer>
/**
 * Requests still waiting for an answer, in sending order. A test that settles none leaves the form
 * in its sending state.
 */
let posts: Array<{ body: Record<string, unknown>; resolve: (a: unknown) => void; reject: (e: unknown) => void }>
let pages: string[]

/**
 * Overrides are spread over the profile one level deep, so passing `phone_number` replaces that
 * whole object. Leaving out `invited` means a plain creation; a value makes the form an
 * invitation.
 */
function render(options: { profile?: Record<string, unknown>; invited?: unknown } = {}) {
  const profile = { gender: 'f', phone_number: { normalized_phone_number: '380501112233' }, ...options.profile }
  const store = createStore({
    modules: {
      modals,
      services: { namespaced: true, getters: { current: () => games } },
      events: { namespaced: true, getters: { current: () => 0, cart: () => [] } },
      profile: {
        namespaced: true,
        // `exist` depends on the option being given, not on its value, and `CLEAR_INVITED_USER`
        // later swaps the whole object, which is what the getter's readers react to.
        state: () => ({ invitedUser: { exist: options.invited !== undefined, id: options.invited ?? null } }),
        getters: { profile: () => profile, invitedUser: (s: any) => s.invitedUser },
        mutations: { CLEAR_INVITED_USER: (s: any) => void (s.invitedUser = { exist: false, id: null }) },
      },
      payment: { namespaced: true, state: () => ({ active: null }), mutations: { SET_ACTIVE_PRICE: (s: any, v: unknown) => void (s.active = v) } },
      hints: { namespaced: true, state: () => ({ log: [] as string[] }), mutations: { HINTS_RUN: (s: any, n: string) => void s.log.push('run ' + n), HINTS_OVER: (s: any, n: string) => void s.log.push('over ' + n) } },
      activities: {
        namespaced: true,
        actions: { POST_ACTIVITY: (_c, body) => new Promise((resolve, reject) => posts.push({ body, resolve, reject })) },
      },
    },
  })
  // The small mixin comes after the app's own, so its `$openPage` wins and navigation only records
  // the path.
  const view = mount(form, {
    props: { modalKey: 'new-activity' },
    global: {
      plugins: [store, [MultiLanguage, lang]],
      mixins: [mixin as never, { methods: { $openPage: (page: string) => void pages.push(page) } }],
      stubs: { 'f7-popup': popupStub, 'range-input': true },
    },
  })
  // The default payload names the 500 voucher by both price and id, matching the first entry of
  // `games`. The flush lets the opening reach the form before a test touches it.
  const open = async (data: Record<string, unknown> = { type: 'activity', id: 27020, vaucher: 500, vaucherId: 27021, usertype: 'subscriber' }) => {
    store.commit('modals/OPEN_MODAL', { key: 'new-activity', data })
    await flushPromises()
  }
  const isOpen = () => store.getters['modals/modalIsOpened']('new-activity')
  // Texts of the active voucher blocks. An empty list means that no voucher is chosen, as happens
  // while a custom price is in force.
  const lit = () => view.findAll('[data-testid=price-block]').filter((b) => b.classes('is-active')).map((b) => b.text())
  return { view, store, open, isOpen, lit }
}

const alerts = () => fake.callsTo('dialogs', 'alert').map((c) => c.args[0])
const tracked = () => fake.callsTo('analytics', 'logEvent').map((c) => c.args[0])

// The storage is emptied before the language is written, otherwise the language would be lost with
// it. The expected texts in the tests are Russian, so both the stored and the running language are
// set.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
  fake = fakeContainer()
  useContainer(fake.container)
  // Tracking sends a diagnostic line through the app's client.
  answerEmpty(http)
  posts = []
  pages = []
})
// Runs even when a test fails halfway, so fake timers from one test cannot stall the next.
afterEach(() => vi.useRealTimers())

describe('sending', () => {
  it('stores age and share before the telephone gate, which then stops it', async () => {
    const { view, open, store } = render({ profile: { phone_number: { normalized_phone_number: '' } } })
    localStorage.setItem('dataNote', 'старая заметка')
    await open()
    await view.findAll('[data-testid=bill-segment]')[1].trigger('click')
    await view.get('[data-testid=new-activity-send]').trigger('click')
    // The age was never touched, so [18,60] is the form's starting range, and 0.5 comes from the
    // second bill segment tapped above.
    expect([localStorage.getItem('newActivityAge'), localStorage.getItem('newActivityBill')]).toEqual(['[18,60]', '0.5'])
    expect(posts).toHaveLength(0)
    expect(store.getters['modals/modalIsOpened']('number-verify')).toBe(true)
    // The stored note survives because the gate stops the sending earlier; the next test shows it
    // emptied once a request goes out.
    expect(localStorage.getItem('dataNote')).toBe('старая заметка')
  })

  it('a double tap sends once; a refusal alerts its text, keeps the form open and lets the next tap through', async () => {
    const { view, open, isOpen, store } = render()
    await open()
    const send = view.get('[data-testid=new-activity-send]')
    await send.trigger('click')
    // The first request is still pending here, since nothing has settled `posts[0]`, so this tap
    // must be swallowed.
    await send.trigger('click')
    expect(posts).toHaveLength(1)
    // The store starts with null, so 0 proves that the form committed a value.
    expect((store.state as any).payment.active).toBe(0)
    expect(localStorage.getItem('dataNote')).toBe('')
    posts[0].reject({ status: 423, data: { success: false, error: { code: 423, message: 'busy', api_error_code: 1004 } } })
    await flushPromises()
    // The user sees a translated text, not the server's own 'busy'.
    expect(alerts()).toEqual(['У вас уже есть активность на это время, выберите другую, либо создайте свою'])
    expect(isOpen()).toBe(true)
    // The refusal must release the guard against double taps, or the form would stay open and
    // dead.
    await send.trigger('click')
    expect(posts).toHaveLength(2)
  })

  it('an invitation opens the sent list, records both events, forgets the invited user and closes', async () => {
    const { view, open, isOpen, store } = render({ invited: 15 })
    await open()
    expect(view.get('[data-testid=new-activity-title]').text()).toBe('Пригласить')
    expect(view.find('[data-testid=row-gender]').exists()).toBe(false)
    expect(view.find('[data-testid=row-age]').exists()).toBe(false)
    expect(view.find('.page.new-activity').classes()).toContain('is-suggestion')
    await view.get('[data-testid=new-activity-send]').trigger('click')
    // The id goes into the body at the time of the tap, before the success path clears the invited
    // user.
    expect(posts[0].body.invitedPerson).toBe(15)
    posts[0].resolve({ id: 10001 })
    await flushPromises()
    expect(pages).toEqual(['/invites/?tab=sent'])
    expect(tracked()).toEqual(['friend_invitation', 'invite_old_user'])
    expect(store.getters['profile/invitedUser']).toEqual({ exist: false, id: null })
    expect(isOpen()).toBe(false)
    // The popup stub keeps its slot rendered when closed, so the title can still be read; with the
    // invited user gone it falls back to that of a plain creation.
    expect(view.get('[data-testid=new-activity-title]').text()).toBe('Создать событие')
  })

  it('a plain creation opens the new activity', async () => {
    const { view, open } = render()
    await open()
    await view.get('[data-testid=new-activity-send]').trigger('click')
    // The id in the answer decides the page: 10002 leads to /activity/created/10002.
    posts[0].resolve({ id: 10002 })
    await flushPromises()
    expect([pages, tracked()]).toEqual([['/activity/created/10002'], ['event_creation']])
  })
})

describe('prices between openings', () => {
  it('a custom price at the minimum is taken; a second opening shows the opener\'s voucher again and keeps the other choices', async () => {
    vi.useFakeTimers()
    const { view, open, lit, store } = render()
    await open()
    expect(lit()).toEqual(['500грн'])
    // Buttons count from 1: 1 is apply and 2 is clear, in the order the prompt lists them. The
    // answer has to be queued before the tap that opens the prompt. A value of 300 equals the
    // minimum and is accepted.
    fake.answerPrompt(1, '300')
    await view.get('[data-testid=price-custom]').trigger('click')
    await flushPromises()
    expect([view.get('[data-testid=price-custom]').text(), lit(), alerts()]).toEqual(['300грн', [], []])
    const prompt = fake.callsTo('dialogs', 'prompt')[0].args
    expect(prompt).toEqual(['Введите сумму', 'Сумма должна быть не меньше 300 грн', ['Применить', 'Очистить']])
    await view.findAll('[data-testid=gender-choice]')[2].trigger('click')
    await view.findAll('[data-testid=purpose-segment]')[0].trigger('click')
    await view.get('[data-testid=note]').setValue('Сыграем?')

    store.commit('modals/CLOSE_MODAL', { key: 'new-activity' })
    await flushPromises()
    // Lets any timer of up to 300 ms started by the closing run out before the form opens again.
    vi.advanceTimersByTime(300)
    await open()
    // Only the price starts over, from the payload of the new opening; gender, purpose and note
    // below keep what was chosen before.
    expect([view.get('[data-testid=price-custom]').text(), lit()]).toEqual(['Свой', ['500грн']])
    expect(view.findAll('[data-testid=gender-choice]').map((g) => g.classes('has-before-light'))).toEqual([false, false, true])
    expect(view.findAll('[data-testid=purpose-segment]')[0].classes()).toContain('is-active')
    expect((view.get('[data-testid=note]').element as HTMLTextAreaElement).value).toBe('Сыграем?')
  })

  it('below the minimum with apply: refused with the alert, the voucher lit again; clear keeps a custom price', async () => {
    const { view, open, lit } = render()
    await open()
    await view.findAll('[data-testid=price-block]')[1].trigger('click')
    fake.answerPrompt(1, '299')
    await view.get('[data-testid=price-custom]').trigger('click')
    await flushPromises()
    // 299 is one below the minimum. The typed price is dropped and the lit block is the 500
    // voucher the form was opened with.
    expect([lit(), alerts()]).toEqual([['500грн'], ['Сумма должна быть не меньше 300 грн']])
    fake.answerPrompt(1, '400')
    await view.get('[data-testid=price-custom]').trigger('click')
    await flushPromises()
    // Clear with an empty text must not wipe the 400 accepted just before, nor light a voucher.
    fake.answerPrompt(2, '')
    await view.get('[data-testid=price-custom]').trigger('click')
    await flushPromises()
    expect([view.get('[data-testid=price-custom]').text(), lit()]).toEqual(['400грн', []])
  })
})

describe('form limits', () => {
  it('the counter appears past 300 characters, and the field takes no more than 500', async () => {
    const { view, open } = render()
    await open()
    const note = view.get('[data-testid=note]')
    await note.setValue('a'.repeat(300))
    expect(view.find('[data-testid=note-counter]').exists()).toBe(false)
    // The counter shows what is left of 500: 301 typed leaves 199, while exactly 300 still shows
    // nothing. At 501 the text is cut to 500 and the counter stops at 0 instead of going negative.
    await note.setValue('a'.repeat(301))
    expect(view.get('[data-testid=note-counter]').text()).toBe('Осталось 199 символов')
    await note.setValue('a'.repeat(501))
    expect((note.element as HTMLTextAreaElement).value).toHaveLength(500)
    expect(view.get('[data-testid=note-counter]').text()).toBe('Осталось 0 символов')
  })

  // 0.5 and 0 each have their own segment; 0.7, which is neither, lights 'myTreat'. The value is
  // stored before rendering so the form can pick it up.
  it.each([
    ['0.5', '50x50'],
    ['0', 'paysForMe'],
    ['0.7', 'myTreat'],
  ])('a stored share of %s lights %s; tapping the lit one twice keeps "Я угощаю"', async (stored, segment) => {
    localStorage.setItem('newActivityBill', stored)
    const { view, open } = render()
    await open()
    const litSegment = () => view.findAll('[data-testid=bill-segment]').filter((s) => s.classes('is-active')).map((s) => s.attributes('data-segment'))
    expect(litSegment()).toEqual([segment])
    await view.findAll('[data-testid=bill-segment]')[0].trigger('click')
    // Unlike the purpose segments, a lit bill segment cannot be switched off, so one share stays
    // chosen.
    await view.findAll('[data-testid=bill-segment]')[0].trigger('click')
    expect(litSegment()).toEqual(['myTreat'])
  })

  it('the lit purpose cleared by a second tap; a tap on the age row ends one hint and starts the next', async () => {
    const { view, open, store } = render()
    await open()
    const purpose = () => view.findAll('[data-testid=purpose-segment]').filter((s) => s.classes('is-active')).length
    await view.findAll('[data-testid=purpose-segment]')[1].trigger('click')
    expect(purpose()).toBe(1)
    await view.findAll('[data-testid=purpose-segment]')[1].trigger('click')
    expect(purpose()).toBe(0)
    await view.get('[data-testid=row-age]').trigger('click')
    // The log keeps the order of the commits, so this also proves that the old hint ends before
    // the new one starts.
    expect((store.state as any).hints.log).toEqual(['over tooltip7', 'run tooltip8'])
  })

  it('the cancel icon empties the stored note, keeps the typed one and closes', async () => {
    localStorage.setItem('dataNote', 'план')
    const { view, open, isOpen } = render()
    await open()
    expect((view.get('[data-testid=note]').element as HTMLTextAreaElement).value).toBe('план')
    await view.get('[data-testid=new-activity-cancel]').trigger('click')
    expect([localStorage.getItem('dataNote'), isOpen()]).toEqual(['', false])
    // Cancelling clears the storage but not the form's own state, so the typed text is still there
    // in the mounted view.
    expect((view.get('[data-testid=note]').element as HTMLTextAreaElement).value).toBe('план')
  })
})
