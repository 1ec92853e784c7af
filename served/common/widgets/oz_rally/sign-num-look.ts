// How the check-in counter badge looks, from its style record: shared by the big screen and the
// designer canvas, so the canvas shows the badge as the wall will.
import { fontFaceStyle } from '../../../../design/units'

type Size = (value: unknown) => string

/** What the badge reads of a text part's style (textStyle, numStyle); lengths in design units. */
export interface SignNumFontLook {
  fontStyle?: unknown
  fontSize?: unknown
  color?: unknown
}

/** What the badge reads of the widget's style for its box. */
export interface SignNumBoxLook {
  borderTopRadius?: unknown
  borderBottomRadius?: unknown
  paddingHorizontal?: unknown
  paddingTop?: unknown
  paddingBottom?: unknown
  [field: string]: unknown
}

/** The badge's style record: its box, its place (x from the right, y from the top) and its two text parts. */
export interface SignNumStyle extends SignNumBoxLook {
  x?: number
  y?: number
  width?: number
  /** the title before the number (content1) and the unit after it (content2) */
  textStyle?: SignNumFontLook & { content1?: string; content2?: string }
  numStyle?: SignNumFontLook
}

/** A colour or gradient painted through the glyphs. */
export function glyphPaint(color: unknown): Record<string, string> {
  const c = color ? String(color) : ''
  if (!c) return {}
  return { backgroundImage: /gradient/.test(c) ? c : `linear-gradient(${c}, ${c})`, backgroundClip: 'text', webkitBackgroundClip: 'text', color: 'transparent' }
}

/** The title and unit (textStyle) or the number (numStyle). */
export function signNumFont(s: SignNumFontLook | undefined, size: Size): Record<string, string> {
  return { ...fontFaceStyle(undefined, s?.fontStyle), fontSize: size(s?.fontSize ?? 40), ...glyphPaint(s?.color) }
}

/** The box: background, corners and inner spacing. */
export function signNumBox(style: SignNumBoxLook, bgColor: unknown, size: Size): Record<string, string> {
  const top = size(style.borderTopRadius)
  const bottom = size(style.borderBottomRadius)
  const side = size(style.paddingHorizontal)
  return {
    background: bgColor ? String(bgColor) : '',
    borderRadius: `${top} ${top} ${bottom} ${bottom}`,
    padding: `${size(style.paddingTop)} ${side} ${size(style.paddingBottom)} ${side}`,
  }
}
