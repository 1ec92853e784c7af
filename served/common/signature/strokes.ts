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
  const list = Array.isArray(penColor) ? penColor.filter(Boolean) : penColor ? [penColor] : []
  if (!list.length) return '#000'
  if (!onGradient || list.length === 1) return list[0]
  const i = Math.min(list.length - 1, Math.max(0, Math.floor(fraction * list.length)))
  return list[i]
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
  const total = drawn.reduce((n, s) => n + s.points.length - 1, 0)
  const pace = 16 / (speed > 0 ? speed : 1)
  const lineWidth = options.lineWidth ?? 10
  const segments: Segment[] = []
  let clock = 0
  let index = 0
  for (const stroke of drawn) {
    const color0 = stroke.penColor ?? options.penColor
    for (let i = 1; i < stroke.points.length; i++) {
      const from = stroke.points[i - 1]
      const to = stroke.points[i]
      const dt = typeof from.time === 'number' && typeof to.time === 'number' ? Math.max(0, to.time - from.time) / (speed > 0 ? speed : 1) : pace
      clock += Math.min(dt, 300)
      let width = lineWidth
      if (options.mode === 2) {
        // brush: thinner where the pen moved fast
        const dist = Math.hypot(to.x - from.x, to.y - from.y)
        const velocity = dist / Math.max(dt, 1)
        width = Math.max(lineWidth * 0.35, lineWidth * (1 - Math.min(velocity, 2) * 0.3))
      }
      segments.push({ from, to, at: clock, width, color: penColorAt(color0, !!options.onGradient, index / Math.max(total, 1)) })
      index += 1
    }
    clock += pace * 4
  }
  return segments
}
