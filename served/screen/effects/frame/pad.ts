// The signing pad of a frame: the shared pad, reading pointer positions in canvas pixels. The
// frames sit in the design box, which the page scales to the window, so an offset on the screen is
// divided by the canvas's on-screen scale.
import { SignPad, type PadPoint } from '../../../common/sign/index'

/** A pointer position in the pixels of a canvas that may be drawn scaled. */
export function scaledCanvasPoint(canvas: HTMLCanvasElement, clientX: number, clientY: number): { x: number; y: number } {
  const rect = canvas.getBoundingClientRect()
  const sx = rect.width > 0 ? canvas.width / rect.width : 1
  const sy = rect.height > 0 ? canvas.height / rect.height : 1
  return { x: (clientX - rect.left) * sx, y: (clientY - rect.top) * sy }
}

export class FrameSignPad extends SignPad {}

// the shared pad reads a pointer through its `point` step; the frames' canvases are scaled
Object.defineProperty(FrameSignPad.prototype, 'point', {
  value(this: SignPad, event: PointerEvent): PadPoint {
    const p = scaledCanvasPoint(this.canvas, event.clientX, event.clientY)
    return { x: Math.round(p.x * 10) / 10, y: Math.round(p.y * 10) / 10, time: Date.now(), pressure: event.pressure || 0.5 }
  },
})
