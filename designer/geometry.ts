// The designer canvas's geometry: canvas sizes from the sign setting, fitting the page into the
// window, zoom steps, where the page sits in the canvas area, and the lengths a drag, a resize or
// a growing text writes back into a widget's style. Pure: the components only call these.
import { roundTo } from '../design/rounding'
import type { WidgetStyle } from '../design/document'

/** Window layout of a designer, in screen pixels. */
export const LAYOUT = { tabBar: 88, leftPanel: 256, settingPanel: 420, topBar: 60, canvasHeader: 50, phoneMinWindow: 967 } as const

export const ZOOM_STEP = 0.04
export const ZOOM_MIN = 0.04
export const ZOOM_MAX = 1

const positive = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export interface CanvasSize {
  width: number
  height: number
}

/** The big screen: 1920 x 1080, or the custom screen size when `pc_ratio_type` is 2 (an empty or zero side keeps its default). */
export function screenCanvasSize(setting: Record<string, unknown> | undefined): CanvasSize {
  if (Number(setting?.pc_ratio_type) !== 2) return { width: 1920, height: 1080 }
  return { width: positive(setting?.pc_width, 1920), height: positive(setting?.pc_height, 1080) }
}

/** The composite poster: its composite size, 500 for an empty or zero side. */
export function posterCanvasSize(setting: Record<string, unknown> | undefined): CanvasSize {
  return { width: positive(setting?.composite_width, 500), height: positive(setting?.composite_height, 500) }
}

/** The phone page's canvas from its first page: orientation, width and height. */
export function phoneCanvasConfig(firstSetting: Record<string, unknown> | undefined) {
  const pageType = Number(firstSetting?.page_type) === 1 ? 1 : 0
  return {
    pageType,
    pageWidth: positive(firstSetting?.page_width, pageType === 1 ? 750 : 1000),
    pageHeight: positive(firstSetting?.page_height, pageType === 1 ? 1468 : 750),
  }
}

/** The first page's orientation keys after the landscape/portrait switch. */
export function orientationSetting(pageType: 0 | 1) {
  return pageType === 1 ? { page_type: 1, page_width: 750, page_height: 1468 } : { page_type: 0, page_width: 1000, page_height: 750 }
}

const leftPanelOpen = (tab: unknown) => tab === 'theme' || tab === 'module'

/** Width taken by the left tab bar and (on the template and catalogue tabs) the left panel. */
export function leftWidth(tab: unknown): number {
  return LAYOUT.tabBar + (leftPanelOpen(tab) ? LAYOUT.leftPanel : 0)
}

export interface WindowSize {
  width: number
  height: number
}

export interface ScreenFit {
  pageWidth: number
  pageHeight: number
  scale: number
}

/** Big screen and poster: the canvas area and the zoom that fits W x H into 90 % of it (at most 1). */
export function fitScreenPage(win: WindowSize, tab: unknown, canvas: CanvasSize): ScreenFit {
  const pageWidth = win.width - leftWidth(tab) - LAYOUT.settingPanel
  const pageHeight = win.height - LAYOUT.topBar - LAYOUT.canvasHeader
  const W = positive(canvas.width, 1)
  const H = positive(canvas.height, 1)
  const raw = W / H > pageWidth / pageHeight ? (pageWidth * 0.9) / W : (pageHeight * 0.9) / H
  return { pageWidth, pageHeight, scale: Math.min(roundTo(raw, 2), ZOOM_MAX) }
}

/** One zoom step in (1) or out (anything else), bounded to 0.04 .. 1, two decimals. */
export function stepZoom(scale: number, direction: number): number {
  const next = direction === 1 ? Math.min(scale + ZOOM_STEP, ZOOM_MAX) : Math.max(scale - ZOOM_STEP, ZOOM_MIN)
  return roundTo(next, 2)
}

/** The page centred in the canvas area: its offset in whole pixels (negative when it is larger). */
export function pageOffset(area: { pageWidth: number; pageHeight: number }, scale: number, canvas: CanvasSize) {
  return {
    pageLeft: Math.round((area.pageWidth - scale * canvas.width) / 2),
    pageTop: Math.round((area.pageHeight - scale * canvas.height) / 2),
  }
}

