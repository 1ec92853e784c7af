// Geometry of the big-screen renderer: the design box stretched to the window and widget wrappers
// placed in design pixels (the shared unit rules in screen mode).
import type { ScreenWidgetConfig } from '../effects/contract'
import type { WidgetStyle } from '../../../design/document'
import { unitRateChange } from '../../common/design/units'
import type { UnitConfig } from '../../common/store/design'

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

export function wrapperStyle(style: WidgetStyle | undefined, config: ScreenWidgetConfig): Record<string, string> {
  const s = style ?? {}
  const c = config as UnitConfig
  const size = (v: unknown) => (num(v) < 0 ? '100%' : unitRateChange(num(v), 'unit', c) + 'px')
  return {
    position: 'absolute',
    // the widget's centre stays in place under the design rates
    left: unitRateChange(s, 'left', c) + 'px',
    top: unitRateChange(s, 'top', c) + 'px',
    width: size(s.width),
    height: size(s.height),
    transform: `rotate(${num(s.rotate)}deg)`,
  }
}

/** Scale factors that stretch the design box over the window (not letter-boxed). */
export function designScale(config: Pick<ScreenWidgetConfig, 'width' | 'height'>, windowWidth: number, windowHeight: number): { scaleX: number; scaleY: number } {
  const w = num(config.width) || 1920
  const h = num(config.height) || 1080
  return { scaleX: windowWidth / w, scaleY: windowHeight / h }
}
