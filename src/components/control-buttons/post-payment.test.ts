import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import { lang } from '../../lang'
import block from './post-payment.vue'

type Rec = Record<string, any>

const ME = 250
const NOW = new Date('2031-01-01T10:00:00Z').getTime()
let opened: Array<[string, Rec]>
let alerts: string[]
let tracked: Array<[string, unknown]>
let paid: Array<[number, number]>
/**
 * Called afresh on each payment, so a test can swap the outcome even after mounting.
 */
let payAnswer: () => Promise<unknown>

/**
 * The deadline is given in milliseconds from NOW; a negative value makes a payment that is already
 * overdue.
 */
const activity = (deadlineMs: number, extra: Rec = {}, payment: Rec = {}): Rec => ({
  id: 25004,
  status: 'wait_for_pay',
  price: 150,
  weight_owner: 0.5,
  weight_subscriber: 0.5,
  owner: { id: 251, firstname: 'Богдан' },
  approved_subscribers: [{ user: { id: ME, firstname: 'Ірина' } }],
  awaiting_payments: [{ id: 25101, status: 'new', user: { id: ME }, payment_deadline: new Date(NOW + deadlineMs).toISOString(), ...payment }],
  ...extra,
})

/**
 * The viewer reaches the block through the profileId getter. The button stub declares onClick as a
 * prop, which keeps Vue from also attaching it to the root element, so one click calls the handler
 * once.
 */
function render(record: Rec, viewer = ME) {
  const store = createStore({ modules: { profile: { namespaced: true, getters: { profileId: () => viewer } } } })
  return mount(block, {
    props: { activity: record },
    global: {
      plugins: [store, [MultiLanguage, lang]],
      stubs: { 'dorvel-ui-button': { props: ['onClick'], template: '<button @click="onClick && onClick()"><slot /></button>' } },
      mixins: [
        {
          methods: {
            $openPage: (page: string, options: Rec = {}) => void opened.push([page, options]),
            $alert: (message: string) => void alerts.push(message),
            $track: (name: string, values: unknown) => void tracked.push([name, values]),
            $pay: (amount: number, waitId: number) => {
              // Recorded before the answer, so refused and still open payments count too.
              paid.push([amount, waitId])
              return payAnswer()
            },
          },
        },
      ],
    },
  })
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  opened = []
  alerts = []
  tracked = []
  paid = []
  payAnswer = () => Promise.resolve(true)
  changeLanguage('ru')
})
afterEach(() => vi.useRealTimers())

describe('the countdown', () => {
  // The last step runs 4 seconds past the deadline. The text stays at 00:00 and the page opens a
  // single time, so later ticks must not leave again.
  it('counts down every second and leaves once when it reaches 00:00', async () => {
    const view = render(activity(3000))
    expect(view.find('[data-testid=post-payment-left]').text()).toBe('00:03')
    await vi.advanceTimersByTimeAsync(2000)
    expect(view.find('[data-testid=post-payment-left]').text()).toBe('00:01')
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    expect(view.find('[data-testid=post-payment-left]').text()).toBe('00:00')
    expect(opened).toEqual([['/people-nearby/', {}]])
    view.unmount()
  })

  // No timer is advanced here: the check for an expired deadline has to run while mounting, not on
  // the first tick. In the second row the partner owes and the owner looks on, hence the feedback
  // screen.
  it.each<[string, Rec, number, string]>([
    ['the payer', {}, ME, '/people-nearby/'],
    ['the owner waiting for the partner', { user: { id: ME } }, 251, '/feedbacks/'],
  ])('a block made past its deadline takes %s away at once', (_name, payment, viewer, route) => {
    const view = render(activity(-10_000, {}, payment), viewer)
    expect(opened).toEqual([[route, {}]])
    view.unmount()
  })

  // The deadline has passed, but leaving also depends on the wait_for_pay status.
  it('a meeting no longer waiting for payment stays when the time is up', () => {
    const view = render(activity(-10_000, { status: 'ready' }))
    expect(view.find('[data-testid=post-payment]').exists()).toBe(false)
    expect(opened).toEqual([])
    view.unmount()
  })

  // countdownText gives an empty string from a full day on, which hides the time but must not hide
  // the button.
  it('a deadline 25 hours away shows no time but still the pay button', () => {
    const view = render(activity(25 * 3600_000))
    expect(view.find('[data-testid=post-payment-pay]').text()).toBe('Оплатить')
    expect(view.find('[data-testid=post-payment-left]').exists()).toBe(false)
    view.unmount()
  })

  // The clock runs a minute beyond the deadline after unmounting; a ticker still alive would open
  // a page by then.
  it('stops ticking when it goes', async () => {
    const view = render(activity(60_000))
    view.unmount()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(opened).toEqual([])
  })
})

