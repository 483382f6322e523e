/*
 * Checks telephone verification in two layers: first the pure rules for numbers, answers and
 * codes, then the two views that use them, run against an in-process server. The number view asks
 * the server for a code and, when that succeeds, opens the code view with the number as payload;
 * the code view submits four digits and marks the profile as verified. `setUp` builds a store for
 * one user and returns readers for the recorded requests, alerts and open modals. Answers take
 * several turns of the event loop, so tests wait with `settled` before they look.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { storesAgainstDevApi } from '../../../tests/support/store'
import { HOTLINE_CALL } from '../../const'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import mixin from '../../dorvel-plagin/mixin'
import { lang } from '../../lang'
import codeView from './number-code-verify.vue'
import { codeCircles, codeStep, digitsOf, isWholeNumber, sendAlert } from './number-verify'
import numberView from './number-verify.vue'

const storeAgainstDevApi = storesAgainstDevApi()

describe('telephone rules', () => {
  // A whole number has exactly 12 digits: 380 and nine more. The second row has 11 and the third
  // 13, and both are refused; the plus and the blank do not count.
  it.each([
    ['+380 501234567', '380501234567', true],
    ['+380 50123456', '38050123456', false],
    ['+380 5012345678', '3805012345678', false],
    ['380501234567', '380501234567', true],
    ['', '', false],
  ])('%j has the digits %j, whole: %s', (typed, digits, whole) => {
    expect([digitsOf(typed), isWholeNumber(typed)]).toEqual([digits, whole])
  })

  // A null message means there is nothing to alert. A null answer stands for no usable reply and
  // asks the user to try again, while an unknown status is shown as it is.
  it.each([
    ['success', null],
    ['used', 'numIsAlreadyInUse'],
    ['fail', 'Status: fail'],
    [null, 'tryAnotherTime'],
  ])('the answer %j alerts %j', (answer, message) => {
    expect(sendAlert(answer)).toBe(message)
  })

  // Non-digits are dropped and the rest is cut to four. '12345' keeps 1234 but asks for no check,
  // because that code was already checked when its fourth digit arrived; '12e4' leaves only three
  // digits.
  it.each([
    ['', '', false],
    ['123', '123', false],
    ['1234', '1234', true],
    ['12345', '1234', false],
    ['123456789', '1234', false],
    ['12e4', '124', false],
  ])('an input leaving %j keeps %j and checks: %s', (raw, code, check) => {
    expect(codeStep(raw)).toEqual({ code, check })
  })

  it('the circles show the digits typed so far', () => {
    // Padded with empty strings to four, so the row of circles keeps its length while the user
    // types.
    expect(codeCircles('12')).toEqual(['1', '2', '', ''])
  })
})

// The in-process server answers over a few turns of the event loop, whatever the clock.
async function settled() {
  // Uses `setImmediate` and not a timeout, so it still works in the test that fakes `setTimeout`.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve))
  await flushPromises()
}

/**
 * The slot is rendered whether or not the popup is open, so some tests press buttons without
 * opening the modal first. It emits no events either, so nothing that hangs on the popup's opening
 * runs here.
 */
const popup = { props: ['opened'], template: '<div class="popup" :data-opened="String(opened)"><slot /></div>' }
/**
 * Declaring `onClick` as a prop keeps Vue from also attaching it to the root element, so one click
 * calls the handler once.
 */
const button = { props: ['onClick'], template: '<button type="button" @click="onClick && onClick($event)"><slot /></button>' }

/**
 * Prepares one user's store and loads the profile before any view is mounted. The views are
 * attached to the document body, so each test unmounts its own at the end to leave nothing for the
 * next.
 */
async function setUp(userId: number) {
  const h = await storeAgainstDevApi(userId)
  await h.store.dispatch('profile/GET_PROFILE')
  const mountView = (view: object) => {
    const wrapper = mount(view, {
      attachTo: document.body,
      global: { plugins: [h.store, [MultiLanguage, lang]], mixins: [mixin as never], stubs: { f7Popup: popup, 'dorvel-ui-button': button } },
    })
    // Installing the language plugin takes the device's language.
    changeLanguage('ru')
    return wrapper
  }
  // Filters by method and by this user's path, which keeps the profile request made during set-up
  // out of the counts.
  const posts = (path: string) => h.requests().filter((r) => r.method === 'POST' && r.path === `/v1/users/${userId}/${path}`)
  // Keeps the title and the message, and drops any further arguments of the dialog.
  const alerts = () => h.fake.callsTo('dialogs', 'alert').map((c) => c.args.slice(0, 2))
  const isOpen = (key: string) => h.store.getters['modals/modalIsOpened'](key)
  return { ...h, mountView, posts, alerts, isOpen }
}

