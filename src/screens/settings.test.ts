/*
 * Checks the notification flags twice: first as plain conversions between profile fields, stored
 * text and request body, then through the mounted settings page. The page tests run a real store
 * against the dev API and compare three results of the same flags: the switches drawn, the text
 * under the local key "settings" and the PUT requests the API logged. The profile is loaded before
 * mounting, except in the test that checks the page waits for it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { storesAgainstDevApi } from '../../tests/support/store'
import MultiLanguage, { changeLanguage, currentLanguage } from '../dorvel-plagin/language'
import mixin from '../dorvel-plagin/mixin'
import { lang } from '../lang'
import { allOn, changedCount, flagsFrom, requestBody, storedText } from './settings'
import settings from './settings.vue'

const storeAgainstDevApi = storesAgainstDevApi()

describe('notification switches', () => {
  const on = allOn()
  // Each row gives the source, the number of flags that differ from all on, the stored text and
  // the request body. The text is compared as a string, so its field order counts: the second row
  // names subscribers first and still gets invitations first. A missing or null field vanishes
  // from both outputs, while 1 and 'yes' become false because only true itself is on.
  it.each([
    ['all four on', { invitations_new: true, subscribers_new: true, meeting_notify: true, activity_notify: true }, 0,
      '{"invitations_new":true,"subscribers_new":true,"meeting_notify":true,"activity_notify":true}',
      { invitationsNew: true, subscribersNew: true, meetingNotify: true, activityNotify: true }],
    ['new subscribers off', { subscribers_new: false, invitations_new: true, meeting_notify: true, activity_notify: true }, 1,
      '{"invitations_new":true,"subscribers_new":false,"meeting_notify":true,"activity_notify":true}',
      { invitationsNew: true, subscribersNew: false, meetingNotify: true, activityNotify: true }],
    ['no 3-hour reminder field', { invitations_new: true, subscribers_new: true, meeting_notify: true }, 1,
      '{"invitations_new":true,"subscribers_new":true,"meeting_notify":true}',
      { invitationsNew: true, subscribersNew: true, meetingNotify: true }],
    ['values that are not true, and nulls', { invitations_new: 1, subscribers_new: 'yes', meeting_notify: null, activity_notify: false }, 4,
      '{"invitations_new":false,"subscribers_new":false,"activity_notify":false}',
      { invitationsNew: false, subscribersNew: false, activityNotify: false }],
    ['no settings at all', null, 4, '{}', {}],
  ])('%s', (_name, source, changes, text, body) => {
    const flags = flagsFrom(source)
    expect(changedCount(on, flags)).toBe(changes)
    expect(storedText(flags)).toBe(text)
    expect(requestBody(flags)).toEqual(body)
  })
})

/**
 * Key and profile have to be in place before the mount, since they are what the page starts from.
 * A null key leaves local storage without an entry, and profileSettings replaces only the settings
 * of the profile already loaded.
 */
async function page(userId: number, key: string | null, profileSettings?: Record<string, boolean>) {
  const h = await storeAgainstDevApi(userId)
  if (key !== null) localStorage.setItem('settings', key)
  await h.store.dispatch('profile/GET_PROFILE')
  if (profileSettings) h.store.commit('profile/LOAD_PROFILE_SUCCESS', { ...h.store.getters['profile/profile'], settings: profileSettings })
  const view = mount(settings, {
    global: { plugins: [h.store, [MultiLanguage, lang]], mixins: [mixin as never], stubs: { f7Page: { template: '<div class="page"><slot /></div>' } } },
  })
  changeLanguage('ru')
  await flushPromises()
  const puts = () => h.requests().filter((r) => r.method === 'PUT' && r.path === `/v1/users/${userId}/settings`).map((r) => r.body)
  // Three values in page order: new subscriber, invitation, 30 minutes. The 3-hour flag has no
  // switch, so it can be checked only through the key and the requests.
  const switches = () => view.findAll('[data-testid=settings-switch] input').map((i) => (i.element as HTMLInputElement).checked)
  // Ten short timer waits give real requests time to reach the API and its log. Without them, a
  // check that nothing more was saved could pass too early.
  const settled = async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 5))
  }
  await settled()
  return { ...h, view, puts, switches, settled }
}

