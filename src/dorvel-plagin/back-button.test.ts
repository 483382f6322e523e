/*
 * Mounts a throwaway component with the back-button mixin and drives it with presses from a fake
 * platform container. The fake's list of handlers shows whether the screen holds the button, and a
 * spy in place of `leavePage` counts departures. A fresh fake goes in before each test, and it has
 * to be there before mounting because the mixin takes the button in `created`.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { useContainer } from '../platform'
import { fakeContainer } from '../platform/fakes'
import { backButtonScreen } from './back-button'

let fake: ReturnType<typeof fakeContainer>

beforeEach(() => {
  fake = fakeContainer()
  useContainer(fake.container)
})

/** A screen page answering back as `place`, whose checks and leaving are under the test's hand. */
function screen(options: { canBack?: () => boolean; within?: () => boolean } = {}) {
  const left = vi.fn()
  const wrapper = mount(
    defineComponent({
      mixins: [backButtonScreen('place')],
      template: '<div class="page" />',
      methods: {
        // Methods of the component win over those of the mixin, so these replace its defaults. The
        // name check ties the press to the page: a handler asking about another name could not
        // leave.
        $canBackButton: (page: string) => page === 'place' && (options.canBack?.() ?? true),
        backWithin: () => options.within?.() ?? false,
        leavePage: left,
      },
    }),
    { attachTo: document.body },
  )
  return { wrapper, left }
}

describe('a screen that answers the back button', () => {
  it('holds the button while it lives and lets go when it goes', () => {
    const { wrapper } = screen()
    expect(fake.backHandlers).toHaveLength(1)
    wrapper.unmount()
    expect(fake.backHandlers).toHaveLength(0)
  })

  // The last two columns are the calls to `leavePage` and the handlers still held after one press.
  it.each([
    ['acts: lets go, then leaves', true, false, 1, 0],
    ['is not the page in front (or a modal is up): nothing', false, false, 0, 1],
    ['spends the press inside the page: stays, keeps the button', true, true, 0, 1],
  ])('a press when it %s', (_name, canBack, within, leaves, held) => {
    const { left } = screen({ canBack: () => canBack, within: () => within })
    fake.pressBack()
    expect(left).toHaveBeenCalledTimes(leaves)
    expect(fake.backHandlers).toHaveLength(held)
  })

  it('a second press while leaving does nothing; coming back into view takes the button again', () => {
    const { wrapper, left } = screen()
    fake.pressBack()
    // The first press released the handler before leaving, so this one finds nobody to call.
    fake.pressBack()
    expect(left).toHaveBeenCalledTimes(1)
    // The mixin listens on the root element and takes the button again there, since the earlier
    // release emptied its slot.
    wrapper.element.dispatchEvent(new CustomEvent('page:beforein', { bubbles: true }))
    expect(fake.backHandlers).toHaveLength(1)
    fake.pressBack()
    expect(left).toHaveBeenCalledTimes(2)
  })
})
