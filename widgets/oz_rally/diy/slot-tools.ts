// The slot layout editors' rules, shared by the custom slot wall and the photo wall's custom slot
// layouts: which entries a preview shows, the group set-up when a layout is opened, the quick
// operations (move, scale, clear), batch and smart generation and the random spread over groups.
// The panels and previews only call these on the record they edit.
import { shuffleInPlace } from '../../../served/screen/effects/diy/slot-wall'
import { rasterToCells, type Raster } from '../../../served/screen/effects/three/logo-cells'

export type Rand = () => number

export interface LayoutSlot {
  x: number
  y: number
  size: number
  r?: number
}

export interface LayoutEntry {
  groupIndex: number
  list: LayoutSlot[]
}

export type SlotLayout = Record<string, LayoutEntry>

export interface LayoutGroup {
  id: number | string
  name: string
}

/** The slot last pressed in a preview; `pressed` tells it from the store's initial {0, 0}. */
export interface ActivedBlock {
  groupId: number | string
  index: number
  pressed?: boolean
}

export const NO_BLOCK = (): ActivedBlock => ({ groupId: 0, index: 0 })

/** How a slot layout is edited in the preview, shown above its quick operations. */
export const SLOT_EDITING_NOTE = ['您可以在左侧预览区域', '1、双击鼠标左键添加单个模块；', '2、鼠标移动到模块上，点击选中模块移动位置；', '3、鼠标移动到模块上，点击右键删除模块；', '4、鼠标移动到模块的右下角，点击推动可以缩放模块大小；']

export const QUICK_FORM_DEFAULT = { size: 36, x: 1, y: 1, scale1: 0.1, scale2: 0.1 }

export interface QuickForm {
  size: number
  x: number
  y: number
  scale1: number
  scale2: number
}

const toNumber = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

const hasSlots = (entry: LayoutEntry | undefined) => !!entry && Array.isArray(entry.list) && entry.list.length > 0

/**
 * Group set-up when a layout is opened. Empty entries go; without grouping the key 0 is made when
 * missing. Entries of the other mode that hold slots stay in the record (they are only not shown):
 * a design opened before its sign setting has loaded, or after grouping was switched for a while,
 * must not lose its slots on the next save.
 */
export function setupLayout(layout: SlotLayout, grouped: boolean): void {
  for (const key of Object.keys(layout)) if (!hasSlots(layout[key]) && !(key === '0' && !grouped)) delete layout[key]
  if (!grouped && !layout['0']) layout['0'] = { groupIndex: 0, list: [] }
}

/** The keys a preview shows, in rising key order: the group ids with grouping on, else the key 0. */
export function shownKeys(layout: SlotLayout, grouped: boolean): string[] {
  const keys = Object.keys(layout).filter((k) => (grouped ? k !== '0' : k === '0'))
  return keys.sort((a, b) => toNumber(a) - toNumber(b) || a.localeCompare(b))
}

/** Group id → group, with 0 for "所有". */
export function groupMapOf(groups: readonly LayoutGroup[]): Record<string, { name: string }> {
  const map: Record<string, { name: string }> = { 0: { name: '所有' } }
  for (const g of groups) map[String(g.id)] = g
  return map
}

/** The group the tools work on: the group at the index, or null for "所有" (and always without grouping). */
export function currentGroup(groups: readonly LayoutGroup[], grouped: boolean, index: number): LayoutGroup | null {
  if (!grouped) return null
  return groups[index] ?? null
}

/** The key a double click adds to; null with grouping on while "所有" is chosen. */
export function addKey(groups: readonly LayoutGroup[], grouped: boolean, index: number): string | null {
  if (!grouped) return '0'
  const g = currentGroup(groups, grouped, index)
  return g ? String(g.id) : null
}

/** Appends a slot under a key, making the entry when it is missing. */
export function addSlot(layout: SlotLayout, key: string, groupIndex: number, slot: LayoutSlot): void {
  if (!layout[key]) layout[key] = { groupIndex, list: [] }
  layout[key].list.push(slot)
}

export function slotLabel(groupMap: Record<string, { name: string }>, key: string, position: number, grouped: boolean): string {
  return grouped ? `${groupMap[key]?.name ?? ''}_${position + 1}` : String(position + 1)
}

