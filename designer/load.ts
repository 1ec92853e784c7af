// Choosing and loading the design a designer opens: a template, a copy of another effect, the
// activity's saved effect, or the default page. The backend calls come in, so this runs in tests
// without a page.
import { cloneDesign, parsePageSettings, type PageRecord } from '../design/document'
import { getUrlParams } from '../design/utils/index'
import type { DesignerVariant } from './variants'

export const QUERY_KEYS = ['acid', 'chid', 'mode', 'addons_symbol', 'app_symbol', 'type', 'skin_id', 'skin_symbol', 'copy_id', 'id', 'addons_id', 'add_over_symbol'] as const
export type QueryKey = (typeof QUERY_KEYS)[number]
/** The window's query: only keys with a non-empty value are present. */
export type DesignQuery = Partial<Record<QueryKey, string>>

export function readQuery(address?: string): DesignQuery {
  return getUrlParams(QUERY_KEYS.join(','), address) as DesignQuery
}

/** The activity key of every designer request but the sign-setting read. */
export function activityParam(query: DesignQuery): Record<string, string> {
  return query.chid ? { chid: query.chid } : { acid: query.acid ?? '' }
}

export type EffectRecord = Record<string, unknown>

/** The designer's record before anything is loaded: an empty id makes the first save an add. */
export function defaultRecord(query: DesignQuery): EffectRecord {
  return {
    id: '',
    ...activityParam(query),
    addons_symbol: query.addons_symbol ?? 'design',
    addons_id: query.addons_id ?? '',
    type: query.type ?? 0,
    mode: query.mode === undefined ? undefined : Number(query.mode),
    skin_id: '',
    name: '',
    img: '',
    relation_id: '',
  }
}

export interface LoadApi {
  skinDetail(params: Record<string, unknown>): Promise<EffectRecord>
  signEffectDetail(params: Record<string, unknown>): Promise<{ code: number | string; data?: EffectRecord; msg?: string }>
}

export interface LoadOptions {
  variant: DesignerVariant
  query: DesignQuery
  mode: number
  api: LoadApi
  /** the designer's normaliser; the stored first page's size comes along for the big screen */
  normalize(page: PageRecord, storedSize: { width?: unknown; height?: unknown }): PageRecord
  /** symbols that are not loaded as saved effects (empty in every catalogue) */
  infiniteSymbol?: readonly string[]
}

export interface LoadResult {
  data: EffectRecord
  list: PageRecord[]
  /** the record's own editor mode, when it differs from the window's */
  mode: number
  /** what went wrong with the saved effect; the list is then empty */
  error?: string
}

function readPages(text: unknown, opts: LoadOptions, emptyIsOnePage: boolean): PageRecord[] {
  const parsed = parsePageSettings(text)
  if (parsed.error) throw new Error(parsed.error)
  if (parsed.empty) return emptyIsOnePage ? [opts.normalize({ setting: {}, content: [] }, {})] : []
  const first = parsed.pages[0]?.setting ?? {}
  const stored = { width: first.width, height: first.height }
  return parsed.pages.map((p) => opts.normalize(p, stored))
}

const fallback = (opts: LoadOptions): LoadResult => ({ data: defaultRecord(opts.query), list: [], mode: opts.mode })

async function fromTemplate(opts: LoadOptions): Promise<LoadResult> {
  const q = opts.query
  try {
    const skin = await opts.api.skinDetail({ ...(q.skin_symbol ? { symbol: q.skin_symbol } : { id: q.skin_id }), ...activityParam(q) })
    const list = readPages(skin?.page_settings, opts, false)
    const data: EffectRecord = { ...defaultRecord(q), skin_id: skin.id, relation_id: skin.relation_id ?? '' }
    if (opts.variant.route === 'design_screen') data.name = skin.name ?? ''
    return { data, list, mode: opts.mode }
  } catch {
    return fallback(opts)
  }
}

async function fromCopy(opts: LoadOptions): Promise<LoadResult> {
  const q = opts.query
  try {
    const answer = await opts.api.signEffectDetail({ id: q.copy_id, from: 2, ...activityParam(q) })
    if (Number(answer.code) !== 0) return fallback(opts)
    const effect = answer.data ?? {}
    const list = readPages(effect.page_settings, opts, false)
    return { data: { ...defaultRecord(q), skin_id: effect.skin_id ?? '', name: effect.name ?? '', img: effect.img ?? '' }, list, mode: opts.mode }
  } catch {
    return fallback(opts)
  }
}

/** The lookup of the activity's saved effect. */
export function savedEffectParams(variant: DesignerVariant, query: DesignQuery): Record<string, unknown> {
  const p: Record<string, unknown> = {}
  if (query.id) p.id = query.id
  else if (query.type) p.type = query.type
  else {
    p.addons_symbol = query.addons_symbol ?? 'design'
    if (query.addons_id) p.addons_id = query.addons_id
    if (query.skin_symbol) p.skin_symbol = query.skin_symbol
  }
  return { ...p, page_type: variant.pageType, from: 2, ...activityParam(query) }
}

async function fromSavedEffect(opts: LoadOptions): Promise<LoadResult> {
  const { variant, query } = opts
  let answer
  try {
    answer = await opts.api.signEffectDetail(savedEffectParams(variant, query))
  } catch (err) {
    return { ...fallback(opts), error: `读取效果失败：${(err as Error)?.message || '后台没有应答'}` }
  }
  if (Number(answer.code) === -10) return query.skin_symbol ? fromTemplate(opts) : fallback(opts)
  const data = cloneDesign(answer.data ?? {}) as EffectRecord
  // an effect stored without a mode of its own is edited in the window's mode
  const mode = Number(data.mode) || opts.mode
  data.mode = mode
  try {
    return { data, list: readPages(data.page_settings, opts, variant.emptyIsOnePage), mode }
  } catch (err) {
    return { data, list: [], mode, error: `效果的设计数据已损坏（${(err as Error).message}）` }
  }
}

/** The source of the design, in the order the window's query names them. */
export function designSource(query: DesignQuery, infiniteSymbol: readonly string[] = []): 'template' | 'copy' | 'saved' | 'default' {
  if (query.skin_id) return 'template'
  if (query.copy_id) return 'copy'
  if (query.id || query.type || !infiniteSymbol.includes(query.addons_symbol ?? 'design')) return 'saved'
  return 'default'
}

export async function getPageData(opts: LoadOptions): Promise<LoadResult> {
  switch (designSource(opts.query, opts.infiniteSymbol)) {
    case 'template':
      return fromTemplate(opts)
    case 'copy':
      return fromCopy(opts)
    case 'saved':
      return fromSavedEffect(opts)
    default:
      return fallback(opts)
  }
}

/** The left panel's tab for a loaded record's mode. */
export function tabForMode(mode: number): 'page' | 'module' | 'theme' {
  if ([3, 7, 8].includes(mode)) return 'page'
  return mode === 6 ? 'module' : 'theme'
}
