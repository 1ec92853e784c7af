// Page normalisers: complete a stored page against its designer's default page and catalogue
// entries, and on the big screen rescale its geometry from the size it was made for to the canvas.
// Pure functions; the design mixin binds them to the designer store.
import type { CatalogEntry, OptionMap } from './catalog'
import { cloneDesign, type PageRecord, type WidgetRecord, type WidgetStyle } from './document'
import { designerPlugins } from './plugins/index'
import { fullOptionMap } from './palette'
import { cutToTwo, twoDecimal } from './rounding'
import { checkObjectType } from './utils/index'

/** Canvas and rates of the big-screen designer (`widgetConfig` of design_screen). */
export interface ScreenConfig {
  width: number
  height: number
  unit_rate: number
  size_rate: number
  left_rate: number
  top_rate: number
  [key: string]: unknown
}

export const defaultScreenConfig = (): ScreenConfig => ({ width: 1920, height: 1080, unit_rate: 1, size_rate: 1, left_rate: 1, top_rate: 1 })

type Rec = Record<string, unknown>
type Defaults = Partial<CatalogEntry> & Rec

const isRecord = (v: unknown): v is Rec => checkObjectType(v, 'object') === true

/**
 * Rates from the stored design size to the canvas: positions follow each axis on its own, so a
 * widget's centre keeps its relative place; lengths take the smaller factor, so nothing grows out
 * of the canvas and shapes keep their proportions. All four are 1 for equal sizes; a missing or
 * zero stored side counts as the canvas's.
 */
export function screenRates(stored: { width?: unknown; height?: unknown }, canvas: { width: number; height: number }) {
  const cw = Number(canvas.width) || 1920
  const ch = Number(canvas.height) || 1080
  const sw = Number(stored.width) > 0 ? Number(stored.width) : cw
  const sh = Number(stored.height) > 0 ? Number(stored.height) : ch
  const left_rate = cw / sw
  const top_rate = ch / sh
  const unit_rate = Math.min(left_rate, top_rate)
  return { unit_rate, size_rate: unit_rate, left_rate, top_rate }
}

export interface ScaleOptions {
  key?: string
  width_key?: string
  height_key?: string
  rate?: boolean
}

/** One rescaled value (kind "unit", "left" or "top"), cut to two decimals. */
export function scaleScreenValue(value: unknown, kind = 'unit', options: ScaleOptions = {}, config: ScreenConfig = defaultScreenConfig()): number {
  if (kind === 'left' || kind === 'top') {
    const rec = (isRecord(value) ? value : {}) as Rec
    const k = options.key || kind
    const sizeKey = kind === 'left' ? options.width_key || 'width' : options.height_key || 'height'
    const size = Number(rec[sizeKey]) || 0
    const pos = Number(rec[k])
    if (!(pos > 0)) return 0
    const rate = kind === 'left' ? config.left_rate : config.top_rate
    return cutToTwo((size / 2 + pos) * rate - scaleScreenValue(size, 'unit', {}, config) / 2)
  }
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  if (options.rate && n < 0) return n
  const rate = Number(config[`${kind}_rate`])
  return cutToTwo(n * (Number.isFinite(rate) ? rate : 1))
}

/** Position-dependent settings rescaled; `trends_field_key` names the size key of a trends_* key. */
export function scaleTrendsParams(record: Rec, config: ScreenConfig = defaultScreenConfig(), inherited?: Rec): Rec {
  const fieldKeys = (isRecord(record.trends_field_key) ? record.trends_field_key : inherited) ?? {}
  const out: Rec = {}
  for (const [key, value] of Object.entries(record)) {
    if (key === 'trends_field_key') continue
    if (Array.isArray(value)) {
      out[key] = value.map((el) => (isRecord(el) ? scaleTrendsParams(el, config, fieldKeys) : scaleLength(el, config)))
    } else if (isRecord(value)) {
      out[key] = scaleTrendsParams(value, config, fieldKeys)
    } else if (key.split('_')[0] === 'trends') {
      const parts = key.split('_')
      const last = parts[parts.length - 1]
      const sizeKey = typeof fieldKeys[key] === 'string' ? (fieldKeys[key] as string) : undefined
      out[key] =
        last === 'left' || last === 'right'
          ? scaleScreenValue(record, 'left', { key, width_key: sizeKey || 'width' }, config)
          : scaleScreenValue(record, 'top', { key, height_key: sizeKey || 'height' }, config)
    } else {
      out[key] = scaleLength(value, config)
    }
  }
  return out
}

function scaleLength(value: unknown, config: ScreenConfig): unknown {
  return typeof value === 'number' ? scaleScreenValue(value, 'unit', {}, config) : value
}

