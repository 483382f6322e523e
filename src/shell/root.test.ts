/*
 * Mounts an empty component with the root mixin over a recording store and a fake platform, then
 * checks what start-up, sign-in, network changes, resume, the birthday form and uncaught errors
 * lead to. Recorded store calls land in `sent` in order and settle as `answers` says, while native
 * calls are read back from `fake`. The profile getters read the reactive `signIn`, so a test moves
 * the app to another state by changing a field and letting a tick pass. The clock is faked before
 * each test: timers move by hand and promise chains through `flush`. Whatever the first request
 * depends on has to be set before mounting.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { createStore } from 'vuex'
import auth from '../auth'
import mixin from '../dorvel-plagin/mixin'
import MultiLanguage, { changeLanguage } from '../dorvel-plagin/language'
import { lang, translate } from '../lang'
import { useContainer } from '../platform'
import { fakeContainer } from '../platform/fakes'
import hints from '../store/modules/hints'
import modals from '../store/modules/modals'
import root, { profileHint } from './root'

/**
 * A plain value resolves the action, an Error rejects it, and a function is called with the
 * payload; what it returns, perhaps a promise, is then treated the same way.
 */
type Answer = unknown | ((payload: unknown) => unknown)

let fake: ReturnType<typeof fakeContainer>
let sent: Array<[string, unknown]>
let answers: Record<string, Answer>
/**
 * Each key here becomes a `profile` getter of the same name when the store is built.
 */
let signIn: {
  authStatus: string
  isAuth: boolean
  refresh: string
  profileId: number | null
  profile: Record<string, any>
  locale: unknown
  isDateOfBirth: string
  updateStatus: string
  updateError: unknown
}

/**
 * Two photos and both networks linked, so no hint is raised; tests spread it and change the one
 * field they are about.
 */
const PROFILE = { id: 7, firstname: 'Ira', gender: 'f', locale: 'ru', location: { latitude: 50.4, longitude: 30.5 }, albums: [{ photos: [1, 2] }], facebook_id: '1', instagram_id: '2' }

// Every action the root dispatches, recorded in order; answers say how each settles.
function recording(path: string, names: string[]): any {
  // `path` must spell the module's full namespace, as in 'activities/upcoming', because it is used
  // to build the recorded type and not to register the module.
  const actions = Object.fromEntries(
    names.map((name) => [
      name,
      (_context: unknown, payload: unknown) => {
        const type = `${path}/${name}`
        // Recorded before the answer is looked up, so a request that fails or stays pending is in
        // the list too.
        sent.push([type, payload])
        // Looked up at dispatch time, which lets a test change an answer after mounting. A type
        // with no entry resolves with undefined.
        const answer = answers[type]
        const value = typeof answer === 'function' ? (answer as (p: unknown) => unknown)(payload) : answer
        return value instanceof Error ? Promise.reject(value) : Promise.resolve(value)
      },
    ]),
  )
  return { namespaced: true, actions }
}

function buildStore() {
  const profileActions = ['GET_PROFILE', 'POST_LOCALE', 'SET_LOCATION', 'ADD_DEVICE', 'GET_USER_FEEDBACK', 'GET_USER_INVITATIONS', 'GET_UNPAID_DETAIL', 'UPDATE_USER_DATA']
  const profile = recording('profile', profileActions)
  // The keys are read once, here, which is why `signIn` lists `locale` even though it starts
  // undefined. Each getter reads the field through the reactive object, so a changed field reaches
  // whatever watches the getter.
  profile.getters = Object.fromEntries(Object.keys(signIn).map((key) => [key, () => (signIn as any)[key]]))
  const nearby = recording('nearbyPeople', ['GET_NEARBY'])
  // The mutation goes into the same list as the actions, so its place among them can be checked.
  nearby.mutations = { SET_NEARBY_SEARCH_PARAMS: (_s: unknown, params: unknown) => void sent.push(['nearbyPeople/SET_NEARBY_SEARCH_PARAMS', params]) }
  // `modals` and `hints` are the real modules, so tests read their getters instead of looking in
  // `sent`.
  return createStore({
    modules: {
      profile,
      nearbyPeople: nearby,
      pay: recording('pay', ['GET_USER_BALANCE', 'GET_PRICES']),
      services: recording('services', ['GET_LAST_VISIT_SERVICE']),
      activities: {
        ...recording('activities', ['GET_ACTIVITIES']),
        modules: { upcoming: recording('activities/upcoming', ['GET_CHANGE_MEETING_TIME', 'GET_UPCOMING']) },
      },
      modals,
      hints,
    },
  })
}

