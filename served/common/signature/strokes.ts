// Stroke data of a signature (img_data): the JSON list of the pad's strokes; the first stroke also
// carries the box size and pen settings that readers need to draw it again.

export interface StrokePoint {
  x: number
  y: number
  /** ms timestamp the pad recorded, used for timed replay */
  time?: number
  pressure?: number
}

export interface Stroke {
  points: StrokePoint[]
  penColor?: string | string[]
  width?: number
  height?: number
  lineWidth?: number
  onGradient?: number
  mode?: number
  [field: string]: unknown
}

/** Parses stroke data; anything that is not a list of strokes gives []. */
export function parseStrokes(text: unknown): Stroke[] {
  let list: unknown = text
  if (typeof text === 'string') {
    if (!text.trim()) return []
    try {
      list = JSON.parse(text)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.filter((s): s is Stroke => !!s && typeof s === 'object' && Array.isArray((s as Stroke).points))
}

/** The strokes a replay draws: those of more than one point. */
export function drawableStrokes(strokes: Stroke[]): Stroke[] {
  return strokes.filter((s) => s.points.length > 1)
}

export interface ReplayOptions {
  lineWidth?: number
  penColor?: string | string[]
  onGradient?: boolean
  backgroundColor?: string
  mode?: number
  velocityFilterWeight?: number
}

/** Pen options of a replay, taken from the first stroke (Stroke data readers' rule). */
export function replayOptionsOf(strokes: Stroke[]): Required<Pick<ReplayOptions, 'lineWidth'>> & ReplayOptions {
  const first = strokes[0] ?? ({ points: [] } as Stroke)
  return {
    lineWidth: Number(first.lineWidth) || 10,
    penColor: first.penColor,
    mode: first.mode,
    onGradient: Number(first.onGradient) === 1,
    backgroundColor: 'rgba(0,0,0,0)',
    velocityFilterWeight: 0.2,
  }
}

/** Colour of the pen at a fraction along the signature (a colour list is walked when gradient is on). */
export function penColorAt(penColor: string | string[] | undefined, onGradient: boolean, fraction: number): string {
  const list = colorList(penColor)
  if (!list.length) return '#000'
  if (!onGradient || list.length === 1) return list[0]
  const i = Math.min(list.length - 1, Math.max(0, Math.floor(fraction * list.length)))
  return list[i]
}

export function colorList(penColor: string | string[] | undefined): string[] {
  return Array.isArray(penColor) ? penColor.filter((c) => typeof c === 'string' && c) : penColor ? [penColor] : []
}

/** Length of pen travel over which a gradient goes from one colour of the list to the next. */
export const GRADIENT_SPAN_PX = 240

function rgbOf(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1]
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color.trim())
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : null
}

/**
 * Gradient ink: the colour list is walked along the pen's travel (distance in px from the first
 * point of the signature), blending neighbours, and starts over after the last colour. The live pad
 * and every replay use this, so a replayed signature looks like the one that was written.
 */
export function gradientColorAt(penColor: string | string[] | undefined, distance: number): string {
  const list = colorList(penColor)
  if (!list.length) return '#000'
  if (list.length === 1) return list[0]
  const t = Math.max(0, distance) / GRADIENT_SPAN_PX
  const i = Math.floor(t) % list.length
  const a = rgbOf(list[i])
  const b = rgbOf(list[(i + 1) % list.length])
  if (!a || !b) return list[i]
  const f = t - Math.floor(t)
  const mix = a.map((v, k) => Math.round(v + (b[k] - v) * f))
  return `rgb(${mix[0]},${mix[1]},${mix[2]})`
}

/** Brush width of one segment: thinner where the pen moved fast (dist px in dt ms). */
export function brushWidth(lineWidth: number, dist: number, dt: number): number {
  const velocity = dist / Math.max(dt, 1)
  return Math.max(lineWidth * 0.35, lineWidth * (1 - Math.min(velocity, 2) * 0.3))
}

export interface InkState {
  /** pen travel so far, for the gradient */
  distance: number
  /** width of the previous segment, so brush widths change smoothly */
  width: number
}

export interface InkOptions {
  lineWidth: number
  penColor?: string | string[]
  onGradient?: boolean
  mode?: number
}

/** Width and colour of the segment from a to b; advances the ink state. */
export function inkOf(a: StrokePoint, b: StrokePoint, options: InkOptions, state: InkState, dtFallback = 16): { width: number; color: string } {
  const dist = Math.hypot(b.x - a.x, b.y - a.y)
  state.distance += dist
  let width = options.lineWidth
  if (options.mode === 2) {
    const dt = typeof a.time === 'number' && typeof b.time === 'number' ? b.time - a.time : dtFallback
    const target = brushWidth(options.lineWidth, dist, dt)
    width = state.width > 0 ? state.width * 0.6 + target * 0.4 : target
  }
  state.width = width
  const color = options.onGradient ? gradientColorAt(options.penColor, state.distance) : (colorList(options.penColor)[0] ?? '#000')
  return { width, color }
}

export interface Segment {
  from: StrokePoint
  to: StrokePoint
  /** ms after the start of the replay at which this segment is drawn */
  at: number
  width: number
  color: string
}

/**
 * Lays the strokes out as timed segments. Point times are used when present (compressed by
 * speed), else a fixed pace of 16 ms per point; pauses between strokes are capped at 300 ms.
 */
export function replaySegments(strokes: Stroke[], options: ReplayOptions, speed = 1): Segment[] {
  const drawn = drawableStrokes(strokes)
  const pace = 16 / (speed > 0 ? speed : 1)
  const lineWidth = options.lineWidth ?? 10
  const segments: Segment[] = []
  const ink: InkState = { distance: 0, width: 0 }
  let clock = 0
  for (const stroke of drawn) {
    const penColor = stroke.penColor ?? options.penColor
    ink.width = 0
    for (let i = 1; i < stroke.points.length; i++) {
      const from = stroke.points[i - 1]
      const to = stroke.points[i]
      const dt = typeof from.time === 'number' && typeof to.time === 'number' ? Math.max(0, to.time - from.time) / (speed > 0 ? speed : 1) : pace
      clock += Math.min(dt, 300)
      const { width, color } = inkOf(from, to, { lineWidth, penColor, onGradient: !!options.onGradient, mode: options.mode }, ink)
      segments.push({ from, to, at: clock, width, color })
    }
    clock += pace * 4
  }
  return segments
}

/** Draws one segment as the pad draws it (round ends, so segments join without gaps). */
export function drawSegment(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, from: StrokePoint, to: StrokePoint, width: number, color: string): void {
  ctx.strokeStyle = color
  ctx.lineWidth = width
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.beginPath()
  ctx.moveTo(from.x, from.y)
  ctx.lineTo(to.x, to.y)
  ctx.stroke()
}
