// Values of the colour panels' bars and square at a pointer position (relative to the element's box).

/** alpha bar: 0 left of the bar, 1 right of it, else two decimals */
export function alphaAt(x: number, width: number): number {
  if (x < 0 || !(width > 0)) return 0
  if (x > width) return 1
  return Math.round((100 * x) / width) / 100
}

/** hue bar: 0 left of the bar, 360 right of it */
export function hueAt(x: number, width: number): number {
  if (x < 0 || !(width > 0)) return 0
  if (x > width) return 360
  return (360 * x) / width
}

/** angle line from -360 to 360: the whole number nearest to the pointer */
export function angleAt(x: number, width: number): number {
  if (x < 0 || !(width > 0)) return -360
  if (x > width) return 360
  return Math.round((720 * x) / width - 360)
}

/** saturation square: the pointer clamped into it; s from left to right, v from bottom to top */
export function saturationAt(x: number, y: number, width: number, height: number): { s: number; v: number } {
  const cx = Math.max(0, Math.min(width, x))
  const cy = Math.max(0, Math.min(height, y))
  return { s: width > 0 ? cx / width : 0, v: height > 0 ? 1 - cy / height : 0 }
}

/**
 * Where the hue knob stands for hue 0: at the right end when the hue last moved up (the bar was dragged
 * to its end), else at the left. Keeps the last hue and the direction between calls.
 */
export class HueTrack {
  last = 0
  direction: 'none' | 'up' | 'down' = 'none'
  meet(hue: number): void {
    if (hue !== 0 && hue > this.last) this.direction = 'up'
    else if (hue !== 0 && hue < this.last) this.direction = 'down'
    this.last = hue
  }
  /** knob position as a fraction of the width */
  knob(hue: number): number {
    if (hue === 0) return this.direction === 'up' ? 1 : 0
    return hue / 360
  }
}

/** text of a typed angle: the angle, or null for one out of -360..360 or not a number */
export function readAngle(text: unknown): number | null {
  const t = String(text ?? '').replace('°', '').trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) && n >= -360 && n <= 360 ? n : null
}
