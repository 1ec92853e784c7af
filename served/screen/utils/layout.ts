// Geometry of the big-screen renderer: the design box stretched to the window, widget wrappers
// placed in design pixels, and the entrance-animation attributes of a widget.
import type { ScreenWidgetConfig } from '../effects/contract'

/** A design length computed to 3 decimals and cut after the second. */
export function cut2(value: number): number {
  const n = Number(Number(value).toFixed(3))
  return Number.isFinite(n) ? Math.trunc(n * 100) / 100 : 0
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** Left or top of a widget, keeping its centre in place under the design rates; 0 for 0 or less. */
export function screenPosition(style: Record<string, any>, key: 'left' | 'top', config: ScreenWidgetConfig): number {
  const pos = num(style[key])
  if (pos <= 0) return 0
  const size = num(style[key === 'left' ? 'width' : 'height'])
  const rate = num(config[key === 'left' ? 'left_rate' : 'top_rate']) || 1
  return cut2((size / 2 + pos) * rate - (size / 2) * (num(config.unit_rate) || 1))
}

/** A design length scaled by the unit rate. */
export function screenLength(value: unknown, config: ScreenWidgetConfig): number {
  return cut2(num(value) * (num(config.unit_rate) || 1))
}

export function wrapperStyle(style: Record<string, any> | undefined, config: ScreenWidgetConfig): Record<string, string> {
  const s = style ?? {}
  const size = (v: unknown) => (num(v) < 0 ? '100%' : screenLength(v, config) + 'px')
  return {
    position: 'absolute',
    left: screenPosition(s, 'left', config) + 'px',
    top: screenPosition(s, 'top', config) + 'px',
    width: size(s.width),
    height: size(s.height),
    transform: `rotate(${num(s.rotate)}deg)`,
  }
}

/** The class and data attributes of the page's CSS entrance animations. */
export function wowAttributes(animation: Record<string, any> | undefined): { classes: string[]; attrs: Record<string, string> } {
  const a = animation ?? {}
  const effect = typeof a.effect === 'string' ? a.effect.trim() : ''
  if (!effect) return { classes: [], attrs: {} }
  const iteration = Number(a.iteration)
  return {
    classes: ['wow', effect],
    attrs: {
      'data-wow-duration': a.duration !== undefined && a.duration !== '' ? a.duration + 's' : '',
      'data-wow-delay': a.delay !== undefined && a.delay !== '' ? a.delay + 's' : '',
      'data-wow-iteration': iteration === 0 ? 'infinite' : iteration === 2 ? String(a.iteration_num ?? 1) : '1',
    },
  }
}

/** Scale factors that stretch the design box over the window (not letter-boxed). */
export function designScale(config: Pick<ScreenWidgetConfig, 'width' | 'height'>, windowWidth: number, windowHeight: number): { scaleX: number; scaleY: number } {
  const w = num(config.width) || 1920
  const h = num(config.height) || 1080
  return { scaleX: windowWidth / w, scaleY: windowHeight / h }
}

/** CSS of a page or public background: colour, stretched picture; a video is drawn by its own element. */
export function backgroundStyle(setting: Record<string, any> | undefined, href: (path: string) => string): Record<string, string> {
  if (!setting) return {}
  const type = Number(setting.bg_type)
  if (type === 1 && setting.bg_imgUrl) {
    return { backgroundImage: `url("${href(String(setting.bg_imgUrl)).replace(/"/g, '%22')}")`, backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' }
  }
  if (type === 0 && setting.bg_color) {
    const color = String(setting.bg_color)
    return /linear-gradient|radial-gradient/.test(color) ? { backgroundImage: color } : { backgroundColor: color }
  }
  return {}
}

export function backgroundVideo(setting: Record<string, any> | undefined): string {
  return setting && Number(setting.bg_type) === 2 && setting.bg_videoUrl ? String(setting.bg_videoUrl) : ''
}