describe('who sees what', () => {
  // With 3599 seconds left the text is 59:59. A paid status ends the viewer's own duty, so the
  // block switches to waiting for the other side and names the owner, since the viewer is the
  // partner.
  it('the payer sees the prompt and the button; a paid payment shows the waiting ring instead', () => {
    const payer = render(activity(3599_000))
    expect(payer.find('[data-testid=post-payment-prompt]').text()).toBe('Чтобы подтвердить участие, оплатите встречу')
    expect(payer.find('[data-testid=post-payment-left]').text()).toBe('59:59')
    payer.unmount()
    const done = render(activity(3599_000, {}, { status: 'paid' }))
    expect(done.find('[data-testid=post-payment-pay]').exists()).toBe(false)
    expect(done.find('[data-testid=post-payment-ring]').exists()).toBe(true)
    expect(done.find('[data-testid=post-payment-wait]').text()).toBe('Ожидается оплата от Богдан')
    done.unmount()
  })
})

describe('paying', () => {
  // The share is 333 × 0.5 = 166.5, and the same unrounded amount goes to the payment and to the
  // tracking. The reload skips the cache so that the screen shows the new payment state.
  it('pays the share for the waiting payment, reloads the screen and reports it', async () => {
    const view = render(activity(3600_000, { price: 333 }))
    await view.find('[data-testid=post-payment-pay]').trigger('click')
    await flushPromises()
    expect(paid).toEqual([[166.5, 25101]])
    expect(opened).toEqual([['/activity/load/25004', { reload: true, ignoreCache: true }]])
    expect(tracked).toEqual([['account_replenishment_after_event', { replenishment_after: 166.5 }]])
    view.unmount()
  })

  it('a second tap while the payment is open pays nothing more; after a refusal it pays again', async () => {
    // Assigned only once the block asks for a payment, hence the definite assignment mark; calling
    // it before the first tap would fail.
    let refuse!: (error: unknown) => void
    payAnswer = () => new Promise((_resolve, reject) => (refuse = reject))
    const view = render(activity(3600_000))
    await view.find('[data-testid=post-payment-pay]').trigger('click')
    await view.find('[data-testid=post-payment-pay]').trigger('click')
    expect(paid).toHaveLength(1)
    refuse('cancel')
    await flushPromises()
    await view.find('[data-testid=post-payment-pay]').trigger('click')
    expect(paid).toHaveLength(2)
    view.unmount()
  })

  // A refusal must neither change the page nor stop the ticker: from 120 seconds, one more second
  // reads 01:59. The value false carries no code, so nothing is alerted.
  it.each<[unknown, string[]]>([
    ['cancel', ['cancel']],
    ['card_declined', ['card_declined']],
    [false, []],
  ])('a refusal %s alerts %j and the countdown goes on', async (error, shown) => {
    payAnswer = () => Promise.reject(error)
    const view = render(activity(120_000))
    await view.find('[data-testid=post-payment-pay]').trigger('click')
    await flushPromises()
    expect(alerts).toEqual(shown)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.find('[data-testid=post-payment-left]').text()).toBe('01:59')
    view.unmount()
  })
})
