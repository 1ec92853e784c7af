// Turning stored resource paths and design values into addresses and styles for the designers.
// Pages cannot open local files, so stored paths are loaded from the local backend's /upload/
// route, confined to the upload root: an absolute path outside the data folder or a "../" in an
// imported design never reaches a local file and gives "nofile".
import { fontFaceStyle } from './units'
import { isGradientColor } from './color'

const assets = import.meta.glob('./assets/**/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

export interface BgOptions {
  on_bg?: boolean
  backgroundSize?: string
  backgroundRepeat?: string
  backgroundPosition?: string
  filter?: string
}

export interface HrefOptions extends BgOptions {
  /** prefer the "thumb_" file beside the path when it exists */
  suffix?: boolean
  /** show the built-in still picture in place of a video */
  video?: boolean
}

export interface BackgroundStyle {
  backgroundImage: string
  backgroundSize: string
  backgroundRepeat: string
  backgroundPosition: string
  filter?: string
}

export function backgroundStyle(address: string, o: BgOptions): BackgroundStyle {
  const style: BackgroundStyle = {
    backgroundImage: `url(${address})`,
    backgroundSize: o.backgroundSize || '100% auto',
    backgroundRepeat: o.backgroundRepeat || 'no-repeat',
    backgroundPosition: o.backgroundPosition || '0% 0%',
  }
  if (o.filter) style.filter = `blur(${o.filter})`
  return style
}

/** The address of a built-in design picture ("" for an empty or unknown name). */
export function designResourceDefault(name: string, options?: BgOptions & { on_bg?: false }): string
export function designResourceDefault(name: string, options?: BgOptions): string | BackgroundStyle
export function designResourceDefault(name: string, options: BgOptions = {}): string | BackgroundStyle {
  const address = defaultAddress(name)
  if (!name) return ''
  return options.on_bg ? backgroundStyle(address, options) : address
}

function defaultAddress(name: string): string {
  const key = `./assets/${String(name ?? '').replace(/^\/+/, '')}`
  return assets[key] ?? ''
}

/** Forms the admin-wide resolver treats specially; here they are no local files at all. */
const NOT_A_FILE = /^[a-z][a-z0-9+.-]+:|\?local|base64|saas\//i

export type PathResolver = (path: string, thumb: boolean) => string

// until a host says how, no stored path is a loadable file
const noResolver: PathResolver = () => 'nofile'
let resolve: PathResolver = noResolver

/** The host of the design kit (the admin pages, a test) tells how stored paths become addresses. */
export function setPathResolver(next: PathResolver | null): void {
  resolve = next ?? noResolver
}

/** The address of a stored resource, or its background style with on_bg. */
export function designResourceHref(path: unknown, options?: HrefOptions & { on_bg?: false }): string
export function designResourceHref(path: unknown, options?: HrefOptions): string | BackgroundStyle
export function designResourceHref(path: unknown, options: HrefOptions = {}): string | BackgroundStyle {
  const text = typeof path === 'string' ? path : ''
  let address = ''
  if (text) {
    if (!options.suffix && options.video) address = defaultAddress('video.jpg')
    else address = NOT_A_FILE.test(text) ? 'nofile' : resolve(text, !!options.suffix)
  }
  return options.on_bg ? backgroundStyle(address, options) : address
}

// ---- design values as style objects ----

export type SizeFn = (value: number) => string

export interface UnitStyleContext {
  /** picks the size function by the values' flags module_edit and rate */
  size: (flags: { module_edit?: boolean; rate?: boolean }) => SizeFn
  /** the designer captures its page for a thumbnail: no gradients then */
  saving: () => boolean
}

type Rec = Record<string, unknown>
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

export function designUnitStyle(kind = 'padding', values: Rec = {}, ctx: UnitStyleContext): Rec | string | BackgroundStyle | undefined {
  const size = ctx.size({ module_edit: !!values?.module_edit, rate: !!values?.rate })
  const v = values ?? {}
  switch (kind) {
    case 'list': {
      let out: Rec = {}
      for (const [k, value] of Object.entries(v)) {
        const part = designUnitStyle(k, value as Rec, ctx)
        if (part && typeof part === 'object') out = { ...out, ...part }
      }
      return out
    }
    case 'padding':
    case 'margin': {
      const top = given(v.top) ? Number(v.top) : 0
      const bottom = given(v.bottom) ? Number(v.bottom) : top
      const left = given(v.left) ? Number(v.left) : given(v.bottom) ? 0 : top
      const right = given(v.right) ? Number(v.right) : left
      return { [kind]: [top, right, bottom, left].map(size).join(' ') }
    }
    case 'radius': {
      const tl = given(v.tl) ? Number(v.tl) : 0
      const tr = given(v.tr) ? Number(v.tr) : tl
      const bl = given(v.bl) ? Number(v.bl) : 0
      const br = given(v.br) ? Number(v.br) : bl
      return { borderRadius: [tl, tr, br, bl].map(size).join(' ') }
    }
    case 'src':
    case 'bg': {
      const options: Rec = { ...(v.params ?? {}) }
      if (kind === 'bg') options.on_bg = true
      return v.src ? designResourceHref(v.src, options) : designResourceDefault(String(v.default ?? ''), options)
    }
    case 'bg_color': {
      if (Number(v.bg_type) === 1 || Number(v.bg_type) === 4) return designResourceHref(v.src, { ...(v.params ?? {}), on_bg: true })
      const colour = String(v.color ?? v.bg_color ?? '')
      if (isGradientColor(colour)) {
        return ctx.saving() ? { backgroundColor: '' } : { backgroundImage: colour }
      }
      return { backgroundColor: colour }
    }
    case 'text':
      return fontFaceStyle(v.params, v.style)
    default:
      return undefined
  }
}