// ---------------------------------------------------------------------------------------------

interface Variant {
  nestedStyles: boolean
  trends: boolean
  /** phone: children of containers complete against their own entry; group ratios are filled */
  mobileChildren: boolean
  screen?: ScreenConfig
}

const merge = (base: unknown, over: unknown): Rec => ({ ...(isRecord(base) ? cloneDesign(base) : {}), ...(isRecord(over) ? cloneDesign(over) : {}) })
/** merge of two records the result may keep as they are (copies of its own) */
const joined = (base: unknown, over: unknown): Rec => ({ ...(isRecord(base) ? base : {}), ...(isRecord(over) ? over : {}) })

function mergedEvent(d: Defaults, w: WidgetRecord, r: WidgetRecord) {
  if (d.animation) r.animation = merge(d.animation, w.animation) as WidgetRecord['animation']
  if (d.clickEvent) {
    const ev = merge(d.clickEvent, w.clickEvent)
    ev.linkData = merge(d.clickEvent.linkData, w.clickEvent?.linkData)
    r.clickEvent = ev as WidgetRecord['clickEvent']
  }
}

/** The parts of an entry a widget completes against, copied once for each widget. */
type EntryCopy = Pick<Defaults, 'style' | 'params' | 'animation' | 'clickEvent'>

/**
 * A copy of each entry's parts for every widget of a page: the entry is written out once and read
 * back for each widget, which costs a fraction of copying each part of it for each widget.
 */
function entryCopies(option: OptionMap) {
  const texts = new Map<string, string>()
  return (module: string): EntryCopy => {
    let text = texts.get(module)
    if (text === undefined) {
      const d = (option[module] ?? {}) as Defaults
      text = JSON.stringify({ style: d.style, params: d.params, animation: d.animation, clickEvent: d.clickEvent })
      texts.set(module, text)
    }
    return JSON.parse(text) as EntryCopy
  }
}

function classifyOf(w: WidgetRecord, d: Defaults) {
  return w.classify || d.classify === undefined ? w.classify : d.classify
}

/** Defaults of a child: the element entry, else the first element of the parent's data. */
function childDefaults(d: Defaults, child: WidgetRecord): Defaults {
  if (isRecord(d.elementData)) {
    const el = (d.elementData as Rec)[String(child.element)]
    return (isRecord(el) ? el : {}) as Defaults
  }
  const first = Array.isArray(d.data) ? d.data[0] : undefined
  return (isRecord(first) ? first : {}) as Defaults
}

function ratiosFor(child: WidgetRecord, box: WidgetStyle): WidgetRecord['group'] {
  if (child.group && Number(child.group.width_ratio)) return child.group
  const s = child.style
  const bw = Number(box.width) || 0
  const bh = Number(box.height) || 0
  const ratio = (a: number, b: number) => (b ? twoDecimal(a / b) : 0)
  return {
    ...(child.group ?? {}),
    width_ratio: ratio(Number(s.width) || 0, bw),
    height_ratio: ratio(Number(s.height) || 0, bh),
    left_ratio: ratio((Number(s.left) || 0) - (Number(box.left) || 0), bw),
    top_ratio: ratio((Number(s.top) || 0) - (Number(box.top) || 0), bh),
  }
}

/** params and style only, for the deeper levels of a phone design. */
function completeShallow(c: WidgetRecord, cd: Defaults): WidgetRecord {
  return { ...cloneDesign(c), params: merge(cd.params, c.params), style: merge(cd.style, c.style) as WidgetStyle }
}

function completeMobileChild(c: WidgetRecord, cd: Defaults, parent: WidgetRecord, container: boolean): WidgetRecord {
  const out: WidgetRecord = { ...cloneDesign(c), params: merge(cd.params, c.params), style: merge(cd.style, c.style) as WidgetStyle }
  if (container) out.classify = classifyOf(c, cd)
  if (String(parent.id ?? '').startsWith('G')) out.group = ratiosFor(out, parent.style)
  mergedEvent(cd, c, out)
  if (Array.isArray(c.data)) {
    out.data = c.data.map((g) => {
      const gd = childDefaults(cd, g)
      const done = completeShallow(g, gd)
      if (String(out.id ?? '').startsWith('G')) done.group = ratiosFor(done, out.style)
      if (Array.isArray(g.data)) done.data = g.data.map((t) => completeShallow(t, childDefaults(gd, t)))
      return done
    })
  }
  return out
}

