/*
 * Decodes the picture, redraws it at the scaled size and cuts the encoded result down to its
 * payload.
 */
import type { ResizerPort } from './types'

const JPEG_QUALITY = 0.9

/** Scales a picture by a factor on a canvas; answers the JPEG as Base64 without its data prefix. */
export const resizer: ResizerPort = {
  async resize(address, factor) {
    // The negated comparison also catches NaN; Infinity needs the second test.
    if (!(factor > 0) || !Number.isFinite(factor)) throw new Error('Bad scale factor')
    const image = new Image()
    image.src = address
    try {
      await image.decode()
    } catch {
      throw new Error('The picture could not be read')
    }
    const canvas = document.createElement('canvas')
    // Keeps at least one pixel: 300 wide at 0.001 rounds to 0 and becomes 1.
    canvas.width = Math.max(1, Math.round(image.naturalWidth * factor))
    canvas.height = Math.max(1, Math.round(image.naturalHeight * factor))
    const context = canvas.getContext('2d')
    if (!context) throw new Error('The picture could not be scaled')
    context.drawImage(image, 0, 0, canvas.width, canvas.height)
    const data = canvas.toDataURL('image/jpeg', JPEG_QUALITY)
    const at = data.indexOf(',')
    // toDataURL may answer "data:," or a PNG when it cannot encode as asked.
    if (!data.startsWith('data:image/jpeg') || at < 0) throw new Error('The picture could not be scaled')
    return data.slice(at + 1)
  },
}