export function slotColor(colorList: readonly string[], groupIndex: unknown): string {
  const n = colorList.length
  return n ? colorList[((Math.trunc(toNumber(groupIndex)) % n) + n) % n] : ''
}

/** Keys a quick operation works on, existing entries only. */
export function scopeKeys(layout: SlotLayout, groups: readonly LayoutGroup[], grouped: boolean, index: number): string[] {
  if (!grouped) return layout['0'] ? ['0'] : []
  const g = currentGroup(groups, grouped, index)
  const keys = g ? [String(g.id)] : groups.map((x) => String(x.id))
  return keys.filter((k) => layout[k])
}

/** Whether an entry's text keeps its amount; any other text resets it to 0. */
export function amountTextValid(text: string, key: 'x' | 'y' | 'scale1' | 'scale2'): boolean {
  if (text === '') return true
  return key === 'x' || key === 'y' ? /^-?\d+$/.test(text) : /^-?\d+\.?\d*$/.test(text)
}

/** The note beside an amount, or '' while it is 0 (no button then). */
export function amountNote(key: 'x' | 'y' | 'scale1' | 'scale2', amount: unknown): string {
  const v = toNumber(amount)
  if (v === 0) return ''
  const abs = Math.abs(v)
  if (key === 'x') return `向${v > 0 ? '右' : '左'}移动${abs}px`
  if (key === 'y') return `向${v > 0 ? '上' : '下'}移动${abs}px`
  return `${key === 'scale1' ? '整体' : '个体'}${v > 0 ? '放大' : '缩小'}${abs}倍`
}

/** Moves the slots of the keys; a positive y amount moves them up. */
export function moveSlots(layout: SlotLayout, keys: readonly string[], axis: 'x' | 'y', amount: unknown): void {
  const d = Math.trunc(toNumber(amount))
  for (const key of keys)
    for (const s of layout[key]?.list ?? []) {
      if (axis === 'x') s.x += d
      else s.y -= d
    }
}

export const SCALE_REFUSED = '缩放倍数需大于-1'

/** 1 + amount; null when that would make slots vanish or turn inside out. */
export function scaleFactor(amount: unknown): number | null {
  const f = 1 + toNumber(amount)
  return f > 0 ? f : null
}

/** Scales every slot of the keys about the design's top-left corner. Returns a refusal or null. */
export function scaleSlots(layout: SlotLayout, keys: readonly string[], amount: unknown): string | null {
  const f = scaleFactor(amount)
  if (f === null) return SCALE_REFUSED
  for (const key of keys)
    for (const s of layout[key]?.list ?? []) {
      s.size *= f
      s.x *= f
      s.y *= f
    }
  return null
}

/** Scales the pressed slot from its top-left corner; nothing without one. Returns a refusal or null. */
export function scaleOne(layout: SlotLayout, block: ActivedBlock, amount: unknown): string | null {
  const f = scaleFactor(amount)
  if (f === null) return SCALE_REFUSED
  if (!block.pressed) return null
  const slot = layout[String(block.groupId)]?.list?.[block.index]
  if (slot) slot.size *= f
  return null
}

/** Removes the entries of the keys (the entries themselves). */
export function clearSlots(layout: SlotLayout, keys: readonly string[]): void {
  for (const key of keys) delete layout[key]
}

/** Removes one slot; the pressed slot is forgotten. */
export function deleteSlot(layout: SlotLayout, key: string, index: number): void {
  layout[key]?.list.splice(index, 1)
}

/** A finished drag, resize or rotation of a slot's handle. */
export function dragEnd(slot: LayoutSlot, left: number, top: number): void {
  slot.x = Math.trunc(left)
  slot.y = Math.trunc(top)
}

export function resizeEnd(slot: LayoutSlot, left: number, top: number, width: number): void {
  dragEnd(slot, left, top)
  slot.size = Math.trunc(width)
}

// ---------------------------------------------------------------------------------------------
// Generation

export interface BatchForm {
  size: number | '' | null
  num: number | '' | null
  groupIndex: number | '' | null
  startX: number
  startY: number
  npr: number | '' | null
  spacingX: number
  spacingY: number
}