describe('settings page', () => {
  it('with no key and no profile settings all three switches are on and nothing is saved', async () => {
    const t = await page(1, null)
    expect(t.switches()).toEqual([true, true, true])
    expect([localStorage.getItem('settings'), t.puts()]).toEqual([null, []])
    expect(t.view.findAll('.switchline__label').map((l) => l.text())).toEqual(['Новый подписчик', 'Приглашение', 'За 30 минут до встречи'])
  })

  it('a stored key with new subscribers off shows that switch off and saves once', async () => {
    const key = '{"invitations_new":true,"subscribers_new":false,"meeting_notify":true,"activity_notify":true}'
    const t = await page(1, key)
    expect(t.switches()).toEqual([false, true, true])
    // The fields of this key are already in the order storedText writes them, so the text is the
    // same whether it is left alone or written again.
    expect(localStorage.getItem('settings')).toBe(key)
    expect(t.puts()).toEqual([{ invitationsNew: true, subscribersNew: false, meetingNotify: true, activityNotify: true }])
  })

  it('the profile\'s settings without the 3-hour reminder leave it out of the key and the request', async () => {
    const t = await page(2, null)
    expect(localStorage.getItem('settings')).toBe('{"invitations_new":true,"subscribers_new":true,"meeting_notify":true}')
    // The missing field leaves the 3-hour flag without a value, which differs from on, so this one
    // difference accounts for the single save.
    expect(t.puts()).toEqual([{ invitationsNew: true, subscribersNew: true, meetingNotify: true }])
  })

  it('two changed flags save twice, one save for each', async () => {
    // Invitations and meetings differ from all on and the other two do not, so changedCount gives
    // 2.
    const t = await page(1, null, { invitations_new: false, subscribers_new: true, meeting_notify: false, activity_notify: true })
    expect(t.switches()).toEqual([true, false, false])
    expect(t.puts()).toHaveLength(2)
  })

  it('a tap turns one switch over and saves the four flags; a refused save keeps the key', async () => {
    const t = await page(1, null)
    // Only the first PUT fails. With all flags on at the start there was no earlier save, so the
    // two requests counted below come from the two taps.
    await t.fault({ method: 'PUT', path: '/v1/users/1/settings', status: 500, times: 1 })
    await t.view.findAll('[data-testid=settings-switch] input')[0].setValue(false)
    await t.settled()
    expect(t.switches()).toEqual([false, true, true])
    expect(localStorage.getItem('settings')).toBe('{"invitations_new":true,"subscribers_new":false,"meeting_notify":true,"activity_notify":true}')
    await t.view.findAll('[data-testid=settings-switch] input')[2].setValue(false)
    await t.settled()
    // The refused one is logged without its body.
    expect(t.puts()).toHaveLength(2)
    // The second save still carries subscribersNew as false: a save sends the whole set of flags,
    // so it also delivers the change that the refused one lost.
    expect(t.puts()[1]).toEqual({ invitationsNew: true, subscribersNew: false, meetingNotify: false, activityNotify: true })
  })

  it('waits for the profile before taking the switches', async () => {
    const h = await storeAgainstDevApi(2)
    // Mounted by hand because page() loads the profile first, and here the page has to exist
    // before it.
    const view = mount(settings, {
      global: { plugins: [h.store, [MultiLanguage, lang]], mixins: [mixin as never], stubs: { f7Page: { template: '<div class="page"><slot /></div>' } } },
    })
    await flushPromises()
    expect(localStorage.getItem('settings')).toBeNull()
    await h.store.dispatch('profile/GET_PROFILE')
    await flushPromises()
    expect(localStorage.getItem('settings')).toBe('{"invitations_new":true,"subscribers_new":true,"meeting_notify":true}')
    view.unmount()
  })

  it('choosing English relabels the page at once and posts the locale once', async () => {
    const t = await page(1, null)
    await t.view.get('[data-testid=settings-language]').setValue('en')
    expect(currentLanguage()).toBe('en')
    expect(t.store.getters['profile/locale']).toBe('en')
    // The language and the store change at once, but Vue redraws the title asynchronously, so the
    // text is read after a flush.
    await flushPromises()
    expect(t.view.get('.title').text()).toBe(lang.en.notifSettings)
    await t.settled()
    // Filtered by path alone, so a request to the locales with another method would show up here
    // too.
    expect(t.requests().filter((r) => r.path === '/v1/users/locales').map((r) => [r.method, r.body])).toEqual([['POST', { locale: 'en' }]])
    expect(localStorage.getItem('app-lang')).toBe('en')
  })

  it('the terms link opens the terms', async () => {
    const t = await page(1, null)
    await t.view.get('[data-testid=settings-terms]').trigger('click')
    expect(t.store.getters['modals/modalIsOpened']('terms')).toBe(true)
  })
})
