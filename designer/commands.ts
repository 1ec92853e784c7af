// The canvas toolbar's editing commands as rules over the designer's state: what the toolbar shows
// and allows, reordering, duplicating, deleting, nudging, aligning and the clipboard. Pure: the
// toolbar component reads the store, calls these and writes the results back.
import { entryAllows, type OptionMap } from '../design/catalog'
import { cloneDesign, isDragMode, type DesignRoute, type PageRecord, type WidgetRecord, type WidgetStyle } from '../design/document'
import { designPageId } from '../design/widgets'
import { roundTo } from '../design/rounding'
import type { MultiSelection } from '../design/units'

export interface EditState {
  route: DesignRoute
  mode: number
  role: string
  page: PageRecord
  select: Partial<WidgetRecord>
  selectIndex?: number | null
  column: Partial<WidgetRecord>
  columnIndex?: number | null
  multi?: MultiSelection
  option: OptionMap
}

export interface Item {
  item: WidgetRecord
  /** the list it stands in: the container's data for a child, the page's content for a widget */
  list: WidgetRecord[]
  index: number
  child: boolean
}

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

const childSelected = (s: EditState) => has(s.columnIndex) && !!s.column?.id

/** The selected child, else the selected widget, with its list and place; null when nothing is selected. */
export function itemOf(s: EditState): Item | null {
  if (!s.select?.id) return null
  if (childSelected(s)) {
    const list = (s.select.data ?? []) as WidgetRecord[]
    return { item: s.column as WidgetRecord, list, index: Number(s.columnIndex), child: true }
  }
  return { item: s.select as WidgetRecord, list: s.page.content, index: Number(s.selectIndex), child: false }
}

/**
 * Rights of an item's catalogue entry. A widget whose module has no entry (a kind this designer's
 * catalogue does not offer, arrived with a stored design) may be moved and deleted but not copied,
 * so that the operator can still clear it away without multiplying it.
 */
export function itemRights(item: Partial<WidgetRecord> | undefined, option: OptionMap, role: string) {
  const entry = item?.module ? option[item.module] : undefined
  if (!entry) return { permitted: true, unique: true }
  return { permitted: entryAllows(entry, role), unique: !!Number(entry.unique) }
}

const multiActive = (m: MultiSelection | undefined) => !!m && Object.keys(m.data ?? {}).length > 0

export interface Rules {
  /** 0 hidden, 1 list order, 2 layer order */
  upDownShow: 0 | 1 | 2
  topBottomShow: 0 | 1 | 2
  copyShow: boolean
  delShow: boolean
  orientationShow: boolean
  rulerShow: boolean
  upDisabled: boolean
  downDisabled: boolean
  copyDisabled: boolean
  delDisabled: boolean
  emptyDisabled: boolean
}

export function editRules(s: EditState): Rules {
  const admin = s.role === 'admin'
  const adminPageList = s.mode === 3 && admin
  const order = (): 1 | 2 => {
    const it = itemOf(s)
    return Number(it?.item.classify) === 1 ? 2 : 1
  }
  const upDownShow = [1, 2, 5, 7, 8].includes(s.mode) || adminPageList ? order() : 0
  const topBottomShow = isDragMode(s.mode) || adminPageList ? order() : 0
  const phone = s.route === 'design'
  const copyShow = phone ? [1, 2, 5].includes(s.mode) || ([3, 7, 8].includes(s.mode) && admin) : [1, 2, 5, 7, 8].includes(s.mode) || adminPageList
  const it = itemOf(s)
  const rights = itemRights(it?.item, s.option, s.role)
  const none = !it
  return {
    upDownShow,
    topBottomShow,
    copyShow,
    delShow: copyShow,
    orientationShow: (isDragMode(s.mode) || adminPageList) && !!s.select?.id && (childSelected(s) || isDragMode(s.mode)),
    rulerShow: isDragMode(s.mode) || adminPageList,
    upDisabled: none || it.index <= 0 || !rights.permitted,
    downDisabled: none || it.index >= it.list.length - 1 || !rights.permitted,
    copyDisabled: none || rights.unique || !rights.permitted,
    delDisabled: none || multiActive(s.multi) || !rights.permitted,
    emptyDisabled: !(s.page.content?.length > 0),
  }
}