describe('number-verify', () => {
  // The columns are the typed text, the expected alerts, the number of requests and whether the
  // view stays open. An incomplete number is stopped before the server is asked; a number in use
  // is found out only by the server's answer, so it costs one request.
  it.each([
    ['an incomplete number', '+380 50123456', [[lang.ru.errorHappen, lang.ru.notFullNum]], 0, true],
    ['another user\'s verified number', '+380 501112233', [[lang.ru.errorHappen, lang.ru.numIsAlreadyInUse]], 1, true],
    ['a free number', '+380 501234567', [], 1, false],
  ])('%s', async (_name, typed, alerts, sent, staysOpen) => {
    const t = await setUp(3)
    t.store.commit('modals/OPEN_MODAL', { key: 'number-verify' })
    const view = t.mountView(numberView)
    await view.get('[data-testid=phone-field]').setValue(typed)
    await view.get('button').trigger('click')
    await settled()
    expect(t.alerts()).toEqual(alerts)
    // The server gets digits only: '+380 501234567' is sent as '380501234567'.
    expect(t.posts('sends/verifications/codes').map((r) => r.body)).toEqual(sent ? [{ phone: digitsOf(typed) }] : [])
    expect(t.isOpen('number-verify')).toBe(staysOpen)
    // The number stays in the field for another try.
    expect((view.get('[data-testid=phone-field]').element as HTMLInputElement).value).toBe(typed)
    // The next view receives the number as typed, with its plus and blank, unlike the request
    // body.
    if (!staysOpen) expect([t.isOpen('number-code-verify'), t.store.getters['modals/data']('number-code-verify')]).toEqual([true, { phone: typed }])
    view.unmount()
  })

  it.each([
    ['the request fails', { status: 500 }, lang.ru.tryAnotherTime],
    ['the server says no', { status: 200, body: { content: false } }, 'Status: fail'],
  ])('alerts when %s, and lets the user try again', async (_name, rule, message) => {
    const t = await setUp(3)
    // The fault applies once, so the second tap meets the ordinary server and shows that the view
    // accepts another try.
    await t.fault({ method: 'POST', path: '/v1/users/3/sends/verifications/codes', times: 1, ...rule })
    const view = t.mountView(numberView)
    await view.get('[data-testid=phone-field]').setValue('+380 501234567')
    await view.get('button').trigger('click')
    await settled()
    expect(t.alerts()).toEqual([[lang.ru.errorHappen, message]])
    await view.get('button').trigger('click')
    await settled()
    expect(t.posts('sends/verifications/codes')).toHaveLength(2)
    view.unmount()
  })

  it('a second tap while the request runs sends nothing more', async () => {
    const t = await setUp(3)
    // The delay keeps the first request running while the second tap comes.
    await t.fault({ method: 'POST', path: '/v1/users/3/sends/verifications/codes', delayMs: 150, times: 1, status: 200, body: { content: true } })
    const view = t.mountView(numberView)
    await view.get('[data-testid=phone-field]').setValue('+380 501234567')
    await view.get('button').trigger('click')
    await view.get('button').trigger('click')
    // Waits past the 150 ms delay on the real clock, so a second request would have shown up by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 250))
    await settled()
    expect(t.posts('sends/verifications/codes')).toHaveLength(1)
    view.unmount()
  })

  it('the mask turns typed digits into "+", three digits, a blank and nine digits', async () => {
    const t = await setUp(3)
    const view = t.mountView(numberView)
    // Called by hand because the popup stub announces no opening; the typed digits are formatted
    // only after this.
    await (view.vm as unknown as { prepare(): Promise<void> }).prepare()
    const field = view.get('[data-testid=phone-field]')
    const input = field.element as HTMLInputElement
    // Fifteen digits go in. The first twelve fill the mask and the trailing 999 is dropped.
    input.value = '380501234567999'
    await field.trigger('input')
    expect(input.value).toBe('+380 501234567')
    view.unmount()
  })

  it('the terms link opens the terms', async () => {
    const t = await setUp(3)
    const view = t.mountView(numberView)
    await view.get('[data-testid=number-verify-terms]').trigger('click')
    expect(t.isOpen('terms')).toBe(true)
    view.unmount()
  })
})

