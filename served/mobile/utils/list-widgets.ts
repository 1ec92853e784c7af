// Geometry of the list widgets (the full-width blocks of a phone page), in design units.

export interface FrameStyle {
  bgColor?: string
  paddingTop?: number
  paddingLeft?: number
  paddingBottom?: number
  topRadius?: number
  bottomRadius?: number
  [key: string]: unknown
}

const n = (v: unknown) => Number(v) || 0

/** The phone page's width in design units; a missing or unusable one counts as the portrait 750. */
export const PHONE_PAGE_WIDTH = 750
export function pageWidthOf(width: unknown): number {
  const w = Number(width)
  return Number.isFinite(w) && w > 0 ? w : PHONE_PAGE_WIDTH
}

/** Cells per side of a picture grid. */
export function cubeDensity(mode: unknown, density: unknown): number {
  if (mode === 'custom') return Math.max(1, Math.round(n(density)) || 4)
  if (mode === 'left3') return 6
  return 4
}

export interface CubeCell {
  start?: { x?: number; y?: number }
  end?: { x?: number; y?: number }
}

/** A grid cell's box in percent of the grid. */
export function cubeCellBox(cell: CubeCell, d: number): { left: number; top: number; width: number; height: number } {
  const sx = n(cell.start?.x) || 1
  const sy = n(cell.start?.y) || 1
  const ex = Math.max(sx, n(cell.end?.x) || sx)
  const ey = Math.max(sy, n(cell.end?.y) || sy)
  const unit = 100 / (d > 0 ? d : 4)
  return { left: (sx - 1) * unit, top: (sy - 1) * unit, width: (ex - sx + 1) * unit, height: (ey - sy + 1) * unit }
}

/** The grid box is W − paddingLeft units high (one inset only, whatever the layout). */
export function cubeHeight(paddingLeft: unknown, pageWidth?: unknown): number {
  return Math.max(0, pageWidthOf(pageWidth) - n(paddingLeft))
}

/** Hot-area zones were drawn at the full page width and shrink with the side padding. */
export function hotAreaFactor(paddingLeft: unknown, pageWidth?: unknown): number {
  return Math.max(0, 1 - (2 * n(paddingLeft)) / pageWidthOf(pageWidth))
}

export function videoHeight(ratio: unknown, paddingLeft: unknown, pageWidth?: unknown): number {
  const base = Math.max(0, pageWidthOf(pageWidth) - 2 * n(paddingLeft))
  switch (Number(ratio)) {
    case 1:
      return (base * 9) / 16
    case 2:
      return (base * 16) / 9
    case 3:
      return (base * 3) / 4
    default:
      return base
  }
}
