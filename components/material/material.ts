// Rules of the material library: size limits, choosing in single and multiple mode, the upload batch.

export interface MaterialItem {
  id: number | string
  name?: string
  path: string
  url: string
  size?: number
  [key: string]: unknown
}

export const PAGE_LIMIT = 16
export const FULL = '已达最大可选数量'

const given = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v)) && Number(v) > 0

/** Megabytes to bytes; below 1 the figure counts in units of 1000 kB (0.05 is 50 kB). */
export function sizeLimitBytes(fileSize: unknown): number {
  if (!given(fileSize)) return Infinity
  const n = Number(fileSize)
  return n >= 1 ? n * 1024 * 1024 : n * 1000 * 1024
}

/** "5M" or "50Kb": the limit as the messages name it. */
export function sizeLimitText(fileSize: unknown): string {
  const n = Number(fileSize)
  return n >= 1 ? `${n}M` : `${Math.round(n * 1000 * 1000) / 1000}Kb`
}

/** The refusal of an item above the limit, or null. */
export function sizeRefusal(item: { size?: unknown }, fileSize: unknown): string | null {
  if (!given(fileSize)) return null
  return Number(item?.size ?? 0) > sizeLimitBytes(fileSize) ? `最大支持${sizeLimitText(fileSize)}！` : null
}

export interface Choice {
  /** ids in the order of choosing */
  ids: (number | string)[]
  /** id → url */
  urls: Map<number | string, string>
}

export const emptyChoice = (): Choice => ({ ids: [], urls: new Map() })

/** A click on a tile in multiple mode: un-choose, choose, or refuse at max. */
export function toggleChoice(c: Choice, item: MaterialItem, max: unknown): string | null {
  const at = c.ids.indexOf(item.id)
  if (at >= 0) {
    c.ids.splice(at, 1)
    c.urls.delete(item.id)
    return null
  }
  if (c.ids.length >= Number(max || 10)) return FULL
  c.ids.push(item.id)
  c.urls.set(item.id, item.url)
  return null
}

export const choiceText = (c: Choice) => c.ids.map((id) => c.urls.get(id)).filter(Boolean).join(',')

/** The list answer as the dialog shows it: rows with url = path. */
export function listFromAnswer(data: unknown): { list: MaterialItem[]; count: number } {
  const page = (data ?? {}) as { list?: unknown; total?: unknown; count?: unknown }
  const rows = Array.isArray(page.list) ? (page.list as MaterialItem[]) : []
  return { list: rows.map((r) => ({ ...r, url: r?.path })), count: Number(page.total ?? page.count ?? 0) }
}

/** The disc picture of the audio item at a position of the page: pictures 0 to 11 repeat. */
export const discPicture = (index: number) => `material_audio/${((index % 12) + 12) % 12}.png`
