/*
 * Checks the paged list building block twice: in a small store over a scripted server, and through
 * the notifications and faq modules against the dev API. The scripted store records each page
 * asked for and can fail a single request, so a case is a row of steps with the pages and state
 * they must lead to. The later groups cover the load and failure flags.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import type { AxiosResponse } from 'axios'
import { storesAgainstDevApi } from '../../tests/support/store'
import { loadPage, pagedGetters, pagedMutations, pagedState, type PagedNames } from './paged'

const storeAgainstDevApi = storesAgainstDevApi()

const names: PagedNames = { start: 'START', next: 'NEXT', new: 'NEW', success: 'OK', fail: 'FAIL' }

/** A list module on the building block, over a scripted server of `total` records, 20 a page. */
function listStore(total: number, options: { reportTotal?: (page: number) => number | undefined } = {}) {
  // Filled before a request can fail, so failed pages are counted as well.
  const asked: number[] = []
  let failNext = false
  const request = async (page: number) => {
    asked.push(page)
    // Clears itself before throwing, so one failOnce breaks one request and the next works again.
    if (failNext) {
      failNext = false
      throw { status: 500, data: null }
    }
    // Makes the page's 20 ids, then drops those above the total: with 60 records page 2 gives 21
    // to 40, while with 40 records page 3 gives nothing.
    const items = Array.from({ length: 20 }, (_, i) => (page - 1) * 20 + i + 1).filter((n) => n <= total).map((id) => ({ id }))
    // Lets a test report a total that disagrees with the records served, or none.
    const reported = options.reportTotal ? options.reportTotal(page) : total
    return { status: 200, data: { success: true, content: { items, total: reported } } } as AxiosResponse
  }
  const store = createStore<any>({
    modules: {
      list: {
        namespaced: true,
        state: () => pagedState({ total: undefined, load: false }),
        getters: pagedGetters(),
        mutations: pagedMutations(names),
        actions: { LOAD: (ctx, type?: string) => loadPage(ctx, { names, type, request }).then(() => undefined) },
      },
    },
  })
  const load = (type?: string) => store.dispatch('list/LOAD', type)
  const view = () => ({ n: store.state.list.items.length, page: store.state.list.page, canLoad: store.getters['list/canLoad'], load: store.state.list.load })
  return { store, asked, load, view, failOnce: () => void (failNext = true) }
}

describe('the paged list', () => {
  type Step = string | { fail: string }
  // Each row holds a name, the server's total, the steps, the pages asked and the final view. In
  // the failed "next" row, page 2 fails and the page stays at 2, so the following "next" asks page
  // 3 and 40 records are held.
  const cases: Array<[string, number, Step[], number[], { n: number; page: number; canLoad: boolean }]> = [
    ['an empty first page', 0, ['new'], [1], { n: 0, page: 1, canLoad: false }],
    ['three pages of 60', 60, ['new', 'next', 'next'], [1, 2, 3], { n: 60, page: 3, canLoad: false }],
    ['a "next" past the end adds nothing, page stays advanced', 40, ['new', 'next', 'next'], [1, 2, 3], { n: 40, page: 3, canLoad: false }],
    ['no type asks the current page again and appends', 60, ['new', undefined as never], [1, 1], { n: 40, page: 1, canLoad: true }],
    ['a refresh after three pages replaces with page 1', 100, ['new', 'next', 'next', 'new'], [1, 2, 3, 1], { n: 20, page: 1, canLoad: true }],
    ['a failed "next" is not moved back', 100, ['new', { fail: 'next' }, 'next'], [1, 2, 3], { n: 40, page: 3, canLoad: true }],
    ['a failed "new" keeps the records, page 1', 100, ['new', 'next', { fail: 'new' }], [1, 2, 1], { n: 40, page: 1, canLoad: true }],
  ]
  it.each(cases)('%s', async (_name, total, steps, asked, after) => {
    const list = listStore(total)
    for (const step of steps) {
      if (typeof step === 'object') {
        list.failOnce()
        // The request's own failure must come through loadPage unchanged.
        await expect(list.load(step.fail)).rejects.toEqual({ status: 500, data: null })
      } else await list.load(step)
    }
    expect(list.asked).toEqual(asked)
    // The flag is added here because it must be down after every row, whether or not a step
    // failed.
    expect(list.view()).toEqual({ ...after, load: false })
  })

  it('keeps page order, and a failure leaves list and total', async () => {
    const list = listStore(60)
    await list.load('new')
    await list.load('next')
    // A copy, so a failure that altered the array in place would still show as a difference.
    const before = [...list.store.state.list.items]
    list.failOnce()
    await list.load('next').catch(() => undefined)
    expect(list.store.state.list.items).toEqual(before)
    expect(before).toEqual(Array.from({ length: 40 }, (_, i) => ({ id: i + 1 })))
    expect(list.store.state.list.total).toBe(60)
  })

  it('raises the flag while the request is out', async () => {
    const list = listStore(60)
    const pending = list.load('new')
    // The start mutation is committed before loadPage first waits, so the flag is already up when
    // dispatch returns.
    expect(list.view().load).toBe(true)
    await pending
    expect(list.view().load).toBe(false)
  })

  it.each([
    ['no total yet', undefined, true],
    ['a total below what is held', 5, false],
  ])('canLoad with %s', async (_name, reported, canLoad) => {
    const list = listStore(60, { reportTotal: () => reported })
    // The undefined case is checked without loading, because an answer that lacks a total sets it
    // to the number held, and 20 held of 20 would give false. In the other case 20 records against
    // a total of 5 also means no more to load.
    if (reported !== undefined) await list.load('new')
    else expect(list.view().canLoad).toBe(canLoad)
    expect(list.view().canLoad).toBe(canLoad)
  })
})

