import { Capacitor } from '@capacitor/core'
import type { PhotoLibraryPort } from './types'

// One photo from the phone's library; in the browser our own file chooser.
// The plugin loads only on a phone, so the browser build never fetches it.
export const photoLibrary: PhotoLibraryPort = {
  async pick() {
    if (Capacitor.isNativePlatform()) {
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
      try {
        const { results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false })
        const first = results?.[0]
        return first?.webPath || first?.uri || null
      } catch {
        // The user closed the picker, or the library is off limits.
        return null
      }
    }
    return chooseFile()
  },
}

function chooseFile(): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.dataset.testid = 'photo-library-input'
    input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
    let settled = false
    const finish = (address: string | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(address)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file && file.type.startsWith('image/') ? URL.createObjectURL(file) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.append(input)
    input.click()
  })
}
