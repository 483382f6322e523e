/*
 * Mounts the balance popup on a real store and feeds it events through a fake realtime channel,
 * then compares the balance figures, the open modals and the tracked events. The fake client and
 * its channels are shared by the whole module, so they are reset before each test, while setUp
 * gives each test its own store and popup. The client arrives through a promise, so a test has to
 * flush promises after setUp before it can emit. Emitting is synchronous, and the results can be
 * read at once.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import mixin from '../../dorvel-plagin/mixin'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import { lang } from '../../lang'
import modals from '../../store/modules/modals'
import pay from '../../store/modules/pay'
import { BALANCE_EVENTS } from './balance-events'

type Callback = (payload: unknown) => void

/** A channel as the realtime client gives it: handlers per event name. */
class FakeChannel {
  handlers = new Map<string, Callback[]>()
  constructor(readonly name: string) {}
  /**
   * Appends without looking for duplicates, so a handler bound twice raises count to 2, which is
   * what the binding tests watch for.
   */
  bind(event: string, callback: Callback) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), callback])
  }
  /**
   * The width of the removal depends on the arguments: none clears the channel, a name alone drops
   * everyone's handlers for it, and a name with a callback drops just that callback. Binding the
   * balance events uses the second form, and undoing it uses the third.
   */
  unbind(event?: string, callback?: Callback) {
    if (event === undefined) this.handlers.clear()
    else if (callback === undefined) this.handlers.delete(event)
    else this.handlers.set(event, (this.handlers.get(event) ?? []).filter((c) => c !== callback))
  }
  emit(event: string, payload: unknown) {
    for (const callback of this.handlers.get(event) ?? []) callback(payload)
  }
  /**
   * An event never bound and one whose last handler was filtered out both count as 0.
   */
  count(event: string) {
    return this.handlers.get(event)?.length ?? 0
  }
}

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object.
 * FakeChannel does not exist yet at that point, so make starts as null and is filled in before
 * each test.
 */
const pusher = vi.hoisted(() => {
  const channels = new Map<string, unknown>()
  return {
    channels,
    make: null as null | ((name: string) => unknown),
    // A repeated subscribe gives the same channel object, so a test can bind on it first and the
    // popup then meets those handlers.
    subscribe(name: string) {
      if (!channels.has(name)) channels.set(name, pusher.make!(name))
      return channels.get(name)
    },
    channel: (name: string) => channels.get(name),
    unsubscribe: vi.fn((name: string) => void channels.delete(name)),
  }
})
vi.mock('../../platform/realtime', () => ({ realtimeClient: () => Promise.resolve(pusher) }))

const { default: chargedPopup } = await import('./chagred-popup.vue')

/**
 * The tracking mixin reads this variable at call time, so its entries land in the array made for
 * the current test.
 */
let tracked: Array<[string, unknown]>

/**
 * The loaded balance is free plus held, with the held part given again as hold_credit. The user id
 * as text is the channel's name.
 */
function setUp(free = 1000, held = 0, userId = 7) {
  const store = createStore({
    modules: { pay, modals, profile: { namespaced: true, getters: { profileId: () => userId } } },
  })
  store.commit('pay/LOAD_USER_BALANCE_SUCCESS', { content: { balance: free + held, hold_credit: held } })
  const view = mount(chargedPopup, {
    global: {
      plugins: [store, [MultiLanguage, lang]],
      mixins: [mixin as never, { methods: { $track: (name: string, values: unknown) => void tracked.push([name, values]) } }],
    },
  })
  // Looked up at each call, since the channel is there only after the popup has subscribed.
  const channel = () => pusher.channels.get(String(userId)) as FakeChannel
  const figures = () => [store.getters['pay/balance'], store.getters['pay/balanceHold']]
  // Keeps just the opened modals, as pairs of key and data, the shape the event table expects.
  const open = () => Object.entries(store.state.modals as Record<string, { opened: boolean; data: unknown }>).filter(([, e]) => e.opened).map(([key, e]) => [key, e.data])
  return { store, view, channel, figures, open }
}

beforeEach(() => {
  // Popups from the table rows are never unmounted. Dropping their channels keeps their handlers
  // away from the events of later tests.
  pusher.channels.clear()
  pusher.make = (name) => new FakeChannel(name)
  pusher.unsubscribe.mockClear()
  tracked = []
  // With null here no shell holds the channel, so a subscription belongs to the popup. Tests about
  // a shared channel set it themselves.
  window.realtimeChannel = null
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
})

