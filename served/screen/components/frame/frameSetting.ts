// Frame settings panel: colour form for the inputs, and the skin record that "提交" saves.

import { cloneDesign, servedPageKeys, writeServedPages } from '../../../../design/document'
import type { LoadedDesign } from '../../../common/store/design'

/** "rgb(255, 0, 0)" / "rgba(...)" as "#ff0000" (alpha dropped); other texts unchanged. */
export function toHexColor(color: unknown): unknown {
  if (typeof color !== 'string') return color
  const m = /^\s*rgba?\(\s*(\d{1,3}(?:\.\d+)?)\s*,\s*(\d{1,3}(?:\.\d+)?)\s*,\s*(\d{1,3}(?:\.\d+)?)\s*(?:,\s*[\d.]+%?\s*)?\)\s*$/i.exec(color)
  if (!m) return color
  const hex = (v: string) => Math.max(0, Math.min(255, Math.round(Number(v)))).toString(16).padStart(2, '0')
  return '#' + hex(m[1]) + hex(m[2]) + hex(m[3])
}

export function hexColorList(list: unknown): Array<{ color: unknown }> {
  if (!Array.isArray(list)) return []
  return list.map((item) => ({ ...(item ?? {}), color: toHexColor(item?.color) }))
}

/** The effect record that "提交" sends: the effect's fields, with its pages as page_settings text. */
export type SkinSaveRecord = Record<string, unknown> & { page_settings: string; acid: string }

/**
 * The effect record to save from a loaded skin (its live edits included): every page back into
 * page_settings, the page-2 magnify widget that joined page 1 at load taken out of page 1 again.
 * A template shown as the activity's skin becomes a new effect of the activity.
 */
export function buildSkinSave(
  widgetDetail: LoadedDesign,
  acid: string,
): { call: 'sign_effect/add' | 'sign_effect/edit'; record: SkinSaveRecord } {
  const pages = cloneDesign(widgetDetail ?? {})
  const pageSettings = writeServedPages(pages, { screen: true })
  const copy: Record<string, unknown> = { ...pages }
  for (const k of servedPageKeys(pages)) delete copy[k]

  let call: 'sign_effect/add' | 'sign_effect/edit' = 'sign_effect/edit'
  if (!copy.skin_id) {
    copy.skin_id = copy.id
    delete copy.id
    delete copy.symbol
    call = 'sign_effect/add'
  }
  return { call, record: { ...copy, page_settings: pageSettings, acid } }
}

/** Upper bound of the photo-top slider (its lower bound is the negative of this sum). */
export function photoTopRange(frameHeight: number, photoWidth: number, rateW: number, rateH: number): number {
  const ratio = rateW > 0 && rateH > 0 ? rateH / rateW : 1
  return frameHeight + photoWidth * ratio + 100
}