/** Where a design point lands on the screen, given the canvas area's own place. */
export function screenPoint(area: { left: number; top: number }, offset: { pageLeft: number; pageTop: number }, scale: number, point: { x: number; y: number }) {
  return { x: area.left + offset.pageLeft + point.x * scale, y: area.top + offset.pageTop + point.y * scale }
}

/** Phone page: fits by width only, as if the window were at least 967 px wide. */
export function fitPhonePage(windowWidth: number, tab: unknown, config: { pageType: number; pageWidth: number }) {
  const pageWidth = Math.max(windowWidth, LAYOUT.phoneMinWindow) - LAYOUT.tabBar - LAYOUT.settingPanel - (leftPanelOpen(tab) ? LAYOUT.leftPanel : 0)
  const optimal = Number(config.pageType) === 1 ? 450 : 800
  const W = positive(config.pageWidth, 1)
  const scale = roundTo(pageWidth > optimal ? optimal / W : (pageWidth * 0.9) / W, 2)
  return { pageWidth, scale }
}

/** Phone page: a zoom step, refused (the old zoom back) when the page would not fit the real window. */
export function stepPhoneZoom(scale: number, direction: number, windowWidth: number, tab: unknown, pageWidth: number): number {
  const next = stepZoom(scale, direction)
  const room = windowWidth - LAYOUT.tabBar - LAYOUT.settingPanel - (leftPanelOpen(tab) ? LAYOUT.leftPanel : 0)
  return pageWidth * next > room ? scale : next
}

/** The zoom bar's text. */
export const zoomPercent = (scale: number) => `${Math.round(scale * 100)}%`

/** Pixels on the canvas back to design units, two decimals. */
export const toDesignUnits = (px: number, scale: number) => roundTo(px / (scale || 1), 2)

/** After a drag: the new position in design units. */
export function draggedStyle(style: WidgetStyle, left: number, top: number, scale: number): WidgetStyle {
  return { ...style, left: toDesignUnits(left, scale), top: toDesignUnits(top, scale) }
}

/** After a resize: position and size in design units; a whole-canvas side (-1) stays -1. */
export function resizedStyle(style: WidgetStyle, box: { left: number; top: number; width: number; height: number }, scale: number): WidgetStyle {
  const out: WidgetStyle = { ...style, left: toDesignUnits(box.left, scale), top: toDesignUnits(box.top, scale) }
  out.width = Number(style.width) === -1 ? -1 : toDesignUnits(box.width, scale)
  out.height = Number(style.height) === -1 ? -1 : toDesignUnits(box.height, scale)
  return out
}

/** A text box grows with its text (height when horizontal, width when vertical); it never shrinks. */
export function grownTextStyle(style: WidgetStyle, rendered: { width: number; height: number }, scale: number): WidgetStyle {
  const w = toDesignUnits(rendered.width, scale)
  const h = toDesignUnits(rendered.height, scale)
  const out: WidgetStyle = { ...style }
  if (style.writingMode === 'vertical-rl') {
    if (w > Number(style.width)) out.width = w
  } else if (h > Number(style.height)) out.height = h
  return out
}

/** The wrapper's box in screen pixels; a whole-canvas side (-1) takes the canvas's. */
export function wrapperBox(style: WidgetStyle, scale: number, canvas: CanvasSize) {
  const side = (v: unknown, whole: number) => (Number(v) === -1 ? whole : Number(v) || 0) * scale
  return {
    w: side(style.width, canvas.width),
    h: side(style.height, canvas.height),
    x: (Number(style.left) || 0) * scale,
    y: (Number(style.top) || 0) * scale,
  }
}

/** A rectangle by its edges, as the browser measures an element or a run of text. */
export interface Edges {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * Whether a text widget's box has to clip what it holds: when its text, or the block holding it,
 * reaches past the box (the text by the extent of its glyph boxes, which a tight line height lets
 * out of the lines). A box whose text fits draws the same without its clip; each clip is a piece of
 * the page of its own that every frame of a drag sorts again. Measured empty parts (nothing to draw)
 * are left out; fractions of a pixel are measuring noise.
 */
export function textNeedsClip(box: Edges, parts: Edges[]): boolean {
  const EPS = 0.01
  return parts.some(
    (p) => p.right - p.left > 0 && p.bottom - p.top > 0 && (p.left < box.left - EPS || p.top < box.top - EPS || p.right > box.right + EPS || p.bottom > box.bottom + EPS),
  )
}
