/*
 * Mounts the match popup on a full app store and checks what it shows for a given match and what
 * its buttons lead to. A test opens the popup through the store's modals module, lets pending
 * promises settle, then reads the DOM, the recorded page openings or the modal state. The store
 * and the list of opened pages are module variables rebuilt before each test, so a view has to be
 * mounted inside a test, after that hook has run.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import MultiLanguage, { changeLanguage } from '../../dorvel-plagin/language'
import mixin from '../../dorvel-plagin/mixin'
import dorvelUiButton from '../../dorvel-plagin/dorvel-ui/dorvel-ui-button.vue'
import { lang } from '../../lang'
import { useContainer } from '../../platform'
import { fakeContainer } from '../../platform/fakes'
import { createAppStore } from '../../store/store'
import matchPopup from './match-popup.vue'

// The framework's popup as far as the view relies on it: it reports opening and closing.
const popupStub = defineComponent({
  props: { opened: Boolean },
  emits: ['popup:open', 'popup:closed'],
  watch: {
    // The watcher is not immediate, so a popup mounted closed emits nothing; an event follows only
    // when the prop really changes.
    opened(now: boolean) {
      this.$emit(now ? 'popup:open' : 'popup:closed')
    },
  },
  // The slot is rendered whether or not the popup is opened, so content missing from the DOM was
  // left out by the view itself, not hidden by this stub.
  render() {
    return h('div', { class: 'popup', 'data-opened': String(this.opened) }, this.$slots.default?.())
  },
})

let store: ReturnType<typeof createAppStore>
let opened: Array<[string, unknown]>

// The expected sentences are Russian, hence the language switch. The $openPage mock reads the
// variable opened when it is called, so its pushes land in the array created here.
beforeEach(() => {
  useContainer(fakeContainer().container)
  store = createAppStore()
  opened = []
  changeLanguage('ru')
})

function render() {
  return mount(matchPopup, {
    global: {
      plugins: [store, [MultiLanguage, lang]],
      mixins: [mixin as never, { methods: { $openPage: (page: string, options?: unknown) => void opened.push([page, options]) } }],
      components: { 'dorvel-ui-button': dorvelUiButton },
      stubs: { f7Popup: popupStub, 'f7-popup': popupStub },
    },
  })
}

/**
 * The current profile is spread first, so only the avatar changes and the other profile fields
 * keep their values.
 */
const setOwnAvatar = (avatar: unknown) => store.commit('profile/LOAD_PROFILE_SUCCESS', { ...store.getters['profile/profile'], avatar })
/**
 * The view argument is already mounted when the commit runs, so the popup goes from closed to open
 * and the stub's watcher fires.
 */
const open = async (view: ReturnType<typeof render>, data: unknown) => {
  store.commit('modals/OPEN_MODAL', { key: 'match-popup', data })
  await flushPromises()
  return view
}
const isOpen = () => store.getters['modals/modalIsOpened']('match-popup')
/**
 * get throws when the box is missing, so an empty string means that the box is there but carries
 * no picture.
 */
const background = (view: ReturnType<typeof render>, id: string) => (view.get(`[data-testid=${id}]`).element as HTMLElement).style.backgroundImage

describe('match-popup', () => {
  it('shows nothing while its key is closed', () => {
    expect(render().find('.match-popup__content').exists()).toBe(false)
  })

  it('shows both pictures, the luck and the sentence on two lines with the name', async () => {
    setOwnAvatar({ thumbnails: { mid: '/me-mid.jpg' } })
    const view = await open(render(), { user_id: 3, name: 'Kate', avatar: '/kate.jpg' })
    expect(view.get('.match-popup__title').text()).toBe('Удача!')
    const sentence = view.get('[data-testid=match-text]')
    expect(sentence.text()).toBe('Вы и Kate понравились друг другу Не теряйте времени зря!')
    expect(sentence.findAll('br')).toHaveLength(1)
    // Relative addresses come out absolute: /kate.jpg is joined to the page's origin before it
    // goes into url().
    expect([background(view, 'match-partner'), background(view, 'match-own')]).toEqual([`url("${location.origin}/kate.jpg")`, `url("${location.origin}/me-mid.jpg")`])
  })

  it('a partner and an own profile without pictures leave both boxes empty', async () => {
    setOwnAvatar({})
    const view = await open(render(), { user_id: 3, name: 'Kate', avatar: '' })
    expect([background(view, 'match-partner'), background(view, 'match-own')]).toEqual(['', ''])
  })

  it('a name with markup stays text inside the sentence; a hostile picture address stays one address', async () => {
    const view = await open(render(), { user_id: 3, name: '<img src=x onerror=alert(1)><b>K</b>', avatar: '/a.jpg") ; background: url(/evil' })
    const sentence = view.get('[data-testid=match-text]')
    expect(sentence.text()).toContain('Вы и <img src=x onerror=alert(1)><b>K</b> понравились')
    expect(sentence.findAll('img, b')).toHaveLength(0)
    // The quote, brackets and spaces are percent-encoded (%22, %29, %28, %20), so nothing in the
    // address can end the url() early and start a second declaration.
    expect(background(view, 'match-partner')).toBe(`url("${location.origin}/a.jpg%22%29%20;%20background:%20url%28/evil")`)
  })

  it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'vbscript:x', 'file:///etc/passwd'])('a picture address %s that is no web address shows no picture', async (avatar) => {
    const view = await open(render(), { user_id: 3, name: 'Kate', avatar })
    expect(background(view, 'match-partner')).toBe('')
  })

  it('the invite opens the picker for that user in place of the page and closes the popup', async () => {
    const view = await open(render(), { user_id: 3, name: 'Kate', avatar: '' })
    await view.get('[data-testid=offer-button]').trigger('click')
    expect(opened).toEqual([['/providers/subscriber/3', { reload: true }]])
    expect(isOpen()).toBe(false)
  })

  it('the close button closes the key', async () => {
    const view = await open(render(), { user_id: 3, name: 'Kate', avatar: '' })
    await view.get('[data-testid=modal-close]').trigger('click')
    expect(isOpen()).toBe(false)
    // The key is closed in the store at once, but the DOM follows only after the next update,
    // hence the flush before looking for the content.
    await flushPromises()
    expect(view.find('.match-popup__content').exists()).toBe(false)
  })

  it('closed by the framework itself, it closes the key as well', async () => {
    const view = await open(render(), { user_id: 3, name: 'Kate', avatar: '' })
    // The event is emitted without touching the opened prop, as when the closing starts in the
    // popup and not in the store.
    view.findComponent(popupStub).vm.$emit('popup:closed')
    expect(isOpen()).toBe(false)
  })

  it('opened again with other data shows the new data', async () => {
    const view = await open(render(), { user_id: 3, name: 'Kate', avatar: '' })
    store.commit('modals/CLOSE_MODAL', { key: 'match-popup' })
    await flushPromises()
    await open(view, { user_id: 8, name: 'Олег', avatar: '' })
    expect(view.get('[data-testid=match-text]').text()).toContain('Вы и Олег понравились')
    // The same mounted view is used for both openings, so the path must end in 8, not in the 3 of
    // the first opening.
    await view.get('[data-testid=offer-button]').trigger('click')
    expect(opened).toEqual([['/providers/subscriber/8', { reload: true }]])
  })
})
