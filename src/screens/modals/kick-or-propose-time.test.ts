import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { createStore } from 'vuex'
import dorvelUiButton from '../../dorvel-plagin/dorvel-ui/dorvel-ui-button.vue'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import mixin from '../../dorvel-plagin/mixin'
import { lang } from '../../lang'
import { useContainer } from '../../platform'
import { fakeContainer } from '../../platform/fakes'
import modals from '../../store/modules/modals'
import { dateIsFuture, pickerInitial, proposeFailureText, windowButtons } from './kick-or-propose-time'
import windowView from './modal-kick-or-propose-time.vue'

type Rec = Record<string, any>

const popupStub = {
  props: ['opened'],
  emits: ['popup:closed'],
  watch: { opened(this: any, now: boolean) { if (!now) this.$emit('popup:closed') } },
  template: '<div class="popup" :class="{ open: opened }"><slot /></div>',
}
const NOW = new Date('2027-03-01T10:03:00').getTime()
const local = (ms: number) => dayjs(ms).format('YYYY-MM-DDTHH:mm')

let fake: ReturnType<typeof fakeContainer>
let pages: Array<[string, Rec]>
let outcome: { resolve: () => void; reject: (error: unknown) => void }[]
let phoneOk: boolean

function render(platform: 'browser' | 'ios' = 'browser') {
  fake = fakeContainer({ platform })
  useContainer(fake.container)
  const actions = { PROPOSE_TIME: vi.fn(), INVITE_RESPONSE: vi.fn(), GET_INVITES_RECEIVED: vi.fn() }
  const pending = () => new Promise<void>((resolve, reject) => outcome.push({ resolve, reject }))
  actions.PROPOSE_TIME.mockImplementation(pending)
  actions.INVITE_RESPONSE.mockImplementation(pending)
  const mutations = { SET_PROPOSE_TIME_TO_INVITE: vi.fn(), SET_PROPOSE_TIME_CURRENT_INVITE: vi.fn() }
  const store = createStore({
    modules: {
      modals,
      activities: { namespaced: true, modules: { invites: { namespaced: true, actions, mutations } } },
      profile: { namespaced: true, getters: { profile: () => ({}) } },
    },
  })
  const view = mount(windowView, {
    props: { modalKey: 'kick-or-propose-time' },
    global: {
      plugins: [store, [MultiLanguage, lang]],
      components: { 'dorvel-ui-button': dorvelUiButton },
      stubs: { 'f7-popup': popupStub },
      mixins: [
        mixin as never,
        {
          data: () => ({ platform: { [platform]: true } }),
          methods: { $openPage: (path: string, opts: Rec = {}) => void pages.push([path, opts]), $dorvel_checkPhone: () => phoneOk },
        },
      ],
    },
  })
  const open = async (data: Rec) => {
    store.commit('modals/OPEN_MODAL', { key: 'kick-or-propose-time', data: { start_at: '2027-03-05T19:00:00', price: 600, weight_subscriber: 0.5, ...data } })
    await flushPromises()
  }
  const choose = async (value: string) => {
    const input = view.get('[data-testid=date-time-input]')
    ;(input.element as HTMLInputElement).value = value
    await input.trigger('change')
    await flushPromises()
  }
  const has = (id: string) => view.find(`[data-testid=${id}]`).exists()
  return { view, store, open, choose, has, actions, mutations }
}

const alerts = () => fake.calls.filter((c) => c.port === 'dialogs' && c.method === 'alert').map((c) => c.args[0])

beforeEach(() => {
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  pages = []
  outcome = []
  phoneOk = true
})
afterEach(() => vi.useRealTimers())