/**
 * Methods a test puts on the component itself; in Vue these win over a mixin's methods of the same
 * name.
 */
interface Hooks {
  kvpRoute?: (payload?: unknown) => Promise<unknown>
  realtimeStart?: () => Promise<unknown>
  realtimeSubscribe?: (id: number) => void
}

/**
 * The store and the reactive state are joined here, and the first request may go out during the
 * mount itself, so a test sets its tokens, answers and network state before calling this.
 */
function mountRoot(hooks: Hooks = {}) {
  const store = buildStore()
  const wrapper = mount(defineComponent({ mixins: [root], template: '<div />', methods: { ...hooks } }), {
    global: { plugins: [store, [MultiLanguage, lang]], mixins: [mixin as never] },
  })
  return { vm: wrapper.vm as any, store }
}

const types = () => sent.map(([type]) => type)
/**
 * Lets up to ten chained promise steps run without moving the clock. A `setTimeout` would not do
 * here, since it is faked; a longer chain would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // The stored language and the active one agree, so the texts shown can be compared with
  // `lang.ru`.
  localStorage.setItem('app-lang', 'ru')
  changeLanguage('ru')
  document.body.className = ''
  // The main view has its first page, as by the time the shell's loads run.
  document.body.innerHTML = '<div class="view-main"><div class="page page-current"></div></div>'
  fake = fakeContainer()
  useContainer(fake.container)
  // A session is the default; the signed-out tests delete this token before they mount.
  fake.tokens.set('access_token', 'token')
  sent = []
  answers = { 'profile/GET_PROFILE': PROFILE }
  // The state before the first answer: `isAuth` is already true, but `authStatus` has yet to
  // become 'registered', the change `signInNow` makes.
  signIn = reactive({ authStatus: 'untoched', isAuth: true, refresh: 'untoched', profileId: 7, profile: {}, locale: undefined, isDateOfBirth: 'untouched', updateStatus: 'untouched', updateError: null })
  vi.spyOn(auth, 'debug').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
})

/** The answer of the first balance request signs the user in; the profile then loads. */
async function signInNow(vm: any, profile: Record<string, any> = PROFILE) {
  // An Error set by the test is kept, so a failed profile load can be played. Any other answer is
  // replaced by one that also writes the profile into `signIn`, so the getters hold it by the time
  // the action resolves.
  if (!(answers['profile/GET_PROFILE'] instanceof Error)) {
    answers['profile/GET_PROFILE'] = () => {
      signIn.profile = profile
      return profile
    }
  }
  // The change of value is what wakes the watchers, so a second call with 'registered' already set
  // would start nothing this way. The tick runs the watchers and the flush the requests they
  // chain.
  signIn.authStatus = 'registered'
  await vm.$nextTick()
  await flush()
}

/** The sent types among the given ones, in order. */
const among = (wanted: string[]) => types().filter((type) => wanted.includes(type))

/**
 * The order matters, as tests compare whole lists. The balance closes the list and is also the
 * request sent on mounting, so a signed-in run holds nine of these types: one from the mount and
 * then these eight. That is why tests drop the first with `slice(1)`.
 */
const LOADS = [
  'pay/GET_PRICES',
  'profile/GET_USER_FEEDBACK',
  'profile/GET_USER_INVITATIONS',
  'profile/GET_UNPAID_DETAIL',
  'activities/upcoming/GET_CHANGE_MEETING_TIME',
  'services/GET_LAST_VISIT_SERVICE',
  'activities/upcoming/GET_UPCOMING',
  'pay/GET_USER_BALANCE',
]

