// The effect body that "保存" sends, and the rule that refuses a design bound to no template.
import { cloneDesign, writePageSettings, type PageRecord } from '../design/document'
import type { DesignQuery, EffectRecord } from './load'
import type { DesignerVariant } from './variants'

export const NO_TEMPLATE = '未绑定模板，不可保存'

/** The pages as saved: deep copies; the big screen and the poster carry the canvas size in the first page. */
export function pagesForSave(variant: DesignerVariant, pages: readonly PageRecord[], canvas: { width?: unknown; height?: unknown }): PageRecord[] {
  const out = cloneDesign(pages as PageRecord[])
  if (variant.stampsCanvasSize && out[0]) out[0].setting = { ...out[0].setting, width: Number(canvas.width), height: Number(canvas.height) }
  return out
}

export function effectBody(variant: DesignerVariant, record: EffectRecord, pages: readonly PageRecord[], canvas: { width?: unknown; height?: unknown }, query: DesignQuery): EffectRecord {
  const body: EffectRecord = { ...record, page_type: variant.pageType, name: pages[0]?.setting?.title ?? '' }
  if (variant.stampsCanvasSize && query.add_over_symbol !== undefined) body.add_over_symbol = query.add_over_symbol
  body.page_settings = writePageSettings(pagesForSave(variant, pages, canvas))
  return body
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === '0'

/** A design bound to no template may not be saved as an effect (template authors save it as a template). */
export function refusesWithoutTemplate(record: EffectRecord, infiniteSymbol: readonly string[] = []): boolean {
  return Number(record.mode) !== 6 && !infiniteSymbol.includes(String(record.addons_symbol ?? '')) && isEmpty(record.skin_id)
}
