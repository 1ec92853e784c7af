// The signing-frames editor's rules: what its handles write back, the stages a frame walks through
// in the preview and its countdown. Where the frames and the photo box are comes from the wall's
// own plan, so the designer draws them where the big screen will.
import { frameCount, frameRect, initialStage, photoStage, type FrameNo, type Rect, type Stage } from '../../../served/screen/effects/frame/plan'
import type { ScreenSignSetting } from '../../../served/screen/effects/contract'
import { twoDecimal } from '../../../design/rounding'

export { frameCount, frameRect, initialStage, photoStage, type FrameNo, type Rect, type Stage }

type Params = Record<string, unknown> & { frame1Setting?: Record<string, unknown>; frame2Setting?: Record<string, unknown> }

const settingOf = (params: Params, n: FrameNo): Record<string, unknown> => {
  const key = n === 1 ? 'frame1Setting' : 'frame2Setting'
  if (!params[key] || typeof params[key] !== 'object') params[key] = {}
  return params[key] as Record<string, unknown>
}

/** A frame handle released after a drag: its place, whole units (it may leave the canvas). */
export function frameDragged(params: Params, n: FrameNo, left: number, top: number): void {
  const at = settingOf(params, n)
  at.left = Math.trunc(left)
  at.top = Math.trunc(top)
}

/** After a resize: the place goes to the frame's own setting, the size to frame 1's, so both frames resize. */
export function frameResized(params: Params, n: FrameNo, left: number, top: number, width: number, height: number): void {
  frameDragged(params, n, left, top)
  const f1 = settingOf(params, 1)
  f1.width = Math.trunc(width)
  f1.height = Math.trunc(height)
}

export function targetMoved(target: Rect, left: number, top: number, width?: number, height?: number): void {
  target.left = Math.trunc(left)
  target.top = Math.trunc(top)
  if (width !== undefined) target.width = Math.trunc(width)
  if (height !== undefined) target.height = Math.trunc(height)
}

export const newTarget = (): Rect => ({ width: 350, height: 200, left: 0, top: 0 })

/** The picture a stage clicks through: start → countdown (or straight to the photo), photo → signing. */
export function afterStart(countdown: unknown): { stage: Stage; currentCountdown: number } {
  const n = Math.max(0, Math.min(5, Math.trunc(Number(countdown) || 0)))
  return n > 0 ? { stage: 2, currentCountdown: n } : { stage: 3, currentCountdown: 1 }
}

/** One countdown number has finished: the next lower one, or null when the photo is taken. */
export function nextCountdown(current: number): number | null {
  return current > 1 ? current - 1 : null
}

/** The photo box's height for the panel's disabled "高" box, to two decimals. */
export function photoHeight(params: Params, setting: ScreenSignSetting): number {
  return twoDecimal(photoStage(params, setting).height)
}

/** Both frames start at the start picture, or at signing when the activity takes no photo. */
export function initialFrameData(setting: ScreenSignSetting): Record<FrameNo, { stage: Stage; currentCountdown: number }> {
  const stage = initialStage(setting)
  return { 1: { stage, currentCountdown: 1 }, 2: { stage, currentCountdown: 1 } }
}
