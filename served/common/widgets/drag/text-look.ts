// How a text widget looks, from its style record: shared by the served pages and the designer
// canvas, so the canvas shows the text as the pages will.
import type { WidgetStyle } from '../../../../design/document'
import { fontFaceStyle } from '../../../../design/units'
import './text-look.css'

type Size = (value: unknown) => string
type Style = WidgetStyle

export const textWritingMode = (style: Style): 'vertical-rl' | 'horizontal-tb' => (style.writingMode === 'vertical-rl' ? 'vertical-rl' : 'horizontal-tb')

/** The box around the text: corners, alignment and background. */
export function textBoxLook(style: Style, size: Size): Record<string, string> {
  return { borderRadius: size(style.borderRadius ?? 0), textAlign: String(style.textAlign ?? 'left'), background: String(style.bgColor ?? '') }
}

/** The text itself: font, spacing, colour and the way it flows. */
export function textContentLook(style: Style, size: Size): Record<string, string> {
  const vertical = textWritingMode(style) === 'vertical-rl'
  return {
    ...fontFaceStyle(undefined, style.fontStyle),
    writingMode: textWritingMode(style),
    fontSize: size(style.fontSize ?? 28),
    lineHeight: String(style.lineHeight ?? 1.5),
    letterSpacing: `${(Number(style.letterSpacing) || 0) / 100}em`,
    color: String(style.color ?? ''),
    fontFamily: String(style.fontFamily ?? ''),
    width: vertical ? 'auto' : '100%',
    height: vertical ? '100%' : 'auto',
    float: vertical ? 'right' : 'left',
  }
}
