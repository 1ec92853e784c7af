// The left panel's rules: the tab bar's items, which catalogue entries the activity's sign setting
// hides, the catalogue's search, and adding a widget from an entry (uniqueness, container and
// placement rules). Pure: the left panel, the catalogue and the template list only call these.
import type { CatalogEntry, CatalogGroup } from '../design/catalog'
import { cloneDesign, isDragMode, type DesignRoute, type PageRecord, type WidgetRecord } from '../design/document'
import { guid } from '../design/utils/index'
import { uniqueRefusal, widgetFromEntry } from '../design/widgets'

// ---- tab bar ----

export interface TabItem {
  kind: 'theme' | 'module' | 'page' | 'add' | 'keyword'
  label: string
  /** page tabs: the page's place */
  index?: number
}

/** The tab bar's items, top to bottom, for a designer, editor mode and role. */
export function tabItems(route: DesignRoute, mode: number, role: string, pages: PageRecord[]): TabItem[] {
  const admin = role === 'admin'
  let theme: boolean
  let module: boolean
  let add: boolean
  if (route === 'design') {
    theme = [3, 8].includes(mode) ? admin : mode === 6 ? false : true
    module = [3, 4, 8].includes(mode) ? true : admin
    add = admin && [3, 7, 8].includes(mode)
  } else {
    theme = [3, 6, 7, 8].includes(mode) ? admin : true
    module = [3, 4, 8].includes(mode) ? admin : true
    add = admin && route === 'design_screen'
  }
  const items: TabItem[] = []
  if (theme) items.push({ kind: 'theme', label: '模板' })
  if (module) items.push({ kind: 'module', label: '组件' })
  if (route !== 'design_poster' && [3, 7, 8].includes(mode)) pages.forEach((p, index) => items.push({ kind: 'page', label: String(p.setting?.page_title ?? ''), index }))
  if (add) items.push({ kind: 'add', label: '添加页面' })
  items.push({ kind: 'keyword', label: '快捷键' })
  return items
}

/** The pages of a template for the designer (an empty text counts as no pages). */
export function templatePages(text: unknown): PageRecord[] {
  if (typeof text !== 'string' || !text.trim()) return []
  const parsed = JSON.parse(text)
  if (!Array.isArray(parsed)) throw new Error('模板数据格式错误')
  return parsed as PageRecord[]
}

// ---- catalogue ----

/** Entries the activity's sign setting hides from the catalogue. */
export function hiddenBySetting(route: DesignRoute, module: string, s: Record<string, unknown>): boolean {
  const mode = Number(s.sign_mode)
  const off = (k: string) => Number(s[k] ?? 1) === 0
  if (route === 'design_screen') return module === 'oz_rally-frame' && !(mode === 1 && !off('on_signature'))
  if (route !== 'design_poster') return false
  switch (module) {
    case 'oz_rally-photo':
      return !(mode === 1 && !off('on_photo'))
    case 'oz_rally-sign':
      return mode !== 1
    case 'oz_rally-group':
      return Number(s.on_group) === 0 || mode === 2
    case 'oz_rally-avatar':
    case 'oz_rally-nickname':
      return mode !== 2
    case 'oz_rally-photo2':
      return mode !== 3
    case 'oz_rally-photoname':
      return true
    default:
      return false
  }
}

/** The kind tag of an entry in the template-author role: 3 for an old kind (not on the phone page), else its classify. */
export const kindTag = (route: DesignRoute, entry: Pick<CatalogEntry, 'classify'> & { old_version?: unknown }) =>
  route !== 'design' && entry.old_version ? 3 : Number(entry.classify)

export const KIND_TAGS: Record<number, { tag: string; color: string }> = {
  0: { tag: '固', color: 'rgb(18,0,158)' },
  1: { tag: '拖', color: 'rgb(248,138,18)' },
  2: { tag: '内', color: 'rgb(255,4,29)' },
  3: { tag: '旧', color: 'rgb(0,158,35)' },
}

/** The groups the catalogue lists for a keyword and a kind (null for every kind). */
export function searchPalette(
  palette: CatalogGroup[],
  o: { role: string; keyword: string; classify: number | null; hidden: (module: string) => boolean },
): CatalogGroup[] {
  const key = o.keyword.trim().toLowerCase()
  const out: CatalogGroup[] = []
  for (const group of palette) {
    if (o.role !== 'admin' && Number(group.onlyAdmin) === 1) {
      console.log('高级组件，仅超级入口可见')
      continue
    }
    const list = group.list.map((e) => ({ ...e, hide: o.hidden(String(e.module ?? `${group.type}-${e.type}`)) ? 1 : 0 }))
    const ofKind = list.filter((e) => o.classify === null || Number(e.classify) === o.classify)
    const matching = ofKind.filter((e) => String(e.name ?? '').toLowerCase().includes(key))
    if (matching.length) out.push({ ...group, list: matching })
    else if (String(group.name ?? '').toLowerCase().includes(key)) {
      if (o.classify === null) out.push({ ...group, list })
      else if (ofKind.length) out.push({ ...group, list: ofKind })
    }
  }
  return out
}

// ---- adding a widget ----

export const REFUSE_FIXED = '拖拽模式无法添加固定组件'
export const REFUSE_NO_CONTAINER = '添加拖拽组件请先选中自由组件！'

export interface AddContext {
  route: DesignRoute
  mode: number
  pages: PageRecord[]
  page: PageRecord
  select: Partial<WidgetRecord>
  selectIndex?: number | null
  /** a new id of the letter, unique within the window */
  newId: (letter: string) => string
  /** completes the record from the catalogue (big screen and poster), else the record itself */
  complete?: (record: WidgetRecord) => WidgetRecord
}

export type Placement =
  | { error: string }
  | { to: 'page'; record: WidgetRecord; index: number }
  | { to: 'child'; record: WidgetRecord; container: WidgetRecord; index: number }

/** Where an entry's new widget goes, or why it is refused. Nothing is changed. */
export function placeEntry(entry: CatalogEntry, c: AddContext): Placement {
  const groupType = String(entry.parent_type ?? String(entry.module ?? '').split('-')[0])
  let record = widgetFromEntry(entry, groupType, c.newId('M'), { trends: c.route !== 'design' })
  if (entry.module) record.module = String(entry.module)
  const refusal = uniqueRefusal(entry, record.module, c.page, c.pages)
  if (refusal) return { error: refusal }
  if (groupType === 'form' && !record.params.field) record.params.field = `column_${guid(7)}${Date.now()}`
  if (c.complete) record = c.complete(record)
  const drag = Number(record.classify) === 1
  if (!drag || isDragMode(c.mode)) {
    if (!drag && isDragMode(c.mode)) return { error: REFUSE_FIXED }
    const selected = c.select?.id && c.selectIndex !== undefined && c.selectIndex !== null
    const index = c.route !== 'design_screen' && selected ? Number(c.selectIndex) + 1 : c.page.content.length
    return { to: 'page', record: cloneDesign(record), index }
  }
  if (!c.select?.id || Number(c.select.classify) !== 2) return { error: REFUSE_NO_CONTAINER }
  const container = c.select as WidgetRecord
  const child = { ...cloneDesign(record), id: c.newId('S') }
  return { to: 'child', record: child, container, index: (container.data ?? []).length }
}
