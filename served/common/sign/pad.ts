// The signing pad: a canvas that records pen strokes (with times, for replay) and draws them with
// the ink rules the replays share, in plain pen, brush or gradient ink.
import { drawSegment, drawableStrokes, inkOf, replaySegments, type InkState, type Stroke, type StrokePoint } from '../signature/strokes'

export interface PadPoint extends StrokePoint {
  time: number
  pressure: number
}

export interface SignPadOptions {
  lineWidth: number
  /** one colour, or the colour list (the first is used unless gradient is on) */
  penColor: string | string[]
  onGradient: boolean
  backgroundColor: string
  /** 1 plain pen, 2 brush */
  mode: number
  velocityFilterWeight: number
  onBegin?: (point: PadPoint) => void
  onWrite?: (point: PadPoint) => void
  onEnd?: (point: PadPoint) => void
  /**
   * Quarter turn of the page around the canvas (90 when the page body is turned to landscape), so
   * that pointer positions are read in the canvas's own axes.
   */
  turn?: () => number
  /**
   * The canvas is shown at a scale (its pixel size is not its size on the screen, as in a design box
   * the page scales to the window), so pointer positions are read in canvas pixels.
   */
  scaled?: boolean
}

export const DEFAULT_PAD_OPTIONS: SignPadOptions = {
  lineWidth: 10,
  penColor: '#000',
  onGradient: false,
  backgroundColor: 'rgba(0,0,0,0)',
  mode: 1,
  velocityFilterWeight: 0.2,
}

/**
 * Canvas position of a pointer on a canvas whose page may be turned by 90°; with the canvas's pixel
 * size, in its pixels (the on-screen box may be scaled from them).
 */
export function canvasPoint(
  client: { x: number; y: number },
  rect: { left: number; top: number; right: number; bottom: number },
  turn = 0,
  pixels?: { width: number; height: number },
): { x: number; y: number } {
  const turned = turn === 90 || turn === -90 || turn === 270
  const p =
    turn === 90
      ? { x: client.y - rect.top, y: rect.right - client.x }
      : turned
        ? { x: rect.bottom - client.y, y: client.x - rect.left }
        : { x: client.x - rect.left, y: client.y - rect.top }
  if (!pixels) return p
  // the box's sides in the canvas's own axes
  const boxWidth = turned ? rect.bottom - rect.top : rect.right - rect.left
  const boxHeight = turned ? rect.right - rect.left : rect.bottom - rect.top
  return { x: boxWidth > 0 ? (p.x * pixels.width) / boxWidth : p.x, y: boxHeight > 0 ? (p.y * pixels.height) / boxHeight : p.y }
}

export class SignPad {
  /** the strokes as recorded; callers may edit them in place before export */
  strokes: Stroke[] = []
  /** a stroke is in progress */
  isDrawing = false
  options: SignPadOptions
  private ctx: CanvasRenderingContext2D | null
  private ink: InkState = { distance: 0, width: 0 }
  private pointerId: number | null = null
  private attached = false
  private replayTimers: ReturnType<typeof setTimeout>[] = []

  constructor(
    readonly canvas: HTMLCanvasElement,
    options: Partial<SignPadOptions> = {},
  ) {
    this.options = { ...DEFAULT_PAD_OPTIONS, ...options }
    this.ctx = canvas.getContext('2d')
    canvas.style.touchAction = 'none'
    this.clear()
    this.on()
  }

  /** Changes pen settings; what is drawn stays. */
  set(options: Partial<SignPadOptions>): void {
    this.options = { ...this.options, ...options }
  }

