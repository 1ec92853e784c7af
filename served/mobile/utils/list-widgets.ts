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

/** Cells per side of a picture grid. */
export function cubeDensity(mode: unknown, density: unknown): number {
  if (mode === 'custom') return Math.max(1, n(density) || 4)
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
  const ex = n(cell.end?.x) || sx
  const ey = n(cell.end?.y) || sy
  const unit = 100 / d
  return { left: (sx - 1) * unit, top: (sy - 1) * unit, width: (ex - sx + 1) * unit, height: (ey - sy + 1) * unit }
}

/** The grid box is 750 − paddingLeft units high. */
export function cubeHeight(paddingLeft: unknown): number {
  return 750 - n(paddingLeft)
}

/** Hot-area zones were drawn at the full page width and shrink with the side padding. */
export function hotAreaFactor(paddingLeft: unknown): number {
  return 1 - (2 * n(paddingLeft)) / 750
}

export function videoHeight(ratio: unknown, paddingLeft: unknown): number {
  const base = 750 - 2 * n(paddingLeft)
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