describe('the rules of the window', () => {
  it.each([
    ['a minute ahead', local(NOW + 60_000), false, { send: true, decline: false }],
    ['the present minute', local(NOW), false, { send: false, decline: true }],
    ['the past', local(NOW - 3600_000), false, { send: false, decline: true }],
    ['nothing chosen', '', false, { send: false, decline: true }],
    ['nothing chosen, from a list card', '', true, { send: false, decline: false }],
    ['a future time, from a list card', local(NOW + 3600_000), true, { send: true, decline: false }],
    ['text that is no time', 'soon', false, { send: false, decline: true }],
  ])('%s', (_case, time, hideKick, buttons) => {
    expect(windowButtons(time, hideKick, NOW)).toEqual(buttons)
    expect(dateIsFuture(time, NOW)).toBe(buttons.send)
  })

  it('starts the native picker a day ahead on the next ten minutes', () => {
    expect(pickerInitial(new Date('2027-03-01T10:03:00').getTime())).toBe('2027-03-02T10:10')
    expect(pickerInitial(new Date('2027-03-01T10:50:00').getTime())).toBe('2027-03-02T10:50')
  })

  it.each([
    [{ code: 423, message: 'invitedPerson already has a meeting at this time' }, 'youAlreadyHaveActivity'],
    [{ code: 423, message: 'owner already has a meeting at this time' }, 'ownerHasMeetingAtThisTime'],
    [{ code: 423, message: 'invitedPerson and owner are both held' }, 'ownerHasMeetingAtThisTime'],
    [{ code: 400, message: 'owner ' + 'y'.repeat(150) }, 'serverError'],
    [{ code: 400, message: 'new_time is in the past' }, 'timeInPast'],
    [{ code: 500, message: '' }, 'serverError'],
    [undefined, 'serverError'],
  ])('a refusal %j shows %s', (error, text) => {
    expect(proposeFailureText(error)).toBe(text)
  })
})

