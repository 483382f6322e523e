/** JSON and form bodies of the app are small. */
export const BODY_LIMIT = 64 * 1024
/** One photo upload, with room for its multipart framing. */
export const UPLOAD_LIMIT = 15 * 1024 * 1024
export const UPLOAD_BODY_LIMIT = UPLOAD_LIMIT + 64 * 1024

/** Whether a request announcing this length and type is larger than dev-api reads. */
export function tooLarge(contentLength: string | undefined, contentType: string | undefined): boolean {
  const length = Number(contentLength ?? 0)
  const limit = (contentType ?? '').startsWith('multipart/') ? UPLOAD_BODY_LIMIT : BODY_LIMIT
  return Number.isFinite(length) && length > limit
}
