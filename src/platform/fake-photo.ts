import type { CropOptions, CropResult, CropperPort, PhotoLibraryPort, ResizerPort } from './types'

interface Call {
  port: string
  method: string
  args: unknown[]
}

/** Recording stand-ins for the photo library, the cropper and the resizer; each answers what the test set. */
export function fakePhotoPorts(calls: Call[]) {
  const note = (port: string, method: string, ...args: unknown[]) => calls.push({ port, method, args })
  let picked: string | null = 'file:///library/IMG_1.JPG'
  let cropped: CropResult | null = { url: 'file:///tmp/crop/IMG_1.jpg', width: 900, height: 1200 }
  let resized: { data: string } | { error: string } = { data: 'AAAA' }

  const photoLibrary: PhotoLibraryPort = {
    pick() {
      note('photoLibrary', 'pick')
      return Promise.resolve(picked)
    },
  }
  const cropper: CropperPort = {
    crop(address: string, options: CropOptions) {
      note('cropper', 'crop', address, options)
      return Promise.resolve(cropped && { ...cropped })
    },
  }
  const resizer: ResizerPort = {
    resize(address: string, factor: number) {
      note('resizer', 'resize', address, factor)
      return 'data' in resized ? Promise.resolve(resized.data) : Promise.reject(new Error(resized.error))
    },
  }
  return {
    ports: { photoLibrary, cropper, resizer },
    controls: {
      /** What the next pick answers; null is a cancelled pick. */
      answerPick: (address: string | null) => void (picked = address),
      /** What the next crop answers; null is a cancelled crop. */
      answerCrop: (result: CropResult | null) => void (cropped = result),
      answerResize: (data: string) => void (resized = { data }),
      failResize: (error: string) => void (resized = { error }),
    },
  }
}
