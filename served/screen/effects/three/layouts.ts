// Card places of the ring-shaped animations and the logo's timing, as plain numbers.
import type { Point3 } from './sphere-points'
import { randomDelay, type Random } from './format'
import type { LogoCell } from './logo-cells'

export interface RingPlace {
  /** the place on its circle, in its row or ring group */
  point: Point3
  /** where the card flies in from, before the entry code is applied */
  entryBase: Point3
  /** turn about the vertical axis so that the card faces outwards */
  rotationY: number
  /** height of the row or ring group */
  groupY: number
  row: number
}

export const KALEIDOSCOPE_ROWS = 14
export const KALEIDOSCOPE_PER_ROW = 34
export const RING_RINGS = 3
export const RING_PER_RING = 60

/** 14 stacked rows of 34 cards on a radius of 216. */
export function kaleidoscopePlaces(): RingPlace[] {
  const places: RingPlace[] = []
  for (let p = 0; p < KALEIDOSCOPE_ROWS; p++)
    for (let s = 0; s < KALEIDOSCOPE_PER_ROW; s++) {
      const t = (s * 2 * Math.PI) / KALEIDOSCOPE_PER_ROW
      const [c, n] = [216 * Math.cos(t), 216 * Math.sin(t)]
      places.push({ point: { x: c, y: 0, z: n }, entryBase: { x: c, y: n, z: 800 }, rotationY: Math.PI / 2 - t, groupY: 40 * p - 280, row: p })
    }
  return places
}

/** Three rings of 60 cards on a radius of 360 under the theme picture. */
export function ringPlaces(): RingPlace[] {
  const places: RingPlace[] = []
  for (let p = 0; p < RING_RINGS; p++)
    for (let s = 0; s < RING_PER_RING; s++) {
      const t = (s * 2 * Math.PI) / RING_PER_RING
      const c = 360 * Math.cos(t)
      places.push({ point: { x: c, y: 0, z: 360 * Math.sin(t) }, entryBase: { x: c, y: 0, z: 800 }, rotationY: Math.PI / 2 - t, groupY: 37.5 * p - 72, row: p })
    }
  return places
}

/** Ring cards come one after another, evenly over the entry window. */
export function ringEntryDelay(index: number, total: number, windowSeconds: number): number {
  if (!(total > 0)) return 0
  return Math.max(0, Math.floor((index / total) * windowSeconds * 1000))
}

/** Card size of kaleidoscope and ring: a base size shrunk by twice the spacing, never below 0. */
export const spacedCardSize = (base: number, spacing: number | undefined) => Math.max(0, base - 2 * (Number(spacing) || 0))

/** Zoom depth of a zoom factor. */
export const zoomDepth = (multiple: number | undefined) => 250 * (Number(multiple) || 0) - 250

/** Entry delays of the logo cells: a left-to-right sweep for code 5 (sweep allowed), random otherwise. */
export function logoEntryDelays(
  cells: readonly LogoCell[],
  bounds: { minX: number; maxX: number },
  admissionType: number | undefined,
  admissionDuration: number | undefined,
  opts: { sweep: boolean; random?: Random },
): number[] {
  const windowSeconds = (Number(admissionDuration) || 0) - 1
  const span = bounds.maxX - bounds.minX
  return cells.map((cell) => {
    if (opts.sweep && Number(admissionType) === 5) {
      // a logo one cell wide has no span: every card starts at once
      if (!(span > 0)) return 0
      return Math.max(0, Math.floor(((cell.x - bounds.minX) / span) * windowSeconds * 1000))
    }
    return randomDelay(windowSeconds, opts.random)
  })
}

/** Exit delays of the logo: row by row over the exit window. */
export function logoExitDelay(index: number, total: number, exitDuration: number | undefined): number {
  if (!(total > 0)) return 0
  return Math.max(0, Math.floor((index / total) * ((Number(exitDuration) || 0) - 1) * 1000))
}

/** Row shown by cell i: the list in order, again and again. */
export function logoRowIndex(cellIndex: number, listLength: number): number {
  return listLength > 0 ? cellIndex % listLength : 0
}

/** Where a card of the variant's turned mask layer lands in the unturned fly layer (turn axis x = axisX). */
export function unturnPoint(cell: LogoCell, theta: number, axisX: number): Point3 {
  const dx = cell.x - axisX
  return { x: dx * Math.cos(theta) + axisX, y: cell.y, z: -dx * Math.sin(theta) }
}
