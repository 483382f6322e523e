/*
 * Checks the photo rules of a profile album: the order of the carousel, which photo follows a
 * deleted one, the options of an upload, and the path from picking a picture to the address to
 * upload. The first three are tested as tables of input and result. The last runs `preparePhoto`
 * against a fake platform container, whose recorded calls show which steps ran and with what
 * arguments.
 */
import { describe, expect, it } from 'vitest'
import { fakeContainer } from '../platform/fakes'
import type { PlatformName } from '../platform'
import { followerOf, isPhotos, preparePhoto, sliderPhotos, uploadOptions, iosScale } from './profile-album'

const photo = (id: number | undefined) => ({ id, original: `/p/${id}.jpg`, thumbnails: {} })
/**
 * Leaving out `avatar` yields an empty avatar object, not a missing one, so the case without an
 * avatar still has the field.
 */
const profileWith = (ids: Array<number | undefined>, avatar?: number) => ({ avatar: avatar === undefined ? {} : { id: avatar }, albums: [{ id: 10, photos: ids.map(photo) }] })

describe('the carousel list', () => {
  // Avatar 3 in [1, 2, 3, 4] moves to the front and the others keep their order: [3, 1, 2, 4].
  // Avatar 9 is not in the album, so it must not be added. Entries with id 0 or no id are left
  // out.
  it.each([
    ['album order without an avatar', profileWith([1, 2, 3]), [1, 2, 3]],
    ['the avatar moved first, the rest in order', profileWith([1, 2, 3, 4], 3), [3, 1, 2, 4]],
    ['a pending upload and an entry without id left out', profileWith([1, 0, undefined, 2], 2), [2, 1]],
    ['an avatar that is no longer in the album', profileWith([1, 2], 9), [1, 2]],
    ['no albums at all', { avatar: {} }, []],
  ])('%s', (_name, profile, ids) => {
    expect(sliderPhotos(profile).map((p) => p.id)).toEqual(ids)
  })

  it.each([
    [profileWith([1]), true],
    [profileWith([0]), false],
    [{ albums: [{}] }, false],
    [{ albums: [] }, false],
    [null, false],
  ])('photos shown for %j: %s', (profile, shown) => {
    expect(isPhotos(profile)).toBe(shown)
  })
})

describe('the photo that follows a deleted one', () => {
  // The returned index refers to the list after the removal. Deleting index 1 of [1, 2, 3] leaves
  // [1, 3], where photo 3 now sits at index 1. Deleting the last photo falls back to the one
  // before it, and an index off the list gives null.
  it.each([
    ['the only photo', [1], 0, null],
    ['the last of three', [1, 2, 3], 2, { photo: 2, index: 1 }],
    ['the middle of three', [1, 2, 3], 1, { photo: 3, index: 1 }],
    ['the first of three', [1, 2, 3], 0, { photo: 2, index: 0 }],
    ['an index off the list', [1, 2], 5, null],
  ])('%s', (_name, list, index, follower) => {
    expect(followerOf(list, index)).toEqual(follower)
  })
})

describe('upload options', () => {
  // The name is what follows the last slash, and its extension gives the type regardless of case.
  // The webp and blob rows expect no type at all.
  it.each([
    ['file:///tmp/crop/IMG_1.PNG', { fileName: 'IMG_1.PNG', mimeType: 'image/png' }],
    ['file:///tmp/a.b/photo.JPEG', { fileName: 'photo.JPEG', mimeType: 'image/jpeg' }],
    ['file:///tmp/x.jpg', { fileName: 'x.jpg', mimeType: 'image/jpeg' }],
    ['file:///tmp/x.gif', { fileName: 'x.gif', mimeType: 'image/gif' }],
    ['file:///tmp/x.webp', { fileName: 'x.webp' }],
    ['blob:http://127.0.0.1/5d1c-42', { fileName: '5d1c-42' }],
    // Base64 may hold "/": a data address is named by its type instead.
    ['data:image/jpeg;base64,/9j/4AAQ+ab/cd==', { fileName: 'photo.jpg', mimeType: 'image/jpeg' }],
  ])('%s', (address, expected) => {
    expect(uploadOptions(address)).toEqual({ fileKey: 'photos', ...expected })
  })
})

