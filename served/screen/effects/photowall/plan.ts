// Pure rules of the photo wall: what each sub-effect places where and when. The wall component
// turns these plans into sprites and tweens; keeping the numbers here lets them be checked in Node.
import type { GridCell } from '../../../../design/photowall'

export type Rand = () => number

/** One cell of a grid item (the design kit's, as the designer makes them). */
export type { GridCell }

export interface GridItem {
  id?: number
  symbol: 'photowall'
  duration: number
  groupId?: number
  rows?: number
  cols?: number
  blockList?: GridCell[]
  entryType?: string
  entryDuration?: number
  quitType?: string
  quitDuration?: number
  onMagnify?: number
  magnifyRows?: number
  magnifyCols?: number
  magnifyDuration?: number
  magnifyInterval?: number
}

export interface WallSlot {
  x: number
  y: number
  size: number
  spacing?: number
  r?: number
  [key: string]: unknown
}

export interface SlotGroup {
  groupIndex?: number
  list: WallSlot[]
  /** run-time only: slots taken by sprites already on the wall in this run */
  fillIndex?: number
}

export interface DiyItem {
  id?: number
  symbol: 'diy'
  duration: number
  groupBlocks?: Record<string, SlotGroup>
  completionDuration?: number
}

export interface PictureItem {
  id?: number
  symbol: 'picture'
  duration: number
  img?: string
}

export type WallItem = GridItem | DiyItem | PictureItem

const num = (v: unknown, fallback = 0): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** Index of the item that follows in a direction: 1 forward, anything else backward; wraps. */
export function nextEffectIndex(index: number, direction: number, length: number): number {
  if (length <= 0) return 0
  if (direction === 1) return index + 1 >= length ? 0 : index + 1
  return index - 1 < 0 ? length - 1 : index - 1
}

/** Columns of a grid as the sweep counts them; a missing or zero count is one column. */
export function gridCols(item: GridItem): number {
  const cols = Math.floor(num(item.cols))
  return cols >= 1 ? cols : 1
}

export function shownCells(item: GridItem): GridCell[] {
  return (item.blockList ?? []).filter((c) => Number(c.s) === 1)
}

export interface CellEntry {
  cell: GridCell
  /** centre of the cell */
  x: number
  y: number
  delay: number
  duration: number
}

/** Entry of a grid: every shown cell grows in over 5 steps, swept by column or at random moments. */
export function planGridEntry(item: GridItem, rand: Rand): CellEntry[] {
  const cols = gridCols(item)
  const span = Math.max(0, num(item.entryDuration))
  const step = span / cols
  return shownCells(item).map((cell) => ({
    cell,
    x: num(cell.l) + num(cell.w) / 2,
    y: num(cell.t) + num(cell.h) / 2,
    delay: item.entryType === 'random' ? rand() * span : (((num(cell.i) - 1) % cols) + cols) % cols * step,
    duration: 5 * step,
  }))
}

/** How the current item hands over to the next one. */
export type Handover = 'cover' | 'shrink' | 'fly' | 'switch'

export function gridHandover(current: GridItem, next: WallItem | undefined): Handover {
  if (next?.symbol === 'diy') return 'fly'
  if (next?.symbol === 'photowall' && current.quitType === 'timeout') return 'cover'
  return 'shrink'
}

export interface CellExit {
  delay: number
  duration: number
}

/** Exit of a grid towards a grid or a picture: each sprite shrinks to 0; the wall moves on after `total` s. */
export function planGridExit(item: GridItem, cellIndices: number[], rand: Rand): { exits: CellExit[]; total: number } {
  const cols = gridCols(item)
  const span = Math.max(0, num(item.quitDuration))
  const step = span / cols
  const exits = cellIndices.map((i) => ({
    delay:
      item.quitType === 'zoomOutLeft'
        ? ((((i - 1) % cols) + cols) % cols) * step
        : item.quitType === 'random'
          ? rand() * span
          : 0,
    duration: 5 * step,
  }))
  return { exits, total: span + 5 * step }
}

/** Background picture while a grid is shown: the next item's picture when that is a picture item. */
export function backgroundAfter(items: WallItem[], index: number): string {
  const next = items[nextEffectIndex(index, 1, items.length)]
  return next?.symbol === 'picture' ? (next.img ?? '') : ''
}

/** Which picture list a grid draws from: a known group's own list (even empty), else all pictures. */
export function gridPoolKey(groupId: unknown, knownGroups: Iterable<string | number>): 'all' | string {
  const id = Number(groupId)
  if (groupId === undefined || groupId === null || groupId === '' || id === -1 || !Number.isFinite(id)) return 'all'
  for (const g of knownGroups) if (String(g) === String(id)) return String(id)
  return 'all'
}

/** A point just outside a random edge of the wall, `margin` beyond it. */
export function offWallPoint(width: number, height: number, margin: number, rand: Rand): { x: number; y: number } {
  const edge = Math.floor(rand() * 4) % 4
  const along = rand()
  switch (edge) {
    case 0:
      return { x: along * width, y: -margin }
    case 1:
      return { x: width + margin, y: along * height }
    case 2:
      return { x: along * width, y: height + margin }
    default:
      return { x: -margin, y: along * height }
  }
}

/** Initial avatars are drawn from their thumbnails. */
export function thumbAvatar(path: string | undefined): string | undefined {
  const dir = 'upload/wx_mode/avatars/'
  if (!path) return path
  const at = path.indexOf(dir)
  if (at < 0) return path
  const name = path.slice(at + dir.length)
  return name.startsWith('thumb_') ? path : path.slice(0, at + dir.length) + 'thumb_' + name
}

