// The signing pad of a frame, over the signature-pad library. The frames sit in the design box,
// which the page scales to the window, so pointer positions are mapped back to canvas pixels
// through the canvas's on-screen box.
import SignaturePad from 'signature_pad'
import type { PadStroke, PenPoint } from './plan'

export interface FramePadOptions {
  lineWidth: number
  penColor: string[]
  onGradient: boolean
  backgroundColor: string
  /** 1 plain pen, 2 brush */
  mode: number
  velocityFilterWeight: number
  onBegin?: (point: PenPoint) => void
  onWrite?: (point: PenPoint) => void
  onEnd?: (point: PenPoint) => void
}

export interface FramePad {
  clear(): void
  isEmpty(): boolean
  /** the pad's strokes (its own data: copy before changing) */
  toData(): PadStroke[]
  off(): void
}

/** A pointer position on the page in canvas pixels. */
export function canvasPoint(canvas: HTMLCanvasElement, clientX: number, clientY: number): PenPoint {
  const rect = canvas.getBoundingClientRect()
  const sx = rect.width > 0 ? canvas.width / rect.width : 1
  const sy = rect.height > 0 ? canvas.height / rect.height : 1
  return { x: (clientX - rect.left) * sx, y: (clientY - rect.top) * sy }
}

/** The library measures from the canvas's on-screen corner, but in screen pixels. */
function scalePoints(pad: SignaturePad, canvas: HTMLCanvasElement): void {
  const lib = pad as unknown as { _createPoint(x: number, y: number, pressure: number): { x: number; y: number } }
  const create = lib._createPoint.bind(pad)
  lib._createPoint = (x, y, pressure) => Object.assign(create(x, y, pressure), canvasPoint(canvas, x, y))
}

export function createFramePad(canvas: HTMLCanvasElement, options: FramePadOptions): FramePad {
  const colors = options.penColor.length ? options.penColor : ['#000000']
  const width = Math.max(0.5, options.lineWidth || 1)
  const pad = new SignaturePad(canvas, {
    penColor: colors[0],
    backgroundColor: options.backgroundColor,
    velocityFilterWeight: options.velocityFilterWeight,
    minWidth: options.mode === 2 ? width * 0.35 : width,
    maxWidth: width,
    dotSize: width / 2,
  })
  scalePoints(pad, canvas)
  let strokes = 0
  const at = (e: Event) => {
    const d = (e as CustomEvent<{ x: number; y: number }>).detail
    return canvasPoint(canvas, d.x, d.y)
  }
  pad.addEventListener('beginStroke', (e) => {
    // with a gradient the pen walks the colour list, one colour per stroke
    if (options.onGradient) pad.penColor = colors[strokes % colors.length]
    strokes++
    options.onBegin?.(at(e))
  })
  pad.addEventListener('afterUpdateStroke', (e) => options.onWrite?.(at(e)))
  pad.addEventListener('endStroke', (e) => options.onEnd?.(at(e)))
  return {
    clear: () => {
      pad.clear()
      strokes = 0
    },
    isEmpty: () => pad.isEmpty(),
    toData: () => pad.toData() as unknown as PadStroke[],
    off: () => pad.off(),
  }
}