describe('start-up', () => {
  it('signed out: no request, the splash goes 400 ms after creation and the cover 100 ms later', async () => {
    signIn.authStatus = 'unregistered'
    signIn.isAuth = false
    fake.tokens.delete('access_token')
    const { vm } = mountRoot()
    expect(sent).toEqual([])
    // One millisecond short of the limit, then exactly on it: 399 + 1 hides the native splash, and
    // 100 more, at 500 ms, lifts the cover.
    vi.advanceTimersByTime(399)
    expect(fake.callsTo('splash', 'hide')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.callsTo('splash', 'hide')).toHaveLength(1)
    expect(vm.splashscreenHide).toBe(false)
    vi.advanceTimersByTime(100)
    expect(vm.splashscreenHide).toBe(true)
  })

  it('signed in: the balance first; the answer runs the start sequence, then the loads in order', async () => {
    const subscribed: number[] = []
    const { vm } = mountRoot({ kvpRoute: () => Promise.resolve(), realtimeSubscribe: (id) => void subscribed.push(id) })
    // Nothing has been awaited yet, so the balance is requested during the mount, and alone.
    expect(types()).toEqual(['pay/GET_USER_BALANCE'])
    await signInNow(vm)
    expect(types().slice(0, 3)).toEqual(['pay/GET_USER_BALANCE', 'profile/GET_PROFILE', 'profile/ADD_DEVICE'])
    // `slice(1)` drops the balance sent on mounting; what is left must start with the search
    // parameters, ahead of all the loads.
    expect(among(['nearbyPeople/SET_NEARBY_SEARCH_PARAMS', ...LOADS]).slice(1)).toEqual(['nearbyPeople/SET_NEARBY_SEARCH_PARAMS', ...LOADS])
    expect(sent.find(([t]) => t === 'nearbyPeople/SET_NEARBY_SEARCH_PARAMS')?.[1]).toEqual({ gender: 'm' })
    expect(subscribed).toEqual([7])
    // Moving by zero still fires timers that are already due, so a nearby load put off with no
    // delay gets its turn.
    vi.advanceTimersByTime(0)
    await flush()
    expect(types()).toContain('nearbyPeople/GET_NEARBY')
    // The position answers; the device token was asked for and registered.
    fake.answerPosition({ latitude: 1, longitude: 2 })
    await flush()
    expect(sent.find(([t]) => t === 'profile/SET_LOCATION')?.[1]).toEqual({ latitude: 1, longitude: 2 })
    expect(sent.find(([t]) => t === 'profile/ADD_DEVICE')?.[1]).toBe('fake-push-token')
    // A new token from the push service goes to the server as well.
    fake.changePushToken('next-token')
    // Read with no flush in between: the new token is sent in the same turn in which it arrives.
    expect(sent.at(-1)).toEqual(['profile/ADD_DEVICE', 'next-token'])
    expect(fake.callsTo('push', 'setBadge')[0].args).toEqual([0])
    vi.advanceTimersByTime(400)
    expect(fake.callsTo('splash', 'hide')).toHaveLength(1)
  })

  it.each([
    ['once the main view shows its first page', true],
    ['after two seconds when it shows none', false],
  ])('the loads wait for the first page, the notices do not: the loads run %s', async (_name, appears) => {
    document.body.innerHTML = '<div class="view-main"></div>'
    let bindings = 0
    // The binding is counted and stays pending for good, so loads that waited for it would not run
    // in either case.
    const { vm } = mountRoot({ kvpRoute: () => Promise.resolve(), realtimeStart: () => (bindings++, new Promise(() => undefined)) })
    await signInNow(vm)
    // Half of the two-second wait: the balance from the mount is still alone, though the realtime
    // binding has been asked for. In the second case another 1000 ms completes the wait.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(among(LOADS)).toEqual(['pay/GET_USER_BALANCE'])
    expect(bindings).toBeGreaterThan(0)
    if (appears) document.querySelector('.view-main')!.innerHTML = '<div class="page page-current"></div>'
    // The observer reports on a timer of its own here; far less than the rest of the wait.
    vi.advanceTimersByTime(appears ? 10 : 1000)
    await flush()
    expect(among(LOADS).slice(1)).toEqual(LOADS)
  })

  it('a profile without a language posts the device language and loads after that', async () => {
    // The answer takes 50 ms of the fake clock, which leaves a gap in which the loads must not
    // have started.
    answers['profile/POST_LOCALE'] = () => new Promise((resolve) => setTimeout(resolve, 50))
    const { vm } = mountRoot()
    await signInNow(vm, { ...PROFILE, locale: null })
    expect(types()).toContain('profile/POST_LOCALE')
    expect(among(LOADS)).toEqual(['pay/GET_USER_BALANCE'])
    vi.advanceTimersByTime(50)
    await flush()
    expect(among(LOADS)).toEqual(['pay/GET_USER_BALANCE', ...LOADS])
  })

  it('a failed profile load sends one diagnostic line and nothing else', async () => {
    // Being an Error it rejects the action, and its `status` is what the diagnostic line must end
    // with.
    answers['profile/GET_PROFILE'] = Object.assign(new Error('no'), { status: 500 })
    const { vm } = mountRoot()
    await signInNow(vm)
    // The whole list is compared, so neither a load nor a device registration may follow the
    // failure.
    expect(types()).toEqual(['pay/GET_USER_BALANCE', 'profile/GET_PROFILE'])
    expect(auth.debug).toHaveBeenCalledWith('GET PROFILE ERROR 500')
    expect(fake.callsTo('push')).toEqual([])
  })

  it('a first answer that settles nothing still lets the splash go', async () => {
    // This error carries no status, and `authStatus` stays as it was; the splash must go by its
    // timers even so.
    answers['pay/GET_USER_BALANCE'] = new Error('server error')
    const { vm } = mountRoot()
    await flush()
    vi.advanceTimersByTime(500)
    expect(fake.callsTo('splash', 'hide')).toHaveLength(1)
    expect(vm.splashscreenHide).toBe(true)
  })

  it.each([
    [403, true],
    [500, false],
    [404, false],
  ])('a first balance answered %i: signed out with the tokens gone is %s', async (status, signedOut) => {
    // Both tokens and the user id are in place, and `auth` rereads them before the mount, so the
    // real sign-out has something to remove. Of the three statuses 403 alone clears them; 500 and
    // 404 must leave the session whole.
    fake.tokens.set('refresh_token', 'refresh')
    localStorage.setItem('user_id', '7')
    auth.reload()
    answers['pay/GET_USER_BALANCE'] = Object.assign(new Error('refused'), { status })
    mountRoot()
    await flush()
    expect([auth.isAuth, auth.status === 'unregistered']).toEqual([!signedOut, signedOut])
    expect([fake.tokens.has('access_token'), fake.tokens.has('refresh_token'), localStorage.getItem('user_id') !== null]).toEqual([!signedOut, !signedOut, !signedOut])
  })

  it('signing out closes every modal view and pop-up over the login overlay', async () => {
    const { vm, store } = mountRoot()
    vm.$dorvel_openModal({ key: 'terms' })
    // A stand-alone element with the class of an open popup and a `f7Modal` of its own, the
    // property through which Framework7 elements reach their modal. Its `close` is a spy that
    // leaves the element in place, so the test removes it at the end.
    const popup = Object.assign(document.createElement('div'), { className: 'popup modal-in' })
    const close = vi.fn()
    ;(popup as any).f7Modal = { close }
    document.body.append(popup)
    signIn.isAuth = false
    await vm.$nextTick()
    expect(store.getters['modals/opened']).toBe(false)
    expect(close).toHaveBeenCalledTimes(1)
    popup.remove()
  })

  it('a renewal runs the start sequence again', async () => {
    const { vm } = mountRoot()
    await signInNow(vm)
    signIn.refresh = 'refreshed'
    await vm.$nextTick()
    await flush()
    // One profile load comes from the sign-in and the second from the renewal.
    expect(types().filter((t) => t === 'profile/GET_PROFILE')).toHaveLength(2)
  })
})