  clear(): void {
    this.stopReplay()
    this.strokes = []
    this.isDrawing = false
    this.pointerId = null
    this.ink = { distance: 0, width: 0 }
    const ctx = this.ctx
    if (!ctx) return
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height)
    if (this.options.backgroundColor) {
      ctx.fillStyle = this.options.backgroundColor
      ctx.fillRect(0, 0, this.canvas.width, this.canvas.height)
    }
  }

  isEmpty(): boolean {
    return this.strokes.length === 0
  }

  /** The held stroke list (the same array, so edits made to it show in the export). */
  toData(): Stroke[] {
    return this.strokes
  }

  toDataURL(type = 'image/png'): string {
    return this.canvas.toDataURL(type)
  }

  /** Draws strokes at once (no timing), keeping them as the pad's strokes. */
  fromData(strokes: Stroke[]): void {
    this.clear()
    this.strokes = strokes
    const ctx = this.ctx
    if (!ctx) return
    for (const seg of replaySegments(strokes, this.replayOptions())) drawSegment(ctx, seg.from, seg.to, seg.width, seg.color)
  }

  /** Draws strokes again at their recorded pace (faster with speed > 1); resolves when done. */
  replay(strokes: Stroke[], speed = 1): Promise<void> {
    this.clear()
    const ctx = this.ctx
    const segments = replaySegments(drawableStrokes(strokes), this.replayOptions(), speed)
    if (!ctx || !segments.length) return Promise.resolve()
    return new Promise((resolve) => {
      for (const seg of segments) this.replayTimers.push(setTimeout(() => drawSegment(ctx, seg.from, seg.to, seg.width, seg.color), seg.at))
      this.replayTimers.push(setTimeout(resolve, segments[segments.length - 1].at + 1))
    })
  }

  stopReplay(): void {
    for (const t of this.replayTimers) clearTimeout(t)
    this.replayTimers = []
  }

  /** Attaches the input handlers (again). */
  on(): void {
    if (this.attached) return
    this.attached = true
    this.canvas.addEventListener('pointerdown', this.down)
    this.canvas.addEventListener('pointermove', this.move)
    this.canvas.addEventListener('pointerup', this.up)
    this.canvas.addEventListener('pointercancel', this.up)
    this.canvas.addEventListener('lostpointercapture', this.up)
    this.canvas.addEventListener('touchstart', this.consumeTouch, { passive: false })
    this.canvas.addEventListener('touchmove', this.consumeTouch, { passive: false })
  }

  off(): void {
    if (!this.attached) return
    this.attached = false
    this.canvas.removeEventListener('pointerdown', this.down)
    this.canvas.removeEventListener('pointermove', this.move)
    this.canvas.removeEventListener('pointerup', this.up)
    this.canvas.removeEventListener('pointercancel', this.up)
    this.canvas.removeEventListener('lostpointercapture', this.up)
    this.canvas.removeEventListener('touchstart', this.consumeTouch)
    this.canvas.removeEventListener('touchmove', this.consumeTouch)
  }

  destroy(): void {
    this.stopReplay()
    this.off()
  }

  private replayOptions() {
    const o = this.options
    return { lineWidth: o.lineWidth, penColor: o.penColor, onGradient: o.onGradient, mode: o.mode }
  }

  private point(event: PointerEvent): PadPoint {
    const rect = this.canvas.getBoundingClientRect()
    const p = canvasPoint({ x: event.clientX, y: event.clientY }, rect, this.options.turn?.() ?? 0, this.options.scaled ? this.canvas : undefined)
    return { x: Math.round(p.x * 10) / 10, y: Math.round(p.y * 10) / 10, time: Date.now(), pressure: event.pressure || 0.5 }
  }

  /**
   * A finger's strokes are the pad's alone. Left to the browser, a fast stroke counts as a swipe
   * (even where nothing scrolls), and the browser then swallows the tap that follows it within
   * a few hundred milliseconds: a tap on the submit button right after signing made no click.
   */
  private consumeTouch = (event: TouchEvent) => {
    if (event.cancelable) event.preventDefault()
  }

  private down = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return
    event.preventDefault()
    this.stopReplay()
    this.pointerId = event.pointerId
    try {
      this.canvas.setPointerCapture(event.pointerId)
    } catch {}
    this.isDrawing = true
    const point = this.point(event)
    this.strokes.push({ penColor: this.options.penColor, points: [point] })
    this.ink.width = 0
    // a tap shows as a dot
    const ctx = this.ctx
    if (ctx) {
      const { color } = inkOf(point, point, this.options, { ...this.ink })
      ctx.fillStyle = color
      ctx.beginPath()
      ctx.arc(point.x, point.y, this.options.lineWidth / 2, 0, Math.PI * 2)
      ctx.fill()
    }
    this.options.onBegin?.(point)
  }

  private move = (event: PointerEvent) => {
    if (!this.isDrawing || event.pointerId !== this.pointerId) return
    event.preventDefault()
    const stroke = this.strokes[this.strokes.length - 1]
    if (!stroke) return
    const events = typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : []
    for (const e of events.length ? events : [event]) {
      const point = this.point(e)
      const last = stroke.points[stroke.points.length - 1] as PadPoint
      if (last && last.x === point.x && last.y === point.y) continue
      stroke.points.push(point)
      if (this.ctx && last) {
        const { width, color } = inkOf(last, point, this.options, this.ink)
        drawSegment(this.ctx, last, point, width, color)
      }
      this.options.onWrite?.(point)
    }
  }

  private up = (event: PointerEvent) => {
    if (!this.isDrawing || event.pointerId !== this.pointerId) return
    this.isDrawing = false
    this.pointerId = null
    const stroke = this.strokes[this.strokes.length - 1]
    const last = (stroke?.points[stroke.points.length - 1] as PadPoint | undefined) ?? this.point(event)
    this.options.onEnd?.(last)
  }
}
