// Where each enlarged check-in of a slot-wall magnify cycle flies to, and how its box enters.
import type { MagnifyBox, ScreenSignRow } from '../contract'
import { rowGroup, type GroupBlockMap, type GroupSortMap } from './slot-wall'

export type Rand = () => number

export interface Aim {
  x: number
  y: number
  size: number
  r: number
  /** no slot for the row: the box shrinks and fades on the spot */
  noTarget: boolean
}

export interface RowAim {
  /** slot of the row's group that takes the item; -1 no slots; undefined not placed (flow overflow) */
  fillIndex: number | undefined
  aim: Aim
  group: string
}

export interface SlotWallView {
  groupBlockMap: GroupBlockMap
  groupSortMap: GroupSortMap
  fillMode: number
}

/**
 * Aims of one cycle. In the insert mode the k-th row of a group (k from 1) is received by the slot
 * p[L − k] and flies to where p[(c − k) mod L] stands now: the flow step that runs while the boxes
 * fly moves the receiving slots exactly there, so the newest row lands at the front. In the other
 * modes each row takes the group's next slot. Advances each group's fillIndex.
 */
export function planAims(
  rows: ScreenSignRow[],
  boxes: MagnifyBox[],
  wall: SlotWallView | null,
  onGroup: unknown,
): { aims: RowAim[]; counts: Record<string, number> } {
  const counts: Record<string, number> = {}
  for (const row of rows) {
    const g = rowGroup(row, onGroup)
    counts[g] = (counts[g] ?? 0) + 1
  }
  const seen: Record<string, number> = {}
  const aims = rows.map((row, i): RowAim => {
    const g = rowGroup(row, onGroup)
    const box = boxes[i] ?? { w: 0, h: 0, l: 0, t: 0 }
    const group = wall?.groupBlockMap[g]
    const order = wall?.groupSortMap[g]
    if (!wall || !group || group.list.length === 0 || !order) {
      return { group: g, fillIndex: -1, aim: { x: box.l, y: box.t, size: 30, r: 0, noTarget: true } }
    }
    const L = group.list.length
    let fillIndex: number | undefined
    let aimed: number
    if (Number(wall.fillMode) === 2) {
      const k = (seen[g] = (seen[g] ?? 0) + 1)
      if (k > L) return { group: g, fillIndex: undefined, aim: { x: box.l, y: box.t, size: 30, r: 0, noTarget: true } }
      fillIndex = order[L - k]
      aimed = order[((counts[g] - k) % L + L) % L]
    } else {
      fillIndex = ((group.fillIndex ?? 0) % L + L) % L
      aimed = fillIndex
    }
    group.fillIndex = (fillIndex + 1) % L
    const slot = group.list[aimed]
    return { group: g, fillIndex, aim: { x: Number(slot.x), y: Number(slot.y), size: Number(slot.size), r: Number(slot.r) || 0, noTarget: false } }
  })
  return { aims, counts }
}

export const ENTER_EFFECTS = ['effect1', 'effect2', 'effect3', 'effect4', 'effect5', 'effect6'] as const

/**
 * The entry effect of a cycle, drawn once for all its boxes. The slot-wall designer offers "effect7"
 * as its random choice and the photo wall's "effect0"; both mean a random one of the six entries here.
 */
export function cycleEffect(effect: unknown, rand: Rand): string {
  if (effect === 'effect7' || effect === 'effect0') return ENTER_EFFECTS[Math.floor(rand() * ENTER_EFFECTS.length) % ENTER_EFFECTS.length]
  return String(effect ?? '')
}

/** How far a box flies and how much it shrinks so that its corner lands on the slot's and its width becomes the slot size. */
export function flyTo(box: MagnifyBox, aim: Aim): { dx: number; dy: number; k: number } {
  return { dx: aim.x - box.l, dy: aim.y - box.t, k: box.w > 0 ? aim.size / box.w : 0 }
}

/** Scale of the item once it sits in its slot: its own zoom times the box's shrink. */
export function finalScale(item: { scale?: number }, box: MagnifyBox, aim: Aim): number {
  return flyTo(box, aim).k * (item.scale ?? 1)
}