describe('the post-login loads', () => {
  // The search is set to the opposite gender. For 'u' or a missing gender the mutation must not be
  // committed at all, rather than committed with an empty value.
  it.each([
    ['m', { gender: 'f' }],
    ['f', { gender: 'm' }],
    ['u', null],
    [undefined, null],
  ])('gender %s sets the people search to %j', async (gender, expected) => {
    const { vm } = mountRoot()
    await signInNow(vm, { ...PROFILE, gender })
    const set = sent.filter(([t]) => t === 'nearbyPeople/SET_NEARBY_SEARCH_PARAMS').map(([, p]) => p)
    expect(set).toEqual(expected ? [expected] : [])
  })

  // A zero latitude is enough to count as no location, even beside a longitude of 30.
  it.each([[{ latitude: 0, longitude: 30 }], [{ latitude: 0, longitude: 0 }], [null]])('no nearby load for a location of %j', async (location) => {
    const { vm } = mountRoot()
    await signInNow(vm, { ...PROFILE, location })
    // Gives a delayed load time to appear, so that its absence means something.
    vi.advanceTimersByTime(10)
    await flush()
    expect(types()).not.toContain('nearbyPeople/GET_NEARBY')
  })

  it('opens the rating of the last visited place only when the server names one', async () => {
    answers['services/GET_LAST_VISIT_SERVICE'] = { id: 44, provider: { name: 'Хорива 2' } }
    const { vm, store } = mountRoot()
    await signInNow(vm)
    expect(store.getters['modals/modalIsOpened']('service-feedback')).toBe(true)
    // The modal gets a flat object: the provider's name is lifted out beside the visit's own id.
    expect(store.getters['modals/data']('service-feedback')).toEqual({ name: 'Хорива 2', id: 44 })
  })

  it('closes the modals once the realtime binding settles, and ignores its rejection', async () => {
    let settle: (ok: boolean) => void = () => undefined
    // `settle` keeps the resolver of the latest binding, so the test decides when it ends.
    const { vm, store } = mountRoot({ realtimeStart: () => new Promise((resolve, reject) => (settle = (ok) => (ok ? resolve(true) : reject(new Error('no channel'))))) })
    await signInNow(vm)
    // Opened after sign-in, while the binding is pending, so it is the settling that has to close
    // it.
    vm.$dorvel_openModal({ key: 'terms' })
    settle(true)
    await flush()
    expect(store.getters['modals/opened']).toBe(false)
  })

  it('keeps one push-tap handler however often the loads run, and ignores foreground notifications', async () => {
    const routed: unknown[] = []
    const { vm } = mountRoot({ kvpRoute: (payload) => (routed.push(payload), Promise.resolve()) })
    await signInNow(vm)
    // Runs the sequence and the loads again, so a handler added on each run would answer one tap
    // several times.
    await vm.bootstrap()
    await vm.start()
    await flush()
    // Empties the same array the hook writes to, so that the taps alone are counted.
    routed.length = 0
    fake.tapPush({ type: 'like', user_id: 3 })
    fake.tapPush({ type: 'like', user_id: 4 }, false)
    expect(routed).toEqual([{ data: { type: 'like', user_id: 3 } }])
  })
})