describe('number-code-verify', () => {
  // Opens the code view for user 4 with a number as payload and returns helpers for typing and for
  // reading the codes sent so far. `type` replaces the whole field, as if the input now held that
  // text, and waits for any answer.
  async function codeView4() {
    const t = await setUp(4)
    t.store.commit('modals/OPEN_MODAL', { key: 'number-code-verify', data: { phone: '380931234567' } })
    const view = t.mountView(codeView)
    const type = async (code: string) => {
      await view.get('[data-testid=code-field]').setValue(code)
      await settled()
    }
    const checks = () => t.posts('verifies/phones').map((r) => (r.body as { code: string }).code)
    const circles = () => view.findAll('.code-input').map((c) => c.text())
    return { ...t, view, type, checks, circles }
  }

  it('checks exactly four digits; a refused code shakes for a second and stays; a fifth digit only cuts', async () => {
    const t = await codeView4()
    await t.type('123')
    expect(t.checks()).toEqual([])
    // The shake's own clock; the server still answers over turns of the event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await t.type('1234')
    expect(t.checks()).toEqual(['1234'])
    expect(t.circles()).toEqual(['1', '2', '3', '4'])
    const wrong = () => t.view.get('[data-testid=code-circles]').classes().includes('is-wrong')
    expect(wrong()).toBe(true)
    // The shake lasts 1000 ms: still on at 999, gone one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(wrong()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrong()).toBe(false)

    // The field is cut back to 1234, which was already refused, so no second check goes out for
    // the same code.
    await t.type('12345')
    expect((t.view.get('[data-testid=code-field]').element as HTMLInputElement).value).toBe('1234')
    expect(t.checks()).toEqual(['1234'])
    expect(t.isOpen('number-code-verify')).toBe(true)

    // Deleting one digit and typing another checks again.
    await t.type('123')
    // This code is accepted: the view closes, and the profile in the store takes the verified flag
    // and the number from the opening's payload.
    await t.type('4711')
    expect(t.checks()).toEqual(['1234', '4711'])
    expect(t.isOpen('number-code-verify')).toBe(false)
    const profile = t.store.getters['profile/profile']
    expect([profile.phone_verified, profile.phone_number]).toEqual([true, { normalized_phone_number: '380931234567' }])
    expect(t.fake.callsTo('analytics', 'logEvent').map((c) => c.args)).toEqual([['verification_by_sms', {}]])
    t.view.unmount()
  })

  it('the number goes into the first line as text', async () => {
    const t = await codeView4()
    expect(t.view.get('[data-testid=code-title]').text()).toBe('На ваш номер 380931234567 было отправлен SMS.')
    // Reopens the mounted view with markup in place of a number. The escaped brackets in
    // `innerHTML` prove that the payload is inserted as text and creates no elements.
    t.store.commit('modals/OPEN_MODAL', { key: 'number-code-verify', data: { phone: '<b>+380</b>' } })
    await flushPromises()
    expect(t.view.get('[data-testid=code-title]').element.innerHTML).toContain('&lt;b&gt;+380&lt;/b&gt;')
    t.view.unmount()
  })

  it('one resend for the run, then the hotline line, whose tap dials the hotline', async () => {
    const t = await codeView4()
    await t.view.get('[data-testid=resend-code]').trigger('click')
    await settled()
    // The resend goes to the number of the opening's payload, and the link then disappears, which
    // limits the view to one resend.
    expect(t.posts('sends/verifications/codes').map((r) => r.body)).toEqual([{ phone: '380931234567' }])
    expect(t.view.find('[data-testid=resend-code]').exists()).toBe(false)
    await t.view.get('[data-testid=hotline]').trigger('click')
    expect(t.fake.callsTo('dialer', 'call').map((c) => c.args[0])).toEqual([HOTLINE_CALL])
    t.view.unmount()
  })

  it('a failed resend shows nothing and still leads to the hotline', async () => {
    const t = await codeView4()
    await t.fault({ method: 'POST', path: '/v1/users/4/sends/verifications/codes', status: 500, times: 1 })
    await t.view.get('[data-testid=resend-code]').trigger('click')
    await settled()
    // A failed resend is silent, unlike the first request in the number view, and it still uses up
    // the single try, so the user is left with the hotline.
    expect(t.alerts()).toEqual([])
    expect(t.view.find('[data-testid=hotline-line]').exists()).toBe(true)
    t.view.unmount()
  })

  it('the close icon closes the view and changes nothing else', async () => {
    const t = await codeView4()
    await t.view.get('[data-testid=number-code-verify-close]').trigger('click')
    expect(t.isOpen('number-code-verify')).toBe(false)
    // Closing without a code must leave the profile unverified.
    expect(t.store.getters['profile/profile'].phone_verified).toBe(false)
    t.view.unmount()
  })
})
