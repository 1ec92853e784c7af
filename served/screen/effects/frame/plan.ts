// Rules of the on-screen signing frames that need no page: where the frames are, their stages, the
// camera request and the fly-in to the wall. The pen record, the signature's box and the sparks
// are the signing widgets' shared ones (served/common/sign).
import type { PosterPage, ScreenSignSetting } from '../contract'
import type { WidgetRecord } from '../../../../design/document'
import type { StoredParams } from '../../../../design/kinds/params'

/** The signing frames' params. */
export type FrameParams = StoredParams<'oz_rally-frame'>

/** A params record as these rules read it: the frames' stored params, or the designer's copy. */
type Params = WidgetRecord['params']

const recordOf = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {})

export type FrameNo = 1 | 2
export type Stage = 1 | 2 | 3 | 4

export interface Rect {
  width: number
  height: number
  left: number
  top: number
}

export const num = (v: unknown, fallback = 0): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** The frames are shown (and set up) only for signature check-ins. */
export function framesEnabled(setting: ScreenSignSetting): boolean {
  return num(setting.on_signature) === 1 && num(setting.sign_mode) === 1
}

/** One or two frames. */
export function frameCount(params: Params): FrameNo[] {
  return num(params.num, 1) >= 2 ? [1, 2] : [1]
}

/** Frame n's rectangle: frame 1's size at frame n's place. */
export function frameRect(params: Params, n: FrameNo): Rect {
  const f1 = recordOf(params.frame1Setting)
  const at = n === 1 ? f1 : recordOf(params.frame2Setting)
  return { width: num(f1.width), height: num(f1.height), left: num(at.left), top: num(at.top) }
}

export function frameRects(params: Params): Rect[] {
  return frameCount(params).map((n) => frameRect(params, n))
}

/** The stage a frame opens in: the photo stage's start button, or straight to signing. */
export function initialStage(setting: ScreenSignSetting): Stage {
  return num(setting.on_photo) === 1 ? 1 : 4
}

/** Height over width of a photo; an unset or zero ratio reads as 3:4. */
export function photoRatio(setting: ScreenSignSetting): number {
  const w = num(setting.photo_rate_w)
  const h = num(setting.photo_rate_h)
  return w > 0 && h > 0 ? h / w : 3 / 4
}

/** The photo stage's box: photoWidth wide, its bottom edge photoTop above the frame's top edge. */
export function photoStage(params: Params, setting: ScreenSignSetting): Rect {
  const width = Math.max(0, num(params.photoWidth))
  const height = width * photoRatio(setting)
  return { width, height, left: num(params.photoLeft), top: -num(params.photoTop) - height }
}

/** The camera request of a frame; sizes that are not positive numbers are left to the camera. */
export function cameraConstraints(deviceId: string | undefined, params: Params, setting: ScreenSignSetting): MediaStreamConstraints {
  const width = num(params.photoWidth)
  const video: MediaTrackConstraints = {}
  if (deviceId) video.deviceId = { exact: deviceId }
  if (width > 0) {
    video.width = { ideal: width }
    video.height = { ideal: width * photoRatio(setting) }
  }
  return { video, audio: false }
}

/** Frame n (from 0) gets camera n modulo the number of cameras. */
export function cameraFor(index: number, cameras: number): number {
  return cameras > 0 ? index % cameras : -1
}

/** The numbers a countdown shows, in order; each step lasts 0.8 s. */
export function countdownSteps(countdown: unknown): number[] {
  const n = Math.max(0, Math.min(5, Math.floor(num(countdown))))
  return Array.from({ length: n }, (_, i) => n - i)
}

export const COUNTDOWN_STEP_S = 0.8

// ---------------------------------------------------------------------------------------------
// Fly-in

/** What flies from a frame, in its box: the composite poster of its check-in, or the check-in's picture. */
export type FramePosterData =
  | (PosterPage & { posterData: { img: string; photo?: string; avatar?: string }; scale: number; width: number; height: number; notPoster?: undefined })
  | { notPoster: true; img: string; photo?: string; setting: 1; width: number; height: number; posterData?: undefined }

/** What flies from the frame: the row's composite poster, or its picture. */
export function createPoster(
  row: { img: string; photo?: string; avatar?: string },
  size: { width: number; height: number },
  setting: ScreenSignSetting,
  defaultPoster: PosterPage | null,
): FramePosterData {
  if (num(setting.on_sign_composite) === 1 && defaultPoster) {
    const cw = num(setting.composite_width) || 500
    const ch = num(setting.composite_height) || 500
    return { ...defaultPoster, posterData: row, scale: Math.min(size.width / cw, size.height / ch), width: size.width, height: size.height }
  }
  return { notPoster: true, img: row.avatar || row.img || row.photo || '', setting: 1, width: size.width, height: size.height }
}

/** Where the flown picture came to rest: the target's corner plus the child's offset at its zoom. */
export function landingPosition(target: Rect, child: { offsetLeft: number; offsetTop: number; zoom?: number }): { left: number; top: number } {
  const zoom = num(child.zoom, 1) || 1
  return { left: num(target.left) + child.offsetLeft * zoom, top: num(target.top) + child.offsetTop * zoom }
}

/** The bubble wall's single-bubble record for a flown check-in. */
export function landingData(poster: FramePosterData, position: { left: number; top: number }, now = Date.now()) {
  const copy = JSON.parse(JSON.stringify(poster)) as FramePosterData
  const posterData = copy.posterData ? copy : { ...copy, posterData: { img: copy.img || copy.photo || '' } }
  return { id: now, posterData, position }
}

/** A stored-file name that two frames committing in the same millisecond cannot share. */
export function frameFileName(n: FrameNo, stem: string): string {
  return `${stem}_${n}.png`
}