describe('profile hints', () => {
  // The rows fix which hint wins when several could apply. One photo raises the photo hint when no
  // network is linked, but with Instagram linked the Facebook hint comes instead. An empty profile
  // counts as having no photos.
  it.each([
    [{ albums: [{ photos: [1] }] }, 'hintToLoadPhoto'],
    [{ albums: [{ photos: [1] }], instagram_id: '2' }, 'hintToConnectFacebook'],
    [{ albums: [{ photos: [1, 2] }], facebook_id: '1' }, 'hintToConnectInstagram'],
    [{ albums: [{ photos: [1, 2] }], facebook_id: '1', instagram_id: '2' }, null],
    [{}, 'hintToLoadPhoto'],
  ])('%j raises %s', (profile, hint) => {
    expect(profileHint(profile)).toBe(hint)
  })

  it('the start sequence raises it in the store', async () => {
    const { vm, store } = mountRoot()
    // Instagram is unlinked as well, yet the photo hint is the one expected.
    await signInNow(vm, { ...PROFILE, albums: [{ photos: [] }], instagram_id: null })
    expect(store.getters['hints/hints'].hintToLoadPhoto).toBe(true)
  })
})

describe('network and resume', () => {
  it('offline then online: the offline look, the start sequence again, the class gone 450 ms later', async () => {
    const { vm } = mountRoot()
    await signInNow(vm)
    fake.setOnline(false)
    expect(vm.isOffline).toBe(true)
    expect(document.body.classList.contains('is-offline')).toBe(true)
    // The count doubles as an index: `types()[before]` is the first request sent after coming back
    // online.
    const before = types().length
    fake.setOnline(true)
    await flush()
    expect(types()[before]).toBe('profile/GET_PROFILE')
    vi.advanceTimersByTime(449)
    expect(document.body.classList.contains('is-offline')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(document.body.classList.contains('is-offline')).toBe(false)
    // A second online event without an offline one does nothing.
    const after = types().length
    fake.setOnline(true)
    await flush()
    expect(types()).toHaveLength(after)
  })

  it('offline again within 450 ms of coming back keeps the offline look', async () => {
    const { vm } = mountRoot()
    await signInNow(vm)
    fake.setOnline(false)
    fake.setOnline(true)
    await flush()
    vi.advanceTimersByTime(200)
    fake.setOnline(false)
    // 200 + 300 = 500 ms since the first return, past the 450 ms after which the class is taken
    // away; a removal timer left running would have fired by now.
    vi.advanceTimersByTime(300)
    expect(document.body.classList.contains('is-offline')).toBe(true)
  })

  it('offline and online each close every notice on screen, the realtime card and all toasts', async () => {
    const closed: string[] = []
    const onScreen = (name: string, classes: string) => {
      const el = document.createElement('div')
      el.className = classes
      ;(el as any).f7Modal = { close: () => (closed.push(name), el.classList.remove('modal-in')) }
      document.body.append(el)
      return el
    }
    const notices = [onScreen('card', 'notification notify-ci modal-in'), onScreen('toast 1', 'toast modal-in'), onScreen('toast 2', 'toast modal-in')]
    const { vm } = mountRoot()
    await signInNow(vm)
    fake.setOnline(false)
    // Sorted because the order of closing does not matter, only that all three are closed.
    expect(closed.sort()).toEqual(['card', 'toast 1', 'toast 2'])
    closed.length = 0
    // The card alone is back on screen, so the online event must close it and leave the two hidden
    // toasts alone.
    notices[0].classList.add('modal-in')
    fake.setOnline(true)
    expect(closed).toEqual(['card'])
    notices.forEach((el) => el.remove())
  })

  it('coming online while signed out runs nothing', async () => {
    signIn.authStatus = 'unregistered'
    signIn.isAuth = false
    fake.tokens.delete('access_token')
    mountRoot()
    // An online event with no offline one before it does nothing in any case, so this has to come
    // first for the check to count.
    fake.setOnline(false)
    fake.setOnline(true)
    await flush()
    expect(sent).toEqual([])
  })

  it('launched offline: the offline look and no splash left waiting', async () => {
    // Set before mounting, so the root meets a missing network at launch.
    fake.startOnline(false)
    const { vm } = mountRoot()
    await flush()
    expect(vm.isOffline).toBe(true)
    expect(document.body.classList.contains('is-offline')).toBe(true)
    vi.advanceTimersByTime(500)
    expect(fake.callsTo('splash', 'hide').length).toBeGreaterThan(0)
    expect(vm.splashscreenHide).toBe(true)
  })

  it('resume: the balance at once and the tap handler again 2000 ms later', async () => {
    const { vm } = mountRoot()
    await signInNow(vm)
    // Earlier runs have already set the handler, so the test measures growth from here and not a
    // fixed number.
    const taps = fake.callsTo('push', 'setTapHandler').length
    sent = []
    fake.resume()
    expect(types()).toEqual(['pay/GET_USER_BALANCE'])
    vi.advanceTimersByTime(1999)
    expect(fake.callsTo('push', 'setTapHandler')).toHaveLength(taps)
    vi.advanceTimersByTime(1)
    expect(fake.callsTo('push', 'setTapHandler')).toHaveLength(taps + 1)
  })
})

describe('sign-in from the login overlay', () => {
  const connect = vi.fn()
  beforeEach(() => {
    // Clears both the calls and the prepared results, so the counts in each test start from zero.
    connect.mockReset()
    ;(auth as any).socialConnect = connect
  })

  // Buttons count from 1 in the order given to the dialog: 1 is cancel and connects nothing, 2 is
  // continue.
  it.each([
    [1, []],
    [2, ['instagram']],
  ])('Instagram asks first; button %i connects %j', async (button, networks) => {
    connect.mockResolvedValue({ access_token: 'a', refresh_token: 'r', user_id: 7 })
    fake.answerConfirm(button as 1 | 2)
    const { vm } = mountRoot()
    await vm.confirmAuth('instagram')
    expect(fake.callsTo('dialogs', 'confirm')[0].args).toEqual([
      translate('ru', 'dorvelWantsToUseSocial', { social: 'instagram' }),
      lang.ru.allowThatAppShareInfo,
      [lang.ru.cancel, lang.ru.continue],
    ])
    expect(connect.mock.calls.map(([network]) => network)).toEqual(networks)
  })

  it('a refusal shows the restriction and posts no language', async () => {
    // `false` stands for the refusal and brings up the alert; other tests end a flow with
    // undefined.
    connect.mockResolvedValue(false)
    const { vm } = mountRoot()
    await vm.confirmAuth('facebook')
    expect(fake.callsTo('dialogs', 'alert')[0].args[0]).toBe(lang.ru.restrictionYouCantLog)
    expect(types()).not.toContain('profile/POST_LOCALE')
  })

  // The guard is shared by both networks: while one flow runs, a tap on either button is ignored.
  // Instagram shows its question once and Facebook shows none, so a blocked tap does not open a
  // dialog either.
  it.each(['facebook', 'instagram'] as const)('a second tap on %s while its flow runs starts nothing; the next flow may start once it ends', async (social) => {
    let finish: (result: unknown) => void = () => undefined
    connect.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    fake.answerConfirm(2)
    const { vm } = mountRoot()
    const first = vm.confirmAuth(social)
    // Lets the answered question pass, so that the flow has reached `connect` before the next
    // taps.
    await flush()
    await vm.confirmAuth(social)
    await vm.confirmAuth(social === 'facebook' ? 'instagram' : 'facebook')
    expect(connect).toHaveBeenCalledTimes(1)
    expect(fake.callsTo('dialogs', 'confirm')).toHaveLength(social === 'instagram' ? 1 : 0)
    finish(undefined)
    await first
    const again = vm.confirmAuth(social)
    await flush()
    expect(connect).toHaveBeenCalledTimes(2)
    finish(undefined)
    await again
  })

  it('a failing flow releases the button too', async () => {
    connect.mockRejectedValueOnce(new Error('host gone')).mockResolvedValue(undefined)
    const { vm } = mountRoot()
    // The rejection may come through to the caller; the test accepts that, since what matters is
    // that the second attempt reaches `connect`.
    await vm.confirmAuth('facebook').catch(() => undefined)
    await vm.confirmAuth('facebook')
    expect(connect).toHaveBeenCalledTimes(2)
  })

  it('a sign-in posts the device language', async () => {
    connect.mockResolvedValue({ access_token: 'a', refresh_token: 'r', user_id: 7 })
    const { vm } = mountRoot()
    await vm.confirmAuth('facebook')
    expect(sent.filter(([t]) => t === 'profile/POST_LOCALE')).toHaveLength(1)
  })
})

describe('birthday, back button and errors', () => {
  it('the iOS picker writes the date and time; a cancel keeps the date', async () => {
    const { vm } = mountRoot()
    // A null answer is the picker being cancelled.
    fake.answerDatePicker(null)
    await vm.openBirthdayPicker()
    // Nothing picked yet: the field stays empty, and the picker starts at the latest allowed day.
    expect(vm.dateOfBirth).toBe('')
    expect((fake.callsTo('datePicker', 'pick')[0].args[0] as Record<string, unknown>).date).toBe(vm.dateOfBirthMax)
    fake.answerDatePicker('1990-05-17')
    await vm.openBirthdayPicker()
    // The picker answers with a bare day, and midnight is appended to it before the field is set.
    expect(vm.dateOfBirth).toBe('1990-05-17T00:00')
    const asked = fake.callsTo('datePicker', 'pick')[0].args[0] as Record<string, unknown>
    expect([asked.min, asked.max, asked.locale]).toEqual([vm.dateOfBirthMin, vm.dateOfBirthMax, 'ru_RU'])
    await vm.updateProfileDate()
    expect(sent.at(-1)).toEqual(['profile/UPDATE_USER_DATA', { dateOfBirth: '1990-05-17T00:00' }])
  })

  it('Send does nothing before a date is picked, and once while its answer is awaited', async () => {
    // Holds the resolver of the pending request, so the test can look at the form while the answer
    // is awaited.
    let answer: (value?: unknown) => void = () => undefined
    answers['profile/UPDATE_USER_DATA'] = () => new Promise((resolve) => (answer = resolve))
    const { vm } = mountRoot()
    expect(vm.canSendBirthday).toBe(false)
    await vm.updateProfileDate()
    expect(types()).not.toContain('profile/UPDATE_USER_DATA')
    vm.dateOfBirth = '1990-05-17'
    expect(vm.canSendBirthday).toBe(true)
    const first = vm.updateProfileDate()
    // Returns at once although the first request is pending, and the single entry below shows that
    // it sent nothing. The date goes out as the field holds it, here without a time.
    await vm.updateProfileDate()
    expect(vm.canSendBirthday).toBe(false)
    expect(sent.filter(([t]) => t === 'profile/UPDATE_USER_DATA')).toEqual([['profile/UPDATE_USER_DATA', { dateOfBirth: '1990-05-17' }]])
    answer()
    await first
    expect(vm.canSendBirthday).toBe(true)
  })

  // Code 1001 has a text of its own; an unknown code and a missing error both fall back to the
  // general one, so the server's own message is not shown.
  it.each([
    ['under age', { code: 400, message: 'User is not adult', api_error_code: 1001 }, lang.ru.userNotAdult],
    ['a refusal with a code of no text of ours', { code: 400, message: 'Date is odd', api_error_code: 1003 }, lang.ru.serverError],
    ['no answer at all', null, lang.ru.serverError],
  ])('a refused date (%s) leaves the popup open with a message', async (_name, error, shown) => {
    // The action resolves even when the date is refused: the failure is told by `updateStatus` and
    // `updateError`, so a rejection handler alone would miss it.
    answers['profile/UPDATE_USER_DATA'] = () => {
      signIn.updateStatus = 'fail'
      signIn.updateError = error
    }
    const { vm } = mountRoot()
    vm.dateOfBirth = '2015-01-01'
    await vm.updateProfileDate()
    expect(fake.callsTo('dialogs', 'alert').map((c) => c.args[0])).toEqual([shown])
    expect(vm.canSendBirthday).toBe(true)
  })

  it('a saved date shows no message', async () => {
    answers['profile/UPDATE_USER_DATA'] = () => void (signIn.updateStatus = 'success')
    const { vm } = mountRoot()
    vm.dateOfBirth = '1990-05-17'
    await vm.updateProfileDate()
    expect(fake.callsTo('dialogs', 'alert')).toHaveLength(0)
  })

  it('a saved date reloads the activity feed', async () => {
    const { vm } = mountRoot()
    signIn.isDateOfBirth = 'refreshed'
    await vm.$nextTick()
    expect(sent.at(-1)).toEqual(['activities/GET_ACTIVITIES', { type: 'new' }])
  })

  // Both orders of opening are tried because the back button must not simply undo the latest one:
  // the modal goes first even when the panel was opened after it.
  it.each([['after', false], ['before', true]])('the back button with a modal opened %s the panel: the modal closes, the panel stays', async (_when, modalFirst) => {
    const { vm, store } = mountRoot()
    if (modalFirst) vm.$dorvel_openModal({ key: 'terms' })
    vm.panelOpened()
    if (!modalFirst) vm.$dorvel_openModal({ key: 'terms' })
    fake.pressBack()
    expect(store.getters['modals/opened']).toBe(false)
    // The panel's hold is the one left.
    expect(fake.backHandlers).toHaveLength(1)
    // The second press comes 100 ms later and releases the panel's own hold, which leaves no
    // handler behind.
    vi.advanceTimersByTime(100)
    fake.pressBack()
    expect(fake.backHandlers).toHaveLength(0)
  })

  it('shows uncaught errors off the browser, but not the "offsetWidth" ones', async () => {
    // The default fake is replaced before mounting, and the token is set again because the earlier
    // one belonged to the fake now dropped.
    fake = fakeContainer({ platform: 'android' })
    useContainer(fake.container)
    fake.tokens.set('access_token', 'token')
    mountRoot()
    // Sent first, so the exact list below shows both that it was left out and that the handler
    // still answers the next error.
    window.dispatchEvent(new ErrorEvent('error', { message: "Cannot read properties of null (reading 'offsetWidth')" }))
    window.dispatchEvent(new ErrorEvent('error', { message: 'Boom' }))
    expect(fake.callsTo('dialogs', 'alert').map((c) => c.args[0])).toEqual(['Boom'])
  })
})