/** Swaps two places of a list in place. */
export function sortArray<T>(list: T[], i: number, j: number): T[] {
  const t = list[i]
  list[i] = list[j]
  list[j] = t
  return list
}

/** Reorders the item: -1 / 1 a neighbour, 0 the first place, 2 the last; a swap in every case. Returns the new place. */
export function moveLevel(list: unknown[], index: number, step: -1 | 0 | 1 | 2): number {
  const target = step === -1 ? index - 1 : step === 1 ? index + 1 : step === 0 ? 0 : list.length - 1
  if (target < 0 || target >= list.length) return index
  sortArray(list, index, target)
  return target
}

/**
 * A duplicate's direct children get new ids of their own letters. The stamps come from designPageId,
 * so they stay unique across children and across duplicates made within the same millisecond.
 */
export function copyToData(record: WidgetRecord, now: number = Date.now(), offset = true): WidgetRecord {
  record.data = (record.data ?? []).map((child) => ({ ...child, id: designPageId(String(child.id ?? '').charAt(0) || 'M', now) }))
  if (offset && Number(record.classify) === 1) record.style = { ...record.style, top: (Number(record.style?.top) || 0) + 100 }
  return record
}

/** The duplicate of an item: a deep copy with a new id of the same letter, children renewed, a drag widget 100 units lower. */
export function duplicateOf(item: WidgetRecord, now: number = Date.now()): WidgetRecord {
  const copy = cloneDesign(item)
  copy.id = designPageId(String(item.id ?? 'M').charAt(0) || 'M', now)
  return copyToData(copy, now)
}

/** The place to select after deleting place p from a list now `length` long; null when it is empty. */
export function afterDelete(p: number, length: number): number | null {
  if (length === 0) return null
  return p >= length ? length - 1 : p
}

// ---- nudging and aligning ----

export interface Bounds {
  /** free room across: the canvas (or container) width less the item's width */
  horizontal: number
  vertical: number
}

export function boundsOf(style: WidgetStyle, room: { width: number; height: number }): Bounds {
  return { horizontal: room.width - (Number(style.width) || 0), vertical: room.height - (Number(style.height) || 0) }
}

export const ARROW = { left: 37, up: 38, right: 39, down: 40 } as const

/** One unit in the arrow's direction, kept at 0 and at the bound; null for another key. */
export function nudged(style: WidgetStyle, keyCode: number, b: Bounds): Partial<WidgetStyle> | null {
  const left = Number(style.left) || 0
  const top = Number(style.top) || 0
  switch (keyCode) {
    case ARROW.left:
      return { left: left - 1 >= 0 ? left - 1 : 0 }
    case ARROW.up:
      return { top: top - 1 >= 0 ? top - 1 : 0 }
    case ARROW.right:
      return { left: left < b.horizontal ? left + 1 : b.horizontal }
    case ARROW.down:
      return { top: top < b.vertical ? top + 1 : b.vertical }
    default:
      return null
  }
}

/** Alignment 1 top, 2 right, 3 bottom, 4 left, 5 vertical centre, 6 horizontal centre, 7 centre. */
export function aligned(n: number, b: Bounds): Partial<WidgetStyle> {
  switch (n) {
    case 1:
      return { top: 0 }
    case 2:
      return { left: b.horizontal }
    case 3:
      return { top: b.vertical }
    case 4:
      return { left: 0 }
    case 5:
      return { top: b.vertical / 2 }
    case 6:
      return { left: b.horizontal / 2 }
    case 7:
      return { left: b.horizontal / 2, top: b.vertical / 2 }
    default:
      return {}
  }
}

/** The box's move for an arrow: dx, dy and the bounds that apply (left and up have none above). */
export function multiJump(keyCode: number, box: WidgetStyle, room: { width: number; height: number }) {
  const maxLeft = room.width - (Number(box.width) || 0)
  const maxTop = room.height - (Number(box.height) || 0)
  switch (keyCode) {
    case ARROW.left:
      return { dx: -1, dy: 0, maxLeft: Infinity, maxTop: Infinity }
    case ARROW.up:
      return { dx: 0, dy: -1, maxLeft: Infinity, maxTop: Infinity }
    case ARROW.right:
      return { dx: 1, dy: 0, maxLeft, maxTop: Infinity }
    case ARROW.down:
      return { dx: 0, dy: 1, maxLeft: Infinity, maxTop }
    default:
      return null
  }
}

