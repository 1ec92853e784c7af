// Design units, ids, selection boxes and picture fitting: the pure side of the design mixin.
import type { WidgetRecord, WidgetStyle } from './document'
import { cloneDesign } from './document'
import { cutToTwo, roundTo, twoDecimal } from './rounding'

export interface UnitOptions {
  unit?: boolean
  module_edit?: boolean
  rate?: boolean
  /** page surfaces, big screen: a position measured so that the widget's centre keeps its place */
  type?: 'left' | 'top'
  data?: Record<string, unknown>
  key?: string
  /** page surfaces, big screen: 2 measures by the public design box */
  store_type?: number
}

/** A designer canvas: design units at the canvas zoom. */
export interface CanvasUnits {
  /** canvas zoom (`widgetScale`) */
  scale: number
  /** `widgetConfig.size_rate` (big screen), 1 elsewhere */
  sizeRate: number
}

/** The design box of a big-screen design on the window: its size and rates. */
export interface UnitConfig {
  width: number
  height: number
  left_rate: number
  top_rate: number
  unit_rate: number
  size_rate: number
  [field: string]: unknown
}

export interface PageBrowser {
  width: number
  height: number
  /** visible page height in design units: 750 × height / width */
  pageHeight: number
}

/** A served page: a phone page at its window's width, or the big screen at its design box's rates. */
export interface PageUnits {
  /** the big screen's page */
  screen: boolean
  browser: PageBrowser
  widgetConfig: UnitConfig
  widgetPublicConfig: UnitConfig
}

/** Where a length is drawn: a designer canvas or a served page. */
export type UnitContext = CanvasUnits | PageUnits

export function unitOptions(options?: UnitOptions | boolean): UnitOptions {
  if (typeof options === 'boolean') return { unit: options }
  return options ?? { unit: true }
}

/** Three decimals (rounded as toFixed does), then the third one cut off: the design kit's rule. */
export const twoDecimalsCut = cutToTwo

/** A design length or position by one of the big screen's rates ("unit", "size", "left", "top"). */
export function unitRateChange(value: unknown, kind: string = 'unit', config: UnitConfig, options: { key?: string } = {}): number {
  if (kind === 'left' || kind === 'top') {
    const data = (value ?? {}) as Record<string, unknown>
    const k = options.key || kind
    const dim = kind === 'left' ? 'width' : 'height'
    const w = Number(data[dim]) || 0
    const x = Number(data[k]) || 0
    if (!(x > 0)) return 0
    const rate = kind === 'left' ? config.left_rate : config.top_rate
    return twoDecimalsCut((w / 2 + x) * rate - unitRateChange(w, 'unit', config) / 2)
  }
  const rate = Number(config[`${kind}_rate`])
  return twoDecimalsCut((Number(value) || 0) * (Number.isFinite(rate) ? rate : 1))
}

function canvasLength(value: unknown, o: UnitOptions, ctx: CanvasUnits): number | 'auto' {
  if (value === 'auto') return 'auto'
  let v = Number(value) * (o.module_edit ? 1 : Number(ctx.scale ?? 1))
  if (!Number.isFinite(v)) v = 0
  if (o.rate) v = cutToTwo(v * (Number(ctx.sizeRate) || 1))
  return v
}

function pageLength(value: unknown, o: UnitOptions, ctx: PageUnits): number {
  if (!ctx.screen) {
    // a phone page is 750 units wide, 1000 in landscape
    const { width: W, height: H } = ctx.browser
    return (Number(value) || 0) * (W > H ? W / 1000 : W / 750)
  }
  const config = Number(o.store_type) === 2 ? ctx.widgetPublicConfig : ctx.widgetConfig
  if (o.rate) return unitRateChange(value, 'size', config)
  if (o.type) return unitRateChange(o.data, o.type, config, { key: o.key })
  if (o.module_edit) return Number(value) || 0
  return unitRateChange(value, 'unit', config)
}

