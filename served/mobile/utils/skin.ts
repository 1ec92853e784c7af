// Which sign-in design the page loads: by the activity's sign mode, its photo switch and the device.
import type { ChosenGroup } from '../../common/store/sign'

export const MODE_UNSUPPORTED = '当前模式不支持'

export type SkinChoice = { symbol: string } | { unsupported: true } | { none: true }

export interface SkinInputs {
  sign_mode: unknown
  on_photo: unknown
  handheld: boolean
  /** cloud mode, or the page runs on localhost (a large screen there can use its web camera) */
  webCapable: boolean
}

export function chooseSkin({ sign_mode, on_photo, handheld, webCapable }: SkinInputs): SkinChoice {
  const mode = Number(sign_mode)
  const web = !handheld && webCapable
  if (mode === 1) {
    if (Number(on_photo) === 0) return { symbol: 'app_write_write' }
    return { symbol: web ? 'app_write_webphoto' : 'app_write_padphoto' }
  }
  if (mode === 2) return { unsupported: true }
  if (mode === 3) return { symbol: web ? 'app_photo_web' : 'app_photo_pad' }
  return { none: true }
}

/**
 * The check-in widgets the designs of a skin start with (its factory design's first page): fetched
 * while its design is being asked for, so that a photo design's first page does not wait a further round trip.
 */
export function skinWidgets(symbol: string): readonly string[] {
  return SKIN_WIDGETS[symbol] ?? []
}

const SKIN_WIDGETS: Record<string, readonly string[]> = {
  app_write_padphoto: ['oz_rally-takephoto1'],
  app_photo_pad: ['oz_rally-takephoto1'],
  app_write_webphoto: ['oz_rally-takephoto2'],
  app_photo_web: ['oz_rally-takephoto2'],
}

/**
 * The group a link picks: by its id (group_id, what links name now), else by the position of the older
 * links (group); none when the link names no group of the list.
 */
export function groupFromLink(groups: unknown, link: { groupId: string; index: string }): ChosenGroup | null {
  if (!Array.isArray(groups)) return null
  if (link.groupId !== '') return groups.find((g: ChosenGroup | null) => g && String(g.id) === link.groupId) ?? null
  if (!/^\d+$/.test(link.index)) return null
  return groups[Number(link.index)] ?? null
}
