// Rules of the local resource library: what it lists and what it accepts.
export const PAGE_SIZE = 10
export const MAX_BYTES = 10 * 1024 * 1024

/** The refusal text for a file, or null when it may be uploaded. */
export function refuseUpload(file: { type?: string; size: number; name?: string }): string | null {
  if (!/^image\//.test(file.type ?? '')) return '只能上传图片文件'
  if (file.size > MAX_BYTES) return '图片大小不能超过10MB'
  return null
}
