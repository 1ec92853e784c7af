// Rules of the hot-area editor: new areas, deleting, and keeping each area inside the picture.
import { designItemIndex } from '../../design/units'
import { designPageId } from '../../design/widgets'

export type AreaTemplate = { style?: Partial<HotAreaItem['style']>; params?: Record<string, unknown>; [k: string]: unknown }

export interface HotAreaItem {
  id: string
  style: { left: number; top: number; width: number; height: number; zIndex: number; [k: string]: unknown }
  params: Record<string, unknown>
  [k: string]: unknown
}

export const MIN_SIDE = 30
export const KEEP_ONE = '最小保留一个热区'
export const PICK_AREA = '请选择要删除的热区'

// this system's catalogues hold no hot-area widget: a new area starts at the top left, empty-linked
const STARTER: AreaTemplate = { style: { left: 0, top: 0, width: 100, height: 100, zIndex: 2 }, params: { linkOptions: {} } }

/** The area template: the first child item of the widget's catalogue entry, else the starter. */
export function areaTemplate(option: { data?: unknown } | null | undefined): AreaTemplate {
  const first: unknown = Array.isArray(option?.data) ? option.data[0] : undefined
  return first && typeof first === 'object' ? (first as AreaTemplate) : STARTER
}

export function newArea(template: AreaTemplate | undefined, areas: HotAreaItem[], now?: number): HotAreaItem {
  // a JSON copy: the template may be a store proxy, which structured cloning refuses
  const item = JSON.parse(JSON.stringify(template ?? STARTER)) as HotAreaItem
  item.style = { ...(STARTER.style as HotAreaItem['style']), ...(item.style ?? {}) }
  item.params = item.params && typeof item.params === 'object' ? item.params : { linkOptions: {} }
  item.style.zIndex = designItemIndex(areas)
  item.id = designPageId('C', now)
  return item
}

/** An area's box kept at least 30 × 30 and inside the overlay of width × height. */
export function confine(box: { left: number; top: number; width: number; height: number }, width: number, height: number) {
  const w = Math.min(Math.max(Math.round(box.width), MIN_SIDE), Math.max(width, MIN_SIDE))
  const h = Math.min(Math.max(Math.round(box.height), MIN_SIDE), Math.max(height, MIN_SIDE))
  const left = Math.min(Math.max(Math.round(box.left), 0), Math.max(width - w, 0))
  const top = Math.min(Math.max(Math.round(box.top), 0), Math.max(height - h, 0))
  return { left, top, width: w, height: h }
}

/** Deleting the selected area: the refusal, or the list and selection after it. */
export function deleteArea(areas: HotAreaItem[], selected: number | null): { error: string } | { areas: HotAreaItem[]; selected: number | null } {
  if (areas.length < 2) return { error: KEEP_ONE }
  if (selected === null || selected < 0 || selected >= areas.length) return { error: PICK_AREA }
  const next = areas.filter((_a, i) => i !== selected)
  // the selection keeps its index and so names the area that followed
  return { areas: next, selected: selected < next.length ? selected : null }
}

/** An index beyond the list counts as no selection. */
export const validIndex = (index: number | null, areas: unknown[]) => (index !== null && index >= 0 && index < areas.length ? index : null)
