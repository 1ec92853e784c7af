// Rules of the on-screen signing frames that need no page: where the frames are, their stages, the
// camera request, the pen record and the signature's box, sparks, and the fly-in to the wall.
import type { PosterPage, ScreenSignSetting } from '../contract'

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
export function frameCount(params: Record<string, any>): FrameNo[] {
  return num(params.num, 1) >= 2 ? [1, 2] : [1]
}

/** Frame n's rectangle: frame 1's size at frame n's place. */
export function frameRect(params: Record<string, any>, n: FrameNo): Rect {
  const f1 = params.frame1Setting ?? {}
  const at = n === 1 ? f1 : (params.frame2Setting ?? {})
  return { width: num(f1.width), height: num(f1.height), left: num(at.left), top: num(at.top) }
}

export function frameRects(params: Record<string, any>): Rect[] {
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
export function photoStage(params: Record<string, any>, setting: ScreenSignSetting): Rect {
  const width = Math.max(0, num(params.photoWidth))
  const height = width * photoRatio(setting)
  return { width, height, left: num(params.photoLeft), top: -num(params.photoTop) - height }
}

/** The camera request of a frame; sizes that are not positive numbers are left to the camera. */
export function cameraConstraints(deviceId: string | undefined, params: Record<string, any>, setting: ScreenSignSetting): MediaStreamConstraints {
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
// The pen record

export interface PenPoint {
  x: number
  y: number
  [field: string]: unknown
}

export interface PenEvent {
  type: 'begin' | 'write' | 'end'
  point: PenPoint
}

/**
 * Adds one pen event. At a stroke's end, a stroke of at most two write points (its begin among
 * the last three events) is taken out: the pad keeps it, the signature's box ignores it.
 */
export function recordPen(list: PenEvent[], type: PenEvent['type'], point: PenPoint): void {
  if (type !== 'end') return void list.push({ type, point: { ...point } })
  const tail = list.slice(-3)
  const back = tail.map((e) => e.type).lastIndexOf('begin')
  if (back >= 0) list.splice(list.length - tail.length + back)
  else list.push({ type, point: { ...point } })
}

export interface SignatureBox {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

/** The recorded pen events' extent grown by the pen width on every side; null for no events. */
export function signatureBox(list: readonly PenEvent[], thickness: number): SignatureBox | null {
  if (!list.length) return null
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const { point } of list) {
    const x = num(point.x)
    const y = num(point.y)
    if (x < minX) minX = x
    if (y < minY) minY = y
    if (x > maxX) maxX = x
    if (y > maxY) maxY = y
  }
  return { minX: minX - thickness, minY: minY - thickness, maxX: maxX + thickness, maxY: maxY + thickness }
}

export interface PadStroke {
  points: Array<{ x: number; y: number; [field: string]: unknown }>
  [field: string]: unknown
}

/**
 * Puts the pad's strokes in the stored form, in place: every point relative to the box, and the
 * box size and pen settings on the first stroke.
 */
export function rebaseStrokes(strokes: PadStroke[], box: SignatureBox, pen: { thickness: number; onGradient: unknown; onBrush: unknown }): PadStroke[] {
  for (const stroke of strokes) {
    for (const p of stroke.points) {
      p.x -= box.minX
      p.y -= box.minY
    }
  }
  if (strokes[0]) {
    Object.assign(strokes[0], {
      width: box.maxX - box.minX,
      height: box.maxY - box.minY,
      lineWidth: pen.thickness,
      onGradient: pen.onGradient,
      mode: num(pen.onBrush) === 0 ? 1 : 2,
    })
  }
  return strokes
}

// ---------------------------------------------------------------------------------------------
// Sparks

export interface Particle {
  x: number
  y: number
  velocityX: number
  velocityY: number
  size: number
  opacity: number
}

/** Eight particles around a pen point, flying away from it. */
export function throwSparks(x: number, y: number, random: () => number = Math.random): Particle[] {
  const out: Particle[] = []
  for (let i = 0; i < 8; i++) {
    const px = x + (random() * 20 - 10)
    const py = y + (random() * 20 - 10)
    const size = 1 + 2 * random()
    const speed = 2 + 5 * random()
    const angle = Math.atan2(py - y, px - x)
    out.push({ x: px, y: py, velocityX: Math.cos(angle) * speed, velocityY: Math.sin(angle) * speed, size, opacity: 1 })
  }
  return out
}

/** One animation frame of the particles: gravity, a step, fading; spent ones are dropped. */
export function stepSparks(list: Particle[]): Particle[] {
  const alive: Particle[] = []
  for (const p of list) {
    p.velocityY += 0.5
    p.x += p.velocityX
    p.y += p.velocityY
    p.opacity -= 0.02
    if (p.opacity > 0) alive.push(p)
  }
  return alive
}

// ---------------------------------------------------------------------------------------------
// Fly-in

export interface FramePosterData {
  notPoster?: true
  img?: string
  photo?: string
  setting: unknown
  content?: unknown[]
  posterData?: { img: string; photo?: string }
  scale?: number
  width: number
  height: number
  [field: string]: unknown
}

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
