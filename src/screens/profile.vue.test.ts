/*
 * Mounts the profile editor against a store that talks to the dev API, clicks its real controls
 * and checks what reached the server, the dialogs and the sign-in state. Each test gets its own
 * harness from render(), with the profile loaded before the screen is mounted. Native parts such
 * as dialogs, push, cropping and uploads are played by the harness's fake, whose answers have to
 * be set before the click that needs them. The sign-out tests turn on time, so they swap in fake
 * timers once the screen is up.
 */
import { maskedAuthorization } from '../../dev-api/lib/log'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import auth from '../auth'
import mixin from '../dorvel-plagin/mixin'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang } from '../lang'
import { storesAgainstDevApi } from '../../tests/support/store'
import profileScreen from './profile.vue'

const storeAgainstDevApi = storesAgainstDevApi()

const slot = { template: '<div><slot /></div>' }
const pageStub = { template: '<div class="page"><div class="page-content"><slot /></div></div>' }

/**
 * Loads the profile first, because the screen is mounted on a store that already holds it.
 * $openPage is replaced by a recorder, so navigation shows up as paths in `opened`, and `sent`
 * filters the request log afresh at each call.
 */
async function render(userId: number) {
  const harness = await storeAgainstDevApi(userId)
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
  await harness.store.dispatch('profile/GET_PROFILE')
  const opened: string[] = []
  const view = mount(profileScreen, {
    global: {
      plugins: [harness.store, [MultiLanguage, lang]],
      mixins: [mixin as never, { methods: { $openPage: (path: string) => opened.push(path) } }],
      stubs: { 'f7-page': pageStub, 'f7-navbar': slot, 'f7-nav-left': slot, 'f7-nav-right': slot, 'progressive-bg': true },
    },
    attachTo: document.body,
  })
  await flushPromises()
  const sent = (method: string, path: string) => harness.requests().filter((r) => r.method === method && r.path === path)
  return { ...harness, view, opened, sent }
}

