// Rules of the composite poster's check-in widgets on the designer canvas: which of them the
// activity's sign mode offers, and the photo boxes that follow the ratio of the check-in photos.
// The frame height and the corner radii are the served poster's own (served/common/poster/widget).
import type { WidgetStyle } from '../../design/document'
import { photoFrameHeight } from '../../served/common/poster/widget'

export { frameRadius, photoFrameHeight, photoRateSize } from '../../served/common/poster/widget'

type Setting = Record<string, unknown> | undefined

// a switch counts as off only when it holds 0 (stored as a number or a number text)
const notZero = (v: unknown) => !(v === 0 || v === '0')

/** Whether the poster palette offers a widget of this module to an activity with this sign setting. */
export function posterOffers(module: string, setting: Setting): boolean {
  const mode = Number(setting?.sign_mode)
  switch (module) {
    case 'oz_rally-photo':
      return mode === 1 && notZero(setting?.on_photo)
    case 'oz_rally-sign':
      return mode === 1
    case 'oz_rally-group':
      return notZero(setting?.on_group) && mode !== 2
    case 'oz_rally-avatar':
    case 'oz_rally-nickname':
      return mode === 2
    case 'oz_rally-photo2':
      return mode === 3
    // only stored designs and templates bring it
    case 'oz_rally-photoname':
      return false
    default:
      return true
  }
}

/** Time after which a photo box locks its proportions again. */
export const PHOTO_RELOCK_MS = 200

/** A photo box as it is created: unlocked and as high as the check-in photos' ratio makes its width. */
export function unlockedPhotoStyle(style: WidgetStyle, setting: Setting): WidgetStyle {
  return { ...style, equalRatio: 0, height: photoFrameHeight(Number(style.width) || 0, setting ?? {}) }
}
