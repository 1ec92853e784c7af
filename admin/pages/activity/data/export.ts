// The data page's operations without the page: collecting every entry, the spreadsheet, the picture
// export in batches (with progress and a way to stop), the photo import and the save-path dialog.
import type { PictureBatchResult, PictureField } from '../../../../common/sign-export'

export { buildSignSheet, SHEET_COLUMNS, TIME_FORMAT } from './sign-sheet'

export interface Entry {
  id: number
  avatar_cloud?: string
  nickname?: string
  create_time?: number | string
  img?: string
  photo?: string
  composite_img?: string
  [key: string]: unknown
}

export const COLLECT_PAGE_SIZE = 100

/** pages of the log on their way at once while every entry is collected */
export const COLLECT_IN_FLIGHT = 4

/**
 * One page of the log (newest first; with before_id the entries older than that one), or nothing when
 * the backend gave no list. With page_ends the answer also holds the last id of every full page from this
 * one on.
 */
export type ListPage = (q: {
  acid: number | string
  nickname: string
  page: number
  size: number
  before_id?: number
  page_ends?: 1
}) => Promise<{ list: Entry[]; total: number; page_ends?: number[] } | undefined>

/**
 * Every entry of the activity, asked 100 at a time. Each export collects anew: check-ins keep arriving
 * and entries are deleted while the page is open, and an export must hold what the log holds now.
 * Each page after the first goes on from the last entry of the one before (not from a row count), so
 * that reading stays as quick deep in a long log as at its top, and entries that arrive meanwhile
 * (at the top) push nothing into a page twice. The first page also tells where every later page ends,
 * so that several pages travel at once: a long log is read in the time of its pages' work, not of their
 * round trips one after another. Each page is handed on (onPage) while the ones after it travel.
 */
export class EntryCollection {
  rows: Entry[] = []
  paging = { page: 1, size: COLLECT_PAGE_SIZE, total: 0 }
  complete = false

  constructor(
    private readonly acid: number | string,
    private readonly listPage: ListPage,
  ) {}

