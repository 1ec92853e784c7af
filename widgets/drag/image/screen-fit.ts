// Where a newly picked picture lands on the big-screen canvas: at its own size when it is smaller
// than the canvas both ways, else scaled by one factor so that its longer side fits; centred.
import { roundTo } from '../../../design/rounding'

export interface CanvasBox {
  left: number
  top: number
  width: number
  height: number
}

export function fitPicture(picture: { width: number; height: number }, canvas: { width: number; height: number }): CanvasBox {
  const w = Number(picture.width) || 0
  const h = Number(picture.height) || 0
  let f = 1
  if (!(w < canvas.width && h < canvas.height) && w > 0 && h > 0) {
    // only the longer side is held to the canvas; the other follows and may still stand out
    f = h > w ? Math.min(canvas.height, h) / h : Math.min(canvas.width, w) / w
  }
  const width = roundTo(w * f, 2)
  const height = roundTo(h * f, 2)
  return { width, height, left: (canvas.width - width) / 2, top: (canvas.height - height) / 2 }
}
