// What the phone-page designer shows beside its page: how much of a portrait page common phones
// show (the reference markers), and where the toolbar column stands.
import { designUnitSize, type PageUnits } from '../design/units'
import { LAYOUT } from './geometry'

export interface PhoneViewport {
  label: string
  /** the page area a phone's browser shows, in CSS pixels */
  width: number
  height: number
}

/** Common phones held upright: their browser's page area. */
export const COMMON_PHONES: PhoneViewport[] = [
  { label: '标准屏', width: 375, height: 603 },
  { label: '全面屏', width: 375, height: 734 },
]

/** Design units from the page's top that a phone with this page area shows, by the phone page's own unit rule. */
export function visibleUnits(viewport: { width: number; height: number }): number {
  const page = { screen: false, browser: { width: viewport.width, height: viewport.height, pageHeight: 0 } } as PageUnits
  const pxPerUnit = Number(designUnitSize(1, false, page)) || 1
  return Math.round(viewport.height / pxPerUnit)
}

export interface PhoneMarker {
  /** design units from the page's top */
  at: number
  label: string
  size: string
}

/** The markers of a page: a portrait one (page type 1) only; a landscape page has none. */
export function phoneMarkers(portrait: boolean): PhoneMarker[] {
  if (!portrait) return []
  return COMMON_PHONES.map((phone) => {
    const at = visibleUnits(phone)
    return { at, label: phone.label, size: `${at}px` }
  })
}

const COLUMN_WIDTH = 48
const COLUMN_GAP = 30
const PANEL_GAP = 8

/**
 * The toolbar column's distance from the window's right edge: 30 px beside the page, half the free
 * width of the canvas area in; never over the setting panel when the area has no room beside the page.
 */
export function toolColumnRight(freeWidth: number): number {
  const beside = LAYOUT.settingPanel - COLUMN_WIDTH - COLUMN_GAP + Math.max(0, freeWidth) / 2
  return Math.max(beside, LAYOUT.settingPanel + PANEL_GAP)
}
