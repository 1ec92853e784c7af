// Pure rules of the custom slot wall: which slot a check-in takes in each fill mode, the flow step
// of the insert mode, the first fill, the fast fill and the rows the first magnify cycles borrow.
// The wall component keeps the state reactive and calls these on it.
import type { PosterPage, ScreenSignRow } from '../contract'
import { rowPicture } from '../shared-rules'

export type Rand = () => number

/** What a slot shows: a plain picture, or an item handed back by the slot-wall magnify. */
export type SlotContent =
  | { notPoster: true; setting: 1; posterData: Partial<ScreenSignRow>; scale?: number }
  | (PosterPage & { posterData: Partial<ScreenSignRow>; scale?: number; notPoster?: undefined })

/** An item of the slot-wall magnify display: its content and the slot it goes back to (-1 for none). */
export type SlotMagnifyItem = SlotContent & { fillIndex?: number; isMagnify?: number }

export interface Slot {
  x: number
  y: number
  size: number
  r?: number
  spacing?: number
  floatDuration?: number
  posterData?: SlotContent | null
  displaying?: boolean
  [key: string]: unknown
}

export interface SlotGroup {
  groupIndex?: number
  list: Slot[]
  fillIndex?: number
}

export type GroupBlockMap = Record<string, SlotGroup>
export type GroupSortMap = Record<string, number[]>

export interface SlotWallParams {
  fillMode?: number
  initFillType?: number
  initFillInterval?: number
  onNew?: number
  magnifyNum?: number
  [key: string]: unknown
}

/** The wall's working copy of the designed slots: groups without slots left out, every slot empty. */
export function prepareGroups(groupBlocks: unknown): GroupBlockMap {
  const out: GroupBlockMap = {}
  if (!groupBlocks || typeof groupBlocks !== 'object') return out
  const copy = JSON.parse(JSON.stringify(groupBlocks)) as Record<string, Partial<SlotGroup>>
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  for (const [key, group] of Object.entries(copy)) {
    if (!group || !Array.isArray(group.list)) continue
    // a damaged slot in a stored design is left out rather than drawn at NaN
    const list = group.list
      .filter((s) => s && typeof s === 'object' && Number(s.size) > 0)
      .map((s) => ({ ...s, x: num(s.x), y: num(s.y), size: Number(s.size), posterData: null }))
    if (list.length) out[key] = { ...group, list } as SlotGroup
  }
  return out
}

/**
 * The layers a group's slots are drawn in: 0 holds the slots that stand still, 1 and 2 the filled
 * slots while floating is on, each layer bobbing as one (its own period, so that the two drift in
 * and out of step). Moving a few layers rather than every slot keeps the page from restyling every
 * slot on every frame, which a wall of a thousand slots cannot afford.
 */
export const FLOAT_LAYERS = [0, 1, 2] as const
export type FloatLayer = (typeof FLOAT_LAYERS)[number]
/** Bob period of each floating layer, seconds: the short and the long half of the slots' 2 to 4 s. */
export const FLOAT_PERIODS: Record<1 | 2, number> = { 1: 2.6, 2: 3.4 }

export function floatLayer(slot: Pick<Slot, 'posterData' | 'floatDuration'>, onFloat: boolean): FloatLayer {
  if (!onFloat || !slot.posterData) return 0
  return (slot.floatDuration ?? 3) < 3 ? 1 : 2
}

/** Group key of a row on the wall: its group with grouping on, else 0; an empty group is 0. */
export function rowGroup(row: Partial<ScreenSignRow>, onGroup: unknown): string {
  if (Number(onGroup) !== 1) return '0'
  const g = row.group_id
  return g === undefined || g === null || g === '' ? '0' : String(g)
}

export function groupRows(rows: ScreenSignRow[], onGroup: unknown): Map<string, ScreenSignRow[]> {
  const out = new Map<string, ScreenSignRow[]>()
  for (const row of rows) {
    const g = rowGroup(row, onGroup)
    let list = out.get(g)
    if (!list) out.set(g, (list = []))
    list.push(row)
  }
  return out
}

