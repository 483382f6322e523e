/*
 * Checks the slideshow in two layers: first the plain functions that turn album, avatar, picture
 * and video input into lists, then the mounted component that draws those lists as slides. Taps
 * are observed through mocked `$openGallery` and `$openURL`, so no photo browser or outside page
 * opens. The recurring concern is the index: videos stand before photos on screen, but the gallery
 * counts photos alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Slideshow, { buildPhotos, readVideos } from './dorvel-ui-slideshow.vue'

/**
 * Addresses derive from the id, so two calls with the same id give equal but separate objects.
 * Comparisons of photos here therefore rest on content, not identity.
 */
const photo = (id: number) => ({ id, original: `/o${id}.jpg`, thumbnails: { long: `/l${id}.jpg`, small: `/s${id}.jpg` } })

/**
 * The shared operations are normally mixed in by the app plugin; here they are mocks on the
 * instance, returned beside the wrapper for the assertions.
 */
function show(props: Record<string, unknown>) {
  const shared = { $openGallery: vi.fn(), $openURL: vi.fn() }
  const wrapper = mount(Slideshow, { props, global: { mocks: shared } })
  return { wrapper, ...shared }
}
/**
 * Reduces the slides to their kinds in document order, which is enough to check placement without
 * depending on the rest of the markup.
 */
const slides = (w: ReturnType<typeof mount>) => w.findAll('.swiper-slide').map((s) => (s.classes().includes('is-video') ? 'video' : 'photo'))

describe('photo list', () => {
  // The avatar is a separate object from its twin in the album, yet 2 appears once in [2, 1, 3]:
  // it is moved to the front, not added. An avatar the album lacks, such as 9, is not inserted.
  it.each([
    ['avatar photo goes first', { photos: [photo(1), photo(2), photo(3)] }, photo(2), [2, 1, 3]],
    ['avatar not in the album keeps the order', { photos: [photo(1), photo(2)] }, photo(9), [1, 2]],
    ['an empty avatar record is no avatar', { photos: [photo(1), photo(2)] }, {}, [1, 2]],
  ])('%s', (_name, album, avatar, ids) => {
    expect(buildPhotos(album, avatar, '').map((p) => p.id)).toEqual(ids)
  })

  it.each([
    ['no album', null],
    ['an empty record', {}],
    ['an album without photos', { photos: [] }],
  ])('%s gives the one picture', (_name, album) => {
    expect(buildPhotos(album, null, '/pic.jpg')).toEqual([{ original: '/pic.jpg', thumbnails: { long: '/pic.jpg', small: '/pic.jpg' } }])
  })

  // The list may arrive parsed or as JSON text. Broken text and a non-list give an empty list
  // instead of throwing, and an entry with a blank id or a null entry is dropped without losing
  // its neighbours.
  it.each([
    ['a list', [{ id: 'a1' }, { id: 'b2' }], ['a1', 'b2']],
    ['JSON text', '[{"id":"a1","fullscreen":true}]', ['a1']],
    ['unreadable text', '[{"id":', []],
    ['not a list', '{"id":"a1"}', []],
    ['entries without an id', [{ id: '' }, null, { fullscreen: true }, { id: 'ok' }], ['ok']],
  ])('video list given as %s', (_name, video, ids) => {
    expect(readVideos(video).map((v) => v.id)).toEqual(ids)
  })
})

describe('dorvel-ui-slideshow', () => {
  it('opens the photo browser at the tapped photo, the avatar first, with a dot per photo', async () => {
    const { wrapper, $openGallery } = show({ album: { photos: [photo(1), photo(2), photo(3)] }, avatar: photo(2), withDark: true })
    expect(slides(wrapper)).toEqual(['photo', 'photo', 'photo'])
    expect(wrapper.find('.swiper-pagination').exists()).toBe(true)
    expect(wrapper.classes()).toContain('dark-slider')
    await wrapper.findAll('.swiper-slide')[0].trigger('click')
    expect($openGallery).toHaveBeenCalledWith([photo(2), photo(1), photo(3)], 0)
  })

  // Slide 2 is the first photo after two videos, so the gallery must open at 2 - 2 = 0. Three
  // slides still get no dots, because just one of them is a photo.
  it('puts videos first, counts only photos for the dots and for the gallery index', async () => {
    const { wrapper, $openGallery, $openURL } = show({ album: { photos: [photo(1)] }, video: [{ id: 'v1' }, { id: 'v/2?x=1' }] })
    expect(slides(wrapper)).toEqual(['video', 'video', 'photo'])
    expect(wrapper.find('.swiper-pagination').exists()).toBe(false)
    await wrapper.findAll('.swiper-slide')[2].trigger('click')
    expect($openGallery).toHaveBeenCalledWith([photo(1)], 0)
    // Server ids are encoded into the still and the watch addresses.
    const still = wrapper.findAllComponents({ name: 'progressive-bg' })[1].props('src') as string
    // In the id `v/2?x=1` the slash, question mark and equals sign become %2F, %3F and %3D; left
    // raw they would change the path or start a query.
    expect(still).toMatch(/\/vi\/v%2F2%3Fx%3D1\/hqdefault\.jpg$/)
    await wrapper.findAll('.dorvel-ui-slideshow__play')[1].trigger('click')
    expect($openURL).toHaveBeenCalledWith(expect.stringMatching(/\/watch\?v=v%2F2%3Fx%3D1$/))
  })

  it('shows the picture for an empty album, keeps it while the album stays empty, opens no gallery without a picture', async () => {
    const { wrapper, $openGallery } = show({ album: {}, picture: '/pic.jpg' })
    // A new but equally empty album must not wipe the single picture slide.
    await wrapper.setProps({ album: { photos: [] } })
    await wrapper.find('.swiper-slide').trigger('click')
    expect($openGallery).toHaveBeenCalledWith([{ original: '/pic.jpg', thumbnails: { long: '/pic.jpg', small: '/pic.jpg' } }], 0)

    const empty = show({ album: {}, avatar: {}, gender: 'f' })
    await empty.wrapper.find('.swiper-slide').trigger('click')
    expect(empty.$openGallery).not.toHaveBeenCalled()
    expect(empty.wrapper.find('.no-avatar.is-female').exists()).toBe(true)
  })

  // Both albums hold two photos, so a rebuild triggered by a change in length alone would miss
  // this and still open photos 1 and 2.
  it('rebuilds when the photos change, also to as many others', async () => {
    const { wrapper, $openGallery } = show({ album: { photos: [photo(1), photo(2)] } })
    await wrapper.setProps({ album: { photos: [photo(7), photo(8)] } })
    await nextTick()
    await wrapper.findAll('.swiper-slide')[1].trigger('click')
    expect($openGallery).toHaveBeenCalledWith([photo(7), photo(8)], 1)
  })

  // With no thumbnails at all, the original has to serve for both sizes.
  it('a photo with only its original shows it as picture and placeholder', () => {
    const { wrapper } = show({ album: { photos: [{ id: 5, original: '/only.jpg' }] } })
    const bg = wrapper.findComponent({ name: 'progressive-bg' })
    expect([bg.props('src'), bg.props('placeholder')]).toEqual(['/only.jpg', '/only.jpg'])
  })
})
