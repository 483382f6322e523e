/*
 * Mounts the realtime component on a bare element and runs its subscribe and stop methods against
 * a fake client that keeps channels in a map. The count must rise with a new subscription and stay
 * put when the current channel is asked for again.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'

/**
 * vi.mock is lifted above the rest of the module, so the object its factory refers to is made in
 * vi.hoisted, which is lifted too.
 */
const pusher = vi.hoisted(() => {
  const channels = new Map<string, { name: string }>()
  return {
    channels,
    subscribe: vi.fn((name: string) => {
      if (!channels.has(name)) channels.set(name, { name })
      return channels.get(name)
    }),
    unsubscribe: vi.fn((name: string) => void channels.delete(name)),
  }
})
vi.mock('../platform/realtime', () => ({ realtimeClient: () => Promise.resolve(pusher) }))

const { default: realtime } = await import('./realtime')

function mountShell() {
  const store = createStore({ modules: { profile: { namespaced: true, getters: { authStatus: () => 'registered' } } } })
  return mount({ mixins: [realtime], template: '<i />' }, { global: { plugins: [store] } }).vm as any
}

beforeEach(() => {
  pusher.channels.clear()
  pusher.subscribe.mockClear()
  pusher.unsubscribe.mockClear()
  // The component takes its current channel from window, so one left by an earlier test would pass
  // for a live subscription.
  window.realtimeChannel = null
})

describe('subscriptions of the user channel', () => {
  it('counts each new subscription: not the same channel again, but again after a sign-out and for another user', async () => {
    const shell = mountShell()
    await shell.realtimeSubscribe(1)
    await shell.realtimeSubscribe(1)
    expect(shell.realtimeSubscriptions).toBe(1)
    await shell.realtimeStop()
    expect(pusher.unsubscribe).toHaveBeenCalledWith('1')
    const again = await shell.realtimeSubscribe(1)
    expect(shell.realtimeSubscriptions).toBe(2)
    expect(window.realtimeChannel).toBe(again)
    await shell.realtimeSubscribe(2)
    await flushPromises()
    expect(shell.realtimeSubscriptions).toBe(3)
    expect([...pusher.channels.keys()]).toEqual(['2'])
  })
})
