// The thumbnail navigator's geometry: the small picture of the page, the frame of what the canvas
// area shows, and panning the page by dragging that frame. Pure: the navigator only calls these.
import { pageOffset, type CanvasSize } from './geometry'

const BOX = 110
const MARGIN = 20

export interface ThumbSize {
  thumbKey: number
  thumbZoom: number
  thumbWidth: number
  thumbHeight: number
  thumbPageWidth: number
  thumbPageHeight: number
  thumbEditWidth: number
  thumbEditHeight: number
  thumbEditLeft: number
  thumbEditTop: number
  pageLeft: number
  pageTop: number
}

export function thumbGeometry(canvas: CanvasSize, pageScale: number, area: { pageWidth: number; pageHeight: number }, now: number = Date.now()): ThumbSize {
  const zoom = Math.min(BOX / canvas.width, BOX / canvas.height)
  const thumbWidth = Math.round(canvas.width * zoom + 2 * MARGIN)
  const thumbHeight = Math.round(canvas.height * zoom + 2 * MARGIN)
  const scale = pageScale || 1
  const thumbEditWidth = Math.min((area.pageWidth * zoom) / scale, thumbWidth)
  const thumbEditHeight = Math.min((area.pageHeight * zoom) / scale, thumbHeight)
  return {
    thumbKey: now,
    thumbZoom: zoom,
    thumbWidth,
    thumbHeight,
    thumbPageWidth: canvas.width * zoom,
    thumbPageHeight: canvas.height * zoom,
    thumbEditWidth,
    thumbEditHeight,
    thumbEditLeft: (thumbWidth - thumbEditWidth) / 2,
    thumbEditTop: (thumbHeight - thumbEditHeight) / 2,
    ...pageOffset(area, pageScale, canvas),
  }
}

/** The frame dropped at (x, y): the page moves the other way, by the frame's travel at page scale. */
export function panned(t: ThumbSize, x: number, y: number): ThumbSize {
  return {
    ...t,
    pageLeft: t.pageLeft + (t.thumbEditLeft - x) / t.thumbZoom,
    pageTop: t.pageTop + (t.thumbEditTop - y) / t.thumbZoom,
    thumbEditLeft: x,
    thumbEditTop: y,
  }
}
