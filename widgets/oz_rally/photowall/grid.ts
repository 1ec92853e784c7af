// The photo wall editor's rules: the kinds of sub-effect it offers and the merging of N x N squares
// of cells. A new item's defaults and the grid of cells are the design kit's (the factory design
// makes its items there too); the cell format is the one the wall plays (GridCell).
import type { EffectSymbol, GridCell } from '../../../design/photowall'

export const EFFECT_KINDS: { label: string; value: EffectSymbol }[] = [
  { label: '照片墙', value: 'photowall' },
  { label: '自定义效果', value: 'diy' },
  { label: '图片', value: 'picture' },
]

export interface MergeCell extends GridCell {
  mergeNum?: number
  w2?: number
  h2?: number
  indexs?: number[]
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