describe('from the library to the address to upload', () => {
  const CROP = 'file:///tmp/crop/IMG_1.jpg'
  // Both scaled rows bring the 4000 pixel side to 750, as 4000 × 0.1875 = 750. A null factor means
  // the resizer must not be called and the cropper's own address comes back unchanged.
  it.each([
    ['iOS, 3000 by 4000: scaled by 0.1875', 'ios', 3000, 4000, 0.1875, 'data:image/jpeg;base64,AAAA'],
    ['iOS, 4000 by 3000: the width decides', 'ios', 4000, 3000, 0.1875, 'data:image/jpeg;base64,AAAA'],
    ['iOS, 1200 by 1500 goes as it is', 'ios', 1200, 1500, null, CROP],
    ['Android never scales', 'android', 3000, 4000, null, CROP],
    ['the browser never scales', 'browser', 3000, 4000, null, CROP],
  ] as const)('%s', async (_name, platform, width, height, factor, address) => {
    const fake = fakeContainer({ platform: platform as PlatformName })
    fake.answerCrop({ url: CROP, width, height })
    const tracked: string[] = []
    const result = await preparePhoto(stepsOf(fake, platform, tracked))
    expect(result).toBe(address)
    expect(fake.callsTo('resizer').map((c) => c.args)).toEqual(factor === null ? [] : [[CROP, factor]])
    expect(fake.callsTo('cropper')[0]!.args[1]).toMatchObject({ aspectRatio: 3 / 4, autoZoom: true })
    expect(tracked).toEqual(['add_photo_success'])
    expect(iosScale(platform, width, height)).toBe(factor)
  })

  // The number is how many times the cropper may have been called: a cancelled pick stops before
  // it, a cancelled crop after one call. Neither may track an event or raise an alert.
  it.each([
    ['a cancelled pick', (f: Fake) => f.answerPick(null), 0, []],
    ['a cancelled crop', (f: Fake) => f.answerCrop(null), 1, []],
  ])('%s ends the flow silently', async (_name, arrange, crops, tracked) => {
    const fake = fakeContainer({ platform: 'ios' })
    arrange(fake)
    const events: string[] = []
    const alerts: string[] = []
    expect(await preparePhoto({ ...stepsOf(fake, 'ios', events), alert: (t) => alerts.push(t) })).toBe(null)
    expect(fake.callsTo('cropper')).toHaveLength(crops)
    expect([events, alerts]).toEqual([tracked, []])
  })

  // Unlike a cancellation, a failure has to reach the user: the error's text goes to `alert`,
  // while the result is null in both cases.
  it('a resizer failure shows its text and gives nothing to upload', async () => {
    const fake = fakeContainer({ platform: 'ios' })
    fake.answerCrop({ url: CROP, width: 3000, height: 4000 })
    fake.failResize('Out of memory')
    const alerts: string[] = []
    expect(await preparePhoto({ ...stepsOf(fake, 'ios', []), alert: (t) => alerts.push(t) })).toBe(null)
    expect(alerts).toEqual(['Out of memory'])
  })
})

type Fake = ReturnType<typeof fakeContainer>
/**
 * Builds the steps from one fake, so the answers a test sets and the calls it reads back belong to
 * the same run. Events go into the caller's array. The default `alert` does nothing; tests that
 * check alerts override it after spreading this object.
 */
function stepsOf(fake: Fake, platform: string, tracked: string[]) {
  return {
    platform: platform as PlatformName,
    photoLibrary: fake.container.photoLibrary,
    cropper: fake.container.cropper,
    resizer: fake.container.resizer,
    labels: { confirm: 'Готово', cancel: 'Отмена' },
    track: (name: string) => void tracked.push(name),
    alert: () => undefined,
  }
}
