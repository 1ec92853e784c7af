// What the phone-page designer shows beside its page: how much of the page common phones show
// (the reference markers), and where the toolbar column stands.
import { designUnitSize, type PageUnits } from '../design/units'
import { LAYOUT } from './geometry'

export interface PhoneViewport {
  label: string
  /** the page area a phone's browser shows, in CSS pixels */
  width: number
  height: number
}

/** Common phones held upright (their browser's page area) and turned sideways (the whole screen). */
export const COMMON_PHONES: Record<'portrait' | 'landscape', PhoneViewport[]> = {
  portrait: [
    { label: '标准屏', width: 375, height: 603 },
    { label: '全面屏', width: 375, height: 734 },
  ],
  landscape: [
    { label: '全面屏', width: 812, height: 375 },
    { label: '标准屏', width: 667, height: 375 },
  ],
}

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

/** The markers of a portrait (page type 1) or landscape page. */
export function phoneMarkers(portrait: boolean): PhoneMarker[] {
  return COMMON_PHONES[portrait ? 'portrait' : 'landscape'].map((phone) => {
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
