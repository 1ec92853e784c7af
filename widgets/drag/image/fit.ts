// A newly chosen picture for an image widget: its box fitted into the canvas and centred both
// ways, the aspect lock off until the drag box has taken the picture's proportions.
import type { WidgetStyle } from '../../../design/document'
import { designImageToUnit } from '../../../design/units'

/** Time after which the image box's aspect lock returns to what it was. */
export const IMAGE_RELOCK_MS = 10

/**
 * The box of a picture of `picture` pixels on a canvas of `canvas` design units: kept at its size
 * when smaller both ways, else scaled down with its proportions until it fits (on any canvas, so a
 * picture that passes the canvas only in its shorter direction neither overflows nor distorts).
 */
export function fittedImageStyle(style: WidgetStyle, picture: { width: number; height: number }, canvas: { width: number; height: number }): WidgetStyle {
  const box = designImageToUnit(picture, { w_unit: canvas.width, h_unit: canvas.height, top: Number(style.top) || 0, align_center: true }, canvas.width)
  return { ...style, equalRatio: 0, width: box.width, height: box.height, left: box.left, top: box.top }
}