describe('the window', () => {
  it('from the activity screen: the start, the field, decline until a future time, then only send', async () => {
    const { view, open, choose, has } = render()
    await open({ id: 28101, hideKick: false })
    expect(view.get('[data-testid=propose-start]').text()).toBe('Событие назначено на 05 марта, 19:00, но вы можете предложить другое время')
    expect([has('propose-send'), has('propose-decline')]).toEqual([false, true])
    await choose(local(NOW + 2 * 3600_000))
    expect([has('propose-send'), has('propose-decline')]).toEqual([true, false])
    await choose(local(NOW - 3600_000))
    expect([has('propose-send'), has('propose-decline')]).toEqual([false, true])
  })

  it('from a list card with no time: only the text, the field and the close control', async () => {
    const { open, has } = render()
    await open({ id: 28101, hideKick: true })
    expect(['propose-start', 'date-time-field', 'modal-close', 'propose-send', 'propose-decline'].filter(has)).toEqual(['propose-start', 'date-time-field', 'modal-close'])
  })

  it('sends the time in Unix seconds, marks the invitation, reloads the screen in place and shows the notice', async () => {
    const { store, open, choose, view, actions, mutations } = render()
    await open({ id: 28101, hideKick: false })
    const time = local(NOW + 26 * 3600_000)
    await choose(time)
    await view.get('[data-testid=propose-send]').trigger('click')
    await view.get('[data-testid=propose-send]').trigger('click')
    expect(actions.PROPOSE_TIME).toHaveBeenCalledTimes(1)
    expect(actions.PROPOSE_TIME.mock.calls[0][1]).toEqual({ id: 28101, proposedTime: Math.floor(dayjs(time).valueOf() / 1000) })
    outcome[0].resolve()
    await flushPromises()
    expect(mutations.SET_PROPOSE_TIME_TO_INVITE.mock.calls[0][1]).toEqual({ id: 28101, time, type: 'Received' })
    expect(mutations.SET_PROPOSE_TIME_CURRENT_INVITE.mock.calls[0][1]).toBe(time)
    expect(pages).toEqual([['/activity/received/28101?notificated=yes', { reload: true }]])
    expect([store.getters['modals/modalIsOpened']('kick-or-propose-time'), store.getters['modals/modalIsOpened']('propose-time-send')]).toEqual([false, true])
    expect(actions.GET_INVITES_RECEIVED.mock.calls[0][1]).toEqual({ type: 'new' })
    // The next opening, for another invitation, starts empty.
    await open({ id: 28102, hideKick: true })
    expect((view.get('[data-testid=date-time-input]').element as HTMLInputElement).value).toBe('')
  })

  it('from a list card the activity opens as a new page', async () => {
    const { open, choose, view } = render()
    await open({ id: 28101, hideKick: true })
    await choose(local(NOW + 26 * 3600_000))
    await view.get('[data-testid=propose-send]').trigger('click')
    outcome[0].resolve()
    await flushPromises()
    expect(pages).toEqual([['/activity/received/28101', {}]])
  })

  it('a refused proposal shows its text and keeps the window with the time', async () => {
    const { store, open, choose, view } = render()
    await open({ id: 28101, hideKick: false })
    const time = local(NOW + 26 * 3600_000)
    await choose(time)
    await view.get('[data-testid=propose-send]').trigger('click')
    outcome[0].reject({ code: 423, message: 'invitedPerson, owner: both held' })
    await flushPromises()
    expect(alerts()).toEqual(['У того, кто Вас пригласил уже есть встреча в это время'])
    expect(store.getters['modals/modalIsOpened']('kick-or-propose-time')).toBe(true)
    expect((view.get('[data-testid=date-time-input]').element as HTMLInputElement).value).toBe(time)
    expect(pages).toEqual([])
  })

  it('the phone gate stops the proposal', async () => {
    phoneOk = false
    const { open, choose, view, actions } = render()
    await open({ id: 28101, hideKick: false })
    await choose(local(NOW + 26 * 3600_000))
    await view.get('[data-testid=propose-send]').trigger('click')
    expect(actions.PROPOSE_TIME).not.toHaveBeenCalled()
  })

  it('closing forgets the chosen time', async () => {
    const { store, open, choose, view } = render()
    await open({ id: 28101, hideKick: false })
    await choose(local(NOW + 26 * 3600_000))
    store.commit('modals/CLOSE_ALL_MODALS')
    await flushPromises()
    await open({ id: 28102, hideKick: false })
    expect((view.get('[data-testid=date-time-input]').element as HTMLInputElement).value).toBe('')
  })

  it.each([
    ['succeeds', true, [['/invites/', {}]], []],
    ['is refused', false, [], ['Ошибка сервера']],
  ])('declining closes at once, sends the refusal and, when it %s, goes on', async (_case, ok, opened, shown) => {
    const { store, open, view, actions } = render()
    await open({ id: 28101, hideKick: false })
    await view.get('[data-testid=propose-decline]').trigger('click')
    expect(store.getters['modals/modalIsOpened']('kick-or-propose-time')).toBe(false)
    expect(actions.INVITE_RESPONSE.mock.calls[0][1]).toEqual({ id: 28101, status: 'rejected', type: 'Received' })
    if (ok) outcome[0].resolve()
    else outcome[0].reject({ code: 403, message: 'Invite is answered' })
    await flushPromises()
    expect(pages).toEqual(opened)
    expect(alerts()).toEqual(shown)
  })

  it('on iOS the picker offers nothing before now, in steps of ten minutes, from a day ahead', async () => {
    const { open, view } = render('ios')
    await open({ id: 28101, hideKick: false })
    expect(view.get('[data-testid=date-time-label]').text()).toBe('Предложить другое время')
    await view.get('[data-testid=date-time-label]').trigger('click')
    const pick = fake.calls.find((c) => c.method === 'pick')
    expect(pick?.args[0]).toMatchObject({ mode: 'datetime', min: '2027-03-01T10:03', minuteInterval: 10, date: '2027-03-02T10:10', locale: 'ru_RU' })
  })
})