describe('notifications and faq against dev-api', () => {
  it.each([
    ['notifications', 'GET_HISTORY_NOTIFICATIONS', '/v1/notification', 27],
    ['faq', 'GET_FAQ', '/v1/faqs', 24],
  ])('%s: busy until the first answer, then paged by the server', async (module, action, path, total) => {
    const { store, requests, fault } = await storeAgainstDevApi(1)
    // These modules start with the flag up and a total of 0, so canLoad is false (0 < 0) until an
    // answer brings the real total.
    expect([store.getters[`${module}/load`], store.getters[`${module}/canLoad`]]).toEqual([true, false])
    await expect(store.dispatch(`${module}/${action}`, { type: 'new' })).resolves.toBeUndefined()
    expect((store.state as any)[module].total).toBe(total)
    expect(store.getters[`${module}/load`]).toBe(false)
    await fault({ method: 'GET', path, status: 500, times: 1 })
    // The module's action swaps the server's failure for an empty rejection.
    await expect(store.dispatch(`${module}/${action}`, { type: 'next' })).rejects.toBeUndefined()
    expect(store.getters[`${module}/load`]).toBe(false)
    expect((store.state as any)[module].page).toBe(2)
    // Query values are text in the log, and the filter leaves out requests to other paths.
    expect(requests().filter((r) => r.path === path).map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('fills each notification with its person', async () => {
    const { store } = await storeAgainstDevApi(1)
    await store.dispatch('notifications/GET_HISTORY_NOTIFICATIONS', { type: 'new' })
    const first = store.getters['notifications/items'][0]
    expect(first).toMatchObject({ id: 1000, data: { type: 'like' }, user: { id: 2, firstname: 'Андрій' } })
    // The bare id gives way to the whole person under `user`.
    expect(first).not.toHaveProperty('userId')
  })
})

describe('a failed load', () => {
  it.each([
    ['a failed first page', [{ fail: 'new' }], true],
    ['a failed next page', ['new', { fail: 'next' }], true],
    ['a failure, then a good retry', [{ fail: 'new' }, 'new'], false],
    ['a failure, then a retry still out', [{ fail: 'new' }, { pending: 'new' }], false],
    ['only good pages', ['new', 'next'], false],
  ] as Array<[string, Array<string | { fail: string } | { pending: string }>, boolean]>)('%s: failed is %s', async (_name, steps, failed) => {
    const list = listStore(60)
    for (const step of steps) {
      // A plain step is awaited and must succeed, a fail step has its rejection swallowed, and a
      // pending step is left running. The last shows that starting a retry clears the failure mark
      // before any answer comes.
      if (typeof step === 'string') await list.load(step)
      else if ('fail' in step) {
        list.failOnce()
        await list.load(step.fail).catch(() => undefined)
      } else void list.load(step.pending)
    }
    expect(list.store.getters['list/failed']).toBe(failed)
  })
})