/** Plain slot content of a row. */
export function createPoster(row: Partial<ScreenSignRow>, onSignComposite: number | undefined): SlotContent {
  return { notPoster: true, setting: 1, posterData: { img: rowPicture(row, onSignComposite) } }
}

/** The picture a slot content shows. */
export function contentPicture(content: SlotContent | null | undefined): string {
  if (!content) return ''
  const d = content.posterData as Record<string, unknown>
  for (const key of ['avatar', 'img', 'photo']) if (typeof d?.[key] === 'string' && d[key]) return d[key] as string
  return ''
}

export function shuffleInPlace<T>(list: T[], rand: Rand): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

export interface Placement {
  group: string
  slot: number
  row: ScreenSignRow
  /** seconds after start */
  delay: number
}

/**
 * First fill: sets up every group (fill index, shuffled order for the random mode, placement order,
 * float times) and lists the rows to place, row t of a group into slot t while slots last. With
 * one-by-one fill through the magnify display nothing is placed now: the rows wait in initData.
 */
export function planInitialFill(
  map: GroupBlockMap,
  rows: ScreenSignRow[],
  params: SlotWallParams,
  onGroup: unknown,
  rand: Rand,
): { sortMap: GroupSortMap; placements: Placement[]; initData: ScreenSignRow[] } {
  const viaMagnify = Number(params.initFillType) === 2 && Number(params.onNew) === 1
  const step = Number(params.initFillType) === 2 && Number(params.onNew) !== 1 ? Math.max(0, Number(params.initFillInterval) || 0) : 0
  const byGroup = viaMagnify ? new Map<string, ScreenSignRow[]>() : groupRows(rows, onGroup)
  const initData = viaMagnify ? (JSON.parse(JSON.stringify(rows)) as ScreenSignRow[]).reverse() : []
  const sortMap: GroupSortMap = {}
  const placements: Placement[] = []
  let n = 0
  for (const [key, group] of Object.entries(map)) {
    group.fillIndex = 0
    if (Number(params.fillMode) === 3) shuffleInPlace(group.list, rand)
    sortMap[key] = group.list.map((_, i) => i)
    for (const slot of group.list) slot.floatDuration = 2 + rand() * 2
    const groupList = byGroup.get(key) ?? []
    for (let t = 0; t < groupList.length && t < group.list.length; t++) {
      placements.push({ group: key, slot: t, row: groupList[t], delay: n * step })
      n++
    }
  }
  return { sortMap, placements, initData }
}

/** Places one row of the first fill. */
export function applyPlacement(map: GroupBlockMap, p: Placement, onSignComposite: number | undefined): void {
  const group = map[p.group]
  if (!group) return
  group.list[p.slot].posterData = createPoster(p.row, onSignComposite)
  group.fillIndex = (p.slot + 1) % group.list.length
}

/** Order and random modes: the next slot takes the content; the fill index moves on, wrapping. */
export function placeInOrder(map: GroupBlockMap, group: string, content: SlotContent): number {
  const g = map[group]
  if (!g || g.list.length === 0) return -1
  const at = ((g.fillIndex ?? 0) % g.list.length + g.list.length) % g.list.length
  g.list[at].posterData = content
  g.fillIndex = (at + 1) % g.list.length
  return at
}

/**
 * Flow step of the insert mode: the contents move n positions along the fixed chain of slot
 * positions (the last n wrapping to the front), the slots now at the first n positions are
 * emptied, and the placement order is rotated so that its first entry is the slot at the front.
 */
export function flowStep(map: GroupBlockMap, sortMap: GroupSortMap, counts: Record<string, number>): void {
  for (const [key, count] of Object.entries(counts)) {
    const group = map[key]
    const order = sortMap[key]
    if (!group || !order) continue
    const L = group.list.length
    const n = Math.min(Math.max(0, Math.floor(count)), L)
    if (n === 0 || L === 0) continue
    const places = group.list.map((s) => ({ x: s.x, y: s.y, r: s.r, size: s.size }))
    group.list.forEach((slot, k) => {
      const from = places[(k + n) % L]
      slot.x = from.x
      slot.y = from.y
      slot.r = from.r
      slot.size = from.size
    })
    for (const idx of order.slice(L - n)) group.list[idx].posterData = null
    sortMap[key] = [...order.slice(L - n), ...order.slice(0, L - n)]
  }
}

