import { Capacitor } from '@capacitor/core'
import type { UploadPort } from './types'

/**
 * Sends a local file as one multipart form field with its own headers; the
 * HTTP client and its request hook never see it. On a phone the file's
 * address is turned into one the web view may read.
 */
export const upload: UploadPort = {
  async send(fileUrl, address, options) {
    let form: FormData
    try {
      const source = await fetch(Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(fileUrl) : fileUrl)
      if (!source.ok) throw new Error('unreadable file')
      const file = new File([await source.blob()], options.fileName, { type: options.mimeType })
      form = new FormData()
      for (const [key, value] of Object.entries(options.params ?? {})) form.append(key, value)
      form.append(options.fileKey, file)
    } catch {
      throw { status: 0 }
    }
    let answer: Response
    try {
      answer = await fetch(address, { method: 'POST', headers: options.headers, body: form })
    } catch {
      throw { status: 0 }
    }
    if (!answer.ok) throw { status: answer.status }
    return answer.text()
  },
}