/**
 * A length in design units as pixels of the surface it is drawn on (a designer canvas or a served
 * page): "<n>px", the bare number with unit false, and "auto" unchanged on a canvas.
 */
export function designUnitSize(value: unknown, options: UnitOptions | boolean | undefined, ctx: UnitContext): string | number {
  const o = unitOptions(options)
  const v = 'scale' in ctx ? canvasLength(value, o, ctx) : pageLength(value, o, ctx)
  if (v === 'auto') return v
  return o.unit === false ? v : `${v}px`
}

/** A length that may be negative (-1: the whole box). */
export function boxLength(value: unknown, ctx: UnitContext): string {
  return Number(value) < 0 ? '100%' : (designUnitSize(value, true, ctx) as string)
}

/** Bold, italic and underline of a text: each on when chosen and allowed (all three allowed unless listed). */
export function fontFaceStyle(allowedList: unknown, chosenList: unknown): { fontWeight: string; fontStyle: string; textDecoration: string } {
  const allowed: unknown[] = Array.isArray(allowedList) ? allowedList : ['bold', 'italic', 'underline']
  const chosen: unknown[] = Array.isArray(chosenList) ? chosenList : []
  const on = (s: string) => allowed.includes(s) && chosen.includes(s)
  return {
    fontWeight: on('bold') ? 'bold' : 'normal',
    fontStyle: on('italic') ? 'italic' : 'normal',
    textDecoration: on('underline') ? 'underline' : 'none',
  }
}

const OPS: Record<string, (a: number, b: number) => number> = {
  '*': (a, b) => a * b,
  '/': (a, b) => a / b,
  '+': (a, b) => a + b,
  '-': (a, b) => a - b,
}

export interface EvalOptions {
  w?: unknown
  w_t?: string
  h?: unknown
  h_t?: string
}

/** Canvas width and height combined with w and h by their operators. */
export function designScreenEvalSize(options: EvalOptions, canvas: { width?: unknown; height?: unknown }) {
  const calc = (side: number, v: unknown, op?: string) => (OPS[op ?? '*'] ?? OPS['*'])(side, v === undefined || v === '' ? 1 : Number(v))
  const hasW = options.w !== undefined && options.w !== ''
  const hasH = options.h !== undefined && options.h !== ''
  const width = hasW ? calc(Number(canvas.width) || 0, options.w, options.w_t) : undefined
  const height = hasH ? calc(Number(canvas.height) || 0, options.h, options.h_t) : undefined
  if (hasW && hasH) return { width: width!, height: height! }
  if (hasW) return width
  if (hasH) return height
  return undefined
}

export function designScreenEvalUnit(options: EvalOptions, canvas: { width?: unknown; height?: unknown }): string {
  const side = (v: unknown, op: string | undefined, key: 'w' | 'h') => {
    if (v === undefined || v === '') return ''
    if (typeof v === 'string' && v.includes('px')) return v
    return `${designScreenEvalSize({ [key]: v, [`${key}_t`]: op } as EvalOptions, canvas)}px`
  }
  return [side(options.w, options.w_t, 'w'), side(options.h, options.h_t, 'h')].filter(Boolean).join(' ')
}

/** Style of a preview drawn at design size and zoomed as a whole. */
export function designEditModule(size: { width?: unknown; height?: unknown }, canvas: { width: number; height: number }, zoom: number) {
  const w = Number(size.width)
  const h = Number(size.height)
  return {
    width: `${w < 0 || !Number.isFinite(w) ? canvas.width : w}px`,
    height: `${h < 0 || !Number.isFinite(h) ? canvas.height : h}px`,
    transform: `scale(${zoom})`,
    transformOrigin: 'left top',
  }
}

/** The stacking value for a new item: the largest zIndex, at least 1, plus 1. */
export function designItemIndex(list: { style?: { zIndex?: unknown } }[]): number {
  let max = 1
  for (const item of list ?? []) {
    const z = Number(item?.style?.zIndex)
    if (Number.isFinite(z) && z > max) max = z
  }
  return max + 1
}

