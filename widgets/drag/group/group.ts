// Combining a multi-selection into one group widget, splitting a group back into its members and
// aligning members, as rules over the working list. Pure: the group panel only calls these.
import type { CatalogEntry } from '../../../design/catalog'
import { cloneDesign, type GroupRatios, type WidgetRecord, type WidgetStyle } from '../../../design/document'
import { twoDecimal } from '../../../design/rounding'
import type { MultiSelection } from '../../../design/units'

const n = (v: unknown) => Number(v) || 0
const ratio = (a: number, b: number) => (b ? twoDecimal(a / b) : 0)

/** A member's place and size inside a box of the given style, unrounded. */
export function absoluteStyle(style: WidgetStyle, g: GroupRatios, box: WidgetStyle): WidgetStyle {
  return {
    ...style,
    width: n(box.width) * n(g.width_ratio),
    height: n(box.height) * n(g.height_ratio),
    left: n(box.left) + n(box.width) * n(g.left_ratio),
    top: n(box.top) + n(box.height) * n(g.top_ratio),
  }
}

export function ratiosIn(style: WidgetStyle, box: WidgetStyle): GroupRatios {
  return {
    width_ratio: ratio(n(style.width), n(box.width)),
    height_ratio: ratio(n(style.height), n(box.height)),
    left_ratio: ratio(n(style.left) - n(box.left), n(box.width)),
    top_ratio: ratio(n(style.top) - n(box.top), n(box.height)),
  }
}

const withoutRatios = (w: WidgetRecord): WidgetRecord => {
  const out = { ...w }
  delete out.group
  return out
}

/**
 * Combines the members of the multi-selection standing in the list into one group record, put at
 * the place of the topmost member among the rest. A group among the members gives its own members
 * instead, so a group never holds a group. The list is changed in place.
 */
export function combine(list: WidgetRecord[], multi: MultiSelection, entry: CatalogEntry | undefined, id: string): { group: WidgetRecord; index: number } {
  const B = multi.style
  const keys = new Set(Object.keys(multi.data ?? {}))
  const members: WidgetRecord[] = []
  for (const w of list) {
    if (!keys.has(w.id)) continue
    if (w.id.startsWith('G')) {
      for (const m of w.data ?? []) {
        const style = absoluteStyle(m.style ?? {}, m.group ?? ({} as GroupRatios), w.style ?? {})
        members.push({ ...withoutRatios(cloneDesign(m)), style, group: ratiosIn(style, B) })
      }
    } else members.push({ ...cloneDesign(w), group: ratiosIn(w.style ?? {}, B) })
  }
  for (let i = list.length - 1; i >= 0; i--) if (keys.has(list[i].id)) list.splice(i, 1)
  const e = entry ?? ({} as Partial<CatalogEntry>)
  const group: WidgetRecord = {
    id,
    module: 'drag-group',
    type: String(e.type ?? 'group'),
    name: e.name,
    icon: e.icon,
    classify: e.classify ?? 0,
    params: cloneDesign(e.params ?? {}),
    style: { ...cloneDesign(e.style ?? {}), width: n(B.width), height: n(B.height), left: n(B.left), top: n(B.top) },
    data: members,
  }
  if (e.animation) group.animation = cloneDesign(e.animation)
  if (e.clickEvent) group.clickEvent = cloneDesign(e.clickEvent)
  const index = Math.max(0, Math.min(list.length, n(B.zIndex) - keys.size))
  list.splice(index, 0, cloneDesign(group))
  return { group: list[index], index }
}

/** Splits the group at place i into its members, in their order and with their own ids; returns the topmost member's place. */
export function split(list: WidgetRecord[], i: number): number {
  const group = list[i]
  const G = group.style ?? {}
  const members = cloneDesign(group.data ?? [])
  list.splice(i, 1)
  members.forEach((m, k) => {
    const out = withoutRatios(m)
    out.style = absoluteStyle(m.style ?? {}, m.group ?? ({} as GroupRatios), G)
    list.splice(i + k, 0, out)
  })
  return i + members.length - 1
}

export type AlignKind = 'left' | 'horizontal' | 'right' | 'top' | 'vertical' | 'bottom'

const across = (k: AlignKind) => k === 'left' || k === 'horizontal' || k === 'right'

const offset = (k: AlignKind, room: number) => (k === 'left' || k === 'top' ? 0 : k === 'horizontal' || k === 'vertical' ? room / 2 : room)

/** Aligns the members of a multi-selection within its box (the box stays); their ratios follow, two decimals. */
export function alignMulti(list: WidgetRecord[], multi: MultiSelection, kind: AlignKind) {
  const B = multi.style
  for (const w of list) {
    const entry = multi.data?.[w.id]
    if (!entry) continue
    const g = { ...(entry.group ?? ({} as GroupRatios)) }
    if (across(kind)) {
      const d = offset(kind, n(B.width) - n(w.style?.width))
      w.style = { ...w.style, left: n(B.left) + d }
      g.left_ratio = ratio(d, n(B.width))
    } else {
      const d = offset(kind, n(B.height) - n(w.style?.height))
      w.style = { ...w.style, top: n(B.top) + d }
      g.top_ratio = ratio(d, n(B.height))
    }
    entry.group = g
  }
}

/** Aligns the members inside a group's box: only their ratios change, unrounded. */
export function alignGroup(group: WidgetRecord, kind: AlignKind) {
  for (const m of group.data ?? []) {
    const g = { ...(m.group ?? ({} as GroupRatios)) }
    if (across(kind)) g.left_ratio = offset(kind, 1 - n(g.width_ratio))
    else g.top_ratio = offset(kind, 1 - n(g.height_ratio))
    m.group = g
  }
}
