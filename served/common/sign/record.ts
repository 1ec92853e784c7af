// What a signing widget keeps besides the pad's strokes: its own list of reported pen points,
// used to drop taps and to find the signature's box when it is committed.
import type { Stroke } from '../signature/strokes'

export interface PointEntry {
  type: 'begin' | 'write' | 'end'
  x: number
  y: number
  [field: string]: unknown
}

/**
 * End of a stroke: when a "begin" is among the last `lookBack` entries the stroke was a tap (or
 * too short to count) and its entries are removed; else an "end" entry is added. The list is
 * changed in place.
 */
export function endStroke(list: PointEntry[], point: { x: number; y: number }, lookBack: number): void {
  for (let i = list.length - 1; i >= Math.max(0, list.length - lookBack); i--) {
    if (list[i].type === 'begin') {
      list.splice(i)
      return
    }
  }
  list.push({ ...point, type: 'end' })
}

export interface Box {
  minX: number
  minY: number
  width: number
  height: number
}

/** The box of the entries, grown on every side by the line width; null without entries. */
export function grownBox(list: PointEntry[], lineWidth: number): Box | null {
  if (!list.length) return null
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const p of list) {
    minX = Math.min(minX, p.x)
    minY = Math.min(minY, p.y)
    maxX = Math.max(maxX, p.x)
    maxY = Math.max(maxY, p.y)
  }
  minX -= lineWidth
  minY -= lineWidth
  maxX += lineWidth
  maxY += lineWidth
  return { minX, minY, width: maxX - minX, height: maxY - minY }
}

/**
 * Moves every point of every stroke (in place) so that the grown box's corner is the origin, and
 * writes the box size and pen settings on the first stroke: the stroke data of a check-in.
 */
export function rebaseStrokes(strokes: Stroke[], list: PointEntry[], settings: { lineWidth: number; onGradient: unknown; onBrush: unknown }): Box | null {
  const box = grownBox(list, settings.lineWidth)
  if (!box) return null
  for (const stroke of strokes) {
    for (const p of stroke.points) {
      p.x -= box.minX
      p.y -= box.minY
    }
  }
  const first = strokes[0]
  if (first) {
    first.width = box.width
    first.height = box.height
    first.lineWidth = settings.lineWidth
    first.onGradient = Number(settings.onGradient) === 1 ? 1 : 0
    first.mode = Number(settings.onBrush) === 0 || settings.onBrush === undefined ? 1 : 2
  }
  return box
}