function completeOtherChild(c: WidgetRecord, cd: Defaults, v: Variant): WidgetRecord {
  const out: WidgetRecord = { ...cloneDesign(c), params: merge(cd.params, c.params), style: merge(cd.style, c.style) as WidgetStyle }
  if (v.trends && v.screen && isRecord(cd.trends_params)) {
    out.trends_params = { ...scaleTrendsParams(cd.trends_params, v.screen), ...scaleTrendsParams(isRecord(c.trends_params) ? c.trends_params : {}, v.screen) }
  }
  mergedEvent(cd, c, out)
  return out
}

function completeWidget(w: WidgetRecord, option: OptionMap, v: Variant, copyOf: (module: string) => EntryCopy): WidgetRecord {
  const d = (option[w.module] ?? {}) as Defaults
  // the widget and its entry's parts copied once; what follows joins the copies without copying again
  const own = cloneDesign(w)
  const e = copyOf(w.module)
  const stored = isRecord(own.style) ? own.style : {}
  const style = joined(e.style, stored) as WidgetStyle
  if (v.nestedStyles) {
    for (const [key, value] of Object.entries(stored)) {
      if (isRecord(value)) style[key] = joined((e.style as Rec | undefined)?.[key], value)
    }
  }
  const r: WidgetRecord = { ...own, classify: classifyOf(w, d), params: joined(e.params, own.params), style }
  if (v.screen) {
    const c = v.screen
    style.left = scaleScreenValue(style, 'left', {}, c)
    style.top = scaleScreenValue(style, 'top', {}, c)
    style.width = scaleScreenValue(style.width, 'unit', { rate: true }, c)
    style.height = scaleScreenValue(style.height, 'unit', { rate: true }, c)
    if (isRecord(d.trends_params)) {
      r.trends_params = { ...scaleTrendsParams(d.trends_params, c), ...scaleTrendsParams(isRecord(w.trends_params) ? w.trends_params : {}, c) }
    }
  }
  if (e.animation) r.animation = joined(e.animation, own.animation) as WidgetRecord['animation']
  if (e.clickEvent) {
    const ev = joined(e.clickEvent, own.clickEvent)
    ev.linkData = joined(e.clickEvent.linkData, (own.clickEvent as Rec | undefined)?.linkData)
    r.clickEvent = ev as WidgetRecord['clickEvent']
  }
  if (Array.isArray(w.data)) {
    if (v.mobileChildren) {
      const container = Number(w.classify) === 2
      r.data = w.data.map((c) => {
        const cd = container ? ((option[c.module] ?? {}) as Defaults) : childDefaults(d, c)
        return completeMobileChild(c, cd, r, container)
      })
    } else {
      r.data = w.data.map((c) => completeOtherChild(c, childDefaults(d, c), v))
    }
  }
  return r
}

function normalize(page: PageRecord, defaultPage: PageRecord, option: OptionMap, v: Variant): PageRecord {
  const stored = page && isRecord(page.setting) ? page.setting : {}
  const setting = { ...cloneDesign(defaultPage.setting), ...cloneDesign(stored) }
  const content = Array.isArray(page?.content) ? page.content : []
  const copyOf = entryCopies(option)
  return { setting, content: content.filter(isRecord).map((w) => completeWidget(w as WidgetRecord, option, v, copyOf)) }
}

/** The attendee-page designer's normaliser. */
export function normalizeMobilePage(page: PageRecord, option: OptionMap = fullOptionMap(designerPlugins.design.catalog)): PageRecord {
  return normalize(page, designerPlugins.design.defaultPage, option, { nestedStyles: true, trends: false, mobileChildren: true })
}

/**
 * The big-screen designer's normaliser. Sets the rates of `config` from the stored size against
 * its canvas (they stay there for the callers), then completes and rescales the page.
 */
export function normalizeScreenPage(
  page: PageRecord,
  stored: { width?: unknown; height?: unknown } = {},
  ctx: { option?: OptionMap; config?: ScreenConfig } = {},
): PageRecord {
  const config = ctx.config ?? defaultScreenConfig()
  Object.assign(config, screenRates(stored, config))
  const option = ctx.option ?? fullOptionMap(designerPlugins.design_screen.catalog)
  return normalize(page, designerPlugins.design_screen.defaultPage, option, { nestedStyles: true, trends: true, mobileChildren: false, screen: config })
}

/** The poster designer's normaliser: no nested styles, no rescaling. */
export function normalizePosterPage(page: PageRecord, option: OptionMap = fullOptionMap(designerPlugins.design_poster.catalog)): PageRecord {
  return normalize(page, designerPlugins.design_poster.defaultPage, option, { nestedStyles: false, trends: false, mobileChildren: false })
}