  async collect(onRows?: (n: number, total: number) => void, onPage?: (list: Entry[]) => void | Promise<void>): Promise<Entry[]> {
    this.complete = false
    const rows: Entry[] = []
    const ask = (page: number, before: number) => {
      const answer = this.listPage({ acid: this.acid, nickname: '', page, size: COLLECT_PAGE_SIZE, ...(before ? { before_id: before } : { page_ends: 1 as const }) })
      // a page asked for ahead is not read when the export ends before it
      answer.catch(() => undefined)
      return answer
    }
    let ends: number[] = []
    const ahead = new Map<number, ReturnType<ListPage>>()
    for (let page = 1; ; page++) {
      const data = await (ahead.get(page) ?? ask(page, 0))
      ahead.delete(page)
      if (!data || !Array.isArray(data.list)) throw new Error('读取签到数据失败')
      if (page === 1 && Array.isArray(data.page_ends)) ends = data.page_ends.map(Number)
      const more = data.list.length >= COLLECT_PAGE_SIZE
      if (more) {
        // pages whose start is known go at once; past those, the next one goes on from this one's last entry
        for (let p = page + 1; ahead.size < COLLECT_IN_FLIGHT && p - 2 < ends.length; p++) if (!ahead.has(p)) ahead.set(p, ask(p, ends[p - 2]))
        if (!ahead.has(page + 1)) ahead.set(page + 1, ask(page + 1, Number(data.list[data.list.length - 1].id)))
      }
      // an entry deleted meanwhile draws later ones into this page: those come with their own page
      const end = ends[page - 1]
      const list = end === undefined ? data.list : data.list.filter((r) => Number(r.id) >= end)
      for (const r of list) rows.push(r)
      await onPage?.(list)
      onRows?.(rows.length, Math.max(rows.length, Number(data.total) || 0))
      if (!more) break
    }
    this.rows = rows
    this.paging = { page: 1, size: COLLECT_PAGE_SIZE, total: rows.length }
    this.complete = true
    return rows
  }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

export interface PictureExportApi {
  folder(q: { acid: number | string; field: PictureField; dir: string }): Promise<{ token: string; folder: string }>
  batch(q: { token: string; ids: number[] }): Promise<PictureBatchResult>
}

export interface PictureExportResult extends PictureBatchResult {
  folder: string
  cancelled: boolean
}

export const PICTURE_BATCH = 50

/**
 * Copies the picture of every entry that has one into a new folder inside `dir`. Entries without the
 * picture count as done at once; `onProgress` gets the count done after each batch; `stopped` is asked
 * between batches.
 */
export async function exportPictures(o: {
  acid: number | string
  field: PictureField
  dir: string
  rows: Entry[]
  api: PictureExportApi
  onProgress?: (done: number, total: number) => void
  stopped?: () => boolean
  batchSize?: number
}): Promise<PictureExportResult> {
  const total = o.rows.length
  const ids = o.rows.filter((r) => !!r[o.field]).map((r) => Number(r.id))
  const result: PictureExportResult = { folder: '', cancelled: false, written: [], skipped: [], failed: [] }
  const { token, folder } = await o.api.folder({ acid: o.acid, field: o.field, dir: o.dir })
  result.folder = folder
  let done = total - ids.length
  o.onProgress?.(done, total)
  const size = o.batchSize ?? PICTURE_BATCH
  for (let i = 0; i < ids.length; i += size) {
    if (o.stopped?.()) {
      result.cancelled = true
      break
    }
    const part = ids.slice(i, i + size)
    const r = await o.api.batch({ token, ids: part })
    result.written.push(...r.written)
    result.skipped.push(...r.skipped)
    result.failed.push(...r.failed)
    done += part.length
    o.onProgress?.(done, total)
  }
  for (const f of result.failed) console.error('导出失败', f.id, f.file, f.reason)
  return result
}

export const IMPORT_LIMIT_MB = 10

/** Size in MB as the import judges it; over 10 is refused. */
export const sizeInMb = (bytes: number) => bytes / 1024 / 1024

export function tooLargeText(bytes: number): string {
  return `上传图片不得超过10MB，当前图片大小：${sizeInMb(bytes).toFixed(2)}MB，请压缩后再试`
}

export interface ImportedImage {
  name: string
  url: string
}

/**
 * Uploads the picked pictures one by one; oversized ones are refused through `refuse`, failed uploads
 * are left out. Resolves with the uploaded pictures in the order picked.
 */
export async function uploadPhotos(
  files: File[],
  upload: (file: File) => Promise<{ code?: unknown; data?: { path?: string }; msg?: string } | undefined>,
  hooks: { refuse(file: File, text: string): void; onDone?(done: number, total: number): void; fail?(file: File, reason: string): void },
): Promise<ImportedImage[]> {
  const images: ImportedImage[] = []
  let done = 0
  for (const file of files) {
    if (sizeInMb(file.size) > IMPORT_LIMIT_MB) hooks.refuse(file, tooLargeText(file.size))
    else {
      try {
        const answer = await upload(file)
        if (Number(answer?.code) === 0 && answer?.data?.path) images.push({ name: file.name, url: answer.data.path })
        else hooks.fail?.(file, String(answer?.msg || '上传失败'))
      } catch (err) {
        hooks.fail?.(file, (err as Error)?.message || '上传失败')
      }
    }
    hooks.onDone?.(++done, files.length)
  }
  return images
}

export interface PathShell {
  paths(): Promise<{ downloads: string }>
  showOpenDialog(o: { title?: string; defaultPath?: string; buttonLabel?: string; openDirectory?: boolean }): Promise<{ canceled: boolean; filePaths: string[] }>
  showSaveDialog(o: { title?: string; defaultPath?: string; buttonLabel?: string; filters?: { name: string; extensions: string[] }[] }): Promise<{ canceled: boolean; filePath?: string }>
}

export interface SavePathOptions {
  title?: string
  openDirectory?: boolean
  defaultPath?: string
  confirmBtn?: string
  filters?: { name: string; extensions: string[] }[]
  name?: string
}

/** A folder or file chosen in the shell's dialogs; rejects with "已取消" or "文件路径为空". */
export async function chooseSavePath(shell: PathShell, o: SavePathOptions): Promise<string> {
  const downloads = o.defaultPath ? '' : (await shell.paths()).downloads
  const buttonLabel = o.confirmBtn || '确定'
  if (o.openDirectory) {
    const r = await shell.showOpenDialog({ title: o.title, defaultPath: o.defaultPath || downloads, buttonLabel, openDirectory: true })
    if (r.canceled || !r.filePaths?.length) throw '已取消'
    return r.filePaths[0]
  }
  const r = await shell.showSaveDialog({
    title: o.title,
    defaultPath: o.defaultPath || `${downloads}/${o.name ?? ''}`,
    buttonLabel,
    filters: o.filters ?? [],
  })
  if (r.canceled) throw '已取消'
  if (!r.filePath) throw '文件路径为空'
  return r.filePath
}
