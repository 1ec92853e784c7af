// Colour texts of designs and the colour model the colour dialog works on. Pure code: the designers
// write these texts, the served pages and the designers' previews read them.
import { TinyColor, type ColorInput } from '@ctrl/tinycolor'

export interface HslRecord { h: number; s: number; l: number; a: number }
export interface HsvRecord { h: number; s: number; v: number; a: number }
export interface RgbaRecord { r: number; g: number; b: number; a: number }

/** the normalised colour, rebuilt as a whole on every change */
export interface ColorModel {
  hsl: HslRecord
  hsv: HsvRecord
  /** "#" and six upper-case digits */
  hex: string
  /** the same with the alpha as two more digits */
  hex8: string
  rgba: RgbaRecord
  /** the hue a grey keeps */
  oldHue: number
  source: string | undefined
  a: number
  /** false when the input could not be read (the model then holds the fallback colour) */
  valid: boolean
}

/** what a colour panel reports: a producer tag and the fields of one colour form */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the fields differ by colour form
export type ColorChange = Record<string, any> & { source?: string }

export interface GradientStop {
  color: string
  /** position in percent, 0 to 100 */
  left: number
}

export const directionList = [
  'left top', 'center top', 'right top',
  'left center', 'center center', 'right center',
  'left bottom', 'center bottom', 'right bottom',
] as const

const firstNonZero = (...values: unknown[]): number => {
  for (const v of values) {
    const n = Number(v)
    if (Number.isFinite(n) && n !== 0) return n
  }
  return 0
}

function pickForm(input: unknown): unknown {
  if (!input || typeof input !== 'object') return typeof input === 'string' ? input : ''
  const o = input as Record<string, unknown>
  if (o.hsl) return o.hsl
  if (typeof o.hex === 'string' && o.hex) return o.hex
  if (o.hsv) return o.hsv
  if (o.rgba) return o.rgba
  if (o.rgb) return o.rgb
  return o
}

function parse(form: unknown): TinyColor {
  try {
    const color = new TinyColor(form as ColorInput)
    // a record with fields that are not numbers would give NaN channels: take it as unreadable
    if (color.isValid && [color.r, color.g, color.b, color.a].every(Number.isFinite)) return color
  } catch {}
  return new TinyColor('')
}

/** Any colour form (a panel's change, a colour text, a record of one form) as the colour model; never throws. */
export function normalizeColor(input: unknown, oldHue?: number): ColorModel {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a panel's change is any of the colour forms
  const o = (input && typeof input === 'object' ? input : {}) as Record<string, any>
  const color = parse(pickForm(input))
  const hsl = color.toHsl() as HslRecord
  const hsv = color.toHsv() as HsvRecord
  if (hsl.s === 0) {
    const hue = firstNonZero(o.h, o.hsl?.h, oldHue)
    hsl.h = hue
    hsv.h = hue
  }
  const rgb = color.toRgb()
  const givenAlpha = Number(o.a)
  return {
    hsl,
    hsv,
    hex: '#' + color.toHex().toUpperCase(),
    hex8: '#' + color.toHex8().toUpperCase(),
    rgba: { r: Math.round(rgb.r), g: Math.round(rgb.g), b: Math.round(rgb.b), a: color.a },
    oldHue: firstNonZero(o.h, oldHue, hsl.h),
    source: o.source,
    a: o.a !== undefined && o.a !== '' && Number.isFinite(givenAlpha) && givenAlpha !== 0 ? givenAlpha : color.a,
    valid: color.isValid,
  }
}

/** true when the colour parser can read the text (the HEX field asks this before it reports) */
export function isReadableColor(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '' && new TinyColor(text).isValid
}

/** the solid form of a model: rgba(R,G,B,A) */
export function solidText(model: Pick<ColorModel, 'rgba'>): string {
  const { r, g, b, a } = model.rgba
  return `rgba(${r},${g},${b},${a})`
}

/** The stored text of a solid colour input; the empty text when it cannot be read. */
export function solidColorText(input: unknown): string {
  const model = normalizeColor(input)
  return model.valid ? solidText(model) : ''
}

export type ColorKind = 'none' | 'gradient' | 'solid'

/** How a reader takes a stored colour text: no colour, a gradient (a background image or clipped fill), or a CSS colour. */
export function colorKind(text: unknown): ColorKind {
  const t = typeof text === 'string' ? text : ''
  if (t === '') return 'none'
  return isGradientColor(t) ? 'gradient' : 'solid'
}

export function isGradientColor(text: unknown): boolean {
  return typeof text === 'string' && (text.includes('linear-gradient') || text.includes('radial-gradient'))
}

const stopsText = (stops: GradientStop[]) => stops.map((s) => `,${solidText(normalizeColor(s.color))} ${Number(s.left)}%`).join('')

/** linear-gradient(<angle>deg,<stop>,...); the favourite form has one blank before the first comma */
export function linearGradientText(angle: number, stops: GradientStop[], favourite = false): string {
  return `linear-gradient(${angle}deg${favourite ? ' ' : ''}${stopsText(stops)})`
}

/** radial-gradient(farthest-side at <direction>,<stop>,...) */
export function radialGradientText(direction: number, stops: GradientStop[], favourite = false): string {
  const at = directionList[direction] ?? directionList[0]
  return `radial-gradient(farthest-side at ${at}${favourite ? ' ' : ''}${stopsText(stops)})`
}

export interface ParsedGradient {
  type: 'linear' | 'radial'
  angle: number
  direction: number
  stops: GradientStop[]
}

const num = (text: string): number => {
  const t = text.trim()
  return t === '' ? NaN : Number(t)
}

/**
 * Reads a stored gradient text (both the plain and the favourite form). A text that is not a gradient,
 * or keeps fewer than two readable stops, gives null.
 */
export function parseGradient(text: unknown): ParsedGradient | null {
  if (typeof text !== 'string' || !isGradientColor(text)) return null
  const type = text.includes('linear-gradient') ? 'linear' : 'radial'
  const comma = text.indexOf(',')
  if (comma < 0) return null
  const head = text.slice(0, comma)
  const body = text.slice(comma + 1, -1)
  let angle = 90
  let direction = 0
  if (type === 'linear') {
    const a = num(head.replace('linear-gradient(', '').replace('deg', ''))
    if (Number.isFinite(a)) angle = Math.max(-360, Math.min(360, a))
  } else {
    const at = head.replace('radial-gradient(farthest-side at', '').trim()
    direction = Math.max(0, (directionList as readonly string[]).indexOf(at))
  }
  const stops: GradientStop[] = []
  for (const piece of body.split('%')) {
    if (!piece.trim()) continue
    let colorPart: string
    let positionPart: string
    const hash = piece.indexOf('#')
    if (hash >= 0) {
      colorPart = piece.slice(hash, hash + 7)
      positionPart = piece.slice(hash + 7)
    } else {
      const close = piece.indexOf(')')
      if (close < 0) continue
      colorPart = piece.slice(0, close).trim().replace(/^,/, '').trim() + ')'
      positionPart = piece.slice(close + 1)
    }
    const left = num(positionPart)
    if (!isReadableColor(colorPart) || !Number.isFinite(left)) continue
    stops.push({ color: solidText(normalizeColor(colorPart)), left: Math.max(0, Math.min(100, left)) })
  }
  return stops.length >= 2 ? { type, angle, direction, stops } : null
}
