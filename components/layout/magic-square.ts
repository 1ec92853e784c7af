// The grid areas of the image cube: selection by two clicks, with areas that never overlap.

export interface Cell { x: number; y: number }
export interface CubeArea {
  id: string
  params: { imgUrl: string; linkOptions: Record<string, unknown>; start: Cell; end: Cell; [k: string]: unknown }
  style: Record<string, unknown>
  data: unknown[]
  [k: string]: unknown
}

export const DENSITIES = [4, 5, 6, 7, 8]

export const inArea = (c: Cell, a: Pick<CubeArea, 'params'>) =>
  c.x >= a.params.start.x && c.x <= a.params.end.x && c.y >= a.params.start.y && c.y <= a.params.end.y

/** the rectangle spanned by two cells */
export function spanOf(a: Cell, b: Cell): { start: Cell; end: Cell } {
  return { start: { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) }, end: { x: Math.max(a.x, b.x), y: Math.max(a.y, b.y) } }
}

/** true when the rectangle shares a cell with an existing area */
export function overlaps(span: { start: Cell; end: Cell }, areas: Pick<CubeArea, 'params'>[]): boolean {
  return areas.some(
    (a) => span.start.x <= a.params.end.x && span.end.x >= a.params.start.x && span.start.y <= a.params.end.y && span.end.y >= a.params.start.y,
  )
}

/** an area's box over the grid, in percent */
export function areaBox(a: Pick<CubeArea, 'params'>, density: number) {
  const { start, end } = a.params
  const unit = 100 / density
  return { left: (start.x - 1) * unit, top: (start.y - 1) * unit, width: (end.x - start.x + 1) * unit, height: (end.y - start.y + 1) * unit }
}

/** the size text of an area in page units: rows spanned first, then columns, each cut to a whole number */
export function areaSizeText(a: Pick<CubeArea, 'params'>, density: number, pageWidth: number): string {
  const unit = pageWidth / density
  const rows = a.params.end.y - a.params.start.y + 1
  const cols = a.params.end.x - a.params.start.x + 1
  return `${Math.trunc(unit * rows)} x ${Math.trunc(unit * cols)}`
}

export function newArea(span: { start: Cell; end: Cell }, id: string): CubeArea {
  return { id, params: { imgUrl: '', linkOptions: {}, start: span.start, end: span.end }, style: {}, data: [] }
}

export type SelectStep =
  | { kind: 'none' }
  | { kind: 'anchor'; anchor: Cell }
  | { kind: 'select'; index: number }
  | { kind: 'add'; span: { start: Cell; end: Cell } }
  | { kind: 'refused'; message: string }

export const OVERLAP_TEXT = '所选区域与已有区域重叠，请重新选择'

/** A click on a cell: anchors, closes the rectangle (refused when it would cover an existing area), or selects an area. */
export function clickCell(cell: Cell, anchor: Cell | null, areas: CubeArea[]): SelectStep {
  const hit = areas.findIndex((a) => inArea(cell, a))
  if (hit >= 0) return anchor ? { kind: 'none' } : { kind: 'select', index: hit }
  if (!anchor) return { kind: 'anchor', anchor: cell }
  const span = spanOf(anchor, cell)
  if (overlaps(span, areas)) return { kind: 'refused', message: OVERLAP_TEXT }
  return { kind: 'add', span }
}