export const designNumRatio = twoDecimal

export interface OfficialPicture {
  type?: number
  url?: string
  official_url?: string
}

export function designAuthOfficial(pic: OfficialPicture, authorities: string): string | undefined {
  const type = pic.type ?? 2
  return authorities === 'admin' && Number(type) === 1 ? pic.official_url : pic.url
}

// ---- multi-selection ----

export interface MultiSelection {
  data: Record<string, WidgetRecord>
  keys: (number | string)[]
  style: WidgetStyle & { zIndex?: number }
}

/** Adds the clicked widget (and, on an empty selection, the current one) and recomputes the box. */
export function addToMultiSelection(
  multi: MultiSelection | undefined,
  current: WidgetRecord,
  currentIndex: number | string,
  clicked: WidgetRecord,
  clickedIndex: number | string,
): MultiSelection {
  const data: Record<string, WidgetRecord> = { ...(multi?.data ?? {}) }
  const keys = [...(multi?.keys ?? [])]
  if (Object.keys(data).length === 0 && current) {
    data[current.id] = cloneDesign(current)
    keys.push(currentIndex)
  }
  data[clicked.id] = cloneDesign(clicked)
  keys.push(clickedIndex)
  const members = Object.values(data)
  const num = (v: unknown) => Number(v) || 0
  const left = Math.min(...members.map((m) => num(m.style.left)))
  const top = Math.min(...members.map((m) => num(m.style.top)))
  const width = Math.max(...members.map((m) => num(m.style.left) + num(m.style.width))) - left
  const height = Math.max(...members.map((m) => num(m.style.top) + num(m.style.height))) - top
  const ratio = (a: number, b: number) => (b ? twoDecimal(a / b) : 0)
  for (const m of members) {
    m.group = {
      width_ratio: ratio(num(m.style.width), width),
      height_ratio: ratio(num(m.style.height), height),
      left_ratio: ratio(num(m.style.left) - left, width),
      top_ratio: ratio(num(m.style.top) - top, height),
    }
  }
  const zIndex = Math.max(...keys.map((k) => Number(k)).filter(Number.isFinite)) + 1
  return { data, keys, style: { left, top, width, height, zIndex } }
}

// ---- picture fitting ----

export interface ImageUnitOptions {
  w_unit?: number
  h_unit?: number
  digit?: number
  prefix?: string
  top?: number
  align_center?: boolean
}

/** Fits a picture into a box of design units, keeping its aspect ratio. */
export function designImageToUnit(picture: { width: number; height: number }, options: ImageUnitOptions, pageWidth: number): Record<string, number> {
  const bw = Number(options.w_unit ?? pageWidth)
  const bh = Number(options.h_unit ?? pageWidth)
  const d = options.digit ?? 2
  const p = options.prefix ?? ''
  let width = Number(picture.width) || 0
  let height = Number(picture.height) || 0
  if (!(width < bw && height < bh) && width > 0 && height > 0) {
    const f = Math.min(bw / width, bh / height)
    width *= f
    height *= f
  }
  width = roundTo(width, d)
  height = roundTo(height, d)
  const out: Record<string, number> = { [`${p}width`]: width, [`${p}height`]: height, [`${p}left`]: (bw - width) / 2 }
  if (options.top && height + Number(options.top) > bh) out[`${p}top`] = (bh - height) / 2
  if (options.align_center) out[`${p}top`] = (bh - height) / 2
  return out
}

/** "admin" while the window's per-session key auth holds "admin". */
export function designAuthSetting(storage: Pick<Storage, 'getItem'> | undefined = typeof sessionStorage === 'undefined' ? undefined : sessionStorage): 'admin' | 'user' {
  try {
    return storage?.getItem('auth') === 'admin' ? 'admin' : 'user'
  } catch {
    return 'user'
  }
}
