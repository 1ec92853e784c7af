// Rules of the upload control: limits by kind, the checks of a choice, and one batch of uploads.
import { errorText } from '../../common/errors'

export type UploadKind = 'image' | 'video' | 'audio'

export const KIND_DEFAULTS: Record<UploadKind, { name: string; formats: string[]; size: number }> = {
  image: { name: '图片', formats: ['png', 'jpg', 'jpeg', 'gif', 'webp'], size: 3 },
  video: { name: '视频', formats: ['mp4', 'webm'], size: 5 },
  audio: { name: '音频', formats: ['mp3'], size: 5 },
}

export const kindOf = (type: unknown): UploadKind => (type === 'video' || type === 'audio' ? type : 'image')

/** size limit in bytes: L MB, or L x 1000 KB for a limit below 1 */
export function sizeLimitBytes(limit: number): number {
  return limit >= 1 ? limit * 1024 * 1024 : limit * 1000 * 1024
}

export function sizeToast(kind: UploadKind, limit: number): string {
  const text = limit >= 1 ? `${limit}M` : `${Math.round(limit * 1000)}Kb`
  return `上传${KIND_DEFAULTS[kind].name}大小不能超过${text}！`
}

/** the text after the name's last ".", lower case ("" without one) */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i >= 0 ? name.slice(i + 1).toLowerCase() : ''
}

/** accepted extensions: the given list or comma-joined text, else the kind's */
export function formatsOf(fileFormat: unknown, kind: UploadKind): string[] {
  const list = Array.isArray(fileFormat) ? fileFormat : typeof fileFormat === 'string' && fileFormat.trim() ? fileFormat.split(',') : []
  const out = list.map((f) => String(f).trim().toLowerCase().replace(/^\./, '')).filter(Boolean)
  return out.length ? out : KIND_DEFAULTS[kind].formats
}

export const acceptText = (formats: string[]) => formats.map((f) => `.${f}`).join(',')

export function sizeLimitOf(fileSize: unknown, kind: UploadKind): number {
  const n = Number(fileSize)
  return fileSize !== undefined && fileSize !== null && fileSize !== '' && Number.isFinite(n) && n > 0 ? n : KIND_DEFAULTS[kind].size
}

export interface ChoiceRules {
  kind: UploadKind
  formats: string[]
  sizeLimit: number
  limit?: number
  /** 2: the limit counts one choice; otherwise the whole list */
  limitType: number
  /** entries in the list before this choice */
  listed: number
}

/** The message refusing a whole choice, or null when it may upload. Too many, then too large, then a wrong format. */
export function refuseChoice(files: { name: string; size: number }[], rules: ChoiceRules): string | null {
  const limit = Number(rules.limit)
  if (rules.limit !== undefined && rules.limit !== null && Number.isFinite(limit) && limit > 0) {
    const perChoice = Number(rules.limitType) === 2
    const count = perChoice ? files.length : rules.listed + files.length
    if (count > limit) return perChoice ? `单次最多支持上传${limit}张` : `最多支持上传${limit}张`
  }
  const bytes = sizeLimitBytes(rules.sizeLimit)
  if (files.some((f) => f.size >= bytes)) return sizeToast(rules.kind, rules.sizeLimit)
  const wrong = files.find((f) => !rules.formats.includes(extensionOf(f.name)))
  if (wrong) return `${extensionOf(wrong.name)}格式的${KIND_DEFAULTS[rules.kind].name}不支持上传`
  return null
}

export interface UploadedFile {
  name: string
  /** the stored path */
  url: string
  size: number
  type: string
}

export interface BatchSummary {
  total: number
  success: number
  error: number
  percent: number
  fileList: { name: string; status: 'uploading' | 'success' | 'fail'; path?: string }[]
  successList: UploadedFile[]
  url?: string
}

export interface BatchEvents {
  progress(summary: BatchSummary): void
  done(summary: BatchSummary): void
  fileDone(index: number, ok: boolean, pathOrError: string): void
}

/** Uploads every file of a batch at once; results count in the order they arrive; ends with the last one. */
export async function runBatch(files: File[], upload: (file: File) => Promise<string>, events: BatchEvents): Promise<BatchSummary> {
  const summary: BatchSummary = {
    total: files.length,
    success: 0,
    error: 0,
    percent: 0,
    fileList: files.map((f) => ({ name: f.name, status: 'uploading' })),
    successList: [],
  }
  const snapshot = (): BatchSummary => ({ ...summary, fileList: summary.fileList.map((f) => ({ ...f })), successList: summary.successList.slice() })
  await Promise.all(
    files.map(async (file, i) => {
      try {
        const path = await upload(file)
        summary.success++
        summary.successList.push({ name: file.name, url: path, size: file.size, type: (file.type || '').split('/')[0] })
        summary.fileList[i] = { name: file.name, status: 'success', path }
        summary.percent = Math.round((summary.success / summary.total) * 10000) / 100
        events.fileDone(i, true, path)
        if (summary.total > 1) events.progress(snapshot())
      } catch (err) {
        summary.error++
        summary.fileList[i] = { name: file.name, status: 'fail' }
        events.fileDone(i, false, errorText(err))
      }
    }),
  )
  const out = snapshot()
  out.url = out.successList.map((f) => f.url).join(',')
  events.done(out)
  return out
}

/** the list entries of a value at creation: a text cut at ",", or a list */
export function entriesOfValue(value: unknown, prefix: string) {
  const paths = (Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []).map(String).filter(Boolean)
  return paths.map((path) => ({ name: path.slice(path.lastIndexOf('/') + 1), percentage: 100, status: 'success' as const, url: prefix + path, response: { key: path } }))
}

export const BUSY_TEXT = '正在上传，请等本批文件上传完成后再选择'
