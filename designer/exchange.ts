// The JSON exchange of a design: the text the JSON dialog shows and saves, and the checks an
// imported text passes before it replaces the designer's pages. An import is outside input: text
// that is too large, not JSON, of another editor mode or not the design's shape is refused with the
// reason, and nothing of the current design changes.
import type { OptionMap } from '../design/catalog'
import { cloneDesign, parsePageSettings, type DesignExport, type PageRecord } from '../design/document'

/** The largest import read, in bytes of UTF-8 text. */
export const IMPORT_LIMIT = 10 * 1024 * 1024
export const IMPORT_LIMIT_TEXT = '10MB'

export const CANNOT_IMPORT = '当前数据无法导入'
export const CANNOT_SAVE = '当前数据无法保存'

/** What the dialog shows: the object written with two spaces per level (a text that is not JSON as it is). */
export function exchangeText(value: DesignExport | string): string {
  if (typeof value !== 'string') return JSON.stringify(value, null, 2)
  try {
    return JSON.stringify(JSON.parse(value), null, 2)
  } catch {
    return value
  }
}

/**
 * The object "导出数据" shows: every page (or the default page when there is none); the big screen
 * and the poster carry the canvas size in the first page, as a save does.
 */
export function exportObject(mode: number, pages: readonly PageRecord[], defaultPage: PageRecord, canvas?: { width?: unknown; height?: unknown }): DesignExport {
  const list = cloneDesign((pages.length ? pages : [defaultPage]) as PageRecord[])
  if (canvas && list[0]) list[0].setting = { ...list[0].setting, width: Number(canvas.width), height: Number(canvas.height) }
  return { mode, page_settings: list }
}

/** "导入数据" starts from the default page. */
export const importSkeleton = (mode: number, defaultPage: PageRecord): DesignExport => ({ mode, page_settings: [cloneDesign(defaultPage)] })

export const byteLength = (text: string) => new TextEncoder().encode(text).length

type Read = { value: Record<string, unknown>; error?: undefined } | { value?: undefined; error: string }

/** Parses an exchange text of this editor mode (a numeric text of the same value counts). */
function readExchange(text: string, mode: number): Read {
  if (byteLength(text) > IMPORT_LIMIT) return { error: `数据超过${IMPORT_LIMIT_TEXT}` }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { error: '不是JSON数据' }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { error: '不是设计数据' }
  const own = (value as Record<string, unknown>).mode
  const sameMode = (typeof own === 'number' || (typeof own === 'string' && own.trim() !== '')) && Number(own) === Number(mode)
  if (!sameMode) return { error: '编辑模式不符' }
  return { value: value as Record<string, unknown> }
}

/** A file's text chosen with "导 入": taken into the editor unchanged, or refused. */
export function checkImportFile(text: string, mode: number): string | undefined {
  const read = readExchange(text, mode)
  return read.error && `${CANNOT_IMPORT}：${read.error}`
}

export interface ApplyOptions {
  mode: number
  /** the designer's catalogue by module: a widget of a module it does not offer is refused */
  option: OptionMap
  /** the designer's page normaliser, given the size the first page was made for */
  normalize(page: PageRecord, stored: { width?: unknown; height?: unknown }): PageRecord
}

function unknownModule(page: PageRecord, option: OptionMap): string | undefined {
  for (const w of page.content) {
    if (typeof w.module !== 'string' || !option[w.module]) return String(w.module ?? '')
    // the members of a group are widgets too
    for (const child of w.data ?? []) if (child.module !== undefined && (typeof child.module !== 'string' || !option[child.module])) return String(child.module)
  }
  return undefined
}

/** The pages "确 定" puts in place of the design's, or the reason it refuses them. */
export function readImport(text: string, opts: ApplyOptions): { pages: PageRecord[]; error?: undefined } | { pages?: undefined; error: string } {
  const refuse = (why: string) => ({ error: `${CANNOT_SAVE}：${why}` })
  const read = readExchange(text, opts.mode)
  if (read.error !== undefined) return refuse(read.error)
  const list = read.value.page_settings
  if (!Array.isArray(list) || list.length === 0) return refuse('没有页面')
  const parsed = parsePageSettings(list)
  if (parsed.error) return refuse(parsed.error)
  for (const page of parsed.pages) {
    const bad = unknownModule(page, opts.option)
    if (bad !== undefined) return refuse(`组件${bad ? ` ${bad} ` : ''}不可用`)
  }
  const first = parsed.pages[0].setting
  const stored = { width: first.width, height: first.height }
  try {
    return { pages: parsed.pages.map((p) => opts.normalize(p, stored)) }
  } catch (err) {
    return refuse((err as Error).message || '页面无法读取')
  }
}