/**
 * Moves the multi-selection's box by (dx, dy) and puts every member of the list at its ratios in
 * the box. Refused as a whole (false, nothing changed) below 0 or beyond the bound.
 */
export function jumpMulti(multi: MultiSelection, list: WidgetRecord[], dx: number, dy: number, maxLeft: number, maxTop: number): boolean {
  const box = multi.style
  const left = (Number(box.left) || 0) + dx
  const top = (Number(box.top) || 0) + dy
  if (left < 0 || top < 0 || left > maxLeft || top > maxTop) return false
  multi.style = { ...box, left: roundTo(left, 2), top: roundTo(top, 2) }
  placeMembers(multi, list, false)
  return true
}

/** Every widget of the list that is a member gets its place (and with `size` its size) from the box and its ratios, unrounded. */
export function placeMembers(multi: MultiSelection, list: WidgetRecord[], size: boolean) {
  const b = multi.style
  const [bl, bt, bw, bh] = [b.left, b.top, b.width, b.height].map((v) => Number(v) || 0)
  for (const w of list) {
    const g = multi.data?.[w.id]?.group
    if (!g) continue
    const style: WidgetStyle = { ...w.style, left: bl + bw * Number(g.left_ratio), top: bt + bh * Number(g.top_ratio) }
    if (size) {
      style.width = bw * Number(g.width_ratio)
      style.height = bh * Number(g.height_ratio)
    }
    w.style = style
  }
}

// ---- hot keys ----

export type KeyAction = 'ctrlOn' | 'ctrlOff' | 'jump' | 'copy' | 'paste' | 'delete' | 'zoomIn' | 'zoomOut' | 'up' | 'down' | null

/** What a handled key press or release does (the toolbar runs the action). */
export function keyAction(phase: 'down' | 'up', keyCode: number, ctrl: boolean, upDownShow: number): KeyAction {
  if (phase === 'down') {
    if (keyCode === 17) return 'ctrlOn'
    return keyCode >= 37 && keyCode <= 40 ? 'jump' : null
  }
  if (keyCode === 17) return 'ctrlOff'
  if (keyCode === 67 && ctrl) return 'copy'
  if (keyCode === 86 && ctrl) return 'paste'
  if (keyCode === 46) return 'delete'
  if (keyCode === 107 && ctrl) return 'zoomIn'
  if (keyCode === 109 && ctrl) return 'zoomOut'
  // in layer order Ctrl+[ lowers by one layer, which is one place earlier
  if (keyCode === 219 && ctrl) return upDownShow === 2 ? 'down' : 'up'
  if (keyCode === 221 && ctrl) return upDownShow === 2 ? 'up' : 'down'
  // an arrow has moved on its key-down (and each auto-repeat); its release moving again would make
  // one press two units
  return null
}

/** Keys are the designer's only when aimed at the page itself or at an element without any class. */
export function keyIsOurs(target: EventTarget | null, phase: 'down' | 'up', route: DesignRoute): boolean {
  const el = target as HTMLElement | null
  if (!el || el === el.ownerDocument?.body || el === el.ownerDocument?.documentElement) return true
  if (route === 'design' && phase === 'up' && /^(INPUT|TEXTAREA)$/.test(el.tagName)) return false
  return typeof el.className === 'string' && el.className.trim() === ''
}

// ---- clipboard ----

export interface Clipboard {
  widgetMode: number
  data: WidgetRecord
  isColumn: boolean
}

export function copyClip(mode: number, item: Item): Clipboard {
  return { widgetMode: mode, data: cloneDesign(item.item), isColumn: item.child }
}

/** The record a paste adds, or null when the clipboard is empty or of another editor mode. */
export function pasteRecord(clip: Clipboard | null | undefined, mode: number, now: number = Date.now()): WidgetRecord | null {
  if (!clip?.data || Number(clip.widgetMode) !== Number(mode)) return null
  const record = cloneDesign(clip.data)
  record.id = designPageId(String(clip.data.id ?? 'M').charAt(0) || 'M', now)
  return copyToData(record, now)
}