describe('binding on the user channel', () => {
  it('leaves one handler per balance event, whoever bound before, and takes off only its own', async () => {
    const channel = pusher.subscribe('7') as FakeChannel
    // Stands for handlers bound by someone else: two on balance events, which the popup must
    // replace, and one on 'like', which it must leave alone.
    const foreign = vi.fn()
    channel.bind('payment', foreign)
    channel.bind('refund', foreign)
    channel.bind('like', foreign)
    window.realtimeChannel = channel
    const { view } = setUp()
    await flushPromises()
    for (const name of BALANCE_EVENTS) expect(channel.count(name), name).toBe(1)
    channel.emit('payment', { amount: 1 })
    expect(foreign).not.toHaveBeenCalled()
    expect(channel.count('like')).toBe(1)

    view.unmount()
    await flushPromises()
    for (const name of BALANCE_EVENTS) expect(channel.count(name), name).toBe(0)
    expect(channel.count('like')).toBe(1)
    // The shell holds this channel: it stays subscribed.
    expect(pusher.unsubscribe).not.toHaveBeenCalled()
  })

  it('a popup made anew on the same channel still leaves one handler each', async () => {
    const first = setUp()
    await flushPromises()
    // Marks the channel as held by the shell, so the first popup's unmount leaves it subscribed
    // and the second popup gets the same object.
    window.realtimeChannel = first.channel()
    first.view.unmount()
    const second = setUp(960)
    await flushPromises()
    for (const name of BALANCE_EVENTS) expect(second.channel().count(name), name).toBe(1)
    // One handler takes 960 to 950; a leftover second one would take it to 940.
    second.channel().emit('payment', { amount: 10 })
    expect(second.figures()).toEqual([950, 0])
  })

  it('drops a subscription only it made when it goes, not one the shell holds afterwards', async () => {
    const { view } = setUp()
    await flushPromises()
    view.unmount()
    await flushPromises()
    expect(pusher.unsubscribe).toHaveBeenCalledWith('7')

    // Unmounted before the client loaded: nothing is bound or kept.
    const early = setUp(1000, 0, 8)
    // No flush comes between mounting and unmounting, so the client's promise is still pending. A
    // late subscribe would leave channel '8' in the map.
    early.view.unmount()
    await flushPromises()
    expect(pusher.channels.has('8')).toBe(false)
  })
})

describe('each balance event, from 1000 free and 0 held', () => {
  // The columns are event, payload, [free, held], opened modals and tracked events. Balance moves
  // drop the fraction toward zero: a payment of 150.75 leaves 850, and one of -20.5 gives back 20.
  // Modals and tracking carry the amount as received, text or fraction included. Unhold has no
  // floor, so 300 released from nothing held gives -300.
  it.each([
    ['payment as text', 'payment', { amount: '40' }, [960, 0], [], []],
    ['payment with a fraction', 'payment', { amount: '150.75' }, [850, 0], [], []],
    ['negative payment', 'payment', { amount: '-20.5' }, [1020, 0], [], []],
    ['payment without an amount', 'payment', {}, [1000, 0], [], []],
    ['refund as text', 'refund', { amount: '150' }, [1150, 0], [['refund', { amount: '150', balance: false }]], [['money_repayment', { repayment: '150' }]]],
    ['refund with a fraction', 'refund', { amount: 150.75 }, [1150, 0], [['refund', { amount: 150.75, balance: false }]], [['money_repayment', { repayment: 150.75 }]]],
    ['refund of 0', 'refund', { amount: 0 }, [1000, 0], [], []],
    ['refund under 1', 'refund', { amount: '0.9' }, [1000, 0], [], []],
    ['negative refund', 'refund', { amount: -5 }, [1000, 0], [], []],
    ['refund of no number', 'refund', { amount: 'abc' }, [1000, 0], [], []],
    ['promotional refill', 'refill', { amount: 100, cause: 'promotion' }, [1100, 0], [['gift100', { amount: 100 }]], []],
    ['refill of another cause', 'refill', { amount: 100, cause: 'refill' }, [1100, 0], [], []],
    ['refill without a cause', 'refill', { amount: '100' }, [1100, 0], [], []],
    ['promotional refill without an amount', 'refill', { cause: 'promotion' }, [1000, 0], [], []],
    ['hold', 'hold', { amount: 300 }, [700, 300], [['hold', { amount: 300 }]], []],
    ['hold as text with a fraction', 'hold', { amount: '300.6' }, [700, 300], [['hold', { amount: '300.6' }]], []],
    ['hold of 0', 'hold', { amount: 0 }, [1000, 0], [], []],
    ['negative hold', 'hold', { amount: '-10' }, [1000, 0], [], []],
    ['hold of no number', 'hold', null, [1000, 0], [], []],
    ['unhold', 'unhold', { amount: '300' }, [1300, -300], [], []],
    ['payment in hex moves nothing', 'payment', { amount: '0x10' }, [1000, 0], [], []],
    ['refill with an exponent moves nothing', 'refill', { amount: '1e3' }, [1000, 0], [], []],
    ['promotional refill in hex opens no gift', 'refill', { amount: '0x10', cause: 'promotion' }, [1000, 0], [], []],
    ['refund in hex opens nothing', 'refund', { amount: '0x10' }, [1000, 0], [], []],
    ['hold under one hryvnia freezes nothing and tells nothing', 'hold', { amount: 0.5 }, [1000, 0], [], []],
  ])('%s', async (_case, event, payload, figures, opened, events) => {
    const h = setUp()
    await flushPromises()
    h.channel().emit(event, payload)
    expect(h.figures()).toEqual(figures)
    expect(h.open()).toEqual(opened)
    expect(tracked).toEqual(events)
  })

  // The hold is released in full before the payment takes the money, so 300 leaves the free
  // balance once: 700, back to 1000, then 700.
  it('hold, unhold and payment of 300 end at 700 free and 0 held, each applied once', async () => {
    const h = setUp()
    await flushPromises()
    h.channel().emit('hold', { amount: 300 })
    expect(h.figures()).toEqual([700, 300])
    h.channel().emit('unhold', { amount: 300 })
    expect(h.figures()).toEqual([1000, 0])
    h.channel().emit('payment', { amount: 300 })
    expect(h.figures()).toEqual([700, 0])
    expect(h.view.vm.$data).toMatchObject({ balanceDecrease: 300, type: 'charged' })
  })
})
