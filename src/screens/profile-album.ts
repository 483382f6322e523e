import { MAX_IMG_SIZE } from '../const'
import type { CropperPort, PhotoLibraryPort, PlatformName, ResizerPort, UploadOptions } from '../platform'

// Rules of the own photo album: which photos the carousel shows, who follows a
// deleted photo, and how a library pick becomes an upload.

type Rec = Record<string, any>

export interface AlbumPhoto {
  id: number | string
  original?: string
  thumbnails?: Record<string, string>
}

const firstAlbum = (profile: Rec | null | undefined): Rec | null => {
  const albums = profile?.albums
  const album = Array.isArray(albums) ? albums[0] : null
  return album && typeof album === 'object' ? album : null
}

const hasId = (photo: Rec | null | undefined): photo is AlbumPhoto =>
  !!photo && typeof photo === 'object' && photo.id !== undefined && photo.id !== null && photo.id !== 0 && photo.id !== ''

/** The carousel's photos: album order with the main photo first; a pending upload (no id yet) is left out. */
export function sliderPhotos(profile: Rec | null | undefined): AlbumPhoto[] {
  const photos = firstAlbum(profile)?.photos
  const list = (Array.isArray(photos) ? photos : []).filter(hasId)
  const avatarId = profile?.avatar?.id
  const at = avatarId === undefined || avatarId === null ? -1 : list.findIndex((photo) => photo.id === avatarId)
  if (at > 0) list.unshift(...list.splice(at, 1))
  return list
}

export function isPhotos(profile: Rec | null | undefined): boolean {
  const album = firstAlbum(profile)
  return !!album && Object.keys(album).length > 0 && sliderPhotos(profile).length > 0
}

/** The photo that becomes current after deleting the one at `index`, and its index afterwards. */
export function followerOf<T>(list: readonly T[], index: number): { photo: T; index: number } | null {
  if (list.length <= 1 || index < 0 || index >= list.length) return null
  if (index === list.length - 1) return { photo: list[index - 1]!, index: index - 1 }
  return { photo: list[index + 1]!, index }
}

/** The record that stands for an upload until the server names it. */
export function pendingPhoto(address: string): AlbumPhoto {
  return { id: 0, original: address, thumbnails: { small: address, mid: address, big: address, long: address } }
}

const MIME_BY_ENDING: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif' }

/** Form field, file name and type of an upload, read off the picture's address. */
export function uploadOptions(address: string): Partial<UploadOptions> & { fileKey: string; fileName: string } {
  // A data address has no name of its own, and its Base64 may hold "/": name it by its type.
  const data = /^data:image\/(jpeg|png|gif);base64,/i.exec(address)
  if (data) {
    const ending = data[1]!.toLowerCase() === 'jpeg' ? 'jpg' : data[1]!.toLowerCase()
    return { fileKey: 'photos', fileName: 'photo.' + ending, mimeType: MIME_BY_ENDING[ending]! }
  }
  const fileName = address.slice(address.lastIndexOf('/') + 1)
  const dot = fileName.lastIndexOf('.')
  const mimeType = dot < 0 ? undefined : MIME_BY_ENDING[fileName.slice(dot + 1).toLowerCase()]
  return mimeType ? { fileKey: 'photos', fileName, mimeType } : { fileKey: 'photos', fileName }
}

/** On iOS a crop over the size limit goes down to half of what fits; null: send it as it is. */
export function iosScale(platform: PlatformName, width: number, height: number): number | null {
  if (platform !== 'ios' || (width <= MAX_IMG_SIZE && height <= MAX_IMG_SIZE)) return null
  const factor = width > height ? MAX_IMG_SIZE / width : MAX_IMG_SIZE / height
  return factor / 2
}

export interface AddPhotoSteps {
  platform: PlatformName
  photoLibrary: PhotoLibraryPort
  cropper: CropperPort
  resizer: ResizerPort
  labels: { confirm: string; cancel: string }
  track(name: string): void
  alert(text: string): void
}

/**
 * Library, crop and, on iOS, scaling: the address to upload, or null when the
 * user gave up or the scaling failed (its text already shown).
 */
export async function preparePhoto(steps: AddPhotoSteps): Promise<string | null> {
  const picked = await steps.photoLibrary.pick().catch(() => null)
  if (!picked) return null
  const crop = await steps.cropper
    .crop(picked, { aspectRatio: 3 / 4, autoZoom: true, confirmLabel: steps.labels.confirm, cancelLabel: steps.labels.cancel })
    .catch(() => null)
  if (!crop || !crop.url) return null
  steps.track('add_photo_success')
  const factor = iosScale(steps.platform, crop.width, crop.height)
  if (factor === null) return crop.url
  try {
    return 'data:image/jpeg;base64,' + (await steps.resizer.resize(crop.url, factor))
  } catch (failure) {
    steps.alert(failure instanceof Error && failure.message ? failure.message : String(failure))
    return null
  }
}
