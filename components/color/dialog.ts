// What the gradient colour dialog does with a value it is given and with each change its panels
// report. Pure: the component holds the state and writes the texts these functions return.
import {
  directionList,
  linearGradientText,
  normalizeColor,
  parseGradient,
  radialGradientText,
  solidText,
  type ColorChange,
  type ColorModel,
  type GradientStop,
} from '../../design/color'
import { gradientColor, pairStops, pureFormatColor } from './palettes'

export interface DialogState {
  color: ColorModel | null
  linearColor: GradientStop[] | null
  radialColor: GradientStop[] | null
  /** 0 solid, 1 linear, 2 radial */
  colorType: 0 | 1 | 2
  angle: number
  direction: number
}

export const initialState = (): DialogState => ({ color: null, linearColor: null, radialColor: null, colorType: 0, angle: 90, direction: 0 })

/** Reads a colour text into the dialog: the tab follows its kind; a tab's values not yet set get their defaults. */
export function readValue(text: unknown, prev: DialogState): DialogState {
  const state = { ...prev }
  const gradient = parseGradient(text)
  if (gradient) {
    if (gradient.type === 'linear') {
      state.colorType = 1
      state.linearColor = gradient.stops
      state.angle = gradient.angle
      state.radialColor ??= gradient.stops.map((s) => ({ ...s }))
    } else {
      state.colorType = 2
      state.radialColor = gradient.stops
      state.direction = gradient.direction
      state.linearColor ??= gradient.stops.map((s) => ({ ...s }))
    }
    state.color ??= normalizeColor(pureFormatColor.red[0])
    return state
  }
  state.colorType = 0
  // a text that is not readable (a malformed gradient included) opens on the fallback colour
  state.color = normalizeColor(typeof text === 'string' && !text.includes('gradient') ? text : '')
  state.linearColor ??= pairStops(gradientColor[0])
  state.radialColor ??= pairStops(gradientColor[0])
  return state
}

export interface Applied {
  state: DialogState
  /** the colour text to write, when the change writes one */
  write?: string
  /** open the custom colour panel over the dialog */
  openPanel?: boolean
}

export function applyChange(change: ColorChange, prev: DialogState): Applied {
  const state = { ...prev }
  switch (change.source) {
    case 'linear':
      state.linearColor = change.gradient
      return { state, write: linearGradientText(state.angle, state.linearColor!) }
    case 'radial':
      state.radialColor = change.gradient
      return { state, write: radialGradientText(state.direction, state.radialColor!) }
    case 'picker':
      return { state, openPanel: true }
    case 'transparent':
      return { state, write: '' }
    case 'heart':
      return { state, write: String(change.color ?? '') }
    default:
      state.color = normalizeColor(change, state.color?.hsv.h)
      return { state, write: solidText(state.color) }
  }
}

export function applyAngle(angle: number, prev: DialogState): Applied {
  const state = { ...prev, angle }
  return { state, write: linearGradientText(angle, state.linearColor ?? pairStops(gradientColor[0])) }
}

export function applyDirection(direction: number, prev: DialogState): Applied {
  const state = { ...prev, direction }
  return { state, write: radialGradientText(direction, state.radialColor ?? pairStops(gradientColor[0])) }
}

/** the favourite form of the current gradient of a tab */
export function favouriteGradient(type: 'linear' | 'radial', stops: GradientStop[], angle: number, direction: number): string {
  return type === 'linear' ? linearGradientText(angle, stops, true) : radialGradientText(direction, stops, true)
}

/** CSS of a stop list painted left to right (the stop bar) or as a circle at a direction (radial swatches) */
export function stopsCss(stops: GradientStop[], radialAt?: number): string {
  const list = stops.map((s) => `${s.color} ${s.left}%`).join(',')
  return radialAt === undefined ? `linear-gradient(90deg,${list})` : `radial-gradient(farthest-side at ${directionList[radialAt] ?? directionList[0]},${list})`
}

/**
 * Where the pop-up panel goes, fixed to the window, from the trigger's rectangle: below the trigger when
 * its top is less than 480 px from the window's top, else above it; centred on the trigger.
 */
export function panelPlacement(rect: { top: number; left: number; width: number; height: number }, windowWidth = Infinity): { top: number; left: number } {
  const top = rect.top < 480 ? Math.round(rect.top) + Math.round(rect.height) + 10 : Math.floor(rect.top) - 310
  const left = rect.left - (260 - Math.round(rect.width)) / 2
  // a trigger near the window's edge would leave part of the panel out of reach
  return { top, left: Math.max(0, Math.min(left, windowWidth - 260)) }
}

/** A colour text as a background layer: a gradient is one already; a plain colour becomes an even one. */
export function swatchPaint(text: string): string | undefined {
  if (!text) return undefined
  return /gradient\(/.test(text) ? text : `linear-gradient(${text}, ${text})`
}

/** the solid settings fields of a model and the range test of a committed field */
export function settingFields(model: ColorModel): Record<'hex' | 'r' | 'g' | 'b' | 'a', string> {
  return { hex: model.hex.slice(1), r: String(model.rgba.r), g: String(model.rgba.g), b: String(model.rgba.b), a: String(model.rgba.a) }
}

export type FieldName = 'hex' | 'r' | 'g' | 'b' | 'a'

/**
 * A committed field: the change to report, 'reset' for a value out of range (or one that is not a
 * number), or null when nothing is reported (a HEX text the parser cannot read).
 */
export function fieldChange(field: FieldName, fields: Record<FieldName, string>, model: ColorModel, readable: (hex: string) => boolean): ColorChange | 'reset' | null {
  if (field === 'hex') {
    const t = fields.hex.trim()
    if (t.length > 6) return 'reset'
    return readable(t) ? { hex: t, source: 'hex' } : null
  }
  const channel = (name: 'r' | 'g' | 'b' | 'a', max: number) => {
    const t = fields[name].trim()
    if (t === '') return model.rgba[name]
    const n = Number(t)
    return Number.isFinite(n) && n >= 0 && n <= max ? n : NaN
  }
  const r = channel('r', 255), g = channel('g', 255), b = channel('b', 255), a = channel('a', 1)
  if ([r, g, b, a].some(Number.isNaN)) return 'reset'
  return { r, g, b, a, source: 'rgb' }
}
