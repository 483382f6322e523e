import { afterEach, describe, expect, it, vi } from 'vitest'
import auth from '../auth'
import { itemsPageOf } from './answers'

afterEach(() => vi.restoreAllMocks())

describe('a list answer', () => {
  const page = (content: unknown) => ({ data: { success: true, content } })
  it.each([
    ['good rows only', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }], 0],
    ['a null among good rows', [{ id: 1 }, null, { id: 2 }], [{ id: 1 }, { id: 2 }], 1],
    ['rows of every wrong kind', [7, 'x', [{ id: 1 }], true, undefined, { id: 3 }], [{ id: 3 }], 5],
    ['nothing but bad rows', [null, null], [], 2],
  ])('%s keeps the records and notes the rest', (_name, items, kept, dropped) => {
    const debug = vi.spyOn(auth, 'debug').mockImplementation(() => undefined)
    expect(itemsPageOf(page({ items, total: 9 }))).toEqual({ items: kept, total: 9 })
    expect(debug).toHaveBeenCalledTimes(dropped ? 1 : 0)
    if (dropped) expect(debug.mock.calls[0][0]).toContain(`${dropped} of ${items.length}`)
  })

  it.each([
    ['null content', null],
    ['an empty record', {}],
    ['items that are no list', { items: { id: 1 }, total: 1 }],
    ['a text body', undefined],
  ])('%s reads as an empty page', (_name, content) => {
    const answer = content === undefined ? { data: '<html>oops</html>' } : page(content)
    expect(itemsPageOf(answer).items).toEqual([])
  })
})
