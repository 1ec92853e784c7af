// Multi-selection geometry: the rubber band's rectangle and hit test, the box over the members with
// their ratios, and the group box moving and scaling its members. Pure: the band and the box
// components only call these.
import { cloneDesign, type WidgetRecord } from '../design/document'
import { roundTo } from '../design/rounding'
import { addToMultiSelection, type MultiSelection } from '../design/units'
import { placeMembers } from './commands'

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** Overlapping or touching rectangles collide; one with a negative side never does. */
export function collide(a: Rect, b: Rect): boolean {
  if (a.width < 0 || a.height < 0 || b.width < 0 || b.height < 0) return false
  return (
    Math.max(a.x + a.width, b.x + b.width) - Math.min(a.x, b.x) <= a.width + b.width &&
    Math.max(a.y + a.height, b.y + b.height) - Math.min(a.y, b.y) <= a.height + b.height
  )
}

export interface MouseData {
  is_show_mask: boolean
  box_screen_left: number
  box_screen_top: number
  start_x: number
  start_y: number
  end_x: number
  end_y: number
}

export const resetMouse = (): MouseData => ({ is_show_mask: false, box_screen_left: 0, box_screen_top: 0, start_x: 0, start_y: 0, end_x: 0, end_y: 0 })

/** The band starts showing (and testing) once the pointer is more than 10 px away on both axes. */
export const bandGrown = (m: MouseData) => Math.abs(m.end_x - m.start_x) > 10 && Math.abs(m.end_y - m.start_y) > 10

/** The band on the screen, and where it is drawn inside the canvas element. */
export function bandRect(m: MouseData): Rect {
  return { x: Math.min(m.start_x, m.end_x), y: Math.min(m.start_y, m.end_y), width: Math.abs(m.end_x - m.start_x), height: Math.abs(m.end_y - m.start_y) }
}

export function maskStyle(m: MouseData): string {
  const r = bandRect(m)
  return `width:${r.width}px;height:${r.height}px;left:${r.x - m.box_screen_left}px;top:${r.y - m.box_screen_top}px;`
}

export interface Hit {
  record: WidgetRecord
  index: number
}

/** The page's widgets whose stored rectangle (unrotated, -1 sizes as they stand) the band touches. */
export function bandHits(content: WidgetRecord[], band: Rect, origin: { left: number; top: number }, scale: number): Hit[] {
  const hits: Hit[] = []
  content.forEach((w, index) => {
    const s = w.style ?? {}
    const r = { x: origin.left + (Number(s.left) || 0) * scale, y: origin.top + (Number(s.top) || 0) * scale, width: (Number(s.width) || 0) * scale, height: (Number(s.height) || 0) * scale }
    if (collide(r, band)) hits.push({ record: cloneDesign(w), index })
  })
  return hits
}

/** The multi-selection over two or more hits: their copies with ratios, indexes in page order, the box. */
export function multiOf(hits: Hit[]): MultiSelection {
  const [first, ...rest] = hits
  let multi: MultiSelection | undefined
  for (const h of rest) multi = addToMultiSelection(multi, first.record, first.index, h.record, h.index)
  return multi ?? { data: {}, keys: [], style: {} }
}

/** The group box dragged to (left, top) screen pixels: the box in units (two decimals), members placed by their ratios. */
export function multiDragged(multi: MultiSelection, list: WidgetRecord[], left: number, top: number, scale: number) {
  multi.style = { ...multi.style, left: roundTo(left / scale, 2), top: roundTo(top / scale, 2) }
  placeMembers(multi, list, false)
}

/** The group box resized: the box in units, every member placed and sized by its ratios. */
export function multiResized(multi: MultiSelection, list: WidgetRecord[], box: { left: number; top: number; width: number; height: number }, scale: number) {
  const u = (v: number) => roundTo(v / scale, 2)
  multi.style = { ...multi.style, left: u(box.left), top: u(box.top), width: u(box.width), height: u(box.height) }
  placeMembers(multi, list, true)
}