/** The slot at the first position of a group in the insert mode. */
export function frontSlot(sortMap: GroupSortMap, group: string): number {
  return sortMap[group]?.[0] ?? -1
}

/** Fast fill: every empty slot of a group with check-ins gets a random row of that group. */
export function planFastFill(
  map: GroupBlockMap,
  rows: ScreenSignRow[],
  onGroup: unknown,
  design: { width: number; height: number },
  rand: Rand,
): Array<{ group: string; slot: number; row: ScreenSignRow; from: { x: number; y: number } }> {
  const out: Array<{ group: string; slot: number; row: ScreenSignRow; from: { x: number; y: number } }> = []
  for (const [key, groupList] of groupRows(rows, onGroup)) {
    const group = map[key]
    if (!group || groupList.length === 0) continue
    group.list.forEach((slot, i) => {
      if (slot.posterData) return
      out.push({ group: key, slot: i, row: groupList[Math.floor(rand() * groupList.length)], from: { x: rand() * design.width, y: rand() * design.height } })
    })
  }
  return out
}

/** A random filled slot for the history replay, or null when none is filled. */
export function pickHistorySlot(map: GroupBlockMap, rand: Rand): { group: string; slot: number } | null {
  const filled: Array<{ group: string; slot: number }> = []
  for (const [key, group] of Object.entries(map)) group.list.forEach((s, i) => s.posterData && filled.push({ group: key, slot: i }))
  return filled.length ? filled[Math.floor(rand() * filled.length)] : null
}

/**
 * The rows the next magnify cycle borrows from the first one-by-one fill, when no new or old rows
 * are due: rows whose group still has empty slots not promised in this cycle; rows of full groups,
 * or of groups without slots, are dropped from initData. Taken rows stay at the head of initData
 * (drop them once the queue reports that it used them). `full` is set when no empty slot is left.
 */
export function collectInitRows(
  initData: ScreenSignRow[],
  map: GroupBlockMap,
  magnifyNum: number,
  onGroup: unknown,
): { rows: ScreenSignRow[]; full: boolean } {
  const e = Math.min(Math.max(0, Math.floor(magnifyNum) || 0), initData.length)
  const rows: ScreenSignRow[] = []
  if (e === 0) return { rows, full: false }
  const left = new Map<string, number>()
  const groups = Object.keys(map)
  const emptyLeft = () => [...left.values()].reduce((a, b) => a + b, 0)
  let i = 0
  while (rows.length < e && i < initData.length) {
    const key = rowGroup(initData[i], onGroup)
    const group = map[key]
    if (!group) {
      initData.splice(i, 1)
      continue
    }
    if (!left.has(key)) left.set(key, group.list.filter((s) => !s.posterData).length)
    const free = left.get(key) as number
    if (free > 0) {
      rows.push(initData[i])
      left.set(key, free - 1)
      i++
    } else {
      initData.splice(i, 1)
    }
    if (left.size === groups.length && emptyLeft() === 0) return { rows, full: true }
  }
  return { rows, full: false }
}

/** What the slot-wall magnify reads of the playing slot wall and may ask of it. */
export interface SlotWallHandle {
  groupBlockMap: GroupBlockMap
  groupSortMap: GroupSortMap
  fillMode(): number
  /** a flow step moving each group by its count (insert mode) */
  flow(counts: Record<string, number>): void
}

export function asSlotWall(component: unknown): SlotWallHandle | null {
  const c = component as Partial<SlotWallHandle> | null
  return c && typeof c === 'object' && c.groupBlockMap && c.groupSortMap && typeof c.flow === 'function' ? (c as SlotWallHandle) : null
}
