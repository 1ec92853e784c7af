// The photo wall editor's rules: its sub-effect defaults, the grid of cells over the design and the
// merging of N x N squares of cells. The cell format is the one the wall plays (GridCell).
import type { GridCell } from '../../../served/screen/effects/photowall/plan'

export type EffectSymbol = 'photowall' | 'diy' | 'picture'

export const EFFECT_KINDS: { label: string; value: EffectSymbol }[] = [
  { label: '照片墙', value: 'photowall' },
  { label: '自定义效果', value: 'diy' },
  { label: '图片', value: 'picture' },
]

export const photowallEffectDefaults: Record<EffectSymbol, Record<string, unknown>> = {
  photowall: {
    groupId: -1,
    rows: 8,
    cols: 8,
    entryType: 'zoomInLeft',
    entryDuration: 3,
    quitType: 'timeout',
    quitDuration: 3,
    duration: 30,
    onMagnify: 1,
    magnifyRows: 2,
    magnifyCols: 8,
    magnifyDuration: 2,
    magnifyInterval: 10,
  },
  diy: { groupBlocks: {}, completionDuration: 2, duration: 30 },
  picture: { duration: 30, img: '' },
}

export interface EffectItem {
  id: number
  symbol: EffectSymbol
  [key: string]: unknown
}

/** A new list item: the kind, a fresh copy of its defaults and its creation time as id. */
export function newEffectItem(symbol: EffectSymbol, now = Date.now()): EffectItem {
  return { symbol, ...structuredClone(photowallEffectDefaults[symbol]), id: now }
}

export interface MergeCell extends GridCell {
  mergeNum?: number
  w2?: number
  h2?: number
  indexs?: number[]
}

const round5 = (v: number) => Math.round(v * 1e5) / 1e5

/** The grid over a W x H design, row by row from the top left. */
export function generateBlocks(width: number, height: number, rows: number, cols: number): MergeCell[] {
  const R = Math.max(0, Math.trunc(rows))
  const C = Math.max(0, Math.trunc(cols))
  if (!R || !C) return []
  const w = round5(width / C)
  const h = round5(height / R)
  const out: MergeCell[] = []
  for (let r = 0; r < R; r++) for (let k = 0; k < C; k++) out.push({ w, h, l: k * w, t: r * h, s: 1, i: out.length + 1 })
  return out
}

export const MERGE_SHORT = '合并失败，可合并模块数量不足'
export const MERGE_TAKEN = '合并失败，已存在合并模块'

const taken = (cell: MergeCell) => cell.mergeNum !== undefined || Number(cell.s) === 0

/**
 * Merges the N x N square whose top-left cell is at `c` into that cell. Returns the refusal (the
 * grid untouched) or null. A count that is not a whole number of 2 or more merges nothing.
 */
export function mergeBlock(list: MergeCell[], c: number, n: unknown, cols: unknown): string | null {
  const N = Number(n)
  const C = Math.trunc(Number(cols))
  const anchor = list[c]
  if (!anchor || !Number.isInteger(N) || N < 2 || !(C > 0)) return null
  const noted: number[] = []
  for (let r = N - 1; r >= 1; r--)
    for (let k = 0; k < N; k++) {
      const j = r * C + c + k
      const cell = list[j]
      if (!cell) return MERGE_SHORT
      if (taken(cell)) return MERGE_TAKEN
      noted.push(j)
    }
  for (let k = 1; k < N; k++) {
    const j = c + k
    const cell = list[j]
    // past the right edge the walk lands in the next row
    if (!cell || Number(cell.t) > Number(anchor.t)) return MERGE_SHORT
    if (taken(cell)) return MERGE_TAKEN
    noted.push(j)
  }
  anchor.w2 = anchor.w
  anchor.h2 = anchor.h
  anchor.w = anchor.w * N
  anchor.h = anchor.h * N
  anchor.mergeNum = N
  for (const j of noted) list[j].s = 0
  anchor.indexs = noted
  return null
}

/** Undoes the merge anchored at `c`; its covered cells show again. */
export function disMergeBlock(list: MergeCell[], c: number): void {
  const anchor = list[c]
  if (!anchor || anchor.mergeNum === undefined) return
  for (const j of anchor.indexs ?? []) if (list[j]) list[j].s = 1
  if (anchor.w2 !== undefined) anchor.w = anchor.w2
  if (anchor.h2 !== undefined) anchor.h = anchor.h2
  delete anchor.mergeNum
  delete anchor.indexs
}

/** Where the merge popup opens: 5 units right of and below the pointer; type 1 for a merged cell. */
export function mergePopupAt(cell: MergeCell, offsetX: number, offsetY: number): { show: 1; l: number; t: number; type: 1 | 2 } {
  return { show: 1, l: Number(cell.l) + offsetX + 5, t: Number(cell.t) + offsetY + 5, type: cell.mergeNum !== undefined ? 1 : 2 }
}
