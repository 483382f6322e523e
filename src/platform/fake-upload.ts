/*
 * Logs each send in the shared call list, then leaves its promise pending until the test settles
 * it through that send's entry in `uploads`.
 */
import type { UploadOptions, UploadPort } from './types'

export interface FakeUpload {
  fileUrl: string
  address: string
  options: UploadOptions
  answer(text: string): void
  fail(status: number): void
}

/** A recording upload whose answers the test gives, each to its own upload. */
export function fakeUploadPort(calls: Array<{ port: string; method: string; args: unknown[] }>) {
  const uploads: FakeUpload[] = []
  const port: UploadPort = {
    send(fileUrl, address, options) {
      calls.push({ port: 'upload', method: 'send', args: [fileUrl, address, options] })
      return new Promise((resolve, reject) => {
        // The entry is pushed before send returns. `fail` rejects with a plain { status } object,
        // not an Error.
        uploads.push({ fileUrl, address, options, answer: resolve, fail: (status) => reject({ status }) })
      })
    },
  }
  return { ports: { upload: port }, controls: { uploads } }
}
