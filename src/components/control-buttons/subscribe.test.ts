/*
 * Runs the subscribe rules as plain functions over tables of inputs, then drives the whole tap
 * sequence against a control made of mocks. In the sequence tests `setup` builds that control
 * together with a fixed target, and fake timers stand in for the press. A test has to return to
 * real timers before it waits for the store's answer, because that wait uses `setTimeout` itself.
 * The flags `subscribeSended` and `subscribeTapped` on the control are the state the assertions
 * follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { agreeRefusal, buttonLook, shareOf, subscribeRefusal, subscribeTap, subscriptionId, unsubscribeRefusal, type SubscribeControl, type SubscribeTarget } from './subscribe'

describe('share and gift', () => {
  // The share is price times weight, unrounded: 333 × 0.5 stays 166.5. A surprise needs a gift
  // weight and a share other than zero, so 0.03 counts at price 100 (share 3) but not at price 0.
  it.each([
    // price, weight_subscriber, share, surprise
    [100, 0.03, 3, true],
    [100, 1 - 0.97, 3, true], // the server's 1 − weight_owner carries binary noise
    [100, 0.04, 4, false],
    [0, 0.03, 0, false],
    [1000, 0, 0, false],
    [333, 0.5, 166.5, false],
  ])('price %s × %s', (price, weight, share, surprise) => {
    // A partial match, because the result also carries `gift`, which the table leaves out.
    expect(shareOf({ price, weight_subscriber: weight })).toMatchObject({ share, surprise })
  })
})

describe('refusal texts', () => {
  const long = 'x'.repeat(120)
  // Status 423 is tested before the error body, so the first row gets its key although its code
  // and message both fit the other refusal. The two 403 rows each meet just one half of the
  // code-or-message condition, which shows that either is enough.
  it.each([
    [{ status: 423, data: { error: { api_error_code: 1009, message: 'Unsubscribed 2 times' } } }, 'youAlreadyHaveActivity'],
    [{ status: 423, data: null }, 'youAlreadyHaveActivity'],
    [{ status: 403, data: { error: { api_error_code: 1009, message: 'other' } } }, 'youCanNoLongerSubscribeToThisActivity'],
    [{ status: 403, data: { error: { api_error_code: 1008, message: 'Unsubscribed 2 times' } } }, 'youCanNoLongerSubscribeToThisActivity'],
    [{ status: 500, data: {} }, 'serverError'],
    [{ status: 0, data: null }, 'serverError'],
    [undefined, 'serverError'],
  ])('subscription %#', (failure, key) => {
    expect(subscribeRefusal(failure)).toBe(key)
  })

  // Only codes 1004 and 1009 have texts of their own here; the other rows fall through to the
  // general key, whether the message is 120 characters long, empty or absent.
  it.each([
    [{ api_error_code: 1004, message: 'busy' }, 'youAlreadyHaveMeetingAtThisTime'],
    [{ api_error_code: 1009, message: 'no' }, 'accessDenied'],
    [{ api_error_code: 1007, message: long }, 'serverError'],
    [{ code: 500, message: '' }, 'serverError'],
    [undefined, 'serverError'],
  ])('agreement %#', (error, text) => {
    expect(agreeRefusal(error)).toBe(text)
  })

  it('a refused withdrawal shows the general error, never the server\'s own words', () => {
    expect(unsubscribeRefusal({ message: 'y'.repeat(80) })).toBe('serverError')
  })
})

describe('button look', () => {
  // Pending outranks agreement: the last row needs agreement yet reads `wantIt` and is disabled. A
  // subscribed viewer who must agree keeps a live button that is still checked, since
  // `isSubscribed` alone sets the mark.
  it.each([
    // isSubscribed, needAgree, pending, sended → type, label, checked
    [false, false, false, false, 'subscribe', 'wantIt', false],
    [false, false, true, true, 'disabled', 'wantIt', true],
    [true, false, false, false, 'disabled', 'wantIt', true],
    [true, true, false, false, 'subscribe', 'agree', true],
    [false, true, false, false, 'subscribe', 'agree', false],
    [true, true, true, true, 'disabled', 'wantIt', true],
  ])('%s %s %s %s', (isSubscribed, needAgree, pending, subscribeSended, type, label, checked) => {
    expect(buttonLook({ isSubscribed, needAgree, pending, subscribeSended })).toEqual({ type, label, checked })
  })
})

describe('the subscription a withdrawal acts on', () => {
  const subscribers = [{ id: 7, user: { id: 1 } }, { id: 9, user: { id: 5 } }]
  // Sources are tried in order: loaded, answered, then the viewer's entry, where user 5 leads to
  // subscription 9. The string '5' finds no entry because ids are compared strictly. A withdrawn 3
  // is passed over wherever it turns up, so the search goes on to 4 or ends in null, and -1 is
  // refused as not positive.
  it.each([
    [{ loaded: { id: 3 }, answered: 4, subscribers, userId: 5 }, 3],
    [{ loaded: {}, answered: 4, subscribers, userId: 5 }, 4],
    [{ loaded: {}, answered: null, subscribers, userId: 5 }, 9],
    [{ loaded: {}, subscribers, userId: '5' }, null],
    [{ loaded: { id: 3 }, answered: 4, withdrawn: [3] }, 4],
    [{ loaded: { id: 3 }, answered: 3, withdrawn: [3] }, null],
    [{ loaded: { id: -1 } }, null],
  ])('%j', (sources, id) => {
    expect(subscriptionId(sources)).toBe(id)
  })
})

describe('the tap sequence', () => {
  // The target is one unchanging object, so it still says `subscribed` or `needAgree` after a
  // request succeeds. What stops a later tap in these tests is therefore the control's flags and
  // not a changed target.
  function setup(target: Partial<SubscribeTarget> = {}, gate = true) {
    // A subscription answers with 77 and anything else with 5, the default `subscriptionId`, so a
    // 77 in a later commit can only have come from the subscribe answer.
    const dispatch = vi.fn((name: string) => (name === 'subscriber/SUBSCRIBE' ? Promise.resolve({ id: 77 }) : Promise.resolve({ id: 5 })))
    const commit = vi.fn()
    const control: SubscribeControl = {
      subscribeSended: false,
      subscribeTapped: false,
      $store: { dispatch, commit } as any,
      $alert: vi.fn(),
      $track: vi.fn(),
      $dorvel_checkPhone: () => gate,
    }
    const t: SubscribeTarget = { activityId: 10, userId: 1, subscribed: false, needAgree: false, subscriptionId: 5, ...target }
    return { control, dispatch, commit, tap: (variant = {}) => subscribeTap(control, () => t, variant) }
  }

  it('two taps within the press send one subscription with pay_after', async () => {
    // Fake timers must be in place before the tap, because `press` calls `setTimeout` at that
    // moment.
    vi.useFakeTimers()
    const { control, dispatch, commit, tap } = setup()
    const before = vi.fn()
    tap({ beforeSubscribe: before })
    vi.advanceTimersByTime(100)
    // This tap comes at 100 ms, inside the 200 ms press. It returns on `subscribeTapped` before
    // `beforeSubscribe`, which is why that callback is counted once below.
    tap({ beforeSubscribe: before })
    expect(control.subscribeTapped).toBe(true)
    expect(dispatch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    await Promise.resolve()
    expect(dispatch.mock.calls).toEqual([['subscriber/SUBSCRIBE', { id: 10, payment: 'pay_after' }]])
    expect(before).toHaveBeenCalledTimes(1)
    // A turn of the real event loop lets the handlers of the settled dispatch run; the commit, the
    // tracking and the cleared flag all happen there.
    await new Promise((r) => setTimeout(r))
    expect(commit).toHaveBeenCalledWith('activities/ADD_ACTIVITY_SUBSCRIBER', { activity_id: 10, user_id: 1, subscriber_id: 77 })
    expect(control.$track).toHaveBeenCalledWith('event_subscription', {})
    expect(control.subscribeSended).toBe(false)
  })

  it('a closed telephone gate sends nothing', () => {
    vi.useFakeTimers()
    const { dispatch, tap, control } = setup({}, false)
    tap()
    // 500 ms outlasts the 200 ms press, so a press that had started would have sent its request by
    // now.
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    expect(dispatch).not.toHaveBeenCalled()
    expect(control.subscribeTapped).toBe(false)
  })

  it('a subscribed viewer withdraws after the press; without an id nothing is sent', async () => {
    vi.useFakeTimers()
    const withId = setup({ subscribed: true, subscriptionId: 41 })
    withId.tap()
    const without = setup({ subscribed: true, subscriptionId: null })
    without.tap()
    // One advance ends both presses, as each control has its own flags. The subscription id is
    // read only then, and a null id returns before `subscribeSended` is set, so that control stays
    // free.
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    expect(withId.dispatch.mock.calls).toEqual([['subscriber/UNSUBSCRIBE', { id: 41 }]])
    await new Promise((r) => setTimeout(r))
    expect(withId.commit).toHaveBeenCalledWith('activities/REMOVE_ACTIVITY_SUBSCRIBER', { activity_id: 10, user_id: 1 })
    expect(without.dispatch).not.toHaveBeenCalled()
    expect(without.control.subscribeSended).toBe(false)
  })

  it('an agreement goes at once, once while out, and a success keeps the control inert', async () => {
    // No fake timers here: an agreement skips the press and is dispatched within the tap itself.
    const { dispatch, tap, control } = setup({ needAgree: true, subscriptionId: 12 })
    tap()
    tap()
    expect(dispatch.mock.calls).toEqual([['subscriber/SUBSCRIBER_AGREE', { id: 12 }]])
    await new Promise((r) => setTimeout(r))
    expect(control.subscribeSended).toBe(true)
    // The target still asks for agreement, so this tap reaches `sendAgree` again and is stopped by
    // the flag that the success left set.
    tap()
    expect(dispatch).toHaveBeenCalledTimes(1)
  })

  it('a refusal alerts and frees the control; the variant may keep it', async () => {
    vi.useFakeTimers()
    const plain = setup()
    plain.dispatch.mockImplementation(() => Promise.reject({ status: 423, data: null }))
    plain.tap()
    const kept = setup()
    kept.dispatch.mockImplementation(() => Promise.reject({ status: 403, data: { error: { api_error_code: 1009 } } }))
    // A `refused` callback replaces the default clearing of `subscribeSended`. This one does
    // nothing, so the flag stays true, while the alert is shown either way.
    kept.tap({ refused: () => undefined })
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    await new Promise((r) => setTimeout(r))
    expect(plain.control.$alert).toHaveBeenCalledWith('youAlreadyHaveActivity')
    expect(plain.control.subscribeSended).toBe(false)
    expect(kept.control.$alert).toHaveBeenCalledWith('youCanNoLongerSubscribeToThisActivity')
    expect(kept.control.subscribeSended).toBe(true)
  })
})
