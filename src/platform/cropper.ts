import type { CropperPort } from './types'

// The cropping library and its overlay load the first time a photo is cropped.
export const cropper: CropperPort = {
  async crop(address, options) {
    const { openCropper } = await import('./cropper-overlay')
    return openCropper(address, options)
  },
}
