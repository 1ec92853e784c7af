// Which check-ins the magnify display enlarges next: new ones first, else old ones (in order or a
// random sample), else the caller's fallback rows (the slot wall's first fill).
import type { MagnifySymbol, ScreenSignRow } from '../effects/contract'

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

// ---------------------------------------------------------------------------------------------
// Pace of the cycles while new check-ins wait

/** The longest an arrival should wait for its enlargement, seconds. */
export const CATCH_UP_S = 20
/** The shortest a whole cycle may become (entry, hold, shrink and the pause before the next), seconds. */
export const FASTEST_CYCLE_S = 0.5
/** The effects' pause between a cycle's end and the next request, seconds at the designed pace. */
export const CYCLE_GAP_S = 1

export interface MagnifyTiming {
  magnifyDuration?: unknown
  shrinkDuration?: unknown
}

const seconds = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** What a display of the kind plays for a record without shrinkDuration: the slot wall's 1 s, else 0. */
const UNSET_SHRINK_S: Partial<Record<MagnifySymbol, number>> = { diy: 1 }

/**
 * A cycle's timings in seconds as the magnify display of the given kind plays them: the entry and
 * the shrink take `shrink` each, and the box holds `magnify` + `shrink` between them. Unreadable
 * values are 0.
 */
export function magnifyTiming(params: MagnifyTiming, display: MagnifySymbol = 'common'): { shrink: number; magnify: number } {
  return { shrink: seconds(params.shrinkDuration ?? UNSET_SHRINK_S[display]), magnify: seconds(params.magnifyDuration) }
}

/** A cycle at the designed pace: entry, a hold of magnify + shrink time, shrink, and the pause before the next. */
export function designedCycleSeconds(params: MagnifyTiming, display?: MagnifySymbol): number {
  const { shrink, magnify } = magnifyTiming(params, display)
  return 3 * shrink + magnify + CYCLE_GAP_S
}

/**
 * How many times faster than designed the cycle plays (1 when nothing waits). The rows waiting in
 * newList, oldest first, are given by their arrival times in ms; each takes its turn magnifyNum at
 * a time after the cycle now playing. The pace is the slowest one at which every waiting row is
 * enlarged within CATCH_UP_S of its arrival, and never faster than one cycle in FASTEST_CYCLE_S.
 * Held for the whole backlog, that pace drains it in time: as the rows leave, the bound stays where
 * it was, so the cycles do not slow down before the last one is shown. The cycle is as the page's
 * magnify display (its kind) plays it.
 */
export function magnifySpeed(params: MagnifyParams & MagnifyTiming, waiting: readonly number[], now: number, display?: MagnifySymbol): number {
  if (!waiting.length) return 1
  const cycle = designedCycleSeconds(params, display)
  const fastest = Math.max(1, cycle / FASTEST_CYCLE_S)
  const k = magnifyCount(params)
  let speed = 1
  waiting.forEach((arrival, i) => {
    const turns = Math.ceil((i + 1) / k)
    const left = (arrival + CATCH_UP_S * 1000 - now) / 1000
    speed = Math.max(speed, left > 0 ? (turns * cycle) / left : fastest)
  })
  return Math.min(speed, fastest)
}

/** The arrival time of a waiting row: its id, which the route handler sets to the arrival time in ms. */
export function arrivalOf(row: { id?: unknown }, now: number): number {
  const id = Number(row?.id)
  return Number.isFinite(id) && id > 0 ? id : now
}
