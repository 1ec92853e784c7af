// The phone image panel's fit of a newly picked picture: into a square of the page width,
// centred across the page, its top kept.
import { designImageToUnit } from '../../../design/units'

/** The style the record takes once a picture of that natural size is picked (aspect lock released). */
export function fittedStyle(style: Record<string, unknown>, picture: { width: number; height: number }, pageWidth: number): Record<string, unknown> {
  const { width, height, left } = designImageToUnit(picture, {}, pageWidth)
  return { ...style, width, height, left, equalRatio: 0 }
}
