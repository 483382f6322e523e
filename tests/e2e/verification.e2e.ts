/*
 * Walks unverified users through proving their telephone number, against the real app and the
 * codes the test server hands out. signedIn starts the app with tokens already in storage, so no
 * test goes through a login; it also collects dialog texts and dialled numbers. The helpers member
 * and getter reach the Vue root component and the store from outside, which lets a test call the
 * phone check as a screen would. Request counts add up within a test, so each expected length
 * includes the earlier steps.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, control, diagnostics, openPhone, requestLog, signedInStorage, tokensFor, useBrowser } from './support/browser'
import { inApp, openedFully, startLoaded } from './support/app'
import { shot } from './support/shots'

const browser = useBrowser()

/** Calls a shared member on the root component, as any screen would. */
function member(page: Page, name: string, ...args: unknown[]) {
  // Only data crosses into the page, so the name and arguments go as one list. A promise returned
  // by the member is awaited by evaluate.
  return page.evaluate(
    ([n, a]) => {
      // Vue keeps the mounted tree on the container element; the proxy is the public instance, so
      // `this` works inside the called member.
      const root = (document.querySelector('#app') as any)._vnode.component.proxy
      return root[n as string](...(a as unknown[]))
    },
    [name, args] as const,
  )
}
const getter = <T = unknown>(page: Page, name: string, arg?: unknown) =>
  page.evaluate(
    ([n, a]) => {
      const value = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.getters[n as string]
      // Some getters return a function, such as modals/modalIsOpened, which wants a key. It has to
      // be called in here, as a function cannot be handed back to the test.
      return typeof value === 'function' ? value(a) : value
    },
    [name, arg] as const,
  ) as Promise<T>
/**
 * Imitates the device's back button with the event the app listens for.
 */
const pressBack = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('dorvel:back-button')))
const posts = async (path: string) => (await requestLog()).filter((r) => r.method === 'POST' && r.path === path)

async function signedIn(userId: number) {
  const tokens = await tokensFor(userId)
  const phone = await openPhone(browser(), { storage: { ...signedInStorage(tokens), beAuth: 'true', agree: 'true' } })
  const dialogs: string[] = []
  // Texts are kept in order of appearance, so tests can compare by index. Each dialog is accepted
  // at once, since an open one would block the page.
  phone.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.accept()
  })
  // Must come before goto: an init script runs ahead of the page's own scripts, so the listener is
  // in place when the app starts.
  await phone.page.addInitScript(() => {
    ;(window as any).__dialled = []
    window.addEventListener('dorvel:dial', (event) => (window as any).__dialled.push((event as CustomEvent).detail.number))
  })
  await phone.page.goto(appUrl())
  await expect.poll(() => phone.page.getByTestId('auth-status').textContent()).toBe('registered')
  // Being registered does not yet mean the profile is there, so the store's profile id is awaited
  // as well.
  await expect.poll(() => getter(phone.page, 'profile/profileId')).toBe(userId)
  return { ...phone, dialogs }
}

/** A request sent now: what the app sent before it has been answered once this one has. */
const sentBefore = (page: Page) => inApp(page, 'return store.dispatch("pay/GET_USER_BALANCE").then(() => undefined)')

