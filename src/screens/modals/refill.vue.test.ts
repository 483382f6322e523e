/*
 * Mounts the top-up modal on the real modals store module, with a stubbed pop-up and a fake
 * platform container, and checks what taps, payment outcomes and closings lead to. `render` puts
 * in a `$pay` that parks each payment in `payments`, so a test decides when and how it settles.
 * Opening and closing go through the store, and the fake container records the analytics and
 * dialog calls that the helpers read back. Both `fake` and `payments` are shared by the whole file
 * and made anew before each test, so a test must render after that setup.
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
import refill from './refill.vue'

// The framework's pop-up: open while `opened`, and its closed event when it goes.
const popupStub = {
  props: ['opened'],
  emits: ['popup:closed'],
  watch: { opened(this: any, now: boolean) { if (!now) this.$emit('popup:closed') } },
  template: '<div class="popup" :class="{ open: opened }"><slot /></div>',
}

/**
 * Reassigned before each test; `tracked` and `alerts` look it up when called, so they read the
 * calls of the running test.
 */
let fake: ReturnType<typeof fakeContainer>
/**
 * One entry per started payment, in order, with the handles that settle it. Its length therefore
 * tells how many taps really began to pay.
 */
let payments: Array<{ amount: number; resolve: () => void; reject: (e: unknown) => void }>

/**
 * In the second default choice the units (`dor` 250) differ from the price (`uah` 240), so a test
 * can tell which of the two was paid and which was shown.
 */
function render(buttons = [{ dor: 100, uah: 100 }, { dor: 250, uah: 240 }]) {
  const store = createStore({
    modules: {
      modals,
      payment: { namespaced: true, getters: { buttons: () => buttons } },
    },
  })
  const view = mount(refill, {
    props: { modalKey: 'refill' },
    global: {
      plugins: [store, [MultiLanguage, lang]],
      mixins: [
        mixin as never,
        {
          methods: {
            // The promise stays pending until the test calls `resolve` or `reject` on its entry,
            // which is what lets a test tap again in the middle of a payment.
            $pay: (amount: number) => new Promise<true>((resolve, reject) => payments.push({ amount, resolve: () => resolve(true), reject })),
          },
        },
      ],
      stubs: { 'f7-popup': popupStub },
    },
  })
  // The flush lets the watchers and the redraw triggered by the mutation finish; a test that
  // skipped the await would look at the view before it has opened.
  const open = async () => {
    store.commit('modals/OPEN_MODAL', { key: 'refill' })
    await flushPromises()
  }
  // Asks the registry instead of the page, because the success notice is a separate modal that is
  // not mounted here; only its key can show that it was opened.
  const isOpen = (key: string) => store.getters['modals/modalIsOpened'](key)
  return { view, store, open, isOpen }
}

/**
 * Keeps the arguments of each logged event in order, so comparing the whole list also proves that
 * no second event was sent.
 */
const tracked = () => fake.calls.filter((c) => c.port === 'analytics' && c.method === 'logEvent').map((c) => c.args)
/**
 * Takes the first argument of each alert, its message; an empty list means that no alert was
 * shown.
 */
const alerts = () => fake.calls.filter((c) => c.port === 'dialogs' && c.method === 'alert').map((c) => c.args[0])

beforeEach(() => {
  localStorage.setItem('app-lang', 'ru')
  // Set before each render because the expected labels and alerts below are the Russian texts.
  changeLanguage('ru')
  fake = fakeContainer()
  // Must come before a test renders and taps, so that its platform calls land in this test's fake.
  useContainer(fake.container)
  // Tracking sends a diagnostic line through the app's client.
  answerEmpty(http)
  payments = []
})
// Runs even when a test fails halfway; without it a test that switched to fake timers would leave
// the later ones on a clock that does not move by itself.
afterEach(() => vi.useRealTimers())

