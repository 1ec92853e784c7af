// Design units to pixels, resource addresses and small style objects for the served pages.
import { designUnitSize, fontFaceStyle, type PageUnits as UnitContext } from '../../../design/units'
import configs from '../configs/index'
import { isGradientColor } from '../../../design/color'

export { boxLength, designUnitSize, twoDecimalsCut, unitRateChange, type PageUnits as UnitContext, type UnitOptions } from '../../../design/units'

export interface ResourceContext {
  isCloud: boolean
  cloudOss: string
  baseSource: string
}

export interface HrefOptions {
  on_bg?: boolean
  backgroundSize?: string
  backgroundRepeat?: string
  backgroundPosition?: string
  suffix?: boolean | string
  width?: number
  height?: number
  /** a video's still is wanted: only a designer's resolver has one, the served pages take the path */
  video?: boolean
}

/** A picture as the background of its box. */
export type BackgroundStyle = {
  backgroundImage: string
  backgroundSize: string
  backgroundRepeat: string
  backgroundPosition: string
}

/** A resource's address (null for no path), or with on_bg its background style. */
export type ResourceHref = string | null | BackgroundStyle

export function designResourceHref(path: unknown, options: HrefOptions & { on_bg: true }, ctx: ResourceContext): BackgroundStyle
export function designResourceHref(path: unknown, options: (HrefOptions & { on_bg?: false }) | undefined, ctx: ResourceContext): string | null
export function designResourceHref(path: unknown, options: HrefOptions | undefined, ctx: ResourceContext): ResourceHref
export function designResourceHref(path: unknown, options: HrefOptions = {}, ctx: ResourceContext): ResourceHref {
  let address: string | null = null
  let p = path === null || path === undefined ? '' : String(path)
  if (p) {
    if (p.includes('[object Object]')) p = p.replace('[object Object]', '[object%20Object]')
    if (/^(http|data|blob)/.test(p)) address = p
    else if (ctx.isCloud) address = ctx.cloudOss + p
    else if (options.suffix && /(jpg|png|gif|jpeg|webp)/i.test(p)) {
      const parts = p.split('/')
      if (parts.length > 1) parts[parts.length - 1] = 'thumb_' + parts[parts.length - 1]
      const thumb = parts.join('/')
      address = options.width
        ? `${ctx.baseSource}${thumb}?imageView2/0/w/${options.width}/h/${options.height ?? options.width}`
        : `${ctx.baseSource}${thumb}?imageMogr2/auto-orient/ignore-error/1`
    } else address = ctx.baseSource + p
  }
  if (!options.on_bg) return address
  return {
    backgroundImage: address ? `url(${address})` : 'none',
    backgroundSize: options.backgroundSize ?? '100% auto',
    backgroundRepeat: options.backgroundRepeat ?? 'no-repeat',
    backgroundPosition: options.backgroundPosition ?? '0% 0%',
  }
}

export type StyleKind = 'padding' | 'margin' | 'radius' | 'src' | 'bg' | 'bg_color' | 'text' | 'list'

/**
 * Design values of one style kind: box sides (top, right, bottom, left), corners (tl, tr, bl, br),
 * a picture (src, params), a background (bg_type, color, src, params) or a text look (params,
 * style); for "list", one such record under each kind's name.
 */
export interface UnitStyleValues {
  top?: unknown
  right?: unknown
  bottom?: unknown
  left?: unknown
  tl?: unknown
  tr?: unknown
  bl?: unknown
  br?: unknown
  src?: unknown
  /** a picture's options; a text's allowed looks */
  params?: HrefOptions | string[]
  bg_type?: unknown
  color?: unknown
  style?: unknown
  [key: string]: unknown
}

/** A style object: CSS property (camel case) to value. */
export type StyleRecord = Record<string, string>

export type UnitStyle = StyleRecord | string | null

/** The kinds whose style is always an object. */
export type ObjectStyleKind = 'padding' | 'margin' | 'radius' | 'bg_color' | 'text' | 'list'

export function designUnitStyle(kind: ObjectStyleKind, options: UnitStyleValues | undefined, ctx: UnitContext & ResourceContext): StyleRecord
export function designUnitStyle(kind: 'src', options: UnitStyleValues | undefined, ctx: UnitContext & ResourceContext): string
export function designUnitStyle(kind: 'bg', options: UnitStyleValues | undefined, ctx: UnitContext & ResourceContext): StyleRecord | ''
export function designUnitStyle(kind: StyleKind | string | undefined, options: UnitStyleValues | undefined, ctx: UnitContext & ResourceContext): UnitStyle
export function designUnitStyle(kind: StyleKind | string = 'padding', options: UnitStyleValues = {}, ctx: UnitContext & ResourceContext): UnitStyle {
  const u = (v: unknown) => designUnitSize(Number(v) || 0, true, ctx) as string
  const o = options ?? {}
  const params: HrefOptions = o.params && !Array.isArray(o.params) ? o.params : {}
  switch (kind) {
    case 'padding':
    case 'margin': {
      const top = o.top ?? 0
      const bottom = o.bottom ?? top
      const left = o.left ?? (o.bottom !== undefined ? 0 : top)
      const right = o.right ?? left
      return { [kind]: `${u(top)} ${u(right)} ${u(bottom)} ${u(left)}` }
    }
    case 'radius': {
      const tl = o.tl ?? 0
      const bl = o.bl ?? 0
      const tr = o.tr ?? tl
      const br = o.br ?? bl
      return { borderRadius: `${u(tl)} ${u(tr)} ${u(br)} ${u(bl)}` }
    }
    case 'src':
      return o.src ? (designResourceHref(o.src, params, ctx) ?? '') : ''
    case 'bg':
      return o.src ? designResourceHref(o.src, { ...params, on_bg: true }, ctx) : ''
    case 'bg_color': {
      const type = Number(o.bg_type)
      if (type === 1 || type === 4) return designResourceHref(o.src, { ...params, on_bg: true }, ctx)
      const color = o.color ? String(o.color) : ''
      if (isGradientColor(color)) return { backgroundImage: color }
      return { backgroundColor: color }
    }
    case 'text':
      return fontFaceStyle(o.params, o.style)
    case 'list': {
      let merged: StyleRecord = {}
      for (const [k, v] of Object.entries(o)) {
        const part = designUnitStyle(k, v as UnitStyleValues, ctx)
        if (part && typeof part === 'object') merged = { ...merged, ...part }
      }
      return merged
    }
    default:
      return {}
  }
}

/** Opacity of a style's transparency percent. */
export function opacityOf(transparency: unknown): number {
  const t = Number(transparency)
  return Number.isFinite(t) ? (100 - t) / 100 : 1
}

/** A stored path as an address: on this page's origin, or the cloud's object storage in cloud mode. */
export function resourcePath(path: unknown, cloudOss: string, ctx = configs): string {
  const p = path === null || path === undefined ? '' : String(path)
  if (!p) return ''
  if (/^https?:\/\//i.test(p) || p.startsWith('data:')) return p
  return ctx.isCloud ? cloudOss + p : ctx.baseSource + p
}
