// Grouping, splitting and aligning widgets of a page: pure steps over the page's content and the
// multi-selection; the group panel only calls them and sets the selection they name.
import type { CatalogEntry } from '../../../design/catalog'
import type { GroupRatios, WidgetRecord, WidgetStyle } from '../../../design/document'
import { cloneDesign } from '../../../design/document'
import { twoDecimal } from '../../../design/rounding'
import type { MultiSelection } from '../../../design/units'

const num = (v: unknown) => Number(v) || 0

interface Box {
  left: number
  top: number
  width: number
  height: number
}

const boxOf = (style: WidgetStyle | undefined): Box => ({ left: num(style?.left), top: num(style?.top), width: num(style?.width), height: num(style?.height) })

/** A member's own box on the page, from the group's box and the member's ratios. */
export function memberBox(group: Box, ratios: GroupRatios | undefined): Box {
  const r = ratios ?? ({} as GroupRatios)
  return {
    width: num(r.width_ratio) * group.width,
    height: num(r.height_ratio) * group.height,
    left: group.left + num(r.left_ratio) * group.width,
    top: group.top + num(r.top_ratio) * group.height,
  }
}

const ratio = (a: number, b: number) => (b ? twoDecimal(a / b) : 0)

function ratiosIn(box: Box, own: Box): GroupRatios {
  return {
    width_ratio: ratio(own.width, box.width),
    height_ratio: ratio(own.height, box.height),
    left_ratio: ratio(own.left - box.left, box.width),
    top_ratio: ratio(own.top - box.top, box.height),
  }
}

const isGroup = (w: WidgetRecord) => String(w.id).startsWith('G')

/** Where the new group goes: where the topmost selected widget stood, among the widgets left. */
export const groupInsertIndex = (multi: Pick<MultiSelection, 'keys' | 'style'>) => num(multi.style.zIndex) - multi.keys.length

export interface Grouped {
  content: WidgetRecord[]
  group: WidgetRecord
  index: number
}

/**
 * The page's content with the selected widgets replaced by one group. Groups among them are
 * flattened by one level; members keep the page's order and get ratios to the selection's box.
 */
export function groupWidgets(content: readonly WidgetRecord[], multi: MultiSelection, entry: CatalogEntry, id: string): Grouped {
  const box = boxOf(multi.style)
  const selected = new Set(Object.keys(multi.data))
  const members: WidgetRecord[] = []
  const add = (w: WidgetRecord, own: Box) => {
    const copy = cloneDesign(w)
    copy.style = { ...copy.style, ...own }
    copy.group = ratiosIn(box, own)
    members.push(copy)
  }
  for (const w of content) {
    if (!selected.has(w.id)) continue
    if (isGroup(w)) for (const m of w.data ?? []) add(m, memberBox(boxOf(w.style), m.group))
    else add(w, boxOf(w.style))
  }
  const group: WidgetRecord = {
    id,
    module: 'drag-group',
    type: entry.type,
    name: entry.name,
    icon: entry.icon,
    classify: entry.classify ?? 0,
    params: cloneDesign(entry.params ?? {}),
    style: { ...cloneDesign(entry.style ?? {}), ...box },
    data: members,
  }
  if (entry.animation) group.animation = cloneDesign(entry.animation)
  if (entry.clickEvent) group.clickEvent = cloneDesign(entry.clickEvent)
  const rest = content.filter((w) => !selected.has(w.id))
  const index = Math.min(Math.max(groupInsertIndex(multi), 0), rest.length)
  rest.splice(index, 0, cloneDesign(group))
  return { content: rest, group: rest[index], index }
}

/** The page's content with the group at `index` replaced by its members, in their order; the last member is to be selected. */
export function splitGroup(content: readonly WidgetRecord[], index: number): { content: WidgetRecord[]; select: number } {
  const group = content[index]
  const box = boxOf(group.style)
  const members = cloneDesign(group.data ?? []).map((m) => {
    const own = memberBox(box, m.group)
    delete m.group
    return { ...m, style: { ...m.style, ...own } }
  })
  const out = [...content]
  out.splice(index, 1, ...members)
  return { content: out, select: index + members.length - 1 }
}

export type AlignKind = 'left' | 'horizontal' | 'right' | 'top' | 'vertical' | 'bottom'

const across = (kind: AlignKind) => kind === 'left' || kind === 'horizontal' || kind === 'right'

function share(kind: AlignKind, room: number): number {
  if (kind === 'left' || kind === 'top') return 0
  if (kind === 'right' || kind === 'bottom') return room
  return room / 2
}

/**
 * Aligns the selected widgets inside the selection's box: each widget's left (or top) moves, and
 * the selection's copy of its ratio follows, so moving the selection keeps the alignment.
 */
export function alignSelection(content: WidgetRecord[], multi: MultiSelection, kind: AlignKind): void {
  const box = boxOf(multi.style)
  const x = across(kind)
  for (const w of content) {
    const copy = multi.data[w.id]
    if (!copy) continue
    const size = x ? box.width : box.height
    const offset = share(kind, size - num(x ? w.style.width : w.style.height))
    if (x) w.style.left = box.left + offset
    else w.style.top = box.top + offset
    copy.group = { ...(copy.group ?? ({} as GroupRatios)), [x ? 'left_ratio' : 'top_ratio']: ratio(offset, size) }
  }
}

/** Aligns the members inside a group's box; the group itself stays where it is. */
export function alignMembers(group: WidgetRecord, kind: AlignKind): void {
  const x = across(kind)
  for (const m of group.data ?? []) {
    const r = m.group ?? ({ left_ratio: 0, top_ratio: 0, width_ratio: 0, height_ratio: 0 } as GroupRatios)
    const room = 1 - num(x ? r.width_ratio : r.height_ratio)
    m.group = { ...r, [x ? 'left_ratio' : 'top_ratio']: share(kind, room) }
  }
}