// Runs after a failed test too, which never reaches its own unmount: fake timers or leftover
// markup would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the profile editor screen', () => {
  it('a save before the birthday row reports keeps the profile show-age choice', async () => {
    const { view, sent } = await render(361)
    await view.get('[data-testid=profile-about]').setValue('Новый текст')
    await view.get('[data-testid=profile-about]').trigger('blur')
    await vi.waitFor(() => expect(sent('PUT', '/v1/users/361')).toHaveLength(1))
    // The false has to come from the loaded profile: showAgeOf turns anything but false into true,
    // so a value not yet reported must not be sent as the choice.
    expect(sent('PUT', '/v1/users/361')[0]!.body).toEqual({ showDateOfBirth: false, about: 'Новый текст', work: 'Фотограф', city: 'Львів' })
    view.unmount()
  })

  it('sign-out drops the push registration with the bearer before the tokens go', async () => {
    const { view, fake, sent, opened } = await render(361)
    // Taken before the click, since sign-out clears the tokens and the header could not be rebuilt
    // afterwards for the comparison.
    const bearer = maskedAuthorization(auth.getAuthHeader())
    // Dialog buttons count from 1 in the order listed: 2 is "Выход", 1 is "Отмена".
    fake.answerConfirm(2)
    await view.get('[data-testid=profile-logout]').trigger('click')
    await vi.waitFor(() => expect(opened).toEqual(['/people-nearby/']))
    const dropped = sent('DELETE', '/v1/devices')
    expect(dropped.map((r) => [r.query, r.authorization, r.status])).toEqual([[{ token: 'fake_push_token' }, bearer, 200]])
    expect([auth.isAuth, auth.getAccessToken()]).toEqual([false, null])
    expect(fake.callsTo('dialogs', 'confirm')[0]!.args).toEqual(['Вы действительно хотите выйти?', '', ['Отмена', 'Выход']])
    view.unmount()
  })

  it('sign-out waits at most 2 s for a push service that does not answer', async () => {
    const { view, fake, opened, sent } = await render(361)
    // A promise that never settles: without the screen's own time limit the sign-out would hang
    // here, and with no token there is no DELETE to send either.
    fake.container.push.token = () => new Promise<string>(() => undefined)
    fake.answerConfirm(2)
    // Just the two timeout functions are faked, and only after render(), so that loading and
    // mounting run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await view.get('[data-testid=profile-logout]').trigger('click')
    await vi.advanceTimersByTimeAsync(1999)
    // One millisecond short of the limit nothing has happened yet; the next one completes the
    // sign-out.
    expect([opened, auth.isAuth]).toEqual([[], true])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toEqual(['/people-nearby/'])
    expect([auth.isAuth, sent('DELETE', '/v1/devices')]).toEqual([false, []])
    view.unmount()
  })

  it('a removal answered after the 2 s does not sign the user back in', async () => {
    const { view, fake, opened, sent, fault } = await render(361)
    // The answer comes 2400 ms after the request, 400 ms past the screen's 2000 ms wait, so it
    // lands when the user is already signed out.
    await fault({ method: 'DELETE', path: '/v1/devices', delayMs: 2400, times: 1 })
    fake.answerConfirm(2)
    // The screen's wait and the server's delay both run on this clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await view.get('[data-testid=profile-logout]').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(opened).toEqual(['/people-nearby/'])
    expect(auth.status).toBe('unregistered')
    // The log has no entry for the removal until it is answered; 400 ms later it appears with
    // status 200.
    expect(sent('DELETE', '/v1/devices')).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(sent('DELETE', '/v1/devices').map((r) => r.status)).toEqual([200])
    // The late success is checked against both fields, because an answer that stored its sign-in
    // state again would undo the sign-out.
    expect([auth.isAuth, auth.status]).toEqual([false, 'unregistered'])
    view.unmount()
  })

  it('a cancelled sign-out leaves everything', async () => {
    const { view, fake, opened, sent } = await render(361)
    fake.answerConfirm(1)
    await view.get('[data-testid=profile-logout]').trigger('click')
    await flushPromises()
    expect([opened, sent('DELETE', '/v1/devices'), auth.isAuth]).toEqual([[], [], true])
    view.unmount()
  })

  it('no second photo change starts while one runs', async () => {
    const { view, store, fake } = await render(361)
    // Marks a photo change as running without ever finishing it, which is the state both buttons
    // must respect.
    store.commit('photo/START_POST_PHOTO')
    await flushPromises()
    // The confirmation is set to agree, so a delete that did get through would not be held back by
    // the dialog.
    fake.answerConfirm(2)
    for (const control of ['photo-add', 'photo-delete']) await view.get(`[data-testid=${control}]`).trigger('click')
    await flushPromises()
    expect([fake.callsTo('photoLibrary'), fake.callsTo('dialogs', 'confirm')]).toEqual([[], []])
    view.unmount()
  })

  it('an upload: the pending record until the answer, then the server id; a refused one goes with its alert', async () => {
    const { view, store, fake } = await render(361)
    // Reads the store's album as it is, including a pending record with id 0.
    const album = () => store.getters['profile/profile'].albums[0].photos.map((p: { id: number }) => p.id)
    fake.answerCrop({ url: 'blob:http://app/crop-1', width: 900, height: 1200 })
    await view.get('[data-testid=photo-add]').trigger('click')
    await vi.waitFor(() => expect(fake.uploads).toHaveLength(1))
    expect(album()).toEqual([36101, 36102, 36103, 0])
    // Four records but three slides: a photo with id 0 is left out of the carousel until the
    // server names it.
    expect(view.findAll('[data-testid=profile-slide]')).toHaveLength(3)
    expect(fake.uploads[0]!.options).toMatchObject({ fileKey: 'photos', fileName: 'crop-1' })
    fake.uploads[0]!.answer(JSON.stringify({ success: true, content: { id: 900 } }))
    await flushPromises()
    // The pending record is replaced where it stood, not joined by a second one.
    expect(album()).toEqual([36101, 36102, 36103, 900])
    expect(store.getters['photo/currentPhotoId']).toBe(900)

    await view.get('[data-testid=photo-add]').trigger('click')
    await vi.waitFor(() => expect(fake.uploads).toHaveLength(2))
    fake.uploads[1]!.fail(418)
    await flushPromises()
    // The refused upload's pending record is gone, and the photo added before it stays.
    expect(album()).toEqual([36101, 36102, 36103, 900])
    expect(fake.callsTo('dialogs', 'alert').map((c) => c.args[0])).toEqual(['Фото должно быть не меньше 640 пикселей в ширину и 920 пикселей в высоту'])
    view.unmount()
  })
})