/**
 * The most sprites the items show at once (grid cells or slots, plus the magnify grid) and the
 * largest side a picture is drawn at: the texture pool keeps at least that many, pictures no larger.
 */
export function wallDemand(items: WallItem[], wall: { width: number; height: number }, resolution: number): { sprites: number; side: number } {
  let sprites = 0
  let side = 0
  for (const item of items) {
    if (item.symbol === 'photowall') {
      const cells = shownCells(item)
      const magnify = planMagnifyGrid(wall.width, wall.height, item)
      sprites = Math.max(sprites, 2 * cells.length + (Number(item.onMagnify) === 1 ? magnify.length : 0))
      for (const c of cells) side = Math.max(side, num(c.w), num(c.h))
      if (Number(item.onMagnify) === 1 && magnify[0]) side = Math.max(side, magnify[0].w, magnify[0].h)
    } else if (item.symbol === 'diy') {
      const slots = Object.values(item.groupBlocks ?? {}).flatMap((g) => g?.list ?? [])
      sprites = Math.max(sprites, slots.length)
      for (const s of slots) side = Math.max(side, num(s.size), num(s.size) * resolution)
    }
  }
  return { sprites, side: Math.ceil(side) }
}

// ---------------------------------------------------------------------------------------------
// Magnify grid over the wall

export interface MagnifyCell {
  x: number
  y: number
  w: number
  h: number
  /** grow starts after this many seconds */
  growDelay: number
  /** shrink starts this many seconds after the grow has ended */
  shrinkDelay: number
}

export const MAGNIFY_GROW = 0.5
export const MAGNIFY_STAGGER = 0.3

const round5 = (v: number) => Math.round(v * 1e5) / 1e5

/** Cells of the magnify grid, row by row; none when a count is below 1 (a grid of nothing). */
export function planMagnifyGrid(width: number, height: number, item: GridItem): MagnifyCell[] {
  const rows = Math.floor(num(item.magnifyRows))
  const cols = Math.floor(num(item.magnifyCols))
  if (rows < 1 || cols < 1) return []
  const w = round5(width / cols)
  const h = round5(height / rows)
  const n = rows * cols
  const hold = Math.max(0, num(item.magnifyDuration))
  const cells: MagnifyCell[] = []
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const k = r * cols + c
      cells.push({
        x: c * w + w / 2,
        y: r * h + h / 2,
        w,
        h,
        growDelay: MAGNIFY_STAGGER * k,
        shrinkDelay: hold + MAGNIFY_STAGGER * (n - 1) + MAGNIFY_GROW,
      })
    }
  }
  return cells
}

// ---------------------------------------------------------------------------------------------
// Pictures flying into custom slots

export interface SlotTarget {
  group: string
  slot: number
  /** centre of the slot box */
  x: number
  y: number
  /** inner box: the slot box less twice the spacing each way */
  w: number
  h: number
}

export interface SpriteFlight {
  /** null: no slot left for the sprite's group; it is set to scale 0 */
  target: SlotTarget | null
  moveDuration: number
  scaleDuration: number
}

export interface SlotFill {
  target: SlotTarget
  from: { x: number; y: number }
  duration: number
}

export function slotTarget(group: string, index: number, slot: WallSlot, resolution: number): SlotTarget {
  const size = num(slot.size)
  const spacing = num(slot.spacing)
  const height = size * resolution
  return {
    group,
    slot: index,
    x: num(slot.x) + size / 2,
    y: num(slot.y) + height / 2,
    w: Math.max(0, size - 2 * spacing),
    h: Math.max(0, height - 2 * spacing),
  }
}

/**
 * A custom layout: the sprites on the wall take their group's slots in order; the slots left over
 * get new sprites flying in from outside. Writes each group's `fillIndex` (afresh in every run).
 */
export function planDiyFlights(
  spriteGroups: Array<string | number>,
  groupBlocks: Record<string, SlotGroup>,
  resolution: number,
  completion: number,
  wall: { width: number; height: number },
  rand: Rand,
): { flights: SpriteFlight[]; fills: SlotFill[] } {
  const cd = Math.max(0, completion)
  const between = () => cd / 2 + rand() * (cd / 2)
  for (const g of Object.values(groupBlocks)) g.fillIndex = 0
  const flights = spriteGroups.map((groupId): SpriteFlight => {
    const group = groupBlocks[String(groupId)]
    const taken = group?.fillIndex ?? 0
    if (!group || taken >= group.list.length) return { target: null, moveDuration: 0, scaleDuration: 0 }
    group.fillIndex = taken + 1
    return { target: slotTarget(String(groupId), taken, group.list[taken], resolution), moveDuration: between(), scaleDuration: between() }
  })
  const fills: SlotFill[] = []
  for (const [key, group] of Object.entries(groupBlocks)) {
    for (let s = group.fillIndex ?? 0; s < group.list.length; s++) {
      const target = slotTarget(key, s, group.list[s], resolution)
      fills.push({ target, from: offWallPoint(wall.width, wall.height, Math.max(target.w, target.h) / 2, rand), duration: between() })
    }
  }
  return { flights, fills }
}

/** The photo wall's hot keys: ArrowUp the previous item, ArrowDown the next; others are not its own. */
export function photowallHotkey(code: string): 1 | -1 | null {
  return code === 'ArrowUp' ? -1 : code === 'ArrowDown' ? 1 : null
}