describe('telephone verification, tried as a new user would', () => {
  it('user 3: the number entry refuses an incomplete or taken number, sends once for a free one, then the code verifies it', async () => {
    const { context, page, dialogs } = await signedIn(3)
    await startLoaded(page)
    // Kate's profile is in English; she picks Russian first, as the settings would.
    await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.commit('profile/POST_LOCALE_SUCCESS', 'ru'))
    // Clears whatever opened at the start, so the number entry awaited below comes from the phone
    // check.
    await member(page, '$dorvel_closeAllModals')
    // For an unverified user the check does two things: it returns false and opens the number
    // entry.
    expect(await member(page, '$dorvel_checkPhone')).toBe(false)
    const entry = page.locator('.popup.modal-in[data-modal="number-verify"]')
    await entry.waitFor()
    const field = entry.getByTestId('phone-field')
    expect(await field.getAttribute('inputmode')).toBe('tel')
    expect(await field.getAttribute('placeholder')).toBe('Номер телефона')
    await shot(page, 'verification/number-verify-empty')

    // Typed key by key so that the field formats as it goes. These are 11 digits, one short of a
    // full number, and the request count below shows that nothing was sent.
    await field.pressSequentially('38050123456')
    expect(await field.inputValue()).toBe('+380 50123456')
    await entry.getByTestId('get-code').click()
    await expect.poll(() => dialogs.length).toBe(1)
    expect(dialogs[0]).toBe("Произошла ошибка\n\n'Номeр ввeдeн нe полностью'")
    expect(await posts('/v1/users/3/sends/verifications/codes')).toHaveLength(0)
    // A tap back into the middle of the field, after the alert, types on at the number's end.
    await field.tap({ position: { x: 40, y: 10 } })
    await page.keyboard.type('7')
    expect(await field.inputValue()).toBe('+380 501234567')

    // User 1's verified number.
    await field.fill('')
    await field.pressSequentially('380501112233')
    await entry.getByTestId('get-code').click()
    await expect.poll(() => dialogs.length).toBe(2)
    // This refusal is the server's answer, unlike the one before, so the request for the taken
    // number counts towards the total further down.
    expect(dialogs[1]).toBe('Произошла ошибка\n\nНомер уже используется')
    expect(await field.inputValue()).toBe('+380 501112233')
    expect(await getter(page, 'modals/modalIsOpened', 'number-verify')).toBe(true)

    // A free number; a double tap sends one request.
    await control('/fault', { method: 'POST', path: '/v1/users/3/sends/verifications/codes', delayMs: 500, times: 1 })
    await field.fill('')
    await field.pressSequentially('380501234567')
    await shot(page, 'verification/number-verify')
    // The answer is held back for 500 ms, so the second click lands while the first request is
    // still open.
    await entry.getByTestId('get-code').dblclick()
    const codeView = page.locator('.popup.modal-in[data-modal="number-code-verify"]')
    await codeView.waitFor()
    // One request for the taken number and one for the free one; a second from the double click
    // would make three.
    expect(await posts('/v1/users/3/sends/verifications/codes')).toHaveLength(2)
    // The number is sent as bare digits, without the plus and the space the field shows.
    expect((await posts('/v1/users/3/sends/verifications/codes')).at(-1)!.body).toEqual({ phone: '380501234567' })
    await expect.poll(() => page.locator('.popup.modal-in[data-modal="number-verify"]').count()).toBe(0)
    expect(await codeView.getByTestId('code-title').textContent()).toBe('На ваш номер +380 501234567 было отправлен SMS.')
    expect(await codeView.locator('.code-input').count()).toBe(4)
    // The real field is out of sight; only the circles show.
    const box = await codeView.getByTestId('code-field').boundingBox()
    // The field is moved far to the left but still has a box, so it can take focus and keys while
    // the circles show the digits.
    expect(box!.x).toBeLessThan(-9000)
    await shot(page, 'verification/number-code-verify')

    // A wrong code shakes and stays; a fifth digit only cuts; one digit less and another checks again.
    const { code } = await control<{ code: string }>('/sms/3')
    // Raises only the last digit, with 9 turning into 0: 1239 would give 1230. The first three
    // stay right, so one Backspace and one digit are enough to correct it later.
    const wrong = code.slice(0, 3) + ((Number(code[3]) + 1) % 10)
    const codeField = codeView.getByTestId('code-field')
    await codeField.focus()
    // No button is pressed: the fourth digit itself sets off the check.
    await page.keyboard.type(wrong)
    await expect.poll(() => codeView.getByTestId('code-circles').getAttribute('class')).toContain('is-wrong')
    expect(await codeView.locator('.code-input').allTextContents()).toEqual(wrong.split(''))
    await shot(page, 'verification/number-code-wrong')
    await page.keyboard.type('5')
    // Waits out any check the fifth digit might have sent; the count of 1 below means that it sent
    // none.
    await sentBefore(page)
    expect(await codeField.inputValue()).toBe(wrong)
    expect(await posts('/v1/users/3/verifies/phones')).toHaveLength(1)
    expect(await getter(page, 'modals/modalIsOpened', 'number-code-verify')).toBe(true)
    await expect.poll(() => codeView.getByTestId('code-circles').getAttribute('class'), { timeout: 2000 }).not.toContain('is-wrong')

    // Going down to three digits and back to four is what triggers a new check.
    await page.keyboard.press('Backspace')
    await page.keyboard.type(code[3])
    await expect.poll(() => getter(page, 'modals/modalIsOpened', 'number-code-verify')).toBe(false)
    const checks = await posts('/v1/users/3/verifies/phones')
    // Exactly two checks, in this order: the wrong code, then the right one.
    expect(checks.map((r) => r.body)).toEqual([{ code: wrong }, { code }])
    const profile = await getter<Record<string, any>>(page, 'profile/profile')
    // The store's profile is updated by the verification itself, without a reload, which is what
    // lets the phone check pass at the end.
    expect([profile.phone_verified, profile.phone_number]).toEqual([true, { normalized_phone_number: '380501234567' }])
    await expect.poll(async () => (await diagnostics()).some((line) => line.includes('verification_by_sms'))).toBe(true)
    // Neither the number nor the code reaches the diagnostic log.
    expect((await diagnostics()).filter((line) => line.includes('380501234567') || line.includes(code))).toEqual([])
    expect(await member(page, '$dorvel_checkPhone')).toBe(true)
    await context.close()
  })

  it('user 4: the waiting code opens unprompted; one resend, then the hotline line for the run; the code closes it', async () => {
    const { context, page } = await signedIn(4)
    const codeView = page.locator('.popup.modal-in[data-modal="number-code-verify"]')
    // Nothing in the test opens this popup; the app does so on its own for user 4.
    await codeView.waitFor()
    expect(await codeView.getByTestId('code-title').textContent()).toBe('На ваш номер 380931234567 было отправлен SMS.')

    await codeView.getByTestId('resend-code').click()
    // The resend uses the number the profile already holds, so the user does not type it again.
    await expect.poll(async () => (await posts('/v1/users/4/sends/verifications/codes')).map((r) => r.body)).toEqual([{ phone: '380931234567' }])
    await codeView.getByTestId('hotline-line').waitFor()
    await startLoaded(page)
    await shot(page, 'verification/number-code-hotline')

    // The close icon: nothing else changes, and the gate still stops.
    await codeView.getByTestId('number-code-verify-close').click()
    await expect.poll(() => page.locator('.popup.modal-in[data-modal="number-code-verify"]').count()).toBe(0)
    expect(await getter(page, 'modals/modalIsOpened', 'number-code-verify')).toBe(false)
    // With a code still waiting, the failed check brings back the code popup and not the number
    // entry.
    expect(await member(page, '$dorvel_checkPhone')).toBe(false)
    await codeView.waitFor()
    // The used-up resend is remembered after the popup was closed and opened again, so no second
    // SMS can be asked for here.
    expect(await codeView.getByTestId('resend-code').count()).toBe(0)
    await codeView.getByTestId('hotline').click()
    expect(await page.evaluate(() => (window as any).__dialled)).toEqual(['+380 00 000 00 00'])
    expect(await posts('/v1/users/4/sends/verifications/codes')).toHaveLength(1)

    // Read after the resend, so it is the code the server holds now.
    const { code } = await control<{ code: string }>('/sms/4')
    await codeView.getByTestId('code-field').focus()
    await page.keyboard.type(code)
    await expect.poll(() => getter(page, 'modals/modalIsOpened', 'number-code-verify')).toBe(false)
    expect((await posts('/v1/users/4/verifies/phones')).map((r) => r.body)).toEqual([{ code }])
    expect(await member(page, '$dorvel_checkPhone')).toBe(true)
    await context.close()
  })

  it('the terms open from the number entry; the close icon and a back press close them', async () => {
    const { context, page } = await signedIn(3)
    await startLoaded(page)
    // Opened directly, without the phone check, since only the two popups matter in this test.
    await member(page, '$dorvel_openModal', { key: 'number-verify' })
    const entry = page.locator('.popup.modal-in[data-modal="number-verify"]')
    await entry.waitFor()
    await entry.getByTestId('number-verify-terms').click()
    const terms = page.locator('.popup.modal-in[data-modal="terms"]')
    await terms.waitFor()
    await expect.poll(() => terms.locator('.terms__row_heading').count()).toBe(14)
    await terms.getByTestId('terms-close').click()
    await expect.poll(() => getter(page, 'modals/modalIsOpened', 'terms')).toBe(false)
    // The store marks the terms closed before the popup has left the screen, so the element is
    // awaited too.
    await expect.poll(() => page.locator('.popup.modal-in[data-modal="terms"]').count()).toBe(0)
    // The number entry is still there; a back press closes everything.
    expect(await getter(page, 'modals/modalIsOpened', 'number-verify')).toBe(true)
    await entry.getByTestId('number-verify-terms').click()
    await terms.waitFor()
    // The back press waits until the terms have finished opening, so that it does not fall into
    // their entrance.
    await openedFully(page, '.popup[data-modal="terms"]')
    await pressBack(page)
    // Two popups are open at this point, and one back press must close both: the getter covers any
    // modal, and the next line checks the document.
    await expect.poll(() => getter(page, 'modals/opened')).toBe(false)
    await expect.poll(() => page.locator('.popup.modal-in').count()).toBe(0)
    await context.close()
  })
})
