// Rules of the composite poster's check-in widgets on the designer canvas: the photo boxes follow
// the ratio of the check-in photos. The frame height and the corner radii are the served poster's
// own (served/common/poster/widget); which widgets the sign mode offers is the catalogue's
// (designer/catalogue).
import type { WidgetStyle } from '../../design/document'
import { photoFrameHeight } from '../../served/common/poster/widget'

export { frameRadius, photoFrameHeight, photoRateSize } from '../../served/common/poster/widget'

type Setting = Record<string, unknown> | undefined

/** Time after which a photo box locks its proportions again. */
export const PHOTO_RELOCK_MS = 200

/** A photo box as it is created: unlocked and as high as the check-in photos' ratio makes its width. */
export function unlockedPhotoStyle(style: WidgetStyle, setting: Setting): WidgetStyle {
  return { ...style, equalRatio: 0, height: photoFrameHeight(Number(style.width) || 0, setting ?? {}) }
}
