// How an enlarged signature fits its box: the picture contained, or the stroke canvas zoomed to fit.
import { drawableStrokes, parseStrokes, type Stroke } from '../../../common/signature/strokes'

/** Strokes to replay: the row's stroke data when it has a stroke of two or more points. */
export function replayStrokes(row: { img_data?: unknown; img_data_cloud?: unknown }): Stroke[] {
  const text = row.img_data || row.img_data_cloud
  return drawableStrokes(parseStrokes(text))
}

/** Zoom of a w × h canvas inside a box: by width when the canvas is at least as wide in proportion. */
export function fitZoom(w: number, h: number, boxW: number, boxH: number): number {
  if (!(w > 0) || !(h > 0) || !(boxW > 0) || !(boxH > 0)) return 1
  return w / h >= boxW / boxH ? boxW / w : boxH / h
}
