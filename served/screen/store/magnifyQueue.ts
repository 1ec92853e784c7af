// Which check-ins the magnify display enlarges next: new ones first, else old ones (in order or a
// random sample), else the caller's fallback rows (the slot wall's first fill).
import type { ScreenSignRow } from '../effects/contract'

export interface MagnifyParams {
  onNew?: number | string
  onOld?: number | string
  oldLoopType?: number | string
  magnifyNum?: number | string
}

export interface MagnifySelection {
  rows: ScreenSignRow[]
  /** newList after the rows were taken */
  newList: ScreenSignRow[]
  magnifyIndex: number
  diyInitStatus: 0 | 1
  /** the rows came from newList (new check-ins, not old ones or the fallback) */
  fromNew: boolean
}

const on = (v: unknown) => Number(v) === 1

/** Number of rows shown at once: 1 to 5, 1 when unset. */
export function magnifyCount(params: MagnifyParams): number {
  const k = Math.floor(Number(params.magnifyNum))
  return Number.isFinite(k) && k >= 1 ? Math.min(k, 5) : 1
}

/** k distinct rows by a partial shuffle of a copy: the last k positions, in their shuffled order. */
export function sampleRows<T>(list: readonly T[], k: number, random: () => number = Math.random): T[] {
  if (list.length <= k) return list.slice()
  const copy = list.slice()
  for (let s = copy.length - 1; s >= copy.length - k; s--) {
    const j = Math.floor(random() * (s + 1))
    ;[copy[s], copy[j]] = [copy[j], copy[s]]
  }
  return copy.slice(copy.length - k)
}

export function selectMagnifyRows(
  params: MagnifyParams,
  state: { newList: readonly ScreenSignRow[]; signList: readonly ScreenSignRow[] | null; magnifyIndex: number },
  fallback: readonly ScreenSignRow[] = [],
  random: () => number = Math.random,
): MagnifySelection {
  const k = magnifyCount(params)
  let rows: ScreenSignRow[] = []
  let newList = state.newList.slice()
  let magnifyIndex = state.magnifyIndex
  const list = state.signList ?? []

  if (on(params.onNew) && newList.length) {
    rows = newList.slice(0, k)
    newList = newList.slice(k)
  }
  if (!rows.length && on(params.onOld) && list.length) {
    if (Number(params.oldLoopType) === 2) {
      const n = Math.min(k, list.length)
      if (magnifyIndex < 0 || magnifyIndex >= list.length) magnifyIndex = 0
      for (let i = 0; i < n; i++) {
        rows.push(list[magnifyIndex])
        magnifyIndex = magnifyIndex + 1 >= list.length ? 0 : magnifyIndex + 1
      }
    } else {
      rows = sampleRows(list, k, random)
    }
  }
  const fromNew = rows.length > 0 && newList.length < state.newList.length
  let diyInitStatus: 0 | 1 = 0
  if (!rows.length && fallback.length) {
    rows = fallback.slice()
    diyInitStatus = 1
  }
  return { rows, newList, magnifyIndex, diyInitStatus, fromNew }
}
