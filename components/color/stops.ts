// The stop bar of the gradient tabs: every change of the stop list as a pure function of the list and
// the active stop. A refused change answers with the warning the bar shows.
import type { GradientStop } from '../../design/color'

export const MAX_STOPS = 10
export const MIN_STOPS = 2

export interface StopState {
  stops: GradientStop[]
  /** index of the active stop; null while none is */
  active: number | null
}

export type StopResult = StopState | { warning: string }

/** position of a pointer x in a bar of width w: percent, clamped, two decimals */
export function stopPosition(x: number, width: number): number {
  if (!(width > 0)) return 0
  const p = Math.max(0, Math.min(100, (100 * x) / width))
  return Math.round(p * 100) / 100
}

/** The list in rising position (equal positions keep their order); the moved stop stays active, the last of equals. */
export function sortStops(stops: GradientStop[], active: number | null): StopState {
  const moved = active === null ? undefined : stops[active]
  const sorted = stops.map((s, i) => ({ s, i })).sort((a, b) => a.s.left - b.s.left || a.i - b.i).map((x) => x.s)
  if (!moved) return { stops: sorted, active }
  let index = sorted.indexOf(moved)
  while (index + 1 < sorted.length && sorted[index + 1].left === moved.left) index++
  return { stops: sorted, active: index }
}

/** a press on the bar outside the knobs, released at a position: a new stop of the colour before it */
export function insertStopAt(stops: GradientStop[], left: number): StopState {
  let before = -1
  stops.forEach((s, i) => {
    if (s.left <= left) before = i
  })
  const color = before >= 0 ? stops[before].color : stops[0]?.color ?? 'rgba(0,0,0,1)'
  const next = stops.slice()
  next.splice(before + 1, 0, { color, left })
  return { stops: next, active: before + 1 }
}

/** the add button: a stop halfway between k-1 and k (k the active index above 0, else 1), of the colour of k-1 */
export function addStop(stops: GradientStop[], active: number | null): StopResult {
  if (stops.length >= MAX_STOPS) return { warning: '最多保留十个节点颜色' }
  const k = active !== null && active > 0 ? active : 1
  const prev = stops[k - 1]
  const at = stops[k] ?? prev
  const next = stops.slice()
  next.splice(k, 0, { color: prev.color, left: (prev.left + at.left) / 2 })
  return { stops: next, active: k }
}

/** the remove button: the active stop goes, the one taking its index (or the new last) becomes active */
export function removeStop(stops: GradientStop[], active: number | null): StopResult {
  if (stops.length <= MIN_STOPS) return { warning: '请至少保留两个节点颜色' }
  if (active === null || !stops[active]) return { warning: '请至少选择一个节点颜色进行删除' }
  const next = stops.filter((_, i) => i !== active)
  return { stops: next, active: Math.min(active, next.length - 1) }
}

/** a new list from the dialog: the active index stays while it exists, else the first stop */
export function keepActive(stops: GradientStop[], active: number | null): number {
  return active !== null && active < stops.length ? active : 0
}
