import type { Point3 } from './sphere-points'

/** Uniform random number in [a, b). */
export type Random = () => number
export const rand = (a: number, b: number, random: Random = Math.random) => a + (b - a) * random()

export interface FormatContext {
  /** min(design width / design height, 1): portrait designs push entry depths further away */
  scale: number
  width: number
  height: number
  /** the poster-card variant knows only the codes 1 to 4 */
  withSweep?: boolean
}

/**
 * Start point (entry) or end point (exit) of a card from its place: 1 head-on, 2 from the left,
 * 3 from the right, 4 at random, 5 scattered over the design (logo entry only); other codes leave it in place.
 */
export function enterNLeaveFormat(point: Point3, type: number | undefined, ctx: FormatContext, random: Random = Math.random): Point3 {
  const scale = ctx.scale > 0 ? ctx.scale : 1
  const far = (point.z + 800) / scale
  switch (Number(type)) {
    case 1:
      return { x: point.x / 2, y: point.y / 2, z: far }
    case 2:
      return { x: point.x - 1000, y: point.y + rand(-400, 400, random), z: far }
    case 3:
      return { x: point.x + 1000, y: point.y + rand(-400, 400, random), z: far }
    case 4:
      return { x: point.x + rand(-500, 500, random), y: point.y + rand(-400, 400, random), z: far }
    case 5:
      if (ctx.withSweep === false) break
      return { x: rand(0, ctx.width, random), y: rand(0, ctx.height, random), z: 4000 / scale }
  }
  return { ...point }
}

/** Whole milliseconds of a random start inside a window of the given seconds (a short window starts at once). */
export function randomDelay(windowSeconds: number, random: Random = Math.random): number {
  return Math.max(0, Math.floor(random() * 1000 * (Number(windowSeconds) || 0)))
}

/** Effect scale: 1 for landscape designs, width / height for portrait ones. */
export function effectScale(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 1
  return Math.min(width / height, 1)
}
