import { isProxy, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { initialModals } from '../../store/modules/modals'
import { HOSTED_MODALS } from '.'

describe('the hosted modal views', () => {
  it('each stays a plain component in the shell state (Vue warns of a reactive one)', () => {
    const state = reactive({ modals: HOSTED_MODALS })
    expect(state.modals.filter((modal) => !modal.view || isProxy(modal.view)).map((modal) => modal.key)).toEqual([])
  })

  it("each shows for a key of the modal registry, once", () => {
    const keys = HOSTED_MODALS.map((modal) => modal.key)
    expect(keys.filter((key) => !(key in initialModals()))).toEqual([])
    expect(new Set(keys).size).toBe(keys.length)
  })
})
