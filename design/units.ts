// Design units, ids, selection boxes and picture fitting: the pure side of the design mixin.
import type { WidgetRecord, WidgetStyle } from './document'
import { cloneDesign } from './document'
import { cutToTwo, roundTo, twoDecimal } from './rounding'

export interface UnitOptions {
  unit?: boolean
  module_edit?: boolean
  rate?: boolean
}

export interface UnitContext {
  /** canvas zoom (`widgetScale`) */
  scale: number
  /** `widgetConfig.size_rate` (big screen), 1 elsewhere */
  sizeRate: number
}

export function unitOptions(options?: UnitOptions | boolean): UnitOptions {
  if (typeof options === 'boolean') return { unit: options }
  return options ?? { unit: true }
}

/** A length in design units as canvas pixels: "auto" unchanged, "<n>px", or the bare number. */
export function designUnitSize(value: unknown, options: UnitOptions | boolean | undefined, ctx: UnitContext): string | number {
  if (value === 'auto') return 'auto'
  const o = unitOptions(options)
  let v = Number(value) * (o.module_edit ? 1 : Number(ctx.scale ?? 1))
  if (!Number.isFinite(v)) v = 0
  if (o.rate) v = cutToTwo(v * (Number(ctx.sizeRate) || 1))
  return o.unit === false ? v : `${v}px`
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