export interface SmartForm {
  img: string
  size: number | '' | null
  groupIndex: number | '' | null
}

export const batchFormDefault = (): BatchForm => ({ size: 36, num: 20, groupIndex: 0, startX: 0, startY: 0, npr: 5, spacingX: 100, spacingY: 100 })
export const smartFormDefault = (): SmartForm => ({ img: '', size: 36, groupIndex: 0 })

const empty = (v: unknown) => v === '' || v === null || v === undefined

/** The group choice of a dialog: random needs groups to spread over. */
function groupRefusal(groupIndex: unknown, grouped: boolean, groupCount: number): string | null {
  if (!grouped) return null
  if (empty(groupIndex)) return '请选择分组'
  if (toNumber(groupIndex) === -1 && groupCount === 0) return '当前活动没有分组'
  return null
}

export function batchRefusal(form: BatchForm, grouped: boolean, groupCount: number): string | null {
  if (empty(form.size)) return '请输入模块大小'
  if (empty(form.num)) return '请输入模块数量'
  if (empty(form.npr)) return '请输入每行数量'
  return groupRefusal(form.groupIndex, grouped, groupCount)
}

export function smartRefusal(form: SmartForm, grouped: boolean, groupCount: number): string | null {
  if (!form.img) return '请上传照片'
  if (empty(form.size)) return '请输入模块大小'
  return groupRefusal(form.groupIndex, grouped, groupCount)
}

/** A grid of slots left to right, row after row; rows are `size` × `resolution` high (1 for square slots). */
export function batchSlots(form: BatchForm, resolution = 1): LayoutSlot[] {
  const size = toNumber(form.size)
  const npr = Math.max(1, Math.trunc(toNumber(form.npr)))
  const n = Math.max(0, Math.trunc(toNumber(form.num)))
  const out: LayoutSlot[] = []
  for (let k = 0; k < n; k++) {
    const row = Math.floor(k / npr)
    const col = k % npr
    out.push({ x: col * (size + toNumber(form.spacingX)) + toNumber(form.startX), y: row * (size * resolution + toNumber(form.spacingY)) + toNumber(form.startY), size })
  }
  return out
}

/**
 * Slots over the opaque shape of a picture already drawn at its fitted size in the W × H box; cells
 * are `size` wide and `size` × `resolution` high. Same cells as the logo effect's.
 */
export function smartSlots(raster: Raster, offset: { ox: number; oy: number }, size: number, resolution = 1): LayoutSlot[] {
  return cellsToSlots(rasterToCells(raster, size, offset, cellHeight(size, resolution)).positionList, size)
}

/** The cell height of smart generation: square cells unless the slots follow a picture aspect. */
export const cellHeight = (size: number, resolution: number): number | undefined => (resolution === 1 ? undefined : size * resolution)

export const cellsToSlots = (cells: readonly { x: number; y: number }[], size: number): LayoutSlot[] => cells.map((c) => ({ x: c.x, y: c.y, size }))

/** Group positions for n slots over L groups, counting down from L − 1 and around again. */
export function spreadPositions(n: number, groupCount: number): number[] {
  if (groupCount <= 0) return []
  return Array.from({ length: n }, (_, k) => groupCount - 1 - (k % groupCount))
}

/**
 * Places generated slots by the dialog's group choice g (a position, or −1 for a random spread).
 * Returns the new current group index, or null when it stays.
 */
export function placeSlots(
  layout: SlotLayout,
  slots: readonly LayoutSlot[],
  g: number,
  groups: readonly LayoutGroup[],
  grouped: boolean,
  rand: Rand = Math.random,
): number | null {
  if (grouped && g === -1) {
    const positions = shuffleInPlace(spreadPositions(slots.length, groups.length), rand)
    positions.forEach((p, k) => addSlot(layout, String(groups[p].id), p, slots[k]))
    return null
  }
  const position = grouped ? g : 0
  const key = grouped ? groups[position] && String(groups[position].id) : '0'
  if (key === undefined) return null
  if (!layout[key]) layout[key] = { groupIndex: position, list: [] }
  layout[key].list.push(...slots)
  return position
}