describe('top-up modal', () => {
  it('offers the choices in order, coloured by position, then the custom amount', async () => {
    const { view, open } = render([{ dor: 100, uah: 100 }, { dor: 250, uah: 240 }, { dor: 500, uah: 450 }])
    await open()
    const choices = view.findAll('[data-testid=refill-choice]')
    // The labels show the price from `uah`: the second choice reads 240, not its 250 units.
    expect(choices.map((b) => b.text())).toEqual(['100 грн.', '240 грн.', '450 грн.'])
    // Looks up which of the three colour classes each button carries, so other classes on the
    // button do not matter.
    expect(choices.map((b) => ['red', 'purple', 'blue'].find((c) => b.classes(c)))).toEqual(['red', 'purple', 'blue'])
    expect(view.get('[data-testid=refill-custom]').text()).toBe('Введите сумму')
  })

  it('pays the units of a choice once, then closes into the success notice and records it', async () => {
    const { view, open, isOpen } = render()
    await open()
    const second = view.findAll('[data-testid=refill-choice]')[1]
    await second.trigger('click')
    // This tap and the next one, on another choice, both fall while the first payment is pending.
    // One single entry in `payments` shows that the lock covers all the choices, not just the
    // tapped one.
    await second.trigger('click')
    await view.findAll('[data-testid=refill-choice]')[0].trigger('click')
    expect(payments.map((p) => p.amount)).toEqual([250])
    expect(second.classes()).toContain('is-loading')
    payments[0].resolve()
    await flushPromises()
    expect(isOpen('refill')).toBe(false)
    expect(isOpen('refill-success')).toBe(true)
    // The event carries the units paid, 250, as the payment did, and not the price of 240.
    expect(tracked()).toEqual([['account_replenishment_before_event', { replenishment_before: 250 }]])
  })

  it('stays open on a refusal and clears the mark; the mark also clears by itself after 2 s', async () => {
    // Switched on before the tap, so that the timer clearing the mark is started on the fake clock
    // and can be moved forward by hand.
    vi.useFakeTimers()
    const { view, open, isOpen } = render()
    await open()
    await view.findAll('[data-testid=refill-choice]')[0].trigger('click')
    // Exactly `MARK_MS`. The payment is still unsettled here, so the mark can only have gone
    // because of the time.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(view.findAll('.is-loading')).toHaveLength(0)
    // Still paying: a further tap starts nothing.
    await view.findAll('[data-testid=refill-choice]')[1].trigger('click')
    expect(payments).toHaveLength(1)
    // The refusal has to release the lock as well: the tap after it starts the second payment, and
    // the list grows from [100] to [100, 250].
    payments[0].reject('cancel')
    await flushPromises()
    expect(isOpen('refill')).toBe(true)
    expect(isOpen('refill-success')).toBe(false)
    await view.findAll('[data-testid=refill-choice]')[1].trigger('click')
    expect(payments.map((p) => p.amount)).toEqual([100, 250])
  })

  it('a success of an earlier opening opens nothing when a later one is left by back or the cross', async () => {
    const { view, store, open, isOpen } = render()
    await open()
    await view.findAll('[data-testid=refill-choice]')[0].trigger('click')
    payments[0].resolve()
    await flushPromises()
    // The same mounted view is then opened a second time, after an opening that ended in a paid
    // top-up. Any success remembered from the first opening would show up as a notice when this
    // one is closed unpaid.
    store.commit('modals/CLOSE_MODAL', { key: 'refill-success' })
    await open()
    store.commit('modals/CLOSE_ALL_MODALS')
    await flushPromises()
    expect(isOpen('refill-success')).toBe(false)
    // A third opening repeats the check for the other way out, the cross inside the view, since
    // the closing before it came from the store.
    await open()
    await view.get('[data-testid=modal-close]').trigger('click')
    await flushPromises()
    expect(isOpen('refill-success')).toBe(false)
  })

  it('runs an opener\'s closing callback whatever closed it', async () => {
    const { store, isOpen } = render()
    const after = vi.fn()
    // Commits directly instead of using `open`, which passes no `onClosed`.
    store.commit('modals/OPEN_MODAL', { key: 'refill', onClosed: after })
    await flushPromises()
    store.commit('modals/CLOSE_ALL_MODALS')
    await flushPromises()
    // Exactly one call: a closing reported twice would run the opener's callback twice. No payment
    // was made, so the success notice must stay shut too.
    expect(after).toHaveBeenCalledTimes(1)
    expect(isOpen('refill-success')).toBe(false)
  })

  // Null stands for "nothing is paid", whether the text gives no positive amount or the second
  // button was pressed; in each such row the same alert is expected.
  it.each([
    [1, '300', 300],
    [1, '300abc', 300],
    [1, '0', null],
    [1, 'abc', null],
    [1, '-5', null],
    [1, '', null],
    [2, '300', null],
  ] as const)('the prompt answered %i with "%s" pays %s', async (button, text, amount) => {
    const { view, open } = render()
    await open()
    // Set before the tap, so that the answer is already in place when the view asks its prompt.
    fake.answerPrompt(button, text)
    await view.get('[data-testid=refill-custom]').trigger('click')
    await flushPromises()
    const asked = fake.calls.find((c) => c.method === 'prompt')
    // The order of the labels matters: `customAmount` accepts button 1 alone, so the applying
    // label has to stay first and the clearing one second.
    expect(asked?.args).toEqual(['Введите сумму', '', ['Применить', 'Очистить']])
    if (amount === null) {
      expect(payments).toHaveLength(0)
      expect(alerts()).toEqual(['Сумма должна быть больше нуля'])
    } else {
      expect(payments.map((p) => p.amount)).toEqual([amount])
      // The payment has not been settled, so the loading mark must still be on the custom button.
      expect(view.get('[data-testid=refill-custom]').classes()).toContain('is-loading')
      expect(alerts()).toEqual([])
    }
  })
})
