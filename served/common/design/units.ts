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

export function designResourceHref(path: unknown, options: HrefOptions = {}, ctx: ResourceContext): any {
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

export function designUnitStyle(kind: StyleKind | string = 'padding', options: any = {}, ctx: UnitContext & ResourceContext): any {
  const u = (v: any) => designUnitSize(Number(v) || 0, true, ctx) as string
  const o = options ?? {}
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
      return o.src ? designResourceHref(o.src, o.params ?? {}, ctx) : ''
    case 'bg':
      return o.src ? designResourceHref(o.src, { ...(o.params ?? {}), on_bg: true }, ctx) : ''
    case 'bg_color': {
      const type = Number(o.bg_type)
      if (type === 1 || type === 4) return designResourceHref(o.src, { ...(o.params ?? {}), on_bg: true }, ctx)
      const color = o.color ? String(o.color) : ''
      if (isGradientColor(color)) return { backgroundImage: color }
      return { backgroundColor: color }
    }
    case 'text':
      return fontFaceStyle(o.params, o.style)
    case 'list': {
      let merged: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(o)) {
        const part = designUnitStyle(k, v, ctx)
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
